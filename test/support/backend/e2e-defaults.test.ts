// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BackendStandIn, defaultE2eSetup, startBackendStandIn } from './index.mjs';
import { clientFor } from './test-client';

let standIn: BackendStandIn;

beforeEach(async () => {
  standIn = await startBackendStandIn();
  // With a limit of 1, a single pinned chat fills the quota and the second pin is the one refused.
  defaultE2eSetup(standIn, { pinLimit: 1 });
});

afterEach(async () => {
  await standIn.stop();
});

/**
 * Signs up an account, signs in on a client of its own, then inserts the profile row through that
 * client, so the row is written as the new user. Each member keeps a separate session, which lets
 * a test act as several people in turn.
 */
async function member(email: string, englishName: string): Promise<{ client: SupabaseClient; id: string }> {
  standIn.auth.createUser({ email, password: 'secret-1' });
  const client = clientFor(standIn);
  const { data } = await client.auth.signInWithPassword({ email, password: 'secret-1' });
  // A failed sign-in leaves `user` null, so the test stops here instead of at a later, unrelated
  // assertion.
  const id = data.user!.id;
  await client.from('users').insert({ id, english_name: englishName, hebrew_name: '', gender: 'female' });
  return { client, id };
}

/**
 * Reads the summary as the given client, so one chat id yields a different title and unread count
 * per reader. `single()` gives null data unless exactly one row matches.
 */
const summaryOf = async (client: SupabaseClient, chatId: string) =>
  (await client.from('chat_summaries').select('*').eq('id', chatId).single()).data;

describe('chats', () => {
  it('opens one direct chat per pair and summarises it per reader, unread count and read marks included', async () => {
    const ann = await member('ann@example.com', 'Ann');
    const bo = await member('bo@example.com', 'Bo');
    const { data: chatId } = await ann.client.rpc('open_direct_chat', { p_peer: bo.id });
    // Opening from the other side must return the existing id, not a second chat for the pair.
    expect((await bo.client.rpc('open_direct_chat', { p_peer: ann.id })).data).toBe(chatId);
    // A chat without messages has a null message kind but still carries a `last_message_at`
    // string.
    expect(await summaryOf(ann.client, chatId)).toMatchObject({
      kind: 'direct',
      title: 'Bo',
      peer_user_id: bo.id,
      unread_count: 0,
      last_message_kind: null,
      last_message_at: expect.any(String),
    });

    await bo.client
      .from('messages')
      .insert({ chat_id: chatId, sender_id: bo.id, kind: 'text', body: 'hi Ann' });
    expect(await summaryOf(ann.client, chatId)).toMatchObject({
      unread_count: 1,
      last_message_body: 'hi Ann',
    });
    // The sender's own message does not count as unread, and the title is the other person: Bo
    // sees Ann, Ann sees Bo.
    expect(await summaryOf(bo.client, chatId)).toMatchObject({ unread_count: 0, title: 'Ann' });

    await ann.client.rpc('mark_messages_read', { p_chat_id: chatId });
    expect(await summaryOf(ann.client, chatId)).toMatchObject({ unread_count: 0 });
    // Selected without a filter, so the exact match below also proves that Bo sees no receipt for
    // himself as sender.
    const receipts = await bo.client.from('message_receipts').select('user_id, read_at');
    expect(receipts.data).toEqual([{ user_id: ann.id, read_at: expect.any(String) }]);
  });

  it('creates a group, pins up to the limit and refuses a non-member', async () => {
    const ann = await member('ann@example.com', 'Ann');
    const bo = await member('bo@example.com', 'Bo');
    const cy = await member('cy@example.com', 'Cy');
    const { data: groupId } = await ann.client.rpc('create_group_chat', {
      p_title: 'Trip',
      p_member_ids: [bo.id],
    });
    const { data: directId } = await ann.client.rpc('open_direct_chat', { p_peer: bo.id });
    expect(await summaryOf(bo.client, groupId)).toMatchObject({ kind: 'group', title: 'Trip' });

    expect((await ann.client.rpc('set_chat_pin', { p_chat_id: groupId, p_pinned: true })).error).toBeNull();
    // The group already holds the one slot, so this would be pin 2 of 1.
    const refused = await ann.client.rpc('set_chat_pin', { p_chat_id: directId, p_pinned: true });
    expect(refused.error?.message).toBe('pin_limit_reached');
    // The refusal must leave the earlier pin in place.
    expect((await summaryOf(ann.client, groupId)).pinned_at).toEqual(expect.any(String));
    // Cy was never added to the group; 42501 is Postgres's insufficient-privilege code, answered
    // as HTTP 403.
    expect(await cy.client.rpc('set_chat_mute', { p_chat_id: groupId, p_muted_until: null })).toMatchObject({
      status: 403,
      error: { code: '42501' },
    });
  });
});

describe('usernames', () => {
  it('keeps usernames unique and well-formed, and resolves them behind an optional key', async () => {
    const ann = await member('ann@example.com', 'Ann');
    const bo = await member('bo@example.com', 'Bo');
    expect((await ann.client.from('users').update({ username: 'Dana' }).eq('id', ann.id)).error).toBeNull();
    // The name is stored as 'Dana' and asked for as 'dana': case is ignored, and its holder still
    // gets true while Bo gets false.
    expect((await ann.client.rpc('check_username_available', { p_username: 'dana' })).data).toBe(true);
    expect((await bo.client.rpc('check_username_available', { p_username: 'dana' })).data).toBe(false);
    const taken = await bo.client.from('users').update({ username: 'DANA' }).eq('id', bo.id);
    // 23505 is a unique violation; 23514 below is a failed check constraint, so the two refusals
    // stay distinguishable.
    expect(taken.error?.code).toBe('23505');
    const malformed = await bo.client.from('users').update({ username: 'admin' }).eq('id', bo.id);
    expect(malformed.error?.code).toBe('23514');

    await ann.client.rpc('set_username_key', { p_key: 'k1' });
    const resolve = (key: string | null) =>
      bo.client.rpc('resolve_username_result', { p_username: 'dana', p_key: key }).then((r) => r.data);
    // Once a key is set, a lookup without it returns a status and no user id.
    expect(await resolve(null)).toEqual({ status: 'key_required' });
    expect(await resolve('k1')).toEqual({ status: 'ok', user_id: ann.id });
    expect(
      (await ann.client.from('users').select('username_key_set').eq('id', ann.id).single()).data,
    ).toEqual({
      username_key_set: true,
    });
  });

  it('embeds saved contacts through the users_visible foreign key and answers phone-hash', async () => {
    const ann = await member('ann@example.com', 'Ann');
    const bo = await member('bo@example.com', 'Bo');
    await ann.client.from('user_contacts').insert({ owner_id: ann.id, contact_id: bo.id });
    // The name after `!` picks the foreign key to join by; as it points to one row, the embed is
    // an object, not an array.
    const { data } = await ann.client
      .from('user_contacts')
      .select('contact_id, users_visible!user_contacts_contact_id_fkey(id, english_name)')
      .eq('owner_id', ann.id);
    expect(data).toEqual([{ contact_id: bo.id, users_visible: { id: bo.id, english_name: 'Bo' } }]);
    // Ann was created without a phone, so the function reports a skip.
    const hash = await ann.client.functions.invoke('phone-hash', { body: { action: 'refresh_self' } });
    expect(hash.data).toEqual({ skipped: true, reason: 'no verified phone' });
  });
});
