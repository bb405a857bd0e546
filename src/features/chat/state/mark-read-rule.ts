import type { AsyncValue } from '../../../platform/state';
import type { ChatMessage } from '../models/chat-message';

/** What the screen knows at the moment a change of the message feed arrives. */
export interface MarkReadSituation {
  /** The id the screen last asked to mark read; null before the first ask. */
  readonly lastAskedId: string | null;
  /** The chat's page is the topmost page and nothing (sheet, dialog) lies over it. */
  readonly isTopmost: boolean;
  /** The app is in the background (the document is hidden). */
  readonly isPaused: boolean;
}

/**
 * The id of the newest message to mark read for this change of the feed, or null to do nothing.
 * A reload or a failure keeps the list it had, so those still count.
 */
export function messageToMarkRead(
  state: AsyncValue<readonly ChatMessage[]>,
  situation: MarkReadSituation,
): string | null {
  if (!state.hasValue || state.value === undefined) return null;
  const list = state.value;
  if (list.length === 0) return null;
  // The feed arrives oldest first: the last one is the newest.
  const newest = list[list.length - 1]!.id;
  if (newest === situation.lastAskedId) return null;
  if (!situation.isTopmost || situation.isPaused) return null;
  return newest;
}
