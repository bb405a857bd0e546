/*
 * Imports a chat export from a text file and checks the read-only archive it becomes, then how
 * that archive is left and deleted. The tests reach the import page in two ways: by address, with
 * no app page beneath it, or through the settings, with pages to go back to. That difference
 * decides what navigation has to work with, so both ways end with a deletion that must lead to the
 * chat list. The same in-memory transcript serves them all.
 */
import { expect, type Page, test } from '@playwright/test';
import { openSignedIn, signIn } from './support/demo';

// An iPhone export with a multi-line message, a system line and an omitted attachment.
const transcript = [
  '[25/12/2023, 10:00:00] \u200EMessages and calls are end-to-end encrypted.',
  '[25/12/2023, 10:01:00] Avi: Shalom from the old phone',
  '[25/12/2023, 10:02:00] Dina: Hi!',
  'On two lines',
  '[26/12/2023, 08:15:00] Avi: \u200Eimage omitted',
  '',
].join('\n');

// Opened by its address, the import page is the only page; the archive takes its place.
test('a picked chat export becomes a read-only archive', async ({ page }) => {
  // This helper signs in by itself, so no separate sign-in comes before it.
  await openSignedIn(page, '/chat/import-whatsapp');
  await expect(page.getByRole('heading', { name: 'Import from WhatsApp' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose .txt file' }).click();
  await (await chooser).setFiles({
    name: 'WhatsApp Chat with Avi Levi.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(transcript, 'utf8'),
  });

  await expect(page.getByRole('heading', { name: 'Ready to import' })).toBeVisible();
  // The name is taken from the file name, without its leading words and extension; the transcript
  // gives the sender by first name only.
  await expect(page.getByLabel('Archive name')).toHaveValue('Avi Levi');
  // Two people write in the transcript; the encryption notice has no sender and does not make it a
  // group.
  await expect(page.getByText('One-on-one')).toBeVisible();
  // Dates in the transcript are day first, so 25/12/2023 becomes 2023-12-25. The range runs from
  // the first dated line to the last.
  await expect(page.getByText('2023-12-25 → 2023-12-26')).toBeVisible();
  await page.getByRole('button', { name: 'Import as archive' }).click();

  await expect(page.getByText('Archive imported')).toBeVisible();
  await expect(page.getByText('Imported from WhatsApp · read-only')).toBeVisible();
  // This line has no timestamp of its own and belongs to the message before it, so it is matched
  // as part of a longer text.
  await expect(page.getByText('On two lines', { exact: false })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
});

const shown = (page: Page) => page.locator('[data-route]:visible');

/**
 * Needs the import page open and stops at the preview; the caller still has to press the import
 * button.
 */
async function pickTranscript(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose .txt file' }).click();
  await (await chooser).setFiles({
    name: 'WhatsApp Chat with Avi Levi.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(transcript, 'utf8'),
  });
}

test('reached from the chats settings, the import page and its archive go back, and a deleted archive is left', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  // Names and texts match by substring unless exact is set, so a longer text containing this word
  // would match as well.
  await shown(page).getByText('Chats', { exact: true }).click();
  await shown(page).getByText('Import from WhatsApp').click();
  await expect(shown(page).getByRole('heading', { name: 'Import from WhatsApp' })).toBeVisible();

  // The browser's Back and the page's arrow both return to the chats settings, inside the app.
  await page.goBack();
  await expect(shown(page).getByRole('heading', { name: 'Chats', exact: true })).toBeVisible();
  await shown(page).getByText('Import from WhatsApp').click();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Chats', exact: true })).toBeVisible();

  await shown(page).getByText('Import from WhatsApp').click();
  await pickTranscript(page);
  await page.getByRole('button', { name: 'Import as archive' }).click();
  await expect(page.getByText('Imported from WhatsApp · read-only')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Back' })).toBeVisible();

  await shown(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete archive' }).click();
  // Exact keeps the confirming button apart from any whose name merely contains this word, such as
  // the menu's own entry.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Imported from WhatsApp · read-only')).toHaveCount(0);
  // Deleting leads to the chat list, not back to the import page or the settings the archive was
  // reached from.
  await expect(page.getByRole('list', { name: 'Chats' })).toBeVisible();
  await expect(page.getByText('Avi Levi')).toHaveCount(0);
});

test('an archive that is the only page is left for the home page once deleted', async ({ page }) => {
  await openSignedIn(page, '/chat/import-whatsapp');
  await pickTranscript(page);
  await page.getByRole('button', { name: 'Import as archive' }).click();
  await expect(page.getByText('Imported from WhatsApp · read-only')).toBeVisible();
  await shown(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete archive' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Imported from WhatsApp · read-only')).toHaveCount(0);
  // No earlier app page lies beneath the archive here, so the home page has to be opened in its
  // place.
  await expect(page.getByRole('list', { name: 'Chats' })).toBeVisible();
});
