/*
 * Starts chats by typing a username into a bottom sheet, reached from the "New chat" button or
 * from the menu. The sheet stays open with a message while the name or key does not fit, and
 * closes in favour of the chat page once it does. Both ways to submit are used, Enter and the
 * "Start chat" button.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const sheet = (page: Page) => page.locator('.MuiDrawer-paper');

test.describe('chat by username on a phone', () => {
  test('a name with a key: asked for, a wrong key refused, the right key opens the chat page', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'New chat' }).click();
    await expect(sheet(page).getByText('Message by username')).toBeVisible();
    // Exact, since a loose "username" would also match the "Username key" field once that appears.
    const username = sheet(page).getByLabel('username', { exact: true });
    await expect(username).toBeFocused();
    await username.fill('devorah');
    await username.press('Enter');
    await expect(sheet(page).getByText('This username needs a key — enter it to continue')).toBeVisible();

    const key = sheet(page).getByLabel('Username key');
    await key.fill('wrong-key');
    await sheet(page).getByRole('button', { name: 'Start chat' }).click();
    // A wrong key gives the same text as an unknown name, although the step before has already
    // asked for a key.
    await expect(sheet(page).getByText('No one matches that username')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/chat-by-username-wrong-key.png' });

    await key.fill('pevtiq');
    await key.press('Enter');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/chat-screen$/);
    await expect(page.getByRole('heading', { name: 'Devorah Stein' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();

    // A pushed page: going back shows the chat list again.
    await page.goBack();
    await expect(page).toHaveURL(/\/homescreen$/);
    await expect(page.getByRole('list', { name: 'Chats' })).toBeVisible();
  });

  test('the menu entry opens the same sheet; an unknown name stays on the sheet', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Chat by username' }).click();
    const username = sheet(page).getByLabel('username', { exact: true });
    await username.fill('nobody.here');
    await username.press('Enter');
    await expect(sheet(page).getByText('No one matches that username')).toBeVisible();
    // The key field belongs to names that have a key. An unknown name must not bring it up.
    await expect(sheet(page).getByLabel('Username key')).toHaveCount(0);

    // fill() replaces the failed name. The spaces and the capital letter have to be ignored for
    // this to find "yossi".
    await username.fill('  Yossi ');
    await sheet(page).getByRole('button', { name: 'Start chat' }).click();
    await expect(page).toHaveURL(/\/chat-screen$/);
    // The demo username "yossi" belongs to Yossi Friedman, the peer of the demo chat c2.
    await expect(page.getByRole('heading', { name: 'Yossi Friedman' })).toBeVisible();
  });
});
