import type { PostgrestFilterBuilder, RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { Stream } from '../../platform/async/stream';
import type { Row as BackendRow } from './hosted-rows';
import { KeyedRowSet } from './keyed-row-set';
import type { RowOrderTerm } from './row-order';

/** What a table read answers: rows or the backend's error. */
export interface RowsReply<Row> {
  readonly data: readonly Row[] | null;
  readonly error: { readonly message: string; readonly code?: string } | null;
}

/**
 * A filtered read that can still be narrowed to some keys, ordered and limited: a supabase-js
 * select with its filters. Its type parameters are left open, so that checking a caller's
 * builder against it stays shallow.
 */
// biome-ignore lint/suspicious/noExplicitAny: any builder of any table and selection.
export type RowQuery = PostgrestFilterBuilder<any, any, any, any, any, any, any>;

interface CommonOptions<Row, T> {
  readonly client: SupabaseClient;
  /** The table whose changes trigger a re-read. */
  readonly table: string;
  readonly schema?: string;
  /** Maps each row; a row that fails to map fails that emission as an error event. */
  readonly map?: (row: Row) => T;
  /**
   * A realtime filter ("column=eq.value"). Only for a column whose value never changes
   * on a row: an update that moves a row out of a filtered subscription is not reported,
   * so where rows can stop matching, subscribe unfiltered and let `select` filter.
   */
  readonly realtimeFilter?: string;
  /** The channel's name; unique per listen by default, as the client reuses channels by name. */
  readonly channelName?: string;
  /** Checked before every emission: false drops the result (the account changed, say). */
  readonly isCurrent?: () => boolean;
}

/** A stream that reads the whole set again after every change. */
export interface WholeSetOptions<Row, T> extends CommonOptions<Row, T> {
  readonly key?: undefined;
  /**
   * The read of the whole set, with its filters, order and limit; run once at the start,
   * whenever the subscription (re)joins, and after every change event.
   */
  readonly select: () => PromiseLike<RowsReply<Row>>;
}

/**
 * A stream that reads the whole set at the start and on every (re)join, and after a change reads
 * only the changed rows by key and patches the set it holds.
 */
export interface KeyedSetOptions<Row, T> extends CommonOptions<Row, T> {
  /** The column that tells the set's rows apart (the primary key, or its part the filters leave open). */
  readonly key: string;
  /** The read's filters only: the stream adds the order, the limit and the key filter. */
  readonly select: () => RowQuery;
  /** The set's order; the key breaks ties, so a full read and a patched set agree row for row. */
  readonly order?: readonly RowOrderTerm[];
  /** The set is the first `limit` rows in that order. */
  readonly limit?: number;
}

export type LiveRowStreamOptions<Row, T> = WholeSetOptions<Row, T> | KeyedSetOptions<Row, T>;

/** Failure of one read, in the backend's words. */
export class RowStreamError extends Error {
  override name = 'RowStreamError';
  readonly code: string;
  constructor(table: string, error: { readonly message: string; readonly code?: string }) {
    super(`${table} read failed: ${error.message}`);
    this.code = error.code ?? '';
  }
}

let channelCounter = 0;

/**
 * The whole current row set of a table, again after every change: an initial read, a
 * realtime subscription on the table, and a read after each change event. Each listen
 * opens its own channel; cancelling removes it. Reads that finish after a newer one
 * began, or after cancelling, are dropped, so the set never goes back in time.
 *
 * With a `key`, a change costs only its rows: an insert or update re-reads that row by key
 * (through `select`, so the filters and the access rules still decide whether it belongs), a
 * delete takes the row out, and the set is patched in its order. The whole set is read again on
 * every (re)join, after a failed patch, and where a patch cannot be applied (an event without a
 * key, a row leaving a full limited window), so the set always equals what a full read gives.
 */
export function liveRowStream<Row, T = Row>(options: KeyedSetOptions<Row, T>): Stream<readonly T[]>;
export function liveRowStream<Row, T = Row>(options: WholeSetOptions<Row, T>): Stream<readonly T[]>;
export function liveRowStream<Row, T = Row>(options: LiveRowStreamOptions<Row, T>): Stream<readonly T[]> {
  const { client, table, schema = 'public' } = options;
  return {
    listen(onData, handlers = {}) {
      let active = true;
      const mapped = new WeakMap<object, T>();

      const emit = (rows: readonly Row[]) => {
        if (options.isCurrent?.() === false) return;
        let values: readonly T[];
        try {
          values = Object.freeze(
            options.map ? rows.map((row) => mapOnce(row)) : [...(rows as unknown as T[])],
          );
        } catch (error) {
          // One row that does not map fails this emission, as an error event the view shows.
          handlers.onError?.(error);
          return;
        }
        onData(values);
      };
      // A row unchanged since the last emission keeps its mapped value.
      const mapOnce = (row: Row): T => {
        const known = mapped.get(row as object);
        if (known !== undefined) return known;
        const value = options.map!(row);
        mapped.set(row as object, value);
        return value;
      };
      const fail = (error: unknown) => {
        if (active && options.isCurrent?.() !== false) handlers.onError?.(error);
      };

      const rows = options.key === undefined ? wholeSet(options, emit, fail) : keyedSet(options, emit, fail);
      const isActive = () => active;

      channelCounter += 1;
      const name = options.channelName ?? `rows-${table}-${channelCounter}-${Date.now()}`;
      const changed = (change: RowChange) => {
        if (isActive()) rows.change(change);
      };
      let channel: RealtimeChannel = client.channel(name).on(
        'postgres_changes' as never,
        {
          event: '*',
          schema,
          table,
          ...(options.realtimeFilter ? { filter: options.realtimeFilter } : {}),
        },
        changed,
      );
      if (options.realtimeFilter) {
        // A delete reports the old key only, so a filter on another column cannot match it:
        // deletes are heard unfiltered (one heard twice finds its row gone the second time).
        channel = channel.on('postgres_changes' as never, { event: 'DELETE', schema, table }, changed);
      }
      channel.subscribe((status, error) => {
        if (!active) return;
        if (status === 'SUBSCRIBED') {
          // Changes made between the first read and the join, or while disconnected, were
          // never reported; a read on every (re)join catches them.
          rows.refresh();
        } else if (status === 'CHANNEL_ERROR') {
          handlers.onError?.(error ?? new Error(`${table} subscription failed`));
        }
      });
      rows.refresh();

      return {
        cancel() {
          if (!active) return;
          active = false;
          rows.stop();
          void client.removeChannel(channel);
        },
      };
    },
  };
}

/** A realtime change as supabase-js hands it over. */
interface RowChange {
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly new: BackendRow;
  readonly old: BackendRow;
}

interface RowSetFeed {
  refresh(): void;
  change(change: RowChange): void;
  stop(): void;
}

function wholeSet<Row, T>(
  options: WholeSetOptions<Row, T>,
  emit: (rows: readonly Row[]) => void,
  fail: (error: unknown) => void,
): RowSetFeed {
  let generation = 0;
  let stopped = false;
  const refresh = () => {
    if (stopped) return;
    generation += 1;
    const mine = generation;
    Promise.resolve(options.select()).then(
      (reply) => {
        if (stopped || mine !== generation) return;
        if (reply.error) fail(new RowStreamError(options.table, reply.error));
        else emit(reply.data ?? []);
      },
      (error: unknown) => {
        if (!stopped && mine === generation) fail(error);
      },
    );
  };
  return {
    refresh,
    change: refresh,
    stop: () => {
      stopped = true;
    },
  };
}

/** The most rows one key read asks for; a longer burst is read in several. */
const kKeysPerRead = 100;

function keyedSet<Row, T>(
  options: KeyedSetOptions<Row, T>,
  emit: (rows: readonly Row[]) => void,
  fail: (error: unknown) => void,
): RowSetFeed {
  const { key, table } = options;
  const order = options.order ?? [];
  const newSet = () => new KeyedRowSet(key, order, options.limit);
  let stopped = false;
  let set: KeyedRowSet | null = null;
  // Set after a failed patch: the held set may miss a change, so the next one reads it all.
  let stale = false;
  let generation = 0;
  let reading = false;
  // Every change to a key gets a number; a key read answers only for the newest change.
  let counter = 0;
  const newest = new Map<string, number>();
  // What changed while a full read runs, applied again on top of its answer.
  const sinceRead = new Map<string, BackendRow | null>();
  let pending = new Map<string, number>();
  let flushQueued = false;

  const query = (): RowQuery => options.select();

  const emitSet = () => {
    if (!stopped && set) emit(set.rows as unknown as readonly Row[]);
  };

  const refresh = () => {
    if (stopped) return;
    generation += 1;
    const mine = generation;
    reading = true;
    sinceRead.clear();
    pending.clear();
    new Promise<RowsReply<Row>>((resolve, reject) => {
      let q = query();
      for (const term of order) {
        q = q.order(term.column, {
          ascending: term.ascending,
          nullsFirst: term.nullsFirst ?? !term.ascending,
        });
      }
      q = q.order(key, { ascending: true, nullsFirst: false });
      if (options.limit !== undefined) q = q.limit(options.limit);
      q.then(resolve, reject);
    }).then(
      (reply) => {
        if (stopped || mine !== generation) return;
        reading = false;
        if (reply.error) {
          fail(new RowStreamError(table, reply.error));
          return;
        }
        const next = newSet();
        next.replace((reply.data ?? []) as unknown as readonly BackendRow[]);
        for (const [k, row] of sinceRead) {
          if (next.put(k, row) === 'reread') {
            refresh();
            return;
          }
        }
        sinceRead.clear();
        set = next;
        stale = false;
        emitSet();
      },
      (error: unknown) => {
        if (stopped || mine !== generation) return;
        reading = false;
        fail(error);
      },
    );
  };

  /** Applies the key's new state; false when the set must be read again instead. */
  const apply = (k: string, row: BackendRow | null): boolean => {
    if (reading) sinceRead.set(k, row);
    if (!set) return true;
    if (set.put(k, row) === 'reread') {
      refresh();
      return false;
    }
    return true;
  };

  const flush = () => {
    flushQueued = false;
    if (stopped || pending.size === 0) return;
    const batch = pending;
    pending = new Map();
    const keys = [...batch.keys()];
    for (let i = 0; i < keys.length; i += kKeysPerRead) readKeys(keys.slice(i, i + kKeysPerRead), batch);
  };

  const readKeys = (keys: readonly string[], asked: ReadonlyMap<string, number>) => {
    const mine = generation;
    new Promise<RowsReply<Row>>((resolve, reject) => {
      query().in(key, keys).then(resolve, reject);
    }).then(
      (reply) => {
        // A full read begun since asked for these rows too, later, so its answer is the newer.
        if (stopped || mine !== generation) return;
        if (reply.error) {
          stale = true;
          fail(new RowStreamError(table, reply.error));
          return;
        }
        const found = new Map<string, BackendRow>();
        for (const row of (reply.data ?? []) as unknown as readonly BackendRow[]) {
          const k = set?.keyOf(row) ?? keyText(row[key]);
          if (k !== undefined) found.set(k, row);
        }
        for (const k of keys) {
          if (newest.get(k) !== asked.get(k)) continue;
          newest.delete(k);
          if (!apply(k, found.get(k) ?? null)) return;
        }
        emitSet();
      },
      (error: unknown) => {
        if (stopped || mine !== generation) return;
        stale = true;
        fail(error);
      },
    );
  };

  const change = (event: RowChange) => {
    if (stopped) return;
    if ((!set || stale) && !reading) {
      refresh();
      return;
    }
    const deleted = event.eventType === 'DELETE';
    const record = (deleted ? event.old : event.new) ?? {};
    const k = keyText(record[key]);
    if (k === undefined) {
      // Nothing names the row: only a full read can tell what changed.
      refresh();
      return;
    }
    counter += 1;
    newest.set(k, counter);
    if (deleted) {
      const held = set?.get(k);
      // A delete reports the old primary key only, unfiltered: a row with that key here is the
      // deleted one only if every column the event names matches.
      if (!held) {
        if (reading) sinceRead.set(k, null);
        newest.delete(k);
        return;
      }
      if (Object.entries(record).every(([column, value]) => sameValue(held[column], value))) {
        newest.delete(k);
        if (apply(k, null)) emitSet();
        return;
      }
    }
    pending.set(k, counter);
    // An update that changed the key itself leaves the old key's row behind: read that one too.
    const before = event.eventType === 'UPDATE' ? keyText(event.old?.[key]) : undefined;
    if (before !== undefined && before !== k) {
      counter += 1;
      newest.set(before, counter);
      pending.set(before, counter);
    }
    if (!flushQueued) {
      flushQueued = true;
      // Events handled in one turn (one network read of several frames) are read together.
      queueMicrotask(flush);
    }
  };

  return {
    refresh,
    change,
    stop: () => {
      stopped = true;
    },
  };
}

function keyText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== null && typeof a === 'object' && JSON.stringify(a) === JSON.stringify(b));
}

/**
 * The values of a row stream converted as a whole set (rows into a map, say). A set that fails to
 * convert is an error event of that emission; the stream goes on with the next one.
 */
export function convertedRowStream<Row, T>(
  source: Stream<readonly Row[]>,
  convert: (rows: readonly Row[]) => T,
): Stream<T> {
  return {
    listen(onData, handlers = {}) {
      return source.listen((rows) => {
        let value: T;
        try {
          value = convert(rows);
        } catch (error) {
          handlers.onError?.(error);
          return;
        }
        onData(value);
      }, handlers);
    },
  };
}
