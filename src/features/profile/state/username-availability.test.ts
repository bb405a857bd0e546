/*
 * Tests the debounced availability check and the two pure functions that turn its state into a
 * status line and a Save decision. Fake timers step through the debounce by the millisecond, and a
 * stub in place of the backend records the names it is asked about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canSaveUsername,
  kAvailabilityDebounceMs,
  UsernameAvailabilityCheck,
  usernameStatusLine,
} from './username-availability';

// Installed before each test so that the check's setTimeout is the fake one, then undone so no
// test leaks its clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * By default the user is 'dina' and every name is free; pass an answer to hold back or fail a
 * request.
 */
function setup(current = 'dina', answer: (name: string) => Promise<boolean> = async () => true) {
  const asked: string[] = [];
  const check = new UsernameAvailabilityCheck(
    (name) => {
      asked.push(name);
      return answer(name);
    },
    () => current,
  );
  return { check, asked };
}

describe('UsernameAvailabilityCheck', () => {
  it('asks once for the trimmed lower-case name after typing pauses for 450 ms', async () => {
    const { check, asked } = setup();
    check.onChanged('  Mo');
    await vi.advanceTimersByTimeAsync(kAvailabilityDebounceMs - 1);
    // Typed at 449 ms, this restarts the wait, so the request is due at 899 ms. The next step
    // stops at 898 ms, where nothing has been asked yet.
    check.onChanged('  MoShe ');
    expect(check.snapshot.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(kAvailabilityDebounceMs - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['moshe']);
    expect(check.snapshot).toEqual({ validation: 'none', checking: false, availability: 'available' });
  });

  // ' DINA ' is valid but normalizes to the current name, so it too must cause no request.
  it.each([
    ['ab', 'tooShort'],
    ['admin', 'reserved'],
    [' DINA ', 'none'],
  ])('asks nothing for %j (%s, or the current name)', async (text, validation) => {
    const { check, asked } = setup();
    check.onChanged(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    expect(check.snapshot.validation).toBe(validation);
  });

  it('drops an answer for a name no longer in the field, and says nothing when the request fails', async () => {
    let release: (free: boolean) => void = () => {};
    const { check } = setup('dina', () => new Promise((resolve) => (release = resolve)));
    check.onChanged('moshe');
    await vi.advanceTimersByTimeAsync(kAvailabilityDebounceMs);
    // The field changes while the request for 'moshe' is still open, so its "taken" answer must
    // not be pinned on 'moshe2'.
    check.onChanged('moshe2');
    release(false);
    // Advancing by 0 ms runs the promise callbacks without reaching the second debounce, which is
    // why checking is still true.
    await vi.advanceTimersByTimeAsync(0);
    expect(check.snapshot.availability).toBe('unknown');
    expect(check.snapshot.checking).toBe(true);

    const failing = setup('dina', async () => {
      throw new Error('offline');
    });
    failing.check.onChanged('chana');
    await vi.advanceTimersByTimeAsync(kAvailabilityDebounceMs);
    expect(failing.check.snapshot).toEqual({ validation: 'none', checking: false, availability: 'unknown' });
  });
});

describe('usernameStatusLine and canSaveUsername', () => {
  const idle = { validation: 'none', checking: false, availability: 'unknown' } as const;
  // Columns are field, state, expected line and Save enabled, all with 'dina' as the current name.
  it.each([
    ['', idle, null, false],
    ['admin', { ...idle, validation: 'reserved' }, "That username isn't available", false],
    [
      'ab',
      { ...idle, validation: 'tooShort' },
      '3–30 characters: letters, numbers, . and _ (must include a letter)',
      false,
    ],
    [' Dina', idle, null, false],
    ['moshe', { ...idle, checking: true }, 'Checking availability…', true],
    ['moshe', { ...idle, availability: 'available' }, 'Available', true],
    ['moshe', { ...idle, availability: 'taken' }, 'That username is already taken', false],
    ['moshe', idle, null, true],
  ] as const)('%j shows %j; Save enabled: %s', (field, state, line, enabled) => {
    expect(usernameStatusLine(field, 'dina', state)?.text ?? null).toBe(line);
    expect(canSaveUsername(field, 'dina', state, false)).toBe(enabled);
  });

  it('keeps Save disabled while saving', () => {
    expect(canSaveUsername('moshe', 'dina', idle, true)).toBe(false);
  });
});
