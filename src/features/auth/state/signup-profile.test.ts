/*
 * Pins how the sign-up form's raw text becomes a saved profile, and which blank names are reported
 * as missing. Both functions are pure, so plain objects are enough.
 */
import { describe, expect, it } from 'vitest';
import { Gender, UserProfile } from '../models/user-profile';
import { buildSignupProfile, missingSignupFields } from './signup-profile';

/**
 * Holds a city and a country so the test can tell a replaced value from a kept one.
 */
const stored = UserProfile.copyWith(UserProfile.blank('u1'), { city: 'Monsey', country: 'US', about: 'hi' });

describe('buildSignupProfile', () => {
  it('stores trimmed names and the chosen gender', () => {
    const profile = buildSignupProfile(
      stored,
      { hebrewName: '  משה ', englishName: ' Moshe  ', city: ' Lakewood ', country: ' ' },
      Gender.male,
    );
    // City ' Lakewood ' replaces 'Monsey', while country ' ' trims to nothing and leaves 'US'.
    expect(profile).toMatchObject({
      id: 'u1',
      hebrewName: 'משה',
      englishName: 'Moshe',
      gender: Gender.male,
      city: 'Lakewood',
      // An empty field keeps what the profile had.
      country: 'US',
      about: 'hi',
    });
  });
});

describe('missingSignupFields', () => {
  it.each([
    [{ hebrewName: '', englishName: '' }, ['hebrewName', 'englishName']],
    [{ hebrewName: '   ', englishName: 'A' }, ['hebrewName']],
    [{ hebrewName: 'א', englishName: '\t' }, ['englishName']],
    [{ hebrewName: 'א', englishName: 'A' }, []],
  ])('%j', (names, expected) => {
    // The set is spread into an array because its insertion order, Hebrew name first, is part of
    // the expectation.
    expect([...missingSignupFields({ ...names, city: '', country: '' })]).toEqual(expected);
  });
});
