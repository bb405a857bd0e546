// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../test/support/backend/stand-in-fixture';
import { FormatError } from '../../platform/errors';
import { liveRowStream, RowStreamError, type WholeSetOptions } from './live-row-stream';

/**
 * Serves both tables: `tasks` has no `rank` column and `notes` has a nullable one, so `rank` may
 * be missing or null. The mappers in this suite read `id` and `owner` only.
 */
interface Task {
  readonly id: string;
  readonly owner: string;
  readonly status: string;
  readonly rank?: number | null;
}

// Two tables of this suite's own, readable by every signed-in user and published for realtime.
// Deletes of notes report the old key only, as a table of the default replica identity does;
// tasks report every old column.
const SCHEMA = `
create table public.tasks (id text primary key, owner text not null, status text not null);
alter table public.tasks replica identity full;
create table public.notes (
  id text primary key, owner text not null, status text not null, rank double precision
);
alter table public.tasks enable row level security;
alter table public.notes enable row level security;
create policy tasks_select_signed_in on public.tasks for select to authenticated using (true);
create policy notes_select_signed_in on public.notes for select to authenticated using (true);
grant select on public.tasks, public.notes to authenticated;
grant all on public.tasks, public.notes to service_role;
alter publication supabase_realtime add table public.tasks, public.notes;
`;

/**
 * `exec` resolves to a result that nothing here uses, so `then` turns it into a promise of
 * undefined.
 */
const backend = backendPerTest({ prepare: (db) => db.exec(SCHEMA).then(() => undefined) });
let client: SupabaseClient;
/**
 * Lives outside `beforeEach` and is not reset, so the count goes on rising and each test signs in
 * under an address of its own.
 */
let readers = 0;

beforeEach(async () => {
  client = (await backend.signedInClient(`reader-${++readers}@example.com`)).client;
});

type Row = Record<string, unknown>;
/** Rows are written as the service role; the streams read as the signed-in user. */
function table(name: 'tasks' | 'notes') {
  // A function rather than a shared builder, so each operation starts its own request.
  const service = () => backend.service().from(name);
  // supabase-js resolves with an `error` field instead of rejecting. Throwing it here makes a
  // refused write fail the test where it happened, not later as a wait that times out.
  const done = ({ error }: { error: unknown }) => {
    if (error) throw error;
  };
  return {
    insert: async (rows: Row | Row[]) => done(await service().insert(rows)),
    update: async (match: Row, values: Row) => done(await service().update(values).match(match)),
    delete: async (match: Row) => done(await service().delete().match(match)),
    // Reads as the service role, so rows of either status come back and the request is left out of
    // `readsOf`.
    ids: async () => {
      const { data, error } = await service().select('id');
      if (error) throw error;
      return (data as Array<{ id: string }>).map((r) => r.id);
    },
  };
}
const tasks = () => table('tasks');
/** The reads of a table by the streams and the test's own client, not the service role's. */
const readsOf = (name: string) =>
  backend.standIn.requests.filter(
    (r) =>
      r.path === `/rest/v1/${name}` && r.method === 'GET' && r.headers.apikey !== backend.standIn.secretKey,
  );
/**
 * Without a `key` the stream runs `select` as it stands, so the filter and the order both have to
 * be in this read. The order by `id` is what lets the tests compare exact arrays.
 */
const openTasks = () => client.from('tasks').select('id, owner, status').eq('status', 'open').order('id');

/**
 * Records what one subscription delivers: `sets.at(-1)` is the newest set, and `sets.length`
 * counts emissions, including those that repeat the same rows. `options` is spread after the
 * defaults, so a test can replace `map` or add a guard or a filter.
 */
function listen(options: Partial<WholeSetOptions<Task, string>> = {}) {
  const sets: string[][] = [];
  const errors: unknown[] = [];
  const subscription = liveRowStream<Task, string>({
    client,
    table: 'tasks',
    select: openTasks,
    map: (row) => row.id,
    ...options,
  }).listen((ids) => sets.push([...ids]), { onError: (error) => errors.push(error) });
  return { sets, errors, subscription };
}

