/** One pinned key; its fields are not settled yet. */
export type PinnedKeyRecord = Readonly<Record<string, never>>;

/** Keys pinned for other parties. No operations yet besides the real one's disposal. */
export abstract class PinnedKeysRepository {
  abstract readonly kind: 'mock' | 'real';
}

export class MockPinnedKeysRepository extends PinnedKeysRepository {
  readonly kind = 'mock';
}

export class RealPinnedKeysRepository extends PinnedKeysRepository {
  readonly kind = 'real';
  private records: ReadonlyMap<string, PinnedKeyRecord> | undefined;
  private pendingLoad: Promise<ReadonlyMap<string, PinnedKeyRecord>> | undefined;

  /** True until something is held; disposal returns it to that state. */
  get isEmpty(): boolean {
    return this.records === undefined && this.pendingLoad === undefined;
  }

  /** Drops both references; never fails. */
  async dispose(): Promise<void> {
    this.records = undefined;
    this.pendingLoad = undefined;
  }
}
