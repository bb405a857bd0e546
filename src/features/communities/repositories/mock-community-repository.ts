/*
 * Holds the demo's communities, channels, feed, posts and mutes in memory, filled once from the
 * seed, and serves them through shared broadcast streams. A watch returns its emitter and queues a
 * publication; a write changes the stored state first and publishes afterwards, so listeners see
 * the state after the change. The joined and nearby lists are not stored: each is derived from the
 * community map and the set of joined ids when it is published. Published lists are frozen and
 * separate from the stored collections, so later writes do not alter a list already handed out.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import { type Channel, createChannel } from '../models/channel';
import {
  type ChannelFeedItem,
  type ChannelPost,
  createChannelFeedItem,
  createChannelPost,
} from '../models/channel-post';
import { type Community, type CommunityRole, copyCommunityWith } from '../models/community';
import type { CommunityRepository } from './community-repository';
import { demoCommunitySeed, kDemoSenderNames } from './mock-community-seed';

/** The sender id of every post the demo user writes. */
export const kDemoUserSenderId = 'mock-user';

/**
 * The in-memory demo. Every watch publishes the current value to all listeners of its emitter on
 * the next microtask (after the caller subscribed); every change publishes again. Nothing here fails
 * but an update of a community that is not stored.
 */
export class MockCommunityRepository implements CommunityRepository {
  /**
   * Insertion order is the order of the nearby list; replacing a stored community under its id
   * keeps its place.
   */
  private readonly communities = new Map<string, Community>();
  /**
   * Insertion order is the order of the joined list, so a newly joined community comes last.
   */
  private readonly joined = new Set<string>();
  private readonly roles = new Map<string, CommunityRole>();
  private readonly channelsByCommunity = new Map<string, Channel[]>();
  private feed: ChannelFeedItem[];
  private readonly suggested: readonly Channel[];
  private readonly posts = new Map<string, ChannelPost[]>();
  private readonly mutedUntil = new Map<string, Date>();
  private readonly joinedEmitter = new BroadcastStream<readonly Community[]>();
  private readonly nearbyEmitter = new BroadcastStream<readonly Community[]>();
  private readonly feedEmitter = new BroadcastStream<readonly ChannelFeedItem[]>();
  private readonly suggestedEmitter = new BroadcastStream<readonly Channel[]>();
  /**
   * Keyed by community id and filled at the first watch, so all watchers of one community share an
   * emitter.
   */
  private readonly roleEmitters = new Map<string, BroadcastStream<CommunityRole | null>>();
  private readonly postEmitters = new Map<string, BroadcastStream<readonly ChannelPost[]>>();
  private readonly ids: DemoIdSource;

  constructor(private readonly now: () => Date = () => new Date()) {
    this.ids = new DemoIdSource(now);
    const seed = demoCommunitySeed(now());
    for (const c of seed.communities) this.communities.set(c.id, c);
    for (const id of seed.joinedIds) this.joined.add(id);
    for (const [id, role] of Object.entries(seed.roles)) this.roles.set(id, role);
    // The seed's lists are readonly, so the repository takes copies it may own.
    for (const [id, list] of Object.entries(seed.channelsByCommunity))
      this.channelsByCommunity.set(id, [...list]);
    this.feed = [...seed.feed];
    this.suggested = seed.suggested;
    // Copied because postToChannel pushes into these arrays.
    for (const [id, list] of Object.entries(seed.postsByChannel)) this.posts.set(id, [...list]);
  }

  /** The display name of a demo sender, for a build without a backend; null for an unknown id. */
  demoSenderName(senderId: string): string | null {
    return kDemoSenderNames[senderId] ?? null;
  }

  watchJoined(): Stream<readonly Community[]> {
    queueMicrotask(() => this.publishJoined());
    return this.joinedEmitter;
  }

  watchNearby(): Stream<readonly Community[]> {
    queueMicrotask(() => this.publishNearby());
    return this.nearbyEmitter;
  }

  watchSubscribedChannelFeed(): Stream<readonly ChannelFeedItem[]> {
    queueMicrotask(() => this.feedEmitter.add(Object.freeze([...this.feed])));
    return this.feedEmitter;
  }

  watchSuggestedChannels(): Stream<readonly Channel[]> {
    queueMicrotask(() => this.suggestedEmitter.add(Object.freeze([...this.suggested])));
    return this.suggestedEmitter;
  }

  async join(communityId: string): Promise<void> {
    this.joined.add(communityId);
    // An existing role is kept: an owner who joins again stays 'owner', and only someone without a
    // role becomes 'member'.
    if (!this.roles.has(communityId)) this.roles.set(communityId, 'member');
    const roleEmitter = this.roleEmitters.get(communityId);
    // Without an earlier watchMyRole there is no emitter and nothing to tell; a later watch reads
    // the role from the map.
    if (roleEmitter && !roleEmitter.isClosed) roleEmitter.add(this.roles.get(communityId) ?? null);
    this.publishJoined();
    this.publishNearby();
  }

