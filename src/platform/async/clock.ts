// The time source of timed views and timers, behind a port so that tests can drive it.
import { provider } from '../state';

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `delayMs`; any delay, however long, is honoured in full. */
  after(delayMs: number, callback: () => void): TimerHandle;
}

/**
 * The longest delay a browser timer takes. A longer one overflows the 32-bit delay and fires at
 * once, so longer waits are chained in steps of at most this.
 */
export const kMaxTimerDelayMs = 2 ** 31 - 1;

/** A one-off timer on the global timers that waits the whole delay, also beyond `kMaxTimerDelayMs`. */
export function longTimeout(
  delayMs: number,
  callback: () => void,
  now: () => number = Date.now,
): TimerHandle {
  const due = now() + Math.max(0, delayMs);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const arm = () => {
    const remaining = due - now();
    if (remaining > kMaxTimerDelayMs) {
      timer = setTimeout(arm, kMaxTimerDelayMs);
      return;
    }
    timer = setTimeout(
      () => {
        if (!cancelled) callback();
      },
      Math.max(0, remaining),
    );
  };
  arm();
  return {
    cancel() {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after: (delayMs, callback) => longTimeout(delayMs, callback),
};

/** The clock in use; tests install a fake one. */
export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });
