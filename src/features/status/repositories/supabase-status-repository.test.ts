// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { B2Storage } from '../../../core/storage/b2-storage';
import { MediaUploadPipeline } from '../../../core/storage/media-upload-pipeline';
import { type Clock, longTimeout } from '../../../platform/async/clock';
import type { StatusPost } from '../models/status-post';
import { SupabaseStatusRepository } from './supabase-status-repository';

/**
 * The tests use it for signed-in clients, for a service role that arranges and inspects rows, for
 * recorded requests and for failures on demand.
 */
const backend = backendPerTest();

/** Storage that records what was stored. */
function recordingStorage() {
  const stored: string[] = [];
  const storage: B2Storage = {
    async upload(bytes, contentType, scope) {
      // The number is the count of uploads so far, so the first two files under `status` become
      // `status/0` and `status/1`.
      const key = `${scope}/${stored.length}`;
      stored.push(`${key} ${contentType}`);
      return { key, mime: contentType, byteSize: bytes.length };
    },
    async downloadUrl(key) {
      return `https://files.example/${key}`;
    },
  };
  return { stored, storage };
}

/** Fails the test on a refused write of the arranging service role. */
async function must<T extends { error: unknown }>(result: PromiseLike<T>): Promise<T> {
  // Supabase queries normally resolve with an `error` field and do not reject, so an unchecked
  // setup write would fail quietly and surface later as a puzzling assertion.
  const done = await result;
  if (done.error) throw done.error;
  return done;
}

/**
 * Shared by both helpers that create users, so each address is used once in the whole run.
 */
let counter = 0;
/**
 * Creates a user with a profile, plus a repository acting as that user. Each one has its own
 * recording storage, so `stored` shows only that user's uploads. The default gender matters to
 * tests that post to `sameGender`.
 */
async function signedIn(name: string, options: { gender?: string; clock?: Clock } = {}) {
  const { id, client } = await backend.signedInClient(`status-${++counter}@example.com`);
  await must(
    client
      .from('users')
      .update({ english_name: name, hebrew_name: '', gender: options.gender ?? 'female' })
      .eq('id', id),
  );
  const { stored, storage } = recordingStorage();
  const pipeline = new MediaUploadPipeline({
    storage,
    // Hands the bytes back unchanged, so no real image compression is involved.
    compress: async (bytes) => bytes,
  });
  const repository = new SupabaseStatusRepository(client, pipeline, { userId: id, clock: options.clock });
  backend.closeAfter(() => repository.dispose());
  return { id, client, repository, stored };
}

/** `viewer` has `author` in their phonebook. */
const saveContact = (viewer: string, author: string) =>
  must(backend.service().from('user_contacts').insert({ owner_id: viewer, contact_id: author }));

/** Posts stored as they are, past the posting procedure. */
const insertPosts = (rows: Record<string, unknown> | Record<string, unknown>[]) =>
  must(backend.service().from('status_posts').insert(rows));

/**
 * Records deliveries and errors apart. `last` gives an empty list before anything has arrived, so
 * a test that expects an empty feed must first wait for `lists` to have an entry; otherwise it
 * would pass without any delivery.
 */
function collect(repository: SupabaseStatusRepository) {
  const lists: Array<readonly StatusPost[]> = [];
  const errors: unknown[] = [];
  const sub = repository.watch().listen((list) => lists.push(list), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel(), 'first');
  return { lists, errors, sub, last: () => lists.at(-1) ?? [] };
}

/**
 * Reads as the service role, so it also shows rows that a feed leaves out, such as softly deleted
 * ones. The oldest row comes first, the reverse of a feed.
 */
const postRows = async () =>
  (await must(backend.service().from('status_posts').select('*').order('created_at'))).data as Array<
    Record<string, unknown>
  >;
const hours = (n: number) => n * 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const pdf = new TextEncoder().encode('%PDF-1.7 a document');

