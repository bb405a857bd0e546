import { expect, test } from '@playwright/test';
import { openSignedIn } from './support/demo';

// An iPhone export with a multi-line message, a system line and an omitted attachment.
const transcript = [
  '[25/12/2023, 10:00:00] \u200EMessages and calls are end-to-end encrypted.',
  '[25/12/2023, 10:01:00] Avi: Shalom from the old phone',
  '[25/12/2023, 10:02:00] Dina: Hi!',
  'On two lines',
  '[26/12/2023, 08:15:00] Avi: \u200Eimage omitted',
  '',
].join('\n');

// The chats settings screen that leads here is not built yet, so the page is opened by its route.
test('a picked chat export becomes a read-only archive', async ({ page }) => {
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
  await expect(page.getByLabel('Archive name')).toHaveValue('Avi Levi');
  await expect(page.getByText('One-on-one')).toBeVisible();
  await expect(page.getByText('2023-12-25 → 2023-12-26')).toBeVisible();
  await page.getByRole('button', { name: 'Import as archive' }).click();

  await expect(page.getByText('Archive imported')).toBeVisible();
  await expect(page.getByText('Imported from WhatsApp · read-only')).toBeVisible();
  await expect(page.getByText('On two lines', { exact: false })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
});
