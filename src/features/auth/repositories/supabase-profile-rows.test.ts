/*
 * Checks the pure helpers that turn profile rows into `UserProfile` values and back, build
 * linked-identity rows and derive a recovery identity from an access token. No client or network
 * is involved; tokens are built locally by `token`.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../platform/errors';
import { UserProfile } from '../models/user-profile';
import { linkedOauthRowFor, profileToRow, recoveryIdentityOf, rowToProfile } from './supabase-profile-rows';

/**
 * Builds a three-part token in which only the middle part carries data. The base64url encoding
 * leaves out padding: the claims with session id 'ab' are 19 bytes and become 26 characters, which
 * is no multiple of four.
 */
const token = (claims: unknown) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

describe('profile rows', () => {
  it('reads missing texts as empty, missing switches as their defaults and unknown words as fallbacks', () => {
    expect(
      rowToProfile({ id: 'u1', gender: 'other', username_reachability: 'x', status_visibility: null }),
    ).toEqual(UserProfile.blank('u1'));
  });

  it('writes the row it reads back, without the key flag', () => {
    const profile = UserProfile.copyWith(UserProfile.blank('u1'), { username: 'sara', city: 'Lakewood' });
    const row = profileToRow(profile, 'u1');
    // The fixed count makes this test fail when a column is added to or dropped from the written
    // row.
    expect(Object.keys(row)).toHaveLength(16);
    expect(row).not.toHaveProperty('username_key_set');
    expect(rowToProfile(row)).toEqual(profile);
  });

  // The stored name can differ from the provider's own: 'azure' is kept as 'microsoft'.
  it.each([
    ['google', 'google'],
    ['apple', 'apple'],
    ['azure', 'microsoft'],
  ])('links a %s identity under "%s"', (provider, column) => {
    expect(linkedOauthRowFor(provider, 's1', 'u1')).toEqual({
      user_id: 'u1',
      provider: column,
      subject: 's1',
    });
  });

  it('refuses other identity providers', () => {
    // Two calls, because one matcher checks the error class and the other its message.
    expect(() => linkedOauthRowFor('github', 's1', 'u1')).toThrow(ArgumentError);
    expect(() => linkedOauthRowFor('github', 's1', 'u1')).toThrow(
      'Unsupported OAuth provider for linked_oauth: github',
    );
  });
});

describe('recovery identity', () => {
  const user = { id: 'u1' };
  // Unusable tokens must give null rather than throw.
  it.each([
    ['a session id claim', token({ session_id: 's-9' }), 'u1:s-9'],
    ['an unpadded claim part', token({ session_id: 'ab' }), 'u1:ab'],
    ['no session id', token({ sub: 'u1' }), null],
    ['an empty session id', token({ session_id: '' }), null],
    ['a session id that is no text', token({ session_id: 7 }), null],
    ['a token that is no token', 'not-a-token', null],
    ['a claim part that is no JSON', 'h.bm9wZQ.s', null],
  ])('with %s', (_case, accessToken, identity) => {
    expect(recoveryIdentityOf({ access_token: accessToken, user })).toBe(identity);
  });

  it('is absent without a session', () => {
    expect(recoveryIdentityOf(null)).toBeNull();
  });
});
