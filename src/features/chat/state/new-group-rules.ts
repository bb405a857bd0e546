import type { ChatSummary } from '../models/chat-summary';

/** The user a direct chat stands for: its peer, or the chat's own id when it has none. */
export function memberUserIdOf(chat: ChatSummary): string {
  return chat.peerUserId ?? chat.id;
}

/** The direct chats of the list, in list order: the people a group can be made with. */
export function directChatsOf(chats: readonly ChatSummary[]): readonly ChatSummary[] {
  return chats.filter((c) => c.kind === 'direct');
}

/** Member user id to the title of the chat that offered it; insertion order is selection order. */
export type GroupSelection = ReadonlyMap<string, string>;

/** The selection with the chat's member added at the end, or removed when it was already in. */
export function toggleSelection(selection: GroupSelection, chat: ChatSummary): GroupSelection {
  const id = memberUserIdOf(chat);
  const next = new Map(selection);
  if (next.has(id)) next.delete(id);
  else next.set(id, chat.title);
  return next;
}

/** "3 members + you"; exactly one reads "1 member + you". */
export function membersLine(count: number): string {
  return `${count} member${count === 1 ? '' : 's'} + you`;
}
