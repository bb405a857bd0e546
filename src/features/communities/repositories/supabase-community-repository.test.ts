// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { Stream } from '../../../platform/async/stream';
import { SupabaseSearchRepository } from '../../search/repositories/supabase-search-repository';
import { SupabaseCommunityRepository } from './supabase-community-repository';

const backend = backendPerTest();

/**
 * Never reset, so every call of signedIn in this file uses a new address (member-1, member-2 and
 * so on), and one test can hold several distinct users at once.
 */
let counter = 0;
async function signedIn(): Promise<{
  id: string;
  client: SupabaseClient;
  repository: SupabaseCommunityRepository;
}> {
  const { id, client } = await backend.signedInClient(`member-${++counter}@example.com`);
  // The repository gets the id of the same user the client is signed in as, so the user_id it
  // writes and the session it sends agree.
  const repository = new SupabaseCommunityRepository(client, { userId: id });
  backend.closeAfter(() => repository.dispose());
  return { id, client, repository };
}

/**
 * Starts listening at once and keeps everything the stream delivers. The returned arrays are the
 * ones being filled, so a test can poll them with vi.waitFor. Before the first delivery last() is
 * undefined, which a test can tell apart from a delivered null.
 */
function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen((v) => values.push(v), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel(), 'first');
  return { values, errors, last: () => values.at(-1), cancel: () => sub.cancel() };
}

type Row = Record<string, unknown>;
/** Arranges rows of a table past the access rules, as the service role. */
async function insert(table: string, rows: Row | Row[]): Promise<Row[]> {
  // The select makes the insert return the stored rows, including columns the backend filled in;
  // post() below depends on that for the id of a new message.
  const { data, error } = await backend.service().from(table).insert(rows).select('*');
  if (error) throw error;
  return data as Row[];
}
/** Changes the rows matching `match`, as the service role. */
async function update(table: string, match: Row, changes: Row): Promise<void> {
  // An update that matches no row is not an error, so a wrong match goes unnoticed here and shows
  // up only in a later expectation.
  const { error } = await backend.service().from(table).update(changes).match(match);
  if (error) throw error;
}
/** The stored rows matching `match`, read as the service role. */
async function stored(table: string, match: Row = {}): Promise<Row[]> {
  // With the default empty match no filter is added and the whole table is read.
  const { data, error } = await backend.service().from(table).select('*').match(match);
  if (error) throw error;
  return data as Row[];
}
/**
 * Builds a readable fixed id: uuid(1, 2) gives 10000000-0000-4000-8000-000000000002. Both
 * arguments must be single digits, or the id no longer has the 36 characters of a UUID. Group 1 is
 * used for communities and group 2 for channels, so the two never collide.
 */
const uuid = (group: number, n: number) => `${group}0000000-0000-4000-8000-00000000000${n}`;
const NBH = uuid(1, 1);
const ORG1 = uuid(1, 2);
const ORG2 = uuid(1, 3);
/**
 * No seed inserts this id; it stands for a community that does not exist.
 */
const MISSING = uuid(9, 9);
/**
 * Compares the whole path and ignores the method, so writes to the table count as well as reads.
 * Tests clear the request log just before the part they want to count.
 */
