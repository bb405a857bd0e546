import type { Stream } from '../../../platform/async/stream';
import type { Channel } from '../models/channel';
import type { ChannelFeedItem, ChannelPost } from '../models/channel-post';
import type { Community, CommunityRole } from '../models/community';

/** The single data source of communities, channels and channel posts. */
export interface CommunityRepository {
  /** The communities the signed-in user belongs to. */
  watchJoined(): Stream<readonly Community[]>;
  /** The communities the user does not belong to. */
  watchNearby(): Stream<readonly Community[]>;
  /** The followed channels, each with its latest message. */
  watchSubscribedChannelFeed(): Stream<readonly ChannelFeedItem[]>;
  /** Channels offered for following. */
  watchSuggestedChannels(): Stream<readonly Channel[]>;
  /** Makes the user a member of the community; one already a member (an earlier try stored it) is done. */
  join(communityId: string): Promise<void>;
  /** Saves the community editor's form; an absent organization kind leaves the stored one. */
  updateCommunity(
    communityId: string,
    changes: {
      readonly name: string;
      readonly description: string;
      readonly organizationKind?: string | null;
    },
  ): Promise<Community>;
  setCommunityCover(communityId: string, storageKey: string): Promise<void>;
  setChannelCover(channelId: string, storageKey: string): Promise<void>;
  /** The user's role in that community; null when not a member. */
  watchMyRole(communityId: string): Stream<CommunityRole | null>;
  /** Until when the user muted the channel, or null. */
  channelMutedUntil(channelId: string): Promise<Date | null>;
  /** Mutes the channel until the time; null unmutes. */
  setChannelMuted(channelId: string, until: Date | null): Promise<void>;
  /** Every post and reply of the channel. */
  watchChannelPosts(channelId: string): Stream<readonly ChannelPost[]>;
  /**
   * Adds a post, or a reply to the thread of `parentMessageId`. `id`: made on the device when the post
   * starts; a retry under it stores the post once.
   */
  postToChannel(
    body: string,
    channelId: string,
    topicId: string | null,
    options?: { readonly parentMessageId?: string | null; readonly id?: string },
  ): Promise<void>;
}

/** Following a channel, which only the hosted repository offers. */
export interface ChannelFollowing {
  /** True when the membership is approved, false when it waits for approval. */
  joinChannel(channelId: string): Promise<boolean>;
}

export function canFollowChannels(
  repository: CommunityRepository,
): repository is CommunityRepository & ChannelFollowing {
  return typeof (repository as Partial<ChannelFollowing>).joinChannel === 'function';
}
