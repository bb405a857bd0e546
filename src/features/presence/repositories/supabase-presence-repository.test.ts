// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { Presence } from '../models/presence';
import { SupabasePresenceRepository } from './supabase-presence-repository';

const backend = backendPerTest();

// Registered after the stand-in's clean-up, so it runs before it.
afterEach(() => {
  // Two tests replace setInterval and clearInterval; restoring them here keeps the fakes out of
  // the next test.
  vi.useRealTimers();
});

/**
 * Shared by the whole file and raised before use, so the first user gets number 1 and no two
 * sign-ins get the same email.
 */
let counter = 0;
/** A signed-in user whose profile row is given `row`, written as the service role. */
async function user(row: Record<string, unknown> = {}): Promise<{ id: string; client: SupabaseClient }> {
  const signedIn = await backend.signedInClient(`presence-${++counter}@example.com`);
  // The given row is spread last, so a test can also override the default name.
  await updateUser(signedIn.id, { english_name: 'Someone', ...row });
  return signedIn;
}

async function updateUser(id: string, patch: Record<string, unknown>): Promise<void> {
  const { error } = await backend.service().from('users').update(patch).eq('id', id);
  // The client hands failures back in `error` instead of throwing; without this a failed set-up
  // would go on with the old row.
  if (error) throw error;
}

/** Whether the stored profile shows the user online, read as the service role. */
async function storedOnline(id: string): Promise<unknown> {
  // `single` turns a missing profile row into an error, so a wrong id cannot pass for a stored
  // value.
  const { data, error } = await backend.service().from('users').select('is_online').eq('id', id).single();
  if (error) throw error;
  return data.is_online;
}

function repositoryFor(
  client: SupabaseClient,
  userId: string | null,
  installationId = async () => 'install-1',
): SupabasePresenceRepository {
  const repository = new SupabasePresenceRepository(client, { userId, installationId });
  // Registered at creation, so tests need not dispose of the repository themselves, even when an
  // assertion fails.
  backend.closeAfter(() => repository.dispose());
  return repository;
}

/** Values and errors of one listening, with its cancel. */
function collect(repository: SupabasePresenceRepository, userId: string) {
  // Both arrays are filled in place as events arrive, so tests poll them with `vi.waitFor` rather
  // than await a result.
  const values: Presence[] = [];
  const errors: unknown[] = [];
  const subscription = repository
    .watchPresence(userId)
    .listen((v) => values.push(v), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => subscription.cancel());
  return { values, errors, subscription };
}

/**
 * Counted afresh on each call from the requests recorded so far, whichever user they were for.
 */
const presenceReads = () => backend.standIn.requests.filter((r) => r.path.endsWith('/users_visible')).length;

describe('SupabasePresenceRepository.watchPresence', () => {
  // Each case gives a name, the columns to store and the presence to expect. In the second,
  // is_online is stored as true but show_online is false, so the reader gets isOnline false while
  // the last-seen time stays.
  it.each([
    [
      'online and seen, both shown',
      { is_online: true, last_seen_at: '2026-12-01T10:00:00.000Z' },
      {
        isOnline: true,
        lastSeenAt: new Date('2026-12-01T10:00:00.000Z'),
        showOnline: true,
        showLastSeen: true,
      },
    ],
    [
      'hiding being online',
      { is_online: true, show_online: false, last_seen_at: '2026-12-01T10:00:00.000Z' },
      {
        isOnline: false,
        lastSeenAt: new Date('2026-12-01T10:00:00.000Z'),
        showOnline: false,
        showLastSeen: true,
      },
    ],
    [
      'hiding the last-seen time',
      { is_online: false, show_last_seen: false, last_seen_at: '2026-12-01T10:00:00.000Z' },
      { isOnline: false, lastSeenAt: null, showOnline: true, showLastSeen: false },
    ],
  ])('reads a visible user %s', async (_, row, expected) => {
    const me = await user();
    const other = await user(row);
    const { values } = collect(repositoryFor(me.client, me.id), other.id);
    // Comparing the whole array also checks that one listening has delivered exactly one value by
    // then.
    await vi.waitFor(() => expect(values).toEqual([expected]));
  });

  it('reads a user the view does not return as offline with no last-seen time', async () => {
    const me = await user();
    // No user has this id, so `maybeSingle` yields null data without an error and the row mapping
    // falls back to the unknown presence.
    const { values } = collect(repositoryFor(me.client, me.id), '00000000-0000-4000-8000-000000000000');
    await vi.waitFor(() =>
      expect(values).toEqual([{ isOnline: false, lastSeenAt: null, showOnline: true, showLastSeen: true }]),
    );
  });

  it('polls every 30 s while listened to, passes a failed poll on as an error and recovers', async () => {
    // Only the interval functions are faked: the poll follows the test's clock, while setTimeout
    // stays real for the short pause at the end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const me = await user();
    const other = await user({ is_online: false });
    const { values, errors, subscription } = collect(repositoryFor(me.client, me.id), other.id);
    await vi.waitFor(() => expect(values).toHaveLength(1));

    await updateUser(other.id, { is_online: true });
    // One full poll interval, so the next tick reads the row changed just above.
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(values.at(-1)?.isOnline).toBe(true));

    // Fails one read only. The error must reach the listener without ending the stream, which the
    // next tick proves by delivering a third value after the initial and the online one.
    backend.standIn.failNext('*/users_visible', 500, { message: 'view failed' });
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(values).toHaveLength(3));

    subscription.cancel();
    // Counted after the cancel. The following 120 s would hold four ticks if the interval were
    // still running, and the real 50 ms pause gives a stray request time to be recorded.
    const reads = presenceReads();
    vi.advanceTimersByTime(120_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(presenceReads()).toBe(reads);
  });

  it('skips a tick while a read is still in flight', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const me = await user();
    const other = await user();
    // Holds the first read open until `releaseDelayed`, so the repository stays busy for as long
    // as the test wants.
    backend.standIn.delay('*/users_visible', Number.POSITIVE_INFINITY, { times: 1 });
    const { values } = collect(repositoryFor(me.client, me.id), other.id);
    await vi.waitFor(() => expect(presenceReads()).toBe(1));
    // Covers three ticks at 30 s each; each finds the read in flight and returns, so the count
    // stays at 1.
    vi.advanceTimersByTime(90_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(presenceReads()).toBe(1);
    backend.standIn.releaseDelayed();
    // The held read still delivers its value once released, and the skipped ticks are not made up
    // for.
    await vi.waitFor(() => expect(values).toHaveLength(1));
  });
});

