import { describe, expect, it } from 'vitest';
import { zmanimQueriesEqual, zmanimQueryFor, zmanimQueryKey } from './zmanim';
import { supportedZmanimLocations } from './zmanim-location';
import { dayText, parseIsoDateTime, zmanimTimezone, zonedFields, zonedIsoText } from './zmanim-timezone';

const jerusalem = supportedZmanimLocations.get('jerusalem')!;
const lakewood = supportedZmanimLocations.get('lakewood')!;

describe('zoned dates', () => {
  it("reads the calendar day and weekday in the place's zone, not the device's", () => {
    // Thursday 23:30 in New York is already Friday morning in Yerushalayim.
    const instant = new Date('2026-05-08T03:30:00Z');
    const inJerusalem = zmanimTimezone('Asia/Jerusalem').at(instant);
    const inNewYork = zmanimTimezone('America/New_York').at(instant);
    expect([dayText(inJerusalem), zonedFields(inJerusalem).weekday]).toEqual(['2026-05-08', 5]);
    expect([dayText(inNewYork), zonedFields(inNewYork).weekday]).toEqual(['2026-05-07', 4]);
  });

  it.each([
    ['Asia/Jerusalem', '2026-05-08T06:00:00.000Z', '2026-05-08T09:00:00.000+0300'],
    ['America/New_York', '2026-01-15T17:05:09.042Z', '2026-01-15T12:05:09.042-0500'],
    ['Europe/London', '2026-01-15T00:00:00.000Z', '2026-01-15T00:00:00.000+0000'],
  ])('writes a date in %s with its offset', (zone, iso, text) => {
    const date = zmanimTimezone(zone).at(new Date(iso));
    expect(zonedIsoText(date)).toBe(text);
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['2026-05-08T19:58:55-04:00', '2026-05-08T23:58:55.000Z'],
    ['2026-05-08T19:58:55Z', '2026-05-08T19:58:55.000Z'],
    ['2026-05-08T19:58:55.123456+0530', '2026-05-08T14:28:55.123Z'],
  ])('parses %s as an instant', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('parses a text without a suffix as device-local time and rejects what is no date-time', () => {
    expect(parseIsoDateTime('2026-05-08T10:20:30.000')?.getTime()).toBe(
      new Date(2026, 4, 8, 10, 20, 30).getTime(),
    );
    expect([
      parseIsoDateTime('tomorrow'),
      parseIsoDateTime('2026-13-01T00:00:00Z'),
      parseIsoDateTime(''),
    ]).toEqual([undefined, undefined, undefined]);
  });
});

describe('ZmanimQuery', () => {
  it("compares by place and the place's calendar day, not the time of day", () => {
    // 09:00 and 21:30 in Lakewood on 8 May 2026 (UTC-4).
    const morning = zmanimQueryFor(lakewood, new Date('2026-05-08T13:00:00Z'));
    const evening = zmanimQueryFor(lakewood, new Date('2026-05-09T01:30:00Z'));
    const nextDay = zmanimQueryFor(lakewood, new Date('2026-05-09T13:00:00Z'));
    expect(zmanimQueriesEqual(morning, evening)).toBe(true);
    expect(zmanimQueryKey(morning)).toBe(zmanimQueryKey(evening));
    expect(zmanimQueriesEqual(morning, nextDay)).toBe(false);
    expect(zmanimQueriesEqual(morning, zmanimQueryFor(jerusalem, new Date('2026-05-08T13:00:00Z')))).toBe(
      false,
    );
    expect(morning.date.timeZone).toBe('America/New_York');
  });
});
