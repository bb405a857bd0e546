import { FormatError, StateError } from '../../platform/errors';
import { type Box, BoxStore } from '../../platform/storage';
import type { Zmanim } from './zmanim';
import {
  dayText,
  deviceTimeZone,
  localIsoText,
  parseIsoDateTime,
  type ZonedDateTime,
  zmanimTimezone,
  zonedIsoText,
} from './zmanim-timezone';

export const zmanimCacheBoxName = 'quorvel_zmanim_cache_v1';
const schemaVersion = 2;
const dayMs = 24 * 60 * 60 * 1000;
export const defaultZmanimMaxAgeMs = 30 * dayMs;

type StoredRecord = Record<string, unknown>;

/** A place's key in the cache: both coordinates with exactly four decimals. */
export function zmanimCityKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)},${longitude.toFixed(4)}`;
}

export function zmanimRecordKey(placeKey: string, date: ZonedDateTime): string {
  return `${placeKey}|${dayText(date)}`;
}

/** One record per place and calendar day, kept in the device's box store for every user. */
export class HiveZmanimCache {
  private box: Box<StoredRecord> | undefined;

  constructor(
    private readonly store: BoxStore = new BoxStore(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async init(): Promise<void> {
    if (this.box?.isOpen) return;
    // The store hands back a box that is already open instead of opening it twice.
    this.box = await this.store.openBox<StoredRecord>(zmanimCacheBoxName);
  }

  /** Never opens the box itself: before `init` nothing is cached. */
  async get(
    placeKey: string,
    date: ZonedDateTime,
    options: { maxAge?: number } = {},
  ): Promise<Zmanim | undefined> {
    const { maxAge = defaultZmanimMaxAgeMs } = options;
    if (!this.box) return undefined;
    const record = await this.box.get(zmanimRecordKey(placeKey, date));
    if (typeof record !== 'object' || record === null || record.schemaVersion !== schemaVersion)
      return undefined;
    const cachedAt = typeof record.cachedAt === 'string' ? parseIsoDateTime(record.cachedAt) : undefined;
    if (!cachedAt || maxAge <= 0) return undefined;
    if (this.now().getTime() - cachedAt.getTime() > maxAge) return undefined;
    return readRecord(record);
  }

  async put(placeKey: string, date: ZonedDateTime, zmanim: Zmanim): Promise<void> {
    if (!this.box) throw new StateError('HiveZmanimCache.put called before init()');
    await this.box.put(zmanimRecordKey(placeKey, date), writeRecord(zmanim, this.now()));
  }
}

function writeRecord(zmanim: Zmanim, now: Date): StoredRecord {
  const times: Record<string, string> = {};
  for (const [key, instant] of zmanim.times) times[key] = instant.toISOString();
  return {
    schemaVersion,
    location: zmanim.location,
    timezone: zmanim.timezone,
    date: zonedIsoText(zmanim.date),
    hebrewDate: zmanim.hebrewDate,
    parsha: zmanim.parsha,
    times,
    candleLighting: zmanim.candleLighting?.toISOString() ?? null,
    havdalah: zmanim.havdalah?.toISOString() ?? null,
    cachedAt: localIsoText(now),
  };
}

function readRecord(record: StoredRecord): Zmanim {
  const rawTimes = record.times;
  if (typeof rawTimes !== 'object' || rawTimes === null || Array.isArray(rawTimes)) {
    throw new FormatError('Cached zmanim: "times" is not a map');
  }
  const times = new Map<string, Date>();
  for (const [key, value] of Object.entries(rawTimes)) times.set(key, instantOf(value, `times.${key}`));
  const timezone = record.timezone;
  if (timezone !== undefined && timezone !== null && typeof timezone !== 'string') {
    throw new FormatError('Cached zmanim: "timezone" is not text');
  }
  const zone = timezone ?? null;
  const instant = instantOf(record.date, 'date');
  return {
    timezone: zone,
    location: textOf(record.location, 'location'),
    date: zone === null ? { instant, timeZone: deviceTimeZone() } : zmanimTimezone(zone).at(instant),
    hebrewDate: textOf(record.hebrewDate, 'hebrewDate'),
    parsha: textOf(record.parsha, 'parsha'),
    times,
    candleLighting: optionalInstantOf(record.candleLighting, 'candleLighting'),
    havdalah: optionalInstantOf(record.havdalah, 'havdalah'),
  };
}

function textOf(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError(`Cached zmanim: "${field}" is not text`);
  return value;
}

function instantOf(value: unknown, field: string): Date {
  const instant = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!instant) throw new FormatError(`Cached zmanim: "${field}" is not a date-time`);
  return instant;
}

function optionalInstantOf(value: unknown, field: string): Date | null {
  return value === undefined || value === null ? null : instantOf(value, field);
}
