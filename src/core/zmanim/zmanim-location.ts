/** A supported place. */
export interface ZmanimLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Shown to the user, and the `location` of every result fetched for it. */
  readonly name: string;
}

export function zmanimLocationsEqual(a: ZmanimLocation, b: ZmanimLocation): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude && a.name === b.name;
}

/** The IANA zone of a place, which follows from its name alone. */
export function zmanimLocationTimezone(location: ZmanimLocation): string {
  const { name } = location;
  if (name === 'Yerushalayim' || name === 'Beit Shemesh') return 'Asia/Jerusalem';
  if (name.startsWith('London')) return 'Europe/London';
  if (name.startsWith('Toronto')) return 'America/Toronto';
  if (name === 'Antwerp') return 'Europe/Brussels';
  return 'America/New_York';
}

const place = (name: string, latitude: number, longitude: number): ZmanimLocation =>
  Object.freeze({ latitude, longitude, name });

const yerushalayim = place('Yerushalayim', 31.7683, 35.2137);

/** Lower-case key to place; the order is the picker's order and the coordinate search's. */
export const supportedZmanimLocations: ReadonlyMap<string, ZmanimLocation> = new Map([
  ['lakewood', place('Lakewood, NJ', 40.0976, -74.2178)],
  ['brooklyn', place('Brooklyn \u2014 Boro Park', 40.6602, -73.969)],
  ['monsey', place('Monsey, NY', 41.1126, -74.0682)],
  ['jerusalem', yerushalayim],
  ['yerushalayim', yerushalayim],
  ['beit shemesh', place('Beit Shemesh', 31.7474, 34.9979)],
  ['london', place('London \u2014 Stamford Hill', 51.5755, -0.199)],
  ['toronto', place('Toronto \u2014 Bathurst', 43.7336, -79.4191)],
  ['antwerp', place('Antwerp', 51.2117, 4.4145)],
]);

/**
 * The place named by the city override, or by the profile city when there is no override. A
 * non-empty override that names no supported place gives none, whatever the profile says.
 */
export function resolveZmanimLocation(
  cityOverride: string | null | undefined,
  profileCity: string | null | undefined,
): ZmanimLocation | undefined {
  let key = cityOverride?.trim().toLowerCase() ?? '';
  if (key === '') key = profileCity?.trim().toLowerCase() ?? '';
  if (key === '') return undefined;
  return supportedZmanimLocations.get(key);
}

/** The first supported place at exactly these coordinates. */
export function supportedLocationAt(latitude: number, longitude: number): ZmanimLocation | undefined {
  for (const location of supportedZmanimLocations.values()) {
    if (location.latitude === latitude && location.longitude === longitude) return location;
  }
  return undefined;
}
