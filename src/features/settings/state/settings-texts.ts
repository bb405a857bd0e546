import type { AuthSession } from '../../auth/models/auth-session';

/** The revision shown in the build line: at most 12 characters, "unavailable" when blank. */
export function revisionText(identifier: string): string {
  const trimmed = identifier.trim();
  if (trimmed === '') return 'unavailable';
  return trimmed.length > 12 ? trimmed.slice(0, 12) : trimmed;
}

export function buildDetailsLine(identifier: string): string {
  return `Build revision: ${revisionText(identifier)} · Services configured`;
}

/** The profile header's two lines for a session, or for none. */
export function profileHeaderLines(session: AuthSession | null): {
  readonly name: string;
  readonly detail: string;
} {
  const profile = session?.profile;
  const setUp = 'Tap to set up your profile.';
  if (!profile) return { name: 'Sign in', detail: setUp };
  const name =
    profile.englishName !== '' ? profile.englishName : profile.hebrewName !== '' ? profile.hebrewName : 'You';
  return { name, detail: profile.about !== '' ? profile.about : setUp };
}
