/*
 * Checks the demo blocks against a fixed clock: their order and ages, the frozen list, and the
 * shorter list after an unblock.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../models/block';
import { MockBlockRepository } from './mock-block-repository';

describe('MockBlockRepository', () => {
  it('lists the newer demo block first, and one row after unblocking it', async () => {
    const now = new Date('2024-05-10T12:00:00Z');
    const repo = new MockBlockRepository({ now: () => now });
    const lists: Array<readonly Block[]> = [];
    const sub = repo.watchMyBlocks().listen((list) => lists.push(list));
    // The repository sends its first list from a zero-delay timer, so this later timer lets it go
    // out before `lists[0]` is read.
    await new Promise((r) => setTimeout(r, 0));
    const [newer, older] = lists[0]!;
    expect((now.getTime() - newer!.createdAt.getTime()) / 3_600_000).toBe(7);
    expect(newer!.reason).toBeNull();
    expect(older).toMatchObject({ reason: 'Sending unsolicited marketplace messages' });
    expect((now.getTime() - older!.createdAt.getTime()) / 3_600_000).toBe(52);
    expect(Object.isFrozen(lists[0])).toBe(true);

    await repo.unblock(newer!.blockedId);
    expect(lists[1]).toEqual([older]);
    sub.cancel();
  });
});
