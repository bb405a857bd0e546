import { describe, expect, it } from 'vitest';
import { type ParsedMessage, WhatsAppTranscriptParser } from './whatsapp-transcript-parser';

const parse = WhatsAppTranscriptParser.parse;

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s);
}

function only(text: string, preferDayFirst = true): ParsedMessage {
  const t = parse(text, preferDayFirst);
  expect(t.messages).toHaveLength(1);
  return t.messages[0]!;
}

describe('WhatsAppTranscriptParser: single lines', () => {
  it.each([
    [
      'iPhone, day first, 24 h',
      '[25/12/2023, 14:05:33] Dana: Hi',
      local(2023, 12, 25, 14, 5, 33),
      'Dana',
      'Hi',
    ],
    [
      'iPhone, month first, 12 h',
      '[12/25/23, 2:05:09 PM] Dana: Hi',
      local(2023, 12, 25, 14, 5, 9),
      'Dana',
      'Hi',
    ],
    [
      'Android dash form, 24 h',
      '25.12.23, 09:07 - Avi Cohen: בוקר טוב',
      local(2023, 12, 25, 9, 7),
      'Avi Cohen',
      'בוקר טוב',
    ],
    ['Android, 12 h', '12/25/23, 9:07 am - Avi: ok', local(2023, 12, 25, 9, 7), 'Avi', 'ok'],
    [
      'narrow no-break space before PM',
      '12/25/23, 1:00\u202FPM - Avi: x',
      local(2023, 12, 25, 13, 0),
      'Avi',
      'x',
    ],
    ['p.m. with dots', '[12/25/23, 1:00 p.m.] Avi: x', local(2023, 12, 25, 13, 0), 'Avi', 'x'],
    ['12:30 am is half past midnight', '[12/25/23, 12:30 am] Avi: x', local(2023, 12, 25, 0, 30), 'Avi', 'x'],
    ['12:05 pm is just past noon', '[12/25/23, 12:05 pm] Avi: x', local(2023, 12, 25, 12, 5), 'Avi', 'x'],
    ['year first', '2023-12-25, 08:00 - Avi: x', local(2023, 12, 25, 8, 0), 'Avi', 'x'],
    [
      'a day past the month end carries over',
      '[31/02/2023, 10:00] Avi: x',
      local(2023, 3, 3, 10, 0),
      'Avi',
      'x',
    ],
    ['seconds carry over', '[25/12/2023, 10:00:75] Avi: x', local(2023, 12, 25, 10, 1, 15), 'Avi', 'x'],
    [
      'seconds carry over into the next day',
      '[25/12/2023, 23:59:75] Avi: x',
      local(2023, 12, 26, 0, 0, 15),
      'Avi',
      'x',
    ],
    [
      'body keeps its own colons and spaces',
      '[25/12/2023, 10:00] Avi:  note: a ',
      local(2023, 12, 25, 10),
      'Avi',
      ' note: a ',
    ],
    [
      'directional marks anywhere in the line',
      '\u200E[25/12/2023, 10:00:00] \u202AAvi\u202C: \u200Fשלום\u200E',
      local(2023, 12, 25, 10),
      'Avi',
      'שלום',
    ],
    [
      'a left-to-right mark before the date only',
      '\u200E[25/12/2023, 10:00:00] Avi: shalom',
      local(2023, 12, 25, 10),
      'Avi',
      'shalom',
    ],
    [
      'marks before an Android date with a narrow space before PM',
      '\u200E\u200F12/25/23, 1:00\u202FPM - Avi: x',
      local(2023, 12, 25, 13),
      'Avi',
      'x',
    ],
    [
      'attachment omitted stays as its text',
      '[25/12/2023, 10:00] Avi: \u200E<attached: 00000012-PHOTO.jpg>',
      local(2023, 12, 25, 10),
      'Avi',
      '<attached: 00000012-PHOTO.jpg>',
    ],
    [
      'media omitted (Android)',
      '25/12/2023, 10:00 - Avi: <Media omitted>',
      local(2023, 12, 25, 10),
      'Avi',
      '<Media omitted>',
    ],
  ])('%s', (_name, line, createdAt, senderName, body) => {
    expect(only(line)).toEqual({ senderName, createdAt, body, isSystem: false });
  });

  it.each([
    ['group notice', '25/12/2023, 10:00 - Avi created group "Family"', 'Avi created group "Family"'],
    [
      'encryption notice (iPhone)',
      '[25/12/2023, 10:00:00] \u200EMessages are end-to-end encrypted.',
      'Messages are end-to-end encrypted.',
    ],
    [
      'colon without a space',
      '[25/12/2023, 10:00] Avi changed the subject to:x',
      'Avi changed the subject to:x',
    ],
    ['colon at the very start', '[25/12/2023, 10:00] : hi', ': hi'],
  ])('a line without a sender is a system line: %s', (_name, line, body) => {
    expect(only(line)).toMatchObject({ senderName: '', body, isSystem: true });
  });

  it.each([
    ['13:00 pm', '[12/25/23, 13:00 pm] Avi: x'],
    ['minute 60', '[25/12/23, 10:60] Avi: x'],
    ['month 13 under the read order', '[13/13/23, 10:00] Avi: x'],
    ['bracket text that is no date', '[not a date, 10:00] Avi: x'],
    ['no comma between date and time', '25/12/2023 10:00 - Avi: x'],
    ['time without minutes', '[25/12/2023, 10] Avi: x'],
  ])('a start whose date or time cannot be read is dropped: %s', (_name, line) => {
    const t = parse(`${line}\nmore text`, true);
    expect(t.messages).toEqual([]);
    expect(t.participants).toEqual([]);
    expect(t.firstMessageAt).toBeNull();
  });
});

