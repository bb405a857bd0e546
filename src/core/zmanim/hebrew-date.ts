import type { HebrewMonth } from './hebrew-month';

/** A Hebrew calendar day with the same day in the Gregorian calendar. */
export interface HebrewDate {
  readonly year: number;
  readonly month: HebrewMonth;
  readonly day: number;
  /** The Gregorian day, as local midnight. */
  readonly gregorian: Date;
}
