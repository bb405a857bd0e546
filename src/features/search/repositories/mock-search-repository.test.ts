/*
 * Runs the demo search over a real mock chat repository with a fixed clock. The tests add or
 * delete messages through that repository and then search, so they cover the matching, the order
 * of the hits and the handling of deleted messages.
 */
import { describe, expect, it } from 'vitest';
import { MockChatRepository } from '../../chat/repositories/mock-chat-repository';
import { MockSearchRepository } from './mock-search-repository';

const now = new Date('2024-05-10T12:00:00Z');

describe('MockSearchRepository', () => {
  it('finds demo chats by title and demo messages by body, ignoring case, newest first', async () => {
    const chats = new MockChatRepository({ now: () => now });
    // Sent at the fixed time, which makes it newer than the seeded match in the other chat, so it
    // must come first.
    await chats.sendText('Simcha details: 8 pm', 'c2', 'me', 'Me');
    const result = await new MockSearchRepository(chats).search('  SIMCHA ');
    expect(result.messages.map((m) => [m.chatId, m.body])).toEqual([
      ['c2', 'Simcha details: 8 pm'],
      ['c1', 'Are you coming to the simcha tonight?'],
    ]);
    expect(result.chats).toEqual([]);

    const byTitle = await new MockSearchRepository(chats).search('carpool');
    expect(byTitle.chats).toEqual([{ chatId: 'c3', title: 'Maple Avenue Carpool', kind: 'group' }]);
    expect(byTitle.users).toEqual([]);
    expect(byTitle.communities).toEqual([]);
  });

  // The blank query shares this table because it must also find nothing, though it is stopped
  // earlier, once trimming leaves it empty.
  it.each(['%', '_', '   '])('matches %j as plain text, never as a wildcard', async (query) => {
    const result = await new MockSearchRepository(new MockChatRepository({ now: () => now })).search(query);
    expect(result.messages).toEqual([]);
    expect(result.chats).toEqual([]);
  });

  it('leaves out messages deleted for everyone', async () => {
    const chats = new MockChatRepository({ now: () => now });
    // This is the one seeded message that holds the word, so deleting it leaves no match.
    await chats.deleteForEveryone('seed-c1');
    const result = await new MockSearchRepository(chats).search('simcha');
    expect(result.messages).toEqual([]);
  });
});
