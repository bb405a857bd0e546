// @vitest-environment node
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type BackendStandIn, startBackendStandIn, uuidDefault } from './index.mjs';
import { clientFor } from './test-client';

let standIn: BackendStandIn;
let client: SupabaseClient;

beforeEach(async () => {
  standIn = await startBackendStandIn();
  standIn.db.defineTable('messages', { defaults: { id: uuidDefault } });
  client = clientFor(standIn);
});

afterEach(async () => {
  await client.removeAllChannels();
  await standIn.stop();
});

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Subscribes to changes on messages and resolves once the channel reports SUBSCRIBED. */
async function watch(filter?: string) {
  const changes: Change[] = [];
  let notify = () => {};
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`messages-${Math.random()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter }, (payload) => {
        changes.push(payload as Change);
        notify();
      })
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
  const next = (count: number) =>
    new Promise<Change[]>((resolve) => {
      notify = () => {
        if (changes.length >= count) resolve(changes);
      };
      notify();
    });
  return { changes, next };
}

it('delivers inserts, updates and deletes as postgres_changes, old records keyed by the primary key', async () => {
  const { next } = await watch();
  const { data } = await client.from('messages').insert({ chat_id: 'c1', body: 'hi' }).select().single();
  standIn.db.table('messages').update({ id: data.id }, { body: 'edited' });
  standIn.db.table('messages').delete({ id: data.id });
  const [inserted, updated, deleted] = await next(3);
  expect(inserted).toMatchObject({
    eventType: 'INSERT',
    table: 'messages',
    schema: 'public',
    new: { body: 'hi' },
  });
  expect(updated).toMatchObject({ eventType: 'UPDATE', new: { body: 'edited' }, old: { id: data.id } });
  expect(deleted).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: data.id } });
  expect(deleted.old).not.toHaveProperty('body');
});

it('applies the binding filter and reports the joined channel with its user', async () => {
  standIn.auth.createUser({ email: 'a@example.com', password: 'secret-1' });
  await client.auth.signInWithPassword({ email: 'a@example.com', password: 'secret-1' });
  const { changes, next } = await watch('chat_id=eq.c2');
  standIn.db.table('messages').insert([
    { chat_id: 'c1', body: 'elsewhere' },
    { chat_id: 'c2', body: 'here' },
  ]);
  await next(1);
  expect(changes.map((c) => (c.new as { body: string }).body)).toEqual(['here']);
  const [channel] = standIn.realtimeChannels();
  expect(channel.postgresChanges).toEqual([
    { event: '*', schema: 'public', table: 'messages', filter: 'chat_id=eq.c2' },
  ]);
  expect(channel.userId).toBe(standIn.auth.getUser('a@example.com')?.id);
});

it('refuses a join with an unparsable filter', async () => {
  const status = await new Promise<string>((resolve) => {
    client
      .channel('bad')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'messages', filter: 'chat_id' },
        () => {},
      )
      .subscribe((s) => resolve(s));
  });
  expect(status).toBe('CHANNEL_ERROR');
});

it('rejoins after the connections are dropped and keeps delivering changes', async () => {
  const { changes } = await watch();
  standIn.dropRealtime();
  await vi.waitFor(() => expect(standIn.realtimeChannels()).toHaveLength(1), { timeout: 10_000 });
  standIn.db.table('messages').insert({ chat_id: 'c1', body: 'after' });
  await vi.waitFor(() => expect(changes.map((c) => (c.new as { body: string }).body)).toEqual(['after']));
});

it('relays a broadcast to the other members of the topic', async () => {
  const other = clientFor(standIn);
  const heard: unknown[] = [];
  const join = (c: SupabaseClient, onTyping: (payload: unknown) => void) =>
    new Promise<ReturnType<SupabaseClient['channel']>>((resolve) => {
      const channel = c
        .channel('room')
        .on('broadcast', { event: 'typing' }, ({ payload }) => onTyping(payload))
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve(channel);
        });
    });
  await join(other, (payload) => heard.push(payload));
  const mine = await join(client, () => heard.push('echo'));
  await mine.send({ type: 'broadcast', event: 'typing', payload: { who: 'me' } });
  await vi.waitFor(() => expect(heard).toEqual([{ who: 'me' }]));
  await other.removeAllChannels();
});
