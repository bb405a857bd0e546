/*
 * Pins down how the in-memory repository behaves through its public methods: sign-in by e-mail and
 * one-time code, the session stream, and the life of a username with its key. Each test builds its
 * own repository with instant delays and a recorder on the stream, so tests share no state. Many
 * steps sign out before looking up a name, because the repository treats the signed-in user's own
 * username differently from other people's. Others compare sessions by identity to show that a
 * failed call left the session alone.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidOtp,
  NetworkAuthFailure,
  UsernameInvalidFailure,
  UsernameKeyRequiredFailure,
  UsernameNotFoundFailure,
  UsernameTakenFailure,
} from '../../../core/auth/auth-failure';
import type { AuthSession } from '../models/auth-session';
import { UserProfile } from '../models/user-profile';
import { isHostedAuthRepository } from './auth-repository';
import { demoUsernames, MockAuthRepository } from './mock-auth-repository';

/**
 * Shape of generated ids and tokens: 16 bytes written as two hexadecimal digits each.
 */
const hex32 = /^[0-9a-f]{32}$/;

/**
 * Replaces the timed delays with an immediate promise and fixes the settings, so results depend on
 * neither the clock nor the demo configuration. The listener is attached before the test acts,
 * since the broadcast stream does not replay earlier values.
 */
function setUp(settings = { otpCode: '907381', usernameKey: 'pevtiq' }) {
  const repo = new MockAuthRepository({ settings, delay: async () => {} });
  const emitted: (AuthSession | null)[] = [];
  repo.sessionChanges().listen((s) => emitted.push(s));
  return { repo, emitted };
}

/**
 * Signing in a new address yields a profile with both names, so saves made after this helper fall
 * under the rule that keeps the username unless asked.
 */
async function signedInComplete(repo: MockAuthRepository, email = 'dovid@example.org') {
  return repo.signInWithEmail(email, 'anything');
}

describe('MockAuthRepository sign-in', () => {
  it('signs up with a blank, incomplete profile stored under the address', async () => {
    const { repo, emitted } = setUp();
    const session = await repo.signUpWithEmail('new@example.org', 'secret1');
    expect(session.userId).toMatch(hex32);
    expect(session.accessToken).toMatch(hex32);
    expect(session.profile).toEqual(UserProfile.blank(session.userId));
    expect(UserProfile.isProfileComplete(session.profile)).toBe(false);
    // Identity, not equality: the session returned, the one held and the one emitted are a single
    // object.
    expect(repo.currentSession).toBe(session);
    expect(emitted).toEqual([session]);

    await repo.signOut();
    // Another password still finds the profile stored under the address, so the user id stays
    // while the access token is new.
    const again = await repo.signInWithEmail('new@example.org', 'other');
    expect(again.userId).toBe(session.userId);
    expect(again.accessToken).not.toBe(session.accessToken);
  });

  it('signs in a new address with a complete placeholder profile, whatever the password', async () => {
    const { repo } = setUp();
    const session = await repo.signInWithEmail('Moshe.Katz@example.org', '');
    // The English name is the part before the "@", with its capitals and dot kept; the other
    // fields are those of a blank profile.
    expect(session.profile).toEqual({
      ...UserProfile.blank(session.userId),
      hebrewName: 'משתמש',
      englishName: 'Moshe.Katz',
    });
    expect(UserProfile.isProfileComplete(session.profile)).toBe(true);
  });

  it('signing in again after sign-out returns the first profile, without later edits', async () => {
    const { repo } = setUp();
    const first = await signedInComplete(repo);
    // The edit reaches the current session but not the profile stored under the address, so the
    // next sign-in starts from the unedited one.
    await repo.updateProfile(UserProfile.copyWith(first.profile, { about: 'edited' }));
    expect(repo.currentSession?.profile.about).toBe('edited');
    await repo.signOut();
    const second = await signedInComplete(repo);
    expect(second.profile).toEqual(first.profile);
  });

  it('a sign-up replaces the profile stored for the address', async () => {
    const { repo } = setUp();
    const first = await signedInComplete(repo, 'a@b.org');
    const signedUp = await repo.signUpWithEmail('a@b.org', 'x');
    // Sign-up does not look for an existing profile: it creates a new id and overwrites the entry,
    // which the following sign-in then finds.
    expect(signedUp.userId).not.toBe(first.userId);
    expect((await repo.signInWithEmail('a@b.org', 'x')).userId).toBe(signedUp.userId);
  });

  it('verifies the one-time code and refuses any other', async () => {
    const { repo, emitted } = setUp({ otpCode: '123456', usernameKey: 'k' });
    await repo.requestOtp('+15551234567');
    // The comparison is exact: another code fails, and so does the right one with a leading space.
    await expect(repo.verifyOtp('+15551234567', '907381')).rejects.toBeInstanceOf(InvalidOtp);
    await expect(repo.verifyOtp('+15551234567', ' 123456')).rejects.toThrow('Invalid OTP code');
    expect(repo.currentSession).toBeNull();
    expect(emitted).toEqual([]);

    const session = await repo.verifyOtp('+15551234567', '123456');
    expect(session.profile).toEqual(UserProfile.blank(session.userId));
    expect(session.userId).toMatch(hex32);
    expect(emitted).toEqual([session]);
  });

  it('signs out to no session and says so on the stream', async () => {
    const { repo, emitted } = setUp();
    const session = await signedInComplete(repo);
    await repo.signOut();
    expect(repo.currentSession).toBeNull();
    expect(emitted).toEqual([session, null]);
  });

  it('answers the password reset without anything else', async () => {
    const { repo, emitted } = setUp();
    await expect(repo.resetPasswordForEmail('a@b.org')).resolves.toBeUndefined();
    expect(emitted).toEqual([]);
  });

  it('is not the hosted repository', () => {
    // The type guard looks for hosted operations such as `retryProfile`, which this class does not
    // have.
    expect(isHostedAuthRepository(setUp().repo)).toBe(false);
  });
});

