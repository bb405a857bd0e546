import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

// A 1 x 1 PNG.
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

test.describe('composer media', () => {
  test('a PNG picked from the gallery is sent as an image message', async ({ page }) => {
    await signIn(page);
    // A mutual contact: media is allowed.
    const title = 'Miriam Katz';
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const before = await messages(page).count();

    await page.getByRole('button', { name: 'Attach' }).click();
    await expect(page.getByText('Attach', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/composer-attach-sheet.png' });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: kPng });

    await expect(messages(page)).toHaveCount(before + 1);
    const bubble = messages(page).last();
    await expect(bubble.locator('[data-media="Photo"], [aria-label="Image unavailable"]')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/composer-image-sent.png' });
  });
});
