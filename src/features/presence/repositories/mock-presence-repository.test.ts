/*
 * Checks which times the demo presence reports, using a clock the test can move between calls.
 */
import { describe, expect, it } from 'vitest';
import type { Presence } from '../models/presence';
import { MockPresenceRepository } from './mock-presence-repository';

/**
 * Resolves only when the stream ends, with the last value it gave; a stream that stayed open would
 * make the test time out.
 */
const first = (repository: MockPresenceRepository, id: string) =>
  new Promise<{ value: Presence; done: boolean }>((resolve) => {
    let value: Presence | undefined;
    repository
      .watchPresence(id)
      .listen((v) => (value = v), { onDone: () => resolve({ value: value!, done: true }) });
  });

describe('MockPresenceRepository', () => {
  it('delivers the seed entry once and ends, with the fallback for other ids', async () => {
    // The repository reads this variable through the closure, so reassigning it later moves its
    // clock.
    let now = new Date('2026-12-21T12:00:00.000Z');
    const repository = new MockPresenceRepository(() => now);
    // This first lookup fixes the seed at 12:00, which puts c2 five minutes earlier, at 11:55.
    expect(await first(repository, 'c2')).toEqual({
      value: {
        isOnline: false,
        lastSeenAt: new Date('2026-12-21T11:55:00.000Z'),
        showOnline: true,
        showLastSeen: true,
      },
      done: true,
    });
    expect((await first(repository, 'c4')).value).toMatchObject({ showOnline: false, showLastSeen: false });
    now = new Date('2026-12-22T12:00:00.000Z');
    // The seed keeps its times; the fallback takes its time at each call.
    expect((await first(repository, 'c1')).value.lastSeenAt).toEqual(new Date('2026-12-21T12:00:00.000Z'));
    // 48 hours before the moved clock: noon on the 22nd gives noon on the 20th.
    expect((await first(repository, 'someone')).value).toEqual({
      isOnline: false,
      lastSeenAt: new Date('2026-12-20T12:00:00.000Z'),
      showOnline: true,
      showLastSeen: true,
    });
  });
});
