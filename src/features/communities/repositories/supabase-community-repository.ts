/*
 * Reads and writes communities, channels, memberships and posts through a Supabase client for the
 * signed-in user, and turns rows into the app's models. The joined list and the channel feed
 * repeat a chain of queries after debounced table changes; the user's role and the posts of a
 * channel map a live set of rows; the nearby and suggested lists are read once. Writes do not
 * notify the watchers directly: these learn of a change through realtime events. One session
 * object supplies the current user id, and it is followed until dispose is called.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import {
  backendError,
  type Row,
  requiredTime,
  SessionUser,
  utcIso,
  withPageTimeout,
} from '../../../core/network/hosted-rows';
import { parseInstant } from '../../../core/network/instant';
import { liveRowStream } from '../../../core/network/live-row-stream';
import { BroadcastStream, type Stream, type Subscription, streamOf } from '../../../platform/async/stream';
import { ArgumentError, StateError } from '../../../platform/errors';
import type { Channel } from '../models/channel';
import { type ChannelFeedItem, type ChannelPost, createChannelFeedItem } from '../models/channel-post';
import { type Community, type CommunityRole, communityRoleFromWord } from '../models/community';
import { communityLiveFeed } from './community-live-feed';
import type { ChannelFollowing, CommunityRepository } from './community-repository';
import {
  channelFromRowPure,
  channelPostFromRowPure,
  communityFromRowPure,
  previewOfMessageRow,
} from './community-rows';

/**
 * Quiet time after the last change before the joined list is read again: changes at 0, 100 and 200
 * ms lead to one re-read at about 450 ms.
 */
export const kJoinedDebounceMs = 250;
/**
 * A feed re-read costs two queries plus one for each followed channel, so a shorter wait raises
 * the load quickly when many messages arrive.
 */
export const kChannelFeedDebounceMs = 300;

/**
 * Postgres puts nulls first in a descending order unless told otherwise; without nullsFirst a row
 * with no time would count as the newest.
 */
const desc = { ascending: false, nullsFirst: false } as const;

/**
 * An id that goes into a realtime filter ("column=eq.<id>"): a character such as "," or "." would
 * change what the filter matches, so only plain id characters pass.
 */
export function filterSafeId(id: string): string {
  // The anchors make the pattern cover the whole id, so one bad character is enough to refuse it,
  // as is an empty id or one over 128 characters.
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new ArgumentError(`Not a valid id: ${JSON.stringify(id)}`);
  return id;
}

/** A post waiting for a moderator's approval is not shown; rows without the column count as approved. */
const isApprovedRow = (row: Row): boolean => row.approved !== false;

export interface SupabaseCommunityRepositoryOptions {
  /** The account the repository is built for; the client's session takes over from its first event. */
  readonly userId: string | null;
}

/** Communities, channels and channel posts over the hosted backend. */
export class SupabaseCommunityRepository implements CommunityRepository, ChannelFollowing {
  static readonly communityFromRowPure = communityFromRowPure;
  static readonly channelFromRowPure = channelFromRowPure;
  static readonly channelPostFromRowPure = channelPostFromRowPure;

  /**
   * The user can change while the repository lives, so methods ask this for the current id instead
   * of keeping the one from the constructor.
   */
  private readonly session: SessionUser;

  constructor(
    private readonly client: SupabaseClient,
    options: SupabaseCommunityRepositoryOptions,
  ) {
    this.session = new SessionUser(client, options.userId);
  }

  /** Stops following the client's session. */
  dispose(): void {
    this.session.dispose();
  }

  /**
   * Throws when nobody is signed in. In a plain method that happens at the call, in an async one
   * it becomes a rejection.
   */
  private me(): string {
    return requireAuthenticatedUserId(this.session.current);
  }

