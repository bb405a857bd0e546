import type { ChatSummary } from '../../chat/models/chat-summary';

export type ChatListFilterKind = 'all' | 'unread' | 'groups' | 'pinned' | 'label';

export const kChatListFilterKinds: readonly ChatListFilterKind[] = Object.freeze([
  'all',
  'unread',
  'groups',
  'pinned',
  'label',
]);

/** Which chats the Chats tab shows; `labelId` is read only with the kind `label`. */
export interface ChatListFilter {
  readonly kind: ChatListFilterKind;
  readonly labelId: string | null;
}

export function chatListFilter(kind: ChatListFilterKind, labelId: string | null = null): ChatListFilter {
  return Object.freeze({ kind, labelId });
}

export const kAllChatsFilter: ChatListFilter = chatListFilter('all');

export function chatListFiltersEqual(a: ChatListFilter, b: ChatListFilter): boolean {
  return a.kind === b.kind && a.labelId === b.labelId;
}

/** Chat id to the ids of the labels assigned to that chat. */
export type ChatLabelAssignments = ReadonlyMap<string, ReadonlySet<string>>;

/** The chats that pass the filter, in their given order. */
export function applyChatListFilter(
  chats: readonly ChatSummary[],
  filter: ChatListFilter,
  assignments: ChatLabelAssignments,
): readonly ChatSummary[] {
  switch (filter.kind) {
    case 'all':
      return chats;
    case 'unread':
      return chats.filter((c) => c.unreadCount >= 1);
    case 'groups':
      return chats.filter((c) => c.kind === 'group');
    case 'pinned':
      return chats.filter((c) => c.pinnedAt !== null);
    case 'label': {
      const labelId = filter.labelId;
      if (labelId === null) return chats;
      return chats.filter((c) => assignments.get(c.id)?.has(labelId) ?? false);
    }
  }
}
