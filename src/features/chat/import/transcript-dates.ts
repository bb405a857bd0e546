// Reading the date prefixes of a chat export: the written date and clock of each entry, the order
// the export writes its dates in, and the local instant they name. The reading works on a range of
// a string in place, so the parser need not cut each prefix out of the export first.

export type DateOrder = 'mdy' | 'dmy' | 'ymd';

export interface OrderDetection {
  readonly order: DateOrder;
  readonly ambiguous: boolean;
}

/** Whether a character is one a regular expression's `\s` matches (and `String.prototype.trim` drops). */
export function isRegExpSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const dateSeparators = /[./-]/;
const wholeInteger = /^[+-]?\d+$/;
const dayPeriodMark = /[ap]\.?m\.?/g;

function integerOf(text: string): number | null {
  const t = text.trim();
  return wholeInteger.test(t) ? Number.parseInt(t, 10) : null;
}

/** The three numbers of the date before a date text's first comma, or null. */
function dateTokens(text: string): readonly [number, number, number] | null {
  const comma = text.indexOf(',');
  const date = (comma < 0 ? text : text.slice(0, comma)).trim();
  const pieces = date.split(dateSeparators);
  if (pieces.length !== 3) return null;
  const [a, b, c] = pieces.map(integerOf);
  if (a == null || b == null || c == null) return null;
  return [a, b, c];
}

