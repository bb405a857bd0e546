/*
 * Signs the demo user out through the confirmation dialog in Settings, then signs in as someone
 * else on the login screen that follows, without reloading the page in between.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/demo';

test('signing out from Settings lands on the login screen and another account can sign in', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'dina' })).toBeVisible();

  await page.getByText('Sign out', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sign out?')).toBeVisible();
  // The row behind the dialog has the same words, so the button is looked up inside the dialog.
  await dialog.getByRole('button', { name: 'Sign out' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email')).toBeVisible();

  await page.getByLabel('Email').fill('noa@example.com');
  await page.getByLabel('Password', { exact: true }).fill('demo-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/homescreen$/);
  await expect(page.getByText('Miriam Katz')).toBeVisible();
});
