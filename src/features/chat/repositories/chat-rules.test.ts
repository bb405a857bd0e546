import { describe, expect, it } from 'vitest';
import { parseInstant } from '../../../core/network/instant';
import { createChatSummary } from '../models/chat-summary';
import {
  deriveReceipts,
  deriveReceiptTimes,
  nextPinTime,
  orderChatList,
  previewFromLastMessage,
} from './chat-rules';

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
  const t = (n: number) => `2024-03-05T14:0${n}:00.000Z`;
  const receipt = (userId: string, deliveredAt: string | null, readAt: string | null, messageId = 'm1') => ({
    messageId,
    userId,
    deliveredAt,
    readAt,
  });
  const msg = { id: 'm1', senderId: 'me' };
  const iso = (r: { deliveredAt: Date | null; readAt: Date | null }) => ({
    deliveredAt: r.deliveredAt?.toISOString() ?? null,
    readAt: r.readAt?.toISOString() ?? null,
  });

  it('marks a direct message by the peer only, ignoring the sender and other messages', () => {
    const receipts = [
      receipt('me', t(9), t(9)),
      receipt('peer', t(1), null),
      receipt('peer', t(5), t(5), 'm2'),
    ];
    expect(iso(deriveReceiptTimes(msg, ['me', 'peer'], receipts))).toEqual({
      deliveredAt: t(1),
      readAt: null,
    });
  });

  it('reads a group message only when every other member read it, at the latest time', () => {
    const two = [receipt('a', t(1), t(3)), receipt('b', t(2), t(4)), receipt('c', t(1), null)];
    expect(iso(deriveReceiptTimes(msg, ['me', 'a', 'b', 'c'], two))).toEqual({
      deliveredAt: t(2),
      readAt: null,
    });
    const all = [...two.slice(0, 2), receipt('c', t(1), t(2))];
    expect(iso(deriveReceiptTimes(msg, ['me', 'a', 'b', 'c'], all)).readAt).toBe(t(4));
  });

  it('shows nothing when the sender is the only member, and counts all members when the sender left', () => {
    expect(deriveReceiptTimes(msg, ['me'], [receipt('me', t(1), t(1))])).toEqual({
      deliveredAt: null,
      readAt: null,
    });
    expect(iso(deriveReceiptTimes(msg, ['a'], [receipt('a', t(1), t(2))]))).toEqual({
      deliveredAt: t(1),
      readAt: t(2),
    });
  });

  it('takes the latest instant, not the greatest text, across zone forms', () => {
    // As text "…15:00+02:00" sorts after "…14:30Z", yet it is 13:00 UTC.
    const receipts = [
      receipt('a', '2024-03-05T14:30:00Z', null),
      receipt('b', '2024-03-05T15:00:00+02:00', null),
    ];
    expect(iso(deriveReceiptTimes(msg, ['me', 'a', 'b'], receipts)).deliveredAt).toBe(
      '2024-03-05T14:30:00.000Z',
    );
  });

  it('derives every message of a list from one pass over the receipts', () => {
    const result = deriveReceipts(
      [msg, { id: 'm2', senderId: 'peer' }, { id: 'm3', senderId: null }],
      ['me', 'peer'],
      [receipt('peer', t(1), t(2)), receipt('me', t(3), null, 'm2')],
    );
    expect([...result].map(([id, r]) => [id, iso(r)])).toEqual([
      ['m1', { deliveredAt: t(1), readAt: t(2) }],
      ['m2', { deliveredAt: t(3), readAt: null }],
      ['m3', { deliveredAt: null, readAt: null }],
    ]);
  });

  it.each([
    '2024-03-05T14:07:09Z',
    '2024-03-05T14:07:09.123Z',
    '2024-03-05T14:07:09.123456+00:00',
    '2024-03-05 14:07:09.5+02:00',
    '2024-01-01T00:30:00-05:30',
    '2024-02-29T23:59:59.999+0100',
    '1999-12-31T23:59:59+01:00',
    '2024-03-31T10:00:00Z',
    '2023-02-29T10:00:00Z',
  ])('reads %s as the same instant as the general parser', (text) => {
    if (Number.isNaN(Date.parse(text))) expect(() => parseInstant(text)).toThrow('Invalid date format');
    else expect(parseInstant(text)).toBe(Date.parse(text));
  });

  it('reads the short zone form the database writes as text', () => {
    expect(parseInstant('1999-12-31T23:59:59+01')).toBe(Date.parse('1999-12-31T22:59:59Z'));
  });

  it('fails on a receipt time that does not parse', () => {
    expect(() => deriveReceiptTimes(msg, ['me', 'a'], [receipt('a', 'yesterday', null)])).toThrow(
      'Invalid date format: yesterday',
    );
  });
});
