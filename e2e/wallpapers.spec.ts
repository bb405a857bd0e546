import { expect, test } from '@playwright/test';
import { WallpaperKey } from '../src/features/settings/models/wallpaper-key';

// Every wallpaper the chats settings offer is a real picture on the server, which a browser decodes;
// a picture that is missing gets a 404, not the app's page.
const offered = WallpaperKey.values.flatMap((key) => {
  const path = WallpaperKey.assetPath(key);
  return path === undefined ? [] : [[key, `/${path}`] as const];
});

test('every wallpaper the settings offer loads as an image', async ({ page }) => {
  expect(offered).toHaveLength(6);
  await page.goto('/');
  for (const [key, path] of offered) {
    const response = await page.request.get(path);
    expect(response.status(), key).toBe(200);
    expect(response.headers()['content-type'], key).toMatch(/^image\//);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, path);
    expect(size.width, key).toBeGreaterThan(100);
    expect(size.height, key).toBeGreaterThan(size.width);
  }
});

test('a missing picture gets a 404, not the page', async ({ page }) => {
  const response = await page.request.get('/assets/img/wallpapers/no_such_wallpaper.jpg');
  expect(response.status()).toBe(404);
});
