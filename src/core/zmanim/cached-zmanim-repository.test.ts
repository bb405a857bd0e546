// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HebcalStandIn, startHebcalStandIn } from '../../../test/support/hebcal/index.mjs';
import { StateError } from '../../platform/errors';
import { type Box, BoxStore } from '../../platform/storage';
import { CachedZmanimRepository } from './cached-zmanim-repository';
import { HebcalZmanimRepository } from './hebcal-zmanim-repository';
import { HiveZmanimCache, zmanimCacheBoxName } from './hive-zmanim-cache';
import { supportedZmanimLocations } from './zmanim-location';
import { localIsoText, zmanimTimezone } from './zmanim-timezone';

const day = 24 * 60 * 60 * 1000;
let hebcal: HebcalStandIn;
let counter = 0;
let store: BoxStore;
let box: Box<Record<string, unknown>>;
let hebcalRepository: HebcalZmanimRepository;
let now: Date;

beforeAll(async () => {
  hebcal = await startHebcalStandIn();
});
beforeEach(async () => {
  store = new BoxStore({ databaseName: `zmanim-cache-${++counter}` });
  box = await store.openBox(zmanimCacheBoxName);
  hebcalRepository = new HebcalZmanimRepository({ baseUrl: hebcal.url });
  now = new Date('2026-05-08T12:00:00Z');
});
afterEach(async () => {
  hebcalRepository.dispose();
  hebcal.reset();
  await store.close();
});
afterAll(() => hebcal.stop());

const cache = () => new HiveZmanimCache(store, () => now);
const cachedRepository = () => new CachedZmanimRepository(hebcalRepository, cache());

// 10:00 in Yerushalayim on Friday 8 May 2026.
const friday = zmanimTimezone('Asia/Jerusalem').at(new Date('2026-05-08T07:00:00Z'));
const london = supportedZmanimLocations.get('london')!;
const jerusalemKey = '31.7683,35.2137|2026-05-08';

function ask(repository: CachedZmanimRepository, key = 'jerusalem') {
  const place = supportedZmanimLocations.get(key)!;
  const date = zmanimTimezone(place === london ? 'Europe/London' : 'Asia/Jerusalem').at(friday.instant);
  return repository.forLocation(date, place.name, place.latitude, place.longitude);
}

const zmanimRequests = () => hebcal.requests.filter((r) => r.path === '/zmanim').length;

/** A record of that day written `ageDays` before now, as a real fetch would have left it. */
async function seedRecord(ageDays: number, changes: Record<string, unknown> = {}) {
  await ask(new CachedZmanimRepository(hebcalRepository, cache()));
  const record = (await box.get(jerusalemKey))!;
  const cachedAt = localIsoText(new Date(now.getTime() - ageDays * day));
  await box.put(jerusalemKey, { ...record, cachedAt, location: 'seeded', ...changes });
  hebcalRepository.dispose();
  hebcalRepository = new HebcalZmanimRepository({ baseUrl: hebcal.url });
  hebcal.reset();
}

