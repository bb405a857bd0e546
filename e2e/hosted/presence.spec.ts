/*
 * Checks a user's online flag first through a peer's database client and then in the peer's chat
 * screen. The flag is read before sign-in as a baseline, so the later change is tied to the user's
 * page being open.
 */
import { expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, shown, signIn } from './support';

const chatRows = (page: Page) => shown(page).getByRole('list', { name: 'Chats' }).getByRole('listitem');

/**
 * Returns null when the reader gets no row, so the first check for false also proves that the peer
 * can see the user at all.
 */
async function isOnline(reader: SeededUser, userId: string): Promise<boolean | null> {
  const { data } = await reader.client
    .from('users_visible')
    .select('is_online')
    .eq('id', userId)
    .maybeSingle();
  return (data?.is_online as boolean | undefined) ?? null;
}

test.describe('hosted presence', () => {
  test('a signed-in user is reported online, and the peer sees it under the chat title', async ({
    browser,
  }, testInfo) => {
    const avi = await seedUser(testInfo, { englishName: 'Avi Present' });
    const bina = await seedUser(testInfo, { englishName: 'Bina Present' });
    const { error } = await bina.client.rpc('open_direct_chat', { p_peer: avi.id });
    expect(error).toBeNull();
    expect(await isOnline(bina, avi.id)).toBe(false);

    const a = await (await browser.newContext()).newPage();
    await signIn(a, avi.email);
    // Polled because the flag may be set some time after sign-in returns.
    await expect.poll(() => isOnline(bina, avi.id)).toBe(true);

    const b = await (await browser.newContext()).newPage();
    await signIn(b, bina.email);
    await chatRows(b).filter({ hasText: 'Avi Present' }).click();
    await expect(shown(b).getByRole('banner').getByText('online', { exact: true })).toBeVisible();
  });
});
