// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { BroadcastList } from '../models/broadcast-list';
import { recipientCountFrom, SupabaseBroadcastRepository } from './supabase-broadcast-repository';

const backend = backendPerTest();

let counter = 0;
async function user(): Promise<{ id: string; client: SupabaseClient }> {
  const email = `caster-${++counter}@example.com`;
  const { id } = backend.standIn.auth.createUser({ email, password: 'secret-pass-1' });
  backend.standIn.db.table('users').insert({ id, english_name: `User ${counter}` });
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  if (error) throw error;
  return { id, client };
}

function repositoryFor(client: SupabaseClient, userId: string | null): SupabaseBroadcastRepository {
  const repository = new SupabaseBroadcastRepository(client, { userId });
  backend.closeAfter(() => repository.dispose());
  return repository;
}

function watch(repository: SupabaseBroadcastRepository) {
  const lists: Array<readonly BroadcastList[]> = [];
  const sub = repository.watchLists().listen((l) => lists.push(l));
  backend.closeAfter(() => sub.cancel(), 'first');
  return { lists, names: () => lists.at(-1)?.map((l) => l.name) };
}

describe('SupabaseBroadcastRepository', () => {
  it('creates lists owned by the user, lists them newest first and follows deletion', async () => {
    const me = await user();
    const repository = repositoryFor(me.client, me.id);
    backend.standIn.db
      .table('broadcast_lists')
      .insert({ id: 'old', owner_id: me.id, name: null, created_at: '2024-01-01T00:00:00Z' });
    const feed = watch(repository);
    await vi.waitFor(() => expect(feed.names()).toEqual(['']));

    const created = await repository.createList('Shul');
    expect(created).toEqual({ id: expect.any(String), name: 'Shul' });
    expect(backend.standIn.db.table('broadcast_lists').find({ id: created.id })).toMatchObject({
      owner_id: me.id,
    });
    await vi.waitFor(() => expect(feed.names()).toEqual(['Shul', '']));

    await repository.deleteList('old');
    await vi.waitFor(() => expect(feed.names()).toEqual(['Shul']));
  });

  it('refuses to create a list without a signed-in user', async () => {
    const me = await user();
    await me.client.auth.signOut();
    await expect(repositoryFor(me.client, null).createList('X')).rejects.toThrow('User is not signed in');
  });

  it('adds members once, removes exactly the one named, and sends to each as a private message', async () => {
    const me = await user();
    const [a, b] = [await user(), await user()];
    const repository = repositoryFor(me.client, me.id);
    const list = await repository.createList('Family');
    await repository.addMember(list.id, a.id);
    await repository.addMember(list.id, a.id);
    await repository.addMember(list.id, b.id);
    expect(await repository.members(list.id)).toEqual([a.id, b.id]);

    expect(await repository.send(list.id, 'Shabbat shalom', 'marketing')).toBe(2);
    const delivered = backend.standIn.db
      .table('messages')
      .rows.filter((m) => m.body === 'Shabbat shalom' && m.sender_id === me.id);
    expect(delivered).toHaveLength(2);
    expect(new Set(delivered.map((m) => m.chat_id)).size).toBe(2);

    await repository.removeMember(list.id, a.id);
    expect(await repository.members(list.id)).toEqual([b.id]);
  });

  it('passes the procedure its parameters and reads its answer as a whole count', async () => {
    const me = await user();
    const repository = repositoryFor(me.client, me.id);
    const calls: unknown[] = [];
    const answers: unknown[] = [3.9, null];
    backend.standIn.rpc('send_broadcast', (args) => {
      calls.push(args);
      return answers.shift();
    });
    expect(await repository.send('l1', 'Hi', 'utility')).toBe(3);
    expect(await repository.send('l1', 'Hi', 'service')).toBe(0);
    expect(calls).toEqual([
      { p_list_id: 'l1', p_body: 'Hi', p_category: 'utility' },
      { p_list_id: 'l1', p_body: 'Hi', p_category: 'service' },
    ]);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    [2, 2],
    [-1.5, -1],
  ])('reads %s as %s', (answer, count) => {
    expect(recipientCountFrom(answer)).toBe(count);
  });

  it.each([['3'], [{ count: 3 }], [true]])('fails on an answer of %j', (answer) => {
    expect(() => recipientCountFrom(answer)).toThrow(TypeError);
  });

  it('reports the backend refusing a list the user does not own', async () => {
    const owner = await user();
    const other = await user();
    const list = await repositoryFor(owner.client, owner.id).createList('Mine');
    await expect(repositoryFor(other.client, other.id).send(list.id, 'Hi', 'utility')).rejects.toThrow(
      'not the owner of this list',
    );
  });
});
