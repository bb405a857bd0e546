// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../test/support/backend/stand-in-fixture';
import { FormatError } from '../../platform/errors';
import { liveRowStream, RowStreamError } from './live-row-stream';

interface Task {
  readonly id: string;
  readonly owner: string;
  readonly status: string;
}

const backend = backendPerTest({
  e2eDefaults: false,
  setUp: (standIn) => {
    standIn.db.defineTable('tasks', { columns: ['id', 'owner', 'status'], replicaIdentity: 'full' });
  },
});
let client: SupabaseClient;

beforeEach(() => {
  client = backend.client();
});

const tasks = () => backend.standIn.db.table('tasks');
const openTasks = () => client.from('tasks').select('id, owner, status').eq('status', 'open').order('id');

function listen(options: Partial<Parameters<typeof liveRowStream<Task, string>>[0]> = {}) {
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
