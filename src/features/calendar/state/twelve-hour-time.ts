import { zmanimTimezone } from '../../../core/zmanim/zmanim-timezone';

/** "7:53 PM" of an hour (0 to 23) and minute. */
export function twelveHourText(hour: number, minute: number): string {
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The instant's wall-clock time in the named zone, in twelve-hour form. */
export function twelveHourTextIn(instant: Date, zoneName: string): string {
  const { hour, minute } = zmanimTimezone(zoneName).fieldsOf(instant);
  return twelveHourText(hour, minute);
}
