import { FormatError } from '../../platform/errors';

/**
 * Parses a backend time as an instant. Receipt times may come with different zone forms
 * ("Z", "+00:00", "+02:00"), so they are never compared as text.
 */
export function parseInstant(text: string): number {
  const fast = parseIsoFast(text);
  if (fast !== null) return fast;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new FormatError(`Invalid date format: ${text}`);
  return ms;
}

const digit = (text: string, i: number): number => {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : Number.NaN;
};
const two = (text: string, i: number): number => digit(text, i) * 10 + digit(text, i + 1);

const daysInMonth = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/**
 * The backend's own form, "YYYY-MM-DDTHH:MM:SS[.fraction](Z|±HH:MM|±HHMM|±HH)", read by hand:
 * large chats parse tens of thousands of receipt times per refresh, and the general parser costs
 * several times as much. Anything else is left to the general parser (null).
 */
function parseIsoFast(text: string): number | null {
  if (text.length < 20 || text[4] !== '-' || text[7] !== '-' || (text[10] !== 'T' && text[10] !== ' '))
    return null;
  if (text[13] !== ':' || text[16] !== ':') return null;
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  let i = 19;
  let ms = 0;
  if (text[i] === '.') {
    i++;
    let scale = 100;
    while (i < text.length && digit(text, i) >= 0) {
      ms += digit(text, i) * scale;
      scale /= 10;
      i++;
    }
    ms = Math.floor(ms);
  }
  let offsetMinutes = 0;
  const zone = text[i];
  if (zone === 'Z' && i + 1 === text.length) {
    // UTC
  } else if (zone === '+' || zone === '-') {
    const rest = text.length - i - 1;
    const hh = two(text, i + 1);
    let mm = 0;
    if (rest === 5 && text[i + 3] === ':') mm = two(text, i + 4);
    else if (rest === 4) mm = two(text, i + 3);
    else if (rest !== 2) return null;
    offsetMinutes = (zone === '+' ? 1 : -1) * (hh * 60 + mm);
  } else {
    return null;
  }
  if (
    !(
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59
    ) ||
    Number.isNaN(year + offsetMinutes)
  ) {
    return null;
  }
  // Days from the civil date (proleptic Gregorian), without building a Date.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  const days = era * 146097 + doe - 719468;
  return ((days * 24 + hour) * 60 + minute - offsetMinutes) * 60_000 + second * 1000 + ms;
}
