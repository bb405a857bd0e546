/*
 * Checks who a chat calls, first through `calleeOfChat` alone and then through `callableChats`,
 * which applies it to a whole list.
 */
import { describe, expect, it } from 'vitest';
import { createChatSummary } from '../../chat/models/chat-summary';
import { calleeOfChat } from '../state/place-call';
import { callableChats } from './call-pickers';

const at = new Date('2026-03-01T12:00:00Z');

describe('who a chat calls', () => {
  // In the last row the kind wins over the id: a group has no callee even when it names 'u7'. The
  // blank row holds two spaces, which trimming reduces to nothing.
  it.each([
    ['a direct chat with its other user', 'direct', 'u7', 'u7'],
    ['a direct chat without one', 'direct', null, null],
    ['a direct chat with a blank one', 'direct', '  ', null],
    ['a group chat', 'group', null, null],
    ['a group chat that names a user', 'group', 'u7', null],
  ] as const)('%s: %s', (_case, kind, peer, callee) => {
    expect(calleeOfChat({ kind, peerUserId: peer })).toBe(callee);
  });

  it('the pickers offer the callable direct chats in chat-list order, never a chat id as the callee', () => {
    const chats = [
      createChatSummary({ id: 'c1', kind: 'direct', title: 'A', peerUserId: 'u1', lastActivityAt: at }),
      createChatSummary({ id: 'c2', kind: 'group', title: 'G', lastActivityAt: at }),
      createChatSummary({ id: 'c3', kind: 'direct', title: 'No peer', lastActivityAt: at }),
      createChatSummary({ id: 'c4', kind: 'direct', title: 'B', peerUserId: 'u4', lastActivityAt: at }),
    ];
    // 'c2' drops out as a group and 'c3' for want of a peer, which leaves 'c1' and 'c4' in their
    // original order.
    expect(callableChats(chats).map((c) => [c.chat.id, c.calleeId])).toEqual([
      ['c1', 'u1'],
      ['c4', 'u4'],
    ]);
  });
});
