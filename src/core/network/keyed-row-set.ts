import type { Row } from './hosted-rows';
import { insertionIndex, type RowOrderTerm, rowComparator } from './row-order';

/** What a patch did: applied, or the set can no longer be known without reading it again. */
export type PatchResult = 'applied' | 'reread';

/**
 * A read's row set, kept in the read's order and patched row by row. With a limit the set is a
 * window of the first rows: a row that leaves a full window, or moves within it, would need the
 * next row behind it, which only a new read knows, so such a patch asks for one.
 */
export class KeyedRowSet {
  private list: Row[] = [];
  private readonly index = new Map<string, Row>();
  private readonly compare: (a: Row, b: Row) => number;

  constructor(
    private readonly key: string,
    order: readonly RowOrderTerm[],
    private readonly limit?: number,
  ) {
    this.compare = rowComparator(order, key);
  }

  get rows(): readonly Row[] {
    return this.list;
  }

  keyOf(row: Row): string | undefined {
    const value = row[this.key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
  }

  get(key: string): Row | undefined {
    return this.index.get(key);
  }

  /** Takes a whole read, in the order the backend gave it. */
  replace(rows: readonly Row[]): void {
    this.list = [...rows];
    this.index.clear();
    for (const row of this.list) {
      const key = this.keyOf(row);
      if (key !== undefined) this.index.set(key, row);
    }
  }

  private get full(): boolean {
    return this.limit !== undefined && this.list.length >= this.limit;
  }

  /** The row of `key` is now `row`, or no longer in the set (`null`). */
  put(key: string, row: Row | null): PatchResult {
    const held = this.index.get(key);
    if (row === null) {
      if (!held) return 'applied';
      if (this.full) return 'reread';
      this.list.splice(this.list.indexOf(held), 1);
      this.index.delete(key);
      return 'applied';
    }
    if (held) {
      if (this.compare(held, row) === 0) {
        this.list[this.list.indexOf(held)] = row;
        this.index.set(key, row);
        return 'applied';
      }
      if (this.full) return 'reread';
      this.list.splice(this.list.indexOf(held), 1);
    }
    const at = insertionIndex(this.list, row, this.compare);
    if (this.limit !== undefined && at >= this.limit) {
      // Behind a full window: every row shown comes before it.
      this.index.delete(key);
      return 'applied';
    }
    this.list.splice(at, 0, row);
    this.index.set(key, row);
    if (this.limit !== undefined && this.list.length > this.limit) {
      const dropped = this.list.pop()!;
      const droppedKey = this.keyOf(dropped);
      if (droppedKey !== undefined) this.index.delete(droppedKey);
    }
    return 'applied';
  }
}
