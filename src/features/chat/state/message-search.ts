// In-chat message search: matching and ordering over the messages the chat feed delivers.
import type { ChatMessage } from '../models/chat-message';

/** The needle for a query: trimmed and lower-cased, or null when only blanks were typed. */
export function searchNeedle(query: string): string | null {
  const trimmed = query.trim();
  return trimmed === '' ? null : trimmed.toLowerCase();
}

/** A hit when the body, or else the sender name, contains the needle, ignoring case. */
export function matchesMessage(message: ChatMessage, needle: string): boolean {
  return message.body.toLowerCase().includes(needle) || message.senderName.toLowerCase().includes(needle);
}

/** The hits for a needle, newest first; messages of the same time keep the feed's order. */
export function searchMessages(messages: readonly ChatMessage[], needle: string): readonly ChatMessage[] {
  return messages
    .filter((m) => matchesMessage(m, needle))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** A hit's date in local time: year, month and day joined by "-". */
export function formatSearchDate(t: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(t.getFullYear()).padStart(4, '0')}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** The empty result's text, quoting the query exactly as typed. */
export function noResultsText(query: string): string {
  return `Nothing matched "${query}" in this chat.`;
}

export const kSearchInChatTitle = 'Search in chat';
export const kSearchInChatHint = 'Find messages in this conversation by text or sender.';
export const kNoResultsTitle = 'No results';
