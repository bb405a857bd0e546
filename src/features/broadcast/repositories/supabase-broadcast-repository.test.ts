// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { BroadcastList } from '../models/broadcast-list';
import { recipientCountFrom, SupabaseBroadcastRepository } from './supabase-broadcast-repository';

/**
 * Supplies the signed-in clients, the service-role client and the clean-up registration that the
 * helpers below share.
 */
const backend = backendPerTest();

/**
 * Counts up across the whole file, so no two calls of user() sign in under the same name:
 * caster-1, then caster-2.
 */
let counter = 0;
const user = (): Promise<{ id: string; client: SupabaseClient }> =>
  backend.signedInClient(`caster-${++counter}@example.com`);

type Row = Record<string, unknown>;
/** Arranges rows of a table past the access rules, as the service role. */
async function insert(table: string, rows: Row[]): Promise<Row[]> {
  // Selecting after the insert returns the stored rows with the columns the database filled in,
  // such as the id that the first test deletes by.
  const { data, error } = await backend.service().from(table).insert(rows).select('*');
  if (error) throw error;
  return data as Row[];
}
/** The stored rows of a table matching `match`, read as the service role. */
async function stored(table: string, match: Row = {}): Promise<Row[]> {
  const { data, error } = await backend.service().from(table).select('*').match(match);
  if (error) throw error;
  return data as Row[];
}
/** The sender saved the recipients as contacts; with `marketing` they opted in to its marketing. */
async function known(senderId: string, recipientIds: string[], marketing = false): Promise<void> {
  // The contact rows run one way: the sender is the owner and the recipient is the contact.
  await insert(
    'user_contacts',
    recipientIds.map((contact_id) => ({ owner_id: senderId, contact_id })),
  );
  // Consent is a separate row per pair, with the sender as the business and the recipient as the
  // customer. Without it a recipient is known but has not opted in.
  if (marketing) {
    await insert(
      'business_message_consent',
      recipientIds.map((customer_id) => ({ business_id: senderId, customer_id, marketing_opt_in: true })),
    );
  }
}

function repositoryFor(client: SupabaseClient, userId: string | null): SupabaseBroadcastRepository {
  const repository = new SupabaseBroadcastRepository(client, { userId });
  backend.closeAfter(() => repository.dispose());
  return repository;
}

/**
 * Gathers every event of the feed. names() reads the latest one and is undefined before the first,
 * which lets waitFor poll it from the start.
 */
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
    // Inserted past the repository to store a null name and an old date; the date makes this row
    // sort after the list created next.
    const [old] = await insert('broadcast_lists', [
      { owner_id: me.id, name: null, created_at: '2024-01-01T00:00:00Z' },
    ]);
    const feed = watch(repository);
    // Waits for the first set before writing, so the later expectations depend on the feed
    // following changes.
    await vi.waitFor(() => expect(feed.names()).toEqual(['']));

    const created = await repository.createList('Shul');
    expect(created).toEqual({ id: expect.any(String), name: 'Shul' });
    expect(await stored('broadcast_lists', { id: created.id })).toEqual([
      expect.objectContaining({ owner_id: me.id }),
    ]);
    // The feed learns of the write on its own time, after createList has resolved, hence the
    // polling with a longer limit.
    await vi.waitFor(() => expect(feed.names()).toEqual(['Shul', '']), { timeout: 5000 });

    await repository.deleteList(old!.id as string);
    await vi.waitFor(() => expect(feed.names()).toEqual(['Shul']), { timeout: 5000 });
  });

  it('refuses to create a list without a signed-in user', async () => {
    const me = await user();
    await me.client.auth.signOut();
    // The client is signed out and the repository gets a null id, so there is no user to own the
    // list and the call rejects before its insert.
    await expect(repositoryFor(me.client, null).createList('X')).rejects.toThrow('User is not signed in');
  });

  it('adds members once, removes exactly the one named, and sends to each as a private message', async () => {
    const me = await user();
    const [a, b] = [await user(), await user()];
    await known(me.id, [a.id, b.id], true);
    const repository = repositoryFor(me.client, me.id);
    const list = await repository.createList('Family');
    await repository.addMember(list.id, a.id);
    // The same pair a second time must succeed and still leave one row; the exact comparison below
    // would show a duplicate.
    await repository.addMember(list.id, a.id);
    await repository.addMember(list.id, b.id);
    // Both sides are sorted because members asks the backend for no particular order.
    expect([...(await repository.members(list.id))].sort()).toEqual([a.id, b.id].sort());

    // Both recipients opted in through known(..., true), so the marketing category leaves nobody
    // out and the count is 2.
    expect(await repository.send(list.id, 'Shabbat shalom', 'marketing')).toBe(2);
    const delivered = await stored('messages', { body: 'Shabbat shalom', sender_id: me.id });
    expect(delivered).toHaveLength(2);
    // Two different chat ids show that each recipient got the message in a chat of their own, not
    // in a shared one.
    expect(new Set(delivered.map((m) => m.chat_id)).size).toBe(2);

    await repository.removeMember(list.id, a.id);
    expect(await repository.members(list.id)).toEqual([b.id]);
  });

  it('sends only to the members the sender knows, and marketing only to those who opted in', async () => {
    const me = await user();
    const [contact, optedIn, stranger] = [await user(), await user(), await user()];
    await known(me.id, [contact.id]);
    await known(me.id, [optedIn.id], true);
    const repository = repositoryFor(me.client, me.id);
    const list = await repository.createList('Customers');
    // The stranger can be added as a member although no contact row exists; it is the send that
    // passes over them.
    for (const member of [contact, optedIn, stranger]) await repository.addMember(list.id, member.id);
    // Of three members, the utility message reaches the contact and the opted-in user, 2 in all;
    // marketing then drops the plain contact and leaves 1.
    expect(await repository.send(list.id, 'Open today', 'utility')).toBe(2);
    expect(await repository.send(list.id, 'Sale', 'marketing')).toBe(1);
    const sale = await stored('messages', { body: 'Sale' });
    expect(sale).toHaveLength(1);
    // The count alone would not tell who got the message, so the chat's members are checked: the
    // sender and the opted-in user.
    const members = await stored('chat_members', { chat_id: sale[0]!.chat_id as string });
    expect(members.map((m) => m.user_id).sort()).toEqual([me.id, optedIn.id].sort());
  });

  // The last case tells truncation from flooring: -1.5 gives -1, where flooring would give -2.
  it.each([
    [undefined, 0],
    [null, 0],
    [2, 2],
    [-1.5, -1],
  ])('reads %s as %s', (answer, count) => {
    expect(recipientCountFrom(answer)).toBe(count);
  });

  // Nothing is coerced: a numeric string, an object holding a count and a boolean each throw.
  it.each([['3'], [{ count: 3 }], [true]])('fails on an answer of %j', (answer) => {
    expect(() => recipientCountFrom(answer)).toThrow(TypeError);
  });

  it('reports the backend refusing a list the user does not own', async () => {
    const owner = await user();
    const other = await user();
    const list = await repositoryFor(owner.client, owner.id).createList('Mine');
    // The second user is signed in, so the refusal comes from the backend's ownership rule, and
    // its text must survive the conversion to a thrown error.
    await expect(repositoryFor(other.client, other.id).send(list.id, 'Hi', 'utility')).rejects.toThrow(
      'not the owner of this list',
    );
  });
});
