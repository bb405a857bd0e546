// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { Stream } from '../../../platform/async/stream';
import { labelFromRow, SupabaseLabelsRepository } from './supabase-labels-repository';

const backend = backendPerTest();

/**
 * Runs on across the tests of this file, so each user gets an address of their own.
 */
let counter = 0;
async function signedIn(): Promise<{ id: string; client: SupabaseClient }> {
  const { id, client } = await backend.signedInClient(`labels-${++counter}@example.com`);
  return { id, client };
}

/**
 * Stream errors are gathered and not thrown, so a failing watch shows up in these tests as an
 * expected value that never arrives. The subscription is handed to the backend fixture to be
 * cancelled.
 */
function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen((v) => values.push(v), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel());
  return { values, errors };
}

/**
 * Column values stay `unknown`, which is why ids are cast to string where they are passed on.
 */
type Row = Record<string, unknown>;
/** Arranges rows of a table past the access rules, as the service role. */
async function insert(table: string, rows: Row[]): Promise<Row[]> {
  // `select` after the insert returns the stored rows, including columns the database fills in.
  // Tests need the generated ids from there.
  const { data, error } = await backend.service().from(table).insert(rows).select('*');
  // The Supabase client reports a failure in `error` and does not throw. Without this line a
  // failed arrangement would surface later as a confusing null.
  if (error) throw error;
  return data as Row[];
}
/** Every stored row of a table, read as the service role. */
async function stored(table: string): Promise<Row[]> {
  const { data, error } = await backend.service().from(table).select('*');
  if (error) throw error;
  return data as Row[];
}
/** A direct chat of the user with a new peer. */
async function chatOf(user: { client: SupabaseClient }): Promise<string> {
  // A new peer per call, so a repeated call opens another chat and does not find the earlier one.
  const peer = await signedIn();
  const { data, error } = await user.client.rpc('open_direct_chat', { p_peer: peer.id });
  if (error) throw error;
  return data as string;
}

describe('labelFromRow', () => {
  // Missing optional columns are tolerated, in contrast to the malformed ones in the cases below.
  it('reads a missing name as empty and a missing colour as the brand green', () => {
    expect(labelFromRow({ id: 'l1' })).toEqual({
      id: 'l1',
      name: '',
      color: '#12B886',
      createdAt: null,
      defaultNotificationSound: null,
      defaultAccentColor: null,
    });
  });

  it.each([
    ['no text id', { id: 7 }],
    ['a time that does not read', { id: 'l1', created_at: 'yesterday' }],
  ])('fails on a row with %s', (_name, row) => {
    // The call sits in an arrow function so that `toThrow` can catch the error; called directly,
    // it would fail the test before the assertion.
    expect(() => labelFromRow(row)).toThrow();
  });
});

