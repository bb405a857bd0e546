import type { ChatKind } from '../models/chat-kind';

/** One dated entry of a chat export; a system line has an empty sender. */
export interface ParsedMessage {
  readonly senderName: string;
  /** Local time, built from the written components. */
  readonly createdAt: Date;
  readonly body: string;
  readonly isSystem: boolean;
}

/** What a chat export holds, as far as it could be dated. */
export interface ParsedTranscript {
  readonly messages: readonly ParsedMessage[];
  /** Distinct senders of non-system messages, in order of first appearance. */
  readonly participants: readonly string[];
  readonly kind: ChatKind;
  readonly firstMessageAt: Date | null;
  readonly lastMessageAt: Date | null;
  /** The dates left the order open and the preference decided it. */
  readonly dateOrderAmbiguous: boolean;
  /** Messages that are not system lines. */
  readonly contentCount: number;
}

type DateOrder = 'mdy' | 'dmy' | 'ymd';

interface OrderDetection {
  readonly order: DateOrder;
  readonly ambiguous: boolean;
}

interface Time {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

// Compiled once: the parser runs over every line of exports that can hold hundreds of thousands of lines.
// The rest of a line may hold U+2028 or U+2029 (pasted text keeps them), which a plain `.` stops at; the
// dotAll flag lets such a line still start its message. Lines never hold LF, so nothing else changes.
// (The iOS form, "[date, time] rest", is read by hand: see `bracketEnd`.)
const androidLine =
  /^(\d{1,4}[./-]\d{1,2}[./-]\d{2,4},?\s+\d{1,2}:\d{2}(?::\d{2})?\s*[APMapm\u202F\u00A0. ]{0,5})\s-\s(.*)$/s;
const bidiMarks = /[\u200E\u200F\u202A-\u202E]/g;
const dateSeparators = /[./-]/;
const wholeInteger = /^[+-]?\d+$/;
const dayPeriodMark = /[ap]\.?m\.?/g;

function stripBidi(text: string): string {
  return text.replace(bidiMarks, '');
}

const kOpenBracket = 0x5b;

/**
 * Where the "]" closing a line's opening "[" is, when at least one character lies between them;
 * -1 otherwise.
 */
function bracketEnd(line: string): number {
  const close = line.indexOf(']', 1);
  return close > 1 ? close : -1;
}

/** Whether a character is one a regular expression's `\s` matches. */
function isRegExpSpace(code: number): boolean {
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

/** Whether `code` is one of the marks `stripBidi` removes. */
const isBidiMark = (code: number): boolean =>
  code === 0x200e || code === 0x200f || (code >= 0x202a && code <= 0x202e);

/**
 * Whether a line can start a message at all: its first character past the marks must be the "[" of
 * an iOS line or the digit of an Android one. Most continuation lines fail here, before any regex.
 */
function mayStartMessage(line: string): boolean {
  let i = 0;
  let code = line.charCodeAt(0);
  while (isBidiMark(code)) code = line.charCodeAt(++i);
  return code === kOpenBracket || (code >= 0x30 && code <= 0x39);
}

function integerOf(text: string): number | null {
  const t = text.trim();
  return wholeInteger.test(t) ? Number.parseInt(t, 10) : null;
}

function dateTokens(text: string): readonly [number, number, number] | null {
  const comma = text.indexOf(',');
  const date = (comma < 0 ? text : text.slice(0, comma)).trim();
  const pieces = date.split(dateSeparators);
  if (pieces.length !== 3) return null;
  const [a, b, c] = pieces.map(integerOf);
  if (a == null || b == null || c == null) return null;
  return [a, b, c];
}

/**
 * The date order, decided as the starts go by: the first decisive date wins, even over year-first
 * dates seen before it; year-first dates decide only when nothing else did.
 */
class OrderDetector {
  private decided: DateOrder | null = null;
  private sawYearFirst = false;

  get done(): boolean {
    return this.decided !== null;
  }

  see(dateText: string): void {
    const tokens = dateTokens(dateText);
    if (!tokens) return;
    const [first, second] = tokens;
    if (first >= 1000) this.sawYearFirst = true;
    else if (first > 12) this.decided = 'dmy';
    else if (second > 12) this.decided = 'mdy';
  }

  result(preferDayFirst: boolean): OrderDetection {
    if (this.decided) return { order: this.decided, ambiguous: false };
    if (this.sawYearFirst) return { order: 'ymd', ambiguous: false };
    return { order: preferDayFirst ? 'dmy' : 'mdy', ambiguous: true };
  }
}

function parseTime(text: string): Time | null {
  const t = text
    .replace(/\u202F/g, ' ')
    .replace(/\u00A0/g, ' ')
    .toLowerCase()
    .trim();
  const pm = t.includes('pm') || t.includes('p.m');
  const am = t.includes('am') || t.includes('a.m');
  const pieces = t.replace(dayPeriodMark, '').trim().split(':');
  if (pieces.length < 2) return null;
  let hour = integerOf(pieces[0]!);
  const minute = integerOf(pieces[1]!);
  if (hour == null || minute == null) return null;
  const second = pieces.length > 2 ? (integerOf(pieces[2]!) ?? 0) : 0;
  if (pm || am) {
    if (hour === 12) hour = 0;
    if (pm) hour += 12;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return { hour, minute, second };
}

interface CalendarDay {
  readonly year: number;
  readonly monthIndex: number;
  readonly day: number;
  /** Per hour of the day: its first instant, when the zone keeps one offset all that hour; else NaN. */
  readonly hourStarts: Float64Array;
}

const kColon = 0x3a;
const kSpace = 0x20;
const kDigit0 = 0x30;

const digitAt = (text: string, i: number): number => {
  const d = text.charCodeAt(i) - kDigit0;
  return d >= 0 && d <= 9 ? d : -1;
};

const kNoTime = -1;
const kUncommonTime = -2;

/**
 * The clock texts phones write ("9:05", " 21:05:33", " 9:05\u202FPM", " 12:30 am"), read in place
 * from `from` to the end of `text` without building strings: seconds since midnight, `kNoTime`
 * where `parseTime` gives null, `kUncommonTime` for any other shape (left to `parseTime`).
 */
function commonTimeAt(text: string, from: number): number {
  const n = text.length;
  let i = from;
  while (i < n && text.charCodeAt(i) === kSpace) i++;
  let hour = digitAt(text, i);
  if (hour < 0) return kUncommonTime;
  i++;
  const second = digitAt(text, i);
  if (second >= 0) {
    hour = hour * 10 + second;
    i++;
  }
  if (text.charCodeAt(i) !== kColon) return kUncommonTime;
  const m1 = digitAt(text, i + 1);
  const m2 = digitAt(text, i + 2);
  if (m1 < 0 || m2 < 0) return kUncommonTime;
  const minute = m1 * 10 + m2;
  i += 3;
  let seconds = 0;
  if (text.charCodeAt(i) === kColon) {
    const s1 = digitAt(text, i + 1);
    const s2 = digitAt(text, i + 2);
    if (s1 < 0 || s2 < 0) return kUncommonTime;
    seconds = s1 * 10 + s2;
    i += 3;
  }
  if (i < n) {
    const gap = text.charCodeAt(i);
    if (gap === kSpace || gap === 0x202f || gap === 0x00a0) i++;
    if (i + 2 !== n) return kUncommonTime;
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

/**
 * Reads the dates of one export in one order. An export repeats each day's date on every message
 * of that day and the same few clock times throughout, so both are read once and remembered.
 */
class DateReader {
  private lastDateText: string | null = null;
  private lastDay: CalendarDay | null = null;

  constructor(private readonly order: DateOrder) {}

  private day(dateText: string): CalendarDay | null {
    if (dateText === this.lastDateText) return this.lastDay;
    const tokens = dateTokens(dateText);
    let day: CalendarDay | null = null;
    if (tokens) {
      const [a, b, c] = tokens;
      const order = this.order;
      const [month, dayOfMonth, rawYear] =
        order === 'mdy' ? [a, b, c] : order === 'dmy' ? [b, a, c] : [b, c, a];
      if (month >= 1 && month <= 12 && dayOfMonth >= 1 && dayOfMonth <= 31)
        day = {
          year: rawYear < 100 ? rawYear + 2000 : rawYear,
          monthIndex: month - 1,
          day: dayOfMonth,
          hourStarts: new Float64Array(24).fill(-1),
        };
    }
    this.lastDateText = dateText;
    this.lastDay = day;
    return day;
  }

  /**
   * The first instant of an hour of a day, when the zone's offset stays the same all that hour (so
   * any time in it is that instant plus its minutes and seconds); NaN around an offset change.
   */
  private hourStart(day: CalendarDay, hour: number): number {
    let start = day.hourStarts[hour]!;
    if (start === -1) {
      const at = new Date(day.year, day.monthIndex, day.day, hour, 0, 0);
      start = at.getTime();
      const end = new Date(start + 3_599_999);
      const uniform =
        !Number.isNaN(start) &&
        at.getHours() === hour &&
        at.getMinutes() === 0 &&
        at.getTimezoneOffset() === end.getTimezoneOffset() &&
        end.getHours() === hour;
      if (!uniform) start = Number.NaN;
      day.hourStarts[hour] = start;
    }
    return start;
  }

  /** The local time of a start's date text, or null when it is no valid date. */
  read(dateText: string): Date | null {
    const comma = dateText.indexOf(',');
    if (comma < 0) return null;
    // Most entries share the date of the one before: compared in place, without a copy.
    const last = this.lastDateText;
    const day =
      last !== null && comma === last.length && dateText.startsWith(last)
        ? this.lastDay
        : this.day(dateText.slice(0, comma));
    if (!day) return null;
    const common = commonTimeAt(dateText, comma + 1);
    if (common === kNoTime) return null;
    const time =
      common === kUncommonTime
        ? parseTime(dateText.slice(comma + 1))
        : { hour: Math.floor(common / 3600), minute: Math.floor(common / 60) % 60, second: common % 60 };
    if (!time) return null;
    if (time.second >= 0 && time.second <= 59) {
      const start = this.hourStart(day, time.hour);
      if (!Number.isNaN(start)) return new Date(start + time.minute * 60_000 + time.second * 1000);
    }
    // Days past the month's end and seconds past 59 carry over, as the Date constructor does.
    const at = new Date(day.year, day.monthIndex, day.day, time.hour, time.minute, time.second);
    return Number.isNaN(at.getTime()) ? null : at;
  }
}

/**
 * `senders` holds one copy of each sender's name: every message of a sender shares it, so a long
 * export keeps a handful of names rather than one per message.
 */
function splitSenderBody(text: string, createdAt: Date, senders: Map<string, string>): ParsedMessage {
  const colon = text.indexOf(': ');
  if (colon >= 1) {
    const found = text.slice(0, colon).trim();
    if (found !== '' && !found.includes('\n')) {
      let sender = senders.get(found);
      if (sender === undefined) {
        sender = found;
        senders.set(found, found);
      }
      return Object.freeze({ senderName: sender, createdAt, body: text.slice(colon + 2), isSystem: false });
    }
  }
  return Object.freeze({ senderName: '', createdAt, body: text.trim(), isSystem: true });
}

/**
 * Calls `onLine` with every line of `text`, split at "\r\n", "\r" and "\n" alike, without building
 * an array of all lines first.
 */
function forEachLine(text: string, onLine: (line: string) => void): void {
  const normalized = text.includes('\r') ? text.replace(/\r\n/g, '\n').replace(/\r/g, '\n') : text;
  let from = 0;
  for (;;) {
    const end = normalized.indexOf('\n', from);
    if (end < 0) {
      onLine(from === 0 ? normalized : normalized.slice(from));
      return;
    }
    onLine(normalized.slice(from, end));
    from = end + 1;
  }
}

/**
 * Parses the ".txt" of a chat export made without media. Pure: never fails, same text gives the same
 * result. One pass over the lines gathers each entry's date text and full text (the date order is
 * only known once every date was seen); a second pass over the entries dates them.
 */
export const WhatsAppTranscriptParser = Object.freeze({
  parse(text: string, preferDayFirst: boolean): ParsedTranscript {
    const dateTexts: string[] = [];
    const fullTexts: string[] = [];
    const detector = new OrderDetector();

    let rest: string | null = null;
    let buffer = '';
    const flush = () => {
      if (rest === null) return;
      // The start's own text is already clean; its continuation lines are cleaned here.
      fullTexts.push(buffer === '' ? rest : `${rest}\n${stripBidi(buffer)}`);
      rest = null;
      buffer = '';
    };

    forEachLine(text, (line) => {
      if (mayStartMessage(line)) {
        const clean = stripBidi(line);
        const close = clean.charCodeAt(0) === kOpenBracket ? bracketEnd(clean) : -1;
        let dateText: string | null = null;
        if (close > 0) {
          // The iOS form, "[date, time] rest", read in place: the date text up to the first "]",
          // then the rest after any white space (U+2028 and U+2029 included: a line never holds LF).
          dateText = clean.slice(1, close).trim();
          let from = close + 1;
          while (from < clean.length && isRegExpSpace(clean.charCodeAt(from))) from++;
          flush();
          rest = clean.slice(from);
        } else {
          const m = androidLine.exec(clean);
          if (m) {
            flush();
            dateText = m[1]!.trim();
            rest = m[2]!;
          }
        }
        if (dateText !== null) {
          dateTexts.push(dateText);
          if (!detector.done) detector.see(dateText);
          return;
        }
      }
      if (rest !== null) {
        if (buffer !== '') buffer += '\n';
        if (line !== '') buffer += line;
      }
    });
    flush();

    const { order, ambiguous } = detector.result(preferDayFirst);
    const reader = new DateReader(order);
    const messages: ParsedMessage[] = [];
    const participants: string[] = [];
    const seen = new Set<string>();
    const senders = new Map<string, string>();
    let first: Date | null = null;
    let last: Date | null = null;
    let contentCount = 0;

    for (let i = 0; i < dateTexts.length; i++) {
      const at = reader.read(dateTexts[i]!);
      if (!at) continue;
      const message = splitSenderBody(fullTexts[i]!, at, senders);
      messages.push(message);
      if (!message.isSystem) {
        contentCount++;
        if (!seen.has(message.senderName)) {
          seen.add(message.senderName);
          participants.push(message.senderName);
        }
      }
      const ms = at.getTime();
      if (first === null || ms < first.getTime()) first = at;
      if (last === null || ms > last.getTime()) last = at;
    }

    return Object.freeze({
      messages: Object.freeze(messages),
      participants: Object.freeze(participants),
      kind: participants.length < 3 ? 'direct' : 'group',
      firstMessageAt: first,
      lastMessageAt: last,
      dateOrderAmbiguous: ambiguous,
      contentCount,
    });
  },
});
