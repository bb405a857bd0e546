// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../test/support/backend/stand-in-fixture';
import { FormatError } from '../../platform/errors';
import { liveRowStream, RowStreamError, type WholeSetOptions } from './live-row-stream';

interface Task {
  readonly id: string;
  readonly owner: string;
  readonly status: string;
  readonly rank?: number | null;
}

const backend = backendPerTest({
  e2eDefaults: false,
  setUp: (standIn) => {
    standIn.db.defineTable('tasks', { columns: ['id', 'owner', 'status'], replicaIdentity: 'full' });
    // Deletes of notes report the old key only, as a table of the default replica identity does.
    standIn.db.defineTable('notes', { columns: ['id', 'owner', 'status', 'rank'] });
  },
});
let client: SupabaseClient;

beforeEach(() => {
  client = backend.client();
});

const tasks = () => backend.standIn.db.table('tasks');
const openTasks = () => client.from('tasks').select('id, owner, status').eq('status', 'open').order('id');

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

const joined = () => vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));

describe('liveRowStream', () => {
  it('emits the whole filtered set first and again after inserts, updates and deletes', async () => {
    tasks().insert([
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

    tasks().insert({ id: 'c', owner: 'u2', status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'c']));
    tasks().update({ id: 'a' }, { status: 'done' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['c']));
    tasks().update({ id: 'b' }, { status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b', 'c']));
    tasks().delete({ id: 'c' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b']));
  });

  it('drops a read that finishes after a newer one began', async () => {
    tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    const { sets } = listen();
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    await joined();

    // The next read is held back; a change starts a newer read that answers first.
    backend.standIn.delay('/rest/v1/tasks', Number.POSITIVE_INFINITY, { times: 1 });
    tasks().insert({ id: 'b', owner: 'u1', status: 'open' });
    await vi.waitFor(() =>
      expect(backend.standIn.requests.filter((r) => r.path === '/rest/v1/tasks').length).toBe(3),
    );
    tasks().insert({ id: 'c', owner: 'u1', status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'b', 'c']));
    const count = sets.length;
    backend.standIn.releaseDelayed();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sets).toHaveLength(count);
  });

  it('reports a failed read as an error and carries on with the next change', async () => {
    backend.standIn.failNext('/rest/v1/tasks', 500, { message: 'boom', times: 2 });
    const { sets, errors } = listen();
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(errors[0]).toBeInstanceOf(RowStreamError);
    expect(String(errors[0])).toBe('RowStreamError: tasks read failed: boom');
    tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
  });

  it('drops results once the guard says the work is stale', async () => {
    let current = true;
    const { sets } = listen({ isCurrent: () => current });
    await joined();
    // The first read and the one on joining.
    await vi.waitFor(() => expect(sets).toEqual([[], []]));
    current = false;
    tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    await vi.waitFor(() =>
      expect(backend.standIn.requests.filter((r) => r.path === '/rest/v1/tasks').length).toBe(3),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sets).toEqual([[], []]);
  });

  it('subscribes with the given filter where rows cannot stop matching', async () => {
    listen({ realtimeFilter: 'owner=eq.u1' });
    await joined();
    expect(backend.standIn.realtimeChannels()[0].postgresChanges[0]).toMatchObject({ filter: 'owner=eq.u1' });
  });

  it('removes its channel on cancel and emits nothing afterwards', async () => {
    const { sets, subscription } = listen();
    await joined();
    await vi.waitFor(() => expect(sets.length).toBeGreaterThan(0));
    const count = sets.length;
    subscription.cancel();
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(0));
    tasks().insert({ id: 'a', owner: 'u1', status: 'open' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sets).toHaveLength(count);
  });

  it('reports a row that does not map as an error event of that emission, and goes on', async () => {
    tasks().insert([{ id: 'a', owner: 'u1', status: 'open' }]);
    const { sets, errors } = listen({
      map: (row) => {
        if (row.owner === 'bad') throw new FormatError('Row has no text "owner"');
        return row.id;
      },
    });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    await joined();
    tasks().insert({ id: 'b', owner: 'bad', status: 'open' });
    await vi.waitFor(() => expect(errors.map(String)).toEqual(['FormatException: Row has no text "owner"']));
    expect(sets.at(-1)).toEqual(['a']);
    tasks().update({ id: 'b' }, { owner: 'u2' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'b']));
  });
});

describe('liveRowStream by key', () => {
  const notes = () => backend.standIn.db.table('notes');
  const noteReads = () => backend.standIn.requests.filter((r) => r.path === '/rest/v1/notes');
  const byRank = [{ column: 'rank', ascending: false, nullsFirst: false }] as const;

  function listenByKey(options: { limit?: number; realtimeFilter?: string } = {}) {
    const sets: string[][] = [];
    const errors: unknown[] = [];
    const subscription = liveRowStream<Task, string>({
      client,
      table: 'notes',
      key: 'id',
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
    backend.standIn.clearRequests();
  }

  it('reads only the changed row after an insert or update, and nothing for a delete', async () => {
    notes().insert([
      { id: 'a', owner: 'u1', status: 'open', rank: 1 },
      { id: 'b', owner: 'u1', status: 'done', rank: 2 },
    ]);
    const { sets } = listenByKey();
    await ready(sets, ['a']);

    notes().insert({ id: 'c', owner: 'u2', status: 'open', rank: 5 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['c', 'a']));
    notes().update({ id: 'a' }, { rank: 9 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'c']));
    notes().update({ id: 'c' }, { status: 'done' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    notes().update({ id: 'b' }, { status: 'open' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a', 'b']));
    expect(noteReads().map((r) => r.query.id)).toEqual(['in.(c)', 'in.(a)', 'in.(c)', 'in.(b)']);

    backend.standIn.clearRequests();
    notes().delete({ id: 'a' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b']));
    // Another owner's row with a key this set does not hold: nothing to read, nothing to emit.
    const count = sets.length;
    notes().delete({ id: 'c' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(noteReads()).toHaveLength(0);
    expect(sets).toHaveLength(count);
  });

  it('hears a delete under a filter on another column, which its old key alone cannot match', async () => {
    notes().insert([
      { id: 'a', owner: 'u1', status: 'open', rank: 1 },
      { id: 'b', owner: 'u1', status: 'open', rank: 2 },
    ]);
    const { sets } = listenByKey({ realtimeFilter: 'owner=eq.u1' });
    await ready(sets, ['b', 'a']);
    notes().delete({ id: 'b' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    expect(noteReads()).toHaveLength(0);
  });

  it('drops the row under the old key when an update changes the key', async () => {
    // Tasks report every old column, the old key among them.
    backend.standIn.db.table('tasks').insert({ id: 'a', owner: 'u1', status: 'open' });
    const sets: string[][] = [];
    liveRowStream<Task, string>({
      client,
      table: 'tasks',
      key: 'id',
      select: () => client.from('tasks').select('*').eq('status', 'open'),
      map: (row) => row.id,
    }).listen((ids) => sets.push([...ids]));
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']));
    backend.standIn.db.table('tasks').update({ id: 'a' }, { id: 'b' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b']));
  });

  it('reads a burst of changes that arrive together in one request', async () => {
    const { sets } = listenByKey();
    await ready(sets, []);
    notes().insert(
      Array.from({ length: 30 }, (_, i) => ({ id: `n${i}`, owner: 'u1', status: 'open', rank: i })),
    );
    const expected = await fullRead();
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(expected));
    // The read above, and a few of the stream's: frames that arrive in one network read go together.
    expect(noteReads().length).toBeLessThanOrEqual(5);
  });

  it('reads the whole window again when a row leaves a full limited window', async () => {
    notes().insert(
      Array.from({ length: 4 }, (_, i) => ({ id: `n${i}`, owner: 'u1', status: 'open', rank: i })),
    );
    const { sets } = listenByKey({ limit: 3 });
    await ready(sets, ['n3', 'n2', 'n1']);
    notes().insert({ id: 'n9', owner: 'u1', status: 'open', rank: 0.5 });
    notes().insert({ id: 'm', owner: 'u1', status: 'open', rank: 2.5 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['n3', 'm', 'n2']));
    expect(noteReads().every((r) => r.query.id !== undefined)).toBe(true);
    notes().delete({ id: 'm' });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['n3', 'n2', 'n1']));
    expect(noteReads().at(-1)?.query.limit).toBe('3');
  });

  it('reads the whole set again after a failed key read, at the next change', async () => {
    notes().insert({ id: 'a', owner: 'u1', status: 'open', rank: 1 });
    const { sets, errors } = listenByKey();
    await ready(sets, ['a']);
    backend.standIn.failNext('/rest/v1/notes', 500, { message: 'boom' });
    notes().insert({ id: 'b', owner: 'u1', status: 'open', rank: 2 });
    await vi.waitFor(() => expect(errors.map(String)).toEqual(['RowStreamError: notes read failed: boom']));
    notes().insert({ id: 'c', owner: 'u1', status: 'open', rank: 0 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['b', 'a', 'c']));
    expect(noteReads().at(-1)?.query.id).toBeUndefined();
  });

  it('catches up with a full read after the realtime connection dropped', async () => {
    const { sets } = listenByKey();
    await ready(sets, []);
    backend.standIn.dropRealtime();
    notes().insert({ id: 'a', owner: 'u1', status: 'open', rank: 1 });
    await vi.waitFor(() => expect(sets.at(-1)).toEqual(['a']), { timeout: 15_000 });
  }, 20_000);

  // A seeded generator, so that a failing sequence can be run again.
  function random(seed: number) {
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
      const statuses = ['open', 'open', 'done'];
      const ranks = [null, 1, 2, 3, 4, 5];
      let made = 0;
      for (let step = 0; step < 40; step++) {
        const held = notes().rows.map((r) => r.id as string);
        // One to three changes at once, so bursts and reads racing each other are covered.
        for (let n = 1 + next(3); n > 0; n--) {
          const op = held.length === 0 ? 0 : next(3);
          if (op === 0) {
            notes().insert({
              id: `r${++made}`,
              owner: 'u1',
              status: statuses[next(3)],
              rank: ranks[next(6)],
            });
          } else {
            const id = held[next(held.length)];
            if (op === 1) notes().update({ id }, { status: statuses[next(3)], rank: ranks[next(6)] });
            else notes().delete({ id });
          }
        }
        const expected = await fullRead(limit);
        await vi.waitFor(() => expect(sets.at(-1), `step ${step} of seed ${seed}`).toEqual(expected));
      }
      expect(errors).toEqual([]);
    },
    30_000,
  );
});