  async updateCommunity(
    communityId: string,
    changes: {
      readonly name: string;
      readonly description: string;
      readonly organizationKind?: string | null;
    },
  ): Promise<Community> {
    const stored = this.communities.get(communityId);
    // Thrown before any change, so the caller gets a rejected promise and no list is published.
    if (!stored) throw new StateError(`Community ${communityId} not found`);
    // copyCommunityWith treats null as "keep", so an absent kind leaves the stored one in place.
    const updated = copyCommunityWith(stored, {
      name: changes.name,
      description: changes.description,
      organizationKind: changes.organizationKind ?? null,
    });
    this.communities.set(communityId, updated);
    // The community may be in either list, so both are published.
    this.publishJoined();
    this.publishNearby();
    return updated;
  }

  async setCommunityCover(communityId: string, storageKey: string): Promise<void> {
    const stored = this.communities.get(communityId);
    // An unknown id ends quietly here, unlike in updateCommunity.
    if (!stored) return;
    this.communities.set(communityId, copyCommunityWith(stored, { coverImageKey: storageKey }));
    this.publishJoined();
    this.publishNearby();
  }

  async setChannelCover(channelId: string, storageKey: string): Promise<void> {
    // Builds a new channel, so items in lists already published keep their old cover.
    const withCover = (c: Channel) => createChannel({ ...c, coverImageKey: storageKey });
    // A channel can sit both in its community's list and in the feed, so both are searched.
    // Setting a key that already exists adds no entry to the map, which keeps this loop finite.
    for (const [id, list] of this.channelsByCommunity) {
      if (list.some((c) => c.id === channelId))
        this.channelsByCommunity.set(
          id,
          list.map((c) => (c.id === channelId ? withCover(c) : c)),
        );
    }
    // Stays false when no feed item shows the channel, and then the feed is not published again.
    let feedChanged = false;
    this.feed = this.feed.map((item) => {
      if (item.channel.id !== channelId) return item;
      feedChanged = true;
      return createChannelFeedItem({ ...item, channel: withCover(item.channel) });
    });
    if (feedChanged && !this.feedEmitter.isClosed) this.feedEmitter.add(Object.freeze([...this.feed]));
  }

  watchMyRole(communityId: string): Stream<CommunityRole | null> {
    let emitter = this.roleEmitters.get(communityId);
    if (!emitter) {
      emitter = new BroadcastStream<CommunityRole | null>();
      this.roleEmitters.set(communityId, emitter);
    }
    // The closure below needs a constant: TypeScript does not carry the undefined check on a
    // reassigned `let` into a callback.
    const target = emitter;
    // The role is read when the microtask runs, so a join made in the same turn is already
    // included.
    queueMicrotask(() => target.add(this.roles.get(communityId) ?? null));
    return target;
  }

  async channelMutedUntil(channelId: string): Promise<Date | null> {
    // The stored time is returned as it is, even when it has passed; the clock is not consulted.
    return this.mutedUntil.get(channelId) ?? null;
  }

  async setChannelMuted(channelId: string, until: Date | null): Promise<void> {
    // Unmuting removes the entry, so a channel has one only while a mute time is set.
    if (until === null) this.mutedUntil.delete(channelId);
    else this.mutedUntil.set(channelId, until);
  }

  watchChannelPosts(channelId: string): Stream<readonly ChannelPost[]> {
    const emitter = this.postEmitterOf(channelId);
    queueMicrotask(() => emitter.add(Object.freeze([...(this.posts.get(channelId) ?? [])])));
    return emitter;
  }

  async postToChannel(
    body: string,
    channelId: string,
    topicId: string | null,
    options: { readonly parentMessageId?: string | null; readonly id?: string } = {},
  ): Promise<void> {
    const createdAt = this.now();
    // Drawn before the retry check, so a repeated post draws a number too.
    const micros = this.ids.nextMicros();
    const list = this.posts.get(channelId) ?? [];
    // A retry under a known id stores nothing and publishes nothing, yet still resolves as a
    // success.
    if (options.id !== undefined && list.some((p) => p.id === options.id)) return;
    // Appending keeps the posts in the order they were written; nothing sorts them later.
    list.push(
      createChannelPost({
        id: options.id ?? `cp-${micros}`,
        senderId: kDemoUserSenderId,
        body,
        createdAt,
        topicId,
        parentMessageId: options.parentMessageId ?? null,
      }),
    );
    // Needed for a channel's first post, whose list was created just above; otherwise it stores
    // the same array again.
    this.posts.set(channelId, list);
    // Listeners get a frozen copy, since freezing the stored array would make the next push throw.
    this.postEmitters.get(channelId)?.add(Object.freeze([...list]));
  }

  /**
   * Only watching creates an emitter; posting merely looks one up.
   */
  private postEmitterOf(channelId: string): BroadcastStream<readonly ChannelPost[]> {
    let emitter = this.postEmitters.get(channelId);
    if (!emitter) {
      emitter = new BroadcastStream<readonly ChannelPost[]>();
      this.postEmitters.set(channelId, emitter);
    }
    return emitter;
  }

  private publishJoined(): void {
    const list: Community[] = [];
    for (const id of this.joined) {
      const c = this.communities.get(id);
      // A joined id with no stored community is passed over instead of leaving a hole in the list.
      if (c) list.push(c);
    }
    this.joinedEmitter.add(Object.freeze(list));
  }

  private publishNearby(): void {
    // Nearby is whatever is stored and not joined, so joining removes a community from it without
    // a separate step.
    this.nearbyEmitter.add(
      Object.freeze([...this.communities.values()].filter((c) => !this.joined.has(c.id))),
    );
  }
}
