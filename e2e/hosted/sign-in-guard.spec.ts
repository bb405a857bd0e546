/*
 * Checks where the app sends someone who opens a page by its address, with a session and without
 * one. The navigation on the visible page stands for being let in, the welcome heading for being
 * turned away.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedUser, shown, signIn } from './support';

const home = (page: Page) => shown(page).getByRole('navigation');
const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome to Quorvel' });

test.describe('hosted pages that need a signed-in user', () => {
  test('a reload keeps a kept session on its page; an open chat falls back to the home shell', async ({
    page,
  }, testInfo) => {
    const user = await seedUser(testInfo);
    await signIn(page, user.email);
    await page.goto('/homescreen');
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/homescreen$/);
    // An absence check passes at once on a page still loading, so the wait for the navigation has
    // to come first.
    await expect(welcome(page)).toHaveCount(0);

    // The chat's summary lived in memory: the reload cannot restore it.
    await page.goto('/chat-screen');
    await expect(home(page)).toBeVisible();
    await expect(welcome(page)).toHaveCount(0);
  });

  test('a typed address without a session lands on the welcome page', async ({ page }) => {
    await page.goto('/settings');
    await expect(welcome(page)).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding-screen$/);
  });
});
