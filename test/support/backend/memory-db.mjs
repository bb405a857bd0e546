import { randomUUID } from 'node:crypto';
import { StandInError } from './errors.mjs';

/** A column default: a fresh random UUID. */
export const uuidDefault = () => randomUUID();
/** A column default: the stand-in's clock as ISO-8601 text. */
export const nowDefault = (/** @type {{ now: Date }} */ { now }) => now.toISOString();

/** @param {unknown} value */
const clone = (value) => (value === undefined ? undefined : structuredClone(value));

/**
 * @param {Record<string, unknown> | ((row: Record<string, any>) => boolean) | undefined} match
 * @returns {(row: Record<string, any>) => boolean}
 */
function matcherOf(match) {
  if (match === undefined) return () => true;
  if (typeof match === 'function') return match;
  const entries = Object.entries(match);
  return (row) => entries.every(([key, value]) => row[key] === value);
}

/** @param {unknown} value */
const keyPart = (value) => JSON.stringify(value);

/**
 * The key of a row on some columns, as the index holds it; undefined when a column is NULL, since
 * SQL unique constraints never match on NULL.
 * @param {Record<string, any>} row
 * @param {string[]} columns
 */
function keyOf(row, columns) {
  if (columns.length === 1) {
    const value = row[columns[0]];
    return value === null || value === undefined ? undefined : keyPart(value);
  }
  let key = '';
  for (let i = 0; i < columns.length; i++) {
    const value = row[columns[i]];
    if (value === null || value === undefined) return undefined;
    key += i === 0 ? keyPart(value) : `|${keyPart(value)}`;
  }
  return key;
}

/**
 * @typedef {{ columns: string[], keys: Map<string, Record<string, any>[]> }} KeyIndex
 *   Rows by their key on some columns, each list in table order (so the first is the one a scan
 *   would find).
 */

export class MemoryTable {
  /**
   * @param {MemoryDb} db
   * @param {string} name
   * @param {import('./index.mjs').TableOptions} options
   */
  constructor(db, name, options = {}) {
    this.db = db;
    this.name = name;
    const pk = options.primaryKey ?? 'id';
    /** @type {string[]} */
    this.primaryKey = Array.isArray(pk) ? [...pk] : [pk];
    /** @type {string[] | undefined} */
    this.columns = options.columns ? [...options.columns] : undefined;
    this.defaults = options.defaults ?? {};
    /** @type {string[][]} */
    this.unique = (options.unique ?? []).map((cols) => [...cols]);
    this.check = options.check;
    this.beforeWrite = options.beforeWrite;
    /** Row-level read rule; every row is readable without one. */
    this.readable = options.readable;
    /** Row-level update rule: a client's update changes only the rows it passes. */
    this.updatable = options.updatable;
    /** Row-level delete rule: a client's delete removes only the rows it passes. */
    this.deletable = options.deletable;
    /** @type {'default' | 'full'} */
    this.replicaIdentity = options.replicaIdentity ?? 'default';
    /** @type {Record<string, any>[]} */
    this.rows = [];
    /**
     * Indexes on the primary key, the unique keys and any upsert's conflict columns, built on
     * first use and kept up to date by inserts and merges; anything else that replaces or
     * reorders `rows` (update, delete, clear, a test that assigns them) leaves them to be rebuilt.
     * @type {Map<string, KeyIndex>}
     */
    this.indexes = new Map();
    /** @type {Map<Record<string, any>, number> | undefined} */
    this.positions = undefined;
    /** @type {Record<string, any>[] | undefined} */
    this.indexedRows = undefined;
    this.indexedLength = 0;
  }

  /** Drops the indexes when `rows` changed behind them. */
  syncIndexes() {
    if (this.rows === this.indexedRows && this.rows.length === this.indexedLength) return;
    this.indexes.clear();
    this.positions = undefined;
    this.indexedRows = this.rows;
    this.indexedLength = this.rows.length;
  }

