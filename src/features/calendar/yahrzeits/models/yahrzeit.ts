import { HebrewMonth } from '../../../../core/zmanim/hebrew-month';
import { ArgumentError } from '../../../../platform/errors';

export type YahrzeitRelation = 'father' | 'mother' | 'spouse' | 'sibling' | 'child' | 'grandparent' | 'other';

const relationLabels: Readonly<Record<YahrzeitRelation, string>> = {
  father: 'Father',
  mother: 'Mother',
  spouse: 'Spouse',
  sibling: 'Sibling',
  child: 'Child',
  grandparent: 'Grandparent',
  other: 'Other',
};

export const YahrzeitRelation = {
  /** In table order; the stored word is the member's name. */
  values: Object.keys(relationLabels) as readonly YahrzeitRelation[],
  label(relation: YahrzeitRelation): string {
    return relationLabels[relation];
  },
  /** A stored word (case-sensitive); any other text is `other`, none stays none. */
  fromValue(text: string | null | undefined): YahrzeitRelation | null {
    if (text === null || text === undefined) return null;
    return Object.hasOwn(relationLabels, text) ? (text as YahrzeitRelation) : 'other';
  },
} as const;

export interface Yahrzeit {
  readonly id: string;
  readonly hebrewMonth: HebrewMonth;
  readonly hebrewDay: number;
  readonly niftarNameHebrew: string;
  readonly niftarNameEnglish: string | null;
  readonly relationship: YahrzeitRelation | null;
}

/** What the add screen hands over: a Gregorian date of passing or a complete Hebrew one. */
export interface NewYahrzeitInput {
  readonly niftarNameHebrew: string;
  readonly niftarNameEnglish: string | null;
  readonly relationship: YahrzeitRelation | null;
  readonly gregorianDate: Date | null;
  readonly hebrewYear: number | null;
  readonly hebrewMonth: HebrewMonth | null;
  readonly hebrewDay: number | null;
  readonly reminderDaysBefore: number;
}

/** The Hebrew date of passing when month, day and year are all given; the year is never stored. */
export function completeHebrewDate(
  input: NewYahrzeitInput,
): { readonly year: number; readonly month: HebrewMonth; readonly day: number } | null {
  const { hebrewYear: year, hebrewMonth: month, hebrewDay: day } = input;
  return year !== null && month !== null && day !== null ? { year, month, day } : null;
}

// Months of 29 days in every year: a 30th of these never happened and would never come round.
const neverThirty: ReadonlySet<HebrewMonth> = new Set(['tevet', 'adar2', 'iyyar', 'tammuz', 'elul']);

/** Refuses a day that no month has, and a 30th of a month that is never 30 days long. */
export function requirePossibleHebrewDay(month: HebrewMonth, day: number, year: number): void {
  if (!Number.isInteger(day) || day < 1 || day > 30 || (day === 30 && neverThirty.has(month))) {
    throw new ArgumentError(`There is no ${day} ${HebrewMonth.word(month)} in ${year}.`);
  }
}

/** The displayed name: the English name when there is one, else the Hebrew name. */
export function yahrzeitDisplayName(yahrzeit: Yahrzeit): string {
  return yahrzeit.niftarNameEnglish ? yahrzeit.niftarNameEnglish : yahrzeit.niftarNameHebrew;
}

/** Tishrei first; rows of one month in no promised order. */
export function sortYahrzeitsByMonth(list: readonly Yahrzeit[]): readonly Yahrzeit[] {
  return Object.freeze(
    [...list].sort((a, b) => HebrewMonth.index(a.hebrewMonth) - HebrewMonth.index(b.hebrewMonth)),
  );
}
