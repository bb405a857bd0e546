/*
 * Pins the wording and the unit boundaries of the age texts by feeding them ages measured back
 * from one fixed `now`. Device activity is checked in three languages, the other two texts in
 * English.
 */
import { describe, expect, it } from 'vitest';
import { blockedPhotosText, blockRelativeTime, deviceActivityText } from './relative-times';

/**
 * Month 2 is March, as months count from zero. Noon keeps calendar dates steady if a clock change
 * shifts the local hour.
 */
const now = new Date(2026, 2, 10, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const min = 60_000;
const hour = 60 * min;
const day = 24 * hour;
/**
 * Stands in for the app's translator by picking one of the three strings.
 */
const lang = (code: 'en' | 'he' | 'yi') => (en: string, he: string, yi: string) =>
  code === 'he' ? he : code === 'yi' ? yi : en;

describe('deviceActivityText', () => {
  // The negative age is a device seen five minutes in the future, which still reads as active now.
  // Remainders are dropped: 61 minutes is one hour, 25 hours one day.
  it.each([
    [59_000, 'Active now', 'פעיל עכשיו', 'אַקטיוו איצט'],
    [-5 * min, 'Active now', 'פעיל עכשיו', 'אַקטיוו איצט'],
    [min, 'Active 1 min ago', 'פעיל לפני דקה', 'אַקטיוו פֿאַר אַ מינוט'],
    [5 * min, 'Active 5 mins ago', 'פעיל לפני 5 דקות', 'אַקטיוו פֿאַר 5 מינוט'],
    [61 * min, 'Active 1 hour ago', 'פעיל לפני שעה', 'אַקטיוו פֿאַר אַ שעה'],
    [3 * hour, 'Active 3 hours ago', 'פעיל לפני 3 שעות', 'אַקטיוו פֿאַר 3 שעה'],
    [25 * hour, 'Active 1 day ago', 'פעיל לפני יום', 'אַקטיוו פֿאַר אַ טאָג'],
    [9 * day, 'Active 9 days ago', 'פעיל לפני 9 ימים', 'אַקטיוו פֿאַר 9 טעג'],
  ])('%i ms ago reads "%s" / "%s" / "%s"', (ms, en, he, yi) => {
    expect(deviceActivityText(ago(ms), now, lang('en'))).toBe(en);
    expect(deviceActivityText(ago(ms), now, lang('he'))).toBe(he);
    expect(deviceActivityText(ago(ms), now, lang('yi'))).toBe(yi);
  });
});

describe('blockRelativeTime', () => {
  // At 30 days and beyond the date replaces the age: 45 days before March 10 is January 24.
  it.each([
    [30_000, 'just now'],
    [59 * min, '59m ago'],
    [23 * hour, '23h ago'],
    [29 * day, '29d ago'],
    [45 * day, '01/24/2026'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(blockRelativeTime(ago(ms), now)).toBe(text);
  });
});

describe('blockedPhotosText', () => {
  it.each([
    [0, 'None'],
    [1, '1 contact blocked'],
    [3, '3 contacts blocked'],
  ])('%i hidden reads %s', (count, text) => {
    expect(blockedPhotosText(count)).toBe(text);
  });
});
