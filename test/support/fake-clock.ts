import type { Clock, TimerHandle } from '../../src/platform/async/clock';

interface Pending {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/** A clock that moves only when the test says so; timers fire in due order as time passes. */
export class FakeClock implements Clock {
  private current: number;
  private pending: Pending[] = [];
  private nextId = 1;

  constructor(start: number | Date = Date.UTC(2026, 0, 1, 12)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  after(delayMs: number, callback: () => void): TimerHandle {
    const entry = { id: this.nextId++, due: this.current + Math.max(0, delayMs), callback };
    this.pending.push(entry);
    return {
      cancel: () => {
        this.pending = this.pending.filter((p) => p.id !== entry.id);
      },
    };
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.pending
        .filter((p) => p.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.pending = this.pending.filter((p) => p.id !== next.id);
      this.current = Math.max(this.current, next.due);
      next.callback();
    }
    this.current = target;
  }

  /** Timers not yet fired. */
  get pendingCount(): number {
    return this.pending.length;
  }
}
