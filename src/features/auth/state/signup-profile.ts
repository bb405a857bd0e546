import { type Gender, UserProfile } from '../models/user-profile';

export interface SignupFields {
  readonly hebrewName: string;
  readonly englishName: string;
  readonly city: string;
  readonly country: string;
}

/** Required fields that are empty after trimming. */
export function missingSignupFields(fields: SignupFields): ReadonlySet<'hebrewName' | 'englishName'> {
  const missing = new Set<'hebrewName' | 'englishName'>();
  if (fields.hebrewName.trim() === '') missing.add('hebrewName');
  if (fields.englishName.trim() === '') missing.add('englishName');
  return missing;
}

/**
 * The profile the sign-up form saves. An empty city or country keeps what the
 * profile already held: the form only adds, it never clears.
 */
export function buildSignupProfile(profile: UserProfile, fields: SignupFields, gender: Gender): UserProfile {
  const optional = (text: string) => {
    const trimmed = text.trim();
    return trimmed === '' ? undefined : trimmed;
  };
  return UserProfile.copyWith(profile, {
    hebrewName: fields.hebrewName.trim(),
    englishName: fields.englishName.trim(),
    gender,
    city: optional(fields.city),
    country: optional(fields.country),
  });
}
