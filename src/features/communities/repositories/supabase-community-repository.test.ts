// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { Stream } from '../../../platform/async/stream';
import { SupabaseSearchRepository } from '../../search/repositories/supabase-search-repository';
import { SupabaseCommunityRepository } from './supabase-community-repository';

const backend = backendPerTest();

let counter = 0;
async function signedIn(): Promise<{
  id: string;
  client: SupabaseClient;
  repository: SupabaseCommunityRepository;
}> {
  const { id, client } = await backend.signedInClient(`member-${++counter}@example.com`);
  const repository = new SupabaseCommunityRepository(client, { userId: id });
  backend.closeAfter(() => repository.dispose());
  return { id, client, repository };
}

function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen((v) => values.push(v), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel(), 'first');
  return { values, errors, last: () => values.at(-1), cancel: () => sub.cancel() };
}

const table = (name: string) => backend.standIn.db.table(name);
const requestsTo = (name: string) => backend.standIn.requests.filter((r) => r.path === `/rest/v1/${name}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the stand-in holds a subscribed channel with that prefix, so later changes are reported. */
async function subscribed(prefix: string) {
  await vi.waitFor(() =>
    expect(backend.standIn.realtimeChannels().some((c) => c.topic.includes(prefix))).toBe(true),
  );
  await sleep(50);
}

function seedCommunities() {
  table('communities').insert([
    { id: 'nbh-1', name: 'Flatbush', kind: 'neighborhood', member_count: 10 },
    { id: 'org-1', name: 'Shul', kind: 'organization', organization_kind: 'shul', description: 'Davening' },
    { id: 'org-2', name: 'School', kind: 'organization' },
  ]);
}

describe('SupabaseCommunityRepository: communities', () => {
  it('gives a user without memberships an empty joined list from one read', async () => {
    const { repository } = await signedIn();
    seedCommunities();
    const joined = collect(repository.watchJoined());
    await vi.waitFor(() => expect(joined.values).toEqual([[]]));
    expect(requestsTo('communities')).toHaveLength(0);
  });

  it('re-reads the joined list once, 250 ms after the last of a burst of membership changes', async () => {
    const { id, repository } = await signedIn();
    seedCommunities();
    const joined = collect(repository.watchJoined());
    await vi.waitFor(() => expect(joined.values).toHaveLength(1));
    await subscribed('joined-communities-');
    backend.standIn.clearRequests();
    const others = ['o1', 'o2', 'o3', 'o4'];
    await repository.join('org-1');
    for (const other of others) {
      await sleep(100);
      table('community_members').insert({ community_id: 'org-1', user_id: other });
    }
    const lastChange = Date.now();
    await vi.waitFor(() => expect(joined.last()?.map((c) => c.id)).toEqual(['org-1']));
    expect(Date.now() - lastChange).toBeGreaterThanOrEqual(240);
    expect(requestsTo('communities')).toHaveLength(1);
    expect(table('community_members').find({ community_id: 'org-1', user_id: id })?.role).toBe('member');
  });

  it('lists nearby communities the user has not joined, organizations too, and ends', async () => {
    const { id, repository } = await signedIn();
    seedCommunities();
    table('community_members').insert({ community_id: 'org-1', user_id: id });
    const nearby = collect(repository.watchNearby());
    await vi.waitFor(() => expect(nearby.values).toHaveLength(1));
    expect(nearby.last()?.map((c) => [c.id, c.kind])).toEqual([
      ['nbh-1', 'neighborhood'],
      ['org-2', 'organization'],
    ]);
  });

  it('passes on a failed join, and a second join of the same community is refused by the backend', async () => {
    const { repository } = await signedIn();
    seedCommunities();
    backend.standIn.failNext('/rest/v1/community_members', 500, { method: 'POST', message: 'join refused' });
    await expect(repository.join('org-1')).rejects.toThrow('join refused');
    await repository.join('org-1');
    await expect(repository.join('org-1')).rejects.toThrow();
    expect(table('community_members').select({ community_id: 'org-1' })).toHaveLength(1);
  });

  it('follows the role to none when the membership is removed (a delete event carries only the key)', async () => {
    const member = await signedIn();
    seedCommunities();
    table('community_members').insert({ community_id: 'org-1', user_id: member.id, role: 'member' });
    const role = collect(member.repository.watchMyRole('org-1'));
    await vi.waitFor(() => expect(role.last()).toBe('member'));
    table('community_members').delete({ community_id: 'org-1', user_id: member.id });
    await vi.waitFor(() => expect(role.last()).toBeNull());
  });

  it('follows the role live, and an owner saves the editor while a member changes nothing', async () => {
    const owner = await signedIn();
    const member = await signedIn();
    seedCommunities();
    table('community_members').insert([
      { community_id: 'org-1', user_id: owner.id, role: 'owner' },
      { community_id: 'org-1', user_id: member.id, role: 'member' },
    ]);
    const role = collect(member.repository.watchMyRole('org-1'));
    await vi.waitFor(() => expect(role.last()).toBe('member'));
    table('community_members').update({ community_id: 'org-1', user_id: member.id }, { role: 'admin' });
    await vi.waitFor(() => expect(role.last()).toBe('admin'));
    table('community_members').update({ community_id: 'org-1', user_id: member.id }, { role: 'member' });

    const saved = await owner.repository.updateCommunity('org-1', { name: 'New', description: 'D' });
    expect(saved).toMatchObject({ name: 'New', description: 'D', organizationKind: 'shul' });
    await owner.repository.updateCommunity('org-1', {
      name: 'New',
      description: 'D',
      organizationKind: 'school',
    });
    expect(table('communities').find({ id: 'org-1' })?.organization_kind).toBe('school');

    await owner.repository.setCommunityCover('org-1', 'cover-key');
    expect(table('communities').find({ id: 'org-1' })?.cover_image_key).toBe('cover-key');
    await vi.waitFor(() => expect(role.last()).toBe('member'));
    await expect(member.repository.setCommunityCover('org-1', 'evil')).rejects.toThrow(
      'Community org-1 could not be updated',
    );
    await expect(
      member.repository.updateCommunity('org-1', { name: 'x', description: '' }),
    ).rejects.toThrow();
    await expect(owner.repository.setCommunityCover('missing', 'k')).rejects.toThrow('could not be updated');
    expect(table('communities').find({ id: 'org-1' })).toMatchObject({
      name: 'New',
      cover_image_key: 'cover-key',
    });
  });

  it.each(['a,b', 'x.eq.y', 'id)', ''])('refuses %j as an id of a realtime filter', async (bad) => {
    const { repository } = await signedIn();
    expect(() => repository.watchMyRole(bad)).toThrow('Not a valid id');
    expect(() => repository.watchChannelPosts(bad)).toThrow('Not a valid id');
  });

  it('fails without a signed-in user', async () => {
    const repository = new SupabaseCommunityRepository(clientFor(backend.standIn), { userId: null });
    backend.closeAfter(() => repository.dispose());
    expect(() => repository.watchJoined()).toThrow('User is not signed in');
    expect(() => repository.watchSubscribedChannelFeed()).toThrow('User is not signed in');
    await expect(repository.join('org-1')).rejects.toThrow('User is not signed in');
    await expect(repository.postToChannel('x', 'h1', null)).rejects.toThrow('User is not signed in');
    const nearby = collect(repository.watchNearby());
    await vi.waitFor(() => expect(String(nearby.errors[0])).toContain('User is not signed in'));
  });
});

describe('SupabaseCommunityRepository: channels', () => {
  function seedChannels() {
    seedCommunities();
    table('channels').insert([
      { id: 'h-open', community_id: 'org-1', name: 'Open', created_at: '2026-01-01T00:00:00Z' },
      {
        id: 'h-approval',
        community_id: 'org-1',
        name: 'Approval',
        requires_approval_to_join: true,
        created_at: '2026-01-02T00:00:00Z',
      },
      { id: 'h-quiet', community_id: 'org-1', name: 'Quiet', created_at: '2026-01-03T00:00:00Z' },
    ]);
  }

  it('follows channels: approved, pending, unchanged when already followed, refused when banned', async () => {
    const { id, repository } = await signedIn();
    seedChannels();
    expect(await repository.joinChannel('h-open')).toBe(true);
    expect(await repository.joinChannel('h-approval')).toBe(false);
    table('channel_members').update({ channel_id: 'h-approval', user_id: id }, { approved: true });
    expect(await repository.joinChannel('h-approval')).toBe(true);
    expect(table('channel_members').select({ user_id: id })).toHaveLength(2);
    table('channel_members').update({ channel_id: 'h-open', user_id: id }, { banned: true });
    await expect(repository.joinChannel('h-open')).rejects.toThrow('Channel membership is unavailable');
  });

  it('builds the followed-channel feed newest first, skipping silent channels and unapproved posts', async () => {
    const { id, repository } = await signedIn();
    seedChannels();
    table('channel_members').insert(
      ['h-open', 'h-approval', 'h-quiet'].map((c) => ({ channel_id: c, user_id: id, approved: true })),
    );
    table('messages').insert([
      { channel_id: 'h-open', sender_id: 'x', body: 'Old', created_at: '2026-02-01T10:00:00Z' },
      {
        channel_id: 'h-approval',
        sender_id: 'x',
        body: 'Gone',
        created_at: '2026-02-02T10:00:00Z',
        deleted_at: '2026-02-02T11:00:00Z',
      },
      {
        channel_id: 'h-open',
        sender_id: 'x',
        body: 'Waiting for a moderator',
        approved: false,
        created_at: '2026-02-03T10:00:00Z',
      },
    ]);
    const feed = collect(repository.watchSubscribedChannelFeed());
    await vi.waitFor(() => expect(feed.values).toHaveLength(1));
    expect(feed.last()?.map((f) => [f.channel.id, f.preview, f.unreadCount])).toEqual([
      ['h-approval', 'Message deleted', 0],
      ['h-open', 'Old', 0],
    ]);

    await subscribed('channel-feed-');
    backend.standIn.clearRequests();
    for (const body of ['a', 'b', 'c', 'd', 'e']) {
      await sleep(100);
      table('messages').insert({ channel_id: 'h-quiet', sender_id: 'x', body });
    }
    await vi.waitFor(() => expect(feed.last()?.[0]?.preview).toBe('e'));
    expect(requestsTo('channel_members')).toHaveLength(1);
  });

  it('lists suggested channels newest first, followed ones included', async () => {
    const { id, repository } = await signedIn();
    seedChannels();
    table('channel_members').insert({ channel_id: 'h-open', user_id: id });
    const suggested = collect(repository.watchSuggestedChannels());
    await vi.waitFor(() => expect(suggested.values).toHaveLength(1));
    expect(suggested.last()?.map((c) => c.id)).toEqual(['h-quiet', 'h-approval', 'h-open']);
  });

  it('posts and replies, newest first with live updates, hiding posts that wait for approval', async () => {
    const { id, repository } = await signedIn();
    seedChannels();
    const posts = collect(repository.watchChannelPosts('h-open'));
    await vi.waitFor(() => expect(posts.last()).toEqual([]));
    await repository.postToChannel('Root', 'h-open', null);
    const root = () => posts.last()?.find((p) => p.body === 'Root');
    await vi.waitFor(() => expect(root()).toBeDefined());
    await repository.postToChannel('Reply', 'h-open', 'Topic', { parentMessageId: root()!.id });
    table('messages').insert({ channel_id: 'h-open', sender_id: 'x', body: 'Held back', approved: false });
    table('messages').insert({ channel_id: 'h-quiet', sender_id: 'x', body: 'Elsewhere' });
    await vi.waitFor(() => expect(posts.last()?.map((p) => p.body)).toEqual(['Reply', 'Root']));
    expect(posts.last()?.[0]).toMatchObject({ senderId: id, topicId: 'Topic', parentMessageId: root()!.id });

    const sent = backend.standIn.requests.filter(
      (r) => r.path === '/rest/v1/messages' && r.method === 'POST',
    );
    expect(sent[0]?.body).toEqual({ channel_id: 'h-open', sender_id: id, kind: 'text', body: 'Root' });
  });

  it('mutes until a time, "Always" included, and unmutes with a null time', async () => {
    const { id, repository } = await signedIn();
    seedChannels();
    await repository.joinChannel('h-open');
    expect(await repository.channelMutedUntil('h-open')).toBeNull();
    const always = new Date(Date.UTC(9999, 0, 1));
    await repository.setChannelMuted('h-open', always);
    expect(table('channel_members').find({ channel_id: 'h-open', user_id: id })?.muted_until).toBe(
      '9999-01-01T00:00:00.000Z',
    );
    expect(await repository.channelMutedUntil('h-open')).toEqual(always);
    await repository.setChannelMuted('h-open', null);
    expect(await repository.channelMutedUntil('h-open')).toBeNull();
    const calls = backend.standIn.requests
      .filter((r) => r.path === '/rest/v1/rpc/set_channel_mute')
      .map((r) => r.body);
    expect(calls.at(-1)).toEqual({ p_channel_id: 'h-open', p_muted_until: null });
  });

  it('changes a channel cover only where the backend lets it', async () => {
    const owner = await signedIn();
    const reader = await signedIn();
    seedChannels();
    table('community_members').insert({ community_id: 'org-1', user_id: owner.id, role: 'owner' });
    await owner.repository.setChannelCover('h-open', 'c-key');
    expect(table('channels').find({ id: 'h-open' })?.cover_image_key).toBe('c-key');
    await expect(reader.repository.setChannelCover('h-open', 'other')).rejects.toThrow(
      'Channel h-open could not be updated',
    );
  });

  it('lets the global search find communities and channels with the channel’s community', async () => {
    const { id, client } = await signedIn();
    seedChannels();
    const found = await new SupabaseSearchRepository(client, { userId: id }).search('shul');
    expect(found.communities.map((c) => c.id)).toEqual(['org-1']);
    const channels = await new SupabaseSearchRepository(client, { userId: id }).search('approval');
    expect(channels.channels).toEqual([
      expect.objectContaining({ id: 'h-approval', communityId: 'org-1', communityName: 'Shul' }),
    ]);
  });
});
