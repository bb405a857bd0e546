/*
 * Checks the wording of a last-seen time at the edges of its units, and which presence text wins
 * under a user's privacy choices. All times are measured back from one fixed "now", so the results
 * do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatLastSeen, presenceLine } from './presence-line';

/**
 * Months count from 0, so this is noon on 15 March, local time.
 */
const now = new Date(2024, 2, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const minute = 60_000;
const hour = 60 * minute;

describe('last seen', () => {
  // Units are cut off, not rounded: 59 min 59 s stays "59m ago", and 30 hours is one whole day,
  // hence "yesterday". From seven whole days on, the plain date is shown in both languages.
  it.each([
    [ago(-5 * minute), 'just now', 'הרגע'],
    [ago(59_999), 'just now', 'הרגע'],
    [ago(minute), '1m ago', 'לפני דקה'],
    [ago(hour + 5 * minute), '1h ago', 'לפני שעה'],
    [ago(59 * minute + 59_000), '59m ago', 'לפני 59 דקות'],
    [ago(23 * hour + 59 * minute), '23h ago', 'לפני 23 שעות'],
    [ago(30 * hour), 'yesterday', 'אתמול'],
    [ago(50 * hour), '2d ago', 'לפני 2 ימים'],
    [ago(6 * 24 * hour + 23 * hour), '6d ago', 'לפני 6 ימים'],
    [new Date(2024, 2, 7, 12, 0), '2024-03-07', '2024-03-07'],
  ])('%s reads "%s"', (time, en, he) => {
    expect(formatLastSeen(time, now, 'en')).toBe(en);
    expect(formatLastSeen(time, now, 'he')).toBe(he);
  });

  it('Yiddish counts hours in its own words, one of a unit with the article', () => {
    expect(formatLastSeen(ago(3 * hour), now, 'yi')).toBe('פֿאַר 3 שעה');
    expect(formatLastSeen(ago(hour), now, 'yi')).toBe('פֿאַר אַ שעה');
    expect(formatLastSeen(ago(minute), now, 'yi')).toBe('פֿאַר אַ מינוט');
  });
});

describe('presence line', () => {
  const base = { isOnline: false, showOnline: true, lastSeenAt: ago(5 * minute), showLastSeen: true };
  // A user who is online but hides it falls through to the last-seen text; a hidden or unknown
  // last-seen time leaves the product name.
  it.each([
    [{ ...base, isOnline: true }, 'online'],
    [{ ...base, isOnline: true, showOnline: false }, 'last seen 5m ago'],
    [{ ...base, showLastSeen: false }, 'Quorvel'],
    [{ ...base, lastSeenAt: null }, 'Quorvel'],
    [base, 'last seen 5m ago'],
  ])('%o shows "%s"', (presence, text) => {
    expect(presenceLine(presence, now, 'en').text).toBe(text);
  });
});