/**
 * Waits for the backend to know exactly one channel. A change written before that would not be
 * reported as an event, only picked up by the read that follows the join.
 */
const joined = () => vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));

describe('liveRowStream', () => {
  it('emits the whole filtered set first and again after inserts, updates and deletes', async () => {
    await tasks().insert([
      { id: 'a', owner: 'u1', status: 'open' },
      { id: 'b', owner: 'u1', status: 'done' },
    ]);
    const { sets } = listen();
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    await joined();
    // Subscribed without a filter: the update that moves "a" out of the set is still seen.
    expect(backend.standIn.realtimeChannels()[0].postgresChanges).toEqual([
      expect.objectContaining({ table: 'tasks', filter: undefined }),
    ]);

    // From here each write leads to an event, the event to a whole new read, and the read to an
    // emission. Waiting for the set after every write ties each emission to one change.
    await tasks().insert({ id: 'c', owner: 'u2', status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'c']));
    await tasks().update({ id: 'a' }, { status: 'done' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['c']));
    await tasks().update({ id: 'b' }, { status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b', 'c']));
    await tasks().delete({ id: 'c' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b']));
  });

  it('drops a read that finishes after a newer one began', async () => {
    await tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    const { sets } = listen();
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    await joined();

    // The next read is held back; a change starts a newer read that answers first.
    backend.standIn.delay('/rest/v1/tasks', Number.POSITIVE_INFINITY, { method: 'GET', times: 1 });
    // The event for "b" starts the read that is held back, the third after the first read and the
    // one on joining.
    await tasks().insert({ id: 'b', owner: 'u1', status: 'open' });
    // The held read must have been sent before "c" is written; otherwise the delay could catch the
    // read that is meant to answer first.
    await vi.waitFor(() => expect(readsOf('tasks').length).toBe(3));
    await tasks().insert({ id: 'c', owner: 'u1', status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'b', 'c']));
    // Counted before the release. The late reply belongs to an older generation than the read that
    // delivered "c", so `wholeSet` discards it and the count must stay the same.
    const count = sets.length;
    backend.standIn.releaseDelayed();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sets).toHaveLength(count);
  });

  it('reports a failed read as an error and carries on with the next change', async () => {
    // Two failures cover the read at the start and the one on joining. The stream does not retry
    // by itself, so the insert below is what starts the read that succeeds.
    backend.standIn.failNext('/rest/v1/tasks', 500, { method: 'GET', message: 'boom', times: 2 });
    const { sets, errors } = listen();
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(errors[0]).toBeInstanceOf(RowStreamError);
    expect(String(errors[0])).toBe('RowStreamError: tasks read failed: boom');
    await tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
  });

  it('drops results once the guard says the work is stale', async () => {
    // The guard closes over this variable and is asked again at each emission, so flipping it
    // takes effect on the running subscription.
    let current = true;
    const { sets } = listen({ isCurrent: () => current });
    await joined();
    // The first read and the one on joining.
    await vi.waitFor(() => expect(sets).toEqual([[], []]));
    current = false;
    await tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    // The guard sits in front of the emission, not the read: the third request still goes out and
    // only its result is dropped. Waiting for that request shows there was a result to drop.
    await vi.waitFor(() => expect(readsOf('tasks').length).toBe(3));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sets).toEqual([[], []]);
  });

  it('subscribes with the given filter where rows cannot stop matching', async () => {
    listen({ realtimeFilter: 'owner=eq.u1' });
    await joined();
    // Looks at the first entry only, because a filter also registers a second, unfiltered
    // subscription for deletes on the same channel.
    expect(backend.standIn.realtimeChannels()[0].postgresChanges[0]).toMatchObject({ filter: 'owner=eq.u1' });
  });

  it('removes its channel on cancel and emits nothing afterwards', async () => {
    const { sets, subscription } = listen();
    await joined();
    await vi.waitFor(() => expect(sets.length).toBeGreaterThan(0));
    // Nothing is awaited between this count and `cancel`, so no reply can slip in and change the
    // number.
    const count = sets.length;
    subscription.cancel();
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(0));
    await tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sets).toHaveLength(count);
  });

  it('reports a row that does not map as an error event of that emission, and goes on', async () => {
    await tasks().insert([{ id: 'a', owner: 'u1', status: 'open' }]);
    const { sets, errors } = listen({
      map: (row) => {
        // The throw costs the whole emission, not just this row: `emit` passes the error to
        // `onError` and skips `onData`. That is why the last set stays at "a" until "b" can be
        // mapped.
        if (row.owner === 'bad') throw new FormatError('Row has no text "owner"');
        return row.id;
      },
    });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    await joined();
    await tasks().insert({ id: 'b', owner: 'bad', status: 'open' });
    await vi.waitFor(() => expect(errors.map(String)).toEqual(['FormatException: Row has no text "owner"']));
    expect(sets.at(-1)).toEqual(['a']);
    await tasks().update({ id: 'b' }, { owner: 'u2' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'b']));
  });
});

