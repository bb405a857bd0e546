/*
 * Drives the demo's business features through the rendered page: labels, message templates,
 * business profile, away notice and the customer's contact sheet. A test signs in, reaches its
 * screen through the small locator helpers, changes something, then looks for the result on
 * another screen or after reopening the same one. Steps within a test depend on each other, as
 * later checks count on labels, filters and history entries that earlier steps left behind. The
 * tablet suite covers labelling at a width where the chat list and the open chat show side by
 * side.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

// Pages below the top one stay mounted but hidden (and out of the accessibility tree, so role
// queries skip them); a named route's page that shows is the one to look at.
const shown = (page: Page) => page.locator('[data-route]:visible');
const rows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
/**
 * The match is exact because Playwright otherwise accepts any name that contains the text,
 * ignoring case: "All" would also find a button named "Voice call".
 */
const chip = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/**
 * Searched from the page root rather than inside shown(page), since MUI mounts a modal drawer in a
 * portal outside the page that opened it.
 */
const sheet = (page: Page) => page.locator('.MuiDrawer-paper');

/**
 * Needs a visible page with exactly one "More" button, because a click on two matches fails in
 * Playwright. Returns once the target screen's heading shows, so callers can act on the screen
 * right away.
 */
async function openSettingsRow(page: Page, title: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await shown(page).getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Works from any depth, and does nothing when the home screen already shows, since the address is
 * read again on each turn. It needs /homescreen somewhere back in the history. The count of 4 also
 * asserts that no chip filter is active: a filtered list fails here.
 */
async function backHome(page: Page): Promise<void> {
  while (!/\/homescreen$/.test(page.url())) await page.goBack();
  await expect(rows(page)).toHaveCount(4);
}

test.describe('business tools in the demo', () => {
  test('labels: made, renamed and deleted in Settings, put on chats from a row and from the chat menu', async ({
    page,
  }) => {
    await signIn(page);
    await openSettingsRow(page, 'Labels');
    const list = page.getByRole('list', { name: 'Labels' });
    // Given an array, toHaveText checks the number of items, their order and each full text at
    // once.
    await expect(list.getByRole('listitem')).toHaveText(['New customer', 'Pending', 'VIP']);

    await page.getByRole('button', { name: 'New label' }).click();
    // The spaces test trimming. A kept trailing space would make the item read "Wholesale Custom
    // alert/theme" and fail the next list check, whereas leading spaces are normalised away by
    // toHaveText.
    await sheet(page).getByRole('textbox', { name: 'Label name' }).fill('  Wholesale ');
    await sheet(page).getByRole('button', { name: 'Colour #AB47BC' }).click();
    await sheet(page).getByRole('button', { name: 'Bell' }).click();
    await page.screenshot({ path: 'e2e/screenshots/labels-editor.png' });
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(list.getByRole('listitem')).toHaveText([
      'New customer',
      'Pending',
      'VIP',
      'WholesaleCustom alert/theme',
    ]);

    // Renaming the label on Miriam Katz's chat renames its chip there too.
    await list.getByText('New customer').click();
    await expect(sheet(page).getByText('Edit label')).toBeVisible();
    await sheet(page).getByRole('textbox', { name: 'Label name' }).fill('Lead');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(list.getByText('Lead', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Delete VIP' }).click();
    // Four labels less the deleted "VIP" leaves three. Waiting for it also makes sure the deletion
    // has happened before the test leaves the screen.
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await page.screenshot({ path: 'e2e/screenshots/labels-screen.png' });

    await backHome(page);
    await expect(row(page, 'Miriam Katz')).toContainText('Lead');
    // A deleted label must lose its filter chip as well as its row in Settings. The "Lead" check
    // before it has already waited for the list to show.
    await expect(chip(page, 'VIP')).toHaveCount(0);
    await expect(chip(page, 'Wholesale')).toBeVisible();

    // From a row's long-press sheet: the chip and the filter follow at once.
    await row(page, 'Yossi Friedman').click({ button: 'right' });
    await page.getByRole('button', { name: 'Label chat' }).click();
    await expect(sheet(page).getByText('Label this chat')).toBeVisible();
    await sheet(page).getByText('Wholesale').click();
    await expect(sheet(page).getByRole('checkbox', { name: 'Wholesale' })).toBeChecked();
    await page.screenshot({ path: 'e2e/screenshots/labels-assign-sheet.png' });
    // No Save is pressed in this sheet: the tap on the label must have stored it by itself, and
    // Escape only closes the sheet.
    await page.keyboard.press('Escape');
    await expect(row(page, 'Yossi Friedman')).toContainText('Wholesale');
    await chip(page, 'Wholesale').click();
    // One of the four chats carries "Wholesale", so the filter narrows the list from 4 rows to 1.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Yossi Friedman');
    // The filter has to come off again, or Miriam Katz's row could not be found below and backHome
    // would count 1 row instead of 4.
    await chip(page, 'All').click();

    // From the chat menu: taking "Lead" off Miriam Katz's chat.
    await row(page, 'Miriam Katz').click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Label chat' }).click();
    // A locator is resolved anew at each use, so this one constant serves for the check before the
    // tap and the one after it.
    const lead = sheet(page).getByRole('checkbox', { name: 'Lead' });
    await expect(lead).toBeChecked();
    await sheet(page).getByText('Lead').click();
    await expect(lead).not.toBeChecked();
    await page.keyboard.press('Escape');
    await backHome(page);
    await expect(row(page, 'Miriam Katz')).not.toContainText('Lead');
    // "Lead" still exists as a label after its last chat lost it, so its chip stays and leads to
    // the empty-list text.
    await chip(page, 'Lead').click();
    await expect(shown(page).getByText('No chats match this filter')).toBeVisible();
  });

  test('message templates by category', async ({ page }) => {
    await signIn(page);
    await openSettingsRow(page, 'Message templates');
    await expect(page.getByText('Order ready')).toBeVisible();
    await page.getByRole('button', { name: 'New template' }).click();
    await sheet(page).getByRole('combobox', { name: 'Category' }).click();
    // The option is looked up from the page root, so it is found wherever the open list is
    // mounted, inside the sheet or not.
    await page.getByRole('option', { name: 'Marketing' }).click();
    await expect(sheet(page).getByText(/only reach recipients who have opted in/)).toBeVisible();
    await sheet(page).getByRole('textbox', { name: 'Title' }).fill('Chanukah sale');
    await sheet(page).getByRole('textbox', { name: 'Message' }).fill('Menorahs 20% off this week');
    await page.screenshot({ path: 'e2e/screenshots/templates-editor.png' });
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    const items = page.getByRole('list', { name: 'Message templates' }).getByRole('listitem');
    // The count is the one template that was there at the start plus the new one, which is
    // expected on top of the list.
    await expect(items).toHaveCount(2);
    await expect(items.first()).toContainText('Chanukah sale');
    await expect(items.first()).toContainText('Marketing · Menorahs 20% off this week');
    await page.screenshot({ path: 'e2e/screenshots/templates-screen.png' });
  });

  test('the business profile and the away notice are saved and kept', async ({ page }) => {
    await signIn(page);
    await openSettingsRow(page, 'Business profile');
    const hours = page.getByRole('textbox', { name: 'Hours' });
    await expect(hours).toHaveValue('Sun–Thu 10–6, Fri until 1');
    await hours.fill('Sun–Thu 9–5, Fri until 2');
    await page.screenshot({ path: 'e2e/screenshots/business-profile.png' });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Business profile saved')).toBeVisible();
    // Leaving and reopening the screen shows whether the new hours outlive the form they were
    // typed into.
    await page.goBack();
    await shown(page).getByText('Business profile', { exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Hours' })).toHaveValue('Sun–Thu 9–5, Fri until 2');
    await page.goBack();

    await shown(page).getByText('Away & greeting', { exact: true }).click();
    // check() leaves the switch on whatever its state was, where click() would turn an already
    // active one off.
    await page.getByRole('switch', { name: /Away message/ }).check();
    // toHaveValue compares spaces literally, so the check after reopening passes only if both ends
    // were trimmed.
    await page.getByRole('textbox', { name: 'Away message text' }).fill('  Closed for Pesach  ');
    await page.screenshot({ path: 'e2e/screenshots/away-greeting.png' });
    await page.getByRole('button', { name: 'Save' }).click();
    // Exact, because a loose "Saved" would also match the text "Business profile saved".
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await page.goBack();
    await shown(page).getByText('Away & greeting', { exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Away message text' })).toHaveValue('Closed for Pesach');
  });

  test("a customer sees an away business's notice, and a business's contact sheet stores consent", async ({
    page,
  }) => {
    await signIn(page);
    await row(page, 'Yossi Friedman').click();
    await expect(shown(page).getByText("Away for now — I'll get back to you bli neder.")).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/composer-away-notice.png' });
    await page.goBack();

    // A chat without a business profile shows the plain contact sheet.
    await row(page, 'Miriam Katz').click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'View contact' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();
    // The heading is awaited first: a count of zero would also pass while the sheet was still
    // opening.
    await expect(sheet(page).getByText('Receive promotional messages')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.goBack();

    await row(page, 'Devorah Stein').click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'View contact' }).click();
    // The chat is listed under the person's name, but its contact sheet is headed by the business
    // name.
    await expect(sheet(page).getByRole('heading', { name: 'Hechsher Board' })).toBeVisible();
    await expect(sheet(page).getByLabel('Verified')).toBeVisible();
    const optIn = sheet(page).getByRole('switch', { name: /Receive promotional messages/ });
    await expect(optIn).not.toBeChecked();
    // The switch shows the new answer once it is stored.
    await optIn.click();
    // toBeChecked retries until the stored answer arrives. check() in place of the click would
    // fail if the state had not changed right after it.
    await expect(optIn).toBeChecked();
    await page.screenshot({ path: 'e2e/screenshots/business-contact-sheet.png' });
    await page.keyboard.press('Escape');
    // The closing sheet must be gone before the menu is used again, so that the last check reads
    // the reopened sheet and not the old one.
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'View contact' }).click();
    await expect(sheet(page).getByRole('switch', { name: /Receive promotional messages/ })).toBeChecked();
  });
});

test.describe('business tools on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("labelling the chat beside the list changes its row's chips at once", async ({ page }) => {
    await signIn(page);
    await row(page, 'Miriam Katz').click();
    await expect(shown(page).getByRole('heading', { name: 'Miriam Katz' })).toBeVisible();
    // List and chat are both visible at this width and each has a "More" button. In document order
    // the last belongs to the chat and the first, used further down, to the list.
    await shown(page).getByRole('button', { name: 'More' }).last().click();
    await page.getByRole('menuitem', { name: 'Label chat' }).click();
    await sheet(page).getByText('VIP').click();
    await expect(sheet(page).getByRole('checkbox', { name: 'VIP' })).toBeChecked();
    await page.screenshot({ path: 'e2e/screenshots/labels-assign-tablet.png' });
    await page.keyboard.press('Escape');
    // No step back is needed here: the row is on screen beside the chat and has to pick up the
    // label while both stay open.
    await expect(row(page, 'Miriam Katz')).toContainText('VIP');
    await shown(page).getByRole('button', { name: 'More' }).first().click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await shown(page).getByText('Labels', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Labels' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/labels-screen-tablet.png' });
  });
});
