/*
 * Checks the text helpers of the settings screens with fixed inputs and expected strings. The
 * revision cases cover cutting to 12 characters, trimming, short input and blank input. The header
 * cases build a session from a blank profile plus a few changes, so each row states just the
 * fields that decide its result.
 */
import { describe, expect, it } from 'vitest';
import type { AuthSession } from '../../auth/models/auth-session';
import { UserProfile } from '../../auth/models/user-profile';
import { buildDetailsLine, profileHeaderLines, revisionText } from './settings-texts';

describe('revisionText', () => {
  it.each([
    ['0123456789abcdef0123456789abcdef01234567', '0123456789ab'],
    ['', 'unavailable'],
    ['   ', 'unavailable'],
    [' 0123456789ab ', '0123456789ab'],
    ['abc', 'abc'],
  ])('%j reads %j', (identifier, text) => {
    expect(revisionText(identifier)).toBe(text);
  });

  it('joins the build line', () => {
    expect(buildDetailsLine('')).toBe('Build revision: unavailable · Services configured');
  });
});

describe('profileHeaderLines', () => {
  // The changes type is taken from `UserProfile.copyWith` itself, so the table rows follow that
  // method's signature. The user id and token are filler: `profileHeaderLines` reads nothing but
  // the profile.
  const session = (changes: Parameters<typeof UserProfile.copyWith>[1]): AuthSession => ({
    userId: 'u1',
    accessToken: 't',
    profile: UserProfile.copyWith(UserProfile.blank('u1'), changes),
  });

  it.each([
    [{ englishName: 'Dina', hebrewName: 'דינה', about: 'Hi' }, 'Dina', 'Hi'],
    [{ englishName: '', hebrewName: 'דינה' }, 'דינה', 'Tap to set up your profile.'],
    [{ englishName: '', hebrewName: '', about: '' }, 'You', 'Tap to set up your profile.'],
  ])('%j shows %j / %j', (changes, name, detail) => {
    expect(profileHeaderLines(session(changes))).toEqual({ name, detail });
  });

  it('falls back to "Sign in" without a session', () => {
    expect(profileHeaderLines(null)).toEqual({ name: 'Sign in', detail: 'Tap to set up your profile.' });
  });
});