/** Seconds since midnight of a clock text phones rarely write ("1:00 p.m.", " 9:05:7 "), or NaN. */
function uncommonTime(text: string): number {
  const t = text
    .replace(/\u202F/g, ' ')
    .replace(/\u00A0/g, ' ')
    .toLowerCase()
    .trim();
  const pm = t.includes('pm') || t.includes('p.m');
  const am = t.includes('am') || t.includes('a.m');
  const pieces = t.replace(dayPeriodMark, '').trim().split(':');
  if (pieces.length < 2) return Number.NaN;
  let hour = integerOf(pieces[0]!);
  const minute = integerOf(pieces[1]!);
  if (hour == null || minute == null) return Number.NaN;
  const second = pieces.length > 2 ? (integerOf(pieces[2]!) ?? 0) : 0;
  if (pm || am) {
    if (hour === 12) hour = 0;
    if (pm) hour += 12;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return Number.NaN;
  // Seconds outside 0–59 stay in the sum: they carry over as the Date constructor carries them.
  return hour * 3600 + minute * 60 + second;
}

const kColon = 0x3a;
const kComma = 0x2c;
const kSpace = 0x20;
const kDigit0 = 0x30;

const kNoTime = -1;
const kUncommonTime = -2;

/** The digit at `i` of `text`, or -1 when there is none there or `i` is past `to`. */
function digitIn(text: string, i: number, to: number): number {
  const d = i < to ? text.charCodeAt(i) - kDigit0 : -1;
  return d >= 0 && d <= 9 ? d : -1;
}

const colonIn = (text: string, i: number, to: number): boolean => i < to && text.charCodeAt(i) === kColon;

/**
 * The clock texts phones write ("9:05", " 21:05:33", " 9:05\u202FPM", " 12:30 am") in
 * `text[from, to)`, read in place: seconds since midnight, `kNoTime` where `uncommonTime` gives
 * NaN, `kUncommonTime` for any other shape (left to `uncommonTime`).
 */
function commonTime(text: string, from: number, to: number): number {
  let i = from;
  while (i < to && text.charCodeAt(i) === kSpace) i++;
  let hour = digitIn(text, i, to);
  if (hour < 0) return kUncommonTime;
  i++;
  const second = digitIn(text, i, to);
  if (second >= 0) {
    hour = hour * 10 + second;
    i++;
  }
  if (!colonIn(text, i, to)) return kUncommonTime;
  const m1 = digitIn(text, i + 1, to);
  const m2 = digitIn(text, i + 2, to);
  if (m1 < 0 || m2 < 0) return kUncommonTime;
  const minute = m1 * 10 + m2;
  i += 3;
  let seconds = 0;
  if (colonIn(text, i, to)) {
    const s1 = digitIn(text, i + 1, to);
    const s2 = digitIn(text, i + 2, to);
    if (s1 < 0 || s2 < 0) return kUncommonTime;
    seconds = s1 * 10 + s2;
    i += 3;
  }
  if (i < to) {
    const gap = text.charCodeAt(i);
    if (gap === kSpace || gap === 0x202f || gap === 0x00a0) i++;
    if (i + 2 !== to) return kUncommonTime;
    const a = text.charCodeAt(i);
    const m = text.charCodeAt(i + 1);
    // "AM", "PM", "am" or "pm": the letters share their case.
    const upper = m === 0x4d && (a === 0x41 || a === 0x50);
    const lower = m === 0x6d && (a === 0x61 || a === 0x70);
    if (!upper && !lower) return kUncommonTime;
    const pm = a === 0x50 || a === 0x70;
    if (hour === 12) hour = 0;
    if (pm) hour += 12;
  }
  if (hour > 23 || minute > 59) return kNoTime;
  return (hour * 60 + minute) * 60 + seconds;
}

// Longer runs are left to `Number.parseInt`, whose rounding of huge numbers a digit loop need not match.
const kMostDigits = 9;

/**
 * What one date text says, read by `read` into these fields so that reading allocates nothing. A
 * date text is an entry's prefix without its brackets or dash and without white space around it:
 * "25.12.23, 14:05:33" or "12/25/23, 9:05\u202FPM".
 */
export class DatePrefix {
  /** The date's three numbers as written, or NaN when it holds no three-number date. */
  first = Number.NaN;
  second = Number.NaN;
  third = Number.NaN;
  /** Seconds since midnight of the clock after the comma; NaN when there is no comma or no clock. */
  clock = Number.NaN;

  /**
   * The last date read in place, with the comma after it ("25.12.23,"), or '' when the last one
   * needed `dateTokens`. An export writes each day's date on every message of that day, so most
   * dates are this one again: one comparison instead of reading the digits.
   */
  private lastDate = '';

  /** Starts on another export. */
  forget(): void {
    this.lastDate = '';
  }

  /** Reads the date text `text[from, to)`. */
  read(text: string, from: number, to: number): void {
    const last = this.lastDate;
    let comma: number;
    // The last date holds no white space and no "]", so where it matches it lies within the date
    // text, and its comma is the text's first.
    if (last !== '' && text.startsWith(last, from)) comma = from + last.length - 1;
    else {
      comma = from;
      while (comma < to && text.charCodeAt(comma) !== kComma) comma++;
      if (this.readPlainDate(text, from, comma)) {
        this.lastDate = comma < to ? text.slice(from, comma + 1) : '';
      } else {
        const tokens = dateTokens(text.slice(from, to));
        this.first = tokens ? tokens[0] : Number.NaN;
        this.second = tokens ? tokens[1] : Number.NaN;
        this.third = tokens ? tokens[2] : Number.NaN;
        this.lastDate = '';
      }
    }
    if (comma === to) {
      this.clock = Number.NaN;
      return;
    }
    const common = commonTime(text, comma + 1, to);
    this.clock =
      common === kNoTime
        ? Number.NaN
        : common === kUncommonTime
          ? uncommonTime(text.slice(comma + 1, to))
          : common;
  }

  /**
   * The date as phones write it, digits and separators only ("25.12.23", "2023-12-25"), read in
   * place; false for anything else, which `dateTokens` reads.
   */
  private readPlainDate(text: string, from: number, to: number): boolean {
    let i = from;
    let value = 0;
    let digits = 0;
    let piece = 0;
    for (; i <= to; i++) {
      const code = i < to ? text.charCodeAt(i) : -1;
      const d = code - kDigit0;
      if (d >= 0 && d <= 9) {
        if (++digits > kMostDigits) return false;
        value = value * 10 + d;
        continue;
      }
      const ends = i === to;
      if (digits === 0 || !(ends || code === 0x2e || code === 0x2f || code === 0x2d)) return false;
      if (piece === 0) this.first = value;
      else if (piece === 1) this.second = value;
      else if (piece === 2 && ends) this.third = value;
      else return false;
      piece++;
      value = 0;
      digits = 0;
    }
    return piece === 3;
  }
}

/**
 * The date order, decided as the starts go by: the first decisive date wins, even over year-first
 * dates seen before it; year-first dates decide only when nothing else did. Kept in a few numbers
 * rather than an object, for the scanner's loop.
 */
export const kUndecided = 0;
const kDayFirst = 1;
const kMonthFirst = 2;

/** What a date's first two numbers (NaN without a date) decide, given what was decided before. */
export function decideOrder(decided: number, first: number, second: number): number {
  if (decided !== kUndecided || first >= 1000) return decided;
  if (first > 12) return kDayFirst;
  if (second > 12) return kMonthFirst;
  return kUndecided;
}

export function detectedOrder(
  decided: number,
  sawYearFirst: boolean,
  preferDayFirst: boolean,
): OrderDetection {
  if (decided === kDayFirst) return { order: 'dmy', ambiguous: false };
  if (decided === kMonthFirst) return { order: 'mdy', ambiguous: false };
  if (sawYearFirst) return { order: 'ymd', ambiguous: false };
  return { order: preferDayFirst ? 'dmy' : 'mdy', ambiguous: true };
}

// The last instant a Date can hold.
const kLatestInstant = 8.64e15;

/**
 * The local instants of the written dates of an export, in its order. An export repeats each day's
 * date on every message of that day, so a day is read once; within an hour the zone keeps one
 * offset (checked per hour), so an instant is that hour's first one plus its minutes and seconds,
 * without a Date per message. One calendar serves every export in turn (see `begin`).
 */
export class LocalCalendar {
  private order: DateOrder = 'dmy';
  // The day last asked for, as written and as read.
  private lastFirst = Number.NaN;
  private lastSecond = Number.NaN;
  private lastThird = Number.NaN;
  private year = 0;
  private monthIndex = 0;
  private dayOfMonth = 0;
  private valid = false;
  /** Per hour of that day: its first instant when the zone keeps one offset all that hour, else NaN; -1 until asked. */
  private readonly hourStarts = new Float64Array(24);

  /** Starts on an export whose dates are written in `order`. */
  begin(order: DateOrder): void {
    this.order = order;
    this.lastFirst = Number.NaN;
  }

  /** Makes the written day current; false when it names no day. */
  private day(first: number, second: number, third: number): boolean {
    if (first === this.lastFirst && second === this.lastSecond && third === this.lastThird) return this.valid;
    const order = this.order;
    const month = order === 'mdy' ? first : second;
    const dayOfMonth = order === 'mdy' ? second : order === 'dmy' ? first : third;
    const rawYear = order === 'ymd' ? first : third;
    this.lastFirst = first;
    this.lastSecond = second;
    this.lastThird = third;
    this.valid = month >= 1 && month <= 12 && dayOfMonth >= 1 && dayOfMonth <= 31;
    this.year = rawYear < 100 ? rawYear + 2000 : rawYear;
    this.monthIndex = month - 1;
    this.dayOfMonth = dayOfMonth;
    this.hourStarts.fill(-1);
    return this.valid;
  }

  private hourStart(hour: number): number {
    let start = this.hourStarts[hour]!;
    if (start === -1) {
      const at = new Date(this.year, this.monthIndex, this.dayOfMonth, hour, 0, 0);
      start = at.getTime();
      const end = new Date(start + 3_599_999);
      const uniform =
        !Number.isNaN(start) &&
        at.getHours() === hour &&
        at.getMinutes() === 0 &&
        at.getTimezoneOffset() === end.getTimezoneOffset() &&
        end.getHours() === hour;
      if (!uniform) start = Number.NaN;
      this.hourStarts[hour] = start;
    }
    return start;
  }

  /**
   * Milliseconds since the epoch of a written date and a clock (seconds since midnight), or NaN when
   * they name no instant.
   */
  instant(first: number, second: number, third: number, clock: number): number {
    if (Number.isNaN(clock) || Number.isNaN(first) || !this.day(first, second, third)) return Number.NaN;
    if (clock >= 0 && clock < 86_400) {
      const hour = Math.floor(clock / 3600);
      const at = this.hourStart(hour) + (clock - hour * 3600) * 1000;
      if (at <= kLatestInstant) return at;
    }
    // Days past the month's end and seconds past the day's end carry over, as the Date constructor
    // does; it also settles the times around a change of the zone's offset.
    return new Date(this.year, this.monthIndex, this.dayOfMonth, 0, 0, clock).getTime();
  }
}