  watchJoined(): Stream<readonly Community[]> {
    // Fixed when the stream is requested, so every later re-read asks for the same user.
    const me = this.me();
    const { client } = this;
    return communityLiveFeed<readonly Community[]>({
      client,
      session: this.session,
      me,
      prefix: 'joined-communities-',
      debounceMs: kJoinedDebounceMs,
      tables: [
        { table: 'community_members', event: '*' },
        { table: 'communities', event: '*' },
      ],
      // A null result means the read was abandoned, whereas an empty list is a real answer. The
      // active check is repeated after each query because the feed can stop while one is pending.
      reread: async (active) => {
        const memberships = await withPageTimeout(
          client.from('community_members').select('community_id').eq('user_id', me),
        );
        if (!active()) return null;
        const ids = memberships.map((r) => r.community_id);
        // Ends here because without ids there is nothing to look up in communities.
        if (ids.length === 0) return Object.freeze([]);
        const rows = await withPageTimeout(client.from('communities').select('*').in('id', ids));
        if (!active()) return null;
        return Object.freeze(rows.map(communityFromRowPure));
      },
    });
  }

  watchNearby(): Stream<readonly Community[]> {
    const { client } = this;
    return streamOf(async () => {
      // Looked up inside the async function, so a missing user reaches the listener as a stream
      // error and is not thrown by the call.
      const me = this.me();
      const [all, mine] = await Promise.all([
        withPageTimeout(client.from('communities').select('*')),
        withPageTimeout(client.from('community_members').select('community_id').eq('user_id', me)),
      ]);
      // The joined communities are taken out here and not in the query; both reads run in
      // parallel, so neither can depend on the other's result.
      const joined = new Set(mine.map((r) => r.community_id));
      return Object.freeze(all.filter((r) => !joined.has(r.id)).map(communityFromRowPure));
    });
  }

  /**
   * Only message inserts are listed as triggers, and they are not narrowed to the followed
   * channels. The re-read goes from memberships to channels to the latest post of each channel.
   */
  watchSubscribedChannelFeed(): Stream<readonly ChannelFeedItem[]> {
    const me = this.me();
    const { client } = this;
    return communityLiveFeed<readonly ChannelFeedItem[]>({
      client,
      session: this.session,
      me,
      prefix: 'channel-feed-',
      debounceMs: kChannelFeedDebounceMs,
      tables: [{ table: 'messages', event: 'INSERT' }],
      reread: async (active) => {
        const memberships = await withPageTimeout(
          client.from('channel_members').select('channel_id').eq('user_id', me),
        );
        if (!active()) return null;
        const ids = memberships.map((r) => r.channel_id);
        if (ids.length === 0) return Object.freeze([]);
        const channels = (await withPageTimeout(client.from('channels').select('*').in('id', ids))).map(
          channelFromRowPure,
        );
        if (!active()) return null;
        const items: ChannelFeedItem[] = [];
        for (const channel of channels) {
          // Fetches only the newest post that is not held back. "Not is false" keeps rows whose
          // approved is null as well as true, the same rule as isApprovedRow. The channels are
          // queried one after another, so the time taken grows with their number.
          const [latest] = await withPageTimeout(
            client
              .from('messages')
              .select('body, kind, created_at, deleted_at, approved')
              .eq('channel_id', channel.id)
              .not('approved', 'is', false)
              .order('created_at', desc)
              .limit(1),
          );
          if (!active()) return null;
          // A channel without a post to show is left out of the feed.
          if (!latest) continue;
          items.push(
            createChannelFeedItem({
              channel,
              preview: previewOfMessageRow(latest),
              createdAt: requiredTime(latest, 'created_at'),
              unreadCount: 0,
            }),
          );
        }
        // The channel query sets no order, so the feed is ordered here by the latest post: a
        // channel last used at 10:05 comes before one last used at 10:00.
        items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
        return Object.freeze(items);
      },
    });
  }