describe('CachedZmanimRepository', () => {
  it('fetches and stores a miss, then answers from the record and rewrites it behind the answer', async () => {
    const repository = cachedRepository();
    const fetched = await ask(repository);
    expect(zmanimRequests()).toBe(1);
    const record = (await box.get(jerusalemKey))!;
    expect(Object.keys(record)).toEqual([
      'schemaVersion',
      'location',
      'timezone',
      'date',
      'hebrewDate',
      'parsha',
      'times',
      'candleLighting',
      'havdalah',
      'cachedAt',
    ]);
    expect(record).toMatchObject({
      schemaVersion: 2,
      location: 'Yerushalayim',
      timezone: 'Asia/Jerusalem',
      date: '2026-05-08T10:00:00.000+0300',
      parsha: '',
      candleLighting: null,
      havdalah: null,
      cachedAt: localIsoText(now),
    });
    expect((record.times as Record<string, string>).sunset).toBe(fetched.times.get('sunset')!.toISOString());

    now = new Date(now.getTime() + 60_000);
    hebcal.failAlways('/zmanim', { status: 500 });
    const again = await ask(repository);
    expect(again).toEqual(fetched);
    // The wrapped source answers the refresh from its memo, so only the stamp changes.
    await vi.waitFor(async () => expect((await box.get(jerusalemKey))!.cachedAt).toBe(localIsoText(now)));
    expect(zmanimRequests()).toBe(1);
  });

  it('swallows a failed background refresh', async () => {
    await seedRecord(1);
    // A gateway failure is tried twice, so two requests mark the refresh as over.
    hebcal.failAlways('/zmanim', { status: 503 });
    expect((await ask(cachedRepository())).location).toBe('seeded');
    await vi.waitFor(() => expect(zmanimRequests()).toBe(2));
    expect((await box.get(jerusalemKey))!.location).toBe('seeded');
  });

  it.each([
    ['31 days old is refetched', 31, 'Yerushalayim'],
    ['in the future still counts', -3, 'seeded'],
  ])('takes a record that is %s', async (_case, age, location) => {
    await seedRecord(age);
    expect((await ask(cachedRepository())).location).toBe(location);
  });

  it('falls back to a record of up to a year when the service fails', async () => {
    await seedRecord(31);
    hebcal.failAlways('/zmanim', { status: 500, body: 'down' });
    const stale = await ask(cachedRepository());
    expect(stale).toMatchObject({ location: 'seeded', timezone: 'Asia/Jerusalem' });
    expect(stale.date.instant).toEqual(friday.instant);
  });

  it.each([
    ['366 days old', 366, {}],
    ['of another schema version', 1, { schemaVersion: 1 }],
    ['without a readable stamp', 1, { cachedAt: 'yesterday' }],
  ])('ignores a record %s and reports the fetch failure', async (_case, age, changes) => {
    await seedRecord(age, changes);
    hebcal.failAlways('/zmanim', { status: 404, body: 'gone' });
    await expect(ask(cachedRepository())).rejects.toThrow('Hebcal zmanim 404: gone');
  });

  it.each([
    ['a time that is no date-time', { times: { sunset: 'dusk' } }],
    ['times that are no map', { times: ['x'] }],
    ['a date that does not parse', { date: 'Friday' }],
    ['a location that is no text', { location: 7 }],
  ])('replaces a record with %s by the next good answer', async (_case, changes) => {
    await seedRecord(1, changes);
    const zmanim = await ask(cachedRepository());
    expect(zmanim.location).toBe('Yerushalayim');
    expect(zmanimRequests()).toBe(1);
    expect((await box.get(jerusalemKey))!.location).toBe('Yerushalayim');
    // Read again: the record is whole now and answers without the service.
    hebcal.failAlways('/zmanim', { status: 500 });
    expect((await ask(cachedRepository())).location).toBe('Yerushalayim');
  });

  it('reports the fetch failure when the only record is malformed', async () => {
    await seedRecord(1, { times: { sunset: 'dusk' } });
    hebcal.failAlways('/zmanim', { status: 404, body: 'gone' });
    await expect(ask(cachedRepository())).rejects.toThrow('Hebcal zmanim 404: gone');
  });

  it('keys London by four decimals and shares one record between both Yerushalayim keys', async () => {
    const repository = cachedRepository();
    await ask(repository, 'london');
    await ask(repository, 'jerusalem');
    await ask(repository, 'yerushalayim');
    expect((await box.keys()).sort()).toEqual([jerusalemKey, '51.5755,-0.1990|2026-05-08']);
  });
});

describe('HiveZmanimCache', () => {
  it('answers nothing before init and refuses to write', async () => {
    const fresh = new HiveZmanimCache(new BoxStore({ databaseName: `zmanim-cache-${++counter}` }));
    expect(await fresh.get('31.7683,35.2137', friday)).toBeUndefined();
    const failure = fresh.put('31.7683,35.2137', friday, await ask(cachedRepository()));
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('HiveZmanimCache.put called before init()');
  });

  it('finds nothing with a maximum age of zero', async () => {
    await seedRecord(0);
    const reader = cache();
    await reader.init();
    expect(await reader.get('31.7683,35.2137', friday, { maxAge: 0 })).toBeUndefined();
    expect((await reader.get('31.7683,35.2137', friday))?.location).toBe('seeded');
  });
});
