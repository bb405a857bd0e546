// Finding the entries of a chat export: the lines that start one ("[date, time] rest" as iOS
// writes it, "date, time - rest" as Android does) and the lines that continue it. The scan reads
// the export in place and keeps, per entry, a few numbers in typed arrays (where its text lies and
// what its date prefix says) instead of a string per line, so a long export makes little garbage.

import { DatePrefix, isRegExpSpace, OrderDetector } from './transcript-dates';

const bidiMarks = /[\u200E\u200F\u202A-\u202E]/g;

/** The text without its directional marks. */
export function stripBidi(text: string): string {
  return text.replace(bidiMarks, '');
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

/**
 * The first place at or after a position where something occurs in a text, for positions that only
 * move forward: a find is kept until the position passes it, so each search resumes past the last
 * and all of them together read the text once, however many lines ask.
 */
export class ForwardFinder {
  private found = -1;

  constructor(
    private readonly text: string,
    private readonly find: (text: string, from: number) => number,
  ) {}

  /** The first place at or after `from`, or Infinity when there is none. */
  next(from: number): number {
    if (this.found < from) {
      const at = this.find(this.text, from);
      this.found = at < 0 ? Number.POSITIVE_INFINITY : at;
    }
    return this.found;
  }
}

export const findBidiMark = (text: string, from: number): number => {
  bidiMarks.lastIndex = from;
  return bidiMarks.exec(text)?.index ?? -1;
};

/** Where the entries of an export lie, as columns: entry i's fields are at index i. */
export class TranscriptEntries {
  count = 0;
  /**
   * Where the entry's own text starts in the export (past its prefix and the white space after it);
   * -1 when its start line held directional marks, and its cleaned text is in `cleanedRests`.
   */
  restFrom = new Int32Array(1024);
  /** The end of the entry's start line. */
  lineEnd = new Int32Array(1024);
  /** The end of the entry's last line: the line break before the next start, or the export's end. */
  end = new Int32Array(1024);
  /** 1 when the lines after the start line hold directional marks. */
  moreMarked = new Uint8Array(1024);
  /** The date prefix's three numbers (NaN without a date) and clock (NaN without one). */
  first = new Float64Array(1024);
  second = new Float64Array(1024);
  third = new Float64Array(1024);
  clock = new Float64Array(1024);
  /** The text after the prefix of each start line that held directional marks, marks removed. */
  readonly cleanedRests = new Map<number, string>();
  readonly detector = new OrderDetector();

  add(restFrom: number, lineEnd: number, prefix: DatePrefix): number {
    const i = this.count;
    if (i === this.restFrom.length) this.grow();
    this.restFrom[i] = restFrom;
    this.lineEnd[i] = lineEnd;
    this.first[i] = prefix.first;
    this.second[i] = prefix.second;
    this.third[i] = prefix.third;
    this.clock[i] = prefix.clock;
    if (!this.detector.done) this.detector.see(prefix.first, prefix.second);
    this.count = i + 1;
    return i;
  }

  private grow(): void {
    const size = this.restFrom.length * 2;
    const int32 = (a: Int32Array) => {
      const b = new Int32Array(size);
      b.set(a);
      return b;
    };
    const float64 = (a: Float64Array) => {
      const b = new Float64Array(size);
      b.set(a);
      return b;
    };
    this.restFrom = int32(this.restFrom);
    this.lineEnd = int32(this.lineEnd);
    this.end = int32(this.end);
    const marked = new Uint8Array(size);
    marked.set(this.moreMarked);
    this.moreMarked = marked;
    this.first = float64(this.first);
    this.second = float64(this.second);
    this.third = float64(this.third);
    this.clock = float64(this.clock);
  }
}

/**
 * Reads the start of an entry in `text[from, to)`, one line without directional marks, into
 * `prefix`: where the entry's own text begins, or -1 when the line starts none. `close` is where
 * the first "]" past `from` is (anything at or past `to` when the line holds none).
 */
function readStart(text: string, from: number, to: number, close: number, prefix: DatePrefix): number {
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
  // The date text ends before the " - ", without the white space in front of it.
  let dateTo = rest - 3;
  while (isRegExpSpace(text.charCodeAt(dateTo - 1))) dateTo--;
  prefix.read(text, from, dateTo);
  return rest;
}

/**
 * Finds the entries of an export whose lines end in LF only. A line starts an entry when, past any
 * directional marks, it has one of the two prefixes; the lines after it up to the next start
 * continue it. Lines before the first start belong to no entry.
 */
export function scanEntries(text: string): TranscriptEntries {
  const entries = new TranscriptEntries();
  const prefix = new DatePrefix();
  const marks = new ForwardFinder(text, findBidiMark);
  const closes = new ForwardFinder(text, (t, from) => t.indexOf(']', from));
  const n = text.length;
  let current = -1;
  // The first mark past the current entry's start line: asked for as soon as the entry starts, so
  // `marks` is only ever asked for places further on.
  let currentMark = Number.POSITIVE_INFINITY;
  const close = (end: number) => {
    entries.end[current] = end;
    entries.moreMarked[current] = currentMark < end ? 1 : 0;
  };
  for (let from = 0; from <= n; ) {
    let lineEnd = text.indexOf('\n', from);
    if (lineEnd < 0) lineEnd = n;
    const code = text.charCodeAt(from);
    let started = -1;
    if (code === kOpenBracket || isDigit(code)) {
      if (marks.next(from) >= lineEnd) {
        const close = code === kOpenBracket ? closes.next(from + 1) : lineEnd;
        const rest = readStart(text, from, lineEnd, close, prefix);
        if (rest >= 0) started = entries.add(rest, lineEnd, prefix);
      } else started = addCleanedStart(entries, text.slice(from, lineEnd), lineEnd, prefix);
    } else if (isBidiMark(code)) {
      started = addCleanedStart(entries, text.slice(from, lineEnd), lineEnd, prefix);
    }
    if (started >= 0) {
      if (current >= 0) close(from - 1);
      current = started;
      currentMark = marks.next(lineEnd + 1);
    }
    from = lineEnd + 1;
  }
  if (current >= 0) close(n);
  return entries;
}

/** A start line holding directional marks is read without them, its rest kept as a string. */
function addCleanedStart(
  entries: TranscriptEntries,
  line: string,
  lineEnd: number,
  prefix: DatePrefix,
): number {
  const clean = stripBidi(line);
  const code = clean.charCodeAt(0);
  if (code !== kOpenBracket && !isDigit(code)) return -1;
  const close = code === kOpenBracket ? clean.indexOf(']', 1) : clean.length;
  const rest = readStart(clean, 0, clean.length, close < 0 ? clean.length : close, prefix);
  if (rest < 0) return -1;
  const i = entries.add(-1, lineEnd, prefix);
  entries.cleanedRests.set(i, clean.slice(rest));
  return i;
}
