import type { Channel } from './channel';

/** The body a deleted post shows in its channel. */
export const kDeletedPostBody = 'This message was deleted';

/** One post or thread reply of a channel. */
export interface ChannelPost {
  readonly id: string;
  /** None when the author's account is gone ("Deleted account"). */
  readonly senderId: string | null;
  readonly body: string;
  readonly createdAt: Date;
  /** Free text the author gave the post; replies carry their root post's topic. */
  readonly topicId: string | null;
  /** None for a top-level post; for a reply, the id of the top-level post of its thread. */
  readonly parentMessageId: string | null;
}

/** One row of the followed-channel feed. */
export interface ChannelFeedItem {
  readonly channel: Channel;
  /** One-line preview of the channel's latest message. */
  readonly preview: string;
  readonly createdAt: Date;
  /** The hosted repository always gives 0; the demo carries counts. */
  readonly unreadCount: number;
}

export function createChannelPost(fields: ChannelPost): ChannelPost {
  return Object.freeze({ ...fields });
}

export function createChannelFeedItem(fields: ChannelFeedItem): ChannelFeedItem {
  return Object.freeze({ ...fields });
}
