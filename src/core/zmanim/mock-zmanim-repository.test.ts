import { describe, expect, it } from 'vitest';
import { MockZmanimRepository } from './mock-zmanim-repository';
import { deviceTimeZone, zmanimTimezone } from './zmanim-timezone';

const local = (y: number, m: number, d: number, h = 12) =>
  zmanimTimezone(deviceTimeZone()).at(new Date(y, m - 1, d, h));

describe('MockZmanimRepository', () => {
  it.each([
    ['Friday', local(2026, 5, 8), new Date(2026, 4, 8, 19, 53), null],
    ['Saturday', local(2026, 5, 9), null, new Date(2026, 4, 9, 20, 56)],
    ['Wednesday', local(2026, 5, 6), null, null],
  ])(
    'on a %s gives the matching candle-lighting and havdalah times',
    async (_day, date, candles, havdalah) => {
      const zmanim = await new MockZmanimRepository().forLocation(date, 'Anywhere', 1, 2);
      expect([zmanim.candleLighting, zmanim.havdalah]).toEqual([candles, havdalah]);
    },
  );

  it('gives the demo day at device-local clock times, labelled as asked', async () => {
    const zmanim = await new MockZmanimRepository().forLocation(local(2026, 5, 6), 'Anywhere', 0, 0);
    expect(zmanim).toMatchObject({ timezone: null, location: 'Anywhere', parsha: 'Parshas Behar' });
    expect(zmanim.hebrewDate).toBe('כ״ב אייר תשפ״ו');
    expect([...zmanim.times.keys()]).toEqual([
      'alotHaShachar',
      'sofZmanShma',
      'sofZmanTfilla',
      'chatzot',
      'minchaGedola',
      'plagHaMincha',
      'sunset',
      'tzeit85deg',
    ]);
    expect(zmanim.times.get('sunset')).toEqual(new Date(2026, 4, 6, 20, 11));
  });
});
