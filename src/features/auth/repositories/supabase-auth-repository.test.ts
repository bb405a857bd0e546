// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import {
  AuthCancelled,
  EmailConfirmationRequired,
  NetworkAuthFailure,
} from '../../../core/auth/auth-failure';
import { createBackendClient, preferencesSessionStorage } from '../../../core/bootstrap/backend-client';
import {
  type KeyValueStorage,
  LocalStoragePreferencesStore,
} from '../../../platform/storage/preferences-store';
import type { AuthSession } from '../models/auth-session';
import { Gender, UserProfile } from '../models/user-profile';
import { SupabaseAuthRepository } from './supabase-auth-repository';
import { rowToProfile } from './supabase-profile-rows';

const backend = backendPerTest();
/**
 * What the tests opened, so that the hook below can release it even when a test fails halfway.
 */
const opened: Array<{ repository: SupabaseAuthRepository; client: SupabaseClient }> = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not
  // release the same repositories again.
  for (const { repository, client } of opened.splice(0)) {
    repository.dispose();
    await client.removeAllChannels();
  }
});

function memoryStorage(): KeyValueStorage & { readonly keys: () => string[] } {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}

/** A repository over a client configured as the hosted build configures it. */
async function open(storage: KeyValueStorage = memoryStorage()) {
  const { client } = await createBackendClient(backend.standIn.url, backend.standIn.publishableKey, {
    storage: preferencesSessionStorage(new LocalStoragePreferencesStore(storage)),
    realtimeTransport: WebSocket,
  });
  const repository = new SupabaseAuthRepository(client);
  opened.push({ repository, client });
  // Sessions, nulls and errors go into one list, so tests can check their order and the latest
  // entry. Errors are wrapped in an object to tell them from sessions.
  const seen: Array<AuthSession | null | { error: unknown }> = [];
  repository
    .sessionChanges()
    .listen((session) => seen.push(session), { onError: (error) => seen.push({ error }) });
  const recovery: boolean[] = [];
  repository.passwordRecoveryChanges().listen((open) => recovery.push(open));
  // The client reports its (restored or absent) session first.
  await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
  return { client, repository, seen, recovery };
}

/**
 * A profile with both names, which the first save after sign-up needs to complete the account.
 * `changes` is spread last and so can override the names and the gender.
 */
const complete = (id: string, changes: Parameters<typeof UserProfile.copyWith>[1] = {}) =>
  UserProfile.copyWith(UserProfile.blank(id), {
    hebrewName: 'שרה',
    englishName: 'Sara',
    gender: Gender.female,
    ...changes,
  });

type Row = Record<string, unknown>;

/** An account with a profile row, written as the service role. */
async function addUser(
  email: string,
  row: Row = {},
  extra: Parameters<typeof backend.standIn.auth.createUser>[0] = {},
) {
  // The password is the one the tests sign in with. `extra` comes last and may replace it, or add
  // a phone or linked identities.
  const user = backend.standIn.auth.createUser({ email, password: 'secret-1', ...extra });
  const { error } = await backend
    .service()
    .from('users')
    .insert({ id: user.id, hebrew_name: 'רבקה', english_name: 'Rivka', ...row });
  // The client reports failures as a value; without this throw a failed insert would surface later
  // as a puzzling assertion.
  if (error) throw error;
  return user;
}

/** The stored rows of a table that match, read as the service role. */
async function stored(table: string, match: Row): Promise<Row[]> {
  const { data, error } = await backend.service().from(table).select('*').match(match);
  if (error) throw error;
  return data as Row[];
}

