import { expect, test } from '@playwright/test';
import { signIn } from './support/demo';

test('a broadcast list of two chats is made from the Chats menu and sends to both', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'New broadcast' }).click();
  await expect(page.getByRole('heading', { name: 'Broadcast lists' })).toBeVisible();

  await page.getByRole('button', { name: 'New broadcast list' }).click();
  await page.getByRole('textbox', { name: 'List name' }).fill('  Shul board ');
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByText('Shul board').click();
  await expect(page.getByRole('heading', { name: 'Shul board' })).toBeVisible();
  await expect(
    page.getByText('No recipients yet. Tap the add-people icon to choose from your chats.'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Edit recipients' }).click();
  await page.getByRole('checkbox', { name: 'Miriam Katz' }).check();
  await page.getByRole('checkbox', { name: 'Yossi Friedman' }).check();
  await page.keyboard.press('Escape');
  const recipients = page.getByRole('list', { name: 'Recipients' }).getByRole('listitem');
  await expect(recipients).toHaveText(['Miriam Katz', 'Yossi Friedman']);

  await page.getByRole('textbox', { name: 'Broadcast a message…' }).fill('Kiddush after davening');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sent to 2 recipient(s)')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Broadcast a message…' })).toHaveValue('');
  await page.screenshot({ path: 'e2e/screenshots/broadcast-list.png' });
});