describe('SupabaseStatusRepository', () => {
  it('posts a text status that expires in 24 hours and shows it as "You"', async () => {
    const { id, repository } = await signedIn('Avi');
    const feed = collect(repository);
    const post = await repository.postText('Shabbat shalom', [], 'all');
    expect(post).toMatchObject({ userId: id, displayName: 'You', kind: 'text', body: 'Shabbat shalom' });
    expect(post.expiresAt.getTime() - post.createdAt.getTime()).toBe(hours(24));
    await vi.waitFor(() => expect(feed.last().map((p) => p.id)).toEqual([post.id]));
    expect(feed.errors).toEqual([]);
  });

  it('lets another user see the post live, with the author named once from users_visible', async () => {
    const avi = await signedIn('Avi');
    const bina = await signedIn('Bina');
    await saveContact(bina.id, avi.id);
    const feed = collect(bina.repository);
    // Waiting for a real delivery gives the empty list below its meaning: the feed has loaded and
    // holds nothing yet.
    await vi.waitFor(() => expect(feed.lists.length).toBeGreaterThan(0));
    expect(feed.last()).toEqual([]);
    // The live channel must be open before the post is made, so that the post arrives as a change.
    // The requests are cleared after that, so that the count at the end covers only what the two
    // posts cause.
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels().length).toBeGreaterThan(0));
    backend.standIn.clearRequests();
    await avi.repository.postText('First', [], 'all');
    await vi.waitFor(() => expect(feed.last().map((p) => p.displayName)).toEqual(['Avi']));
    await avi.repository.postText('Second', [], 'all');
    await vi.waitFor(() => expect(feed.last().map((p) => p.body)).toEqual(['Second', 'First']));
    const lookups = backend.standIn.requests.filter((r) => r.path.endsWith('/users_visible'));
    // Two posts by one author cost one lookup: the name found for the first serves the second.
    expect(lookups).toHaveLength(1);
  });

  it('shows an author whose name lookup failed as "Unknown", also once the lookup would succeed', async () => {
    const { id, repository } = await signedIn('Me');
    const author = await signedIn('Known Later');
    const now = Date.now();
    await saveContact(id, author.id);
    const post = crypto.randomUUID();
    await insertPosts({
      id: post,
      user_id: author.id,
      visibility: 'all',
      created_at: iso(now),
      expires_at: iso(now + hours(1)),
    });
    // Set before the subscription, because it is the feed's own first name lookup that has to
    // fail.
    backend.standIn.failNext(/users_visible/, 500, { message: 'lookup broke' });
    const feed = collect(repository);
    await vi.waitFor(() => expect(feed.last().map((p) => p.displayName)).toEqual(['Unknown']));
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels().length).toBeGreaterThan(0));
    // Changing the row makes the feed deliver again with the lookup working. Waiting for the new
    // body proves that a later delivery is being read, and the name in it is still "Unknown".
    await must(backend.service().from('status_posts').update({ body: 'touched' }).eq('id', post));
    await vi.waitFor(() => expect(feed.last()[0]?.body).toBe('touched'));
    expect(feed.last()[0]?.displayName).toBe('Unknown');
  });

  it('never delivers deleted or expired rows', async () => {
    const { id, repository } = await signedIn('Me');
    const now = Date.now();
    const ok = crypto.randomUUID();
    // The second row has a valid expiry but is deleted, and the third ran out one second ago, so
    // each is dropped for one reason only. The first has neither fault and shows that the feed did
    // load.
    await insertPosts([
      { user_id: id, id: ok, created_at: iso(now), expires_at: iso(now + hours(2)), deleted_at: null },
      {
        user_id: id,
        id: crypto.randomUUID(),
        created_at: iso(now),
        expires_at: iso(now + hours(2)),
        deleted_at: iso(now),
      },
      { user_id: id, id: crypto.randomUUID(), created_at: iso(now - hours(1)), expires_at: iso(now - 1000) },
    ]);
    const feed = collect(repository);
    await vi.waitFor(() => expect(feed.lists.length).toBeGreaterThan(0));
    expect(feed.last().map((p) => p.id)).toEqual([ok]);
  });

  it('drops the earliest post at its expiry without any change on the backend', async () => {
    const { id, repository } = await signedIn('Me');
    const now = Date.now();
    const [soon, later] = [crypto.randomUUID(), crypto.randomUUID()];
    // `later` is made one second before `soon`, so it stands second in the newest-first list
    // although it lives longer. `soon` expires after 1.5 seconds, which leaves time to see both
    // posts first.
    await insertPosts([
      { id: soon, user_id: id, created_at: iso(now), expires_at: iso(now + 1500) },
      { id: later, user_id: id, created_at: iso(now - 1000), expires_at: iso(now + hours(3)) },
    ]);
    const feed = collect(repository);
    await vi.waitFor(() => expect(feed.last().map((p) => p.id)).toEqual([soon, later]));
    // Cleared once both posts are shown, so the last check sees only requests made while waiting
    // for the expiry.
    backend.standIn.clearRequests();
    // The expiry can be 1.5 seconds away, longer than the one second `vi.waitFor` allows by
    // default.
    await vi.waitFor(() => expect(feed.last().map((p) => p.id)).toEqual([later]), { timeout: 4000 });
    // No request for posts was made, so the feed dropped the expired one from rows it already
    // held.
    expect(backend.standIn.requests.filter((r) => r.path.endsWith('/status_posts'))).toEqual([]);
  });

  it('waits out an expiry beyond the longest browser timer instead of firing at once', async () => {
    // The backend holds a post for two days at most: the app's clock runs thirty days behind.
    const behind = () => Date.now() - 30 * hours(24);
    // By this clock the post below expires in 30 days and one hour, or 721 hours. That is
    // 2,595,600,000 ms, above the 2,147,483,647 ms that a single `setTimeout` can hold.
    // `longTimeout` gets the same slow clock, so it measures the wait as the repository does.
    const clock: Clock = {
      now: behind,
      after: (delayMs, callback) => longTimeout(delayMs, callback, behind),
    };
    const { id, repository } = await signedIn('Me', { clock });
    const now = Date.now();
    const long = crypto.randomUUID();
    await insertPosts({ id: long, user_id: id, created_at: iso(now), expires_at: iso(now + hours(1)) });
    const feed = collect(repository);
    await vi.waitFor(() => expect(feed.lists.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels().length).toBeGreaterThan(0));
    // Lets the deliveries of the start finish, so that `settled` counts them and the next pause
    // measures only what follows.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const settled = feed.lists.length;
    // A delay past the timer limit would fire at once and publish again and again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // One more list is tolerated, as a late delivery from the start may still arrive; a timer
    // firing at once would add many.
    expect(feed.lists.length - settled).toBeLessThanOrEqual(1);
    expect(feed.last().map((p) => p.id)).toEqual([long]);
  });

  it('delivers an empty list for a batch with no live rows', async () => {
    const { repository } = await signedIn('Me');
    const feed = collect(repository);
    await vi.waitFor(() => expect(feed.lists.length).toBeGreaterThan(0));
    // `every` is true for an empty array, so this check needs the wait above to have seen at least
    // one delivery.
    expect(feed.lists.every((list) => list.length === 0)).toBe(true);
  });

  it('follows the audience: all contacts, same gender, custom and no one', async () => {
    const author = await signedIn('Author', { gender: 'female' });
    const friend = await signedIn('Friend', { gender: 'female' });
    const other = await signedIn('Other', { gender: 'male' });
    const stranger = await signedIn('Stranger', { gender: 'female' });
    // Friend and Other have the author in their phonebook, while Stranger does not and so can be
    // reached only by being named in a custom audience.
    await saveContact(friend.id, author.id);
    await saveContact(other.id, author.id);
    await author.repository.postText('to all', [], 'all');
    await author.repository.postText('to women', [], 'sameGender');
    await author.repository.postText('to stranger', [stranger.id], 'custom');
    await author.repository.postText('to nobody', [], 'none');
    // Takes a reader's feed as it stands and cancels. All four posts exist before the first call,
    // and each delivery is a whole list, so the first one is enough.
    const seen = async (reader: typeof friend) => {
      const feed = collect(reader.repository);
      await vi.waitFor(() => expect(feed.lists.length).toBeGreaterThan(0));
      feed.sub.cancel();
      return feed.last().map((p) => p.body);
    };
    // Friend is a contact of the same gender and gets two posts, newest first, but not the custom
    // one, which names only Stranger.
    expect(await seen(friend)).toEqual(['to women', 'to all']);
    // Other is a contact too, but the differing gender leaves only the post to all.
    expect(await seen(other)).toEqual(['to all']);
    expect(await seen(stranger)).toEqual(['to stranger']);
    // The author sees all four own posts, even the one addressed to nobody.
    expect(await seen(author)).toHaveLength(4);
  });

  it('uploads a photo into the status area and posts it with its media metadata', async () => {
    const { repository, stored } = await signedIn('Me');
    const post = await repository.postMedia(
      { localPath: 'blob:photo', mime: 'image/jpeg', byteSize: jpeg.length, bytes: jpeg },
      [],
      'sameGender',
    );
    // One photo leads to two uploads: the picture takes number 0 and its thumbnail number 1, which
    // the metadata below carries as `key` and `thumb_key`.
    expect(stored).toEqual(['status/0 image/jpeg', 'status/1 image/jpeg']);
    expect(post).toMatchObject({
      kind: 'image',
      body: '',
      visibility: 'sameGender',
      localPath: 'blob:photo',
    });
    expect(post.mediaMetadata).toMatchObject({ key: 'status/0', mime: 'image/jpeg', thumb_key: 'status/1' });
    // The table holds `same_gender` where the app's type says `sameGender`, so the value is
    // translated on its way in.
    expect((await postRows())[0]).toMatchObject({ kind: 'image', visibility: 'same_gender' });
  });

  it('refuses a file of another type before anything is stored', async () => {
    const { repository, stored } = await signedIn('Me');
    await expect(
      repository.postMedia(
        { localPath: 'report.pdf', mime: 'application/pdf', byteSize: pdf.length, bytes: pdf },
        [],
        'all',
      ),
    ).rejects.toThrow('Status supports images, videos, and audio only.');
    // Storage and table are both checked, since a refusal that came after the upload would leave a
    // file without a post.
    expect(stored).toEqual([]);
    expect(await postRows()).toEqual([]);
  });

  it('marks a post viewed, and a second view of it succeeds with one receipt', async () => {
    const avi = await signedIn('Avi');
    const bina = await signedIn('Bina');
    await saveContact(bina.id, avi.id);
    const post = await avi.repository.postText('Seen?', [], 'all');
    await bina.repository.markViewed(post.id);
    // The repeat has to resolve, because an app may report the same post as seen more than once.
    await expect(bina.repository.markViewed(post.id)).resolves.toBeUndefined();
    const { data } = await must(backend.service().from('status_views').select('*'));
    // The whole table is compared, so two calls are shown to leave exactly one receipt.
    expect(data).toEqual([expect.objectContaining({ status_id: post.id, viewer_id: bina.id })]);
  });

  it('counts views live for the author, at once and on every new receipt', async () => {
    const avi = await signedIn('Avi');
    const bina = await signedIn('Bina');
    const chana = await signedIn('Chana');
    await saveContact(bina.id, avi.id);
    await saveContact(chana.id, avi.id);
    const post = await avi.repository.postText('Count me', [], 'all');
    const counts: number[] = [];
    const errors: unknown[] = [];
    // The author does the counting; the viewers only leave receipts through their own
    // repositories.
    const sub = avi.repository
      .watchMyViewCount(post.id)
      .listen((n) => counts.push(n), { onError: (e) => errors.push(e) });
    backend.closeAfter(() => sub.cancel(), 'first');
    // The zero arrives without any receipt, so the stream starts with the current count and does
    // not wait for a change.
    await vi.waitFor(() => expect(counts).toEqual([0]));
    // The count's channel must exist before the first view, so that the receipts below are noticed
    // as live changes and not by the initial read.
    await vi.waitFor(() =>
      expect(backend.standIn.realtimeChannels().some((c) => c.topic.includes('status-view-count-'))).toBe(
        true,
      ),
    );
    await bina.repository.markViewed(post.id);
    // Each view is awaited before the next is made, so the steps 0, 1 and 2 are seen one by one.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    await chana.repository.markViewed(post.id);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    expect(errors).toEqual([]);
    // Cancelled here, ahead of the clean-up, so the test can see that the channel closes along
    // with its listener.
    sub.cancel();
    await vi.waitFor(() =>
      expect(backend.standIn.realtimeChannels().some((c) => c.topic.includes('status-view-count-'))).toBe(
        false,
      ),
    );
  });

  it('reports a failed count as an error of the count stream', async () => {
    const { repository } = await signedIn('Me');
    const post = await repository.postText('x', [], 'all');
    // Set after the post is made and just before the subscription, so the count's first read is
    // the request that fails.
    backend.standIn.failNext(/status_views/, 500, { message: 'count broke' });
    const errors: unknown[] = [];
    const sub = repository.watchMyViewCount(post.id).listen(() => {}, { onError: (e) => errors.push(e) });
    backend.closeAfter(() => sub.cancel(), 'first');
    // A count is read without a body, so the failure carries the status, not the message.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(Error);
  });

  it('soft-deletes an own post, which then leaves the feed; a repeat fails', async () => {
    const { repository } = await signedIn('Me');
    const feed = collect(repository);
    const post = await repository.postText('Oops', [], 'all');
    // The post must be seen in the feed first; otherwise the empty list expected after the
    // deletion could be one from before the post arrived.
    await vi.waitFor(() => expect(feed.last()).toHaveLength(1));
    await repository.deleteStatus(post.id);
    await vi.waitFor(() => expect(feed.last()).toEqual([]));
    // The row is still there and now carries a deletion time, which is what takes it out of the
    // feed.
    expect((await postRows())[0]?.deleted_at).toEqual(expect.any(String));
    // A post that is already deleted no longer qualifies, so the second call rejects and does not
    // pass quietly as a repeated view does.
    await expect(repository.deleteStatus(post.id)).rejects.toThrow(
      'Status is no longer available for deletion',
    );
  });

  it("cannot delete another user's post", async () => {
    const avi = await signedIn('Avi');
    const bina = await signedIn('Bina');
    const post = await avi.repository.postText('Mine', [], 'all');
    // Bina gets the same message as for a post already deleted, so the answer does not tell the
    // two cases apart.
    await expect(bina.repository.deleteStatus(post.id)).rejects.toThrow(
      'Status is no longer available for deletion',
    );
    // The rejection alone would not prove that nothing was written, so the row itself is checked.
    expect((await postRows())[0]?.deleted_at).toBeNull();
  });

  it('fails every operation without a signed-in user', async () => {
    const { client, repository } = await signedIn('Me');
    // The repository was built with a user id and keeps it, yet fails after the sign-out: its
    // operations depend on the client's current session, not on that id alone.
    await (client as SupabaseClient).auth.signOut();
    await expect(repository.postText('x', [], 'all')).rejects.toThrow('User is not signed in');
    // No post has the id `p`; the missing session is reported before that can matter.
    await expect(repository.markViewed('p')).rejects.toThrow('User is not signed in');
  });
});

