// The composer's decisions, apart from its view.

import type { AsyncValue } from '../../../platform/state';
import type { UserProfile } from '../../auth/models/user-profile';
import type { QuickReply } from '../../quick_replies/state/quick-replies-provider';
import type { ChatKind } from '../models/chat-kind';
import { AutoMessages } from '../widgets/composer/composer-seams';

/** The text a send carries: trimmed of surrounding blanks, or null when nothing is left to send. */
export function textToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The field holds something other than white space: the send button replaces camera and microphone. */
export function fieldHasText(text: string): boolean {
  return textToSend(text) !== null;
}

/** The sender name of the user's messages: the English name when not empty, else the Hebrew name, as stored. */
export function composerSenderName(profile: Pick<UserProfile, 'englishName' | 'hebrewName'>): string {
  return profile.englishName !== '' ? profile.englishName : profile.hebrewName;
}

/**
 * Media may be sent in groups, in direct chats without a known peer, and otherwise only once the
 * mutual-contact answer is a plain yes (loading or failed counts as no).
 */
export function isMediaAllowed(
  kind: ChatKind | null | undefined,
  peerUserId: string | null | undefined,
  mutual: AsyncValue<boolean> | undefined,
): boolean {
  if (kind === 'group') return true;
  if (!peerUserId) return true;
  return mutual?.status === 'data' && mutual.value === true;
}

/** The quick replies a "/" command in the field suggests, in the delivered order. */
export function matchingQuickReplies(
  lastText: string,
  replies: readonly QuickReply[],
): readonly QuickReply[] {
  if (!lastText.startsWith('/')) return [];
  const query = lastText.slice(1).toLowerCase();
  if (/[ \n\r]/.test(query)) return [];
  return replies.filter((r) => r.shortcut.toLowerCase().startsWith(query));
}

/** The field after inserting a picked reply: the body alone into a blank field, else after one blank. */
export function withQuickReplyInserted(current: string, body: string): string {
  if (current.trim() === '') return body;
  return `${current.trimEnd()} ${body}`;
}

/** The notice above the field, or null: shown while the other user is away or the chat counts as empty. */
export function composerNotice(
  auto: AutoMessages | null | undefined,
  chatCountsEmpty: boolean,
): { readonly text: string; readonly away: boolean } | null {
  if (!auto) return null;
  const text = AutoMessages.displayNotice(auto);
  const away = AutoMessages.isAway(auto);
  if (text === null || !(away || chatCountsEmpty)) return null;
  return { text, away };
}
