// The welcome page on a slow phone: the production build served gzip-compressed from a small
// static server, loaded in Chromium with a 4x CPU slowdown and a slow 4G link (1.6 Mbit/s down,
// 150 ms round trip), each run in a fresh context with an empty cache. The figure is the median
// time from the start of navigation to the first frame that shows the Continue button.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { recordGoal } from '../scripts/bench-goals.mjs';
import { requireChromium } from '../scripts/find-chromium.mjs';

const kRuns = 7;
const root = 'dist';
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};
const compressed = new Map();
const server = createServer((req, res) => {
  const path = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
  // Only files inside the build folder; every other path is the app's page.
  const file =
    path.startsWith(root + sep) && existsSync(path) && statSync(path).isFile()
      ? path
      : join(root, 'index.html');
  let body = compressed.get(file);
  if (!body) {
    body = gzipSync(readFileSync(file), { level: 9 });
    compressed.set(file, body);
  }
  res.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'content-encoding': 'gzip',
    'cache-control': 'no-store',
  });
  res.end(body);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? requireChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

// Notes the first frame in which a visible "Continue" button is on the page.
const watchContinue = () => {
  const visible = () =>
    [...document.querySelectorAll('button')].some(
      (b) => b.textContent?.trim() === 'Continue' && b.getBoundingClientRect().height > 0,
    );
  const check = () => {
    if (window.__continueAt !== undefined) return;
    if (visible()) requestAnimationFrame(() => (window.__continueAt ??= performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const times = [];
const transferred = [];
for (let run = 0; run < kRuns; run++) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  await page.addInitScript(watchContinue);
  await page.goto(url, { waitUntil: 'commit' });
  // Polled four times a second, not every frame: the page's own load is what is timed.
  await page.waitForFunction(() => window.__continueAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 250,
  });
  times.push(await page.evaluate(() => window.__continueAt));
  transferred.push(bytes);
  await context.close();
}
await browser.close();
server.close();

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(
  `\nWelcome page on a slow phone (4x CPU, 1.6 Mbit/s, 150 ms): Continue at ${times
    .map((t) => `${t.toFixed(0)} ms`)
    .join(', ')}; about ${(median(transferred) / 1024).toFixed(0)} KiB over the wire by then`,
);
recordGoal({
  figure: `Welcome page on a slow phone: Continue visible (median of ${kRuns})`,
  value: Math.round(median(times)),
  unit: 'ms',
  // Well under the page's 1.5 s, so that it holds on a loaded machine too.
  goal: 1300,
});
