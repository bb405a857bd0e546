/** The visible rows as the virtualizer reports them, and the positions of all rows. */
export interface VisibleRange {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly count: number;
}

export interface RowPosition {
  readonly start: number;
  readonly end: number;
}

export const kOverscanPx = 800;
/** The margin of the first frame: it shows the rows on screen and a little more, as fast as it can. */
export const kFirstFrameOverscanPx = 100;

/**
 * The indexes to build: the visible rows plus every row that reaches into `px` pixels before or after them.
 * Rows have different heights, so a margin counted in rows would build too few short rows or too many tall ones.
 */
export function indexesWithPixelOverscan(
  range: VisibleRange,
  rows: ArrayLike<RowPosition>,
  px: number = kOverscanPx,
): number[] {
  const last = Math.min(range.count, rows.length) - 1;
  if (last < 0) return [];
  const visibleStart = Math.max(0, Math.min(range.startIndex, last));
  const visibleEnd = Math.max(visibleStart, Math.min(range.endIndex, last));
  const top = rows[visibleStart]!.start - px;
  const bottom = rows[visibleEnd]!.end + px;
  let first = visibleStart;
  while (first > 0 && rows[first - 1]!.end > top) first--;
  let end = visibleEnd;
  while (end < last && rows[end + 1]!.start < bottom) end++;
  const indexes: number[] = [];
  for (let i = first; i <= end; i++) indexes.push(i);
  return indexes;
}
