// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { Block } from '../models/block';
import { blockFromRowPure, SupabaseBlockRepository } from './supabase-block-repository';

const backend = backendPerTest();

/**
 * Grows with each user made, so that addresses do not collide: user-1, then user-2.
 */
let counter = 0;
/** A signed-in user with a profile of the given names. */
async function user(
  names: { english?: string; hebrew?: string } = {},
): Promise<{ id: string; client: SupabaseClient; email: string }> {
  const email = `user-${++counter}@example.com`;
  const { id, client } = await backend.signedInClient(email);
  // An update touches existing rows only, so the profile row must be there once the user has
  // signed in. A name left out is stored as null, while an empty string stays an empty string.
  const { error } = await backend
    .service()
    .from('users')
    .update({ english_name: names.english ?? null, hebrew_name: names.hebrew ?? null })
    .eq('id', id);
  // The client returns errors instead of throwing them, so a failed arrangement is thrown here to
  // stop the test at its cause.
  if (error) throw error;
  return { id, client, email };
}

/**
 * A null `userId` stands for nobody signed in. Disposal is registered here so that no test has to
 * remember to end the session following.
 */
function repositoryFor(client: SupabaseClient, userId: string | null): SupabaseBlockRepository {
  const repository = new SupabaseBlockRepository(client, { userId });
  backend.closeAfter(() => repository.dispose());
  return repository;
}

/** A block arranged as the service role. */
async function block(blocker: string, blocked: string, createdAt: string, reason: string | null = null) {
  const { error } = await backend
    .service()
    .from('user_blocks')
    .insert({ blocker_id: blocker, blocked_id: blocked, created_at: createdAt, reason });
  if (error) throw error;
}

/** Every stored block, read as the service role. */
async function storedBlocks(): Promise<unknown[]> {
  const { data, error } = await backend.service().from('user_blocks').select('*');
  if (error) throw error;
  return data;
}

/**
 * Counts the name look-ups sent so far, whether or not they have been answered.
 */
const nameReads = () => backend.standIn.requests.filter((r) => r.path.endsWith('/users_visible')).length;

/**
 * The arrays go on filling while the test runs. `last` looks at the newest list at the time of the
 * call and gives undefined until one has arrived.
 */
function collect(repository: SupabaseBlockRepository) {
  const lists: Array<readonly Block[]> = [];
  const errors: unknown[] = [];
  const sub = repository
    .watchMyBlocks()
    .listen((list) => lists.push(list), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel(), 'first');
  return { lists, errors, sub, last: () => lists.at(-1)?.map((b) => [b.blockedId, b.displayName]) };
}