  /**
   * @param {string[]} columns
   * @returns {KeyIndex}
   */
  indexOn(columns) {
    this.syncIndexes();
    const name = columns.join('\u0000');
    let index = this.indexes.get(name);
    if (!index) {
      index = { columns, keys: new Map() };
      for (const row of this.rows) addToIndex(index, row);
      this.indexes.set(name, index);
    }
    return index;
  }

  /** @param {Record<string, any>} row */
  positionOf(row) {
    this.syncIndexes();
    if (!this.positions) {
      this.positions = new Map();
      for (let i = 0; i < this.rows.length; i++) this.positions.set(this.rows[i], i);
    }
    return this.positions.get(row) ?? -1;
  }

  /** Appends a row, keeping the indexes. @param {Record<string, any>} row */
  appendRow(row) {
    this.syncIndexes();
    this.rows.push(row);
    this.indexedLength = this.rows.length;
    this.positions?.set(row, this.rows.length - 1);
    for (const index of this.indexes.values()) addToIndex(index, row);
  }

  /**
   * Puts `next` where `existing` is, keeping the indexes.
   * @param {Record<string, any>} existing
   * @param {Record<string, any>} next
   */
  replaceRow(existing, next) {
    const position = this.positionOf(existing);
    this.rows[position] = next;
    this.positions?.delete(existing);
    this.positions?.set(next, position);
    for (const [name, index] of this.indexes) {
      const before = keyOf(existing, index.columns);
      const after = keyOf(next, index.columns);
      if (before !== after) {
        // A merge that moves a row to another key: its place among that key's rows is not known here.
        this.indexes.delete(name);
        continue;
      }
      if (before === undefined) continue;
      const list = /** @type {Record<string, any>[]} */ (index.keys.get(before));
      list[list.indexOf(existing)] = next;
    }
  }

  /** Forgets every index (after a statement was rolled back). */
  dropIndexes() {
    this.indexes.clear();
    this.positions = undefined;
    this.indexedRows = undefined;
  }

  /** @param {string} column */
  hasColumn(column) {
    return !this.columns || this.columns.includes(column);
  }

  /** @param {Record<string, unknown>} row */
  assertColumns(row) {
    if (!this.columns) return;
    for (const key of Object.keys(row)) {
      if (!this.columns.includes(key)) {
        throw new StandInError({
          status: 400,
          code: 'PGRST204',
          message: `Could not find the '${key}' column of '${this.name}' in the schema cache`,
        });
      }
    }
  }

  /** Constraint sets that conflict: the primary key first, then the unique ones. */
  get constraints() {
    return [
      { name: `${this.name}_pkey`, columns: this.primaryKey },
      ...this.unique.map((columns) => ({ name: `${this.name}_${columns.join('_')}_key`, columns })),
    ];
  }

  /**
   * @param {Record<string, any>} row
   * @param {string[]} columns
   * @param {Record<string, any> | undefined} except
   */
  findConflict(row, columns, except) {
    const key = keyOf(row, columns);
    if (key === undefined) return undefined;
    const list = this.indexOn(columns).keys.get(key);
    if (!list) return undefined;
    return list[0] !== except ? list[0] : list.find((other) => other !== except);
  }

  /**
   * @param {Record<string, any>} row
   * @param {Record<string, any> | undefined} except
   */
  assertUnique(row, except) {
    for (const constraint of this.constraints) {
      if (this.findConflict(row, constraint.columns, except)) {
        const cols = constraint.columns.join(', ');
        const values = constraint.columns.map((c) => String(row[c])).join(', ');
        throw new StandInError({
          status: 409,
          code: '23505',
          message: `duplicate key value violates unique constraint "${constraint.name}"`,
          details: `Key (${cols})=(${values}) already exists.`,
        });
      }
    }
  }

