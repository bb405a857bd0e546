import type { ZmanimLocation } from './zmanim-location';
import { zmanimLocationTimezone } from './zmanim-location';
import { deviceTimeZone, type ZonedDateTime, zmanimTimezone, zonedFields } from './zmanim-timezone';

/** One place's zmanim for one day. */
export interface Zmanim {
  /** IANA zone of the place; none for the demo source. */
  readonly timezone: string | null;
  readonly location: string;
  readonly date: ZonedDateTime;
  /** In Hebrew letters; empty when the service gave none. */
  readonly hebrewDate: string;
  readonly parsha: string;
  /** Instants keyed by the service's names, in the service's order. */
  readonly times: ReadonlyMap<string, Date>;
  readonly candleLighting: Date | null;
  readonly havdalah: Date | null;
}

/** `times` read in the place's zone; the demo source's times are already device-local. */
export function displayTimes(zmanim: Zmanim): ReadonlyMap<string, ZonedDateTime> {
  const zone = zmanim.timezone;
  const out = new Map<string, ZonedDateTime>();
  for (const [key, instant] of zmanim.times) {
    out.set(key, zone === null ? { instant, timeZone: deviceTimeZone() } : zmanimTimezone(zone).at(instant));
  }
  return out;
}

/** The key by which views ask for one place and one day. */
export interface ZmanimQuery {
  readonly latitude: number;
  readonly longitude: number;
  readonly date: ZonedDateTime;
  readonly locationName: string;
}

/** The query of a place at `now`, read in the place's zone. */
export function zmanimQueryFor(location: ZmanimLocation, now: Date): ZmanimQuery {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    date: zmanimTimezone(zmanimLocationTimezone(location)).at(now),
    locationName: location.name,
  };
}

/** Equal queries name the same place and calendar day; the time of day does not count. */
export function zmanimQueriesEqual(a: ZmanimQuery, b: ZmanimQuery): boolean {
  return zmanimQueryKey(a) === zmanimQueryKey(b);
}

/** Plain data that is equal exactly when the queries are, for keying provider families. */
export function zmanimQueryKey(query: ZmanimQuery): string {
  const f = zonedFields(query.date);
  return JSON.stringify([query.latitude, query.longitude, f.year, f.month, f.day, query.locationName]);
}
