// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { ApiKey } from '../models/api-key';
import { apiKeyHash } from '../models/api-key-secret';
import { SupabaseApiKeyRepository } from './supabase-api-key-repository';

const backend = backendPerTest();

/**
 * Gives each sign-in its own address, so two accounts within one test stay distinct.
 */
let counter = 0;
async function signedIn(): Promise<{ id: string; client: SupabaseClient }> {
  return backend.signedInClient(`keys-${++counter}@example.com`);
}

/**
 * Listens at once and gathers what arrives; the returned arrays keep growing while the test runs.
 * The subscription is handed to the backend fixture for cancelling.
 */
function collect(repository: SupabaseApiKeyRepository) {
  const lists: Array<readonly ApiKey[]> = [];
  const errors: unknown[] = [];
  const sub = repository.watch().listen((l) => lists.push(l), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel(), 'first');
  return { lists, errors };
}

/**
 * Checks every 10 ms, up to 200 times, so it gives up after about two seconds. The final
 * expectation turns giving up into a test failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('SupabaseApiKeyRepository', () => {
  it('sends only the hash with what the client may set, shows the key once and lists it by its prefix', async () => {
    const { id, client } = await signedIn();
    const repository = new SupabaseApiKeyRepository(client, { userId: id });
    const { lists } = collect(repository);
    // The empty first snapshot must be in before the create, so that `lists[1]` below is the one
    // that follows it.
    await until(() => lists.length === 1);
    expect(lists[0]).toEqual([]);

    // Drops the requests recorded so far, leaving only those from the create onwards to be
    // searched.
    backend.standIn.clearRequests();
    const { plaintext } = await repository.create('Shop bot', ['status:read', 'catalog:read'], false);
    const insert = backend.standIn.requests.find((r) => r.method === 'POST' && r.path.endsWith('/api_keys'));
    // The comparison covers the whole body: a `rate_limit_per_minute` sent for an ordinary key
    // would fail it. The 60 listed below is therefore not set by the client.
    expect(insert?.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      owner_id: id,
      name: 'Shop bot',
      scopes: ['status:read', 'catalog:read'],
      key_hash: await apiKeyHash(plaintext),
      is_business: false,
    });
    // The secret itself goes nowhere: no request carries it.
    expect(JSON.stringify(backend.standIn.requests)).not.toContain(plaintext);

    // The regular poll is 30 seconds apart, far longer than `until` waits, so this second list
    // comes from the ping that `create` sends to open watches.
    await until(() => lists.length === 2);
    expect(lists[1]).toEqual([
      expect.objectContaining({ name: 'Shop bot', prefix: plaintext.slice(0, 7), rateLimitPerMinute: 60 }),
    ]);
    // Another instance (the next start) knows no prefix.
    const later = await new SupabaseApiKeyRepository(client, { userId: id }).list();
    // The prefixes are remembered in the instance that minted the keys, and the table read does
    // not return them, so a new instance can show only the mask.
    expect(later[0]?.prefix).toBe('qk_••••');
  });

  it('asks 300 a minute for a business key and lists newest first', async () => {
    const { id, client } = await signedIn();
    // A business key needs a business account.
    const business = await client.from('business_profiles').insert({ owner_id: id, business_name: 'Shop' });
    // Checked here so that a failed set-up shows itself and is not mistaken for a failing key
    // insert.
    expect(business.error).toBeNull();
    const repository = new SupabaseApiKeyRepository(client, { userId: id });
    await repository.create('First', ['status:read'], false);
    // The list is ordered by `created_at`; the pause sets the two creation times apart so that the
    // order is certain.
    await new Promise((r) => setTimeout(r, 5));
    await repository.create('Storefront', ['catalog:write'], true);
    const keys = await repository.list();
    expect(keys.map((k) => [k.name, k.isBusiness, k.rateLimitPerMinute])).toEqual([
      ['Storefront', true, 300],
      ['First', false, 60],
    ]);
  });

  it('revokes a key so that it drops out of every open list, and fails when nothing was revoked', async () => {
    const { id, client } = await signedIn();
    const repository = new SupabaseApiKeyRepository(client, { userId: id });
    await repository.create('Temp', ['status:read'], false);
    // Watching starts after the create, so the first snapshot can already hold the key.
    const { lists } = collect(repository);
    await until(() => lists.at(-1)?.length === 1);
    const key = lists.at(-1)![0]!;
    // The open watch learns of the revoke through the repository's ping, not by waiting for the
    // next poll.
    await repository.revoke(key.id);
    await until(() => lists.at(-1)?.length === 0);
    // The key is already revoked, so the backend function does not answer true and the repository
    // raises its own error.
    await expect(repository.revoke(key.id)).rejects.toThrow('API key could not be revoked');
  });

  it('lists only the signed-in owner’s keys', async () => {
    const a = await signedIn();
    const b = await signedIn();
    const mine = new SupabaseApiKeyRepository(a.client, { userId: a.id });
    await mine.create('Mine', ['status:read'], false);
    const [key] = await mine.list();
    const theirs = new SupabaseApiKeyRepository(b.client, { userId: b.id });
    expect(await theirs.list()).toEqual([]);
    // Knowing another owner's key id is not enough: the revoke fails with the same message as for
    // a key that is already revoked.
    await expect(theirs.revoke(key!.id)).rejects.toThrow('API key could not be revoked');
  });

  it('without a session fails with "User is not signed in", and a failed read is logged and emitted', async () => {
    // With a null user id, `list()` fails at its account check, before it builds a query.
    await expect(new SupabaseApiKeyRepository(backend.client(), { userId: null }).list()).rejects.toThrow(
      'User is not signed in',
    );
    const { id, client } = await signedIn();
    const logs: string[] = [];
    // Set before listening, because the first snapshot is read as soon as someone listens.
    backend.standIn.failNext('/rest/v1/api_keys', 500);
    const repository = new SupabaseApiKeyRepository(client, { userId: id, log: (line) => logs.push(line) });
    const errors: unknown[] = [];
    const sub = repository.watch().listen(() => {}, { onError: (e) => errors.push(e) });
    backend.closeAfter(() => sub.cancel(), 'first');
    // The log line is written before the error is emitted, so once the error has arrived `logs[0]`
    // is there too.
    await until(() => errors.length === 1);
    expect(logs[0]).toMatch(/^\[api_keys\] snapshot failed: /);
  });
});
