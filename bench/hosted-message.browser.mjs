// A message from A to B in open chats: the hosted build against the backend stand-in (the
// migrated schema on its embedded Postgres), two browser contexts, each with the chat open. The
// time runs from A's tap on Send until B's page shows the text. Prints the median beside its goal.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { recordGoal } from '../scripts/bench-goals.mjs';
import { buildHosted, hostedBuildIsStale } from '../scripts/build-hosted.mjs';
import { requireChromium } from '../scripts/find-chromium.mjs';
import { hebcalStandInPort } from '../scripts/hebcal-settings.mjs';
import {
  hostedE2ePort,
  hostedOutDir,
  standInEnv,
  standInPublishableKey,
  standInUrl,
} from '../scripts/hosted-settings.mjs';
import { startHebcalStandIn } from '../test/support/hebcal/index.mjs';

const kMessages = 11;
const password = 'secret-1';

if (hostedBuildIsStale()) await buildHosted();

/** @param {string} command @param {string[]} args @param {Record<string, string>} env @param {string} ready */
function startServer(command, args, env, ready) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes(ready)) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`${command} ${args.join(' ')} ended (${code})`)));
  });
}

const hebcal = await startHebcalStandIn({ port: hebcalStandInPort });
const backend = await startServer('node', ['test/support/backend/cli.mjs'], standInEnv, 'Publishable key');
const site = await startServer(
  'node',
  ['scripts/serve-static.mjs', hostedOutDir, String(hostedE2ePort)],
  {},
  'Serving',
);

const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

/** @param {string} name */
async function seedUser(name) {
  const email = `${name.toLowerCase()}-${Date.now().toString(36)}@example.com`;
  const client = createClient(standInUrl, standInPublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const profile = await client
    .from('users')
    .insert({ id: data.user.id, english_name: name, hebrew_name: name, gender: 'female' });
  if (profile.error) throw new Error(`profile failed: ${profile.error.message}`);
  return { id: data.user.id, email, client };
}

/** @param {{ email: string }} user @param {string} peerName */
async function openChatAs(user, peerName) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${hostedE2ePort}/`);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL(/\/homescreen$/);
  const shown = page.locator('[data-route]:visible');
  await shown
    .getByRole('list', { name: 'Chats' })
    .getByRole('listitem')
    .filter({ hasText: peerName })
    .click();
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
  return page;
}

/** @type {number[]} */
const times = [];
try {
  const avi = await seedUser('Avi');
  const bina = await seedUser('Bina');
  const chat = await avi.client.rpc('open_direct_chat', { p_peer: bina.id });
  if (chat.error) throw new Error(`open_direct_chat failed: ${chat.error.message}`);
  const a = await openChatAs(avi, 'Bina');
  const b = await openChatAs(bina, 'Avi');
  for (let i = 0; i < kMessages; i++) {
    const text = `Bench message ${i} ${Date.now().toString(36)}`;
    const seen = b.evaluate(
      (marker) =>
        new Promise((resolve) => {
          const check = () => {
            if (!document.body.textContent?.includes(marker)) return false;
            resolve(Date.now());
            return true;
          };
          if (check()) return;
          const observer = new MutationObserver(() => {
            if (check()) observer.disconnect();
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      text,
    );
    await a.getByRole('textbox', { name: 'Message' }).fill(text);
    const sentAt = Date.now();
    await a.getByRole('button', { name: 'Send message' }).click();
    const shownAt = /** @type {number} */ (await seen);
    // The first message warms both pages up; it is not counted.
    if (i > 0) times.push(shownAt - sentAt);
  }
  times.sort((x, y) => x - y);
  const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
  console.log(`[bench] message A to B, each: ${times.join(', ')} ms`);
  recordGoal({
    figure: 'A message from A to B in open chats (hosted build, two contexts), median',
    value: median,
    unit: 'ms',
    goal: 500,
  });
} finally {
  await browser.close();
  backend.kill('SIGTERM');
  site.kill('SIGTERM');
  await hebcal.stop();
}
