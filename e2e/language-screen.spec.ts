/*
 * Switches the app to Hebrew and back on its language page, reading the outcome from the dir
 * attribute of the html element, the checked radio and the page's address. Between the two
 * switches it goes back to the settings page, whose texts must have turned Hebrew as well.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/demo';

test('choosing Hebrew turns the app right to left in place, and English turns it back', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.getByText('App language', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings\/language$/);
  const heading = page.getByRole('heading', { name: 'App language' });
  await expect(heading).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await page.getByRole('radio', { name: /Hebrew/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveURL(/\/settings\/language$/);
  // The heading is expected in English even while the app is in Hebrew, so one locator serves
  // throughout.
  await expect(heading).toBeVisible();
  await expect(page.getByRole('radio', { name: /Hebrew/ })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'הגדרות' })).toBeVisible();
  await page.getByText('שפת היישום', { exact: true }).click();
  await expect(heading).toBeVisible();

  // The caret picks the option whose name begins with "English", not one that merely mentions it.
  await page.getByRole('radio', { name: /^English/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('radio', { name: /^English/ })).toHaveAttribute('aria-checked', 'true');
  await expect(heading).toBeVisible();
});
