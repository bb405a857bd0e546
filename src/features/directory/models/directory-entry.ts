import {
  booleanOr,
  nullableText,
  type Row,
  requiredText,
  requiredTime,
} from '../../../core/network/hosted-rows';
import { PhoneValidation } from '../../../shared/utils/phone-validation';

export type EntryKind = 'organization' | 'gemach' | 'business' | 'emergency';
export const kEntryKinds: readonly EntryKind[] = ['organization', 'gemach', 'business', 'emergency'];

/** A missing or unknown word reads as an organization. */
export function entryKindFromWord(word: unknown): EntryKind {
  return kEntryKinds.find((k) => k === word) ?? 'organization';
}

export type DirectoryVisibility = 'public' | 'community' | 'membersOptIn';
export type DirectoryGenderRestriction = 'none' | 'menOnly' | 'womenOnly';

const visibilityWords: Readonly<Record<DirectoryVisibility, string>> = {
  public: 'public',
  community: 'community',
  membersOptIn: 'members_opt_in',
};
const restrictionWords: Readonly<Record<DirectoryGenderRestriction, string>> = {
  none: 'none',
  menOnly: 'men_only',
  womenOnly: 'women_only',
};
export const visibilityWord = (v: DirectoryVisibility): string => visibilityWords[v];
export const genderRestrictionWord = (g: DirectoryGenderRestriction): string => restrictionWords[g];

/** One entry of the phone directory. */
export interface DirectoryEntry {
  readonly id: string;
  readonly ownerId: string | null;
  readonly kind: EntryKind;
  readonly displayName: string;
  readonly phone: string;
  readonly altPhone: string | null;
  readonly neighborhood: string | null;
  readonly verified: boolean;
  readonly createdAt: Date;
}

export interface NewDirectoryEntryInput {
  readonly kind: EntryKind;
  readonly displayName: string;
  readonly phone: string;
  readonly category: string | null;
  readonly neighborhood: string | null;
  readonly visibility: DirectoryVisibility;
  readonly genderRestriction: DirectoryGenderRestriction;
}

/** A `directory_entries` row; fails without a text id or a readable `created_at`. */
export function entryFromRowPure(row: Row): DirectoryEntry {
  return {
    id: requiredText(row, 'id'),
    ownerId: nullableText(row, 'owner_id'),
    kind: entryKindFromWord(row.kind),
    displayName: nullableText(row, 'display_name') ?? '',
    phone: nullableText(row, 'phone') ?? '',
    altPhone: nullableText(row, 'alt_phone'),
    neighborhood: nullableText(row, 'neighborhood'),
    verified: booleanOr(row, 'verified', false),
    createdAt: requiredTime(row, 'created_at'),
  };
}

/** The entries whose name contains the search text (trimmed, any case), newest first. */
export function searchEntries(
  entries: readonly DirectoryEntry[],
  query: string | null,
): readonly DirectoryEntry[] {
  const key = query?.trim().toLowerCase() ?? '';
  const matching =
    key === '' ? [...entries] : entries.filter((e) => e.displayName.toLowerCase().includes(key));
  return Object.freeze(matching.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
}

/** Whether an entry is the signed-in user's own; the demo's "me" counts only in the demo build. */
export function isOwnEntry(ownerId: string | null, sessionUserId: string | null, demo: boolean): boolean {
  if (ownerId === null) return false;
  if (sessionUserId !== null && sessionUserId !== '' && ownerId === sessionUserId) return true;
  return demo && ownerId === 'me';
}

/** The form's number rule: an optional "+" and 7 to 15 digits, nothing else. */
export const kDirectoryPhonePattern = /^\+?[0-9]{7,15}$/;

/**
 * A typed number as it is stored: "+" and its digits, the form the look-up compares. Spaces,
 * dashes, dots and brackets between the digits are dropped, and ten digits without a "+" are a
 * North American number, as the look-up reads them; undefined for anything else.
 */
export function directoryPhoneOf(typed: string): string | undefined {
  const trimmed = typed.trim();
  if (!/^\+?[0-9 ().-]+$/.test(trimmed)) return undefined;
  if (!trimmed.startsWith('+')) return PhoneValidation.normalizeLoose(trimmed);
  const digits = `+${trimmed.replace(/[^0-9]/g, '')}`;
  return kDirectoryPhonePattern.test(digits) ? digits : undefined;
}
