// Finding the entries of a chat export: the lines that start one ("[date, time] rest" as iOS
// writes it, "date, time - rest" as Android does) and the lines that continue it. The scan reads
// the export in place and keeps a few numbers per entry (where its text lies, what its date prefix
// says) in one typed array instead of a string per line, so a long export makes little garbage.
//
// The scan's loop touches only strings, numbers, typed arrays and objects that live as long as the
// module. Optimized code that touched an object made per export would be thrown away once that
// object's hidden class is collected with it, and compiled again for the next export.

import { DatePrefix, decideOrder, isRegExpSpace, kUndecided } from './transcript-dates';

const bidiMarks = /[\u200E\u200F\u202A-\u202E]/g;

/** The text without its directional marks. */
export function stripBidi(text: string): string {
  return text.replace(bidiMarks, '');
}

/** Where the first directional mark at or after `from` is, or Infinity. */
function bidiMarkFrom(text: string, from: number): number {
  bidiMarks.lastIndex = from;
  return bidiMarks.exec(text)?.index ?? Number.POSITIVE_INFINITY;
}

/** Whether `code` is one of the marks `stripBidi` removes. */
const isBidiMark = (code: number): boolean =>
  code === 0x200e || code === 0x200f || (code >= 0x202a && code <= 0x202e);

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

const kOpenBracket = 0x5b;

// The Android prefix up to its rest, "date, time - ". Sticky, so it is tried where a line starts
// without cutting the line out; its white space stops at a line break, so it never reaches past its
// line, and on a line of its own it matches exactly as `\s` would.
const androidPrefix =
  /\d{1,4}[./-]\d{1,2}[./-]\d{2,4},?[^\S\n]+\d{1,2}:\d{2}(?::\d{2})?[^\S\n]*[APMapm\u202F\u00A0. ]{0,5}[^\S\n]-[^\S\n]/y;

/** Entry i's numbers are `fields[i * kFields + k]` for these k. */
export const kRestFrom = 0; // Where the entry's own text starts, past its prefix and the white space after it; -1 when its start line held directional marks (other than in front of its date) and its cleaned text is in `cleanedRests`.
export const kLineEnd = 1; // The end of its start line.
export const kEnd = 2; // The end of its last line: the line break before the next start, or the export's end.
export const kMoreMarked = 3; // 1 when the lines after the start line hold directional marks.
export const kFirst = 4; // The date's three numbers as written (NaN without a three-number date),
export const kSecond = 5;
export const kThird = 6;
export const kClock = 7; // and the clock in seconds since midnight (NaN without one).
export const kFields = 8;

export interface TranscriptEntries {
  readonly count: number;
  readonly fields: Float64Array;
  /** The text after the prefix of each start line that held directional marks past its first
   * characters, marks removed. */
  readonly cleanedRests: ReadonlyMap<number, string>;
  /** What the dates decided about their order (see `decideOrder`), and whether one was year-first. */
  readonly decidedOrder: number;
  readonly sawYearFirst: boolean;
}

// Read into by every scan in turn: the scan is synchronous, so no two ever share it.
const prefix = new DatePrefix();

/**
 * Reads the start of an entry in `text[from, to)`, one line without directional marks, into
 * `prefix`: where the entry's own text begins, or -1 when the line starts none. `close` is where
 * the first "]" past `from` is (anything at or past `to` when the line holds none).
 */
function readStart(text: string, from: number, to: number, close: number): number {
  if (text.charCodeAt(from) === kOpenBracket) {
    // The iOS form: the date text up to the first "]" (at least one character), then the rest
    // after any white space (U+2028 and U+2029 included: a line never holds LF).
    if (close >= to || close === from + 1) return -1;
    let dateFrom = from + 1;
    let dateTo = close;
    while (dateFrom < dateTo && isRegExpSpace(text.charCodeAt(dateFrom))) dateFrom++;
    while (dateTo > dateFrom && isRegExpSpace(text.charCodeAt(dateTo - 1))) dateTo--;
    prefix.read(text, dateFrom, dateTo);
    let rest = close + 1;
    while (rest < to && isRegExpSpace(text.charCodeAt(rest))) rest++;
    return rest;
  }
  androidPrefix.lastIndex = from;
  if (!androidPrefix.test(text)) return -1;
  const rest = androidPrefix.lastIndex;
  // The date text ends before the " - ", without the white space in front of it (the match starts
  // with a digit, so this stops).
  let dateTo = rest - 3;
  while (isRegExpSpace(text.charCodeAt(dateTo - 1))) dateTo--;
  prefix.read(text, from, dateTo);
  return rest;
}

/**
 * The rest of a start line that holds directional marks, read without them, or null when the line
 * starts no entry (then `prefix` may hold anything).
 */
