/*
 * Walks through the settings screens of the hosted app: username, privacy, account deletion,
 * linked devices, blocked contacts and API keys. Each test seeds its own users, changes something
 * through the screens and then looks for the effect elsewhere, on another user's page or in the
 * stored rows. Database reads that follow a click wait for the screen to confirm the change first,
 * or are polled, since a single read could run before the backend has finished.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, serviceClient, shown, signIn } from './support';

const chatRows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');
const messages = (page: Page) => shown(page).getByRole('list', { name: 'Messages' }).getByRole('listitem');
/**
 * Matches the Material UI drawer by class over the whole page, because drawers are rendered in a
 * portal outside the screen that opened them.
 */
const sheet = (page: Page) => page.locator('.MuiDrawer-paper');

async function signedInPage(browser: Browser, user: SeededUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, user.email);
  return page;
}

/**
 * Needs a page that shows the More menu, and returns when the settings heading is visible, so the
 * next click lands on the settings list.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * Returns right after the click without waiting for delivery, so callers check the message list
 * themselves.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

test.describe('hosted settings', () => {
  test('two users find each other by username through the screens alone and talk', async ({
    browser,
  }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Finder' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Named' });
    const name = `bina${Date.now().toString(36)}`;

    // B reserves a username on the username screen, reached from the profile.
    const b = await signedInPage(browser, bina);
    await openSettings(b);
    await shown(b).getByText('Avatar & profile', { exact: true }).click();
    // The button's name joins its label and its value, so this also proves that no username is set
    // yet.
    await shown(b)
      .getByRole('button', { name: /^Username\s*Not set$/ })
      .click();
    const field = b.getByRole('textbox', { name: 'username', exact: true });
    // Typed with outer spaces and in capitals, while the other user later searches for the plain
    // lowercase form. The chat can only start if case and spaces make no difference.
    await field.fill(`  ${name.toUpperCase()} `);
    // Saving waits for the availability answer on the typed name.
    await expect(b.getByText('Available', { exact: true })).toBeVisible();
    await b.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(b.getByText('Username saved')).toBeVisible();
    await b.screenshot({ path: 'e2e/screenshots/settings-username-390.png' });
    // The key is a secret: a password field nothing may remember.
    const key = b.getByLabel('Key', { exact: true });
    await expect(key).toHaveAttribute('type', 'password');
    await expect(key).toHaveAttribute('autocomplete', 'off');

    // A starts a chat with that name and sends the first message.
    const a = await signedInPage(browser, avi);
    await a.getByRole('button', { name: 'New chat' }).click();
    await sheet(a).getByLabel('username', { exact: true }).fill(name);
    await sheet(a).getByRole('button', { name: 'Start chat' }).click();
    await expect(a).toHaveURL(/\/chat-screen$/);
    // The chat is titled with the seeded display name, which shows that the username led to the
    // right account.
    await expect(shown(a).getByRole('heading', { name: 'Bina Named' })).toBeVisible();
    await sendText(a, 'Found you by name');
    await expect(messages(a).filter({ hasText: 'Found you by name' })).toHaveCount(1);

    // B sees the new chat, opens it and answers; the answer reaches A live.
    await b.goto('/');
    const row = chatRows(b).filter({ hasText: 'Avi Finder' });
    await expect(row).toContainText('Found you by name');
    await row.click();
    await sendText(b, 'Hello back');
    // The first user's page has stayed on the chat since sending and is not reloaded, so the
    // answer must be pushed or fetched by the open screen.
    await expect(messages(a).filter({ hasText: 'Hello back' })).toHaveCount(1);
  });

  // The wait for the online label to go away is 90 seconds, room for three polls of 30 seconds.
  // The test limit of 150 seconds leaves 60 for all the other steps.
  test('privacy switches change what the other user sees', async ({ browser }, testInfo) => {
    // The peer's presence is polled every 30 seconds.
    test.setTimeout(150_000);
    const avi = await seedUser(testInfo, { englishName: 'Avi Viewer' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Private' });
    // Only the key is stored and no file is uploaded, so the row is checked for its image element
    // and not for a loaded picture.
    await bina.client.from('users').update({ profile_photo_key: 'profile/bina.jpg' }).eq('id', bina.id);
    const { data: chatId } = await avi.client.rpc('open_direct_chat', { p_peer: bina.id });

    const b = await signedInPage(browser, bina);
    const a = await signedInPage(browser, avi);
    // The locator is resolved at each use, so it still works after this page is loaded afresh
    // further down.
    const rowOfBina = chatRows(a).filter({ hasText: 'Bina Private' });
    // Same gender by default: A's row shows B's stored photo, not the initial.
    await expect(rowOfBina.locator('[data-b2-image]')).toHaveCount(1);
    await rowOfBina.click();
    const bar = shown(a).getByRole('banner');
    // The label must be there before the switch is turned off; otherwise its absence later would
    // prove nothing.
    await expect(bar.getByText('online', { exact: true })).toBeVisible();

    await openSettings(b);
    await shown(b).getByText('Privacy', { exact: true }).click();
    for (const label of ['Online status', 'Last seen', 'Read receipts']) {
      const toggle = shown(b).getByRole('switch', { name: label });
      // The click only toggles, so each switch must be known to be on first. The check afterwards
      // waits for it to show as off before the next one is touched.
      await expect(toggle).toBeChecked();
      await toggle.click();
      await expect(toggle).not.toBeChecked();
    }
    await shown(b)
      .getByRole('button', { name: /Profile photo/ })
      .click();
    await sheet(b).getByRole('radio', { name: 'Nobody' }).click();
    // The screen must show the new choice before the other user's page is loaded again to look for
    // its effect.
    await expect(shown(b).getByText('Nobody', { exact: true })).toBeVisible();
    await b.setViewportSize({ width: 390, height: 844 });
    await b.screenshot({ path: 'e2e/screenshots/settings-privacy-390.png' });

    // A no longer sees B online; after a fresh read the photo is gone too.
    await expect(bar.getByText('online', { exact: true })).toHaveCount(0, { timeout: 90_000 });
    await expect(bar.getByText('Quorvel', { exact: true })).toBeVisible();
    await a.goto('/');
    // The initial is awaited before the image is counted, so the count of 0 is taken on a row that
    // has been drawn and not on an empty list.
    await expect(rowOfBina.locator('[data-avatar="initial"]')).toHaveCount(1);
    await expect(rowOfBina.locator('[data-b2-image]')).toHaveCount(0);

    // B reads A's message without telling A: no read time reaches A.
    await avi.client
      .from('messages')
      .insert({ chat_id: chatId, sender_id: avi.id, kind: 'text', body: 'Seen?' });
    await b.goto('/');
    await chatRows(b).filter({ hasText: 'Avi Viewer' }).click();
    // The message must be on screen before the receipt is examined, as opening the chat is what
    // could mark it read.
    await expect(messages(b).filter({ hasText: 'Seen?' })).toHaveCount(1);
    // An empty result does not match, so the poll waits until one receipt from this user exists.
    // Its read time must be null; the delivery time is fetched but not compared.
    await expect
      .poll(async () => {
        const { data } = await avi.client
          .from('message_receipts')
          .select('delivered_at, read_at')
          .eq('user_id', bina.id);
        return data ?? [];
      })
      .toEqual([expect.objectContaining({ read_at: null })]);
  });

  test('account deletion is requested, followed and cancelled through the deletion function', async ({
    page,
  }, testInfo) => {
    const dina = await seedUser(testInfo, { englishName: 'Dina Leaving' });
    await signIn(page, dina.email);
    await openSettings(page);
    await shown(page).getByText('Account', { exact: true }).click();
    await shown(page).getByText('Delete my account', { exact: true }).click();
    // The first click only opens a question; the request is made by the button inside the dialog.
    await expect(page.getByRole('dialog')).toContainText('Delete this account?');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete Account' }).click();
    // Scheduled, then signed out of the backend and back at the start, with no way back.
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

    // The account can still sign in while its deletion is pending, and it has to, as cancelling is
    // offered inside the settings.
    await signIn(page, dina.email);
    await openSettings(page);
    await shown(page).getByText('Account', { exact: true }).click();
    await expect(shown(page).getByText('Account deletion pending')).toBeVisible();
    // The date depends on the day of the run, so the pattern fixes the sentence around it and
    // accepts any text in between.
    await expect(shown(page).getByText(/^Deletion is scheduled for .+\.$/)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/settings-account-pending-390.png' });
    // While pending, asking again does nothing.
    await shown(page).getByText('Delete my account', { exact: true }).click();
    // Here the missing dialog is the result: the same entry opened one when nothing was pending.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Cancel deletion' }).click();
    await expect(page.getByText('Account deletion cancelled.')).toBeVisible();
    // The notice has to leave the screen too, not just be followed by a confirmation message.
    await expect(shown(page).getByText('Account deletion pending')).toHaveCount(0);
  });

  test('linked devices list and revoke a registration; the block list unblocks', async ({
    page,
  }, testInfo) => {
    const dina = await seedUser(testInfo, { englishName: 'Dina Devices' });
    const spam = await seedUser(testInfo, { englishName: 'Spam Sender' });
    // 61 minutes is past the first hour and 59 short of the second, so the label stays at "1 hour
    // ago" for the whole test.
    const hourAgo = new Date(Date.now() - 61 * 60_000).toISOString();
    await dina.client.from('user_devices').insert([
      { user_id: dina.id, platform: 'web', installation_id: 'this-browser', last_seen_at: hourAgo },
      {
        user_id: dina.id,
        platform: 'android',
        app_version: '2.1.0',
        installation_id: 'phone',
        last_seen_at: hourAgo,
      },
    ]);
    await dina.client
      .from('user_blocks')
      .insert({ blocker_id: dina.id, blocked_id: spam.id, reason: 'spam' });

    await signIn(page, dina.email);
    await openSettings(page);
    await shown(page).getByText('Linked Devices', { exact: true }).click();
    const devices = shown(page).getByRole('list', { name: 'Notification devices' });
    // Two rows were seeded and two are expected, so signing in on this page must not have added a
    // third.
    await expect(devices.getByRole('listitem')).toHaveCount(2);
    await expect(devices).toContainText('WEB Notification registration');
    await expect(devices).toContainText('Active 1 hour ago');
    await expect(devices).toContainText('Version: 1.0.0');
    await page.screenshot({ path: 'e2e/screenshots/settings-linked-devices-390.png' });
    await devices.getByRole('button', { name: 'Revoke WEB' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Revoke' }).click();
    await expect(
      page.getByText('Notification registration removed. The device remains signed in.'),
    ).toBeVisible();
    // The count drops from 2 to 1 before the table is read, so the read below sees the finished
    // removal.
    await expect(devices.getByRole('listitem')).toHaveCount(1);
    // Reads the table itself to show that the web row is gone and not just hidden, and that the
    // android row was left alone.
    const { data: left } = await dina.client.from('user_devices').select('platform').eq('user_id', dina.id);
    expect(left).toEqual([{ platform: 'android' }]);

    await page.goBack();
    await shown(page).getByText('Blocked contacts', { exact: true }).click();
    const blocks = shown(page).getByRole('list', { name: 'Blocked contacts' });
    await expect(blocks).toContainText('Spam Sender');
    // The block was made moments ago, so either wording of the time may appear; the reason stored
    // with it follows the dot.
    await expect(blocks).toContainText(/Blocked (just now|\d+m ago) · spam/);
    await blocks.getByRole('button', { name: 'Unblock Spam Sender' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Unblock' }).click();
    await expect(shown(page).getByText('No blocked contacts')).toBeVisible();
    const { data: blocked } = await dina.client.from('user_blocks').select('*').eq('blocker_id', dina.id);
    // An empty array and not null: a failed read would give null data and fail here.
    expect(blocked).toEqual([]);
  });

  test('API keys: the key shows once, only its hash is stored, and the link path opens the screen', async ({
    page,
  }, testInfo) => {
    const dina = await seedUser(testInfo, { englishName: 'Dina Keys' });
    // A business key needs a business account.
    const business = await dina.client
      .from('business_profiles')
      .insert({ owner_id: dina.id, business_name: 'Dina’s' });
    expect(business.error).toBeNull();
    await signIn(page, dina.email);
    // Collecting starts before the keys screen is opened, so a key printed at any point from its
    // creation on would be caught.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/settings/api-keys');
    await expect(shown(page).getByRole('heading', { name: 'API keys' })).toBeVisible();
    await expect(shown(page).getByText('No API keys yet')).toBeVisible();
    await shown(page).getByRole('button', { name: 'New key' }).click();
    // The outer spaces must be trimmed, as the stored name is compared with plain "Storefront"
    // below.
    await sheet(page).getByLabel('Key name').fill('  Storefront ');
    // Only this scope is ticked, yet the stored list also holds status:read, so that one comes
    // without being chosen here.
    await sheet(page).getByLabel('catalog:read').check();
    await sheet(page).getByRole('switch', { name: 'Business tier' }).check();
    await sheet(page).getByRole('button', { name: 'Generate' }).click();
    const shownKey = page.getByRole('dialog').locator('[data-api-key-plaintext]');
    // The prefix of 3 characters and 32 from the URL-safe base64 alphabet make 35 in all.
    await expect(shownKey).toHaveText(/^qk_[A-Za-z0-9_-]{32}$/);
    // Kept so that the checks below can search for the exact key after the dialog has closed. It
    // must be read now, as the key is not shown again.
    const plaintext = (await shownKey.textContent()) ?? '';
    await page.screenshot({ path: 'e2e/screenshots/settings-api-key-once-390.png' });
    // Granted before the copy button is pressed, as the browser may otherwise refuse clipboard
    // access.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('dialog').getByRole('button', { name: 'Copy and close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const keys = shown(page).getByRole('list', { name: 'API keys' });
    await expect(keys).toContainText('Storefront');
    await expect(keys).toContainText('BUSINESS');
    // The list shows the first 7 characters, that is "qk_" and four more, which is enough to tell
    // keys apart without giving one away.
    await expect(keys).toContainText(`${plaintext.slice(0, 7)}… · 300/min`);
    await expect(page.locator('body')).not.toContainText(plaintext);
    // Not even its owner may read a key's hash: the service role looks.
    const { data: rows } = await serviceClient()
      .from('api_keys')
      .select('name, scopes, key_hash, is_business')
      .eq('owner_id', dina.id);
    // The hash column is returned as a backslash, an x and 64 hex digits, which is 32 bytes. A key
    // stored as plain text would not fit the pattern.
    expect(rows).toEqual([
      {
        name: 'Storefront',
        scopes: ['status:read', 'catalog:read'],
        key_hash: expect.stringMatching(/^\\x[0-9a-f]{64}$/),
        is_business: true,
      },
    ]);
    expect(logged.join('\n')).not.toContain(plaintext);
    // Spreading localStorage copies its entries into a plain object that can leave the page, so
    // every stored value is searched at once.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(plaintext);

    // The only key is revoked, so the list must fall back to the same empty text it showed at the
    // start.
    await keys.getByRole('button', { name: 'Revoke Storefront' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Revoke' }).click();
    await expect(shown(page).getByText('No API keys yet')).toBeVisible();
  });
});