const requestsTo = (name: string) => backend.standIn.requests.filter((r) => r.path === `/rest/v1/${name}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the stand-in holds a subscribed channel with that prefix, so later changes are reported. */
async function subscribed(prefix: string) {
  // The topic is searched for the prefix rather than compared with it, so whatever else the topic
  // contains does not matter.
  await vi.waitFor(() =>
    expect(backend.standIn.realtimeChannels().some((c) => c.topic.includes(prefix))).toBe(true),
  );
  await sleep(50);
}

/**
 * Only ORG1 has an organization kind and a description. The editor test relies on that kind
 * surviving an update that does not mention it, and the channel tests place all their channels in
 * ORG1.
 */
async function seedCommunities() {
  await insert('communities', [
    { id: NBH, name: 'Flatbush', kind: 'neighborhood', organization_kind: null, description: null },
    { id: ORG1, name: 'Shul', kind: 'organization', organization_kind: 'shul', description: 'Davening' },
    { id: ORG2, name: 'School', kind: 'organization', organization_kind: null, description: null },
  ]);
}

describe('SupabaseCommunityRepository: communities', () => {
  it('gives a user without memberships an empty joined list from one read', async () => {
    const { repository } = await signedIn();
    await seedCommunities();
    // Drops the requests made while seeding, so the count below covers only what the watch sends.
    backend.standIn.clearRequests();
    const joined = collect(repository.watchJoined());
    await vi.waitFor(() => expect(joined.values).toEqual([[]]));
    // With no memberships the re-read stops after its first query, so the communities table is
    // never asked.
    expect(requestsTo('communities')).toHaveLength(0);
  });

  it('re-reads the joined list once, 250 ms after the last of a burst of membership changes', async () => {
    const { id, repository } = await signedIn();
    const others: string[] = [];
    // Four further accounts, because each insert in the burst needs its own user to be a new
    // membership rather than a repeat of one.
    for (let i = 0; i < 4; i++) others.push((await signedIn()).id);
    await seedCommunities();
    const joined = collect(repository.watchJoined());
    await vi.waitFor(() => expect(joined.values).toHaveLength(1));
    // A change made before the channel is subscribed would not be reported, and the burst would
    // then be counted wrongly.
    await subscribed('joined-communities-');
    backend.standIn.clearRequests();
    await repository.join(ORG1);
    // With the user's own join this makes five changes about 100 ms apart, each inside the 250 ms
    // wait of the one before. A wait that did not restart would run out in the middle of the burst
    // and cause a second read of communities.
    for (const other of others) {
      await sleep(100);
      await insert('community_members', { community_id: ORG1, user_id: other });
    }
    const lastChange = Date.now();
    await vi.waitFor(() => expect(joined.last()?.map((c) => c.id)).toEqual([ORG1]), { timeout: 5000 });
    // The clock starts only after the last insert has returned, by which time the change may
    // already have been reported; 240 instead of 250 leaves room for that.
    expect(Date.now() - lastChange).toBeGreaterThanOrEqual(240);
    expect(requestsTo('communities')).toHaveLength(1);
    // The join request sends no role, so the stored 'member' is filled in by the backend.
    expect(await stored('community_members', { community_id: ORG1, user_id: id })).toEqual([
      expect.objectContaining({ role: 'member' }),
    ]);
  });

  it('lists nearby communities the user has not joined, organizations too, and ends', async () => {
    const { id, repository } = await signedIn();
    await seedCommunities();
    // Inserted before the watch starts, because the nearby list is read once and does not follow
    // later changes.
    await insert('community_members', { community_id: ORG1, user_id: id });
    const nearby = collect(repository.watchNearby());
    await vi.waitFor(() => expect(nearby.values).toHaveLength(1));
    // ORG1 is gone because the user is a member there; the neighborhood and the other organization
    // remain.
    expect(nearby.last()?.map((c) => [c.id, c.kind])).toEqual([
      [NBH, 'neighborhood'],
      [ORG2, 'organization'],
    ]);
  });

  it('passes on a failed join, and a second join of the same community counts as joined', async () => {
    const { repository } = await signedIn();
    await seedCommunities();
    backend.standIn.failNext('/rest/v1/community_members', 500, { method: 'POST', message: 'join refused' });
    await expect(repository.join(ORG1)).rejects.toThrow('join refused');
    await repository.join(ORG1);
    // A retry after a lost reply: the membership is there, so the join is done.
    await repository.join(ORG1);
    expect(await stored('community_members', { community_id: ORG1 })).toHaveLength(1);
  });

  it('follows the role to none when the membership is removed (a delete event carries only the key)', async () => {
    const member = await signedIn();
    await seedCommunities();
    await insert('community_members', { community_id: ORG1, user_id: member.id, role: 'member' });
    const role = collect(member.repository.watchMyRole(ORG1));
    // Seeing 'member' first proves that the null below comes from the live delete and not from a
    // first read that found nothing.
    await vi.waitFor(() => expect(role.last()).toBe('member'));
    const removed = await backend
      .service()
      .from('community_members')
      .delete()
      .match({ community_id: ORG1, user_id: member.id });
    if (removed.error) throw removed.error;
    // The removed row was the only one in the set, so the empty set maps to null. The check is for
    // null and not undefined, so it needs a delivered value.
    await vi.waitFor(() => expect(role.last()).toBeNull(), { timeout: 5000 });
  });

  it('follows the role live, and an owner saves the editor while a member changes nothing', async () => {
    const owner = await signedIn();
    const member = await signedIn();
    await seedCommunities();
    // Written as the service role, since the repository has no method that grants a role.
    await insert('community_members', [
      { community_id: ORG1, user_id: owner.id, role: 'owner' },
      { community_id: ORG1, user_id: member.id, role: 'member' },
    ]);
    const role = collect(member.repository.watchMyRole(ORG1));
    await vi.waitFor(() => expect(role.last()).toBe('member'));
    await update('community_members', { community_id: ORG1, user_id: member.id }, { role: 'admin' });
    await vi.waitFor(() => expect(role.last()).toBe('admin'), { timeout: 5000 });
    // Takes the admin role away again, so the refusals further down are tested against a plain
    // member.
    await update('community_members', { community_id: ORG1, user_id: member.id }, { role: 'member' });

    // organizationKind is left out on purpose: the patch then lacks that column and the stored
    // 'shul' stays, as the next line checks.
    const saved = await owner.repository.updateCommunity(ORG1, { name: 'New', description: 'D' });
    expect(saved).toMatchObject({ name: 'New', description: 'D', organizationKind: 'shul' });
    await owner.repository.updateCommunity(ORG1, {
      name: 'New',
      description: 'D',
      organizationKind: 'school',
    });
    // Reads the row anew on each call, so every expectation sees the state after the write just
    // before it.
    const community = async () => (await stored('communities', { id: ORG1 }))[0];
    expect((await community())?.organization_kind).toBe('school');

    await owner.repository.setCommunityCover(ORG1, 'cover-key');
    expect((await community())?.cover_image_key).toBe('cover-key');
    // Confirms the demotion also reached the live stream before the member's attempts begin.
    await vi.waitFor(() => expect(role.last()).toBe('member'), { timeout: 5000 });
    // The backend reports no error for an update that changes no rows; the message comes from the
    // repository's check of the returned ids.
    await expect(member.repository.setCommunityCover(ORG1, 'evil')).rejects.toThrow(
      `Community ${ORG1} could not be updated`,
    );
    // This path fails differently: the update asks for exactly one row back and gets none, so only
    // the rejection is checked and not its text.
    await expect(member.repository.updateCommunity(ORG1, { name: 'x', description: '' })).rejects.toThrow();
    // An owner asking for a community that does not exist gets the same message as a member
    // without the right to change one.
    await expect(owner.repository.setCommunityCover(MISSING, 'k')).rejects.toThrow('could not be updated');
    // The stored row still has the owner's values, so none of the refused attempts got through.
    expect(await community()).toMatchObject({
      name: 'New',
      cover_image_key: 'cover-key',
    });
  });

  // The first three contain a character with a meaning in a filter (comma, dot, closing bracket);
  // the last has no characters at all, which the pattern refuses too.
  it.each(['a,b', 'x.eq.y', 'id)', ''])('refuses %j as an id of a realtime filter', async (bad) => {
    const { repository } = await signedIn();
    // The id is checked before a stream is built, so the error is thrown by the call itself and
    // not delivered to a listener.
    expect(() => repository.watchMyRole(bad)).toThrow('Not a valid id');
    expect(() => repository.watchChannelPosts(bad)).toThrow('Not a valid id');
  });

  it('fails without a signed-in user', async () => {
    // Neither the client nor the options provide a user here.
    const repository = new SupabaseCommunityRepository(clientFor(backend.standIn), { userId: null });
    backend.closeAfter(() => repository.dispose());
    // The same missing user surfaces in three ways: these two watch methods throw at the call, the
    // async methods reject, and the nearby list delivers a stream error, because it looks up the
    // user only once it runs.
    expect(() => repository.watchJoined()).toThrow('User is not signed in');
    expect(() => repository.watchSubscribedChannelFeed()).toThrow('User is not signed in');
    await expect(repository.join(ORG1)).rejects.toThrow('User is not signed in');
    await expect(repository.postToChannel('x', 'h1', null)).rejects.toThrow('User is not signed in');
    const nearby = collect(repository.watchNearby());
    await vi.waitFor(() => expect(String(nearby.errors[0])).toContain('User is not signed in'));
  });
});

describe('SupabaseCommunityRepository: channels', () => {
  const OPEN = uuid(2, 1);
  const APPROVAL = uuid(2, 2);
  const QUIET = uuid(2, 3);

  async function seedChannels() {
    await seedCommunities();
    // The creation times are fixed and one day apart, so the order of the suggested channels does
    // not depend on how fast the rows are inserted.
    const channel = (id: string, name: string, at: string, approval = false) => ({
      id,
      community_id: ORG1,
      name,
      requires_approval_to_join: approval,
      created_at: at,
    });
    await insert('channels', [
      channel(OPEN, 'Open', '2026-01-01T00:00:00Z'),
      channel(APPROVAL, 'Approval', '2026-01-02T00:00:00Z', true),
      channel(QUIET, 'Quiet', '2026-01-03T00:00:00Z'),
    ]);
  }

  /** Another user's post in a channel, stored in order of the calls; `approved: false` holds it back. */
  async function post(senderId: string, channelId: string, body: string, changes: Row = {}): Promise<Row> {
    // Extra fields go in with a second write, so watchers are told of the plain insert first. The
    // returned row is the one from before those changes.
    const [row] = await insert('messages', { channel_id: channelId, sender_id: senderId, body });
    if (Object.keys(changes).length > 0) await update('messages', { id: row!.id }, changes);
    return row!;
  }

  it('follows channels: approved, pending, unchanged when already followed, refused when banned', async () => {
    const { id, repository } = await signedIn();
    await seedChannels();
    expect(await repository.joinChannel(OPEN)).toBe(true);
    // False means the membership row exists but still waits for approval; it is not a failure.
    expect(await repository.joinChannel(APPROVAL)).toBe(false);
    await update('channel_members', { channel_id: APPROVAL, user_id: id }, { approved: true });
    // Joining again leaves the existing row alone, so the approval given in between is what gets
    // read back.
    expect(await repository.joinChannel(APPROVAL)).toBe(true);
    // Three calls for two channels leave two rows.
    expect(await stored('channel_members', { user_id: id })).toHaveLength(2);
    // The ban sits on the existing row. Since a repeated join does not overwrite that row,
    // following again cannot lift it.
    await update('channel_members', { channel_id: OPEN, user_id: id }, { banned: true });
    await expect(repository.joinChannel(OPEN)).rejects.toThrow('Channel membership is unavailable');
  });

  it('builds the followed-channel feed newest first, skipping silent channels and unapproved posts', async () => {
    const { id, repository } = await signedIn();
    const poster = await signedIn();
    await seedChannels();
    await insert(
      'channel_members',
      [OPEN, APPROVAL, QUIET].map((c) => ({ channel_id: c, user_id: id })),
    );
    await update('channel_members', { channel_id: APPROVAL, user_id: id }, { approved: true });
    // OPEN gets an approved post and then a newer unapproved one, so its preview must stay 'Old'.
    // APPROVAL's only post is deleted but still counts as its latest, and it is newer than 'Old',
    // so it comes first. QUIET has no posts and is absent.
    await post(poster.id, OPEN, 'Old');
    await post(poster.id, APPROVAL, 'Gone', { deleted_at: new Date().toISOString() });
    await post(poster.id, OPEN, 'Waiting for a moderator', { approved: false });
    const feed = collect(repository.watchSubscribedChannelFeed());
    await vi.waitFor(() => expect(feed.values).toHaveLength(1));
    expect(feed.last()?.map((f) => [f.channel.id, f.preview, f.unreadCount])).toEqual([
      [APPROVAL, 'Message deleted', 0],
      [OPEN, 'Old', 0],
    ]);

    await subscribed('channel-feed-');
    backend.standIn.clearRequests();
    // Five posts 100 ms apart, each within the 300 ms wait of the feed, so they should lead to a
    // single re-read.
    for (const body of ['a', 'b', 'c', 'd', 'e']) {
      await sleep(100);
      await post(poster.id, QUIET, body);
    }
    // QUIET now has its first post, so it enters the feed and, being newest, goes to the top.
    await vi.waitFor(() => expect(feed.last()?.[0]?.preview).toBe('e'), { timeout: 5000 });
    // Memberships are read once per re-read, which makes this count the number of re-reads;
    // messages are read once per channel and would not.
    expect(requestsTo('channel_members')).toHaveLength(1);
  });

  it('lists suggested channels newest first, followed ones included', async () => {
    const { id, repository } = await signedIn();
    await seedChannels();
    await insert('channel_members', { channel_id: OPEN, user_id: id });
    const suggested = collect(repository.watchSuggestedChannels());
    await vi.waitFor(() => expect(suggested.values).toHaveLength(1));
    // This is the reverse of the seeded creation times, and OPEN is listed although the user
    // follows it.
    expect(suggested.last()?.map((c) => c.id)).toEqual([QUIET, APPROVAL, OPEN]);
  });

  it('posts and replies, newest first with live updates, hiding posts that wait for approval', async () => {
    const { id, repository } = await signedIn();
    const poster = await signedIn();
    await seedChannels();
    await repository.joinChannel(OPEN);
    const posts = collect(repository.watchChannelPosts(OPEN));
    await vi.waitFor(() => expect(posts.last()).toEqual([]));
    await repository.postToChannel('Root', OPEN, null);
    // A function and not a value, because each delivery is a new list and the search must run on
    // the latest one.
    const root = () => posts.last()?.find((p) => p.body === 'Root');
    await vi.waitFor(() => expect(root()).toBeDefined(), { timeout: 5000 });
    const rootId = root()!.id;
    // The root serves both as the topic and as the direct parent of the reply.
    await repository.postToChannel('Reply', OPEN, rootId, { parentMessageId: rootId });
    // One post is in the watched channel but unapproved, the other is approved but in another
    // channel; neither may appear in the list.
    await post(poster.id, OPEN, 'Held back', { approved: false });
    await post(poster.id, QUIET, 'Elsewhere');
    await vi.waitFor(() => expect(posts.last()?.map((p) => p.body)).toEqual(['Reply', 'Root']), {
      timeout: 5000,
    });
    expect(posts.last()?.[0]).toMatchObject({ senderId: id, topicId: rootId, parentMessageId: rootId });

    const sent = backend.standIn.requests.filter(
      (r) => r.path === '/rest/v1/messages' && r.method === 'POST',
    );
    expect(sent[0]?.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      channel_id: OPEN,
      sender_id: id,
      kind: 'text',
      body: 'Root',
    });
  });

  it('mutes until a time, "Always" included, and unmutes with a null time', async () => {
    const { id, repository } = await signedIn();
    await seedChannels();
    await repository.joinChannel(OPEN);
    expect(await repository.channelMutedUntil(OPEN)).toBeNull();
    // 1 January 9999 in UTC, a real date far in the future, so "Always" needs no special value in
    // the column.
    const always = new Date(Date.UTC(9999, 0, 1));
    await repository.setChannelMuted(OPEN, always);
    // Read past the repository and compared as a Date, so the text form in which the backend
    // returns the time does not matter.
    const [follow] = await stored('channel_members', { channel_id: OPEN, user_id: id });
    expect(new Date(String(follow?.muted_until))).toEqual(always);
    expect(await repository.channelMutedUntil(OPEN)).toEqual(always);
    await repository.setChannelMuted(OPEN, null);
    expect(await repository.channelMutedUntil(OPEN)).toBeNull();
    const calls = backend.standIn.requests
      .filter((r) => r.path === '/rest/v1/rpc/set_channel_mute')
      .map((r) => r.body);
    // Unmuting sends the time as an explicit null instead of leaving the argument out.
    expect(calls.at(-1)).toEqual({ p_channel_id: OPEN, p_muted_until: null });
  });

  it('changes a channel cover only where the backend lets it', async () => {
    const owner = await signedIn();
    // This user has no membership in the community that owns the channel.
    const reader = await signedIn();
    await seedChannels();
    await insert('community_members', { community_id: ORG1, user_id: owner.id, role: 'owner' });
    await owner.repository.setChannelCover(OPEN, 'c-key');
    expect((await stored('channels', { id: OPEN }))[0]?.cover_image_key).toBe('c-key');
    await expect(reader.repository.setChannelCover(OPEN, 'other')).rejects.toThrow(
      `Channel ${OPEN} could not be updated`,
    );
  });

  it('lets the global search find communities and channels with the channel’s community', async () => {
    const { id, client } = await signedIn();
    await seedChannels();
    const found = await new SupabaseSearchRepository(client, { userId: id }).search('shul');
    expect(found.communities.map((c) => c.id)).toEqual([ORG1]);
    // The lower-case query finds the channel named 'Approval', so case does not matter, and the
    // hit carries the name of its community.
    const channels = await new SupabaseSearchRepository(client, { userId: id }).search('approval');
    expect(channels.channels).toEqual([
      expect.objectContaining({ id: APPROVAL, communityId: ORG1, communityName: 'Shul' }),
    ]);
  });
});
