/*
 * Tests how a day of zmanim recovers once the container's quick retries are used up. Fake timers
 * drive both the quick retries and the longer waits, and failedDay brings a fresh day to that
 * failed state. From there one test restores the connection and the other lets the waits run out,
 * each counting the calls that reach the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Zmanim } from '../../../core/zmanim/zmanim';
import { zmanimQueryFor } from '../../../core/zmanim/zmanim';
import { supportedLocationAt } from '../../../core/zmanim/zmanim-location';
import type { ZmanimRepository } from '../../../core/zmanim/zmanim-repository';
import { zmanimRepositoryProvider } from '../../../core/zmanim/zmanim-repository-provider';
import { AppException } from '../../../platform/errors';
import { MAX_RETRIES, ProviderContainer, retryDelay } from '../../../platform/state';
import { kZmanimRetryFirstMs, todayZmanimProvider } from './zmanim-providers';

/** A service that is down until `up` is set. */
class FlakyZmanim implements ZmanimRepository {
  calls = 0;
  up = false;
  async forLocation(date: Zmanim['date'], location: string): Promise<Zmanim> {
    this.calls += 1;
    if (!this.up) throw new AppException('Failed to fetch');
    return {
      timezone: 'America/New_York',
      location,
      date,
      hebrewDate: '',
      parsha: '',
      times: new Map(),
      candleLighting: null,
      havdalah: null,
    };
  }
}

/**
 * The sum of the waits between quick retries. The fake service fails without delay, so this is all
 * the time they take; the tests add 100 ms as a margin.
 */
const quickRetriesMs = Array.from({ length: MAX_RETRIES }, (_, i) => retryDelay(i)).reduce(
  (a, b) => a + b,
  0,
);

let container: ProviderContainer | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposing comes before the real timers return: it clears the pending retry on the fake clock
  // that created it, and removes the 'online' listener so that it cannot react in the next test.
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
});

/** A day of Lakewood whose load failed through every quick retry; unique per test (the family lives on). */
async function failedDay(day: string) {
  const place = supportedLocationAt(40.0976, -74.2178);
  if (!place) throw new Error('no Lakewood');
  const service = new FlakyZmanim();
  container = new ProviderContainer({ overrides: [zmanimRepositoryProvider.overrideWithValue(service)] });
  // 16:00 UTC is late morning in New York, so the query falls on the given calendar day there.
  const day$ = todayZmanimProvider(zmanimQueryFor(place, new Date(`${day}T16:00:00Z`)));
  container.listen(day$, () => {});
  await vi.advanceTimersByTimeAsync(quickRetriesMs + 100);
  expect(container.read(day$).status).toBe('error');
  return { service, day$, container };
}

describe('the day of zmanim after its loads failed', () => {
  it('is asked for again when the connection returns', async () => {
    const { service, day$, container } = await failedDay('2026-03-02');
    const before = service.calls;
    service.up = true;
    window.dispatchEvent(new Event('online'));
    // Advancing by 0 lets the new load finish without coming near the 30 s wait, so the extra call
    // can only be due to the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toBe(before + 1);
    expect(container.read(day$).status).toBe('data');
  });

  it('is asked for again after a wait that doubles while it keeps failing', async () => {
    const { service, day$, container } = await failedDay('2026-03-03');
    const before = service.calls;
    await vi.advanceTimersByTimeAsync(kZmanimRetryFirstMs);
    expect(service.calls).toBeGreaterThan(before);
    // That load fails through its quick retries too; the next wait is twice the first.
    await vi.advanceTimersByTimeAsync(quickRetriesMs + 100);
    const second = service.calls;
    // The wait is now 60 s. These 50 s must bring no call; the 20 s after them pass the 60 s mark,
    // and exactly one call follows because the service is up by then.
    await vi.advanceTimersByTimeAsync(kZmanimRetryFirstMs + 20_000);
    expect(service.calls).toBe(second);
    service.up = true;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.calls).toBe(second + 1);
    expect(container.read(day$).status).toBe('data');
  });
});
