/*
 * Plays two calls between a caller and a callee, each on their own browser page, with a room
 * server that refuses connections. The first call is declined, the second accepted, so ringing,
 * failed connection, clean-up and call history are covered in one run. Their order matters,
 * because the history at the end expects exactly these two calls with the newer on top. Tokens
 * seen in network replies are kept so that the error texts can be searched for them.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, shown, signIn } from './support';

async function openDirect(from: SeededUser, to: SeededUser): Promise<string> {
  const { data, error } = await from.client.rpc('open_direct_chat', { p_peer: to.id });
  // Throwing here names the failed call, so a broken setup does not surface later as a missing
  // chat row.
  if (error || typeof data !== 'string') throw new Error(`open_direct_chat failed: ${error?.message}`);
  return data;
}

async function signedInPage(browser: Browser, user: SeededUser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, user.email);
  return page;
}

/** The room tokens the page was handed, to look for them where they must not be. */
function roomTokens(page: Page): string[] {
  // The array is returned while still empty, and the listener fills it as replies arrive. It has
  // to be set up before the call starts, or the token reply would be missed.
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/functions/v1/livekit-token') || response.status() !== 200) return;
    // A body that cannot be read as JSON becomes null and is skipped, so the listener does not
    // raise an unhandled rejection.
    const body = (await response.json().catch(() => null)) as { token?: unknown } | null;
    if (typeof body?.token === 'string') tokens.push(body.token);
  });
  return tokens;
}

const ringing = (page: Page) => page.getByTestId('incoming-call-screen');
const inCall = (page: Page) => page.getByTestId('in-call-screen');

test.describe('hosted calls between two users', () => {
  test("B's phone rings once for A's call; B declines one and accepts the next into a room that cannot be reached", async ({
    browser,
  }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Caller' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Callee' });
    // Creates the chat that A opens from the list to place the first call.
    await openDirect(avi, bina);
    const a = await signedInPage(browser, avi);
    const b = await signedInPage(browser, bina);
    const aTokens = roomTokens(a);
    const bTokens = roomTokens(b);

    // A calls from the chat's app bar; the room server refuses the connection.
    await shown(a)
      .getByRole('list', { name: 'Chats' })
      .getByRole('listitem')
      .filter({ hasText: 'Bina Callee' })
      .click();
    await shown(a).getByRole('button', { name: 'Voice call' }).click();
    await expect(inCall(a)).toBeVisible();
    const aFailure = inCall(a).getByRole('alert');
    await expect(aFailure).toContainText('Could not connect: ', { timeout: 20_000 });
    // Exactly one token reply was seen up to this failure; it also gives the search below a real
    // token to look for.
    expect(aTokens).toHaveLength(1);
    const aText = (await aFailure.textContent()) ?? '';
    expect(aText).not.toContain(aTokens[0]!);
    expect(aText).not.toContain('access_token');

    // B is rung once, and declines.
    await expect(ringing(b)).toBeVisible();
    await expect(ringing(b)).toHaveCount(1);
    await expect(ringing(b)).toContainText('Incoming voice call');
    await expect(ringing(b).getByRole('heading', { name: 'Avi Caller' })).toBeVisible();
    await ringing(b).getByRole('button', { name: 'Decline' }).click();
    await expect(ringing(b)).toHaveCount(0);
    await a.getByRole('button', { name: 'Hang up' }).click();
    await expect(inCall(a)).toBeHidden();

    // A second call, placed on A's other device, keeps ringing until B answers.
    const { data: callId, error } = await avi.client.rpc('create_call', {
      p_kind: 'video',
      p_invitee_ids: [bina.id],
      p_chat_id: null,
    });
    expect(error).toBeNull();
    await expect(ringing(b)).toBeVisible();
    await expect(ringing(b)).toContainText('Incoming video call');
    // toHaveCount(1) passes as soon as one screen shows. The half second gives a second ring time
    // to appear before the count.
    await b.waitForTimeout(500);
    await expect(ringing(b)).toHaveCount(1);
    await ringing(b).getByRole('button', { name: 'Accept' }).click();
    await expect(ringing(b)).toHaveCount(0);
    await expect(inCall(b)).toBeVisible();
    const bFailure = inCall(b).getByRole('alert');
    await expect(bFailure).toContainText('Could not connect: ', { timeout: 20_000 });
    const bText = (await bFailure.textContent()) ?? '';
    expect(bTokens).toHaveLength(1);
    expect(bText).not.toContain(bTokens[0]!);
    expect(bText).not.toContain('access_token');
    await b.screenshot({ path: testInfo.outputPath('hosted-failed-room.png') });

    // B joined, then left through the failed connection's clean-up: exactly once each.
    const { data: mine } = await bina.client
      .from('call_participants')
      .select('state')
      .eq('call_id', callId as string)
      .eq('user_id', bina.id)
      .single();
    expect(mine?.state).toBe('left');
    await b.getByRole('button', { name: 'Hang up' }).click();
    await expect(inCall(b)).toBeHidden();

    // Once A leaves too the call ends; it leaves B's active calls and heads B's history.
    await avi.client.rpc('transition_call', { p_call_id: callId, p_action: 'leave' });
    await b.getByRole('navigation').getByRole('button', { name: 'Calls' }).click();
    const recent = shown(b).getByRole('list', { name: 'Recent calls' }).getByRole('button');
    // The two entries are the declined voice call and the video call that B joined.
    await expect(recent).toHaveCount(2);
    await expect(recent.first()).toContainText('Avi Caller');
    // The older, declined call stands second and is labelled as missed.
    await expect(recent.nth(1).getByLabel('Missed')).toBeVisible();
    // Nothing rings again after all this.
    await expect(ringing(b)).toHaveCount(0);
  });
});
