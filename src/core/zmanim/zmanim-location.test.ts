import { describe, expect, it } from 'vitest';
import {
  resolveZmanimLocation,
  supportedZmanimLocations,
  zmanimLocationsEqual,
  zmanimLocationTimezone,
} from './zmanim-location';

describe('resolveZmanimLocation', () => {
  it.each([
    [' Jerusalem ', null, 'Yerushalayim'],
    ['Paris', 'Lakewood', undefined],
    [null, 'lakewood', 'Lakewood, NJ'],
    ['', ' Brooklyn ', 'Brooklyn — Boro Park'],
    ['   ', 'Toronto', 'Toronto — Bathurst'],
    [null, 'Lakewood, NJ', undefined],
    [null, 'Brooklyn — Boro Park', undefined],
    [undefined, undefined, undefined],
    ['BEIT SHEMESH', undefined, 'Beit Shemesh'],
  ])('override %j with profile city %j gives %j', (override, profile, name) => {
    expect(resolveZmanimLocation(override, profile)?.name).toBe(name);
  });

  it('gives equal places for "jerusalem" and "yerushalayim"', () => {
    const a = resolveZmanimLocation('jerusalem', null);
    const b = resolveZmanimLocation('yerushalayim', null);
    expect(a && b && zmanimLocationsEqual(a, b)).toBe(true);
  });
});

describe('zmanimLocationTimezone', () => {
  it("derives every supported place's zone from its name", () => {
    expect([...supportedZmanimLocations].map(([key, place]) => [key, zmanimLocationTimezone(place)])).toEqual(
      [
        ['lakewood', 'America/New_York'],
        ['brooklyn', 'America/New_York'],
        ['monsey', 'America/New_York'],
        ['jerusalem', 'Asia/Jerusalem'],
        ['yerushalayim', 'Asia/Jerusalem'],
        ['beit shemesh', 'Asia/Jerusalem'],
        ['london', 'Europe/London'],
        ['toronto', 'America/Toronto'],
        ['antwerp', 'Europe/Brussels'],
      ],
    );
  });

  it('applies the rules by name, the first matching one winning', () => {
    const at = (name: string) => zmanimLocationTimezone({ latitude: 0, longitude: 0, name });
    expect([at('London, Ontario'), at('Toronto'), at('Antwerp '), at('Yerushalayim — Old City')]).toEqual([
      'Europe/London',
      'America/Toronto',
      'America/New_York',
      'America/New_York',
    ]);
  });
});
