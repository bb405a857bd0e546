// Generated chat exports in the shapes phones write: Android with a 12-hour clock (the space before
// AM/PM plain or narrow, mixed, or narrow throughout), Android with a 24-hour clock, and iOS
// (bracketed, with seconds) with a 24-hour or a 12-hour clock, whose lines may begin with a
// left-to-right mark before the date: on none, some or every line. Deterministic for a seed, so a
// failing comparison can be replayed; used by the parser's tests and its bench.

export type ExportFormat =
  'android12' | 'android12-narrow' | 'android24' | 'ios' | 'ios-some-marked' | 'ios-marked' | 'ios12';

export const exportFormats: readonly ExportFormat[] = [
  'android12',
  'android12-narrow',
  'android24',
  'ios',
  'ios-some-marked',
  'ios-marked',
  'ios12',
];

/** Whether the format writes the day before the month (the others write the month first). */
export function writesDayFirst(format: ExportFormat): boolean {
  return format !== 'android12' && format !== 'android12-narrow' && format !== 'ios12';
}

export interface ExportOptions {
  readonly messages: number;
  readonly seed?: number;
  /** Line ends as Windows writes them. */
  readonly crlf?: boolean;
  /** The first message's local time (default 1 January 2021, 08:00). */
  readonly startAt?: Date;
  /** The longest gap between two messages (default 10 minutes). */
  readonly maxStepMs?: number;
}

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const senders = ['Dina Levi', 'Moshe', 'רבקה כהן', 'Avi: the tall one', '+972 52-123-4567', 'Sara 🌸'];
const words = ['shalom', 'ok', 'see you at shul', 'בוקר טוב', 'Mazal tov!', 'what time?', '👍', 'a:b', 'x'];
const pad = (n: number) => String(n).padStart(2, '0');

function stamp(format: ExportFormat, at: Date, next: () => number): string {
  const y = at.getFullYear();
  const mo = at.getMonth() + 1;
  const d = at.getDate();
  const h = at.getHours();
  const mi = at.getMinutes();
  const s = at.getSeconds();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const dayPeriod = h < 12 ? 'AM' : 'PM';
  if (format === 'android12' || format === 'android12-narrow') {
    const space = format === 'android12-narrow' || next() < 0.7 ? '\u202F' : ' ';
    return `${mo}/${d}/${pad(y % 100)}, ${h12}:${pad(mi)}${space}${dayPeriod} - `;
  }
  if (format === 'android24') return `${pad(d)}/${pad(mo)}/${y}, ${pad(h)}:${pad(mi)} - `;
  if (format === 'ios12')
    return `[${mo}/${d}/${pad(y % 100)}, ${h12}:${pad(mi)}:${pad(s)}\u202F${dayPeriod}] `;
  return `[${pad(d)}.${pad(mo)}.${pad(y % 100)}, ${pad(h)}:${pad(mi)}:${pad(s)}] `;
}

function body(next: () => number): string {
  const n = 1 + Math.floor(next() * 8);
  const parts: string[] = [];
  for (let i = 0; i < n; i++) parts.push(words[Math.floor(next() * words.length)]!);
  return parts.join(' ');
}

/** An export of about `messages` dated entries, with system lines, multi-line bodies and marks. */
export function generateExport(format: ExportFormat, options: ExportOptions): string {
  const next = random(options.seed ?? 1);
  const lines: string[] = [];
  let at = (options.startAt ?? new Date(2021, 0, 1, 8, 0, 0)).getTime();
  const maxStep = options.maxStepMs ?? 600_000;
  const ios = format.startsWith('ios');
  const lrm = ios ? '\u200E' : '';
  // The share of lines whose date a left-to-right mark precedes.
  const markedShare = format === 'ios-marked' ? 1 : format === 'ios-some-marked' ? 0.4 : 0;
  const marked = () => (markedShare > 0 && next() < markedShare ? '\u200E' : '');
  lines.push(
    `${marked()}${stamp(format, new Date(at), next)}${lrm}Messages and calls are end-to-end encrypted.`,
  );
  for (let i = 1; i < options.messages; i++) {
    at += Math.floor(next() * maxStep) + 1000;
    const head = `${marked()}${stamp(format, new Date(at), next)}`;
    const who = senders[Math.floor(next() * senders.length)]!;
    const roll = next();
    if (roll < 0.01) lines.push(`${head}${lrm}${who} added ${senders[0]}`);
    else if (roll < 0.03) {
      const marks = head.charCodeAt(0) === 0x200e ? '' : lrm;
      lines.push(`${marks}${head}${who}: ${lrm}<attached: ${pad(i % 100)}-PHOTO.jpg>`);
    } else if (roll < 0.09) {
      lines.push(`${head}${who}: ${body(next)}`);
      lines.push(body(next));
      if (next() < 0.3) lines.push('');
      lines.push(`  ${body(next)}`);
    } else lines.push(`${head}${who}: ${body(next)}`);
  }
  return lines.join(options.crlf ? '\r\n' : '\n');
}

