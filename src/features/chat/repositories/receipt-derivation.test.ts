import { describe, expect, it } from 'vitest';
import { deriveReceipts as legacyDeriveReceipts } from '../../../../test/support/legacy/derive-receipts';
import { deriveReceipts, type ReceiptRow } from './receipt-derivation';

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One instant written in one of the forms a receipt time arrives in. */
function backendForm(ms: number, form: number): string {
  const offsetMinutes = [0, 0, 0, 120, -330, 0, 60][form]!;
  const iso = new Date(ms + offsetMinutes * 60_000).toISOString();
  const clock = iso.slice(0, 19);
  const fraction = iso.slice(20, 23);
  return [
    `${clock}.${fraction}Z`,
    `${clock}Z`,
    `${clock}.${fraction}000+00:00`,
    `${clock}.${fraction.slice(0, 1)}+02:00`,
    `${clock}-05:30`,
    `${clock.replace('T', ' ')}.${fraction.slice(0, 2)}+00`,
    `${clock}.${fraction}+0100`,
  ][form]!;
}

function generatedChat(seed: number) {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const members = ['s', 'a', 'b', 'c', 'd'].slice(0, 1 + Math.floor(next() * 5));
  const people = [...members, 'gone', null];
  const messages = Array.from({ length: 60 }, (_, i) => ({
    // Some ids repeat, some senders left the chat or are unknown.
    id: `m${next() < 0.1 ? Math.floor(i / 2) : i}`,
    senderId: pick(people),
  }));
  // Times near one another in the zone forms the backend and older rows use, so the latest is
  // often in a different form from the rest and equal instants appear in two forms.
  const time = () => {
    if (next() < 0.2) return null;
    return backendForm(Date.UTC(2024, 0, 1) + Math.floor(next() * 20_000) * 100, Math.floor(next() * 7));
  };
  const receipts: ReceiptRow[] = [];
  for (let i = 0; i < 200; i++) {
    const row = {
      messageId: `m${Math.floor(next() * 70)}`,
      userId: pick(['s', 'a', 'b', 'c', 'd', 'gone']),
      deliveredAt: time(),
      readAt: time(),
    };
    receipts.push(row);
    if (next() < 0.05) receipts.push({ ...row });
  }
  return { messages, members, receipts };
}

describe('deriveReceipts', () => {
  it.each(Array.from({ length: 60 }, (_, i) => i + 1))(
    'gives what the earlier rule gave on generated chat %i',
    (seed) => {
      const { messages, members, receipts } = generatedChat(seed);
      const fast = deriveReceipts(messages, members, receipts);
      const legacy = legacyDeriveReceipts(messages, members, receipts);
      expect([...fast.keys()]).toEqual([...legacy.keys()]);
      expect(fast).toEqual(legacy);
    },
  );

  it('accepts the messages and members as any iterable', () => {
    const { messages, members, receipts } = generatedChat(7);
    const fromGenerators = deriveReceipts(
      (function* () {
        yield* messages;
      })(),
      new Set(members),
      receipts.values(),
    );
    expect(fromGenerators).toEqual(legacyDeriveReceipts(messages, members, receipts));
  });

  it('applies the rule to each kind of row as the earlier rule did', () => {
    const row = (messageId: string, userId: string, deliveredAt: string | null, readAt: string | null) => ({
      messageId,
      userId,
      deliveredAt,
      readAt,
    });
    const messages = [
      { id: 'zones', senderId: 'me' },
      { id: 'strangers', senderId: 'me' },
      { id: 'twice', senderId: 'me' },
      { id: 'again', senderId: 'b' },
      { id: 'none', senderId: 'a' },
      { id: 'outsider', senderId: 'gone' },
      { id: 'again', senderId: 'a' },
    ];
    const receipts = [
      // The latest delivery is 14:45:00.5 UTC though its text sorts first.
      row('zones', 'a', '2024-03-05T14:30:00Z', '2024-03-05T15:00:00.250+00:00'),
      row('zones', 'b', '2024-03-05 16:45:00.5+02:00', null),
      // Rows of people outside the chat and of the sender never count.
      row('strangers', 'gone', '2024-03-05T10:00:00Z', '2024-03-05T10:00:00Z'),
      row('strangers', 'me', '2024-03-05T10:00:00Z', '2024-03-05T10:00:00Z'),
      row('strangers', 'a', '2024-03-05T09:00:00Z', '2024-03-05T09:00:00Z'),
      // A repeated row counts again, as it always has.
      row('twice', 'a', '2024-03-05T08:00:00Z', null),
      row('twice', 'a', '2024-03-05T08:00:01Z', null),
      // A repeated message id is answered by its last occurrence, sent by a.
      row('again', 'a', '2024-03-05T09:00:00Z', null),
      row('again', 'b', '2024-03-05T09:30:00Z', null),
      row('again', 'me', '2024-03-05T09:10:00Z', null),
      row('unknown', 'a', 'not a time at all', null),
      // A sender who left the chat: every member's row counts.
      row('outsider', 'a', '2024-03-05T07:00:00Z', '2024-03-05T07:30:00-01:00'),
      row('outsider', 'b', '2024-03-05T07:00:00.999Z', '2024-03-05T08:00:00Z'),
      row('outsider', 'me', '2024-03-05T06:00:00Z', '2024-03-05T06:00:00Z'),
    ];
    const members = ['me', 'a', 'b', 'me'];
    const derived = deriveReceipts(messages, members, receipts);
    const iso = (d: Date | null) => d?.toISOString() ?? null;
    expect([...derived].map(([id, t]) => [id, iso(t.deliveredAt), iso(t.readAt)])).toEqual([
      ['zones', '2024-03-05T14:45:00.500Z', null],
      ['strangers', null, null],
      ['twice', '2024-03-05T08:00:01.000Z', null],
      ['again', '2024-03-05T09:30:00.000Z', null],
      ['none', null, null],
      ['outsider', '2024-03-05T07:00:00.999Z', '2024-03-05T08:30:00.000Z'],
    ]);
    expect(derived).toEqual(legacyDeriveReceipts(messages, members, receipts));
  });

  it('fails on a time it cannot read, as the earlier rule did', () => {
    const messages = [{ id: 'm1', senderId: 'me' }];
    const receipts = [{ messageId: 'm1', userId: 'a', deliveredAt: '2024-03-05T14:30:00Z', readAt: 'soon' }];
    expect(() => deriveReceipts(messages, ['me', 'a'], receipts)).toThrow('Invalid date format: soon');
    expect(() => legacyDeriveReceipts(messages, ['me', 'a'], receipts)).toThrow('Invalid date format: soon');
  });
});
