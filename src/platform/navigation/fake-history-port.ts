import type { HistoryPort } from './history-sync';

interface FakeEntry {
  readonly state: unknown;
  readonly url: string;
}

/**
 * A browser history for tests. Traversals the app starts with `go` arrive only
 * on `flush`, as a real browser delivers them a moment later; `back` and
 * `forward` are the user's buttons and arrive at once.
 */
export class FakeHistoryPort implements HistoryPort {
  entries: FakeEntry[];
  index: number;
  private pending: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialUrl = '/', earlier: readonly FakeEntry[] = []) {
    this.entries = [...earlier, { state: null, url: initialUrl }];
    this.index = this.entries.length - 1;
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  /** The URLs up to the current entry. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }

  get pendingTraversals(): number {
    return this.pending.length;
  }

  pushState(state: unknown, url: string | null): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url: url ?? this.url });
    this.index++;
  }

  replaceState(state: unknown, url: string | null): void {
    this.entries[this.index] = { state, url: url ?? this.url };
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  currentLocation(): string {
    return this.url;
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers the traversals the app asked for, and any they lead to. */
  flush(): void {
    for (let delta = this.pending.shift(); delta !== undefined; delta = this.pending.shift())
      this.traverse(delta);
  }

  back(): void {
    this.userGo(-1);
  }

  forward(): void {
    this.userGo(1);
  }

  /** The user's pick from the back button's list: several entries at once. */
  userGo(delta: number): void {
    this.traverse(delta);
  }

  private traverse(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