describe('liveRowStream by key', () => {
  // In these tests the `id` parameter of a request tells the two kinds of read apart: a key read
  // carries `in.(...)`, a full read has none.
  const notes = () => table('notes');
  const noteReads = () => readsOf('notes');
  // Highest rank first, rows without a rank last. The stream adds the key in ascending order
  // behind it, so equal ranks still have one fixed order.
  const byRank = [{ column: 'rank', ascending: false, nullsFirst: false }] as const;

  function listenByKey(options: { limit?: number; realtimeFilter?: string } = {}) {
    const sets: string[][] = [];
    const errors: unknown[] = [];
    const subscription = liveRowStream<Task, string>({
      client,
      table: 'notes',
      key: 'id',
      // Filters only. The stream adds order, limit and key filter itself, and an order given here
      // would take precedence over its own.
      select: () => client.from('notes').select('*').eq('status', 'open'),
      order: byRank,
      limit: options.limit,
      realtimeFilter: options.realtimeFilter,
      map: (row) => row.id,
    }).listen((ids) => sets.push([...ids]), { onError: (error) => errors.push(error) });
    backend.closeAfter(() => subscription.cancel(), 'first');
    return { sets, errors, subscription };
  }

  /** The set a fresh full read gives, in the stream's order. */
  async function fullRead(limit?: number): Promise<string[]> {
    // Repeats by hand the filter, the order and the tie-break on `id` that the stream uses. It
    // goes through the signed-in client, so the same access rules apply, and it counts among
    // `noteReads`.
    let q = client
      .from('notes')
      .select('id')
      .eq('status', 'open')
      .order('rank', { ascending: false, nullsFirst: false })
      .order('id');
    if (limit !== undefined) q = q.limit(limit);
    const { data, error } = await q;
    if (error) throw error;
    return (data ?? []).map((r) => r.id as string);
  }

  async function ready(sets: string[][], expected: string[]) {
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(expected));
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));
    // The read on joining, then nothing more.
    await vi.waitFor(() => expect(noteReads()).toHaveLength(2));
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(expected));
    // With the two full reads cleared away, `noteReads` holds only what later changes cause.
    backend.standIn.clearRequests();
  }

  it('reads only the changed row after an insert or update, and nothing for a delete', async () => {
    await notes().insert([
      { id: 'a', owner: 'u1', status: 'open', rank: 1 },
      { id: 'b', owner: 'u1', status: 'done', rank: 2 },
    ]);
    const { sets } = listenByKey();
    await ready(sets, ['a']);

    await notes().insert({ id: 'c', owner: 'u2', status: 'open', rank: 5 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['c', 'a']));
    await notes().update({ id: 'a' }, { rank: 9 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'c']));
    // The row no longer passes the `status` filter, so the key read for "c" comes back empty, and
    // an empty answer takes the row out of the set.
    await notes().update({ id: 'c' }, { status: 'done' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    await notes().update({ id: 'b' }, { status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'b']));
    expect(noteReads().map((r) => r.query.id)).toEqual(['in.(c)', 'in.(a)', 'in.(c)', 'in.(b)']);

    backend.standIn.clearRequests();
    // The event names just the old `id`. It matches the held row, so the row is removed locally
    // and the new set is emitted without a request.
    await notes().delete({ id: 'a' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b']));
    // Another owner's row with a key this set does not hold: nothing to read, nothing to emit.
    const count = sets.length;
    await notes().delete({ id: 'c' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(noteReads()).toHaveLength(0);
    expect(sets).toHaveLength(count);
  });

  it('hears a delete under a filter on another column, which its old key alone cannot match', async () => {
    await notes().insert([
      { id: 'a', owner: 'u1', status: 'open', rank: 1 },
      { id: 'b', owner: 'u1', status: 'open', rank: 2 },
    ]);
    const { sets } = listenByKey({ realtimeFilter: 'owner=eq.u1' });
    await ready(sets, ['b', 'a']);
    await notes().delete({ id: 'b' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    expect(noteReads()).toHaveLength(0);
  });

  it('drops the row under the old key when an update changes the key', async () => {
    // Tasks report every old column, the old key among them.
    await tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    const sets: string[][] = [];
    liveRowStream<Task, string>({
      client,
      table: 'tasks',
      key: 'id',
      // No order is given, so the set is sorted by `id` alone.
      select: () => client.from('tasks').select('*').eq('status', 'open'),
      map: (row) => row.id,
    }).listen((ids) => sets.push([...ids]));
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    // The event carries "b" as the new key and "a" as the old one, and both are read. Only "b" is
    // found, so "a" is dropped and "b" put in.
    await tasks().update({ id: 'a' }, { id: 'b' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b']));
  });

  it('reads a burst of changes that arrive together in one request', async () => {
    const { sets } = listenByKey();
    await ready(sets, []);
    // Thirty keys are well under the hundred one key read may carry, so the number of requests
    // depends only on how the events are grouped.
    await notes().insert(
      Array.from({ length: 30 }, (_, i) => ({ id: `n${i}`, owner: 'u1', status: 'open', rank: i })),
    );
    const expected = await fullRead();
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(expected));
    // The read above, and a few of the stream's: frames that arrive in one network read go together.
    expect(noteReads().length).toBeLessThanOrEqual(5);
  });

  it('reads the whole window again when a row leaves a full limited window', async () => {
    await notes().insert(
      Array.from({ length: 4 }, (_, i) => ({ id: `n${i}`, owner: 'u1', status: 'open', rank: i })),
    );
    const { sets } = listenByKey({ limit: 3 });
    await ready(sets, ['n3', 'n2', 'n1']);
    // Rank 0.5 sorts behind 3, 2 and 1, at index 3. That is not below the limit of 3, so the row
    // stays outside the window and no full read is needed.
    await notes().insert({ id: 'n9', owner: 'u1', status: 'open', rank: 0.5 });
    // Rank 2.5 goes in at index 1 and makes four rows; the last one, "n1", is dropped to keep
    // three.
    await notes().insert({ id: 'm', owner: 'u1', status: 'open', rank: 2.5 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['n3', 'm', 'n2']));
    expect(noteReads().every((r) => r.query.id !== undefined)).toBe(true);
    // Removing "m" from a full window leaves a gap that only the backend can fill: "n1" was
    // dropped earlier and is no longer held. The patch therefore turns into a full read,
    // recognised below by its `limit`.
    await notes().delete({ id: 'm' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['n3', 'n2', 'n1']));
    expect(noteReads().at(-1)?.query.limit).toBe('3');
  });

  it('reads the whole set again after a failed key read, at the next change', async () => {
    await notes().insert({ id: 'a', owner: 'u1', status: 'open', rank: 1 });
    const { sets, errors } = listenByKey();
    await ready(sets, ['a']);
    backend.standIn.failNext('/rest/v1/notes', 500, { method: 'GET', message: 'boom' });
    // The key read for "b" fails, so the held set lacks that row and is marked stale.
    await notes().insert({ id: 'b', owner: 'u1', status: 'open', rank: 2 });
    await vi.waitFor(() => expect(errors.map(String)).toEqual(['RowStreamError: notes read failed: boom']));
    // On a stale set this event starts a full read instead of a key read, which brings in the
    // missed "b" along with "c": ranks 2, 1, 0.
    await notes().insert({ id: 'c', owner: 'u1', status: 'open', rank: 0 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b', 'a', 'c']));
    expect(noteReads().at(-1)?.query.id).toBeUndefined();
  });

  it('catches up with a full read after the realtime connection dropped', async () => {
    const { sets } = listenByKey();
    await ready(sets, []);
    backend.standIn.dropRealtime();
    // Written while disconnected, so no event may ever report it; the full read on rejoining finds
    // it. The long timeouts leave room for the client to reconnect.
    await notes().insert({ id: 'a', owner: 'u1', status: 'open', rank: 1 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']), { timeout: 15_000 });
  }, 20_000);

  // A seeded generator, so that a failing sequence can be run again.
  function random(seed: number) {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the remainder lies between 0 and n -
    // 1. `Math.imul` multiplies in 32 bits, without the rounding a plain product of this size
    // could suffer. Seed 1 gives 1015568748 first, which `next(3)` turns into 0.
    let state = seed >>> 0;
    return (n: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % n;
    };
  }

  it.each([
    { seed: 1, limit: undefined },
    { seed: 7, limit: undefined },
    { seed: 3, limit: 4 },
    { seed: 11, limit: 4 },
  ])(
    'equals a full read after every step of random changes (seed $seed, limit $limit)',
    async ({ seed, limit }) => {
      const next = random(seed);
      const { sets, errors } = listenByKey({ limit });
      await ready(sets, []);
      // "open" is listed twice, so about two draws in three put a row in the set while others move
      // it out. The few ranks, null among them, make ties frequent, which tests the tie-break on
      // `id`.
      const statuses = ['open', 'open', 'done'];
      const ranks = [null, 1, 2, 3, 4, 5];
      let made = 0;
      for (let step = 0; step < 40; step++) {
        // Taken once per step, so a later change in the step may pick an id already deleted. That
        // update or delete then matches no row, which is not an error.
        const held = await notes().ids();
        // One to three changes at once, so bursts and reads racing each other are covered.
        for (let n = 1 + next(3); n > 0; n--) {
          // 0 inserts, 1 updates, 2 deletes. With no rows to pick from, an insert is forced and no
          // number is drawn.
          const op = held.length === 0 ? 0 : next(3);
          if (op === 0) {
            await notes().insert({
              id: `r${++made}`,
              owner: 'u1',
              status: statuses[next(3)],
              rank: ranks[next(6)],
            });
          } else {
            const id = held[next(held.length)];
            if (op === 1) await notes().update({ id }, { status: statuses[next(3)], rank: ranks[next(6)] });
            else await notes().delete({ id });
          }
        }
        // The step's writes have all been awaited, so this read is the final state the stream must
        // reach. Sets emitted on the way there are not checked.
        const expected = await fullRead(limit);
        await vi.waitFor(() => expect(sets.at(-1), `step ${step} of seed ${seed}`).toEqual(expected));
      }
      expect(errors).toEqual([]);
    },
    30_000,
  );
});
