/*
 * Checks which row indexes get built around a visible range when the margin is counted in pixels.
 * The rows helper turns heights into touching start and end positions, and the expectations
 * compare those positions with the margin, so they hold for mixed heights.
 */
import { describe, expect, it } from 'vitest';
import { indexesWithPixelOverscan, type RowPosition } from './pixel-overscan';

function rows(heights: readonly number[]): RowPosition[] {
  let start = 0;
  return heights.map((h) => {
    const row = { start, end: start + h };
    start += h;
    return row;
  });
}

describe('indexesWithPixelOverscan', () => {
  it('builds the visible rows and 800 px either side, whatever the row heights', () => {
    const list = rows(Array.from({ length: 10_000 }, (_, i) => (i % 3 === 0 ? 120 : 40)));
    // Three rows take 200 px, so row 3000 starts at exactly 200,000 and is the first to end beyond
    // it; the last visible row is 3012, ending at 200,920. The margins then reach rows 2988 to
    // 3024, 37 in all.
    const first = list.findIndex((r) => r.end > 200_000);
    const last = list.findIndex((r) => r.end >= 200_900);
    const built = indexesWithPixelOverscan({ startIndex: first, endIndex: last, count: 10_000 }, list);
    expect(list[built[0]!]!.end).toBeGreaterThan(list[first]!.start - 800);
    expect(list[built[0]! - 1]!.end).toBeLessThanOrEqual(list[first]!.start - 800);
    expect(list[built.at(-1)! + 1]!.start).toBeGreaterThanOrEqual(list[last]!.end + 800);
    expect(built.length).toBeLessThanOrEqual(100);
  });

  it('stops at both ends of the list', () => {
    const list = rows(Array.from({ length: 30 }, () => 50));
    // Row 3 ends at 200, so the margin reaches 1000: row 19 starts at 950 and is built, row 20
    // starts at 1000 and is not.
    expect(indexesWithPixelOverscan({ startIndex: 0, endIndex: 3, count: 30 }, list)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
    expect(indexesWithPixelOverscan({ startIndex: 26, endIndex: 29, count: 30 }, list).at(-1)).toBe(29);
    expect(indexesWithPixelOverscan({ startIndex: 0, endIndex: 0, count: 0 }, [])).toEqual([]);
  });
});
