/*
 * Runs the in-memory repository under an injected clock and checks its calls through the lists its
 * stream delivers. A listener gathers these into an array; the tests read its last entry as the
 * current state, and its length to see whether a call emitted anything.
 */
import { describe, expect, it } from 'vitest';
import type { QuickReply } from '../models/quick-reply';
import { MockQuickRepliesRepository } from './mock-quick-replies-repository';

const now = new Date('2026-03-01T12:00:00Z');

function watched(repository: MockQuickRepliesRepository): Array<readonly QuickReply[]> {
  const lists: Array<readonly QuickReply[]> = [];
  repository.watchAll().listen((list) => lists.push(list));
  return lists;
}

describe('MockQuickRepliesRepository', () => {
  it('starts with "thanks" above "hours", a day and two days old', async () => {
    const lists = watched(new MockQuickRepliesRepository({ now: () => now }));
    // watchAll emits its first list from a microtask; this wait lets it run before the array is
    // read.
    await Promise.resolve();
    expect(lists.at(-1)!.map((r) => [r.id, r.shortcut, r.createdAt.toISOString()])).toEqual([
      ['qr-2', 'thanks', '2026-02-28T12:00:00.000Z'],
      ['qr-1', 'hours', '2026-02-27T12:00:00.000Z'],
    ]);
  });

  it('lists a new reply first and keeps two with the same shortcut', async () => {
    let clock = now.getTime();
    // Moves on a second at each reading, so the second reply added is strictly newer than the
    // first and the expected order has no ties.
    const tick = () => {
      clock += 1000;
      return new Date(clock);
    };
    const repository = new MockQuickRepliesRepository({ now: tick });
    const lists = watched(repository);
    await repository.add({ shortcut: 'hours', body: 'Closed today' });
    await repository.add({ shortcut: 'hours', body: 'Open late' });
    expect(lists.at(-1)!.map((r) => r.body)).toEqual([
      'Open late',
      'Closed today',
      expect.stringContaining('Thank you'),
      expect.stringContaining('Our hours'),
    ]);
    expect(lists.at(-1)![0]!.id).toMatch(/^qr-\d+$/);
    expect(lists.at(-1)![0]!.id).not.toBe(lists.at(-1)![1]!.id);
  });

  it('updates in place keeping the time, ignores a missing id, and deletes', async () => {
    const repository = new MockQuickRepliesRepository({ now: () => now });
    const lists = watched(repository);
    await repository.update('qr-1', 'open', 'We are open');
    expect(lists.at(-1)![1]).toMatchObject({ id: 'qr-1', shortcut: 'open', body: 'We are open' });
    expect(lists.at(-1)![1]!.createdAt.toISOString()).toBe('2026-02-27T12:00:00.000Z');
    // Taken after an awaited update, when the deferred first list has arrived too, so a further
    // entry could only come from the next call.
    const count = lists.length;
    await repository.update('nope', 'x', 'y');
    expect(lists.length).toBe(count);
    await repository.delete('qr-2');
    await repository.delete('nope');
    expect(lists.at(-1)!.map((r) => r.id)).toEqual(['qr-1']);
  });
});
