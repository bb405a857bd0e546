import { expect, test } from '@playwright/test';

test.describe('deep links', () => {
  test('a join link opens its landing page and Continue replaces the stack', async ({ page }) => {
    await page.goto('/join/abc');
    await expect(page.getByRole('heading', { name: 'Join community' })).toBeVisible();
    await expect(page.getByText('Open Quorvel to join abc.')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/deep-link-join.png' });
    await page.getByRole('button', { name: 'Continue' }).click();
    // The home shell needs a signed-in user: a visitor goes on to the welcome page.
    await expect(page).toHaveURL(/\/onboarding-screen$/);
    await expect(page.getByRole('heading', { name: 'Welcome to Quorvel' })).toBeVisible();
    // Nothing earlier remains to go back to.
    await page.goBack();
    await expect(page.getByText('Open Quorvel to join abc.')).toHaveCount(0);
  });

  for (const [path, title, message] of [
    ['/settings/x', 'Open Quorvel', 'Open the app to continue.'],
    ['/chat', 'Open chat', 'Open Quorvel to continue this chat.'],
    ['/channel/news', 'Open channel', 'Open Quorvel to view channel news.'],
    ['/account/verify?token=1', 'Account link', 'Open Quorvel to finish this account action.'],
    ['/join/', 'Join community', 'Open Quorvel to join .'],
    ['/no-such-page', 'Open Quorvel', 'Open the app to continue.'],
  ]) {
    test(`${path} shows "${title}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    });
  }
});

test.describe('languages', () => {
  test('a Hebrew device starts right to left', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'he-IL' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    await expect(page.getByRole('button').first()).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/onboarding-he.png' });
    await context.close();
  });

  test('any other device language starts in English', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await context.close();
  });

  test('switching the app locale lays out right to left without leaving the page', async ({ context }) => {
    const page = await context.newPage();
    await page.goto('/join/abc');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The language is a device preference: choosing it in another tab of the app switches this one too.
    const other = await context.newPage();
    await other.goto('/join/other');
    await other.evaluate(() => localStorage.setItem('quorvel.settings.app_locale', 'he'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('Open Quorvel to join abc.')).toBeVisible();
    await expect(page).toHaveURL(/\/join\/abc$/);
    await page.screenshot({ path: 'e2e/screenshots/deep-link-join-he.png' });
  });
});

test.describe('start-up', () => {
  test('shows the dark theme at /onboarding-screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding-screen$/);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(11, 20, 26)');
    await expect(page.getByRole('button').first()).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/onboarding.png' });
  });

  test('an unhandled rejection after start-up leaves the app running', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/join/abc');
    // After start-up: the handler is installed before the first page shows.
    await expect(page.getByText('Open Quorvel to join abc.')).toBeVisible();
    await page.evaluate(() => {
      void Promise.reject(new Error('late failure'));
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/onboarding-screen$/);
    expect(errors).toEqual([]);
  });

  test('serves a manifest and a service worker so the app installs and opens offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Quorvel', display: 'standalone', theme_color: '#0B141A' });
    // One visit is enough: the worker also caches what loaded before it was active, and the
    // page loads the link landing page after its first paint. Wait until everything the visit
    // loaded (a set that has stopped growing) is in the cache.
    const uncached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const loaded = () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => new URL(name).pathname.startsWith('/assets/'));
      const deadline = performance.now() + 20_000;
      let seen = -1;
      let stableSince = performance.now();
      for (;;) {
        const urls = loaded();
        if (urls.length !== seen) {
          seen = urls.length;
          stableSince = performance.now();
        }
        // Copies the page fetched carry its Origin header, which the server varies them by.
        const hits = await Promise.all(urls.map((u) => caches.match(u, { ignoreVary: true })));
        const missing = urls.filter((_, i) => !hits[i]);
        if (missing.length === 0 && performance.now() - stableSince > 1000) return missing;
        if (performance.now() > deadline) return missing;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
    expect(uncached).toEqual([]);
    await context.setOffline(true);
    await page.goto('/join/offline');
    await expect(page.getByText('Open Quorvel to join offline.')).toBeVisible();
    await context.setOffline(false);
  });
});
