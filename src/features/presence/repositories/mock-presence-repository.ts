/*
 * Serves demo presence from a small table of contacts, with a computed entry for other ids. Each
 * watch delivers a single value and ends, so later changes are not pushed.
 */
import { type Stream, streamOf } from '../../../platform/async/stream';
import type { Presence } from '../models/presence';
import type { PresenceRepository } from './presence-repository';

const kMinute = 60_000;
const kHour = 60 * kMinute;

/** Demo presence: a fixed seed for the demo contacts, offline for two days for anyone else. */
export class MockPresenceRepository implements PresenceRepository {
  /**
   * Built at the first lookup and then kept, so the contacts' times count from that moment, not
   * from construction.
   */
  private seed: ReadonlyMap<string, Presence> | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {}

  watchPresence(userId: string): Stream<Presence> {
    return streamOf(async () => this.presenceOf(userId));
  }

  private presenceOf(userId: string): Presence {
    this.seed ??= this.buildSeed();
    return (
      this.seed.get(userId) ?? {
        isOnline: false,
        lastSeenAt: new Date(this.now().getTime() - 48 * kHour),
        showOnline: true,
        showLastSeen: true,
      }
    );
  }

  private buildSeed(): ReadonlyMap<string, Presence> {
    // Read once, so that all entries are relative to the same instant.
    const now = this.now().getTime();
    // One flag sets both visibility switches; only c4 passes false.
    const entry = (isOnline: boolean, agoMs: number, shown: boolean): Presence => ({
      isOnline,
      lastSeenAt: new Date(now - agoMs),
      showOnline: shown,
      showLastSeen: shown,
    });
    return new Map([
      ['c1', entry(true, 0, true)],
      ['c2', entry(false, 5 * kMinute, true)],
      ['c3', entry(true, 0, true)],
      ['c4', entry(false, 4 * kHour, false)],
    ]);
  }
}
