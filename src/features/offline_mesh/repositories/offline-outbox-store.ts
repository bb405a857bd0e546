import type { OutboxEntry } from '../models/outbox-entry';

/**
 * Messages waiting for an offline transport, keyed by entry id. Sign-out empties it; both
 * operations complete promptly so that sign-out never waits on them.
 */
export interface OfflineOutboxStore {
  remove(id: string): Promise<void>;
  purgeAll(): Promise<void>;
}

/** The demo outbox: an in-memory map, empty when created. */
export class MockOfflineOutboxStore implements OfflineOutboxStore {
  constructor(private readonly entries: Map<string, OutboxEntry> = new Map()) {}

  async remove(id: string): Promise<void> {
    this.entries.delete(id);
  }

  async purgeAll(): Promise<void> {
    this.entries.clear();
  }
}

/** The hosted outbox holds nothing: there is no offline transport to feed. */
export class RealOfflineOutboxStore implements OfflineOutboxStore {
  async remove(_id: string): Promise<void> {}

  async purgeAll(): Promise<void> {}
}
