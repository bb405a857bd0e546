/*
 * Turns an untyped backend row into a `Yahrzeit`, or throws when a column doesn't have the
 * expected form. It never returns a partly read object, so a caller that maps a list fails on the
 * first bad row.
 */
import { type Row, requiredText } from '../../../../core/network/hosted-rows';
import { parseInstant } from '../../../../core/network/instant';
import { HebrewMonth } from '../../../../core/zmanim/hebrew-month';
import { FormatError } from '../../../../platform/errors';
import { type Yahrzeit, YahrzeitRelation } from '../models/yahrzeit';

/**
 * Null or a missing column is accepted only when `nullable` is set. A text such as "14" or a
 * fraction such as 14.5 is refused, not converted.
 */
function integerColumn(row: Row, column: string, nullable: boolean): number | null {
  const value = row[column];
  if (nullable && (value === null || value === undefined)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`Row has no integer "${column}"`);
  }
  return value;
}

/**
 * Null and a missing column both give null, but a value of another type throws.
 */
function nullableText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new FormatError(`Row has no text "${column}"`);
  return value;
}

/** A `yahrzeits` row; the columns not kept are still checked. */
export function yahrzeitFromRowPure(row: Row): Yahrzeit {
  const month = HebrewMonth.fromHebcal(typeof row.hebrew_month === 'string' ? row.hebrew_month : null);
  if (month === null) throw new FormatError('Unrecognized stored Hebrew month');
  const id = requiredText(row, 'id');
  requiredText(row, 'user_id');
  const niftarNameHebrew = requiredText(row, 'niftar_name_hebrew');
  // The cast holds because, with `nullable` false, the function throws instead of returning null.
  const hebrewDay = integerColumn(row, 'hebrew_day', false) as number;
  parseInstant(requiredText(row, 'created_at'));
  integerColumn(row, 'reminder_days_before', true);
  return {
    id,
    hebrewMonth: month,
    hebrewDay,
    niftarNameHebrew,
    niftarNameEnglish: nullableText(row, 'niftar_name_english'),
    relationship: YahrzeitRelation.fromValue(nullableText(row, 'relationship')),
  };
}