describe('MockAuthRepository usernames', () => {
  it('resolves the keyed demo username only with its key', async () => {
    const { repo } = setUp();
    // A missing or empty key is reported as "needs a key", a wrong one just like an unknown name.
    // The username is normalised before the look-up, the key is not, so a leading space makes it
    // wrong.
    await expect(repo.resolveUsername(demoUsernames.c4)).rejects.toBeInstanceOf(UsernameKeyRequiredFailure);
    await expect(repo.resolveUsername(demoUsernames.c4, '')).rejects.toThrow(
      'This username needs a key to message',
    );
    await expect(repo.resolveUsername(demoUsernames.c4, 'wrong')).rejects.toThrow(
      'No match for that username',
    );
    await expect(repo.resolveUsername(demoUsernames.c4, ' pevtiq')).rejects.toBeInstanceOf(
      UsernameNotFoundFailure,
    );
    await expect(repo.resolveUsername(` ${demoUsernames.c4.toUpperCase()} `, 'pevtiq')).resolves.toBe('c4');
    await expect(repo.resolveUsername(demoUsernames.c1)).resolves.toBe('c1');
    await expect(repo.resolveUsername('nobody_here')).rejects.toBeInstanceOf(UsernameNotFoundFailure);
  });

  it('never resolves one’s own username, nor a name not reachable by everyone', async () => {
    const { repo } = setUp();
    const s = await signedInComplete(repo);
    await repo.updateProfile(UserProfile.copyWith(s.profile, { username: 'Dovid_K' }), {
      updateUsername: true,
    });
    // While signed in, the user's own entry is skipped and ends as not found, yet the same name
    // counts as available to its owner.
    await expect(repo.resolveUsername('dovid_k')).rejects.toBeInstanceOf(UsernameNotFoundFailure);
    await expect(repo.isUsernameAvailable('DOVID_K')).resolves.toBe(true);
    await expect(repo.isUsernameAvailable(demoUsernames.c2)).resolves.toBe(false);
    await expect(repo.isUsernameAvailable('free_name')).resolves.toBe(true);

    // Saved without `updateUsername`: the name stays, but it is registered again with the new
    // reachability. The copy starts from the current session because the first profile has no
    // username.
    await repo.updateProfile(
      UserProfile.copyWith(repo.currentSession!.profile, { usernameReachability: 'contactsOnly' }),
    );
    // Without a session the name is no longer one's own, so the refusal below comes from its
    // reachability alone.
    await repo.signOut();
    await expect(repo.resolveUsername('dovid_k')).rejects.toBeInstanceOf(UsernameNotFoundFailure);
    await expect(repo.isUsernameAvailable('dovid_k')).resolves.toBe(false);
  });

  it('keeps the username of a complete profile unless asked to change it', async () => {
    const { repo } = setUp();
    const s = await signedInComplete(repo);
    await repo.updateProfile(UserProfile.copyWith(s.profile, { username: 'first' }), {
      updateUsername: true,
    });
    // Built from the first profile, whose username is null; "second" is dropped in favour of the
    // session's "first", while `about` is saved.
    const saved = await repo.updateProfile(
      UserProfile.copyWith(s.profile, { username: 'second', about: 'hi' }),
    );
    expect(saved.username).toBe('first');
    expect(saved.about).toBe('hi');
    expect(repo.currentSession).toMatchObject({
      userId: s.userId,
      accessToken: s.accessToken,
      profile: saved,
    });
  });

  it('the first save after sign-up sets the username it carries, stored as typed', async () => {
    const { repo } = setUp();
    const s = await repo.signUpWithEmail('n@example.org', 'x');
    // No `updateUsername` is needed, because the profile held by the session is still blank. That
    // held profile decides, not the complete one being saved.
    const saved = await repo.updateProfile(
      UserProfile.copyWith(s.profile, { hebrewName: 'נח', englishName: 'Noach', username: 'Noach.B' }),
    );
    expect(saved.username).toBe('Noach.B');
    // The registry key is normalised although the profile keeps the capitals. The owner sees the
    // name as available; after sign-out it is taken.
    await expect(repo.isUsernameAvailable('noach.b')).resolves.toBe(true);
    await repo.signOut();
    await expect(repo.isUsernameAvailable('noach.b')).resolves.toBe(false);
  });

  it.each([
    ['a seeded name', demoUsernames.c1, UsernameTakenFailure, 'That username is already taken'],
    ['the same name in capitals', ` ${demoUsernames.c2.toUpperCase()}`, UsernameTakenFailure, null],
    ['a reserved name', 'admin', UsernameInvalidFailure, 'That username is not allowed'],
    ['a badly formed name', 'no way', UsernameInvalidFailure, null],
  ])('refuses %s', async (_label, username, failure, message) => {
    const { repo } = setUp();
    const s = await signedInComplete(repo);
    // The promise is kept so that both its class and its message can be checked from one call.
    const attempt = repo.updateProfile(UserProfile.copyWith(s.profile, { username }), {
      updateUsername: true,
    });
    await expect(attempt).rejects.toBeInstanceOf(failure);
    if (message) await expect(attempt).rejects.toThrow(message);
    // Still the same object: validation fails before the registry or the session is touched.
    expect(repo.currentSession).toBe(s);
  });

  it('sets, keeps across a rename, and removes the username key', async () => {
    const { repo } = setUp();
    const s = await signedInComplete(repo);
    await expect(repo.setUsernameKey('k')).rejects.toThrow('Set a username before adding a key');
    await repo.updateProfile(UserProfile.copyWith(s.profile, { username: 'shmuel' }), {
      updateUsername: true,
    });
    // Surrounding spaces are trimmed when the key is set, so "secret" opens the name further down.
    await repo.setUsernameKey('  secret  ');
    expect(repo.currentSession?.profile.usernameKeySet).toBe(true);

    // The key follows a changed username.
    await repo.updateProfile(UserProfile.copyWith(repo.currentSession!.profile, { username: 'shmuel2' }), {
      updateUsername: true,
    });
    await repo.signOut();
    // Renaming removes the old entry, and the new one asks for the key set under the old name.
    await expect(repo.resolveUsername('shmuel')).rejects.toBeInstanceOf(UsernameNotFoundFailure);
    await expect(repo.resolveUsername('shmuel2')).rejects.toBeInstanceOf(UsernameKeyRequiredFailure);
    await expect(repo.resolveUsername('shmuel2', 'secret')).resolves.toBe(s.userId);

    await signedInComplete(repo);
    // After signing in again the session holds the first profile, without a username, although the
    // registry still has "shmuel2". The name must be saved again, or setting the key would fail.
    await repo.updateProfile(UserProfile.copyWith(s.profile, { username: 'shmuel2' }), {
      updateUsername: true,
    });
    await repo.setUsernameKey('   ');
    expect(repo.currentSession?.profile.usernameKeySet).toBe(false);
    await repo.signOut();
    await expect(repo.resolveUsername('shmuel2')).resolves.toBe(s.userId);
  });

  it('clears the username and its key', async () => {
    const { repo } = setUp();
    const s = await signedInComplete(repo);
    await repo.updateProfile(UserProfile.copyWith(s.profile, { username: 'leah' }), { updateUsername: true });
    await repo.setUsernameKey('k');
    await repo.clearUsername();
    expect(repo.currentSession?.profile).toMatchObject({ username: null, usernameKeySet: false });
    // Still signed in, so this would also hold for a name of one's own; the look-up after sign-out
    // shows that the entry is really gone.
    await expect(repo.isUsernameAvailable('leah')).resolves.toBe(true);
    await repo.signOut();
    await expect(repo.resolveUsername('leah')).rejects.toBeInstanceOf(UsernameNotFoundFailure);
  });

  it.each([
    ['updateProfile', (r: MockAuthRepository) => r.updateProfile(UserProfile.blank('x'))],
    ['setUsernameKey', (r: MockAuthRepository) => r.setUsernameKey('k')],
    ['clearUsername', (r: MockAuthRepository) => r.clearUsername()],
  ])('%s without a session fails with "No active session"', async (_name, call) => {
    // These methods are async, so the missing session arrives as a rejected promise, not as an
    // exception thrown here.
    const attempt = call(setUp().repo);
    await expect(attempt).rejects.toBeInstanceOf(NetworkAuthFailure);
    await expect(attempt).rejects.toThrow('No active session');
  });
});
