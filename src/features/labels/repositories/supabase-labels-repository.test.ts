// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { Stream } from '../../../platform/async/stream';
import { labelFromRow, SupabaseLabelsRepository } from './supabase-labels-repository';

const backend = backendPerTest();

let counter = 0;
async function signedIn(): Promise<{ id: string; client: SupabaseClient }> {
  const { id, client } = await backend.signedInClient(`labels-${++counter}@example.com`);
  return { id, client };
}

function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen((v) => values.push(v), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel());
  return { values, errors };
}

const labels = () => backend.standIn.db.table('labels');
const chatLabels = () => backend.standIn.db.table('chat_labels');

describe('labelFromRow', () => {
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
    expect(() => labelFromRow(row)).toThrow();
  });
});

describe('SupabaseLabelsRepository', () => {
  it('lists labels by name descending and again after a create', async () => {
    const { id, client } = await signedIn();
    for (const name of ['Gamma', 'Alpha']) labels().insert({ owner_id: id, name, color: '#42A5F5' });
    const repository = new SupabaseLabelsRepository(client, { userId: id });
    const { values } = collect(repository.watchLabels());
    await vi.waitFor(() => expect(values.at(-1)?.map((l) => l.name)).toEqual(['Gamma', 'Alpha']));
    await repository.createLabel('Beta', '#EF5350', 'bell', 0xff8d6e63);
    await vi.waitFor(() => expect(values.at(-1)?.map((l) => l.name)).toEqual(['Gamma', 'Beta', 'Alpha']));
    expect(values.at(-1)![1]).toMatchObject({
      defaultNotificationSound: 'bell',
      defaultAccentColor: 0xff8d6e63,
    });
    expect(values.at(-1)![1]!.createdAt).toBeInstanceOf(Date);
    expect(labels().rows.find((r) => r.name === 'Beta')).toMatchObject({ owner_id: id });
  });

  it("keeps to the user's own labels and assignments, and lists a label without a name last", async () => {
    const me = await signedIn();
    const other = await signedIn();
    labels().insert({ owner_id: me.id, name: null, color: '#42A5F5' });
    labels().insert({ owner_id: me.id, name: 'Alpha' });
    labels().insert({ owner_id: me.id, name: 'Zeta' });
    const [theirs] = labels().insert({ owner_id: other.id, name: 'Theirs' });
    chatLabels().insert({ owner_id: other.id, chat_id: 'chat-1', label_id: theirs!.id });
    const repository = new SupabaseLabelsRepository(me.client, { userId: me.id });
    const { values } = collect(repository.watchLabels());
    await vi.waitFor(() => expect(values.at(-1)?.map((l) => l.name)).toEqual(['Zeta', 'Alpha', '']));
    const maps = collect(repository.watchAllChatLabels());
    await vi.waitFor(() => expect(maps.values.at(-1)).toEqual(new Map()));
    expect(await repository.chatLabels('chat-1')).toEqual([]);
    await expect(repository.updateLabel(theirs!.id as string, 'Taken', '#000000')).rejects.toThrow();
    await expect(repository.deleteLabel(theirs!.id as string)).rejects.toThrow();
    expect(labels().rows.find((r) => r.id === theirs!.id)).toMatchObject({ name: 'Theirs' });
  });

  it('turns a row that does not read into an error on the label stream', async () => {
    const { id, client } = await signedIn();
    labels().insert({ owner_id: id, name: 'Bad', created_at: 'not a time' });
    const { values, errors } = collect(new SupabaseLabelsRepository(client, { userId: id }).watchLabels());
    await vi.waitFor(() => expect(errors).not.toHaveLength(0));
    expect(values).toEqual([]);
  });

  it('assigns a label once, maps it per chat, and removes it again', async () => {
    const { id, client } = await signedIn();
    const [label] = labels().insert({ owner_id: id, name: 'VIP', color: '#42A5F5' });
    const repository = new SupabaseLabelsRepository(client, { userId: id });
    const { values } = collect(repository.watchAllChatLabels());
    await repository.setChatLabel(true, 'chat-1', label!.id as string);
    await repository.setChatLabel(true, 'chat-1', label!.id as string);
    expect(chatLabels().rows).toEqual([{ owner_id: id, chat_id: 'chat-1', label_id: label!.id }]);
    await vi.waitFor(() => expect(values.at(-1)).toEqual(new Map([['chat-1', new Set([label!.id])]])));
    expect((await repository.chatLabels('chat-1')).map((l) => l.name)).toEqual(['VIP']);
    await repository.setChatLabel(false, 'chat-1', label!.id as string);
    await repository.setChatLabel(false, 'chat-1', label!.id as string);
    await vi.waitFor(() => expect(values.at(-1)).toEqual(new Map()));
  });

  it('skips a chat row whose label row is gone, while the map still lists it', async () => {
    const { id, client } = await signedIn();
    chatLabels().insert({ owner_id: id, chat_id: 'chat-1', label_id: 'gone' });
    const repository = new SupabaseLabelsRepository(client, { userId: id });
    expect(await repository.chatLabels('chat-1')).toEqual([]);
    const { values } = collect(repository.watchAllChatLabels());
    await vi.waitFor(() => expect(values.at(-1)).toEqual(new Map([['chat-1', new Set(['gone'])]])));
  });

  it('keeps defaults an update leaves out, clears one given as none, and fails on no row', async () => {
    const { id, client } = await signedIn();
    const [row] = labels().insert({
      owner_id: id,
      name: 'VIP',
      color: '#42A5F5',
      default_notification_sound: 'bell',
      default_accent_color: 0xffab47bc,
    });
    const repository = new SupabaseLabelsRepository(client, { userId: id });
    await repository.updateLabel(row!.id as string, 'Top', '#EF5350');
    expect(labels().rows[0]).toMatchObject({
      name: 'Top',
      color: '#EF5350',
      default_notification_sound: 'bell',
      default_accent_color: 0xffab47bc,
    });
    await repository.updateLabel(row!.id as string, 'Top', '#EF5350', null);
    expect(labels().rows[0]).toMatchObject({
      default_notification_sound: null,
      default_accent_color: 0xffab47bc,
    });
    await expect(repository.updateLabel('missing', 'x', '#000000')).rejects.toThrow();
    await expect(repository.deleteLabel('missing')).rejects.toThrow();
    await repository.deleteLabel(row!.id as string);
    expect(labels().rows).toEqual([]);
  });

  it('refuses writes without a signed-in user before any request', async () => {
    const client = clientFor(backend.standIn);
    const repository = new SupabaseLabelsRepository(client, { userId: null });
    const before = backend.standIn.requests.length;
    await expect(repository.createLabel('VIP', '#42A5F5')).rejects.toThrow('User is not signed in');
    await expect(repository.setChatLabel(true, 'chat-1', 'l1')).rejects.toThrow('User is not signed in');
    expect(backend.standIn.requests.length).toBe(before);
  });
});
