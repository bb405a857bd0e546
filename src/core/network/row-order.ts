import type { Row } from './hosted-rows';

/** One term of a read's order, as `.order(column, { ascending, nullsFirst })` sends it. */
export interface RowOrderTerm {
  readonly column: string;
  readonly ascending: boolean;
  /** The database's default when absent: nulls last going up, first going down. */
  readonly nullsFirst?: boolean;
}

const kTimestamp = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** Digits of a time's fraction beyond the milliseconds, which `Date.parse` drops. */
function microsOf(text: string): number {
  const fraction = /\.(\d+)/.exec(text);
  return fraction ? Number(fraction[1]!.padEnd(6, '0').slice(3, 6)) : 0;
}

/**
 * Two column values compared as the database orders them: numbers by value, times as instants
 * (the backend writes the same instant in more than one zone form), other text by code unit, as
 * ids and keys are ordered.
 */
export function compareColumnValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const x = typeof a === 'string' ? a : JSON.stringify(a);
  const y = typeof b === 'string' ? b : JSON.stringify(b);
  if (kTimestamp.test(x) && kTimestamp.test(y)) {
    const p = Date.parse(x);
    const q = Date.parse(y);
    if (!Number.isNaN(p) && !Number.isNaN(q)) return p !== q ? p - q : microsOf(x) - microsOf(y);
  }
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The comparison of rows by the terms, then by `key`, so that no two rows of a set tie. */
export function rowComparator(order: readonly RowOrderTerm[], key: string): (a: Row, b: Row) => number {
  const terms: readonly RowOrderTerm[] = [...order, { column: key, ascending: true }];
  return (a, b) => {
    for (const term of terms) {
      const x = a[term.column];
      const y = b[term.column];
      const xNull = x === null || x === undefined;
      const yNull = y === null || y === undefined;
      if (xNull || yNull) {
        if (xNull && yNull) continue;
        const nullsFirst = term.nullsFirst ?? !term.ascending;
        return xNull === nullsFirst ? -1 : 1;
      }
      const c = compareColumnValues(x, y);
      if (c !== 0) return term.ascending ? c : -c;
    }
    return 0;
  };
}

/** Where `row` goes in `rows`, which are sorted by `compare`: the first place not before it. */
export function insertionIndex(rows: readonly Row[], row: Row, compare: (a: Row, b: Row) => number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(rows[mid]!, row) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