describe('SupabaseBlockRepository', () => {
  it('lists my blocks newest first, named English, else Hebrew, else "Unknown"', async () => {
    const me = await user({ english: 'Me' });
    // An empty English name counts as missing, so the Hebrew one is used.
    const hebrewOnly = await user({ english: '', hebrew: 'רחל' });
    const english = await user({ english: 'Bo', hebrew: 'בו' });
    const nameless = await user({ english: '', hebrew: '' });
    await block(me.id, hebrewOnly.id, '2024-05-01T10:00:00Z', 'spam');
    await block(me.id, english.id, '2024-05-03T10:00:00Z');
    await block(me.id, nameless.id, '2024-05-02T10:00:00Z');
    // This block points the other way, at the signed-in user. It has the latest date, so it would
    // head the list if the blocker were not filtered.
    await block(english.id, me.id, '2024-05-04T10:00:00Z');

    const feed = collect(repositoryFor(me.client, me.id));
    await vi.waitFor(() => expect(feed.lists.length).toBeGreaterThan(0));
    // The rows went in dated 1, 3 and 2 May and must come out as 3, 2, 1.
    expect(feed.last()).toEqual([
      [english.id, 'Bo'],
      [nameless.id, 'Unknown'],
      [hebrewOnly.id, 'רחל'],
    ]);
    expect(feed.lists.at(-1)![2]).toMatchObject({
      reason: 'spam',
      createdAt: new Date('2024-05-01T10:00:00Z'),
    });
    expect(Object.isFrozen(feed.lists.at(-1))).toBe(true);
    expect(feed.errors).toEqual([]);
  });

  it('asks for the names of the same blocked users once over many deliveries, and follows unblocking', async () => {
    const me = await user({ english: 'Me' });
    const others = [await user({ english: 'A' }), await user({ english: 'B' }), await user({ english: 'C' })];
    // A is blocked on 1 May, B on 2 May and C on 3 May, so A is listed last, at index 2.
    for (const [i, other] of others.entries()) await block(me.id, other.id, `2024-05-0${i + 1}T10:00:00Z`);
    const repository = repositoryFor(me.client, me.id);
    // The first name look-up is held until every delivery has arrived, so each finds it running.
    backend.standIn.delay(/users_visible/, Number.POSITIVE_INFINITY, { times: 1 });
    const feed = collect(repository);
    // The updates must wait for the realtime channel, or they could happen before anything listens
    // for them.
    await vi.waitFor(() => expect(backend.standIn.realtimeChannels()).toHaveLength(1));
    for (let i = 0; i < 10; i++) {
      const { error } = await backend
        .service()
        .from('user_blocks')
        .update({ reason: `r${i}` })
        .eq('blocker_id', me.id)
        .eq('blocked_id', others[0]!.id);
      if (error) throw error;
    }
    // Each change is read by key: wait for the read that follows the last one.
    const keyReadOfLast = () =>
      backend.standIn.requests.some(
        (r) => r.path.endsWith('/user_blocks') && r.query.blocked_id !== undefined,
      );
    await vi.waitFor(() => expect(keyReadOfLast()).toBe(true));
    // A short pause gives further deliveries time to arrive while the look-up is still held.
    await new Promise((resolve) => setTimeout(resolve, 100));
    backend.standIn.releaseDelayed();
    await vi.waitFor(() => expect(feed.lists.at(-1)?.[2]?.reason).toBe('r9'));
    // The first delivery asks for all three names in one request. Deliveries that arrive meanwhile
    // wait on the promises in `lookups`, and later ones find the names in the map.
    expect(nameReads()).toBe(1);

    // Unblocking C, the newest, must leave B before A in the feed and two rows in the table.
    await repository.unblock(others[2]!.id);
    await vi.waitFor(() =>
      expect(feed.last()).toEqual([
        [others[1]!.id, 'B'],
        [others[0]!.id, 'A'],
      ]),
    );
    expect(await storedBlocks()).toHaveLength(2);
  });

  it('drops the events of a stream once the account changed', async () => {
    const ann = await user({ english: 'Ann' });
    const bo = await user({ english: 'Bo' });
    const [cy, dov] = [await user({ english: 'Cy' }), await user({ english: 'Dov' })];
    await block(ann.id, bo.id, '2024-05-01T10:00:00Z');
    const feed = collect(repositoryFor(ann.client, ann.id));
    await vi.waitFor(() => expect(feed.last()).toEqual([[bo.id, 'Bo']]));

    // The same client changes accounts, so the repository's current user no longer matches the one
    // the feed was opened for, and the feed counts as inactive.
    await ann.client.auth.signOut();
    await ann.client.auth.signInWithPassword({ email: bo.email, password: 'secret-pass-1' });
    const seen = feed.lists.length;
    await block(bo.id, ann.id, '2024-05-02T10:00:00Z');
    await block(ann.id, cy.id, '2024-05-03T10:00:00Z');
    // With a refused read as well as new rows, the old feed would have both an error and a list to
    // pass on if it were still active.
    backend.standIn.failNext(/user_blocks/, 500, { method: 'GET', message: 'read refused' });
    await block(ann.id, dov.id, '2024-05-04T10:00:00Z');
    // A later table change still reaches the client, so the old feed had its chance to emit.
    const probe = collect(repositoryFor(ann.client, bo.id));
    // The new account sees only its own block of Ann, not the ones Ann made.
    await vi.waitFor(() => expect(probe.last()).toEqual([[ann.id, 'Ann']]));
    expect(feed.lists).toHaveLength(seen);
    expect(feed.errors).toEqual([]);
  });

  it('reports a failed read as an error and lists again with the next change', async () => {
    const me = await user({ english: 'Me' });
    const bo = await user({ english: 'Bo' });
    // A failed look-up stores no name and its entry leaves `lookups`, so a later delivery asks
    // again instead of reusing the failure.
    backend.standIn.failNext(/users_visible/, 500, { message: 'names refused' });
    await block(me.id, bo.id, '2024-05-01T10:00:00Z');
    const feed = collect(repositoryFor(me.client, me.id));
    await vi.waitFor(() => expect(feed.errors.length).toBeGreaterThan(0));
    expect(String(feed.errors[0])).toContain('names refused');
    // The same subscription receives this list: an error is reported on the stream without ending
    // it.
    await vi.waitFor(() => expect(feed.last()).toEqual([[bo.id, 'Bo']]));
  });

  it('fails without a signed-in user', async () => {
    const repository = repositoryFor(clientFor(backend.standIn), null);
    // `watchMyBlocks` is not async and throws at the call itself, whereas `unblock` is async and
    // rejects its promise; hence the two forms of assertion.
    expect(() => repository.watchMyBlocks()).toThrow('User is not signed in');
    await expect(repository.unblock('x')).rejects.toThrow('User is not signed in');
  });

  it('names a row from the map, "Unknown" without an entry', () => {
    // The offset must be honoured: 10:00 at +02:00 is 08:00 UTC.
    const row = { blocked_id: 'x', reason: null, created_at: '2024-05-01T10:00:00+02:00' };
    expect(blockFromRowPure(row, new Map([['x', 'Xena']]))).toEqual({
      blockedId: 'x',
      displayName: 'Xena',
      reason: null,
      createdAt: new Date('2024-05-01T08:00:00Z'),
    });
    expect(blockFromRowPure(row, new Map()).displayName).toBe('Unknown');
  });
});