  /**
   * The 20 newest channels, read once. No user is needed, and channels already followed are not
   * removed.
   */
  watchSuggestedChannels(): Stream<readonly Channel[]> {
    const { client } = this;
    return streamOf(async () => {
      const rows = await withPageTimeout(
        client.from('channels').select('*').order('created_at', desc).limit(20),
      );
      return Object.freeze(rows.map(channelFromRowPure));
    });
  }

  async join(communityId: string): Promise<void> {
    const me = this.me();
    const { error } = await this.client
      .from('community_members')
      .insert({ community_id: communityId, user_id: me });
    if (error) throw backendError(error);
  }

  /**
   * Resolves to true when the membership is approved and false when it still waits. Calling it
   * again is harmless: it then just reports the current state.
   */
  async joinChannel(channelId: string): Promise<boolean> {
    const me = this.me();
    // With ignoreDuplicates an existing row stays as it is, so a repeated join cannot reset an
    // approval or a ban.
    const upsert = await this.client
      .from('channel_members')
      .upsert(
        { channel_id: channelId, user_id: me },
        { onConflict: 'channel_id,user_id', ignoreDuplicates: true },
      );
    if (upsert.error) throw backendError(upsert.error);
    // The upsert gives back nothing for an ignored duplicate, so the state has to be read
    // separately.
    const { data, error } = await this.client
      .from('channel_members')
      .select('approved,banned')
      .eq('channel_id', channelId)
      .eq('user_id', me)
      .single();
    if (error) throw backendError(error);
    const row = data as Row;
    // The account may have changed while the two requests were under way; the answer would then
    // belong to someone else.
    if (this.session.current !== me || row.banned === true) {
      // If the user has signed out meanwhile, this throws the sign-in error first; the error below
      // is for a ban or a switched account.
      requireAuthenticatedUserId(this.session.current);
      throw new StateError('Channel membership is unavailable');
    }
    return row.approved === true;
  }

  async updateCommunity(
    communityId: string,
    changes: {
      readonly name: string;
      readonly description: string;
      readonly organizationKind?: string | null;
    },
  ): Promise<Community> {
    // Name and description are always written, so a caller must pass the current value to keep it.
    // An organization kind that is undefined or null is left out, which means the stored kind can
    // be replaced here but not cleared.
    const patch: Record<string, string> = { name: changes.name, description: changes.description };
    if (changes.organizationKind !== undefined && changes.organizationKind !== null) {
      patch.organization_kind = changes.organizationKind;
    }
    // Asking for a single row turns an update that matched nothing into an error, so the caller
    // never gets a community that was not saved.
    const { data, error } = await this.client
      .from('communities')
      .update(patch)
      .eq('id', communityId)
      .select('*')
      .single();
    if (error) throw backendError(error);
    return communityFromRowPure(data as Row);
  }

  async setCommunityCover(communityId: string, storageKey: string): Promise<void> {
    await this.updatedOne('communities', communityId, storageKey, `Community ${communityId}`);
  }

  async setChannelCover(channelId: string, storageKey: string): Promise<void> {
    await this.updatedOne('channels', channelId, storageKey, `Channel ${channelId}`);
  }

  /** A cover update read back: one that changed no row (gone, or not the user's to change) fails. */
  private async updatedOne(table: string, id: string, storageKey: string, what: string): Promise<void> {
    // An update that matches no row, or none the user may change, comes back without an error; the
    // returned ids are the only sign that something was written.
    const { data, error } = await this.client
      .from(table)
      .update({ cover_image_key: storageKey })
      .eq('id', id)
      .select('id');
    if (error) throw backendError(error);
    if (!Array.isArray(data) || data.length === 0) throw new StateError(`${what} could not be updated`);
  }