function cleanedStart(line: string): string | null {
  const clean = stripBidi(line);
  const code = clean.charCodeAt(0);
  if (code !== kOpenBracket && !isDigit(code)) return null;
  const close = code === kOpenBracket ? clean.indexOf(']', 1) : -1;
  const rest = readStart(clean, 0, clean.length, close < 0 ? clean.length : close);
  return rest < 0 ? null : clean.slice(rest);
}

function grown(fields: Float64Array): Float64Array {
  const into = new Float64Array(fields.length * 2);
  into.set(fields);
  return into;
}

/**
 * Scans an export into its own fields. One scanner serves every export (`scanEntries` hands its
 * findings over and lets go of them), so the scan's loop ends by writing to an object whose hidden
 * class lives on, and its compiled code with it.
 */
class EntryScanner {
  fields: Float64Array = new Float64Array(0);
  count = 0;
  cleanedRests = new Map<number, string>();
  decidedOrder = kUndecided;
  sawYearFirst = false;

  scan(text: string): void {
    prefix.forget();
    // Room for an entry per 64 characters, about what a chat's messages take: seldom grown.
    let fields: Float64Array = new Float64Array(kFields * Math.max(1024, text.length >> 6));
    let count = 0;
    const cleanedRests = new Map<number, string>();
    let decidedOrder = kUndecided;
    let sawYearFirst = false;
    // The next directional mark and the next "]" at or after the last place asked for: each search
    // resumes past the last find, so together they read the export once however many lines ask.
    let nextMark = -1;
    let nextClose = -1;
    // The entry the lines belong to (its first field), and the first mark past its start line.
    let current = -1;
    let currentMark = Number.POSITIVE_INFINITY;
    const n = text.length;
    for (let from = 0; from <= n; ) {
      let lineEnd = text.indexOf('\n', from);
      if (lineEnd < 0) lineEnd = n;
      // Marks in front of the date (iOS writes a left-to-right mark there on some lines, or on all)
      // are passed over: a line with no other mark is then read in place like an unmarked one.
      let start = from;
      while (start < lineEnd && isBidiMark(text.charCodeAt(start))) start++;
      const code = text.charCodeAt(start);
      let rest = -1;
      let cleaned: string | null = null;
      // A line whose first character past its marks is neither starts no entry, marks or not.
      if (code === kOpenBracket || isDigit(code)) {
        if (nextMark < start) nextMark = bidiMarkFrom(text, start);
        if (nextMark >= lineEnd) {
          if (code === kOpenBracket && nextClose <= start) {
            const close = text.indexOf(']', start + 1);
            nextClose = close < 0 ? Number.POSITIVE_INFINITY : close;
          }
          rest = readStart(text, start, lineEnd, nextClose);
        } else cleaned = cleanedStart(text.slice(from, lineEnd));
      }

      if (rest >= 0 || cleaned !== null) {
        if (current >= 0) {
          fields[current + kEnd] = from - 1;
          fields[current + kMoreMarked] = currentMark < from - 1 ? 1 : 0;
        }
        if ((count + 1) * kFields > fields.length) fields = grown(fields);
        current = count * kFields;
        if (cleaned !== null) cleanedRests.set(count, cleaned);
        count++;
        fields[current + kRestFrom] = rest;
        fields[current + kLineEnd] = lineEnd;
        fields[current + kFirst] = prefix.first;
        fields[current + kSecond] = prefix.second;
        fields[current + kThird] = prefix.third;
        fields[current + kClock] = prefix.clock;
        if (prefix.first >= 1000) sawYearFirst = true;
        decidedOrder = decideOrder(decidedOrder, prefix.first, prefix.second);
        if (nextMark <= lineEnd) nextMark = bidiMarkFrom(text, lineEnd + 1);
        currentMark = nextMark;
      }
      from = lineEnd + 1;
    }
    if (current >= 0) {
      fields[current + kEnd] = n;
      fields[current + kMoreMarked] = currentMark < n ? 1 : 0;
    }
    this.fields = fields;
    this.count = count;
    this.cleanedRests = cleanedRests;
    this.decidedOrder = decidedOrder;
    this.sawYearFirst = sawYearFirst;
  }
}

const scanner = new EntryScanner();

/**
 * Finds the entries of an export whose lines end in LF only. A line starts an entry when, past any
 * directional marks, it has one of the two prefixes; the lines after it up to the next start
 * continue it. Lines before the first start belong to no entry.
 */
export function scanEntries(text: string): TranscriptEntries {
  scanner.scan(text);
  const { count, fields, cleanedRests, decidedOrder, sawYearFirst } = scanner;
  scanner.fields = new Float64Array(0);
  scanner.cleanedRests = new Map();
  return { count, fields, cleanedRests, decidedOrder, sawYearFirst };
}
