// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendPerTest } from './stand-in-fixture';
import { clientFor } from './test-client';

// Through the stand-in's own endpoints, on the migrated schema: a second user's token reaches
// none of the first user's private rows, and a socket without a token hears nothing.
const backend = backendPerTest();

let counter = 0;
async function member() {
  const signedIn = await backend.signedInClient(`private-${++counter}@example.com`);
  const { data } = await signedIn.client.auth.getSession();
  return { ...signedIn, token: data.session?.access_token ?? '' };
}

/**
 * Goes through plain fetch so a test sees the raw status and body; an error status is returned,
 * not thrown. The bearer token decides who is asking, while the apikey header stays the same. With
 * return=representation a write answers with the rows it touched, so an empty array means it
 * matched none.
 */
async function rest(path: string, token: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${backend.standIn.url}/rest/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.standIn.publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first, because JSON.parse throws on an empty body; such a response gives a null
  // body instead.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** The first user's rows of every private kind, each as the table and its id. */
async function arrangePrivateRows() {
  const owner = await member();
  const peer = await member();
  const service = backend.service();
  const chat = await owner.client.rpc('open_direct_chat', { p_peer: peer.id });
  if (chat.error) throw chat.error;
  const chatId = chat.data as string;
  // Inserts as the owner, so each row also has to pass the owner's own rules. A failed insert
  // stops the arrangement and names its table, so no test goes on with a row missing.
  const one = async (table: string, values: Record<string, unknown>) => {
    const { data, error } = await owner.client.from(table).insert(values).select('id').single();
    if (error) throw new Error(`${table}: ${error.message}`);
    return { table, id: (data as { id: string }).id };
  };
  const rows = [
    await one('messages', { chat_id: chatId, sender_id: owner.id, body: 'between us' }),
    await one('yahrzeits', { user_id: owner.id, hebrew_month: 'Av', hebrew_day: 9, niftar_name_hebrew: 'x' }),
    await one('labels', { owner_id: owner.id, name: 'Family' }),
    await one('user_devices', { user_id: owner.id, platform: 'web', installation_id: 'i-1' }),
  ];
  // This row and the order below are written with the service client, not the owner's. The hash
  // uses Postgres's hex notation for bytes: "ab" 32 times is 64 digits, or 32 bytes.
  const key = await service
    .from('api_keys')
    .insert({ owner_id: owner.id, name: 'Shop', key_hash: `\\x${'ab'.repeat(32)}` })
    .select('id')
    .single();
  if (key.error) throw key.error;
  rows.push({ table: 'api_keys', id: (key.data as { id: string }).id });
  const order = await service
    .from('catalog_orders')
    .insert({ chat_id: chatId, buyer_id: owner.id, seller_id: peer.id, items: [] })
    .select('id')
    .single();
  if (order.error) throw order.error;
  rows.push({ table: 'catalog_orders', id: (order.data as { id: string }).id });
  return { owner, peer, chatId, rows };
}

/**
 * Looks past the caller's row rules by asking as the service role, so a row hidden from the
 * stranger still shows up here. A deleted row gives an empty array.
 */
async function stored(table: string, id: string) {
  const { data } = await backend.service().from(table).select('*').eq('id', id);
  return data;
}

describe('a second user against the first one’s private rows', () => {
  it('reads none, changes none and removes none of them through REST', async () => {
    const { rows } = await arrangePrivateRows();
    const stranger = await member();
    for (const { table, id } of rows) {
      const before = await stored(table, id);
      // Without this check, a row that was never stored would make every empty answer below look
      // like a pass.
      expect(before, table).toHaveLength(1);
      // An API key's hash is no caller's to read, not even its owner's.
      const columns = table === 'api_keys' ? 'id,name,owner_id' : '*';
      // The stranger owns no rows, so even the unfiltered read must be empty; the next one asks
      // for the known id directly.
      expect((await rest(`/${table}?select=${columns}`, stranger.token)).body, table).toEqual([]);
      expect((await rest(`/${table}?select=${columns}&id=eq.${id}`, stranger.token)).body, table).toEqual([]);
      const patched = await rest(`/${table}?select=id&id=eq.${id}`, stranger.token, {
        method: 'PATCH',
        body: { created_at: '2000-01-01T00:00:00Z' },
      });
      // A refusal may take either form: a success status with no rows touched, or an error status
      // with any non-null body. A 200 that returns the row's id fails.
      expect(patched.body, `${table} ${patched.status}`).toEqual(
        patched.status < 300 ? [] : expect.anything(),
      );
      const removed = await rest(`/${table}?select=id&id=eq.${id}`, stranger.token, { method: 'DELETE' });
      expect(removed.body, `${table} ${removed.status}`).toEqual(
        removed.status < 300 ? [] : expect.anything(),
      );
      // The responses alone don't prove the row survived, so every stored column is compared with
      // the copy taken before the attempts.
      expect(await stored(table, id), table).toEqual(before);
    }
    // 42501 is Postgres's code for insufficient privilege: asking for all columns is an error
    // here, not an empty list, which is why the loop names the columns for this table.
    expect((await rest('/api_keys?select=*', stranger.token)).body).toMatchObject({ code: '42501' });
  });

  it('gets nothing through the procedures of a chat it is not in, nor revokes another’s key', async () => {
    const { chatId, rows } = await arrangePrivateRows();
    const stranger = await member();
    const call = (name: string, args: Record<string, unknown>) =>
      rest(`/rpc/${name}`, stranger.token, { method: 'POST', body: args });
    const read = await call('mark_messages_read', { p_chat_id: chatId });
    expect(read.status).toBeGreaterThanOrEqual(400);
    const pin = await call('set_chat_pin', { p_chat_id: chatId, p_pinned: true });
    expect(pin.status).toBeGreaterThanOrEqual(400);
    const key = rows.find((r) => r.table === 'api_keys');
    const revoke = await call('revoke_api_key', { p_key_id: key?.id });
    // Unlike the two chat procedures, this one answers false instead of failing, so the stored key
    // is checked as well.
    expect(revoke.body).toBe(false);
    // If the row were gone, the optional chain would give undefined, which toBeNull rejects; the
    // key must still exist and be unrevoked.
    expect((await stored('api_keys', String(key?.id)))?.[0]?.revoked_at).toBeNull();
  });

  it('hears none of their changes on realtime, and a socket without a token hears nothing at all', async () => {
    const owner = await member();
    const peer = await member();
    const stranger = await member();
    const anonymous = clientFor(backend.standIn);
    backend.closeAfter(() => anonymous.removeAllChannels());
    const heard = new Map<string, string[]>();
    // Resolves once the server confirms the subscription. CLOSED is not treated as a failure,
    // since it also arrives when a channel is shut down normally.
    const listen = (who: string, client: SupabaseClient) =>
      new Promise<void>((resolve, reject) => {
        heard.set(who, []);
        client
          .channel(`all-${who}`)
          .on('postgres_changes', { event: '*', schema: 'public' }, (change) => {
            heard.get(who)?.push(`${change.table} ${change.eventType}`);
          })
          .subscribe((status, error) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(error ?? new Error(status));
          });
      });
    // All three must be subscribed before the first insert: the server sends a change only to
    // channels joined at that moment, so a late listener would stay silent for the wrong reason.
    await listen('owner', owner.client);
    await listen('stranger', stranger.client);
    await listen('anonymous', anonymous);

    const chat = await owner.client.rpc('open_direct_chat', { p_peer: peer.id });
    await owner.client.from('messages').insert({ chat_id: chat.data, sender_id: owner.id, body: 'hi' });
    await owner.client
      .from('yahrzeits')
      .insert({ user_id: owner.id, hebrew_month: 'Av', hebrew_day: 9, niftar_name_hebrew: 'x' });
    await owner.client.from('labels').insert({ owner_id: owner.id, name: 'Family' });
    // The owner is the control, showing that changes really are delivered. arrayContaining leaves
    // room for other events, such as those from opening the chat.
    await expect
      .poll(() => heard.get('owner'), { timeout: 5000 })
      .toEqual(expect.arrayContaining(['messages INSERT', 'yahrzeits INSERT', 'labels INSERT']));
    // Silence can't be polled for. The server serves connections in turn, so the owner may hear a
    // change before the stranger's check has run; this pause and settled() leave time for a stray
    // message to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await backend.standIn.settled();
    expect(heard.get('stranger')).toEqual([]);
    expect(heard.get('anonymous')).toEqual([]);
  });
});

describe('the admin API’s account removal', () => {
  it('is the service role’s alone, and takes the account’s rows with it', async () => {
    const owner = await member();
    await owner.client
      .from('yahrzeits')
      .insert({ user_id: owner.id, hebrew_month: 'Av', hebrew_day: 9, niftar_name_hebrew: 'x' });
    // Only the bearer differs between calls, so the differing statuses come from the role it
    // carries.
    const remove = (bearer: string) =>
      fetch(`${backend.standIn.url}/auth/v1/admin/users/${owner.id}`, {
        method: 'DELETE',
        headers: { apikey: backend.standIn.publishableKey, authorization: `Bearer ${bearer}` },
      });
    // Tried first, while the account still exists: even the account's own user is refused.
    expect((await remove(owner.token)).status).toBe(403);
    expect((await remove(backend.standIn.secretKey)).status).toBe(200);
    expect(backend.standIn.auth.getUser(owner.id)).toBeUndefined();
    const { data } = await backend.service().from('yahrzeits').select('id').eq('user_id', owner.id);
    expect(data).toEqual([]);
    // A repeated removal reports the missing account instead of succeeding again.
    expect((await remove(backend.standIn.secretKey)).status).toBe(404);
  });
});
