/*
 * Drives two signed-in users against the hosted backend, and one user through global search. The
 * first test seeds a community, a channel and a first post through database clients, then opens a
 * page for each user and checks what each is offered and how quickly new posts arrive. The seeding
 * order matters, as later rows carry the ids returned by earlier inserts. Pages are opened after
 * the seeding, so what the screens show later without a reload must have come in live.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type SeededUser, seedUser, serviceClient, shown, signIn } from './support';

/**
 * Each call makes its own browser context, so cookies and local storage are not shared and two
 * users can be signed in side by side.
 */
async function signedInPage(browser: Browser, user: SeededUser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, user.email);
  return page;
}

const tab = (page: Page, name: string) => shown(page).getByRole('navigation').getByRole('button', { name });
const followed = (page: Page) =>
  shown(page).getByRole('list', { name: 'Followed channels' }).getByRole('listitem');

/**
 * The database client resolves with an error field instead of rejecting, so an unchecked failure
 * would surface much later as a missing row on screen. This turns it into a throw at the failing
 * step. It takes a PromiseLike because a query builder is only thenable, and its request goes out
 * when it is awaited.
 */
async function must<T extends { error: { message: string } | null }>(reply: PromiseLike<T>): Promise<T> {
  const result = await reply;
  if (result.error) throw new Error(result.error.message);
  return result;
}

test.describe('hosted communities and channels between two users', () => {
  test('a post by one user shows live in the other\u2019s open channel and followed-channel feed; only the owner may edit', async ({
    browser,
  }, testInfo) => {
    const owner = await seedUser(testInfo, { englishName: 'Rivka Owner' });
    const reader = await seedUser(testInfo, { englishName: 'Leah Reader' });
    // Worker index plus the time in base 36 keeps names apart between parallel workers and
    // repeated runs; worker 2 gets "Shul 2-" and eight more characters. The row lookups by name
    // below depend on it.
    const suffix = `${testInfo.workerIndex}-${Date.now().toString(36)}`;
    const communityName = `Shul ${suffix}`;
    const channelName = `Kiddush ${suffix}`;
    // The community, its owner and its channel are the backend's to make.
    const service = serviceClient();
    const { data: community } = await must(
      service
        .from('communities')
        .insert({ name: communityName, kind: 'organization', organization_kind: 'shul', member_count: 2 })
        .select('id')
        .single(),
    );
    const communityId = (community as { id: string }).id;
    await must(
      service
        .from('community_members')
        .insert({ community_id: communityId, user_id: owner.id, role: 'owner' }),
    );
    // The reader joins with their own client, not the service one, so the backend has to accept a
    // user adding themselves.
    await must(
      reader.client.from('community_members').insert({ community_id: communityId, user_id: reader.id }),
    );
    const { data: channel } = await must(
      service
        .from('channels')
        .insert({ community_id: communityId, name: channelName, type: 'discussion' })
        .select('id')
        .single(),
    );
    const channelId = (channel as { id: string }).id;
    for (const user of [owner, reader]) {
      await must(user.client.from('channel_members').insert({ channel_id: channelId, user_id: user.id }));
    }
    await must(
      owner.client
        .from('messages')
        .insert({ channel_id: channelId, sender_id: owner.id, kind: 'text', body: 'Welcome' }),
    );

    const a = await signedInPage(browser, owner);
    const b = await signedInPage(browser, reader);

    // Only the owner is offered the edit.
    for (const [page, manages] of [
      [a, true],
      [b, false],
    ] as const) {
      await tab(page, 'Communities').click();
      const row = shown(page)
        .getByRole('list', { name: 'Your organizations' })
        .getByRole('listitem', { name: communityName });
      // Waiting for the row first gives the count of 0 its meaning: on a list still loading, the
      // edit button would be absent for the owner too.
      await expect(row).toBeVisible();
      await expect(row.getByRole('button', { name: 'Edit community' })).toHaveCount(manages ? 1 : 0);
    }

    // B opens the channel from the followed-channel feed.
    await tab(b, 'Updates').click();
    await expect(followed(b).filter({ hasText: channelName })).toContainText('Welcome');
    await followed(b).filter({ hasText: channelName }).click();
    // A locator is looked up again at each use, so the same constant sees one post now and two
    // after the owner writes.
    const postsOfB = shown(b).getByRole('list', { name: 'Posts' }).getByRole('listitem');
    await expect(postsOfB).toHaveCount(1);
    await expect(postsOfB.first()).toContainText('Rivka Owner');

    // A posts through the composer; B's open channel follows without a reload.
    await tab(a, 'Updates').click();
    await followed(a).filter({ hasText: channelName }).click();
    await shown(a).getByRole('textbox', { name: 'Share an update...' }).fill('Kiddush after davening');
    await shown(a).getByRole('button', { name: 'Send post' }).click();
    // The new post has to become the first item, so the list runs newest first; "Welcome" held
    // that place until now.
    await expect(postsOfB.first()).toContainText('Kiddush after davening', { timeout: 3_000 });
    await expect(postsOfB).toHaveCount(2);

    // Back on B's feed the row shows the new message; a later one arrives through the feed's channel.
    await shown(b).getByRole('button', { name: 'Back' }).click();
    await expect(followed(b).filter({ hasText: channelName })).toContainText('Kiddush after davening');
    await must(
      owner.client
        .from('messages')
        .insert({ channel_id: channelId, sender_id: owner.id, kind: 'text', body: 'Mazel tov to the Levys' }),
    );
    await expect(followed(b).filter({ hasText: channelName })).toContainText('Mazel tov to the Levys', {
      timeout: 3_000,
    });
  });

  test('global search finds a community and a channel', async ({ page }, testInfo) => {
    const user = await seedUser(testInfo, { englishName: 'Searcher' });
    // Both names start with this word, so a single query must return the community and the channel
    // together.
    const word = `Zichron${Date.now().toString(36)}`;
    const service = serviceClient();
    const { data } = await must(
      service
        .from('communities')
        .insert({ name: `${word} Kehilla`, kind: 'neighborhood' })
        .select('id')
        .single(),
    );
    await must(
      service.from('channels').insert({ community_id: (data as { id: string }).id, name: `${word} News` }),
    );
    await signIn(page, user.email);
    await shown(page).getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill(word);
    // The community name may appear more than once among the results, and a locator with several
    // matches fails a visibility check, hence first(). The channel name below must match exactly
    // once.
    await expect(shown(page).getByText(`${word} Kehilla`).first()).toBeVisible();
    await expect(shown(page).getByText(`${word} News`)).toBeVisible();
  });
});