describe('SupabaseStatusRepository.markViewed on the real access rules', () => {
  // A smaller `signedIn` for these tests: every member is female, uses the default clock, and has
  // a storage whose record is not read, since only text is posted here.
  async function member(name: string) {
    const { id, client } = await backend.signedInClient(`status-db-${++counter}@example.com`);
    const profile = await client.from('users').update({ english_name: name, gender: 'female' }).eq('id', id);
    if (profile.error) throw profile.error;
    const pipeline = new MediaUploadPipeline({
      storage: recordingStorage().storage,
      compress: async (b) => b,
    });
    const repository = new SupabaseStatusRepository(client, pipeline, { userId: id });
    backend.closeAfter(() => repository.dispose());
    return { id, client, repository };
  }

  it('records a contact’s view once, and the author’s look at the own post as nothing, without failing', async () => {
    const avi = await member('Avi');
    const bina = await member('Bina');
    // Written by Bina's own client, not by the service role, so her phonebook entry passes through
    // the access rules as well.
    await bina.client.from('user_contacts').insert({ owner_id: bina.id, contact_id: avi.id });
    const post = await avi.repository.postText('Mine', [], 'all');
    // The backend keeps no view of an author's own post; looking at it is no failure.
    await avi.repository.markViewed(post.id);
    await bina.repository.markViewed(post.id);
    await bina.repository.markViewed(post.id);
    // Read as the service role, so the result does not depend on which receipts a user may see.
    const { data } = await backend
      .service()
      .from('status_views')
      .select('viewer_id')
      .eq('status_id', post.id);
    // Three calls leave one row: the author's look adds none, Bina's first view adds hers, and her
    // second changes nothing.
    expect(data).toEqual([{ viewer_id: bina.id }]);
  });
});
