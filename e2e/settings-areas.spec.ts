/*
 * Drives the settings pages of the demo app through a real browser, at phone and tablet width. The
 * tests sign in first and then call openSettings, apart from the avatar test, which stays on the
 * chat list and the chat. Playwright hands each test a new page, so a saved profile text, key or
 * language does not reach the next one. The locators built by shown and sheet are looked up again
 * on each use, so the same expression follows the app from screen to screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

/**
 * Screens lower in the stack stay in the document while another covers them, so the visibility
 * filter is what keeps a title such as 'Settings' from matching a covered screen. Call it again
 * after a navigation or keep the locator; both find the screen shown at that moment.
 */
const shown = (page: Page) => page.locator('[data-route]:visible');
/**
 * MUI's class for the surface of a drawer. Searching inside it separates the sheet's controls from
 * equal texts on the screen behind it.
 */
const sheet = (page: Page) => page.locator('.MuiDrawer-paper');
/**
 * The tests look for the absence of this text, which also holds when the wording differs, so it
 * has to stay equal to what the app's placeholder page prints.
 */
const placeholder = 'This part of Quorvel is not available yet.';

/**
 * Needs a screen that shows the More button. The menu item may contain more than the word, while
 * the heading must be the word alone; waiting for it lets callers press a row straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: /Settings|הגדרות/ }).click();
  await expect(shown(page).getByRole('heading', { name: /^(Settings|הגדרות)$/ })).toBeVisible();
}

// Row title, then the heading of the screen it opens.
const areas: ReadonlyArray<readonly [string, string]> = [
  ['Privacy', 'Privacy'],
  ['Blocked contacts', 'Blocked contacts'],
  ['Account', 'Account'],
  ['Avatar & profile', 'Profile'],
  ['Chats', 'Chats'],
  ['Notifications', 'Notifications'],
  ['Storage and data', 'Storage and data'],
  ['App language', 'App language'],
  ['API keys', 'API keys'],
  ['Linked Devices', 'Notification Devices'],
];

test.describe('settings areas on the demo data', () => {
  // Each pass has to end on the settings page, because the next row is looked up there.
  test('every settings area of the page opens its own screen, and back returns to the page', async ({
    page,
  }) => {
    await signIn(page);
    await openSettings(page);
    await page.screenshot({ path: 'e2e/screenshots/settings-page-390.png', fullPage: true });
    for (const [row, heading] of areas) {
      // An inexact text search also accepts longer texts that contain the title, and Playwright
      // refuses to click when more than one element matches.
      await shown(page).getByText(row, { exact: true }).click();
      await expect(shown(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // A count of zero is met at once on a page not yet drawn, so this check counts only after
      // the heading above has appeared.
      await expect(page.getByText(placeholder)).toHaveCount(0);
      await page.goBack();
      await expect(shown(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
    }
    // The user's name at the head of the page leads to the same Profile heading as the 'Avatar &
    // profile' row.
    await shown(page).getByRole('button', { name: 'dina' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Profile' })).toBeVisible();
  });

  test('no row of the settings page ends on a placeholder page', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    const titles = [
      'Shabbos & Yom Tov',
      'Yahrzeits',
      'Sponsorships',
      'Marketplace',
      'My catalog',
      'Business profile',
      'Quick replies',
      'Message templates',
      'Away & greeting',
      'Broadcast lists',
      'Labels',
    ];
    // These rows are checked without naming their headings: some level 1 heading other than
    // 'Settings' has to become visible.
    for (const title of titles) {
      await shown(page).getByText(title, { exact: true }).click();
      // Pages pushed without a route name are not named routes, so the page as a whole is searched.
      await expect(
        page
          .getByRole('heading', { level: 1 })
          .filter({ hasNotText: /^Settings$/ })
          .first(),
      ).toBeVisible();
      // count() reads once and does not retry, hence the wait for a heading first. Comparing an
      // object that carries the title makes a failure name the row it happened on.
      expect({ title, placeholder: await page.getByText(placeholder).count() }).toEqual({
        title,
        placeholder: 0,
      });
      await page.goBack();
      await expect(shown(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
    }
  });

  test('the profile edits a detail in place; chats settings keep a wallpaper and lead to the import', async ({
    page,
  }) => {
    await signIn(page);
    await openSettings(page);
    await shown(page).getByText('Avatar & profile', { exact: true }).click();
    // The button's accessible name goes on with the current text after the label, so only its
    // beginning is matched.
    await shown(page)
      .getByRole('button', { name: /^About/ })
      .click();
    const editor = sheet(page).getByRole('textbox', { name: 'About' });
    await expect(editor).toBeFocused();
    await editor.fill('  Learning daf yomi  ');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    // The name now has to end with the saved text; \s* accepts the label and the value joined with
    // or without a space.
    await expect(shown(page).getByRole('button', { name: /^About\s*Learning daf yomi$/ })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/settings-profile-390.png' });
    await page.goBack();
    // The settings page repeats the text, so a saved detail must reach the screen below as well as
    // the one it was edited on.
    await expect(shown(page).getByText('Learning daf yomi')).toBeVisible();

    await shown(page).getByText('Chats', { exact: true }).click();
    // When the word occurs more than once, as a section title and a row would, last() takes the
    // final one in document order instead of failing on several matches.
    await shown(page).getByText('Wallpaper', { exact: true }).last().click();
    await sheet(page).getByRole('radio', { name: 'Jerusalem stone' }).click();
    await expect(shown(page).getByText('Jerusalem stone')).toBeVisible();
    // Exact matching respects case and reads the text in the document, not its styling, so the
    // capitals have to be in the text itself.
    await expect(shown(page).getByText('DISPLAY', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/settings-chats-390.png' });
    await shown(page).getByText('Import from WhatsApp', { exact: true }).click();
    await expect(page).toHaveURL(/\/chat\/import-whatsapp$/);
  });

  test('a demo API key is shown once and then only by its prefix', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await shown(page).getByText('API keys', { exact: true }).click();
    await shown(page).getByRole('button', { name: 'New key' }).click();
    // A blank name does nothing.
    await sheet(page).getByRole('button', { name: 'Generate' }).click();
    // The sheet is still open after the press with no name, so the same form is filled and sent
    // next.
    await expect(sheet(page).getByText('New API key')).toBeVisible();
    await sheet(page).getByLabel('Key name').fill('Website');
    await sheet(page).getByRole('button', { name: 'Generate' }).click();
    // This dialog is the one place the whole key is read from; a null text becomes '' and fails
    // the pattern check below.
    const key = (await page.getByRole('dialog').locator('[data-api-key-plaintext]').textContent()) ?? '';
    // 'qk_' and 32 characters from letters, digits, '_' and '-', which makes 35 in all.
    expect(key).toMatch(/^qk_[A-Za-z0-9_-]{32}$/);
    await page.keyboard.press('Escape');
    // Seven characters are the 'qk_' and the first four after it: a key starting qk_AbCdEf is
    // listed as 'qk_AbCd… · 60/min'.
    await expect(shown(page).getByText(`${key.slice(0, 7)}… · 60/min`)).toBeVisible();
    // The body's text includes screens that are covered but still in the document, so the key may
    // not linger in those either.
    await expect(page.locator('body')).not.toContainText(key);
    await page.screenshot({ path: 'e2e/screenshots/settings-api-keys-390.png' });
  });

  test('the language switch changes every screen at once', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await shown(page).getByText('App language', { exact: true }).click();
    await shown(page).getByRole('radio', { name: /עברית/ }).click();
    // The direction changes with the language, so waiting for it makes sure the switch has taken
    // hold before going back.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The screens below, already built, follow without a reload.
    await page.goBack();
    await expect(shown(page).getByRole('heading', { name: 'הגדרות' })).toBeVisible();
    await expect(shown(page).getByText('פרטיות', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/settings-page-he-390.png' });
    await shown(page).getByText('חשבון', { exact: true }).click();
    await expect(shown(page).getByText('פעילות אבטחה', { exact: true })).toBeVisible();
    // Two steps: from the account screen to the settings page, then to the screen that has the
    // More button.
    await page.goBack();
    await page.goBack();
    await expect(
      page.getByRole('button', { name: 'עוד' }).or(page.getByRole('button', { name: 'More' })),
    ).toBeVisible();
  });
});

test("a chat row's avatar opens the avatar options, which hide that photo on this device", async ({
  page,
}) => {
  await signIn(page);
  // The locator is kept for the whole test and finds the row anew each time, so it survives a
  // redraw of the list.
  const row = page
    .getByRole('list', { name: 'Chats' })
    .getByRole('listitem')
    .filter({ hasText: 'Miriam Katz' });
  // The avatar is a button named by the contact alone; pressing it must not count as pressing the
  // row around it.
  await row.getByRole('button', { name: 'Miriam Katz', exact: true }).click();
  await expect(sheet(page).getByText('Profile photo', { exact: true })).toBeVisible();
  await sheet(page).getByText('Block this profile photo').click();
  await expect(page.getByText('Blocked profile photo for Miriam Katz')).toBeVisible();
  // The tap opened no chat.
  await expect(page).toHaveURL(/\/homescreen$/);
  // Opening the options a second time shows that the block was kept after the first sheet closed.
  await row.getByRole('button', { name: 'Miriam Katz', exact: true }).click();
  await expect(sheet(page).getByText('Profile photo blocked')).toBeVisible();
  await sheet(page).getByText('Unblock this profile photo').click();
  await expect(page.getByText('Unblocked profile photo for Miriam Katz')).toBeVisible();

  // The chat's app bar offers the same options.
  await row.click();
  await expect(page).toHaveURL(/\/chat-screen$/);
  // The banner role is the app bar, which keeps this button apart from the one of the same name in
  // the chat list.
  await page.getByRole('banner').getByRole('button', { name: 'Miriam Katz', exact: true }).click();
  await expect(sheet(page).getByText('Block this profile photo')).toBeVisible();
});

test.describe('settings on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the page and its screens keep a readable width', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await page.screenshot({ path: 'e2e/screenshots/settings-page-1024.png' });
    // Row title, heading, and the part of the screenshot's name: 'linked-devices' is saved as
    // settings-linked-devices-1024.png. The screenshots are what records the width.
    for (const [row, heading, name] of [
      ['Privacy', 'Privacy', 'privacy'],
      ['Account', 'Account', 'account'],
      ['Linked Devices', 'Notification Devices', 'linked-devices'],
      ['Blocked contacts', 'Blocked contacts', 'block-list'],
      ['Chats', 'Chats', 'chats'],
    ] as const) {
      await shown(page).getByText(row, { exact: true }).click();
      await expect(shown(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(page.getByText(placeholder)).toHaveCount(0);
      await page.screenshot({ path: `e2e/screenshots/settings-${name}-1024.png` });
      await page.goBack();
    }
  });
});
