import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type chromium, expect, type Page, test } from '@playwright/test';
import { seedUser, signIn } from '../hosted/support';

async function activeRegistrationId(
  page: Page,
): Promise<{ cdp: import('@playwright/test').CDPSession; id: string }> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  const cdp = await page.context().newCDPSession(page);
  const ids: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const r of event.registrations) if (!r.isDeleted) ids.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  return { cdp, id: ids[ids.length - 1] ?? '' };
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

// Push needs a browser profile on disk: the browser offers no push in a throw-away one.
async function persistentContext(
  browserType: typeof chromium,
  testInfo: import('@playwright/test').TestInfo,
): Promise<{
  context: BrowserContext;
  close: () => Promise<void>;
}> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-push-'));
  const use = testInfo.project.use;
  const context = await browserType.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    permissions: ['notifications'],
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

test('a push message dispatched into the running service worker shows one notification', async ({
  playwright,
}, testInfo) => {
  const { context, close } = await persistentContext(playwright.chromium, testInfo);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const user = await seedUser(testInfo, { englishName: 'Pnina Push' });
    await signIn(page, user.email);
    const { cdp, id } = await activeRegistrationId(page);

    const payload = {
      fcmMessageId: 'm-1',
      data: { type: 'incoming_call', callId: 'call-1', callerName: 'Yossi Friedman' },
    };
    const deliver = () =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(page.url()).origin,
        registrationId: id,
        data: JSON.stringify(payload),
      });
    // Sent again until it shows: the page may still be taking over the signed-in account's push
    // handling. The same message always has the same notification id, so it shows once.
    await expect
      .poll(async () => {
        await deliver();
        return shownNotifications(page);
      })
      .toEqual([
        {
          title: 'Yossi Friedman',
          body: 'Incoming call',
          tag: expect.stringMatching(/^quorvel_notifications:\d+$/),
        },
      ]);
    await deliver();
    await page.waitForTimeout(300);
    expect(await shownNotifications(page)).toHaveLength(1);
  } finally {
    await close();
  }
});

test('a page opened from a tapped notification routes it to its chat', async ({ page }, testInfo) => {
  const avi = await seedUser(testInfo, { englishName: 'Avi Tapped' });
  const bina = await seedUser(testInfo, { englishName: 'Bina Tapped' });
  const { data: chatId, error } = await avi.client.rpc('open_direct_chat', { p_peer: bina.id });
  if (error || typeof chatId !== 'string') throw new Error(`open_direct_chat failed: ${error?.message}`);
  await signIn(page, bina.email);

  const opened = JSON.stringify({ type: 'message', chatId });
  await page.goto(`/homescreen?notification=${encodeURIComponent(opened)}`);
  await expect(page.getByRole('heading', { name: 'Avi Tapped' })).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
});
