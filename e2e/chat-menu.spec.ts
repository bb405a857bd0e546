/*
 * Exercises the entries of an open chat's menu: pin, mute, clear and export. A test signs in,
 * opens a chat from the list and picks an entry, then checks the visible result or the exported
 * file. Export has two outcomes, a download by default and the share function where the browser
 * says it can share files, and each has its own test. Hooks and listeners for an export are set up
 * before the step that triggers it.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/demo';

const chatRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title });

async function openChat(page: Page, title: string) {
  await chatRow(page, title).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Opens the menu itself, so it must be called while the menu is closed. The first test opens it by
 * hand because it inspects the entries before choosing one.
 */
async function choose(page: Page, entry: string) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('chat menu', () => {
  test('pin shows "Chat pinned" and the pin mark in the list; mute for 8 hours', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Yossi Friedman');
    await page.getByRole('button', { name: 'More' }).click();
    const menu = page.getByRole('menu');
    for (const entry of [
      'View contact',
      'Search in chat',
      'Pin chat',
      'Export chat',
      'Clear chat',
      'Report contact',
    ]) {
      await expect(menu.getByRole('menuitem', { name: entry })).toBeVisible();
    }
    // Checked after the entries above are visible, so the menu is known to be rendered and the
    // zero is meaningful. Yossi Friedman's chat is a direct one.
    await expect(menu.getByRole('menuitem', { name: 'Group info' })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/chat-menu.png' });
    await menu.getByRole('menuitem', { name: 'Pin chat' }).click();
    await expect(page.getByText('Chat pinned')).toBeVisible();
    // Limited to the chat's header, because rows in the chat list carry a mark with the same
    // label.
    await expect(page.locator('[data-chat-screen] header').getByLabel('Pinned')).toBeVisible();

    await choose(page, 'Mute notifications');
    await page.getByRole('button', { name: '8 hours' }).click();
    await expect(page.getByText('Notifications muted')).toBeVisible();
    await expect(page.locator('[data-chat-screen] header').getByLabel('Muted')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    const row = chatRow(page, 'Yossi Friedman');
    await expect(row.getByLabel('Pinned')).toBeVisible();
    await expect(row.getByLabel('Muted')).toBeVisible();
  });

  test('clear chat leaves "Say hello"', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    await expect(page.getByText('Are you coming to the simcha tonight?')).toBeVisible();
    await choose(page, 'Clear chat');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Clear chat?')).toBeVisible();
    // Searched inside the dialog, where the short name "Clear" can only mean the confirming
    // button.
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('Say hello')).toBeVisible();
    await expect(page.getByText('Are you coming to the simcha tonight?')).toHaveCount(0);
  });

  test('export downloads the chat as a JSON file', async ({ page }) => {
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    // The wait is registered before the export is chosen, otherwise a quick download could start
    // unnoticed.
    const download = page.waitForEvent('download');
    await choose(page, 'Export chat');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^quorvel_chat_c1_\d+\.json$/);
    // path() waits until the download has finished, so the file is read complete.
    const document = JSON.parse(await readFile(await file.path(), 'utf8'));
    // Extra properties are tolerated by toMatchObject, but an array must have the same length:
    // exactly these two messages, in this order.
    expect(document).toMatchObject({
      chatId: 'c1',
      peer: 'Miriam Katz',
      messages: [
        { senderName: 'Miriam Katz', body: 'Mazel tov again on the engagement!', kind: 'text' },
        { senderName: 'Miriam Katz', body: 'Are you coming to the simcha tonight?', kind: 'text' },
      ],
    });
    // Completes the looser check above: no other top-level keys, and in this order. Only the
    // presence of exportedAt is tested, as its value differs from run to run.
    expect(Object.keys(document)).toEqual(['chatId', 'peer', 'exportedAt', 'messages']);
  });

  test('export shares the JSON file where the browser can share files', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; title?: string }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      Object.assign(navigator, {
        // Answers yes only when files are offered, so the app has to ask with the file itself to
        // get to share().
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        // Notes name, type and title of each file and resolves at once, so the app sees a
        // successful share and no system dialog opens.
        share: async (data: ShareData) => {
          for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, title: data.title });
        },
      });
    });
    await signIn(page);
    await openChat(page, 'Miriam Katz');
    await choose(page, 'Export chat');
    // The share happens some time after the click, so the record is polled. Matching the whole
    // array means one file was shared, not several.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          name: expect.stringMatching(/^quorvel_chat_c1_\d+\.json$/),
          type: 'application/json',
          title: 'Quorvel chat export',
        },
      ]);
  });
});
