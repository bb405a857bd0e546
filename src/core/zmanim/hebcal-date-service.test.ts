// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type HebcalStandIn, startHebcalStandIn } from '../../../test/support/hebcal/index.mjs';
import { StateError } from '../../platform/errors';
import { HebcalStatusError, HttpHebcalDateService, parseConverterJson } from './hebcal-date-service';
import { HebrewMonth } from './hebrew-month';

let hebcal: HebcalStandIn;
const services: HttpHebcalDateService[] = [];

beforeAll(async () => {
  hebcal = await startHebcalStandIn();
});
afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
  hebcal.reset();
});
afterAll(() => hebcal.stop());

function service(today = new Date(2026, 4, 8, 15, 30)): HttpHebcalDateService {
  const created = new HttpHebcalDateService(undefined, `${hebcal.url}/`, () => today);
  services.push(created);
  return created;
}

const sent = () => hebcal.requests.map((r) => `${r.path}?${r.query}`);

describe('HebrewMonth.fromHebcal', () => {
  it.each([
    [' IYAR ', 'iyyar'],
    ['Marcheshvan', 'cheshvan'],
    ['ADAR2', 'adar2'],
    ['Tishrei', 'tishrei'],
    // The converter's own spellings.
    ["Sh'vat", 'shevat'],
    ['Tamuz', 'tammuz'],
    ['Adar I', 'adar1'],
    ['Adar II', 'adar2'],
    ['Shevat', 'shevat'],
    ['Octember', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, month) => {
    expect(HebrewMonth.fromHebcal(text)).toBe(month);
  });

  it('keeps the table order, Tishrei first and Elul last', () => {
    expect(HebrewMonth.values.map(HebrewMonth.word)).toEqual([
      'Tishrei',
      'Cheshvan',
      'Kislev',
      'Tevet',
      'Shevat',
      'Adar',
      'Adar1',
      'Adar2',
      'Nisan',
      'Iyyar',
      'Sivan',
      'Tammuz',
      'Av',
      'Elul',
    ]);
  });
});

describe('HttpHebcalDateService', () => {
  it('asks in the parameter order of each direction and reads the answers', async () => {
    const s = service();
    const hebrew = await s.toHebrew(new Date(2026, 4, 8, 23, 59));
    expect(hebrew).toEqual({ year: 5786, month: 'iyyar', day: 21, gregorian: new Date(2026, 4, 8) });
    const back = await s.toGregorian(21, 'iyyar', 5786);
    expect(back.gregorian).toEqual(new Date(2026, 4, 8));
    expect(sent()).toEqual([
      '/converter?cfg=json&gy=2026&gm=5&gd=8&g2h=1&strict=1',
      '/converter?cfg=json&hy=5786&hm=Iyyar&hd=21&h2g=1&strict=1',
    ]);
  });

  it.each([
    ['Shevat', new Date(2026, 1, 1), 'shevat'],
    ['Tammuz', new Date(2026, 6, 1), 'tammuz'],
    ['Adar I', new Date(2027, 1, 10), 'adar1'],
    ['Adar II', new Date(2027, 2, 12), 'adar2'],
  ])('converts a day in %s, which the service spells its own way', async (_case, date, month) => {
    expect((await service().toHebrew(date)).month).toBe(month);
  });

  it('finds an anniversary while today is in a month the service spells its own way', async () => {
    const date = await service(new Date(2026, 1, 1)).nextAnniversary(20, 'shevat');
    expect(date).toEqual(new Date(2026, 1, 7));
  });

  it('returns an anniversary that falls today', async () => {
    expect(await service().nextAnniversary(21, 'iyyar')).toEqual(new Date(2026, 4, 8));
    expect(hebcal.requests).toHaveLength(2);
  });

  it('moves a day already passed this Hebrew year to the next one, in three requests', async () => {
    const date = await service().nextAnniversary(1, 'nisan');
    expect(date).toEqual(new Date(2027, 3, 8));
    expect(sent()).toEqual([
      '/converter?cfg=json&gy=2026&gm=5&gd=8&g2h=1&strict=1',
      '/converter?cfg=json&hy=5786&hm=Nisan&hd=1&h2g=1&strict=1',
      '/converter?cfg=json&hy=5787&hm=Nisan&hd=1&h2g=1&strict=1',
    ]);
  });

  it('ends the search with the first refused year', async () => {
    const failure = service().nextAnniversary(30, 'tevet');
    await expect(failure).rejects.toBeInstanceOf(HebcalStatusError);
    await expect(failure).rejects.toThrow(/^Hebcal h2g 400: /);
    expect(hebcal.requests).toHaveLength(2);
  });

  it('refuses an impossible day in strict mode, like the service', async () => {
    const failure = service().toGregorian(30, 'cheshvan', 5786);
    await expect(failure).rejects.toMatchObject({ status: 400 });
    await expect(service().toGregorian(30, 'kislev', 5786)).resolves.toMatchObject({ day: 30 });
  });

  it('fails with the status and body of an answer other than 200', async () => {
    hebcal.failNext('/converter', { status: 404, body: 'nope' });
    await expect(service().toHebrew(new Date())).rejects.toSatisfy(
      (e) => String(e) === 'Exception: Hebcal g2h 404: nope',
    );
  });

  it('gives up after three Hebrew years with a state error', async () => {
    // An answer that always lies in the past.
    const past = { gy: 2000, gm: 1, gd: 1, hy: 5760, hm: 'Tevet', hd: 23 };
    hebcal.failNext('/converter', { status: 200, body: JSON.stringify(past) }, 4);
    const failure = service().nextAnniversary(23, 'tevet');
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(
      'Could not resolve next anniversary for Tevet 23 (tried 3 Hebrew years starting 5760).',
    );
  });
});

describe('parseConverterJson', () => {
  it.each([
    [
      'a month word it does not know',
      { gy: 2026, gm: 1, gd: 1, hy: 5786, hm: 'Octember', hd: 1 },
      'Unrecognized Hebrew month',
    ],
    [
      'a day that is no integer',
      { gy: 2026, gm: 1, gd: 1, hy: 5786, hm: 'Tevet', hd: '1' },
      '"hd" is not an integer',
    ],
    ['no Gregorian year', { gm: 1, gd: 1, hy: 5786, hm: 'Tevet', hd: 1 }, '"gy" is not an integer'],
  ])('fails on %s', (_case, object, message) => {
    expect(() => parseConverterJson(object)).toThrow(message);
  });
});
