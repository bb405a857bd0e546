/*
 * Checks the age text on both sides of each change of unit, against a fixed clock so that the real
 * time has no effect.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './time-ago';

const now = new Date('2026-05-01T12:00:00Z');
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

describe('timeAgo', () => {
  it.each([
    [0, '0m ago'],
    [59.99, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [3 * 24 * 60 + 5, '3d ago'],
  ])('%s minutes reads %s', (minutes, text) => {
    expect(timeAgo(minutesAgo(minutes), now)).toBe(text);
  });
});
