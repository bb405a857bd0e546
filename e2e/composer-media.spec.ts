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
    // The demo keeps no uploads: the picture shown is the one on this device.
    const photo = bubble.locator('img[data-media="Photo"]');
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/composer-image-sent.png' });
  });

  async function attach(
    page: Page,
    source: string,
    file: { name: string; mimeType: string; buffer: Buffer },
  ) {
    await page.getByRole('button', { name: 'Attach' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: source }).click();
    await (await chooser).setFiles(file);
  }

  test('a PDF shows its name and type; an audio file plays', async ({ page }) => {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Chats' })
      .getByRole('listitem')
      .filter({ hasText: 'Miriam Katz' })
      .click();
    // The demo chat's two messages are shown before anything is sent.
    await expect(messages(page)).toHaveCount(2);
    const before = 2;
    await attach(page, 'Document', {
      name: 'Ketubah.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1'),
    });
    await expect(messages(page)).toHaveCount(before + 1);
    const document = messages(page).last().locator('[data-media="Document"]');
    await expect(document).toContainText('Ketubah.pdf');
    await expect(document).toContainText('PDF');

    // A silent WAV: 8 kHz, 8 bit, mono, 3 s.
    const samples = 24_000;
    const wav = Buffer.alloc(44 + samples, 0x80);
    wav.write('RIFF', 0);
    wav.writeUInt32LE(36 + samples, 4);
    wav.write('WAVEfmt ', 8);
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(8000, 24);
    wav.writeUInt32LE(8000, 28);
    wav.writeUInt16LE(1, 32);
    wav.writeUInt16LE(8, 34);
    wav.write('data', 36);
    wav.writeUInt32LE(samples, 40);
    await attach(page, 'Audio', { name: 'niggun.wav', mimeType: 'audio/wav', buffer: wav });
    await expect(messages(page)).toHaveCount(before + 2);
    await messages(page).last().getByRole('button', { name: 'Play voice note' }).click();
    // Playing, not refused: the player had a file it could load.
    await expect(messages(page).last().getByRole('button', { name: 'Pause voice note' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/composer-document-audio-sent.png' });
  });
});
