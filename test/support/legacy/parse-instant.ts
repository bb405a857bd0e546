// The instant reader as it was before its single straight-line pass: kept only so a test can check
// the faster reader gives the same instant (or the same failure) on every form.
import { FormatError } from '../../../src/platform/errors';

/**
 * Parses a backend time as an instant. Receipt times may come with different zone forms
 * ("Z", "+00:00", "+02:00"), so they are never compared as text.
 */
export function parseInstant(text: string): number {
  const utc = parseUtcMillisForm(text);
  if (utc !== null) return utc;
  const fast = parseIsoFast(text);
  if (fast !== null) return fast;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new FormatError(`Invalid date format: ${text}`);
  return ms;
}

// Character codes, so the fast path never builds one-character strings.
const kDash = 45;
const kColon = 58;
const kDot = 46;
const kPlus = 43;
const kT = 84;
const kSpace = 32;
const kZ = 90;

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
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

/**
 * "YYYY-MM-DDTHH:MM:SS.sssZ", the form the backend and `toISOString` write most: read with no
 * branches but one check over all digits. Anything else goes to the general fast path (null).
 */
function parseUtcMillisForm(t: string): number | null {
  if (t.length !== 24 || t.charCodeAt(23) !== kZ || t.charCodeAt(19) !== kDot) return null;
  const c = (i: number) => t.charCodeAt(i) - 48;
  const y0 = c(0);
  const y1 = c(1);
  const y2 = c(2);
  const y3 = c(3);
  const mo0 = c(5);
  const mo1 = c(6);
  const d0 = c(8);
  const d1 = c(9);
  const h0 = c(11);
  const h1 = c(12);
  const mi0 = c(14);
  const mi1 = c(15);
  const s0 = c(17);
  const s1 = c(18);
  const f0 = c(20);
  const f1 = c(21);
  const f2 = c(22);
  // A non-digit gives a value outside 0..9, which as unsigned is above 9.
  const digits =
    (y0 >>> 0) | (y1 >>> 0) | (y2 >>> 0) | (y3 >>> 0) | (mo0 >>> 0) | (mo1 >>> 0) | (d0 >>> 0) | (d1 >>> 0);
  const more =
    (h0 >>> 0) | (h1 >>> 0) | (mi0 >>> 0) | (mi1 >>> 0) | (s0 >>> 0) | (s1 >>> 0) | (f0 >>> 0) | (f1 >>> 0);
  if (digits > 9 || more > 9 || f2 >>> 0 > 9) return null;
  if (t.charCodeAt(4) !== kDash || t.charCodeAt(7) !== kDash || t.charCodeAt(10) !== kT) return null;
  if (t.charCodeAt(13) !== kColon || t.charCodeAt(16) !== kColon) return null;
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return null;
  return civilMillis(year, month, day, hour, minute, second, f0 * 100 + f1 * 10 + f2, 0);
}

/**
 * The backend's own form, "YYYY-MM-DDTHH:MM:SS[.fraction](Z|±HH:MM|±HHMM|±HH)", read by hand:
 * large chats parse tens of thousands of receipt times per refresh, and the general parser costs
 * several times as much. Anything else is left to the general parser (null).
 */
function parseIsoFast(text: string): number | null {
  const length = text.length;
  const separator = text.charCodeAt(10);
  if (
    length < 20 ||
    text.charCodeAt(4) !== kDash ||
    text.charCodeAt(7) !== kDash ||
    (separator !== kT && separator !== kSpace)
  )
    return null;
  if (text.charCodeAt(13) !== kColon || text.charCodeAt(16) !== kColon) return null;
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  let i = 19;
  let ms = 0;
  if (text.charCodeAt(i) === kDot) {
    i++;
    let scale = 100;
    while (i < length && digit(text, i) >= 0) {
      ms += digit(text, i) * scale;
      scale /= 10;
      i++;
    }
    ms = Math.floor(ms);
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(i);
  if (zone === kZ && i + 1 === length) {
    // UTC
  } else if (zone === kPlus || zone === kDash) {
    const rest = length - i - 1;
    const hh = two(text, i + 1);
    let mm = 0;
    if (rest === 5 && text.charCodeAt(i + 3) === kColon) mm = two(text, i + 4);
    else if (rest === 4) mm = two(text, i + 3);
    else if (rest !== 2) return null;
    offsetMinutes = (zone === kPlus ? 1 : -1) * (hh * 60 + mm);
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
  return civilMillis(year, month, day, hour, minute, second, ms, offsetMinutes);
}

/** Milliseconds since the epoch of a civil date and time (proleptic Gregorian), without a Date. */
function civilMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMinutes: number,
): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  const days = era * 146097 + doe - 719468;
  return ((days * 24 + hour) * 60 + minute - offsetMinutes) * 60_000 + second * 1000 + ms;
}
