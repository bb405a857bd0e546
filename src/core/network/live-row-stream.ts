import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { Stream } from '../../platform/async/stream';

/** What a table read answers: rows or the backend's error. */
export interface RowsReply<Row> {
  readonly data: readonly Row[] | null;
  readonly error: { readonly message: string; readonly code?: string } | null;
}

export interface LiveRowStreamOptions<Row, T> {
  readonly client: SupabaseClient;
  /** The table whose changes trigger a re-read. */
  readonly table: string;
  readonly schema?: string;
  /**
   * The read of the whole set, with its filters, order and limit; run once at the start,
   * whenever the subscription (re)joins, and after every change event.
   */
  readonly select: () => PromiseLike<RowsReply<Row>>;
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
 */
export function liveRowStream<Row, T = Row>(options: LiveRowStreamOptions<Row, T>): Stream<readonly T[]> {
  const { client, table, schema = 'public' } = options;
  return {
    listen(onData, handlers = {}) {
      let active = true;
      let generation = 0;

      const refresh = () => {
        if (!active) return;
        generation += 1;
        const mine = generation;
        Promise.resolve(options.select()).then(
          (reply) => {
            if (!active || mine !== generation || options.isCurrent?.() === false) return;
            if (reply.error) {
              handlers.onError?.(new RowStreamError(table, reply.error));
              return;
            }
            const rows = reply.data ?? [];
            let values: readonly T[];
            try {
              values = Object.freeze(options.map ? rows.map(options.map) : [...(rows as unknown as T[])]);
            } catch (error) {
              // One row that does not map fails this emission, as an error event the view shows.
              handlers.onError?.(error);
              return;
            }
            onData(values);
          },
          (error: unknown) => {
            if (!active || mine !== generation) return;
            handlers.onError?.(error);
          },
        );
      };

      channelCounter += 1;
      const name = options.channelName ?? `rows-${table}-${channelCounter}-${Date.now()}`;
      const channel: RealtimeChannel = client.channel(name).on(
        'postgres_changes' as never,
        {
          event: '*',
          schema,
          table,
          ...(options.realtimeFilter ? { filter: options.realtimeFilter } : {}),
        },
        () => refresh(),
      );
      channel.subscribe((status, error) => {
        if (!active) return;
        if (status === 'SUBSCRIBED') {
          // Changes made between the first read and the join, or while disconnected, were
          // never reported; a read on every (re)join catches them.
          refresh();
        } else if (status === 'CHANNEL_ERROR') {
          handlers.onError?.(error ?? new Error(`${table} subscription failed`));
        }
      });
      refresh();

      return {
        cancel() {
          if (!active) return;
          active = false;
          void client.removeChannel(channel);
        },
      };
    },
  };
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
