// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { QuickReply } from '../models/quick-reply';
import { SupabaseQuickRepliesRepository } from './supabase-quick-replies-repository';

const backend = backendPerTest();

let counter = 0;
async function signedIn(): Promise<{ id: string; client: SupabaseClient }> {
  const { id, client } = await backend.signedInClient(`replies-${++counter}@example.com`);
  return { id, client };
}

function collect(repository: SupabaseQuickRepliesRepository) {
  const lists: Array<readonly QuickReply[]> = [];
  const errors: unknown[] = [];
  const sub = repository.watchAll().listen((l) => lists.push(l), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel());
  return { lists, errors };
}

const table = () => backend.standIn.db.table('quick_replies');

describe('SupabaseQuickRepliesRepository', () => {
  it("neither lists nor changes another user's replies where the backend has no row rules", async () => {
    const me = await signedIn();
    const other = await signedIn();
    const [theirs] = table().insert({ owner_id: other.id, shortcut: 'theirs', body: 'b' });
    table().insert({ owner_id: me.id, shortcut: 'mine', body: 'b' });
    const repository = new SupabaseQuickRepliesRepository(me.client, { userId: me.id });
    const { lists } = collect(repository);
    await vi.waitFor(() => expect(lists.at(-1)?.map((r) => r.shortcut)).toEqual(['mine']));
    await repository.update(theirs!.id as string, 'taken', 'x');
    await repository.delete(theirs!.id as string);
    expect(table().rows.find((r) => r.owner_id === other.id)).toMatchObject({ shortcut: 'theirs' });
  });

  it('lists newest first, and follows adds, updates and deletes', async () => {
    const { id, client } = await signedIn();
    table().insert([
      { owner_id: id, shortcut: 'hours', body: 'Nine to five', created_at: '2026-01-01T10:00:00Z' },
      { owner_id: id, shortcut: 'thanks', created_at: '2026-01-02T10:00:00Z' },
    ]);
    const repository = new SupabaseQuickRepliesRepository(client, { userId: id });
    const { lists } = collect(repository);
    await vi.waitFor(() =>
      expect(lists.at(-1)?.map((r) => [r.shortcut, r.body])).toEqual([
        ['thanks', ''],
        ['hours', 'Nine to five'],
      ]),
    );
    await repository.add({ shortcut: 'hours', body: 'Closed today' });
    expect(table().rows.at(-1)).toMatchObject({ owner_id: id, shortcut: 'hours', body: 'Closed today' });
    await vi.waitFor(() => expect(lists.at(-1)?.map((r) => r.body)[0]).toBe('Closed today'));
    const first = lists.at(-1)![0]!;
    await repository.update(first.id, 'closed', 'Closed all day');
    await repository.update('missing', 'x', 'y');
    await vi.waitFor(() =>
      expect(lists.at(-1)?.[0]).toMatchObject({ shortcut: 'closed', body: 'Closed all day' }),
    );
    await repository.delete(first.id);
    await repository.delete('missing');
    await vi.waitFor(() => expect(lists.at(-1)?.map((r) => r.shortcut)).toEqual(['thanks', 'hours']));
  });

  it.each([
    ['no created_at', { created_at: null }],
    ['an unreadable created_at', { created_at: 'soon' }],
  ])('fails the whole list on a row with %s', async (_name, bad) => {
    const { id, client } = await signedIn();
    table().insert([
      { owner_id: id, shortcut: 'ok', body: 'fine', created_at: '2026-01-01T10:00:00Z' },
      { owner_id: id, shortcut: 'bad', body: 'broken', ...bad },
    ]);
    const { lists, errors } = collect(new SupabaseQuickRepliesRepository(client, { userId: id }));
    await vi.waitFor(() => expect(errors).not.toHaveLength(0));
    expect(lists).toEqual([]);
  });

  it('refuses an add without a signed-in user before any request', async () => {
    const repository = new SupabaseQuickRepliesRepository(clientFor(backend.standIn), { userId: null });
    const before = backend.standIn.requests.length;
    await expect(repository.add({ shortcut: 'x', body: 'y' })).rejects.toThrow('User is not signed in');
    expect(backend.standIn.requests.length).toBe(before);
  });
});
