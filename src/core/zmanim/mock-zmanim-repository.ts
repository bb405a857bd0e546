import type { Zmanim } from './zmanim';
import type { ZmanimRepository } from './zmanim-repository';
import { type ZonedDateTime, zonedFields } from './zmanim-timezone';

const demoTimes: ReadonlyArray<readonly [string, number, number]> = [
  ['alotHaShachar', 4, 32],
  ['sofZmanShma', 8, 55],
  ['sofZmanTfilla', 10, 8],
  ['chatzot', 12, 51],
  ['minchaGedola', 13, 25],
  ['plagHaMincha', 18, 43],
  ['sunset', 20, 11],
  ['tzeit85deg', 20, 48],
];

/** Fixed demo zmanim at device-local clock times of the asked day; the coordinates are ignored. */
export class MockZmanimRepository implements ZmanimRepository {
  async forLocation(
    date: ZonedDateTime,
    location: string,
    _latitude: number,
    _longitude: number,
  ): Promise<Zmanim> {
    const { year, month, day, weekday } = zonedFields(date);
    const at = (hour: number, minute: number) => new Date(year, month - 1, day, hour, minute);
    return {
      timezone: null,
      location,
      date,
      hebrewDate: 'כ״ב אייר תשפ״ו',
      parsha: 'Parshas Behar',
      times: new Map(demoTimes.map(([key, hour, minute]) => [key, at(hour, minute)])),
      candleLighting: weekday === 5 ? at(19, 53) : null,
      havdalah: weekday === 6 ? at(20, 56) : null,
    };
  }
}