  /**
   * @param {Record<string, any>} row
   * @param {'INSERT' | 'UPDATE'} op
   * @param {Record<string, any> | undefined} old
   */
  prepare(row, op, old) {
    let next = row;
    const ctx = { op, old: clone(old), db: this.db, now: this.db.now() };
    if (this.beforeWrite) next = this.beforeWrite(next, ctx) ?? next;
    if (this.check) this.check(next, ctx);
    return next;
  }

  /**
   * Inserts rows, filling defaults for absent columns. With `onConflict` set, a row that collides on those
   * columns is merged into the existing one (`resolution` "merge") or skipped ("ignore").
   * @param {Record<string, any> | Record<string, any>[]} input
   * @param {{ onConflict?: string[], resolution?: 'merge' | 'ignore' }} [options]
   * @returns {Record<string, any>[]} the rows written (inserted or merged), as stored
   */
  insert(input, options = {}) {
    const list = Array.isArray(input) ? input : [input];
    const now = this.db.now();
    /** @type {Array<{ type: 'INSERT' | 'UPDATE', row: Record<string, any>, old?: Record<string, any> }>} */
    const staged = [];
    // Undone on failure: the length before, and each merged row's earlier self.
    const lengthBefore = this.rows.length;
    /** @type {Array<[Record<string, any>, Record<string, any>]>} */
    const merges = [];
    try {
      for (const given of list) {
        this.assertColumns(given);
        const row = /** @type {Record<string, any>} */ (clone(given));
        for (const [column, fallback] of Object.entries(this.defaults)) {
          if (row[column] === undefined) {
            row[column] =
              typeof fallback === 'function' ? fallback({ now, row, db: this.db }) : clone(fallback);
          }
        }
        for (const key of Object.keys(row)) if (row[key] === undefined) delete row[key];
        if (this.columns) {
          // Rows come back in column order, as the database returns them.
          const ordered = Object.fromEntries(this.columns.filter((c) => c in row).map((c) => [c, row[c]]));
          for (const key of Object.keys(row)) delete row[key];
          Object.assign(row, ordered);
        }
        if (options.resolution && options.onConflict) {
          const existing = this.findConflict(row, options.onConflict, undefined);
          if (existing) {
            if (options.resolution === 'ignore') continue;
            const merged = this.prepare({ ...existing, ...clone(given) }, 'UPDATE', existing);
            this.assertUnique(merged, existing);
            const old = clone(existing);
            this.replaceRow(existing, merged);
            merges.push([existing, merged]);
            staged.push({ type: 'UPDATE', row: merged, old });
            continue;
          }
        }
        const prepared = this.prepare(row, 'INSERT', undefined);
        this.assertUnique(prepared, undefined);
        this.appendRow(prepared);
        staged.push({ type: 'INSERT', row: prepared });
      }
    } catch (error) {
      // A statement either writes all its rows or none.
      for (let i = merges.length - 1; i >= 0; i--) {
        const [existing, merged] = merges[i];
        this.rows[this.rows.indexOf(merged)] = existing;
      }
      this.rows.length = lengthBefore;
      this.dropIndexes();
      throw error;
    }
    for (const change of staged) this.db.emit(this.name, change.type, change.row, change.old);
    return staged.map((change) => clone(change.row));
  }

  /**
   * @param {Record<string, any>[] | Record<string, any>} input
   * @param {{ onConflict?: string | string[], ignoreDuplicates?: boolean }} [options]
   */
  upsert(input, options = {}) {
    const onConflict =
      typeof options.onConflict === 'string'
        ? options.onConflict.split(',').map((c) => c.trim())
        : (options.onConflict ?? this.primaryKey);
    return this.insert(input, { onConflict, resolution: options.ignoreDuplicates ? 'ignore' : 'merge' });
  }

