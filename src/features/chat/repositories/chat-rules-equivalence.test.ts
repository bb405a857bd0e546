import { describe, expect, it } from 'vitest';
import { deriveReceipts as legacyDeriveReceipts } from '../../../../test/support/legacy/derive-receipts';
import { deriveReceipts, type ReceiptRow } from './chat-rules';

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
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
  const time = () =>
    next() < 0.2
      ? null
      : next() < 0.5
        ? new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 1e8)).toISOString()
        : `2024-01-0${1 + Math.floor(next() * 5)}T0${Math.floor(next() * 9)}:00:00+02:00`;
  const receipts: ReceiptRow[] = Array.from({ length: 200 }, () => ({
    messageId: `m${Math.floor(next() * 70)}`,
    userId: pick(['s', 'a', 'b', 'c', 'd', 'gone']),
    deliveredAt: time(),
    readAt: time(),
  }));
  return { messages, members, receipts };
}

describe('deriveReceipts', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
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
});
