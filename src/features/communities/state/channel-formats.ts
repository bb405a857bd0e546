import { firstVisibleCharacter } from '../../../shared/utils/bidi-text';
import type { ChannelPost } from '../models/channel-post';

const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

/** The first visible character of a name, never an invisible mark; "?" for none. */
export function avatarLetter(name: string): string {
  return firstVisibleCharacter(name);
}

/** The age of a feed item's latest message: "59m", "1h", "1d" (whole units, truncated). */
export function feedAge(at: Date, now: Date): string {
  const ms = Math.max(0, now.getTime() - at.getTime());
  if (ms < kHourMs) return `${Math.trunc(ms / kMinuteMs)}m`;
  if (ms < kDayMs) return `${Math.trunc(ms / kHourMs)}h`;
  return `${Math.trunc(ms / kDayMs)}d`;
}

/** The unread pill of a feed row: none below 1, "99+" from 100. */
export function unreadPillText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** A post's time: "now", "5m ago", "3h ago", else month/day of its local date ("3/7"). */
export function postTimeLabel(at: Date, now: Date): string {
  const ms = now.getTime() - at.getTime();
  if (ms < kMinuteMs) return 'now';
  if (ms < kHourMs) return `${Math.trunc(ms / kMinuteMs)}m ago`;
  if (ms < kDayMs) return `${Math.trunc(ms / kHourMs)}h ago`;
  return `${at.getMonth() + 1}/${at.getDate()}`;
}

export interface PostThread {
  readonly post: ChannelPost;
  readonly replies: readonly ChannelPost[];
}

/**
 * Top-level posts with their replies, both in list order. A reply whose root is not in the list is
 * shown nowhere.
 */
export function threadsOf(posts: readonly ChannelPost[]): readonly PostThread[] {
  const replies = new Map<string, ChannelPost[]>();
  for (const p of posts) {
    if (p.parentMessageId === null) continue;
    const list = replies.get(p.parentMessageId);
    if (list) list.push(p);
    else replies.set(p.parentMessageId, [p]);
  }
  return posts
    .filter((p) => p.parentMessageId === null)
    .map((post) => ({ post, replies: replies.get(post.id) ?? [] }));
}

export function repliesOf(posts: readonly ChannelPost[], rootId: string): readonly ChannelPost[] {
  return posts.filter((p) => p.parentMessageId === rootId);
}

/** A channel counts as muted only while its mute time lies ahead. */
export function isMutedAt(until: Date | null | undefined, now: Date): boolean {
  return until instanceof Date && until.getTime() > now.getTime();
}

/** The sub-line of an organization row: its description, else "1900 members · school". */
export function organizationSubtitle(c: {
  readonly description: string;
  readonly memberCount: number;
  readonly organizationKind: string | null;
}): string {
  if (c.description !== '') return c.description;
  const kind = c.organizationKind ? ` · ${c.organizationKind}` : '';
  return `${c.memberCount} members${kind}`;
}