  /**
   * The live set holds all membership rows of the community that the user can read, not just their
   * own. user_id can serve as the key because the filter fixes the community.
   */
  watchMyRole(communityId: string): Stream<CommunityRole | null> {
    const { client } = this;
    const id = filterSafeId(communityId);
    return mapRows(
      liveRowStream<Row>({
        client,
        table: 'community_members',
        realtimeFilter: `community_id=eq.${id}`,
        key: 'user_id',
        select: () => client.from('community_members').select('*').eq('community_id', id),
      }),
      (rows) => {
        if (rows.length === 0) return null;
        // Looked up for each set, so a user who has signed out causes a stream error through
        // mapRows, while an empty set gives null without needing a user.
        const me = this.me();
        const mine = rows.find((r) => r.user_id === me);
        return mine ? communityRoleFromWord(mine.role) : null;
      },
    );
  }

  async channelMutedUntil(channelId: string): Promise<Date | null> {
    const me = this.me();
    const rows = await withPageTimeout(
      this.client
        .from('channel_members')
        .select('muted_until')
        .eq('channel_id', channelId)
        .eq('user_id', me)
        .limit(1),
    );
    const value = rows[0]?.muted_until;
    // No membership row and a row without a mute both give null, so the caller cannot tell them
    // apart.
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new StateError('muted_until is not a time');
    return new Date(parseInstant(value));
  }

  async setChannelMuted(channelId: string, until: Date | null): Promise<void> {
    // Goes through a database function and sends no user id; a null time removes the mute.
    const { error } = await this.client.rpc('set_channel_mute', {
      p_channel_id: channelId,
      p_muted_until: until === null ? null : utcIso(until),
    });
    if (error) throw backendError(error);
  }

  /**
   * The query and the realtime filter must name the same channel, or live changes would not fit
   * the rows read. Held-back posts stay in the row set and are dropped only in the mapping, so an
   * update that approves one can bring it into view.
   */
  watchChannelPosts(channelId: string): Stream<readonly ChannelPost[]> {
    const { client } = this;
    const id = filterSafeId(channelId);
    return mapRows(
      liveRowStream<Row>({
        client,
        table: 'messages',
        realtimeFilter: `channel_id=eq.${id}`,
        key: 'id',
        select: () => client.from('messages').select('*').eq('channel_id', id),
        order: [{ column: 'created_at', ...desc }],
      }),
      (rows) => Object.freeze(rows.filter(isApprovedRow).map(channelPostFromRowPure)),
    );
  }

  /**
   * Nothing is returned; the new post becomes visible through watchChannelPosts. A first post
   * passes a null topic, so neither topic_id nor parent_message_id is sent; an empty parent id is
   * left out too.
   */
  async postToChannel(
    body: string,
    channelId: string,
    topicId: string | null,
    options: { readonly parentMessageId?: string | null } = {},
  ): Promise<void> {
    const me = this.me();
    // Keys without a value are left out, not sent as nulls.
    const row = {
      channel_id: channelId,
      sender_id: me,
      kind: 'text',
      body,
      ...(topicId !== null ? { topic_id: topicId } : {}),
      ...(options.parentMessageId ? { parent_message_id: options.parentMessageId } : {}),
    };
    const { error } = await this.client.from('messages').insert(row);
    if (error) throw backendError(error);
  }
}

/** A row stream mapped set by set; a set that fails to map is delivered as an error. */
function mapRows<T>(rows: Stream<readonly Row[]>, map: (rows: readonly Row[]) => T): Stream<T> {
  // Holds the source subscription only while the mapped stream is listened to; the source is not
  // touched before the first listener.
  let subscription: Subscription | null = null;
  const stream: BroadcastStream<T> = new BroadcastStream<T>({
    onListen: () => {
      subscription = rows.listen(
        (set) => {
          // Catching here keeps the subscription going after a bad set, so the next set can still
          // be delivered.
          try {
            stream.add(map(set));
          } catch (error) {
            stream.addError(error);
          }
        },
        { onError: (error) => stream.addError(error) },
      );
    },
    onCancel: () => {
      subscription?.cancel();
      // Cleared so that a later listener starts a fresh subscription and the old one is not
      // cancelled twice.
      subscription = null;
    },
  });
  return stream;
}
