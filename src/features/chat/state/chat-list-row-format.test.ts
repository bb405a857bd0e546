/*
 * Checks the texts of a chat row at the edges where their form changes, such as midnight and an
 * unread count of 100. The time cases pass a fixed now, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatChatListTime, unreadCountText } from './chat-list-row-format';

// Local times, so the table reads the same in every time zone the tests run in.
const now = new Date(2026, 2, 12, 15, 30); // Thursday 12 March 2026, 15:30

// Yesterday at 23:59 is under 16 hours before now, but the calendar day differs, so it gets a
// weekday.
describe('formatChatListTime', () => {
  it.each([
    ['earlier today', new Date(2026, 2, 12, 9, 5), '09:05'],
    ['just after midnight today', new Date(2026, 2, 12, 0, 0), '00:00'],
    ['yesterday evening (no word for yesterday)', new Date(2026, 2, 11, 23, 59), 'Wed'],
    ['six days and 23 hours ago', new Date(2026, 2, 5, 16, 30), 'Thu'],
    ['exactly seven days ago', new Date(2026, 2, 5, 15, 30), '3/5/26'],
    ['a year in the first decade', new Date(2005, 10, 20, 8, 0), '11/20/5'],
  ])('%s', (_name, time, expected) => {
    expect(formatChatListTime(time, now)).toBe(expected);
  });
});

describe('unreadCountText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i -> %s', (count, expected) => {
    expect(unreadCountText(count)).toBe(expected);
  });
});
