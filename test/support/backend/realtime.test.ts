// @vitest-environment node
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, expect, it, vi } from 'vitest';
import { backendPerTest } from './stand-in-fixture';

// A table of this suite's own, open to every signed-in user and published for realtime: what is
// tested here is the protocol, not the app's rules.
const SCHEMA = `
create table public.posts (
  id uuid primary key default gen_random_uuid(), chat_id text not null, body text not null
);
grant select, insert on public.posts to authenticated;
alter publication supabase_realtime add table public.posts;
`;

/**
 * The trailing then drops exec's result list, so that prepare resolves to undefined.
 */
const backend = backendPerTest({ prepare: (db) => db.exec(SCHEMA).then(() => undefined) });
let client: SupabaseClient;
let userId: string;

// Signing in comes first because posts is granted to authenticated alone; userId is kept to
// compare with the user a joined channel reports.
beforeEach(async () => {
  ({ client, id: userId } = await backend.signedInClient('a@example.com', 'secret-1'));
});

/** Changes the rows past the rules, as another writer would. */
const write = (sql: string, params: unknown[] = []) => backend.standIn.database.query(sql, params);

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Subscribes to changes on posts and resolves once the channel reports SUBSCRIBED. */
async function watch(filter?: string) {
  // The same array is filled by the callback and handed out by next, so a result taken early goes
  // on growing as changes arrive.
  const changes: Change[] = [];
  // Does nothing until next replaces it, so changes that come before anyone waits are still
  // recorded.
  let notify = () => {};
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`posts-${Math.random()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'posts', filter }, (payload) => {
        changes.push(payload as Change);
        notify();
      })
      .subscribe((status, error) => {
        // Only the first settling call counts. After SUBSCRIBED, an error status from a dropped
        // connection rejects a settled promise without effect, which lets the channel live through
        // a rejoin.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
  // Waits for a total since the subscription, not for that many more: next(3) after next(2) needs
  // one further change. There is a single notify slot, so a second call made while the first is
  // pending would leave the first waiting forever.
  const next = (count: number) =>
    new Promise<Change[]>((resolve) => {
      notify = () => {
        if (changes.length >= count) resolve(changes);
      };
      // Checks at once for changes that have already arrived; without it, a wait whose changes all
      // came earlier would never resolve.
      notify();
    });
  return { changes, next };
}

it('delivers inserts, updates and deletes as postgres_changes, old records keyed by the primary key', async () => {
  const { next } = await watch();
  const { data } = await client.from('posts').insert({ chat_id: 'c1', body: 'hi' }).select().single();
  // The stand-in checks each change against the table as it stands when the change goes out: the
  // update reaches the subscriber only while its row exists, so the delete waits for it.
  await write(`update public.posts set body = 'edited' where id = $1`, [data.id]);
  await next(2);
  await write('delete from public.posts where id = $1', [data.id]);
  const [inserted, updated, deleted] = await next(3);
  expect(inserted).toMatchObject({
    eventType: 'INSERT',
    table: 'posts',
    schema: 'public',
    new: { body: 'hi' },
  });
  expect(updated).toMatchObject({ eventType: 'UPDATE', new: { body: 'edited' }, old: { id: data.id } });
  expect(deleted).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: data.id } });
  // toMatchObject accepts extra properties, so the absence of the other columns needs its own
  // check.
  expect(deleted.old).not.toHaveProperty('body');
});

it('applies the binding filter and reports the joined channel with its user', async () => {
  const { changes, next } = await watch('chat_id=eq.c2');
  // Both rows go in with one statement, the non-matching one first, so that a leaked 'elsewhere'
  // would be likely to show up by the time 'here' arrives.
  await write(`insert into public.posts (chat_id, body) values ('c1', 'elsewhere'), ('c2', 'here')`);
  await next(1);
  expect(changes.map((c) => (c.new as { body: string }).body)).toEqual(['here']);
  const [channel] = backend.standIn.realtimeChannels();
  expect(channel.postgresChanges).toEqual([
    { event: '*', schema: 'public', table: 'posts', filter: 'chat_id=eq.c2' },
  ]);
  expect(channel.userId).toBe(userId);
});

it('refuses a join with an unparsable filter', async () => {
  // Resolves with the first status reported, whatever it is. The filter is a bare column name,
  // without the operator and value of chat_id=eq.c2.
  const status = await new Promise<string>((resolve) => {
    client
      .channel('bad')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'posts', filter: 'chat_id' }, () => {})
      .subscribe((s) => resolve(s));
  });
  expect(status).toBe('CHANNEL_ERROR');
});

it('rejoins after the connections are dropped and keeps delivering changes', async () => {
  const { changes } = await watch();
  backend.standIn.dropRealtime();
  // The row must wait until the channel is listed again, since a change written earlier would have
  // no subscriber. The longer timeout leaves the client time to reconnect.
  await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1), { timeout: 10_000 });
  await write(`insert into public.posts (chat_id, body) values ('c1', 'after')`);
  await vi.waitFor(() => expect(changes.map((c) => (c.new as { body: string }).body)).toEqual(['after']));
});

it('relays a broadcast to the other members of the topic', async () => {
  const other = (await backend.signedInClient('b@example.com', 'secret-1')).client;
  const heard: unknown[] = [];
  // Resolves with the channel itself once joined, so that the caller can send on it.
  const join = (c: SupabaseClient, onTyping: (payload: unknown) => void) =>
    new Promise<ReturnType<SupabaseClient['channel']>>((resolve) => {
      const channel = c
        .channel('room')
        .on('broadcast', { event: 'typing' }, ({ payload }) => onTyping(payload))
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve(channel);
        });
    });
  // The listener joins before anything is sent, as a broadcast reaches only those already in the
  // topic.
  await join(other, (payload) => heard.push(payload));
  // The sender's own handler writes to the same list, so a message relayed back to it would add
  // 'echo' and break the comparison below.
  const mine = await join(client, () => heard.push('echo'));
  await mine.send({ type: 'broadcast', event: 'typing', payload: { who: 'me' } });
  await vi.waitFor(() => expect(heard).toEqual([{ who: 'me' }]));
});
