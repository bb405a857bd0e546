import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, test } from '@playwright/test';

// Two builds served one after the other at one address: the one the production build wrote, and
// a copy that differs as a new deployment would (its page and its worker's build id).

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A static server whose root can be switched, with the single-page fallback to index.html. */
function switchableServer(
  initialRoot: string,
): Promise<{ server: Server; url: string; serve: (root: string) => void }> {
  let root = initialRoot;
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = extname(path) === '' ? 'index.html' : path;
    try {
      const body = readFileSync(join(root, file));
      response.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
      response.setHeader('Cache-Control', 'no-cache');
      response.end(body);
    } catch {
      response.statusCode = 404;
      response.end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        url: `http://127.0.0.1:${port}`,
        serve: (next) => {
          root = next;
        },
      });
    }),
  );
}

const shellCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('quorvel-shell-')));

/** The build's files the page has loaded that its worker has not kept in the shell cache yet. */
const filesNotKept = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('quorvel-shell-'));
    if (!name) return ['no shell cache'];
    const cache = await caches.open(name);
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((address) => new URL(address).pathname.startsWith('/assets/'));
    const missing: string[] = [];
    for (const address of loaded)
      if (!(await cache.match(address, { ignoreVary: true }))) missing.push(address);
    return missing;
  });

test('a new build takes over on the next load, and the older build’s cache goes', async ({ page }) => {
  const second = mkdtempSync(join(tmpdir(), 'quorvel-build-b-'));
  const { server, url, serve } = await switchableServer('dist');
  try {
    await page.goto(`${url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await expect.poll(() => shellCaches(page)).toHaveLength(1);
    const [firstCache] = await shellCaches(page);
    const firstId = (firstCache ?? '').replace('quorvel-shell-', '');
    expect(firstId).not.toBe('');

    // The next deployment: the same app with another page and another worker build id.
    cpSync('dist', second, { recursive: true });
    const index = readFileSync(join(second, 'index.html'), 'utf8');
    expect(index).toContain(`<meta name="quorvel-build" content="${firstId}">`);
    writeFileSync(join(second, 'index.html'), index.replaceAll(firstId, 'second-build'));
    const worker = readFileSync(join(second, 'sw.js'), 'utf8');
    expect(worker).toContain(firstId);
    writeFileSync(join(second, 'sw.js'), worker.replaceAll(firstId, 'second-build'));
    serve(second);

    await page.reload();
    await expect(page.locator('meta[name="quorvel-build"]')).toHaveAttribute('content', 'second-build');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect.poll(() => shellCaches(page), { timeout: 10_000 }).toEqual(['quorvel-shell-second-build']);
  } finally {
    await new Promise((resolve) => server.close(resolve));
    rmSync(second, { recursive: true, force: true });
  }
});

test('a host’s maintenance page served with status 200 never becomes the offline shell', async ({
  page,
  context,
}) => {
  const maintenance = mkdtempSync(join(tmpdir(), 'quorvel-maintenance-'));
  writeFileSync(
    join(maintenance, 'index.html'),
    '<!doctype html><title>Maintenance</title><h1>Down for maintenance</h1>',
  );
  const { server, url, serve } = await switchableServer('dist');
  try {
    await page.goto(`${url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await expect.poll(() => shellCaches(page)).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    // The worker fetches the files the first load took without it once it is told of them; the
    // host goes down only after it kept them, or it would ask the maintenance host for them.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => filesNotKept(page), { timeout: 10_000 }).toEqual([]);

    serve(maintenance);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Down for maintenance' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  } finally {
    await context.setOffline(false);
    await new Promise((resolve) => server.close(resolve));
    rmSync(maintenance, { recursive: true, force: true });
  }
});
