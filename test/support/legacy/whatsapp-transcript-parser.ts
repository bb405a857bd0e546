// The transcript parser as it was before its single-pass rewrite: kept only so a test can check the
// faster parser gives the same result on generated exports, and so the bench can show the ratio.
import type {
  ParsedMessage,
  ParsedTranscript,
} from '../../../src/features/chat/import/whatsapp-transcript-parser';

type DateOrder = 'mdy' | 'dmy' | 'ymd';

interface RawStart {
  readonly dateText: string;
  readonly rest: string;
}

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
const iosLine = /^\[([^\]]+)\]\s*(.*)$/s;
const androidLine =
  /^(\d{1,4}[./-]\d{1,2}[./-]\d{2,4},?\s+\d{1,2}:\d{2}(?::\d{2})?\s*[APMapm\u202F\u00A0. ]{0,5})\s-\s(.*)$/s;
const bidiMarks = /[\u200E\u200F\u202A-\u202E]/g;
const dateSeparators = /[./-]/;
const wholeInteger = /^[+-]?\d+$/;
const dayPeriodMark = /[ap]\.?m\.?/g;

function stripBidi(text: string): string {
  return text.replace(bidiMarks, '');
}

function matchStart(line: string): RawStart | null {
  const clean = stripBidi(line);
  const m = iosLine.exec(clean) ?? androidLine.exec(clean);
  if (!m) return null;
  return { dateText: m[1]!.trim(), rest: m[2]! };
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

function detectOrder(starts: readonly RawStart[], preferDayFirst: boolean): OrderDetection {
  let sawYearFirst = false;
  for (const start of starts) {
    const tokens = dateTokens(start.dateText);
    if (!tokens) continue;
    const [first, second] = tokens;
    if (first >= 1000) {
      sawYearFirst = true;
      continue;
    }
    // The first decisive date wins, even over year-first dates seen before it.
    if (first > 12) return { order: 'dmy', ambiguous: false };
    if (second > 12) return { order: 'mdy', ambiguous: false };
  }
  if (sawYearFirst) return { order: 'ymd', ambiguous: false };
  return { order: preferDayFirst ? 'dmy' : 'mdy', ambiguous: true };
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

function parseDateTime(dateText: string, order: DateOrder): Date | null {
  const comma = dateText.indexOf(',');
  if (comma < 0) return null;
  const tokens = dateTokens(dateText.slice(0, comma));
  if (!tokens) return null;
  const [a, b, c] = tokens;
  const [month, day, rawYear] = order === 'mdy' ? [a, b, c] : order === 'dmy' ? [b, a, c] : [b, c, a];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const year = rawYear < 100 ? rawYear + 2000 : rawYear;
  const time = parseTime(dateText.slice(comma + 1));
  if (!time) return null;
  // Days past the month's end and seconds past 59 carry over, as the Date constructor does.
  const at = new Date(year, month - 1, day, time.hour, time.minute, time.second);
  return Number.isNaN(at.getTime()) ? null : at;
}

function splitSenderBody(fullText: string, createdAt: Date): ParsedMessage {
  const text = stripBidi(fullText);
  const colon = text.indexOf(': ');
  if (colon >= 1) {
    const sender = text.slice(0, colon).trim();
    if (sender !== '' && !sender.includes('\n')) {
      return Object.freeze({ senderName: sender, createdAt, body: text.slice(colon + 2), isSystem: false });
    }
  }
  return Object.freeze({ senderName: '', createdAt, body: text.trim(), isSystem: true });
}

function splitLines(text: string): string[] {
  return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
}

/** Parses the ".txt" of a chat export made without media. Pure: never fails, same text gives the same result. */
export const LegacyTranscriptParser = Object.freeze({
  parse(text: string, preferDayFirst: boolean): ParsedTranscript {
    const lines = splitLines(text);
    const starts: RawStart[] = [];
    for (const line of lines) {
      const start = matchStart(line);
      if (start) starts.push(start);
    }
    const { order, ambiguous } = detectOrder(starts, preferDayFirst);

    const messages: ParsedMessage[] = [];
    const participants: string[] = [];
    const seen = new Set<string>();
    let first: Date | null = null;
    let last: Date | null = null;

    const commit = (dateText: string, fullText: string) => {
      const at = parseDateTime(dateText, order);
      if (!at) return;
      const message = splitSenderBody(fullText, at);
      messages.push(message);
      if (!message.isSystem && !seen.has(message.senderName)) {
        seen.add(message.senderName);
        participants.push(message.senderName);
      }
      if (first === null || at.getTime() < first.getTime()) first = at;
      if (last === null || at.getTime() > last.getTime()) last = at;
    };

    let current: RawStart | null = null;
    let buffer = '';
    const flush = () => {
      if (!current) return;
      commit(current.dateText, buffer === '' ? current.rest : `${current.rest}\n${buffer}`);
      current = null;
      buffer = '';
    };

    for (const line of lines) {
      const start = matchStart(line);
      if (start) {
        flush();
        current = start;
      } else if (current) {
        if (buffer !== '') buffer += '\n';
        if (line !== '') buffer += line;
      }
    }
    flush();

    return Object.freeze({
      messages: Object.freeze(messages),
      participants: Object.freeze(participants),
      kind: participants.length < 3 ? 'direct' : 'group',
      firstMessageAt: first,
      lastMessageAt: last,
      dateOrderAmbiguous: ambiguous,
      contentCount: messages.reduce((n, m) => (m.isSystem ? n : n + 1), 0),
    });
  },
});
