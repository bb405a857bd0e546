import { describe, expect, it } from 'vitest';
import { createChatSummary } from '../models/chat-summary';
import { deriveReceiptTimes, nextPinTime, orderChatList, previewFromLastMessage } from './chat-rules';

const at = (iso: string) => new Date(iso);
const chat = (id: string, activity: string, pinned?: string) =>
  createChatSummary({
    id,
    kind: 'direct',
    lastActivityAt: at(activity),
    pinnedAt: pinned ? at(pinned) : null,
  });

describe('chat list order', () => {
  it('lists pinned chats by pin time even when others are newer, then the rest by activity, ties stable', () => {
    const list = orderChatList([
      chat('a', '2024-01-05T00:00:00Z'),
      chat('p1', '2024-01-01T00:00:00Z', '2024-01-02T00:00:00Z'),
      chat('b', '2024-01-03T00:00:00Z'),
      chat('p2', '2024-01-01T00:00:00Z', '2024-01-03T00:00:00Z'),
      chat('c', '2024-01-03T00:00:00Z'),
    ]);
    expect(list.map((c) => c.id)).toEqual(['p2', 'p1', 'a', 'b', 'c']);
  });

  it.each([
    ['no pins', [], '2024-01-01T00:00:00.000Z'],
    ['an older pin', ['2023-12-31T00:00:00Z'], '2024-01-01T00:00:00.000Z'],
    ['a pin at now', ['2024-01-01T00:00:00Z'], '2024-01-01T00:00:00.001Z'],
    [
      'a pin ahead of the clock',
      ['2023-12-31T00:00:00Z', '2024-01-01T00:00:05Z'],
      '2024-01-01T00:00:05.001Z',
    ],
  ])('gives a new pin after %s the time %s', (_, pins, expected) => {
    const chats = pins.map((p, i) => chat(`x${i}`, '2020-01-01T00:00:00Z', p));
    expect(nextPinTime(chats, at('2024-01-01T00:00:00Z')).toISOString()).toBe(expected);
  });
});

describe('hosted preview', () => {
  it.each([
    [{ deletedAt: '2024-01-01', kind: 'text', body: 'hi' }, 'Message deleted'],
    [{ deletedAt: null, kind: 'text', body: 'hi' }, 'hi'],
    [{ deletedAt: null, kind: 'text', body: '' }, ''],
    [{ deletedAt: null, kind: null, body: null }, ''],
    [{ deletedAt: null, kind: 'sticker', body: '\u{1F44F}' }, '\u{1F4AC} Sticker'],
    [{ deletedAt: null, kind: 'voice', body: '' }, '\u{1F3A4} Voice note'],
    [{ deletedAt: null, kind: 'system', body: 'joined' }, ''],
  ])('previews %j as %j', (last, preview) => {
    expect(previewFromLastMessage(last)).toBe(preview);
  });
});

describe('receipt derivation', () => {
  const receipt = (userId: string, deliveredAt: string | null, readAt: string | null, messageId = 'm1') => ({
    messageId,
    userId,
    deliveredAt,
    readAt,
  });
  const msg = { id: 'm1', senderId: 'me' };

  it('marks a direct message by the peer only, ignoring the sender and other messages', () => {
    const receipts = [
      receipt('me', 'T9', 'T9'),
      receipt('peer', 'T1', null),
      receipt('peer', 'T5', 'T5', 'm2'),
    ];
    expect(deriveReceiptTimes(msg, ['me', 'peer'], receipts)).toEqual({ deliveredAt: 'T1', readAt: null });
  });

  it('reads a group message only when every other member read it, at the latest time', () => {
    const two = [receipt('a', 'T1', 'T3'), receipt('b', 'T2', 'T4'), receipt('c', 'T1', null)];
    expect(deriveReceiptTimes(msg, ['me', 'a', 'b', 'c'], two)).toEqual({ deliveredAt: 'T2', readAt: null });
    const all = [...two.slice(0, 2), receipt('c', 'T1', 'T2')];
    expect(deriveReceiptTimes(msg, ['me', 'a', 'b', 'c'], all).readAt).toBe('T4');
  });

  it('shows nothing when the sender is the only member, and counts all members when the sender left', () => {
    expect(deriveReceiptTimes(msg, ['me'], [receipt('me', 'T1', 'T1')])).toEqual({
      deliveredAt: null,
      readAt: null,
    });
    expect(deriveReceiptTimes(msg, ['a'], [receipt('a', 'T1', 'T2')])).toEqual({
      deliveredAt: 'T1',
      readAt: 'T2',
    });
  });
});
