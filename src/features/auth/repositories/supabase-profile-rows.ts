/*
 * Translates between the backend's loosely typed `users` rows and the app's profile model, and
 * reads claims out of an access token. Reading is lenient: a text or boolean column of the wrong
 * type falls back to a default instead of failing. Writing goes the other way and fills a fixed
 * set of columns. One column list feeds both the select string and the type of the written row,
 * which keeps the two directions in step. The functions hold no state and send no requests.
 */
import { ArgumentError } from '../../../platform/errors';
import {
  type PrivacySettings,
  profileVisibilityFromWord,
  profileVisibilityWord,
} from '../models/privacy-settings';
import {
  genderFromWord,
  genderWord,
  type UserProfile,
  usernameReachabilityFromWord,
  usernameReachabilityWord,
} from '../models/user-profile';

/** A `users` row as the backend returns it; any column may be missing or null. */
export type UserRow = Readonly<Record<string, unknown>>;

/** The columns read back for a profile, in their order. */
export const userReadColumns = [
  'id',
  'hebrew_name',
  'english_name',
  'gender',
  'city',
  'country',
  'profile_photo_key',
  'about',
  'username',
  'username_key_set',
  'username_reachability',
  'profile_photo_visibility',
  'status_visibility',
  'same_gender_chat_only',
  'show_last_seen',
  'show_online',
  'show_read_receipts',
] as const;

export const userReadSelect = userReadColumns.join(',');

/**
 * A failed table read, write or procedure call, with the backend's code. Kept apart from
 * other failures because callers map codes (a unique violation) to their own words.
 */
export class BackendQueryError extends Error {
  override name = 'BackendQueryError';
  readonly code: string;
  constructor(error: { readonly message: string; readonly code?: string | null }) {
    super(error.message);
    // A missing code becomes an empty string, so callers can compare codes without a null check.
    this.code = error.code ?? '';
  }
}

/**
 * Used where the model wants plain text: null, a number or a missing column all read as "".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Keeps "not set" as null, apart from an empty string that was really stored.
 */
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Only real booleans count: the string "true" or the number 1 yields the fallback.
 */
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

/**
 * `userId` matters only when the row carries no string `id`. The privacy fallbacks differ: a
 * missing `same_gender_chat_only` reads as off, while the three `show_` columns read as on.
 */
export function rowToProfile(row: UserRow, userId?: string): UserProfile {
  return {
    id: typeof row.id === 'string' ? row.id : (userId ?? ''),
    hebrewName: text(row.hebrew_name),
    englishName: text(row.english_name),
    gender: genderFromWord(row.gender),
    city: optionalText(row.city),
    country: optionalText(row.country),
    username: optionalText(row.username),
    usernameKeySet: flag(row.username_key_set, false),
    usernameReachability: usernameReachabilityFromWord(row.username_reachability),
    profilePhotoKey: optionalText(row.profile_photo_key),
    about: text(row.about),
    privacy: {
      profilePhotoVisibility: profileVisibilityFromWord(row.profile_photo_visibility),
      statusVisibility: profileVisibilityFromWord(row.status_visibility),
      sameGenderChatOnly: flag(row.same_gender_chat_only, false),
      showLastSeen: flag(row.show_last_seen, true),
      showOnline: flag(row.show_online, true),
      showReadReceipts: flag(row.show_read_receipts, true),
    },
  };
}

/**
 * Derived from the read list, so a column added there fails to compile until `profileToRow` fills
 * it.
 */
export type UserWriteRow = {
  -readonly [K in Exclude<(typeof userReadColumns)[number], 'username_key_set'>]: string | boolean | null;
};

/** The written row: the read columns but `username_key_set`, which only the backend sets. */
export function profileToRow(profile: UserProfile, userId: string): UserWriteRow {
  const privacy: PrivacySettings = profile.privacy;
  // The id comes from the argument and not from `profile.id`, so the caller decides which
  // account's row is meant.
  return {
    id: userId,
    hebrew_name: profile.hebrewName,
    english_name: profile.englishName,
    gender: genderWord(profile.gender),
    city: profile.city,
    country: profile.country,
    profile_photo_key: profile.profilePhotoKey,
    about: profile.about,
    username: profile.username,
    username_reachability: usernameReachabilityWord(profile.usernameReachability),
    profile_photo_visibility: profileVisibilityWord(privacy.profilePhotoVisibility),
    status_visibility: profileVisibilityWord(privacy.statusVisibility),
    same_gender_chat_only: privacy.sameGenderChatOnly,
    show_last_seen: privacy.showLastSeen,
    show_online: privacy.showOnline,
    show_read_receipts: privacy.showReadReceipts,
  };
}

export type OAuthProvider = 'google' | 'apple' | 'azure';

/**
 * Maps the provider name passed in to the one stored in the row; they differ for `azure`, which is
 * stored as `microsoft`.
 */
const providerColumns: Readonly<Record<string, string>> = {
  google: 'google',
  apple: 'apple',
  azure: 'microsoft',
};

export function linkedOauthRowFor(
  provider: string,
  subject: string,
  userId: string,
): { user_id: string; provider: string; subject: string } {
  const column = providerColumns[provider];
  // Throwing here keeps a row without a provider name from being built, for example for "github".
  if (column === undefined)
    throw new ArgumentError(`Unsupported OAuth provider for linked_oauth: ${provider}`);
  return { user_id: userId, provider: column, subject };
}

/** The claims of an access token, or null when it is not a decodable token. */
export function sessionClaims(accessToken: string): Record<string, unknown> | null {
  // The claims are the second dot-separated part. A token without a dot gives undefined and "a..b"
  // gives ""; both end as null.
  const part = accessToken.split('.')[1];
  if (!part) return null;
  try {
    // Tokens use the URL form of base64, while `atob` expects "+" and "/".
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    // Restores the stripped padding: 10 characters give (4 - 2) % 4 = 2 signs, and 12 give (4 - 0)
    // % 4 = 0. Without the outer remainder, 12 would wrongly get four.
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    // `atob` returns one character per byte, so the bytes are collected and then decoded as UTF-8;
    // otherwise Hebrew text in a claim would come out garbled. With `fatal`, malformed bytes throw
    // instead of turning into replacement characters.
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    // Arrays, numbers and null are valid JSON too, but have no named claims to look up.
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The user id, ":" and the token's `session_id` claim; null without a usable claim. */
export function recoveryIdentityOf(
  session: { readonly access_token: string; readonly user: { readonly id: string } } | null | undefined,
): string | null {
  if (!session) return null;
  const sessionId = sessionClaims(session.access_token)?.session_id;
  if (typeof sessionId !== 'string' || sessionId === '') return null;
  // User "u1" in session "s9" gives "u1:s9", so two sessions of one user stay distinguishable.
  return `${session.user.id}:${sessionId}`;
}
