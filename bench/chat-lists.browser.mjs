// Browser benchmark of the message list and the chat list: rows mounted while scrolling, time to the
// first painted frame, and renders caused by one sent message. Builds bench/harness into dist-bench/,
// serves it on a loopback port and drives it in headless Chromium. Prints figures; never fails on one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { chromium } from '@playwright/test';
import { recordGoal } from '../scripts/bench-goals.mjs';
import { requireChromium } from '../scripts/find-chromium.mjs';

const kMessages = 10_000;
const kChats = 5_000;
const goals = { messageRows: 100, chatRows: 60 };
const viewport = { width: 390, height: 844 };

const built = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'bench/harness/vite.config.ts', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const root = 'dist-bench';
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const server = createServer((req, res) => {
  const path = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
  // Only files inside the build folder; everything else is the harness page.
  const file =
    path.startsWith(root + sep) && existsSync(path) && statSync(path).isFile()
      ? path
      : join(root, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? requireChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
});

const verdict = (ok) => (ok ? 'meets goal' : 'MISSES goal');
const line = (label, value, goal) =>
  console.log(`  ${label.padEnd(46)} ${String(value).padStart(8)}   ${goal}`);
const rowsLine = (label, rows, goal) => line(label, rows, `goal <= ${goal}: ${verdict(rows <= goal)}`);
const ms = (n) => `${n.toFixed(0)} ms`;

async function newPage() {
  const page = await browser.newPage({ viewport });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.benchReady === 'true');
  return { page, errors };
}

async function messageList() {
  const { page, errors } = await newPage();
  console.log(`\nMessage list: one chat of ${kMessages} messages (${viewport.width}x${viewport.height})`);
  const opened = await page.evaluate((n) => window.__bench.mountChat(n), kMessages);
  recordGoal({
    figure: `Chat of ${kMessages} messages: data to first painted frame`,
    value: Math.round(opened.dataToPaintMs),
    unit: 'ms',
    goal: 100,
  });
  line('open to first painted frame', ms(opened.openToPaintMs), `printed only (seed ${ms(opened.seedMs)})`);
  rowsLine('bubbles mounted at the bottom (on open)', opened.rows, goals.messageRows);
  await page.evaluate(() => window.__bench.resetPeaks());
  for (const [label, fraction] of [
    ['middle', 0.5],
    ['top', 0],
    ['bottom again', 1],
  ]) {
    await page.evaluate((f) => window.__bench.scrollMessages(f), fraction);
    rowsLine(
      `bubbles mounted at the ${label}`,
      await page.evaluate(() => window.__bench.messageRows()),
      goals.messageRows,
    );
  }
  await page.evaluate(() => window.__bench.sweepMessages(60));
  const peak = (await page.evaluate(() => window.__bench.peaks())).messages;
  rowsLine('most bubbles mounted at once (all scrolling)', peak, goals.messageRows);
  recordGoal({
    figure: `Chat of ${kMessages} messages: most bubbles mounted while scrolling`,
    value: peak,
    unit: 'bubbles',
    goal: goals.messageRows,
  });

  // One message sent from the composer while at the newest message.
  await page.evaluate(() => window.__bench.scrollMessages(1));
  const text = 'Benchmark message';
  const box = page.getByRole('textbox', { name: 'Message' });
  const viaComposer = (await box.count()) === 1;
  if (viaComposer) await box.fill(text);
  await page.evaluate(() => window.__bench.resetRenderCounts());
  if (viaComposer) await box.press('Enter');
  else await page.evaluate((t) => window.__bench.send(t), text);
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.evaluate(() => window.__bench.settle());
  const { commits, components } = await page.evaluate(() => window.__bench.renderCounts());
  const items = components.ChatMessageItem;
  const bubbles = ['SenderMessageBubble', 'ReceiverMessageBubble'].reduce(
    (sum, name) => sum + components[name].mounted + components[name].updated,
    0,
  );
  const newMounted = items.keys.filter((k) => k.startsWith('+sent-')).length;
  const otherMounted = items.mounted - newMounted;
  const total = items.mounted + items.updated;
  console.log(
    `  after sending one message (${viaComposer ? 'composer' : 'repository'}, ${commits} commits):`,
  );
  line(
    'message rows rendered (new + re-rendered)',
    total,
    `goal <= 2 (the new one and its neighbour): ${verdict(items.updated <= 1 && otherMounted === 0 && newMounted === 1)}`,
  );
  line('  the new message mounted', newMounted, 'goal 1');
  line('  existing rows re-rendered', items.updated, 'goal <= 1 (its neighbour)');
  line('  other rows mounted (list moved to the end)', otherMounted, 'goal 0');
  line('bubble views rendered', bubbles, 'printed only');
  if (items.keys.length <= 12) console.log(`  rendered rows: ${items.keys.join(' ') || 'none'}`);
  if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
  await page.close();
}

async function chatList() {
  const { page, errors } = await newPage();
  console.log(`\nChat list: ${kChats} chats in the Chats tab (${viewport.width}x${viewport.height})`);
  const opened = await page.evaluate((n) => window.__bench.mountChatList(n), kChats);
  line('data to first painted frame', ms(opened.dataToPaintMs), 'printed only');
  line('open to first painted frame', ms(opened.openToPaintMs), `printed only (seed ${ms(opened.seedMs)})`);
  rowsLine('rows mounted at the top (on open)', opened.rows, goals.chatRows);
  await page.evaluate(() => window.__bench.resetPeaks());
  for (const [label, fraction] of [
    ['middle', 0.5],
    ['bottom', 1],
    ['top again', 0],
  ]) {
    await page.evaluate((f) => window.__bench.scrollChatList(f), fraction);
    rowsLine(
      `rows mounted at the ${label}`,
      await page.evaluate(() => window.__bench.chatRows()),
      goals.chatRows,
    );
  }
  await page.evaluate(() => window.__bench.sweepChatList(60));
  rowsLine(
    'most rows mounted at once (all scrolling)',
    (await page.evaluate(() => window.__bench.peaks())).chats,
    goals.chatRows,
  );
  if (errors.length) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
  await page.close();
}

try {
  await messageList();
  await chatList();
} catch (error) {
  // A view that does not come up is reported, not failed on: the figures are for reading.
  console.log(`List benchmark could not finish: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser.close();
  server.close();
}