describe('SupabasePresenceRepository.setOnline', () => {
  it('reports this installation online and offline through the heartbeat procedure', async () => {
    const me = await user({ is_online: false });
    const repository = repositoryFor(me.client, me.id, async () => 'install-7');
    // Heartbeat is setOnline(true), which is why the first recorded body has p_online true.
    await repository.heartbeat();
    expect(await storedOnline(me.id)).toBe(true);
    await repository.setOnline(false);
    expect(await storedOnline(me.id)).toBe(false);
    const calls = backend.standIn.requests.filter((r) => r.path.endsWith('/rpc/presence_heartbeat'));
    expect(calls.map((r) => r.body)).toEqual([
      { p_online: true, p_installation_id: 'install-7' },
      { p_online: false, p_installation_id: 'install-7' },
    ]);
  });

  it('sends nothing without a user, or once the account changed before the rebuild', async () => {
    const me = await user();
    // A spy, to show that a repository without a user returns before it even asks for the
    // installation id.
    const installationId = vi.fn(async () => 'install-1');
    await repositoryFor(me.client, null, installationId).setOnline(true);
    expect(installationId).not.toHaveBeenCalled();

    // Keeps the user id it was built with, so after the sign-out the session no longer matches and
    // nothing is sent.
    const stale = repositoryFor(me.client, me.id, installationId);
    await me.client.auth.signOut();
    await stale.setOnline(true);
    expect(backend.standIn.requests.some((r) => r.path.endsWith('/rpc/presence_heartbeat'))).toBe(false);
  });

  it('sends nothing when the account changes while the installation id loads', async () => {
    const me = await user();
    // Replaced by the promise's own resolver once the repository asks for the id, which lets the
    // test decide when loading ends.
    let release: (id: string) => void = () => {};
    const repository = repositoryFor(
      me.client,
      me.id,
      () => new Promise<string>((resolve) => (release = resolve)),
    );
    // Not awaited: setOnline runs synchronously up to its first await, so it has passed the first
    // account check and is waiting for the id when the sign-out starts.
    const sending = repository.setOnline(true);
    await me.client.auth.signOut();
    // The id arrives only after the sign-out, so it is the second account check, the one after the
    // await, that must stop the call.
    release('install-1');
    await sending;
    expect(backend.standIn.requests.some((r) => r.path.endsWith('/rpc/presence_heartbeat'))).toBe(false);
  });

  it('passes backend and installation id failures to the caller', async () => {
    const me = await user();
    backend.standIn.failNext('*/rpc/presence_heartbeat', 500, { message: 'heartbeat refused' });
    await expect(repositoryFor(me.client, me.id).heartbeat()).rejects.toThrow('heartbeat refused');
    const broken = new Error('secure store unavailable');
    // `toBe` demands the very same error object, so a failing id lookup has to reach the caller
    // unwrapped.
    await expect(repositoryFor(me.client, me.id, () => Promise.reject(broken)).setOnline(true)).rejects.toBe(
      broken,
    );
  });
});
