import { afterEach, describe, expect, it } from 'vitest';
import { LegacyTranscriptParser } from '../../../../test/support/legacy/whatsapp-transcript-parser';
import { exportFormats, generateExport, generateOddExport } from '../../../../test/support/whatsapp-exports';
import { packTranscript, unpackTranscript } from './packed-transcript';
import { WhatsAppTranscriptParser } from './whatsapp-transcript-parser';

const same = (text: string, preferDayFirst: boolean) => {
  const parsed = WhatsAppTranscriptParser.parse(text, preferDayFirst);
  expect(parsed).toEqual(LegacyTranscriptParser.parse(text, preferDayFirst));
  expect(Object.isFrozen(parsed.messages[0] ?? {})).toBe(parsed.messages.length > 0);
};

describe('WhatsAppTranscriptParser gives what the earlier parser gave', () => {
  it.each(exportFormats.flatMap((format) => [1, 2, 3].map((seed) => [format, seed] as const)))(
    'on a generated %s export (seed %i)',
    (format, seed) => {
      const text = generateExport(format, { messages: 3000, seed, crlf: seed === 3 });
      same(text, true);
      same(text, false);
    },
  );

  it.each(Array.from({ length: 80 }, (_, i) => i + 1))(
    'on odd lines mixed into an export (seed %i)',
    (seed) => {
      const text = generateOddExport(seed);
      same(text, seed % 2 === 0);
    },
  );

  it.each([
    ['nothing', ''],
    ['only line ends', '\n\r\n\r'],
    ['only a start', '[1/2/23, 9:05:01 PM] Avi: hi\n'],
    ['a start after text', 'before\n\n[1/2/23, 9:05:01 PM] Avi: hi\n\n\nmore\n'],
    ['empty lines before the first continuation', '[1/2/23, 9:05:01 PM] Avi: a\n\n\nb\n\n'],
    ['a sender only on the next line', '[1/2/23, 9:05:01 PM]\nAvi: hi\n[1/2/23, 9:06:01 PM]  \nx\nAvi: hi'],
    ['no line end after the last line', '[1/2/23, 9:05:01 PM] Avi: hi\n1/2/23, 9:06 PM - Avi: there'],
    [
      'line ends as Windows writes them, with marks and continuations',
      '\u200E[1/2/23, 9:05:01 PM] Avi: a\r\n\r\nb\u200F\r\n[1/2/23, 9:06:01 PM] Avi: c\r\nd\r\n',
    ],
    [
      'marks in front of dates, alone or with more marks on the line, and in front of no date',
      '\u200E[1/2/23, 9:05:01 PM] Avi: a\n\u200E\u200F[1/2/23, 9:06:01 PM] Avi: \u200Eb\n\u200E1/2/23, 9:07 PM - Avi: c\n' +
        '\u200Enot a start\n\u200E\n\u200E[1/2/23, 9:08:01 PM]\u200E Avi: d\n\u200E\u200E[1/2/23, 9:09:01 PM] \u200EAvi added Moshe\n' +
        '\u200E[1/2/23, 9:10:01 PM] Avi: e\n\u200Fmore\n\u200E[] Avi: f\n\u200E[1/2/23, 9:11:01 PM]',
    ],
    ['seconds past the end of the day', '[25/12/2023, 23:59:75] Avi: x\n[31/12/2023, 23:59:60] Avi: y'],
    [
      'numbers too long for a clock or a year',
      '[1.1.999999999999, 10:00:00] Avi: x\n[1.1.23, 10:00:99999999999999] Avi: y\n[1.1.23, 10:00:-5] Avi: z',
    ],
    [
      'more senders than are kept at hand, some the start of another',
      Array.from(
        { length: 60 },
        (_, i) =>
          `[1/2/23, 9:${String(i).padStart(2, '0')}:01 PM] ${['Avi', 'Avi Cohen', 'Avi: the tall one', 'Av'][i % 4]}${i % 3 === 0 ? '' : ` ${i % 11}`}: hi ${i}`,
      ).join('\n'),
    ],
  ])('on %s', (_label, text) => {
    same(text, true);
    same(text, false);
  });

  it('keeps the first message behind a byte-order mark, which the earlier parser lost', () => {
    const text = '[1/2/23, 9:05:01 PM] Avi: hi\n[1/2/23, 9:06:01 PM] Avi: there';
    const parsed = WhatsAppTranscriptParser.parse(`\uFEFF${text}`, false);
    expect(parsed.messages.map((m) => m.body)).toEqual(['hi', 'there']);
    expect(parsed).toEqual(WhatsAppTranscriptParser.parse(text, false));
  });
});

describe('packTranscript', () => {
  it.each(exportFormats)('round-trips a parsed %s export through a structured clone', (format) => {
    const parsed = WhatsAppTranscriptParser.parse(generateExport(format, { messages: 500, seed: 4 }), true);
    const { transcript, transfer } = packTranscript(parsed);
    const received = unpackTranscript(structuredClone(transcript, { transfer }));
    expect(received).toEqual(parsed);
    expect(received.lastMessageAt).toEqual(received.messages.at(-1)!.createdAt);
    expect(received.messages).toBe(received.messages);
    expect(Object.isFrozen(received.messages)).toBe(true);
  });

  it('round-trips an empty transcript', () => {
    const parsed = WhatsAppTranscriptParser.parse('no dates here', false);
    expect(unpackTranscript(packTranscript(parsed).transcript)).toEqual(parsed);
  });
});

describe('WhatsAppTranscriptParser across clock changes', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Zones with an hour's change, a half hour's change (Lord Howe), and one that changes at midnight.
  it.each([
    ['America/New_York', [new Date(Date.UTC(2021, 2, 14, 5)), new Date(Date.UTC(2021, 10, 7, 4))]],
    ['Asia/Jerusalem', [new Date(Date.UTC(2021, 2, 25, 22)), new Date(Date.UTC(2021, 9, 30, 21))]],
    ['Australia/Lord_Howe', [new Date(Date.UTC(2021, 3, 3, 13)), new Date(Date.UTC(2021, 9, 2, 14))]],
    ['America/Santiago', [new Date(Date.UTC(2021, 3, 4, 1)), new Date(Date.UTC(2021, 8, 5, 2))]],
  ] as const)('in %s', (zone, changes) => {
    process.env.TZ = zone;
    for (const [i, change] of changes.entries()) {
      for (const format of exportFormats) {
        const text = generateExport(format, {
          messages: 400,
          seed: i + 1,
          startAt: new Date(change.getTime() - 3 * 3_600_000),
          maxStepMs: 60_000,
        });
        // Times in the gap a clock skips, and in the hour it repeats, written by hand.
        const local = new Date(change.getTime() + 1000);
        const day = `${local.getDate()}.${local.getMonth() + 1}.${local.getFullYear() % 100}`;
        const odd = ['00', '01', '02', '03', '04']
          .flatMap((h) =>
            ['00', '15', '29', '30', '45', '59'].map((m) => `[${day}, ${h}:${m}:30] Avi: ${h}${m}`),
          )
          .join('\n');
        same(`${text}\n${odd}`, true);
      }
    }
  });
});
