import type { ChatKind } from './chat-kind';

/** One chat as the chat list shows it. Compared by id, never as a whole. */
export interface ChatSummary {
  readonly id: string;
  readonly kind: ChatKind;
  readonly title: string;
  readonly lastMessagePreview: string;
  readonly lastActivityAt: Date;
  readonly unreadCount: number;
  readonly coverImageKey: string | null;
  readonly isReadOnly: boolean;
  readonly peerUserId: string | null;
  readonly mutedUntil: Date | null;
  readonly pinnedAt: Date | null;
  readonly notificationSound: string | null;
}

export type ChatSummaryInit = Pick<ChatSummary, 'id' | 'kind' | 'lastActivityAt'> &
  Partial<Omit<ChatSummary, 'id' | 'kind' | 'lastActivityAt'>>;

export function createChatSummary(init: ChatSummaryInit): ChatSummary {
  return Object.freeze({
    id: init.id,
    kind: init.kind,
    title: init.title ?? '',
    lastMessagePreview: init.lastMessagePreview ?? '',
    lastActivityAt: init.lastActivityAt,
    unreadCount: init.unreadCount ?? 0,
    coverImageKey: init.coverImageKey ?? null,
    isReadOnly: init.isReadOnly ?? false,
    peerUserId: init.peerUserId ?? null,
    mutedUntil: init.mutedUntil ?? null,
    pinnedAt: init.pinnedAt ?? null,
    notificationSound: init.notificationSound ?? null,
  });
}

export interface ChatSummaryChanges {
  readonly title?: string;
  readonly lastMessagePreview?: string;
  readonly lastActivityAt?: Date;
  readonly unreadCount?: number;
  readonly coverImageKey?: string;
  readonly mutedUntil?: Date;
  readonly pinnedAt?: Date;
  readonly notificationSound?: string;
  readonly clearMutedUntil?: boolean;
  readonly clearPinnedAt?: boolean;
  readonly clearNotificationSound?: boolean;
}

/**
 * A new summary with the given fields replaced. A clear flag wins over a value given with it;
 * `id`, `kind`, `isReadOnly` and `peerUserId` never change, and the cover cannot be cleared.
 */
export function copyChatSummary(s: ChatSummary, changes: ChatSummaryChanges = {}): ChatSummary {
  return Object.freeze({
    id: s.id,
    kind: s.kind,
    title: changes.title ?? s.title,
    lastMessagePreview: changes.lastMessagePreview ?? s.lastMessagePreview,
    lastActivityAt: changes.lastActivityAt ?? s.lastActivityAt,
    unreadCount: changes.unreadCount ?? s.unreadCount,
    coverImageKey: changes.coverImageKey ?? s.coverImageKey,
    isReadOnly: s.isReadOnly,
    peerUserId: s.peerUserId,
    mutedUntil: changes.clearMutedUntil ? null : (changes.mutedUntil ?? s.mutedUntil),
    pinnedAt: changes.clearPinnedAt ? null : (changes.pinnedAt ?? s.pinnedAt),
    notificationSound: changes.clearNotificationSound
      ? null
      : (changes.notificationSound ?? s.notificationSound),
  });
}

/** Muted while `mutedUntil` lies strictly after `now`; a past time simply stops counting. */
export function isChatMuted(s: ChatSummary, now: Date = new Date()): boolean {
  return s.mutedUntil !== null && s.mutedUntil.getTime() > now.getTime();
}