describe('SupabaseLabelsRepository', () => {
  // Names run from Z to A here, the reverse of the in-memory repository, so code using both must
  // not count on one order.
  it('lists labels by name descending and again after a create', async () => {
    const { id, client } = await signedIn();
    await insert(
      'labels',
      ['Gamma', 'Alpha'].map((name) => ({ owner_id: id, name, color: '#42A5F5' })),
    );
    const repository = new SupabaseLabelsRepository(client, { userId: id });
    const { values } = collect(repository.watchLabels());
    // The first list arrives some time after the watch call, so the check is repeated until it
    // holds. The `?.` covers the tries made while nothing has come yet.
    await vi.waitFor(() => expect(values.at(-1)?.map((l) => l.name)).toEqual(['Gamma', 'Alpha']));
    await repository.createLabel('Beta', '#EF5350', 'bell', 0xff8d6e63);
    // "Beta" sorts between the other two, which shows that the new label is placed by name and not
    // just appended.
    await vi.waitFor(() => expect(values.at(-1)?.map((l) => l.name)).toEqual(['Gamma', 'Beta', 'Alpha']));
    expect(values.at(-1)![1]).toMatchObject({
      defaultNotificationSound: 'bell',
      defaultAccentColor: 0xff8d6e63,
    });
    expect(values.at(-1)![1]!.createdAt).toBeInstanceOf(Date);
    // Read from the table as well as from the stream. The colour is 4287458915 as a number, above
    // the signed 32-bit limit of 2147483647, so this also shows that it is stored without turning
    // negative.
    expect((await stored('labels')).find((r) => r.name === 'Beta')).toMatchObject({
      owner_id: id,
      default_accent_color: 0xff8d6e63,
    });
  });

  it("keeps to the user's own labels and assignments", async () => {
    const me = await signedIn();
    const other = await signedIn();
    const chatId = await chatOf(other);
    await insert('labels', [
      { owner_id: me.id, name: 'Alpha', color: '#42A5F5' },
      { owner_id: me.id, name: 'Zeta', color: '#42A5F5' },
    ]);
    const [theirs] = await insert('labels', [{ owner_id: other.id, name: 'Theirs', color: '#42A5F5' }]);
    // Written as the service role, so the other user's assignment exists whatever rules apply to
    // `me`.
    await insert('chat_labels', [{ owner_id: other.id, chat_id: chatId, label_id: theirs!.id }]);
    const repository = new SupabaseLabelsRepository(me.client, { userId: me.id });
    const { values } = collect(repository.watchLabels());
    await vi.waitFor(() => expect(values.at(-1)?.map((l) => l.name)).toEqual(['Zeta', 'Alpha']));
    const maps = collect(repository.watchAllChatLabels());
    // The table does hold one assignment at this point, so an empty map means it was kept from
    // this user and not that there was nothing to read.
    await vi.waitFor(() => expect(maps.values.at(-1)).toEqual(new Map()));
    expect(await repository.chatLabels(chatId)).toEqual([]);
    // A label of someone else fails like one that does not exist: the promise rejects, so the
    // caller never takes the write for a success.
    await expect(repository.updateLabel(theirs!.id as string, 'Taken', '#000000')).rejects.toThrow();
    await expect(repository.deleteLabel(theirs!.id as string)).rejects.toThrow();
    // Checked as the service role, since `me` cannot see this row and its absence from their list
    // would prove nothing.
    expect((await stored('labels')).find((r) => r.id === theirs!.id)).toMatchObject({ name: 'Theirs' });
    await expect(repository.setChatLabel(true, chatId, theirs!.id as string)).rejects.toThrow();
    // The one row is the other user's own, arranged above; the refused assignment has added none.
    expect(await stored('chat_labels')).toHaveLength(1);
  });

  it('assigns a label once, maps it per chat, and removes it again', async () => {
    const me = await signedIn();
    const { id, client } = me;
    const chatId = await chatOf(me);
    const [label] = await insert('labels', [{ owner_id: id, name: 'VIP', color: '#42A5F5' }]);
    const repository = new SupabaseLabelsRepository(client, { userId: id });
    const { values } = collect(repository.watchAllChatLabels());
    await repository.setChatLabel(true, chatId, label!.id as string);
    // The repeat has to resolve without an error and leave a single row, so that a retry after a
    // lost answer does no harm.
    await repository.setChatLabel(true, chatId, label!.id as string);
    expect(await stored('chat_labels')).toEqual([{ owner_id: id, chat_id: chatId, label_id: label!.id }]);
    // Allows five seconds in place of vitest's default of one, as the new map reaches the listener
    // some time after the write.
    await vi.waitFor(() => expect(values.at(-1)).toEqual(new Map([[chatId, new Set([label!.id])]])), {
      timeout: 5000,
    });
    expect((await repository.chatLabels(chatId)).map((l) => l.name)).toEqual(['VIP']);
    await repository.setChatLabel(false, chatId, label!.id as string);
    // The second removal finds no row and still has to resolve, unlike `deleteLabel`, which
    // rejects in that case.
    await repository.setChatLabel(false, chatId, label!.id as string);
    // The chat is gone from the map altogether, because the map is built from the remaining rows.
    // The in-memory repository would leave an empty set under the chat's id.
    await vi.waitFor(() => expect(values.at(-1)).toEqual(new Map()), { timeout: 5000 });
  });

  it('keeps defaults an update leaves out, clears one given as none, and fails on no row', async () => {
    const { id, client } = await signedIn();
    const [row] = await insert('labels', [
      {
        owner_id: id,
        name: 'VIP',
        color: '#42A5F5',
        default_notification_sound: 'bell',
        default_accent_color: 0xffab47bc,
      },
    ]);
    const repository = new SupabaseLabelsRepository(client, { userId: id });
    await repository.updateLabel(row!.id as string, 'Top', '#EF5350');
    // This test stores a single label, so the first row is the one under test.
    expect((await stored('labels'))[0]).toMatchObject({
      name: 'Top',
      color: '#EF5350',
      default_notification_sound: 'bell',
      default_accent_color: 0xffab47bc,
    });
    // The null clears the sound, while the accent colour after it is left out and therefore stays.
    await repository.updateLabel(row!.id as string, 'Top', '#EF5350', null);
    expect((await stored('labels'))[0]).toMatchObject({
      default_notification_sound: null,
      default_accent_color: 0xffab47bc,
    });
    const missing = '00000000-0000-0000-0000-000000000000';
    // An update or a delete that matches no row rejects, whereas the in-memory repository ignores
    // an unknown id. Callers have to be ready for both.
    await expect(repository.updateLabel(missing, 'x', '#000000')).rejects.toThrow();
    await expect(repository.deleteLabel(missing)).rejects.toThrow();
    await repository.deleteLabel(row!.id as string);
    expect(await stored('labels')).toEqual([]);
  });

  it('refuses writes without a signed-in user before any request', async () => {
    const client = clientFor(backend.standIn);
    const repository = new SupabaseLabelsRepository(client, { userId: null });
    // Counted after the client and repository are made, so the comparison at the end covers just
    // the two refused writes.
    const before = backend.standIn.requests.length;
    // The message is matched too, which tells the repository's own check apart from a refusal by
    // the backend.
    await expect(repository.createLabel('VIP', '#42A5F5')).rejects.toThrow('User is not signed in');
    await expect(repository.setChatLabel(true, 'chat-1', 'l1')).rejects.toThrow('User is not signed in');
    expect(backend.standIn.requests.length).toBe(before);
  });
});
