import { describe, expect, it } from 'vitest';
import { type ShabbosWindow, shabbosBannerPhase, shabbosWindowFromZmanim } from './shabbos-window';
import type { Zmanim } from './zmanim';
import { zmanimTimezone } from './zmanim-timezone';

const sunset = new Date('2026-05-08T16:20:00Z');
const tzeit = new Date('2026-05-09T17:05:00Z');

function zmanimAt(iso: string, changes: Partial<Zmanim> = {}): Zmanim {
  return {
    timezone: 'Asia/Jerusalem',
    location: 'Yerushalayim',
    date: zmanimTimezone('Asia/Jerusalem').at(new Date(iso)),
    hebrewDate: '',
    parsha: '',
    times: new Map([
      ['sunset', sunset],
      ['tzeit85deg', tzeit],
    ]),
    candleLighting: null,
    havdalah: null,
    ...changes,
  };
}

describe('shabbosWindowFromZmanim', () => {
  it.each([
    [18, new Date('2026-05-08T16:02:00Z')],
    [40, new Date('2026-05-08T15:40:00Z')],
  ])('lights candles %i minutes before sunset on a Friday', (offset, candles) => {
    expect(shabbosWindowFromZmanim(zmanimAt('2026-05-08T07:00:00Z'), offset)).toEqual({
      candleLighting: candles,
      havdalah: null,
      isErevShabbos: true,
      isShabbos: false,
    });
  });

  it("reads the weekday in the place's zone: Thursday night in New York is Friday in Yerushalayim", () => {
    // 23:30 on Thursday in New York.
    const window = shabbosWindowFromZmanim(zmanimAt('2026-05-08T03:30:00Z'), 18);
    expect(window.isErevShabbos).toBe(true);
  });

  it('prefers an explicit time and has none on a Friday without sunset', () => {
    const explicit = new Date('2026-05-08T15:53:00Z');
    expect(
      shabbosWindowFromZmanim(zmanimAt('2026-05-08T07:00:00Z', { candleLighting: explicit }), 18),
    ).toMatchObject({
      candleLighting: explicit,
    });
    expect(shabbosWindowFromZmanim(zmanimAt('2026-05-08T07:00:00Z', { times: new Map() }), 18)).toEqual({
      candleLighting: null,
      havdalah: null,
      isErevShabbos: true,
      isShabbos: false,
    });
  });

  it('ends Shabbos at nightfall unless a havdalah time is given', () => {
    const saturday = zmanimAt('2026-05-09T07:00:00Z');
    expect(shabbosWindowFromZmanim(saturday, 18)).toEqual({
      candleLighting: null,
      havdalah: tzeit,
      isErevShabbos: false,
      isShabbos: true,
    });
    const explicit = new Date('2026-05-09T17:56:00Z');
    expect(shabbosWindowFromZmanim({ ...saturday, havdalah: explicit }, 18).havdalah).toBe(explicit);
    expect(shabbosWindowFromZmanim({ ...saturday, times: new Map() }, 18).havdalah).toBeNull();
  });

  it('sets nothing on a weekday, and reads a zoneless day as it stands', () => {
    expect(shabbosWindowFromZmanim(zmanimAt('2026-05-06T07:00:00Z'), 18)).toEqual({
      candleLighting: null,
      havdalah: null,
      isErevShabbos: false,
      isShabbos: false,
    });
    const zoneless = zmanimAt('2026-05-08T22:30:00Z', { timezone: null });
    // Still Friday in the date's own zone (01:30 on Saturday in Yerushalayim is not what counts).
    expect(
      shabbosWindowFromZmanim(
        { ...zoneless, date: zmanimTimezone('America/New_York').at(zoneless.date.instant) },
        18,
      ).isErevShabbos,
    ).toBe(true);
  });
});

describe('shabbosBannerPhase', () => {
  // Lakewood, Friday 8 May 2026: candles at 19:35 EDT (23:35Z); havdalah on Saturday at 20:30 EDT.
  const candles = new Date('2026-05-08T23:35:00Z');
  const havdalah = new Date('2026-05-10T00:30:00Z');
  const friday: ShabbosWindow = {
    candleLighting: candles,
    havdalah: null,
    isErevShabbos: true,
    isShabbos: false,
  };
  const saturday: ShabbosWindow = { candleLighting: null, havdalah, isErevShabbos: false, isShabbos: true };
  const weekday: ShabbosWindow = {
    candleLighting: null,
    havdalah: null,
    isErevShabbos: false,
    isShabbos: false,
  };

  it.each([
    [
      'Friday afternoon',
      '2026-05-08T20:00:00Z',
      friday,
      saturday,
      { kind: 'erevShabbos', candleLighting: candles },
    ],
    ['Friday at candle lighting', '2026-05-08T23:35:00Z', friday, saturday, { kind: 'shabbos', havdalah }],
    ['Friday night, two hours on', '2026-05-09T01:35:00Z', friday, saturday, { kind: 'shabbos', havdalah }],
    ['Friday night before Saturday is known', '2026-05-09T01:35:00Z', friday, undefined, null],
    ['Saturday afternoon', '2026-05-09T18:00:00Z', saturday, undefined, { kind: 'shabbos', havdalah }],
    ['Saturday at havdalah', '2026-05-10T00:30:00Z', saturday, undefined, null],
    ['Saturday night, hours after havdalah', '2026-05-10T03:00:00Z', saturday, undefined, null],
    ['a weekday', '2026-05-07T18:00:00Z', weekday, undefined, null],
  ] as const)('on %s', (_case, now, today, sat, phase) => {
    expect(shabbosBannerPhase(new Date(now), today, sat)).toEqual(phase);
  });
});
