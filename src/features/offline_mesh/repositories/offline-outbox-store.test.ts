/*
 * Runs the demo and the hosted outbox through the same checks, then uses the demo one to show that
 * entries really leave its map.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../models/outbox-entry';
import {
  MockOfflineOutboxStore,
  type OfflineOutboxStore,
  RealOfflineOutboxStore,
} from './offline-outbox-store';

describe('offline outbox', () => {
  it.each([
    ['demo', () => new MockOfflineOutboxStore()],
    ['hosted', () => new RealOfflineOutboxStore()],
  ] as [string, () => OfflineOutboxStore][])(
    '%s: remove and purgeAll complete, also twice in a row',
    async (_, make) => {
      const store = make();
      // Nothing is stored under this id, so even the first call covers removing an unknown entry.
      await expect(store.remove('x')).resolves.toBeUndefined();
      await expect(store.remove('x')).resolves.toBeUndefined();
      await expect(store.purgeAll()).resolves.toBeUndefined();
      await expect(store.purgeAll()).resolves.toBeUndefined();
    },
  );

  it('demo: removes one entry and purges the rest', async () => {
    // The store works on the very map it is given, so the test can watch removals through its own
    // reference.
    const entries = new Map<string, OutboxEntry>([
      ['a', {}],
      ['b', {}],
      ['c', {}],
    ]);
    const store = new MockOfflineOutboxStore(entries);
    await store.remove('b');
    expect([...entries.keys()]).toEqual(['a', 'c']);
    await store.purgeAll();
    expect(entries.size).toBe(0);
  });
});
