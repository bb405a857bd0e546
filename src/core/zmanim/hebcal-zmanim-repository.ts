import { AppException, FormatError, StateError } from '../../platform/errors';
import { buildConfig } from '../bootstrap/config';
import { boundedHttpRead } from '../network/bounded-http-read';
import { FetchHttpClient, type HttpClient } from '../network/http-client';
import type { Zmanim } from './zmanim';
import { supportedLocationAt, zmanimLocationTimezone } from './zmanim-location';
import type { ZmanimRepository } from './zmanim-repository';
import { dayText, parseIsoDateTime, type ZonedDateTime } from './zmanim-timezone';

export interface HebcalZmanimRepositoryOptions {
  /** The Hebcal web service; the build setting by default. */
  readonly baseUrl?: string;
  readonly client?: HttpClient;
}

/** Zmanim and the Hebrew date from the Hebcal web service, remembered per place and day for the run. */
export class HebcalZmanimRepository implements ZmanimRepository {
  private readonly memo = new Map<string, Zmanim>();
  private readonly baseUrl: string;
  private readonly client: HttpClient;

  constructor(options: HebcalZmanimRepositoryOptions = {}) {
    this.baseUrl = (options.baseUrl ?? buildConfig.hebcalBaseUrl).replace(/\/+$/, '');
    this.client = options.client ?? new FetchHttpClient();
  }

  async forLocation(
    date: ZonedDateTime,
    location: string,
    latitude: number,
    longitude: number,
  ): Promise<Zmanim> {
    const day = dayText(date);
    const memoKey = `${latitude},${longitude},${day}`;
    const remembered = this.memo.get(memoKey);
    if (remembered) return remembered;

    const place = supportedLocationAt(latitude, longitude);
    if (!place) throw new StateError('Choose a supported location before requesting zmanim.');
    const timezone = zmanimLocationTimezone(place);

    const zmanimResponse = await boundedHttpRead(
      this.client,
      this.address('/zmanim', {
        cfg: 'json',
        latitude: String(latitude),
        longitude: String(longitude),
        tzid: timezone,
        date: day,
      }),
    );
    if (zmanimResponse.status !== 200) {
      throw new AppException(`Hebcal zmanim ${zmanimResponse.status}: ${zmanimResponse.body}`);
    }
    const times = parseTimes(decodeObject(zmanimResponse.body).times);

    // The Hebrew date is the card's extra: a converter that is down, slow or answers nonsense
    // leaves it empty and never takes the day's zmanim (and the Shabbos banner) with it. Such a
    // day is not memoised, so the next load asks for the Hebrew date again.
    const hebrewDate = await this.hebrewDateOf(day).catch(() => null);

    const zmanim: Zmanim = {
      timezone,
      location,
      date,
      hebrewDate: hebrewDate ?? '',
      parsha: '',
      times,
      candleLighting: null,
      havdalah: null,
    };
    if (hebrewDate !== null) this.memo.set(memoKey, zmanim);
    return zmanim;
  }

  /** The day's Hebrew date in Hebrew letters; empty when the service has none; fails when it cannot say. */
  private async hebrewDateOf(day: string): Promise<string> {
    const converterResponse = await boundedHttpRead(
      this.client,
      this.address('/converter', { cfg: 'json', date: day, g2h: '1', strict: '1' }),
    );
    if (converterResponse.status !== 200) {
      throw new AppException(`Hebcal converter ${converterResponse.status}: ${converterResponse.body}`);
    }
    const hebrew = decodeObject(converterResponse.body).hebrew;
    if (hebrew === undefined || hebrew === null) return '';
    if (typeof hebrew !== 'string') throw new FormatError('Hebcal converter: "hebrew" is not text');
    return hebrew;
  }

  dispose(): void {
    this.client.close();
  }

  private address(path: string, query: Record<string, string>): string {
    return `${this.baseUrl}${path}?${new URLSearchParams(query).toString()}`;
  }
}

function decodeObject(body: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new FormatError('Hebcal answer is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

function parseTimes(value: unknown): ReadonlyMap<string, Date> {
  const times = new Map<string, Date>();
  if (value === undefined || value === null) return times;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new FormatError('Hebcal "times" is not an object');
  for (const [key, text] of Object.entries(value)) {
    // The service answers null for a time that does not occur that day (no true night in a
    // London summer): that zman is absent, the rest of the day still stands.
    if (text === null) continue;
    const instant = typeof text === 'string' ? parseIsoDateTime(text) : undefined;
    if (!instant) throw new FormatError(`Hebcal time "${key}" is not a date-time: ${String(text)}`);
    times.set(key, instant);
  }
  return times;
}