  /**
   * @param {Record<string, unknown> | ((row: Record<string, any>) => boolean)} match
   * @param {Record<string, any> | ((row: Record<string, any>) => Record<string, any>)} patch
   */
  update(match, patch) {
    const test = matcherOf(match);
    const snapshot = this.rows.slice();
    /** @type {Array<{ row: Record<string, any>, old: Record<string, any> }>} */
    const staged = [];
    try {
      this.rows = this.rows.map((row) => {
        if (!test(row)) return row;
        const changes = typeof patch === 'function' ? patch(clone(row)) : patch;
        this.assertColumns(changes);
        const next = this.prepare({ ...row, ...clone(changes) }, 'UPDATE', row);
        staged.push({ row: next, old: clone(row) });
        return next;
      });
      for (const { row } of staged) this.assertUnique(row, row);
    } catch (error) {
      this.rows = snapshot;
      throw error;
    }
    for (const { row, old } of staged) this.db.emit(this.name, 'UPDATE', row, old);
    return staged.map(({ row }) => clone(row));
  }

  /** @param {Record<string, unknown> | ((row: Record<string, any>) => boolean)} match */
  delete(match) {
    const test = matcherOf(match);
    const removed = this.rows.filter((row) => test(row));
    this.rows = this.rows.filter((row) => !test(row));
    for (const row of removed) this.db.emit(this.name, 'DELETE', undefined, row);
    return removed.map((row) => clone(row));
  }

  /** @param {Record<string, unknown> | ((row: Record<string, any>) => boolean)} [match] */
  select(match) {
    const test = matcherOf(match);
    return this.rows.filter((row) => test(row)).map((row) => clone(row));
  }

  /** @param {Record<string, unknown> | ((row: Record<string, any>) => boolean)} match */
  find(match) {
    const test = matcherOf(match);
    return clone(this.rows.find((row) => test(row)));
  }

  /** Removes every row without emitting changes (test set-up between cases). */
  clear() {
    this.rows = [];
  }
}

/**
 * @param {KeyIndex} index
 * @param {Record<string, any>} row
 */
function addToIndex(index, row) {
  const key = keyOf(row, index.columns);
  if (key === undefined) return;
  const list = index.keys.get(key);
  if (list) list.push(row);
  else index.keys.set(key, [row]);
}

export class MemoryDb {
  /** @param {() => Date} now */
  constructor(now) {
    this.now = now;
    /** @type {Map<string, MemoryTable>} */
    this.tables = new Map();
    /** @type {Map<string, (ctx: import('./index.mjs').ViewContext) => Record<string, any>[]>} */
    this.views = new Map();
    /** @type {import('./index.mjs').Relation[]} */
    this.relations = [];
    /** @type {Set<(change: import('./index.mjs').TableChange) => void>} */
    this.listeners = new Set();
  }

  /**
   * @param {string} name
   * @param {import('./index.mjs').TableOptions} [options]
   */
  defineTable(name, options) {
    const table = new MemoryTable(this, name, options);
    this.tables.set(name, table);
    return table;
  }

  /** @param {string} name */
  table(name) {
    return this.tables.get(name) ?? this.defineTable(name);
  }

  /**
   * @param {string} name
   * @param {(ctx: import('./index.mjs').ViewContext) => Record<string, any>[]} compute
   */
  defineView(name, compute) {
    this.views.set(name, compute);
  }

  /** @param {import('./index.mjs').Relation} relation */
  relation(relation) {
    this.relations.push({
      ...relation,
      name: relation.name ?? `${relation.from}_${relation.columns.join('_')}_fkey`,
      references: relation.references ?? ['id'],
    });
  }

  /** @param {(change: import('./index.mjs').TableChange) => void} listener */
  onChange(listener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * @param {string} table
   * @param {'INSERT' | 'UPDATE' | 'DELETE'} type
   * @param {Record<string, any> | undefined} record
   * @param {Record<string, any> | undefined} oldRecord
   */
  emit(table, type, record, oldRecord) {
    const change = {
      schema: 'public',
      table,
      type,
      record: clone(record),
      old_record: clone(oldRecord),
      commit_timestamp: this.now().toISOString(),
    };
    for (const listener of this.listeners) listener(change);
  }
}
