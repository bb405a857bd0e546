/*
 * Checks the delete window and the placement of the reactions row as pure functions over tables of
 * cases. The clock is a fixed instant passed in, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { kDeleteForEveryoneWindowMs, mayDeleteForEveryone, reactionRowOrigin } from './message-action-rules';

const hour = 3_600_000;
const now = new Date('2024-03-05T12:00:00Z');

describe('mayDeleteForEveryone', () => {
  // Offsets are added to now, so negative ones lie in the past. The comparison is strict: an age
  // of 172,799,999 ms passes and 172,800,000 ms does not.
  it.each([
    ['47 hours ago', -47 * hour, true],
    ['one millisecond inside the window', -48 * hour + 1, true],
    ['exactly 48 hours ago', -48 * hour, false],
    ['earlier', -72 * hour, false],
    ['in the future', hour, true],
  ])('a message created %s: %s', (_, offset, allowed) => {
    const createdAt = new Date(now.getTime() + offset);
    expect(mayDeleteForEveryone(createdAt, now, kDeleteForEveryoneWindowMs)).toBe(allowed);
  });
});

describe('reactionRowOrigin', () => {
  // At x = 390 on a 400 px screen the right bound is 400 − 300 − 8 = 92. On the 250 × 120 screen
  // the bounds would be −58 and 20, so the minimums 8 and 40 win.
  it.each([
    [
      'near the right edge of a 400 px screen: the whole row inside',
      390,
      300,
      400,
      800,
      { left: 92, top: 240 },
    ],
    ['in the outer half of a 390 px phone', 300, 300, 390, 844, { left: 82, top: 240 }],
    ['20 px from the top', 60, 20, 400, 800, { left: 60, top: 40 }],
    ['at the left edge', 0, 300, 400, 800, { left: 8, top: 240 }],
    ['near the bottom', 60, 790, 400, 800, { left: 60, top: 700 }],
    ['on a screen too small for the ranges', 200, 100, 250, 120, { left: 8, top: 40 }],
    ['at the far right, the row ends 8 px inside', 1024, 300, 1024, 800, { left: 716, top: 240 }],
  ])('a press %s', (_, x, y, w, h, expected) => {
    expect(reactionRowOrigin(x, y, w, h)).toEqual(expected);
  });
});
