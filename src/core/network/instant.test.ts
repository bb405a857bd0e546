import { describe, expect, it } from 'vitest';
import { parseInstant as earlierParseInstant } from '../../../test/support/legacy/parse-instant';
import { parseInstant, readInstantInto } from './instant';

/** The instant, or the failure's text, so a table can hold both. */
const outcome = (parse: (text: string) => number, text: string): number | string => {
  try {
    return parse(text);
  } catch (error) {
    return String(error);
  }
};

/** What the general parser makes of a text, failing as `parseInstant` fails. */
const general = (text: string): number | string =>
  Number.isNaN(Date.parse(text)) ? `FormatException: Invalid date format: ${text}` : Date.parse(text);

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('parseInstant', () => {
  it.each([
    '2024-03-05T14:07:09Z',
    '2024-03-05T14:07:09.123Z',
    '2024-03-05T14:07:09.1Z',
    '2024-03-05T14:07:09.12Z',
    '2024-03-05T14:07:09.123456Z',
    '2024-03-05T14:07:09.123456789012Z',
    '2024-03-05T14:07:09.999999+00:00',
    '2024-03-05T14:07:09.123456+00:00',
    '2024-03-05T14:07:09+00:00',
    '2024-03-05T14:07:09-00:00',
    '2024-03-05T14:07:09.5+02:00',
    '2024-03-05 14:07:09.5+02:00',
    '2024-03-05 14:07:09Z',
    '2024-01-01T00:30:00-05:30',
    '2024-01-01T00:30:00+14:00',
    '2024-02-29T23:59:59.999+0100',
    '1999-12-31T23:59:59+01:00',
    '1970-01-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '1900-02-28T12:00:00Z',
    '1600-02-29T12:00:00Z',
    '2000-02-29T12:00:00Z',
    '2100-03-01T00:00:00Z',
    '0000-01-01T00:00:00Z',
    '0000-03-01T00:00:00Z',
    '0001-01-01T00:00:00Z',
    '9999-12-31T23:59:59.999Z',
    // Left to the general parser: it rolls these over or rejects them.
    '2023-02-29T10:00:00Z',
    '2024-04-31T10:00:00Z',
    '2024-01-01T24:00:00Z',
    '2024-01-01T00:60:00Z',
    '2024-01-01T00:00:60Z',
    '2024-13-01T00:00:00Z',
    '2024-00-01T00:00:00Z',
    '2024-01-00T00:00:00Z',
    '2024-01-01t00:00:00z',
    '2024-01-01T00:00:00',
    '2024-01-01T00:00:00.5',
    '2024-01-01',
    '+002024-01-01T00:00:00Z',
    '2024-01-01T00:00:00+1:00',
    '2024-01-01T00:00:00+01:0',
    '2024-01-01T00:00:00Z ',
    '2024-01-0aT00:00:00Z',
    'Tue, 05 Mar 2024 14:07:09 GMT',
    'yesterday',
    '',
  ])('reads %j as the general parser does', (text) => {
    expect(outcome(parseInstant, text)).toBe(general(text));
  });

  it.each([
    [
      'the short zone form the database writes as text',
      '1999-12-31T23:59:59+01',
      Date.UTC(1999, 11, 31, 22, 59, 59),
    ],
    ['a zone without a colon', '1999-12-31T23:59:59-0130', Date.UTC(2000, 0, 1, 1, 29, 59)],
    ['a dot with no digits', '1999-12-31T23:59:59.Z', Date.UTC(1999, 11, 31, 23, 59, 59)],
  ])('reads %s', (_, text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });

  it('gives what the earlier reader gave on mangled backend times, but for its misread digits', () => {
    const next = random(18);
    const forms = [
      '2024-03-05T14:07:09.123456+00:00',
      '2024-03-05T14:07:09.123Z',
      '2024-03-05 14:07:09+02',
      '2024-12-31T23:59:59.9-0530',
    ];
    const alphabet = '0123456789:-+.TZ /9';
    // The earlier shortcut for "YYYY-MM-DDTHH:MM:SS.sssZ" let a character below "0" pass for a
    // digit ("2024-03-05T1.:07:09.123Z" as 08:07:09); such times now go to the general parser.
    const digitPlaces = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21];
    const misreadByEarlier = (text: string) =>
      text.length === 24 &&
      text[19] === '.' &&
      text[23] === 'Z' &&
      digitPlaces.some((i) => text.charCodeAt(i) < 48);
    for (let round = 0; round < 4000; round++) {
      const chars = [...forms[round % forms.length]!];
      for (let edits = 1 + Math.floor(next() * 3); edits > 0; edits--) {
        const at = Math.floor(next() * (chars.length + 1));
        const ch = alphabet[Math.floor(next() * alphabet.length)]!;
        const edit = next();
        if (edit < 0.5) chars[at] = ch;
        else if (edit < 0.75) chars.splice(at, 0, ch);
        else chars.splice(at, 1);
      }
      const text = chars.join('');
      const expected = misreadByEarlier(text) ? general(text) : outcome(earlierParseInstant, text);
      expect([text, outcome(parseInstant, text)]).toEqual([text, expected]);
    }
  });

  it('writes the instant into a typed array, and fails as parseInstant does', () => {
    const into = new Float64Array(3);
    readInstantInto('2024-03-05T14:07:09.123+02:00', into, 1);
    readInstantInto('Tue, 05 Mar 2024 14:07:09 GMT', into, 2);
    expect([...into]).toEqual([0, Date.UTC(2024, 2, 5, 12, 7, 9, 123), Date.UTC(2024, 2, 5, 14, 7, 9)]);
    expect(() => readInstantInto('soon', into, 0)).toThrow('Invalid date format: soon');
    expect(into[0]).toBe(0);
  });
});
