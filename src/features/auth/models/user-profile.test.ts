import { describe, expect, it } from 'vitest';
import {
  PrivacySettings,
  ProfileVisibility,
  profileVisibilityFromWord,
  profileVisibilityWord,
} from './privacy-settings';
import {
  Gender,
  genderFromWord,
  genderWord,
  UsernameReachability,
  UserProfile,
  usernameReachabilityFromWord,
  usernameReachabilityWord,
} from './user-profile';

const named = (hebrewName: string, englishName: string) =>
  UserProfile.copyWith(UserProfile.blank('u1'), { hebrewName, englishName });

describe('UserProfile', () => {
  it('a blank profile has only the id and the defaults', () => {
    expect(UserProfile.blank('u1')).toEqual({
      id: 'u1',
      hebrewName: '',
      englishName: '',
      gender: Gender.preferNotToSay,
      city: null,
      country: null,
      username: null,
      usernameKeySet: false,
      usernameReachability: UsernameReachability.everyone,
      profilePhotoKey: null,
      about: '',
      privacy: PrivacySettings.defaults,
    });
    expect(UserProfile.blank('u2').privacy).toBe(PrivacySettings.defaults);
  });

  it.each([
    ['', 'Moshe', false],
    ['משה', '', false],
    ['   ', 'Moshe', false],
    ['משה', ' \t ', false],
    ['מ', 'M', true],
    [' משה ', ' Moshe ', true],
  ])('isProfileComplete(%j, %j) is %s', (he, en, complete) => {
    expect(UserProfile.isProfileComplete(named(he, en))).toBe(complete);
  });

  it('copyWith: the clear flags win over given values; absent values are kept', () => {
    const p = UserProfile.copyWith(UserProfile.blank('u1'), {
      username: 'moshe',
      profilePhotoKey: 'avatars/1.jpg',
      city: 'Lakewood',
    });
    expect(UserProfile.copyWith(p, { username: 'other', clearUsername: true }).username).toBeNull();
    expect(
      UserProfile.copyWith(p, { profilePhotoKey: 'x', clearProfilePhoto: true }).profilePhotoKey,
    ).toBeNull();
    const kept = UserProfile.copyWith(p, { about: 'hi' });
    expect(kept).toEqual({ ...p, about: 'hi' });
    expect(p.about).toBe('');
  });
});

describe('PrivacySettings.copyWith', () => {
  it('never changes the status audience', () => {
    const s = { ...PrivacySettings.defaults, statusVisibility: ProfileVisibility.all };
    const c = PrivacySettings.copyWith(s, {
      showOnline: false,
      profilePhotoVisibility: ProfileVisibility.none,
    });
    expect(c).toEqual({ ...s, showOnline: false, profilePhotoVisibility: ProfileVisibility.none });
  });
});

describe('stored words', () => {
  it('round-trip every member', () => {
    for (const g of Object.values(Gender)) expect(genderFromWord(genderWord(g))).toBe(g);
    for (const r of Object.values(UsernameReachability)) {
      expect(usernameReachabilityFromWord(usernameReachabilityWord(r))).toBe(r);
    }
    for (const v of Object.values(ProfileVisibility)) {
      expect(profileVisibilityFromWord(profileVisibilityWord(v))).toBe(v);
    }
    expect(genderWord(Gender.preferNotToSay)).toBe('prefer_not_to_say');
    expect(usernameReachabilityWord(UsernameReachability.contactsOnly)).toBe('contacts_only');
    expect(profileVisibilityWord(ProfileVisibility.sameGender)).toBe('same_gender');
  });

  it.each([['other'], ['preferNotToSay'], ['Male'], [null], [undefined]])(
    'unknown word %j reads as the fallback',
    (w) => {
      expect(genderFromWord(w)).toBe(Gender.preferNotToSay);
      expect(usernameReachabilityFromWord(w)).toBe(UsernameReachability.everyone);
      expect(profileVisibilityFromWord(w)).toBe(ProfileVisibility.sameGender);
    },
  );
});
