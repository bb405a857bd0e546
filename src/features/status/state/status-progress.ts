import type { Clock, TimerHandle } from '../../../platform/async/clock';

export const kStatusPostDurationMs = 5000;

/**
 * The timer of the post on screen: runs from 0 to 1 over its duration, can stand still where it
 * is and run on, and calls `onComplete` when it reaches the end. Driven by an injected clock.
 */
export class StatusProgress {
  private durationMs = kStatusPostDurationMs;
  private elapsedMs = 0;
  private startedAt: number | null = null;
  private completion: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onComplete: () => void,
  ) {}

  get duration(): number {
    return this.durationMs;
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  setDuration(ms: number): void {
    const running = this.isRunning;
    this.stop();
    this.durationMs = Math.max(1, ms);
    if (running) this.run();
  }

  /** Runs on from where it stands; nothing when it runs already or is at the end. */
  run(): void {
    if (this.startedAt !== null) return;
    const remaining = this.durationMs - this.elapsedMs;
    if (remaining <= 0) return;
    this.startedAt = this.clock.now();
    this.completion = this.clock.after(remaining, () => {
      this.completion = null;
      this.elapsedMs = this.durationMs;
      this.startedAt = null;
      this.onComplete();
    });
  }

  /** Stands still where it is. */
  stop(): void {
    if (this.startedAt !== null) {
      this.elapsedMs = Math.min(this.durationMs, this.elapsedMs + (this.clock.now() - this.startedAt));
      this.startedAt = null;
    }
    this.completion?.cancel();
    this.completion = null;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.elapsedMs = 0;
  }

  /** From 0 to 1. */
  value(): number {
    const running = this.startedAt === null ? 0 : this.clock.now() - this.startedAt;
    return Math.min(1, (this.elapsedMs + running) / this.durationMs);
  }
}
