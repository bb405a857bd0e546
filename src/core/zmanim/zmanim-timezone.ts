/** A date-time read in a named IANA zone: the instant and the zone its calendar fields are taken in. */
export interface ZonedDateTime {
  readonly instant: Date;
  readonly timeZone: string;
}

export interface ZonedFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** 0 is Sunday, 5 Friday, 6 Saturday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export interface ZmanimZone {
  readonly name: string;
  fieldsOf(instant: Date): ZonedFields;
  /** Minutes east of UTC at that instant. */
  offsetMinutesAt(instant: Date): number;
  at(instant: Date): ZonedDateTime;
}

const weekdays: Readonly<Record<string, number>> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

// Building a formatter loads the zone data of the runtime; one per zone is kept for the process.
let zones: Map<string, ZmanimZone> | undefined;

/** The zone of an IANA name; an unknown name fails with the runtime's RangeError. */
export function zmanimTimezone(zoneName: string): ZmanimZone {
  zones ??= new Map();
  let zone = zones.get(zoneName);
  if (!zone) {
    zone = makeZone(zoneName);
    zones.set(zoneName, zone);
  }
  return zone;
}

function makeZone(name: string): ZmanimZone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const fieldsOf = (instant: Date): ZonedFields => {
    const parts: Record<string, string> = {};
    for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
    return {
      year: Number(parts.year),
      month: Number(parts.month),
      day: Number(parts.day),
      weekday: weekdays[parts.weekday ?? ''] ?? 0,
      hour: Number(parts.hour),
      minute: Number(parts.minute),
      second: Number(parts.second),
      millisecond: instant.getUTCMilliseconds(),
    };
  };
  const offsetMinutesAt = (instant: Date): number => {
    const f = fieldsOf(instant);
    const asUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
    return Math.round((asUtc - instant.getTime()) / 60_000);
  };
  return { name, fieldsOf, offsetMinutesAt, at: (instant) => ({ instant, timeZone: name }) };
}

/** The device's own zone name. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export function zonedFields(date: ZonedDateTime): ZonedFields {
  return zmanimTimezone(date.timeZone).fieldsOf(date.instant);
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** Year, month and day of the date in its own zone, as "2026-05-08". */
export function dayText(date: ZonedDateTime): string {
  const f = zonedFields(date);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
}

/** "2026-05-08T09:00:00.000+0300": the fields in the date's zone and its offset without a colon. */
export function zonedIsoText(date: ZonedDateTime): string {
  const f = zonedFields(date);
  const offset = zmanimTimezone(date.timeZone).offsetMinutesAt(date.instant);
  const sign = offset < 0 ? '-' : '+';
  return `${fieldsText(f)}${sign}${pad(Math.trunc(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
}

/** The device-local fields of an instant, without a zone suffix. */
export function localIsoText(instant: Date): string {
  return fieldsText({
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    weekday: instant.getDay(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
    millisecond: instant.getMilliseconds(),
  });
}

function fieldsText(f: ZonedFields): string {
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}`;
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time: "Z" or an offset (with or without a colon) gives that instant, no suffix a
 * device-local time. Anything else is undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (
    fields[1] > 11 ||
    fields[2] < 1 ||
    fields[2] > 31 ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return undefined;
  }
  if (zone === undefined) return new Date(...fields);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(...fields) - offset * 60_000);
}
