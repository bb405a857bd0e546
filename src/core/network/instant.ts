import { FormatError } from '../../platform/errors';

/**
 * Parses a backend time as an instant. Receipt times may come with different zone forms
 * ("Z", "+00:00", "+02:00"), so they are never compared as text.
 */
export function parseInstant(text: string): number {
  readInstantInto(text, scratch, 0);
  return scratch[0]!;
}

const scratch = new Float64Array(1);

/**
 * `parseInstant` that writes the instant to `into[index]`: a loop over tens of thousands of
 * times (a long chat's receipts) then allocates no number per time.
 */
export function readInstantInto(text: string, into: Float64Array, index: number): void {
  if (readBackendInstant(text, into, index)) return;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new FormatError(`Invalid date format: ${text}`);
  into[index] = ms;
}

// Character codes, so the reader never builds one-character strings.
const kZero = 48;
const kNine = 57;
const kDash = 45;
const kColon = 58;
const kDot = 46;
const kPlus = 43;
const kT = 84;
const kSpace = 32;
const kZ = 90;

/** Days before the first of each month (1-based) in a common year. */
const kDaysBeforeMonth = new Int32Array([0, 0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334]);

/**
 * The backend's own form, "YYYY-MM-DD(T| )HH:MM:SS[.fraction](Z|±HH:MM|±HHMM|±HH)", read by hand
 * in one straight pass: a long chat parses tens of thousands of receipt times per refresh and the
 * general parser costs several times as much. Writes the instant to `into[index]`; false for
 * anything else, which the general parser then reads.
 */
function readBackendInstant(t: string, into: Float64Array, index: number): boolean {
  const length = t.length;
  if (length < 20) return false;
  const y0 = t.charCodeAt(0) - kZero;
  const y1 = t.charCodeAt(1) - kZero;
  const y2 = t.charCodeAt(2) - kZero;
  const y3 = t.charCodeAt(3) - kZero;
  const mo0 = t.charCodeAt(5) - kZero;
  const mo1 = t.charCodeAt(6) - kZero;
  const d0 = t.charCodeAt(8) - kZero;
  const d1 = t.charCodeAt(9) - kZero;
  const h0 = t.charCodeAt(11) - kZero;
  const h1 = t.charCodeAt(12) - kZero;
  const mi0 = t.charCodeAt(14) - kZero;
  const mi1 = t.charCodeAt(15) - kZero;
  const s0 = t.charCodeAt(17) - kZero;
  const s1 = t.charCodeAt(18) - kZero;
  // A digit gives 0..9; anything else makes one of d or 9 - d negative, so the OR is negative.
  const notDigits =
    y0 |
    (9 - y0) |
    y1 |
    (9 - y1) |
    y2 |
    (9 - y2) |
    y3 |
    (9 - y3) |
    mo0 |
    (9 - mo0) |
    mo1 |
    (9 - mo1) |
    d0 |
    (9 - d0) |
    d1 |
    (9 - d1) |
    h0 |
    (9 - h0) |
    h1 |
    (9 - h1) |
    mi0 |
    (9 - mi0) |
    mi1 |
    (9 - mi1) |
    s0 |
    (9 - s0) |
    s1 |
    (9 - s1);
  const separator = t.charCodeAt(10);
  if (
    notDigits < 0 ||
    t.charCodeAt(4) !== kDash ||
    t.charCodeAt(7) !== kDash ||
    (separator !== kT && separator !== kSpace) ||
    t.charCodeAt(13) !== kColon ||
    t.charCodeAt(16) !== kColon
  )
    return false;
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  const leapYear = (year & 3) === 0 && (year % 100 !== 0 || year % 400 === 0);
  // The general parser rolls "02-30" over into March; such days are left to it.
  const monthDays = month === 2 ? (leapYear ? 29 : 28) : 30 + ((month + (month >> 3)) & 1);
  if (month < 1 || month > 12 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59)
    return false;

  // The zone starts at i; a fraction keeps its first three digits, as the general parser does.
  let i = 19;
  let ms = 0;
  let zone = t.charCodeAt(19);
  if (zone === kDot) {
    i = 20;
    zone = t.charCodeAt(20);
    let scale = 100;
    while (zone >= kZero && zone <= kNine) {
      ms += (zone - kZero) * scale;
      scale = (scale / 10) | 0;
      zone = t.charCodeAt(++i);
    }
  }

  let offsetMinutes = 0;
  if (zone === kZ) {
    if (i + 1 !== length) return false;
  } else if (zone === kPlus || zone === kDash) {
    const rest = length - i - 1;
    const oh0 = t.charCodeAt(i + 1) - kZero;
    const oh1 = t.charCodeAt(i + 2) - kZero;
    let om0 = 0;
    let om1 = 0;
    if (rest === 5 && t.charCodeAt(i + 3) === kColon) {
      om0 = t.charCodeAt(i + 4) - kZero;
      om1 = t.charCodeAt(i + 5) - kZero;
    } else if (rest === 4) {
      om0 = t.charCodeAt(i + 3) - kZero;
      om1 = t.charCodeAt(i + 4) - kZero;
    } else if (rest !== 2) {
      return false;
    }
    if ((oh0 | (9 - oh0) | oh1 | (9 - oh1) | om0 | (9 - om0) | om1 | (9 - om1)) < 0) return false;
    const offset = (oh0 * 10 + oh1) * 60 + om0 * 10 + om1;
    offsetMinutes = zone === kPlus ? offset : -offset;
  } else {
    return false;
  }

  // Days since 1970-01-01 in the proleptic Gregorian calendar.
  // Leap days before the year, counted from a year 400 years back so every quotient is positive
  // and truncation is the floor (year 0 included).
  const before = year + 399;
  const days =
    365 * (year - 1970) +
    ((before >> 2) - 592) -
    (((before / 100) | 0) - 23) +
    (((before / 400) | 0) - 5) +
    kDaysBeforeMonth[month]! +
    (leapYear && month > 2 ? 1 : 0) +
    day -
    1;
  into[index] = ((days * 24 + hour) * 60 + minute - offsetMinutes) * 60_000 + second * 1000 + ms;
  return true;
}
