/*
 * Resolves each mute option against one fixed opening time and checks the labels in their
 * displayed order.
 */
import { describe, expect, it } from 'vitest';
import { kMuteAlways, kMuteDurationOptions } from './mute-duration-options';

describe('mute durations', () => {
  const openedAt = new Date('2024-03-30T12:00:00Z');

  // The lengths are added as exact seconds: 28,800 takes noon to 20:00, and 604,800 crosses the
  // month's end to 6 April at the same UTC hour. "Always" ignores the opening time.
  it.each([
    ['8 hours', '2024-03-30T20:00:00.000Z'],
    ['1 week', '2024-04-06T12:00:00.000Z'],
    ['Always', '9999-01-01T00:00:00.000Z'],
  ])('"%s" ends at %s for a sheet opened at noon UTC', (label, until) => {
    const option = kMuteDurationOptions.find((o) => o.label === label)!;
    expect(option.until(openedAt).toISOString()).toBe(until);
  });

  it('offers the rows in order', () => {
    expect(kMuteDurationOptions.map((o) => o.label)).toEqual(['8 hours', '1 week', 'Always']);
  });

  it('returns the always time unchanged even after a caller mutated a previous result', () => {
    const always = kMuteDurationOptions[2];
    always.until(openedAt).setTime(0);
    expect(always.until(openedAt).getTime()).toBe(kMuteAlways.getTime());
  });
});
