/*
 * Drives the demo app's global search from the visible home page. One test follows a message hit
 * into its chat, the other checks the empty result and then opens a chat found by title. Both sign
 * in first and end on the chat route.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

// Pages below the top one stay mounted but hidden; named pages are marked with their route.
const shown = (page: Page) => page.locator('[data-route]:visible');

test('global search finds a demo message and opens its chat', async ({ page }) => {
  await signIn(page);
  await shown(page).getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText('Search Quorvel')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search' }).fill('kiddush');
  await expect(
    page.getByText('Up to 50 results per category. Refine your search to find more.'),
  ).toBeVisible();
  // The pattern pins the start of the accessible name, message text and kind, and leaves the part
  // after the middle dot open.
  const hit = page.getByRole('button', {
    name: /^Good Shabbos! See you at the kiddush\., Message · /,
  });
  await expect(hit).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/global-search-phone.png' });
  await hit.click();
  await expect(page).toHaveURL(/\/chat-screen$/);
  await expect(shown(page).getByText('Devorah Stein').first()).toBeVisible();
});

test('global search says when nothing matched and finds a chat by its title', async ({ page }) => {
  await signIn(page);
  await shown(page).getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill('zzzz-nothing');
  await expect(page.getByText('No results', { exact: true })).toBeVisible();
  // fill replaces the earlier query, so this search runs on 'carpool' alone.
  await field.fill('carpool');
  await page.getByRole('button', { name: 'Maple Avenue Carpool, Group chat' }).click();
  await expect(page).toHaveURL(/\/chat-screen$/);
});
