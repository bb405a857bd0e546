/**
 * Defines the dedication data shared by the form, the repositories and the row reader, with the
 * helpers that convert, check and order it. A kind has three faces: the code used in the app, the
 * word stored in the backend, and the label shown to the user. `SponsorshipKind` is both this type
 * and an object of converters, so one import gives both. A new kind has to be added to the union,
 * the list and both tables; the compiler demands the table entries but does not notice a gap in
 * the list.
 */
export type SponsorshipKind =
  | 'yahrzeit'
  | 'refuah'
  | 'inHonorOf'
  | 'shevaBrachos'
  | 'shiur'
  | 'simcha'
  | 'barMitzvah'
  | 'parnasah'
  | 'community'
  | 'other';

/**
 * The order here is the order of the form's menu. `fromValue` and `isAddSponsorshipArgs` search
 * this list too, so a kind left out of it would be unknown to both.
 */
export const kSponsorshipKinds: readonly SponsorshipKind[] = [
  'yahrzeit',
  'refuah',
  'inHonorOf',
  'shevaBrachos',
  'shiur',
  'simcha',
  'barMitzvah',
  'parnasah',
  'community',
  'other',
];

/**
 * Stored words, which differ from the codes where a code has several words: `inHonorOf` is stored
 * as `in_honor_of`. Changing a word makes rows already stored under the old one unreadable as that
 * kind.
 */
const words: Readonly<Record<SponsorshipKind, string>> = {
  yahrzeit: 'yahrzeit',
  refuah: 'refuah',
  inHonorOf: 'in_honor_of',
  shevaBrachos: 'sheva_brachos',
  shiur: 'shiur',
  simcha: 'simcha',
  barMitzvah: 'bar_mitzvah',
  parnasah: 'parnasah',
  community: 'community',
  other: 'other',
};

export const SponsorshipKind = {
  word: (kind: SponsorshipKind): string => words[kind],
  /** The kind of a stored word, compared exactly; null for none or an unknown word. */
  fromValue: (text: string | null | undefined): SponsorshipKind | null =>
    text == null ? null : (kSponsorshipKinds.find((k) => words[k] === text) ?? null),
  label: (kind: SponsorshipKind): string => labels[kind],
};

/**
 * Declared after the object that uses it, which works because `label` reads it when called, not
 * while the module loads.
 */
const labels: Readonly<Record<SponsorshipKind, string>> = {
  yahrzeit: 'Yahrzeit (In memory of)',
  refuah: 'Refuah shleima (Recovery)',
  inHonorOf: 'In honor of (Kavod)',
  shevaBrachos: 'Sheva brachos / Wedding',
  shiur: 'Torah / Shiur / Daf Yomi',
  simcha: 'Simcha / Mazal Tov',
  barMitzvah: 'Bar / Bat Mitzvah',
  parnasah: 'Parnasah & Hatzlacha (Success)',
  community: 'Community / Shul event',
  other: 'Other dedication',
};

/** A public dedication. */
export interface Sponsorship {
  readonly id: string;
  readonly kind: SponsorshipKind;
  readonly forNameHebrew: string | null;
  readonly forNameEnglish: string | null;
  readonly message: string;
  /**
   * Whole cents, so 3600 is 36.00; null means no amount was given, which is different from 0.
   */
  readonly amountCents: number | null;
  readonly currency: string;
  readonly startsAt: Date;
  /**
   * Null leaves the dedication open-ended.
   */
  readonly endsAt: Date | null;
}

export interface NewSponsorshipInput {
  readonly kind: SponsorshipKind;
  /** The id of a joined community, or null. */
  readonly communityId: string | null;
  readonly forNameHebrew: string | null;
  readonly forNameEnglish: string | null;
  readonly message: string;
  readonly amountCents: number | null;
  readonly currency: string;
  readonly startsAt: Date;
  readonly endsAt: Date | null;
}

/** The argument of "/sponsorships/add": the kind and honoree to start the form with. */
export interface AddSponsorshipArgs {
  readonly kind: SponsorshipKind;
  readonly forNameHebrew: string;
  readonly forNameEnglish: string | null;
}

/**
 * Route arguments arrive untyped, so the shape is tested at run time. An absent `forNameEnglish`
 * passes as well as null, so readers should handle undefined too, as the form does with `??`.
 */
export function isAddSponsorshipArgs(value: unknown): value is AddSponsorshipArgs {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Record<keyof AddSponsorshipArgs, unknown>>;
  return (
    kSponsorshipKinds.includes(v.kind as SponsorshipKind) &&
    typeof v.forNameHebrew === 'string' &&
    (v.forNameEnglish === null || v.forNameEnglish === undefined || typeof v.forNameEnglish === 'string')
  );
}

/** The English name when not blank, else the Hebrew one, else empty. */
export function honoreeLabel(s: Pick<Sponsorship, 'forNameHebrew' | 'forNameEnglish'>): string {
  const english = s.forNameEnglish?.trim() ?? '';
  if (english !== '') return english;
  return s.forNameHebrew?.trim() ?? '';
}

/**
 * Sorts a copy, since `sort` works in place and the input is read-only. Dedications with the same
 * start keep their given order, and the result is frozen so listeners sharing it cannot alter it.
 */
export function latestStartFirst(list: readonly Sponsorship[]): readonly Sponsorship[] {
  return Object.freeze([...list].sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime()));
}