/**
 * Turns a rejection into an ordinary value, and success into undefined, which then fails the
 * caller's check. The handler is attached at once, so a call that is left pending and rejects
 * later does not count as an unhandled rejection.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('signing up, in and out', () => {
  it('signs up with a blank profile, completes it with the first save and signs out on this device only', async () => {
    const { repository, seen } = await open();
    // The address is trimmed and put in lower case before it is sent, as the account look-up below
    // shows.
    const signedUp = await repository.signUpWithEmail('  Sara@Example.com ', 'secret-1');
    expect(signedUp.profile).toEqual(UserProfile.blank(signedUp.userId));
    expect(backend.standIn.auth.getUser('sara@example.com')?.id).toBe(signedUp.userId);
    expect(repository.currentSession).toBe(signedUp);

    const saved = await repository.updateProfile(
      complete(signedUp.userId, { username: 'sara_k', city: 'Lakewood' }),
    );
    expect(saved).toMatchObject({
      englishName: 'Sara',
      gender: 'female',
      username: 'sara_k',
      city: 'Lakewood',
    });
    expect(await stored('users', { id: signedUp.userId })).toMatchObject([
      { gender: 'female', username: 'sara_k' },
    ]);
    expect(repository.currentSession?.profile).toEqual(saved);
    // Saving replaces the profile within the session; the access token stays the same.
    expect(repository.currentSession?.accessToken).toBe(signedUp.accessToken);

    // A second device of the same account.
    const other = await open();
    // This repository has its own storage, so the sign-in creates a second, independent backend
    // session.
    const otherSession = await other.repository.signInWithEmail('sara@example.com', 'secret-1');

    await repository.signOut();
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    expect(repository.currentSession).toBeNull();
    // Asks the backend itself with the second device's token. A sign-out covering the whole
    // account would have ended that session as well.
    const stillIn = await other.client.auth.getUser(otherSession.accessToken);
    expect(stillIn.data.user?.id).toBe(signedUp.userId);
  });

  it.each([
    ['a wrong password', 'secret-2', 'Invalid login credentials'],
    ['an unknown address', 'secret-1', 'Invalid login credentials'],
  ])('refuses sign-in with %s', async (name, password, message) => {
    await addUser('rivka@example.com');
    const { repository } = await open();
    // The known address is written with capitals and a trailing space. Both cases must give the
    // same message, so the answer does not tell whether the address exists.
    const email = name === 'an unknown address' ? 'who@example.com' : 'RIVKA@example.com ';
    const error = await rejection(repository.signInWithEmail(email, password));
    expect(error).toBeInstanceOf(NetworkAuthFailure);
    expect((error as Error).message).toBe(message);
    expect(repository.currentSession).toBeNull();
  });

  it('asks for e-mail confirmation without publishing a session', async () => {
    backend.standIn.auth.configure({ requireEmailConfirmation: true });
    const { repository, seen } = await open();
    const error = await rejection(repository.signUpWithEmail(' New@Example.com', 'secret-1'));
    expect(error).toBeInstanceOf(EmailConfirmationRequired);
    expect((error as EmailConfirmationRequired).email).toBe('new@example.com');
    // Nulls are allowed, since the client reports its absent session on opening; a session or an
    // error entry would fail this.
    expect(seen.every((value) => value === null)).toBe(true);
  });

  it('sends a reset for the trimmed address with its capitals kept', async () => {
    await addUser('rivka@example.com');
    const { repository } = await open();
    // Unlike sign-up, this only trims: the capitals reach the mail as typed.
    await repository.resetPasswordForEmail('  Rivka@Example.com ');
    expect(backend.standIn.auth.outbox.at(-1)).toMatchObject({ type: 'recovery', to: 'Rivka@Example.com' });
  });

  it('restores a stored session in the background and loads its profile', async () => {
    const user = await addUser('rivka@example.com');
    const storage = memoryStorage();
    const first = await open(storage);
    await first.repository.signInWithEmail('rivka@example.com', 'secret-1');
    // Guards the premise: had nothing been stored, the second `open` would have no session to
    // restore.
    expect(storage.keys().length).toBeGreaterThan(0);

    const restored = await open(storage);
    // `open` returns after the first stream value, while the profile may still be loading, so the
    // session has to be waited for.
    await vi.waitFor(() => expect(restored.repository.currentSession?.userId).toBe(user.id));
    expect(restored.repository.currentSession?.profile.englishName).toBe('Rivka');
  });
});

describe('hydration', () => {
  it('reads a gender it does not know and missing switches as their fallbacks', () => {
    // The row leaves out most columns on purpose. An unknown gender word becomes `preferNotToSay`,
    // a null text becomes empty and a null switch is read as on.
    expect(rowToProfile({ id: 'u1', gender: 'robot', show_online: null, about: null })).toMatchObject({
      gender: Gender.preferNotToSay,
      about: '',
      privacy: { showOnline: true },
    });
  });

  it('maps the row, and a token refresh publishes the new token with a freshly read profile', async () => {
    const user = await addUser('rivka@example.com', { gender: 'prefer_not_to_say', about: null });
    const { client, repository, seen } = await open();
    const session = await repository.signInWithEmail('rivka@example.com', 'secret-1');
    expect(session.profile).toMatchObject({
      id: user.id,
      englishName: 'Rivka',
      gender: Gender.preferNotToSay,
      about: '',
      privacy: { showOnline: true },
    });

    // Written past the repository, so "Hi" can only appear in the session if the row is read
    // again.
    const { error } = await backend.service().from('users').update({ about: 'Hi' }).eq('id', user.id);
    expect(error).toBeNull();
    const refreshed = await client.auth.refreshSession();
    // The refresh call can return before the repository has read the profile and published, hence
    // the wait.
    await vi.waitFor(() => expect(repository.currentSession?.profile.about).toBe('Hi'));
    expect(repository.currentSession?.accessToken).toBe(refreshed.data.session?.access_token);
    expect(seen.filter((value) => value !== null && 'error' in value)).toEqual([]);
  });

  it('cannot finish for a Google identity linked to another account, until that link is gone', async () => {
    // The sign-in carries the Google identity "g-1", which the insert below gives to a different
    // account first.
    const user = await addUser('rivka@example.com', {}, { identities: [{ provider: 'google', sub: 'g-1' }] });
    const someoneElse = await addUser('someone@example.com');
    const linked = await backend
      .service()
      .from('linked_oauth')
      .insert({ user_id: someoneElse.id, provider: 'google', subject: 'g-1' });
    expect(linked.error).toBeNull();
    const { repository, seen } = await open();

    const error = await rejection(repository.signInWithEmail('rivka@example.com', 'secret-1'));
    expect(error).toBeInstanceOf(NetworkAuthFailure);
    expect((error as Error).message).toBe('AuthFailure(Unable to link your sign-in identity.)');
    // One failure shows in two ways: the caller gets the specific reason, while the stream carries
    // a general message that asks for a retry.
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ error: expect.any(NetworkAuthFailure) }));
    expect(String((seen.at(-1) as { error: unknown }).error)).toBe(
      'AuthFailure(Unable to load your profile. Please retry.)',
    );

    const unlinked = await backend.service().from('linked_oauth').delete().eq('subject', 'g-1');
    expect(unlinked.error).toBeNull();
    // Takes no password: once the conflicting row is gone, the same sign-in is carried to its end,
    // and the last check shows the identity now linked to this user.
    await repository.retryProfile();
    expect(repository.currentSession?.userId).toBe(user.id);
    expect(await stored('linked_oauth', { subject: 'g-1' })).toMatchObject([{ user_id: user.id }]);
  });

  it('refreshes the phone hash of a confirmed phone and refuses an unexpected reply', async () => {
    await addUser('rivka@example.com', {}, { phone: '+15551234567' });
    const { repository } = await open();
    await repository.signInWithEmail('rivka@example.com', 'secret-1');
    // Exactly one request for the one sign-in so far; a repeated call during the same sign-in
    // would fail here.
    expect(backend.standIn.requests.filter((r) => r.path === '/functions/v1/phone-hash')).toHaveLength(1);

    // Replaces the function's reply for the next sign-in. The request itself succeeds, so it is
    // the content of the reply that makes the sign-in fail.
    backend.standIn.fn('phone-hash', () => ({ identityUpdated: true, version: 'v1' }));
    await repository.signOut();
    const error = await rejection(repository.signInWithEmail('rivka@example.com', 'secret-1'));
    expect((error as Error).message).toBe('AuthFailure(Unable to refresh phone discovery. Please retry.)');
  });

  it('ends with a cancellation and publishes only "no session" when signing out meanwhile', async () => {
    await addUser('rivka@example.com');
    const { repository, seen } = await open();
    // Holds replies on this path until they are released, which keeps the sign-in waiting for its
    // profile.
    backend.standIn.delay('/rest/v1/users', Number.POSITIVE_INFINITY);
    // Deliberately not awaited, because the sign-out has to happen while this is still running.
    const signingIn = rejection(repository.signInWithEmail('rivka@example.com', 'secret-1'));
    // Waits until the backend has received the profile read. Signing out earlier might end the
    // sign-in before that step and test something else.
    await vi.waitFor(() =>
      expect(backend.standIn.requests.some((r) => r.method === 'GET' && r.path === '/rest/v1/users')).toBe(
        true,
      ),
    );
    await repository.signOut();
    // The late reply arrives only now, after the sign-out, and must not bring the session back.
    backend.standIn.releaseDelayed();
    expect(await signingIn).toBeInstanceOf(AuthCancelled);
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // publication time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.filter((value) => value !== null)).toEqual([]);
    expect(repository.currentSession).toBeNull();
  });
});

describe('profile writes', () => {
  it('keeps the stored gender and username on later saves unless asked, and calls the phone hash only on the first', async () => {
    const { repository } = await open();
    const { userId } = await repository.signUpWithEmail('sara@example.com', 'secret-1');
    // The first save completes the profile, and so fixes the gender and username that the later
    // saves are measured against.
    await repository.updateProfile(complete(userId, { username: 'sara_k' }));
    const phoneHashCalls = () =>
      backend.standIn.requests.filter((r) => r.path === '/functions/v1/phone-hash').length;
    // Counted after the first save and compared as a difference, so calls made up to this point do
    // not matter.
    const before = phoneHashCalls();

    // Carries three changes, of which only `about` is taken over; gender and username come back as
    // stored.
    const later = await repository.updateProfile(
      complete(userId, { gender: Gender.male, username: 'other_name', about: 'Hello' }),
    );
    expect(later).toMatchObject({ gender: Gender.female, username: 'sara_k', about: 'Hello' });
    expect(phoneHashCalls()).toBe(before);

    const renamed = await repository.updateProfile(complete(userId, { username: 'Sara_New' }), {
      updateUsername: true,
    });
    // The new name comes back with its capitals, as typed.
    expect(renamed.username).toBe('Sara_New');
  });

  it.each([
    ['a username another user holds', 'rivka_b', 'AuthFailure(That username is already taken)'],
    ['a reserved username', 'admin', 'AuthFailure(Invalid username format or reserved name)'],
  ])('refuses %s', async (_case, username, text) => {
    await addUser('rivka@example.com', { username: 'rivka_b' });
    const { repository } = await open();
    const { userId } = await repository.signUpWithEmail('sara@example.com', 'secret-1');
    // No `updateUsername` here: a first save submits its username anyway, so the refusal shows
    // that this path is checked too.
    const error = await rejection(repository.updateProfile(complete(userId, { username })));
    expect(String(error)).toBe(text);
  });

  it('fails without a session', async () => {
    const { repository } = await open();
    expect(String(await rejection(repository.updateProfile(complete('x'))))).toBe(
      'AuthFailure(No active session)',
    );
  });
});

describe('usernames', () => {
  // Leaves `repository` signed in as sara_k. The peer is only a stored account with a username; a
  // test that needs the peer to act must open a second client.
  async function twoUsers() {
    const { repository } = await open();
    const me = await repository.signUpWithEmail('sara@example.com', 'secret-1');
    await repository.updateProfile(complete(me.userId, { username: 'sara_k' }));
    const peer = await addUser('rivka@example.com', { username: 'rivka_b' });
    return { repository, me, peer };
  }

  it('sets a key, removes it for a key of spaces, and clears the username', async () => {
    const { repository } = await twoUsers();
    await repository.setUsernameKey('open sesame');
    expect(repository.currentSession?.profile.usernameKeySet).toBe(true);
    // Besides the body, this shows that setting a key is the last request made: the flag above is
    // updated without reading the profile again.
    expect(backend.standIn.requests.at(-1)?.body).toEqual({ p_key: 'open sesame' });

    await repository.setUsernameKey('   ');
    // A key of spaces is sent as null, the form that removes it, and not as an empty or blank
    // string.
    expect(backend.standIn.requests.at(-1)?.body).toEqual({ p_key: null });
    expect(repository.currentSession?.profile.usernameKeySet).toBe(false);

    await repository.clearUsername();
    expect(repository.currentSession?.profile).toMatchObject({ username: null, usernameKeySet: false });
    expect(await stored('users', { username: 'sara_k' })).toEqual([]);
  });

  it('answers availability for the normalised name', async () => {
    const { repository } = await twoUsers();
    // The peer's name in capitals with spaces around it is still recognised as taken.
    expect(await repository.isUsernameAvailable('  RIVKA_B ')).toBe(false);
    // The caller's own name, so it counts as available although it is stored.
    expect(await repository.isUsernameAvailable('Sara_K')).toBe(true);
    expect(await repository.isUsernameAvailable('free_name')).toBe(true);
  });

  it('resolves a username, asks for its key and limits failed look-ups', async () => {
    const { repository, peer } = await twoUsers();
    expect(await repository.resolveUsername(' Rivka_B')).toBe(peer.id);

    // A key can only be set for one's own username, so the peer signs in through a client of its
    // own while the first stays signed in.
    const peerClient = await open();
    await peerClient.repository.signInWithEmail('rivka@example.com', 'secret-1');
    await peerClient.repository.setUsernameKey('k-1');

    expect(String(await rejection(repository.resolveUsername('rivka_b')))).toBe(
      'AuthFailure(This username needs a key to message)',
    );
    expect(await repository.resolveUsername('rivka_b', 'k-1')).toBe(peer.id);
    // Uses up the permitted failures; the outcome of these five is not checked. The sixth
    // identical look-up must then report the limit instead of "no match".
    for (let i = 0; i < 5; i++) await rejection(repository.resolveUsername('nobody_here'));
    expect(String(await rejection(repository.resolveUsername('nobody_here')))).toBe(
      'AuthFailure(Too many attempts — try again in a few minutes)',
    );
  });

  it.each([
    [{ status: 'gone' }, 'AuthFailure(No match for that username)'],
    [{ status: 'ok' }, 'AuthFailure(No match for that username)'],
  ])('reads the reply %j as no match', async (reply, text) => {
    const { repository } = await twoUsers();
    backend.standIn.rpc('resolve_username_result', () => reply);
    expect(String(await rejection(repository.resolveUsername('rivka_b')))).toBe(text);
  });

  it('maps a backend error mentioning the rate limit', async () => {
    const { repository } = await twoUsers();
    // Here the limit arrives as a failed request whose message names it, and has to end in the
    // same text as in the look-up test above.
    backend.standIn.failNext('/rest/v1/rpc/resolve_username_result', 400, { message: 'rate_limited' });
    expect(String(await rejection(repository.resolveUsername('rivka_b')))).toBe(
      'AuthFailure(Too many attempts — try again in a few minutes)',
    );
  });
});

describe('password recovery', () => {
  it('opens on the recovery event, keys the form by the session and closes once the password is saved', async () => {
    const user = await addUser('rivka@example.com');
    const { client, repository, recovery } = await open();
    // An ordinary client without a recovery session is refused, so the later success depends on
    // the recovery having been opened.
    await expect(repository.updatePassword('new-secret')).rejects.toThrow(
      'Password recovery session required',
    );

    await repository.resetPasswordForEmail('rivka@example.com');
    // Takes the code the backend issued for the reset. It is redeemed on the client, not on the
    // repository, which therefore has to notice the recovery through the client's own events.
    const token = backend.standIn.auth.lastCode('rivka@example.com')!;
    await client.auth.verifyOtp({ email: 'rivka@example.com', token, type: 'recovery' });
    expect(repository.passwordRecoveryRequired).toBe(true);
    // Checks the form only: the user id, a colon and a non-empty rest for the backend session.
    expect(repository.passwordRecoveryIdentity).toMatch(new RegExp(`^${user.id}:.+`));
    expect(recovery.at(-1)).toBe(true);

    // A token refresh keeps the same backend session, so the recovery stays open.
    await client.auth.refreshSession();
    expect(repository.passwordRecoveryRequired).toBe(true);

    await repository.updatePassword('new-secret');
    expect(recovery.at(-1)).toBe(false);
    expect(repository.passwordRecoveryRequired).toBe(false);
    // Saving the password ends the recovery but not the session; the user stays signed in.
    expect(repository.currentSession?.userId).toBe(user.id);
    // A separate client with empty storage must send the new password, which shows that the
    // backend really changed it.
    const again = await open();
    await expect(again.repository.signInWithEmail('rivka@example.com', 'new-secret')).resolves.toMatchObject({
      userId: user.id,
    });
  });

  it('closes when the user signs out', async () => {
    await addUser('rivka@example.com');
    const { client, repository, recovery } = await open();
    await repository.resetPasswordForEmail('rivka@example.com');
    const token = backend.standIn.auth.lastCode('rivka@example.com')!;
    await client.auth.verifyOtp({ email: 'rivka@example.com', token, type: 'recovery' });
    // Signs out with the recovery still open and no password saved; the getter and the stream must
    // both report it closed, or the form would outlive its session.
    await repository.signOut();
    expect(repository.passwordRecoveryRequired).toBe(false);
    expect(recovery.at(-1)).toBe(false);
  });
});
