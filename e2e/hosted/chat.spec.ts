/*
 * Covers two properties of hosted chats: live updates between signed-in users, and a chat list
 * kept encrypted on the device. The first test mixes actions in the app with direct writes by the
 * seeded clients, and B's open page has to follow both without a reload. The second blocks the
 * list request, reloads and then reads the browser's storage to show that the list came from a
 * cache in which the peer's name cannot be read.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, shown, signIn } from './support';

const chatRows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');
const messages = (page: Page) => shown(page).getByRole('list', { name: 'Messages' }).getByRole('listitem');

async function openDirect(from: SeededUser, to: SeededUser): Promise<string> {
  const { data, error } = await from.client.rpc('open_direct_chat', { p_peer: to.id });
  if (error || typeof data !== 'string') throw new Error(`open_direct_chat failed: ${error?.message}`);
  return data;
}

async function signedInPage(browser: Browser, user: SeededUser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, user.email);
  return page;
}

test.describe('hosted chats between two users', () => {
  test('a message reaches the other user live, is read there, and pinned chats list first', async ({
    browser,
  }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Hosted' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Hosted' });
    const chana = await seedUser(testInfo, { englishName: 'Chana Hosted' });
    const chat = await openDirect(avi, bina);
    // The second chat gives B's list something to reorder when messages and pins change.
    const other = await openDirect(chana, bina);

    const a = await signedInPage(browser, avi);
    const b = await signedInPage(browser, bina);
    await expect(chatRows(b)).toHaveCount(2);

    // A sends through the composer; B's list follows without a reload.
    await chatRows(a).filter({ hasText: 'Bina Hosted' }).click();
    await a.getByRole('textbox', { name: 'Message' }).fill('Shalom');
    await a.getByRole('button', { name: 'Send message' }).click();
    // One row, not two: the sender's own copy must not be joined by a second one from the backend.
    await expect(messages(a).filter({ hasText: 'Shalom' })).toHaveCount(1);
    const rowOfAvi = chatRows(b).filter({ hasText: 'Avi Hosted' });
    // The two-second limit makes this a check on live delivery; a slower update fails.
    await expect(rowOfAvi).toContainText('Shalom', { timeout: 2_000 });
    await expect(chatRows(b).first()).toContainText('Avi Hosted');

    // B opens the chat, which marks it read; A's message then counts as read.
    await rowOfAvi.click();
    await expect(messages(b).filter({ hasText: 'Shalom' })).toHaveCount(1);
    await expect
      .poll(async () => {
        // A's client reads B's receipts. The read time is stored after the chat opens, hence the
        // polling, and one message gives one read receipt.
        const { data } = await avi.client.from('message_receipts').select('read_at').eq('user_id', bina.id);
        return (data ?? []).filter((r) => r.read_at !== null).length;
      })
      .toBe(1);

    // A newer message elsewhere moves that chat up, until B pins the chat with A.
    await b.goBack();
    const { error } = await chana.client
      .from('messages')
      .insert({ chat_id: other, sender_id: chana.id, body: 'Newer' });
    expect(error).toBeNull();
    await expect(chatRows(b).first()).toContainText('Chana Hosted');
    await bina.client.rpc('set_chat_pin', { p_chat_id: chat, p_pinned: true });
    // Pinning outranks time: Chana's message is newer, yet the pinned chat goes first. The pin is
    // set outside the page, which has to pick it up.
    await expect(chatRows(b).first()).toContainText('Avi Hosted');
    await expect(chatRows(b).first().getByLabel('Pinned')).toBeVisible();
  });

  test('a reload shows the encrypted cached list before the backend answers', async ({ page }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Cached' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Cached' });
    await openDirect(avi, bina);
    await signIn(page, bina.email);
    await expect(chatRows(page).filter({ hasText: 'Avi Cached' })).toHaveCount(1);

    // The chat list is held back: what shows after the reload can only come from the cache.
    let held = 0;
    // The handler neither answers nor continues the request, so it stays open and no list can
    // arrive. held counts how often that happened.
    await page.route(/\/rest\/v1\/chat_summaries/, () => {
      held += 1;
    });
    await page.reload();
    await expect(chatRows(page).filter({ hasText: 'Avi Cached' })).toHaveCount(1);
    // Without this a changed request path would slip past the route and the cached list would
    // prove nothing.
    expect(held).toBeGreaterThan(0);

    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quorvel_boxes');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const records = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction('entries').objectStore('entries').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      const texts = records.map((r) => {
        const { iv, data } = r as { iv: ArrayBuffer; data: ArrayBuffer };
        // Decoding does not throw on bytes that are no valid UTF-8 but replaces them, so encrypted
        // data gives garbled text to search.
        return { ivBytes: iv.byteLength, text: new TextDecoder().decode(data) };
      });
      return { texts, localStorage: JSON.stringify({ ...localStorage }) };
    });
    // An empty store would skip the loop below and pass without checking a single record.
    expect(stored.texts.length).toBeGreaterThan(0);
    for (const { ivBytes, text } of stored.texts) {
      expect(ivBytes).toBe(12);
      expect(text).not.toContain('Avi Cached');
    }
    expect(stored.localStorage).not.toContain('quorvel_chat_cache');
  });
});
