import { afterEach, describe, expect, it, vi } from 'vitest';
import { kMaxTimerDelayMs, longTimeout } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('longTimeout', () => {
  it.each([
    ['a short delay', 1_000],
    ['the longest single timer', kMaxTimerDelayMs],
    ['a delay beyond it', kMaxTimerDelayMs + 5_000],
    ['thirty days', 30 * 24 * 60 * 60 * 1000],
  ])('waits out %s in full', (_, delay) => {
    vi.useFakeTimers();
    const fired = vi.fn();
    longTimeout(delay, fired);
    vi.advanceTimersByTime(delay - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('fires a negative delay at once and never after cancelling', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    longTimeout(-50, fired);
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    longTimeout(kMaxTimerDelayMs * 2, cancelled).cancel();
    vi.advanceTimersByTime(kMaxTimerDelayMs * 3);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
