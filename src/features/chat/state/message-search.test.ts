/*
 * Runs queries through the same steps as a search: the typed text becomes a needle, and the needle
 * filters and orders the messages. Deleted messages are searched in the form deletedFormOf gives
 * them, and the date and empty-result texts are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { createChatMessage, deletedFormOf } from '../models/chat-message';
import { formatSearchDate, noResultsText, searchMessages, searchNeedle } from './message-search';

/**
 * The minute is the only part of the time that varies, so it alone decides the order of hits.
 */
const msg = (id: string, senderName: string, body: string, minute: number) =>
  createChatMessage({
    id,
    chatId: 'c',
    senderName,
    kind: 'text',
    body,
    createdAt: new Date(2024, 0, 1, 0, minute),
  });

describe('message search', () => {
  it.each(['', '   ', '\t\n'])('has no needle for the blank query %j', (q) => {
    expect(searchNeedle(q)).toBeNull();
  });

  it('matches body or sender name ignoring case, newest first, and quotes the untrimmed query', () => {
    const query = '  Mo ';
    const needle = searchNeedle(query)!;
    const messages = [
      msg('1', 'MOSHE', 'hello', 1),
      msg('2', 'Dina', 'more later', 3),
      msg('3', 'Dina', 'nothing', 2),
      deletedFormOf(msg('4', 'Rivka', 'gone', 4)),
    ];
    // The needle is "mo": message 2 matches by body and message 1 by sender. Minute 3 comes before
    // minute 1, the reverse of the input order.
    expect(searchMessages(messages, needle).map((m) => m.id)).toEqual(['2', '1']);
    expect(noResultsText(query)).toBe('Nothing matched "  Mo " in this chat.');
  });

  it('finds a deleted message by its fixed text and by its sender', () => {
    const deleted = deletedFormOf(msg('4', 'Rivka', 'gone', 4));
    expect(searchMessages([deleted], searchNeedle('was deleted')!)).toHaveLength(1);
    expect(searchMessages([deleted], searchNeedle('rivka')!)).toHaveLength(1);
    // The body from before the deletion must no longer be findable.
    expect(searchMessages([deleted], searchNeedle('gone')!)).toHaveLength(0);
  });

  it('formats the date with padded month and day', () => {
    // Built from local parts, where month 2 is March. At 23:59 a date read in UTC would already be
    // the 6th in zones west of Greenwich.
    expect(formatSearchDate(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });
});
