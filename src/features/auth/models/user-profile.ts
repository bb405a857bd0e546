/*
 * Models a user's profile as read-only plain objects, together with the two small vocabularies it
 * uses, gender and username reachability. Each vocabulary pairs its in-app members with the words
 * used in storage; the two readers share one reverse lookup and differ in table and fallback. The
 * `UserProfile` value beside the interface of the same name builds a blank profile, derives
 * changed copies and decides whether sign-up is finished. Changes produce a new object, so a
 * holder of an earlier profile keeps seeing the earlier values.
 */
import { PrivacySettings } from './privacy-settings';

export const Gender = {
  male: 'male',
  female: 'female',
  preferNotToSay: 'preferNotToSay',
} as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

/**
 * The full `Record` type makes a `Gender` member without a stored word a compile error. Member and
 * word may differ: `preferNotToSay` is stored as `prefer_not_to_say`.
 */
const genderWords: Readonly<Record<Gender, string>> = {
  male: 'male',
  female: 'female',
  preferNotToSay: 'prefer_not_to_say',
};

export function genderWord(value: Gender): string {
  return genderWords[value];
}

/** Reads a stored word; anything unknown or missing is `preferNotToSay`. */
export function genderFromWord(word: unknown): Gender {
  return fromWord(genderWords, word, Gender.preferNotToSay);
}

export const UsernameReachability = {
  everyone: 'everyone',
  contactsOnly: 'contactsOnly',
  nobody: 'nobody',
} as const;
export type UsernameReachability = (typeof UsernameReachability)[keyof typeof UsernameReachability];

const reachabilityWords: Readonly<Record<UsernameReachability, string>> = {
  everyone: 'everyone',
  contactsOnly: 'contacts_only',
  nobody: 'nobody',
};

export function usernameReachabilityWord(value: UsernameReachability): string {
  return reachabilityWords[value];
}

/** Reads a stored word; anything unknown or missing is `everyone`. */
export function usernameReachabilityFromWord(word: unknown): UsernameReachability {
  return fromWord(reachabilityWords, word, UsernameReachability.everyone);
}

/**
 * Compares strictly, entry by entry: `contacts_only` gives `contactsOnly`, while `contactsOnly`
 * itself, null or a number matches no word and yields the fallback. Words must stay distinct
 * within a table, because the first match wins.
 */
function fromWord<T extends string>(words: Readonly<Record<T, string>>, word: unknown, fallback: T): T {
  for (const [member, w] of Object.entries(words)) {
    if (w === word) return member as T;
  }
  return fallback;
}

export interface UserProfile {
  readonly id: string;
  readonly hebrewName: string;
  readonly englishName: string;
  readonly gender: Gender;
  readonly city: string | null;
  readonly country: string | null;
  readonly username: string | null;
  /** The key itself never comes back to the app. */
  readonly usernameKeySet: boolean;
  readonly usernameReachability: UsernameReachability;
  readonly profilePhotoKey: string | null;
  readonly about: string;
  readonly privacy: PrivacySettings;
}

/**
 * An absent field means "leave as it is", so absence cannot also mean "remove"; that is why photo
 * and username have their own clearing flags.
 */
export interface UserProfileChanges {
  readonly hebrewName?: string;
  readonly englishName?: string;
  readonly gender?: Gender;
  readonly city?: string;
  readonly country?: string;
  readonly profilePhotoKey?: string;
  readonly about?: string;
  readonly username?: string;
  readonly usernameKeySet?: boolean;
  readonly usernameReachability?: UsernameReachability;
  readonly privacy?: PrivacySettings;
  /** Wins over a given `profilePhotoKey`. */
  readonly clearProfilePhoto?: boolean;
  /** Wins over a given `username`. */
  readonly clearUsername?: boolean;
}

export const UserProfile = {
  /** The profile of a user without a stored row. */
  blank(id: string): UserProfile {
    return {
      id,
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
    };
  },

  /** The id never changes; city and country cannot be cleared here. */
  copyWith(profile: UserProfile, changes: UserProfileChanges): UserProfile {
    // `??` falls back only on null or undefined, so empty strings and `false` do overwrite: `{
    // about: '' }` empties the text and `{ usernameKeySet: false }` takes effect.
    return {
      id: profile.id,
      hebrewName: changes.hebrewName ?? profile.hebrewName,
      englishName: changes.englishName ?? profile.englishName,
      gender: changes.gender ?? profile.gender,
      city: changes.city ?? profile.city,
      country: changes.country ?? profile.country,
      username: changes.clearUsername ? null : (changes.username ?? profile.username),
      usernameKeySet: changes.usernameKeySet ?? profile.usernameKeySet,
      usernameReachability: changes.usernameReachability ?? profile.usernameReachability,
      profilePhotoKey: changes.clearProfilePhoto
        ? null
        : (changes.profilePhotoKey ?? profile.profilePhotoKey),
      about: changes.about ?? profile.about,
      privacy: changes.privacy ?? profile.privacy,
    };
  },

  /** Both names present; a user without them is sent to the sign-up form. */
  isProfileComplete(profile: UserProfile): boolean {
    // Trimming makes a name of spaces count as missing.
    return profile.hebrewName.trim() !== '' && profile.englishName.trim() !== '';
  },
} as const;
