import type { ChatSummary } from '../../chat/models/chat-summary';

/**
 * Member user id to chat title for every direct chat, in chat-list order. A later chat with
 * the same key replaces the title but keeps the first one's place (a Map does exactly that).
 */
export function directContactsOf(chats: readonly ChatSummary[]): ReadonlyMap<string, string> {
  const contacts = new Map<string, string>();
  for (const chat of chats) {
    if (chat.kind !== 'direct') continue;
    contacts.set(chat.peerUserId ?? chat.id, chat.title);
  }
  return contacts;
}

export const kUnknownContactTitle = 'Contact';
