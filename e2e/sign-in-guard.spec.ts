/*
 * Checks that loading the app without a session ends on the welcome page, whichever address was
 * asked for. Some tests sign in and reload, which drops the demo session; the others open an
 * address directly in a fresh browser page.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome to Quorvel' });

test.describe('pages that need a signed-in user', () => {
  test('a reload of the home shell, whose demo session lived in memory, lands on the welcome page', async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding-screen$/);
    // The home shell's navigation must be gone too, not merely covered by the welcome page.
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });

  // The loop runs while the tests are being collected, so each address becomes a test of its own
  // and fails separately.
  for (const path of ['/settings', '/homescreen', '/chat/import-whatsapp', '/search']) {
    test(`${path} typed without a session lands on the welcome page`, async ({ page }) => {
      await page.goto(path);
      await expect(welcome(page)).toBeVisible();
      await expect(page).toHaveURL(/\/onboarding-screen$/);
      // The way on from there still works.
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('a reload of an open chat does not leave the user on a page without a way back', async ({ page }) => {
    await signIn(page);
    await page.getByRole('list', { name: 'Chats' }).getByText('Miriam Katz').click();
    await expect(page).toHaveURL(/\/chat-screen$/);
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/reload-open-chat.png' });
  });
});
