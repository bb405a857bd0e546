// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { QuickReply } from '../models/quick-reply';
import { quickReplyFromRow, SupabaseQuickRepliesRepository } from './supabase-quick-replies-repository';

const backend = backendPerTest();

/**
 * Makes each address different, so two sign-ins within one test give two separate users.
 */
let counter = 0;
async function signedIn(): Promise<{ id: string; client: SupabaseClient }> {
  const { id, client } = await backend.signedInClient(`replies-${++counter}@example.com`);
  return { id, client };
}

/**
 * Subscribes at once and returns the two arrays while they are still filling, so callers have to
 * wait for the entry they expect. The subscription is cancelled through the backend's closeAfter.
 */
function collect(repository: SupabaseQuickRepliesRepository) {
  const lists: Array<readonly QuickReply[]> = [];
  const errors: unknown[] = [];
  const sub = repository.watchAll().listen((l) => lists.push(l), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel());
  return { lists, errors };
}

type ReplyRow = Record<string, unknown>;
/** Arranges replies past the access rules, as the service role. */
async function insert(rows: ReplyRow[]): Promise<ReplyRow[]> {
  const { data, error } = await backend.service().from('quick_replies').insert(rows).select('*');
  if (error) throw error;
  return data as ReplyRow[];
}
/** Every stored reply, oldest first, read as the service role. */
async function stored(): Promise<ReplyRow[]> {
  const { data, error } = await backend.service().from('quick_replies').select('*').order('created_at');
  if (error) throw error;
  return data as ReplyRow[];
}
const missing = '00000000-0000-0000-0000-000000000000';

describe('quickReplyFromRow', () => {
  // Each case spoils one field: `bad` is spread last over a good row, so the failure can come only
  // from that field.
  it.each([
    ['no created_at', { created_at: null }],
    ['an unreadable created_at', { created_at: 'soon' }],
    ['no text id', { id: 7 }],
  ])('fails on a row with %s', (_name, bad) => {
    expect(() =>
      quickReplyFromRow({
        id: 'r1',
        shortcut: 'ok',
        body: 'fine',
        created_at: '2026-01-01T10:00:00Z',
        ...bad,
      }),
    ).toThrow();
  });
});

describe('SupabaseQuickRepliesRepository', () => {
  // Both replies are stored as the service role, one for each user. Waiting for exactly "mine"
  // shows that the read filters on the owner, and the last check reads the table itself, as the
  // repository's list would not show a change to the other user's row.
  it("neither lists nor changes another user's replies", async () => {
    const me = await signedIn();
    const other = await signedIn();
    const [theirs] = await insert([{ owner_id: other.id, shortcut: 'theirs', body: 'b' }]);
    await insert([{ owner_id: me.id, shortcut: 'mine', body: 'b' }]);
    const repository = new SupabaseQuickRepliesRepository(me.client, { userId: me.id });
    const { lists } = collect(repository);
    await vi.waitFor(() => expect(lists.at(-1)?.map((r) => r.shortcut)).toEqual(['mine']));
    // Neither call rejects: with the owner filter no row matches, and a write that matches nothing
    // is not an error.
    await repository.update(theirs!.id as string, 'taken', 'x');
    await repository.delete(theirs!.id as string);
    // Covers both writes: a deleted row would be undefined here, and an updated one would read
    // "taken".
    expect((await stored()).find((r) => r.owner_id === other.id)).toMatchObject({ shortcut: 'theirs' });
  });

  it('lists newest first, and follows adds, updates and deletes', async () => {
    const { id, client } = await signedIn();
    // Times a day apart fix the order. The empty body is deliberate: the row mapper lets it
    // through, although the editor would refuse it.
    await insert([
      { owner_id: id, shortcut: 'hours', body: 'Nine to five', created_at: '2026-01-01T10:00:00Z' },
      { owner_id: id, shortcut: 'thanks', body: '', created_at: '2026-01-02T10:00:00Z' },
    ]);
    const repository = new SupabaseQuickRepliesRepository(client, { userId: id });
    const { lists } = collect(repository);
    await vi.waitFor(() =>
      expect(lists.at(-1)?.map((r) => [r.shortcut, r.body])).toEqual([
        ['thanks', ''],
        ['hours', 'Nine to five'],
      ]),
    );
    // The insert sends no created_at, so the time comes from the backend. It is later than both
    // January rows, which puts the reply last in stored() and first in the list.
    await repository.add({ shortcut: 'hours', body: 'Closed today' });
    expect((await stored()).at(-1)).toMatchObject({ owner_id: id, shortcut: 'hours', body: 'Closed today' });
    // The add resolves without waiting for the list to follow, so the live change gets up to five
    // seconds to arrive.
    await vi.waitFor(() => expect(lists.at(-1)?.map((r) => r.body)[0]).toBe('Closed today'), {
      timeout: 5000,
    });
    // add returns no id, so it is taken from the newest entry in the list.
    const first = lists.at(-1)![0]!;
    await repository.update(first.id, 'closed', 'Closed all day');
    // Resolves like the delete of a missing reply below; a rejection of either would fail the
    // test.
    await repository.update(missing, 'x', 'y');
    await vi.waitFor(() =>
      expect(lists.at(-1)?.[0]).toMatchObject({ shortcut: 'closed', body: 'Closed all day' }),
    );
    await repository.delete(first.id);
    await repository.delete(missing);
    await vi.waitFor(() => expect(lists.at(-1)?.map((r) => r.shortcut)).toEqual(['thanks', 'hours']));
  });

  it('refuses an add without a signed-in user before any request', async () => {
    // With a null user id, add throws while looking up the owner, before it builds the insert. As
    // add is async this arrives as a rejection, and the unchanged request count shows that nothing
    // was sent.
    const repository = new SupabaseQuickRepliesRepository(clientFor(backend.standIn), { userId: null });
    const before = backend.standIn.requests.length;
    await expect(repository.add({ shortcut: 'x', body: 'y' })).rejects.toThrow('User is not signed in');
    expect(backend.standIn.requests.length).toBe(before);
  });
});
