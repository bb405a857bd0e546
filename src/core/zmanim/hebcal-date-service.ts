import { AppException, FormatError, StateError } from '../../platform/errors';
import { buildConfig } from '../bootstrap/config';
import { boundedHttpRead } from '../network/bounded-http-read';
import { FetchHttpClient, type HttpClient } from '../network/http-client';
import type { HebrewDate } from './hebrew-date';
import { HebrewMonth } from './hebrew-month';

/** Conversions between the Gregorian and the Hebrew calendar; nothing is converted on the device. */
export interface HebcalDateService {
  /** The Hebrew date of the local calendar day of `date`. */
  toHebrew(date: Date): Promise<HebrewDate>;
  toGregorian(day: number, month: HebrewMonth, year: number): Promise<HebrewDate>;
  /** The Gregorian date of the next occurrence (today included) of that Hebrew day and month. */
  nextAnniversary(day: number, month: HebrewMonth): Promise<Date>;
}

/** A converter answer other than 200, with its status for callers that tell a refusal apart. */
export class HebcalStatusError extends AppException {
  override name = 'HebcalStatusError';
  constructor(
    direction: 'g2h' | 'h2g',
    readonly status: number,
    body: string,
  ) {
    super(`Hebcal ${direction} ${status}: ${body}`);
  }
}

const anniversaryYearsTried = 3;

/** The local midnight of a date's calendar day. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function integerMember(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Hebcal converter: "${key}" is not an integer`);
  }
  return value;
}

/** Reads one converter answer. */
export function parseConverterJson(object: Record<string, unknown>): HebrewDate {
  const gy = integerMember(object, 'gy');
  const gm = integerMember(object, 'gm');
  const gd = integerMember(object, 'gd');
  const hy = integerMember(object, 'hy');
  const hd = integerMember(object, 'hd');
  const word = object.hm;
  const month = typeof word === 'string' ? HebrewMonth.fromHebcal(word) : null;
  if (month === null) throw new FormatError('Unrecognized Hebrew month');
  return { year: hy, month, day: hd, gregorian: new Date(gy, gm - 1, gd) };
}

/** The converter over HTTP; each call asks the service again. */
export class HttpHebcalDateService implements HebcalDateService {
  private readonly baseUrl: string;

  constructor(
    private readonly client: HttpClient = new FetchHttpClient(),
    baseUrl: string = buildConfig.hebcalBaseUrl,
    private readonly today: () => Date = () => new Date(),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  buildG2hUri(date: Date): string {
    return this.address({
      cfg: 'json',
      gy: String(date.getFullYear()),
      gm: String(date.getMonth() + 1),
      gd: String(date.getDate()),
      g2h: '1',
      strict: '1',
    });
  }

  buildH2gUri(day: number, month: HebrewMonth, year: number): string {
    return this.address({
      cfg: 'json',
      hy: String(year),
      hm: HebrewMonth.word(month),
      hd: String(day),
      h2g: '1',
      strict: '1',
    });
  }

  toHebrew(date: Date): Promise<HebrewDate> {
    return this.convert('g2h', this.buildG2hUri(date));
  }

  toGregorian(day: number, month: HebrewMonth, year: number): Promise<HebrewDate> {
    return this.convert('h2g', this.buildH2gUri(day, month, year));
  }

  async nextAnniversary(day: number, month: HebrewMonth): Promise<Date> {
    const today = localMidnight(this.today());
    const firstYear = (await this.toHebrew(today)).year;
    // One request after another: a failure ends the search rather than skipping a year.
    for (let year = firstYear; year < firstYear + anniversaryYearsTried; year++) {
      const { gregorian } = await this.toGregorian(day, month, year);
      if (gregorian.getTime() >= today.getTime()) return gregorian;
    }
    throw new StateError(
      `Could not resolve next anniversary for ${HebrewMonth.word(month)} ${day} ` +
        `(tried ${anniversaryYearsTried} Hebrew years starting ${firstYear}).`,
    );
  }

  dispose(): void {
    this.client.close();
  }

  private async convert(direction: 'g2h' | 'h2g', uri: string): Promise<HebrewDate> {
    const response = await boundedHttpRead(this.client, uri);
    if (response.status !== 200) throw new HebcalStatusError(direction, response.status, response.body);
    const decoded: unknown = JSON.parse(response.body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatError('Hebcal converter answer is not a JSON object');
    }
    return parseConverterJson(decoded as Record<string, unknown>);
  }

  private address(query: Record<string, string>): string {
    return `${this.baseUrl}/converter?${new URLSearchParams(query).toString()}`;
  }
}
