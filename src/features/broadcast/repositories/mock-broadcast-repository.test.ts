/*
 * Exercises the in-memory broadcast repository through its public methods: the seeded list, the
 * events that follow a change of the lists, and the member sets. watchLists emits in a microtask,
 * so the tests wait one timer turn after listening before they count events.
 */
import { describe, expect, it } from 'vitest';
import type { BroadcastList } from '../models/broadcast-list';
import { kDemoBroadcastMembers, MockBroadcastRepository } from './mock-broadcast-repository';

/**
 * A zero timeout fires after the pending microtasks, so the emission that watchLists queues has
 * run by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('MockBroadcastRepository', () => {
  it('seeds one list of two demo chats; sending to it reports 2 and to an unknown list 0', async () => {
    const repository = new MockBroadcastRepository();
    const seen: Array<readonly BroadcastList[]> = [];
    repository.watchLists().listen((lists) => seen.push(lists));
    await tick();
    expect(seen).toHaveLength(1);
    const [seeded] = seen[0];
    expect(await repository.members(seeded.id)).toEqual(kDemoBroadcastMembers);
    expect(await repository.send(seeded.id, 'Hi', 'utility')).toBe(2);
    expect(await repository.send('nope', 'Hi', 'utility')).toBe(0);
    expect(await repository.members('nope')).toEqual([]);
  });

  it('emits on create and delete, and to every listener again when a new one listens', async () => {
    let now = 1_700_000_000_000;
    const repository = new MockBroadcastRepository({ now: () => new Date(now) });
    const first: string[][] = [];
    const second: string[][] = [];
    repository.watchLists().listen((lists) => first.push(lists.map((l) => l.name)));
    await tick();
    const created = await repository.createList('Work');
    // The id holds the clock in microseconds: 1_700_000_000_000 ms becomes bl-1700000000000000.
    expect(created.id).toBe(`bl-${now * 1000}`);
    now += 1;
    repository.watchLists().listen((lists) => second.push(lists.map((l) => l.name)));
    await tick();
    await repository.deleteList(created.id);
    // The repeated Family and Work event in `first` comes from the second watchLists call, whose
    // emission reaches both listeners.
    expect(first).toEqual([['Family'], ['Family', 'Work'], ['Family', 'Work'], ['Family']]);
    expect(second).toEqual([['Family', 'Work'], ['Family']]);
    expect(await repository.members(created.id)).toEqual([]);
  });

  it('adds a member once, creating the set of an unknown list, and emits nothing for it', async () => {
    const repository = new MockBroadcastRepository();
    const seen: unknown[] = [];
    repository.watchLists().listen((lists) => seen.push(lists));
    await tick();
    await repository.addMember('fresh', 'u1');
    await repository.addMember('fresh', 'u1');
    await repository.removeMember('fresh', 'missing');
    expect(await repository.members('fresh')).toEqual(['u1']);
    expect(seen).toHaveLength(1);
    repository.close();
    // Creation still resolves after close; only its event is dropped.
    await repository.createList('After close');
    expect(seen).toHaveLength(1);
  });
});
