/*
 * Exercises the in-memory repository through its public methods alone: a test watches a list,
 * waits for the queued publication, makes a change and looks at the latest value received. A fixed
 * or hand-moved clock makes ages and generated post ids exact. After a write the tests read the
 * lists without another wait, so they also hold the repository to publishing before the write's
 * promise resolves.
 */
import { describe, expect, it } from 'vitest';
import type { Stream } from '../../../platform/async/stream';
import { MockCommunityRepository } from './mock-community-repository';

/**
 * Feed ages are subtracted from this instant, so they come out as whole minutes and hours.
 */
const now = new Date('2026-05-01T12:00:00Z');

/**
 * Listens at once and returns an array that keeps filling; since the watch publishes in a
 * microtask, calling this straight after the watch catches the first value.
 */
function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  stream.listen((v) => values.push(v));
  return values;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MockCommunityRepository', () => {
  it('seeds three joined communities owned by the user and the demo feed', async () => {
    const repository = new MockCommunityRepository(() => now);
    const joined = collect(repository.watchJoined());
    const nearby = collect(repository.watchNearby());
    const feed = collect(repository.watchSubscribedChannelFeed());
    const suggested = collect(repository.watchSuggestedChannels());
    await tick();
    expect(joined.at(-1)?.map((c) => [c.kind, c.organizationKind])).toEqual([
      ['neighborhood', null],
      ['organization', 'shul'],
      ['organization', 'chesed'],
    ]);
    expect(nearby.at(-1)?.map((c) => c.memberCount)).toEqual([18_900, 12_100, 3_600, 1_900]);
    // Ages are in milliseconds: the first item is 14 * 60_000 = 840,000 ms old.
    expect(
      feed.at(-1)?.map((f) => [f.channel.memberCount, f.unreadCount, now.getTime() - f.createdAt.getTime()]),
    ).toEqual([
      [32_100, 3, 14 * 60_000],
      [3_200, 1, 2 * 3_600_000],
      [4_800, 0, 5 * 3_600_000],
      [1_600, 5, 8 * 3_600_000],
    ]);
    const channels = suggested.at(-1) ?? [];
    expect(channels).toHaveLength(10);
    expect(channels.filter((c) => c.type === 'broadcast')).toHaveLength(6);
    expect(channels.filter((c) => c.verified)).toHaveLength(4);
    // Index 1 is the shul, second in the seed's order of joined communities.
    const roles = collect(repository.watchMyRole(joined.at(-1)![1]!.id));
    await tick();
    expect(roles).toEqual(['owner']);
  });

  it('moves a joined neighbourhood from nearby to the end of joined in one step, keeping known roles', async () => {
    const repository = new MockCommunityRepository(() => now);
    const joined = collect(repository.watchJoined());
    const nearby = collect(repository.watchNearby());
    await tick();
    const target = nearby.at(-1)![0]!;
    const roles = collect(repository.watchMyRole(target.id));
    await tick();
    await repository.join(target.id);
    expect(joined.at(-1)?.at(-1)?.id).toBe(target.id);
    expect(nearby.at(-1)?.some((c) => c.id === target.id)).toBe(false);
    // The null comes from the watch, made before joining; 'member' is published by the join
    // itself.
    expect(roles).toEqual([null, 'member']);

    const owned = joined.at(-1)![0]!;
    // Joining again must neither list the community twice nor lower its 'owner' role to 'member'.
    await repository.join(owned.id);
    expect(joined.at(-1)?.filter((c) => c.id === owned.id)).toHaveLength(1);
    const ownerRole = collect(repository.watchMyRole(owned.id));
    await tick();
    expect(ownerRole).toEqual(['owner']);
  });

  it('publishes again to earlier listeners when watched a second time', async () => {
    const repository = new MockCommunityRepository(() => now);
    const first = collect(repository.watchJoined());
    await tick();
    collect(repository.watchJoined());
    await tick();
    // Both watches share one emitter, so the first listener also gets the publication that the
    // second watch triggers.
    expect(first).toHaveLength(2);
  });

  it('updates a community, and refuses one that is not stored', async () => {
    const repository = new MockCommunityRepository(() => now);
    const joined = collect(repository.watchJoined());
    await tick();
    const shul = joined.at(-1)![1]!;
    // The organization kind is left out and stays 'shul', while the empty description is a real
    // value and replaces the stored text.
    const updated = await repository.updateCommunity(shul.id, { name: 'Renamed', description: '' });
    expect(updated).toMatchObject({
      name: 'Renamed',
      description: '',
      organizationKind: 'shul',
    });
    // Compares identity: the list carries the very object the update returned.
    expect(joined.at(-1)![1]).toBe(updated);
    await expect(repository.updateCommunity('nope', { name: 'x', description: '' })).rejects.toThrow(
      'Community nope not found',
    );
  });

  it('stores posts nobody watches and publishes them, oldest first, to the next watcher', async () => {
    // The clock reads this variable, so the test can move time between the two posts.
    let t = now.getTime();
    const repository = new MockCommunityRepository(() => new Date(t));
    await repository.postToChannel('first', 'h1', null);
    // One millisecond later the generated id is higher by 1000, because ids count microseconds.
    t += 1;
    await repository.postToChannel('reply', 'h1', 'Topic', { parentMessageId: 'cp-x' });
    const posts = collect(repository.watchChannelPosts('h1'));
    const empty = collect(repository.watchChannelPosts('h2'));
    await tick();
    expect(posts.at(-1)?.map((p) => [p.id, p.senderId, p.body, p.topicId, p.parentMessageId])).toEqual([
      [`cp-${now.getTime() * 1000}`, 'mock-user', 'first', null, null],
      [`cp-${(now.getTime() + 1) * 1000}`, 'mock-user', 'reply', 'Topic', 'cp-x'],
    ]);
    // A channel without posts still publishes once, with an empty list.
    expect(empty).toEqual([[]]);
  });

  it('mutes and unmutes a channel', async () => {
    const repository = new MockCommunityRepository(() => now);
    const until = new Date('2026-05-02T00:00:00Z');
    await repository.setChannelMuted('h1', until);
    expect(await repository.channelMutedUntil('h1')).toEqual(until);
    await repository.setChannelMuted('h1', null);
    expect(await repository.channelMutedUntil('h1')).toBeNull();
  });

  it('gives a channel its new cover in the lists and the feed', async () => {
    const repository = new MockCommunityRepository(() => now);
    const feed = collect(repository.watchSubscribedChannelFeed());
    await tick();
    const item = feed.at(-1)![1]!;
    await repository.setChannelCover(item.channel.id, 'cover-1');
    const changed = feed.at(-1)![1]!;
    expect(changed.channel).toMatchObject({ ...item.channel, coverImageKey: 'cover-1' });
    // Replacing the channel inside a feed item must leave the item's own preview and unread count
    // as they were.
    expect(changed).toMatchObject({ preview: item.preview, unreadCount: item.unreadCount });
  });
});