/**
 * Lines that look nearly like a message start, or break a rule of one, mixed into a real export:
 * for comparing parsers on the corners, not for speed.
 */
export function generateOddExport(seed: number): string {
  const next = random(seed);
  const odd = [
    '[not a date] Someone: hi',
    '[] empty brackets',
    '[25/12/2023 14:05] no comma',
    '[13/13/2023, 10:00] Avi: month 13',
    '[12/25/23, 12:30 am] Avi: half past midnight',
    '[25/12/2023, 10:00:75] Avi: seconds carry',
    '[31/02/2023, 10:00] Avi: day carry',
    '2023-12-25, 08:00 - Avi: year first',
    '25.12.23, 09:07 - Avi Cohen: dots',
    '12/25/23, 1:00 p.m. - Avi: dotted pm',
    '12/25/23, 1:00\u00A0PM - Avi: nbsp',
    '1/2/23, 25:00 - Avi: hour 25',
    '1/2/23, 9:05 PM -Avi: no space',
    '\u200E[1/2/23, 9:05:01 PM] \u200EAvi: marked',
    '\u202A1/2/23, 9:05 PM - Avi\u202C: embedded',
    '[1/2/23, 9:05:01 PM] : empty sender',
    '[1/2/23, 9:05:01 PM] Avi:no space after colon',
    '[1/2/23, 9:05:01 PM]    spaced system line   ',
    '[1/2/23, 9:05:01 PM] Avi: line\u2028separator',
    '[1/2/23, 9:05:01 PM]\u2028\u00A0\u3000\tAvi: odd spaces first',
    '[1/2/23, 9:05:01 PM]',
    '[[1/2/23, 9:05]] Avi: doubled brackets',
    '[1/2/23, 9:05] ] Avi: a second bracket',
    '[ 1/2/23, 9:05 ] Avi: spaced inside',
    '[+1/2/23, 9:05:01 PM] Avi: signed',
    '[1/2/23 , 9:05] Avi: spaced comma',
    '[1/2/23,9:05] Avi: tight',
    '1/2/2023, 9:05 - Avi: four-digit year',
    '12345/2/23, 9:05 - Avi: long day',
    '',
    '   ',
    'a continuation line',
    'Avi: looks like a sender',
    '\u200F',
    '[25/12/2023, 23:59:75] Avi: seconds carry past midnight',
    '[1/2/23, 9:05:01 PM] \u2028Avi: separator first',
    'a continuation\u2029with a paragraph separator',
    '\u200Fa marked continuation',
    '\uFEFF[1/2/23, 9:05:01 PM] Avi: after a byte-order mark',
    '[1/2/23, 9:05:01 PM] Avi:\u00A0no plain space',
    '1/2/23, 9:05 PM - Avi: \u200Emarked body',
    '[1/2/23, 9:05:01 PM]   Avi  : spaced sender',
    '[1/2/23, 9:05:01 PM] \t: tab sender',
    '1/2/23, 9:05 - 1/2/23, 9:06 - Avi: two prefixes',
    '[01/02/2023, 9:05:01] Moshe: leading zeros',
    '[1.2.23, 9:05:01] Avi Cohen: another spelling of the day',
    '[1.2.23, 9:05:01] Avi:: doubled colon',
    '[1/2/23, 9:05:01] ',
  ];
  const base = generateExport(pick(['android12', 'android24', 'ios'] as const, next), {
    messages: 40,
    seed,
  }).split('\n');
  const out: string[] = [];
  if (next() < 0.3) out.push('a line before any message');
  for (const line of base) {
    out.push(line);
    if (next() < 0.35) out.push(odd[Math.floor(next() * odd.length)]!);
  }
  return out.join(next() < 0.2 ? '\r\n' : next() < 0.1 ? '\r' : '\n');
}

function pick<T>(items: readonly T[], next: () => number): T {
  return items[Math.floor(next() * items.length)]!;
}