describe('WhatsAppTranscriptParser: whole files', () => {
  it('reads an empty text as nothing, with the order left to the preference', () => {
    expect(parse('', true)).toEqual({
      messages: [],
      participants: [],
      kind: 'direct',
      firstMessageAt: null,
      lastMessageAt: null,
      dateOrderAmbiguous: true,
      contentCount: 0,
    });
  });

  it.each([
    [true, local(2023, 4, 3, 10), local(2023, 6, 5, 11)],
    [false, local(2023, 3, 4, 10), local(2023, 5, 6, 11)],
  ])('ambiguous dates follow the preference (day first: %s)', (preferDayFirst, first, second) => {
    const t = parse('[03/04/23, 10:00] A: one\n[05/06/23, 11:00] B: two', preferDayFirst);
    expect(t.dateOrderAmbiguous).toBe(true);
    expect(t.messages.map((m) => m.createdAt)).toEqual([first, second]);
  });

  it.each([
    [
      'a first number over 12 means day first',
      '[03/04/23, 10:00] A: x\n[25/04/23, 10:00] A: y',
      local(2023, 4, 3, 10),
    ],
    [
      'a second number over 12 means month first',
      '[03/04/23, 10:00] A: x\n[04/25/23, 10:00] A: y',
      local(2023, 3, 4, 10),
    ],
  ])('%s, whatever the preference', (_name, text, firstAt) => {
    for (const preferDayFirst of [true, false]) {
      const t = parse(text, preferDayFirst);
      expect(t.dateOrderAmbiguous).toBe(false);
      expect(t.messages[0]!.createdAt).toEqual(firstAt);
    }
  });

  it('a later day-first date decides over year-first ones, which then fail and drop', () => {
    const t = parse('2023-04-03, 10:00 - A: early\n25.12.23, 10:00 - B: late', false);
    expect(t.dateOrderAmbiguous).toBe(false);
    expect(t.messages).toEqual([
      { senderName: 'B', createdAt: local(2023, 12, 25, 10), body: 'late', isSystem: false },
    ]);
    expect(t.participants).toEqual(['B']);
  });

  it('year-first dates alone read as year first', () => {
    const t = parse('2023-04-03, 10:00 - A: x', false);
    expect(t.dateOrderAmbiguous).toBe(false);
    expect(t.messages[0]!.createdAt).toEqual(local(2023, 4, 3, 10));
  });

  it('two- and four-digit years give the same date', () => {
    const t = parse('[31/12/23, 10:00] A: x\n[31/12/2023, 10:00] A: y', true);
    expect(t.messages[0]!.createdAt).toEqual(t.messages[1]!.createdAt);
    expect(t.messages[0]!.createdAt).toEqual(local(2023, 12, 31, 10));
  });

  it('joins continuation lines; a blank line right after the first is lost, later ones stay', () => {
    const text = [
      '[25/12/2023, 10:00] Avi: first',
      '',
      'second',
      '',
      'third \u200F',
      '[25/12/2023, 10:01] Dana: next',
      'line two',
      '',
    ].join('\r\n');
    const t = parse(text, true);
    expect(t.messages.map((m) => m.body)).toEqual(['first\nsecond\n\nthird ', 'next\nline two\n']);
  });

  it.each([
    ['bracketed', '[25/12/2023, 10:00] Avi: a', '[25/12/2023, 10:01] Dana: one\u2028two\u2029three'],
    ['dash', '25/12/2023, 10:00 - Avi: a', '25/12/2023, 10:01 - Dana: one\u2028two\u2029three'],
  ])('a %s first line holding U+2028 or U+2029 still starts its own message', (_form, first, second) => {
    const t = parse(`${first}\n${second}\nmore`, true);
    expect(t.messages).toEqual([
      { senderName: 'Avi', createdAt: local(2023, 12, 25, 10), body: 'a', isSystem: false },
      {
        senderName: 'Dana',
        createdAt: local(2023, 12, 25, 10, 1),
        body: 'one\u2028two\u2029three\nmore',
        isSystem: false,
      },
    ]);
  });

  it('handles lone CR line ends and ignores lines before the first start', () => {
    const t = parse('header junk\r[25/12/2023, 10:00] Avi: a\rb', true);
    expect(t.messages.map((m) => m.body)).toEqual(['a\nb']);
  });

  it('a sender colon that only stands in a continuation line makes a system line', () => {
    const t = parse('[25/12/2023, 10:00] Avi joined\nDana: hi', true);
    expect(t.messages).toEqual([
      { senderName: '', createdAt: local(2023, 12, 25, 10), body: 'Avi joined\nDana: hi', isSystem: true },
    ]);
    expect(t.participants).toEqual([]);
  });

  it('a bracketed continuation that is no date starts a dropped message up to the next start', () => {
    const t = parse(
      '[25/12/2023, 10:00] Avi: a\n[note] dropped\nalso dropped\n[25/12/2023, 10:05] Avi: b',
      true,
    );
    expect(t.messages.map((m) => m.body)).toEqual(['a', 'b']);
  });

  it('counts participants, kind, content and the time range (system lines included)', () => {
    const two = parse(
      [
        '[25/12/2023, 10:00] Avi: a',
        '[24/12/2023, 09:00] Messages are end-to-end encrypted.',
        '[25/12/2023, 11:00] Dana: b',
        '[25/12/2023, 12:00] Avi: c',
        '[26/12/2023, 08:00] Dana left',
      ].join('\n'),
      true,
    );
    expect(two).toMatchObject({
      participants: ['Avi', 'Dana'],
      kind: 'direct',
      contentCount: 3,
      firstMessageAt: local(2023, 12, 24, 9),
      lastMessageAt: local(2023, 12, 26, 8),
    });
    expect(two.messages).toHaveLength(5);
    const three = parse(
      '[25/12/2023, 10:00] Avi: a\n[25/12/2023, 10:01] Dana: b\n[25/12/2023, 10:02] Moshe: c',
      true,
    );
    expect(three.kind).toBe('group');
    expect(three.participants).toEqual(['Avi', 'Dana', 'Moshe']);
  });
});
