import type { HebrewMonth } from '../../../../core/zmanim/hebrew-month';
import type { NewYahrzeitInput, YahrzeitRelation } from '../models/yahrzeit';

export type DateMode = 'gregorian' | 'hebrew';

/** What the add form holds; only the selected date mode's values are ever handed over. */
export interface AddYahrzeitForm {
  readonly hebrewName: string;
  readonly englishName: string;
  readonly relation: YahrzeitRelation | null;
  readonly mode: DateMode;
  readonly gregorianDate: Date | null;
  readonly hebrewMonth: HebrewMonth | null;
  readonly hebrewDay: number | null;
  readonly hebrewYear: number | null;
}

export const emptyAddYahrzeitForm: AddYahrzeitForm = {
  hebrewName: '',
  englishName: '',
  relation: null,
  mode: 'gregorian',
  gregorianDate: null,
  hebrewMonth: null,
  hebrewDay: null,
  hebrewYear: null,
};

/** Switching modes clears the other mode's date. */
export function withDateMode(form: AddYahrzeitForm, mode: DateMode): AddYahrzeitForm {
  return mode === 'gregorian'
    ? { ...form, mode, hebrewMonth: null, hebrewDay: null, hebrewYear: null }
    : { ...form, mode, gregorianDate: null };
}

/** The Hebrew year field's text as a whole number, or null when it is not one. */
export function parseHebrewYear(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export const requiredMessage = 'Required';

/** The Hebrew name field's problem, or null. */
export function hebrewNameProblem(text: string): string | null {
  return text.trim() === '' ? requiredMessage : null;
}

/** The snack bar that stops a save before anything is sent, or null when the date is complete. */
export function dateProblem(form: AddYahrzeitForm): string | null {
  if (form.mode === 'gregorian') return form.gregorianDate ? null : 'Please pick a Gregorian date.';
  return form.hebrewMonth !== null && form.hebrewDay !== null && form.hebrewYear !== null
    ? null
    : 'Please fill in the Hebrew month, day, and year.';
}

export function newYahrzeitInput(form: AddYahrzeitForm): NewYahrzeitInput {
  const hebrew = form.mode === 'hebrew';
  const english = form.englishName.trim();
  return {
    niftarNameHebrew: form.hebrewName.trim(),
    niftarNameEnglish: english === '' ? null : english,
    relationship: form.relation,
    gregorianDate: hebrew ? null : form.gregorianDate,
    hebrewYear: hebrew ? form.hebrewYear : null,
    hebrewMonth: hebrew ? form.hebrewMonth : null,
    hebrewDay: hebrew ? form.hebrewDay : null,
    reminderDaysBefore: 1,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2020-01-15": the button's label and the native date field's value. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "2020-01-15" text, or null. */
export function dayFromIso(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "May 22, 2026". */
export function anniversaryText(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
