// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type HebcalStandIn, startHebcalStandIn } from '../../../test/support/hebcal/index.mjs';
import { StateError, TimeoutError } from '../../platform/errors';
import type { HttpClient } from '../network/http-client';
import { HebcalZmanimRepository } from './hebcal-zmanim-repository';
import { supportedZmanimLocations, type ZmanimLocation, zmanimLocationTimezone } from './zmanim-location';
import { zmanimTimezone } from './zmanim-timezone';

let hebcal: HebcalStandIn;
const repositories: HebcalZmanimRepository[] = [];

beforeAll(async () => {
  hebcal = await startHebcalStandIn();
});
afterEach(() => {
  for (const repository of repositories.splice(0)) repository.dispose();
  hebcal.reset();
  vi.useRealTimers();
});
afterAll(() => hebcal.stop());

function repository(client?: HttpClient): HebcalZmanimRepository {
  const created = new HebcalZmanimRepository({ baseUrl: `${hebcal.url}/`, client });
  repositories.push(created);
  return created;
}

const place = (key: string) => supportedZmanimLocations.get(key)!;
/** Noon of that day in the place's zone. */
function noonAt(location: ZmanimLocation, day: string) {
  const zone = zmanimTimezone(zmanimLocationTimezone(location));
  const guess = new Date(`${day}T12:00:00Z`);
  return zone.at(new Date(guess.getTime() - zone.offsetMinutesAt(guess) * 60_000));
}

function ask(repo: HebcalZmanimRepository, key: string, day = '2026-05-08') {
  const location = place(key);
  return repo.forLocation(noonAt(location, day), location.name, location.latitude, location.longitude);
}

describe('HebcalZmanimRepository', () => {
  it("asks the service in its own parameter order and returns the day's instants and Hebrew date", async () => {
    const zmanim = await ask(repository(), 'london');
    expect(hebcal.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/zmanim?cfg=json&latitude=51.5755&longitude=-0.199&tzid=Europe%2FLondon&date=2026-05-08',
      '/converter?cfg=json&date=2026-05-08&g2h=1&strict=1',
    ]);
    expect(zmanim).toMatchObject({
      timezone: 'Europe/London',
      location: 'London — Stamford Hill',
      hebrewDate: 'כ״א אייר תשפ״ו',
      parsha: '',
      candleLighting: null,
      havdalah: null,
    });
    const sunset = zmanim.times.get('sunset')!;
    // London sunset in early May is about 20:30 BST.
    expect(zmanimTimezone('Europe/London').fieldsOf(sunset)).toMatchObject({ day: 8, hour: 20 });
    expect([...zmanim.times.keys()]).toContain('tzeit85deg');
  });

  it('answers a place\'s day from its memo, one entry shared by "jerusalem" and "yerushalayim"', async () => {
    const repo = repository();
    const first = await ask(repo, 'jerusalem');
    const second = await ask(repo, 'yerushalayim');
    expect(second).toBe(first);
    expect(hebcal.requests).toHaveLength(2);
    await ask(repo, 'jerusalem', '2026-05-09');
    expect(hebcal.requests).toHaveLength(4);
  });

  it('refuses coordinates of no supported place without sending anything', async () => {
    const date = zmanimTimezone('America/New_York').at(new Date());
    const failure = repository().forLocation(date, 'Nowhere', 40.1, -74.2);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('Choose a supported location before requesting zmanim.');
    expect(hebcal.requests).toEqual([]);
  });

  it.each([
    // A dropped connection is tried twice.
    ['answers 500', { status: 500 }, 1],
    ['drops the connection', { drop: true }, 2],
    ['answers no JSON', { status: 200, body: '<html>' }, 1],
    ['answers a Hebrew date that is not text', { status: 200, body: '{"hebrew":5}' }, 1],
  ])(
    'keeps the day with an empty Hebrew date when the converter %s, and asks again next time',
    async (_case, failure, times) => {
      const repo = repository();
      hebcal.failNext('/converter', failure, times);
      const day = await ask(repo, 'lakewood');
      expect(day.hebrewDate).toBe('');
      expect(day.times.size).toBeGreaterThan(0);
      expect((await ask(repo, 'lakewood')).hebrewDate).not.toBe('');
    },
  );

  it('gets past one gateway failure with the single retry', async () => {
    hebcal.failNext('/zmanim', { status: 503 });
    const zmanim = await ask(repository(), 'antwerp');
    expect(zmanim.times.size).toBeGreaterThan(0);
    expect(hebcal.requests.filter((r) => r.path === '/zmanim')).toHaveLength(2);
  });

  it('fails with the status and body of any other answer and memoises nothing', async () => {
    const repo = repository();
    hebcal.failNext('/zmanim', { status: 404, body: 'no such place' });
    const failure = ask(repo, 'monsey');
    await expect(failure).rejects.toThrow('Hebcal zmanim 404: no such place');
    await expect(failure).rejects.toSatisfy(
      (e) => String(e) === 'Exception: Hebcal zmanim 404: no such place',
    );
    await expect(ask(repo, 'monsey')).resolves.toMatchObject({ location: 'Monsey, NY' });
  });

  it.each([
    ['a time that is no date-time', '{"times":{"sunset":"soon"}}'],
    ['a time that is not text', '{"times":{"sunset":12}}'],
    ['a body that is no JSON', '<html>'],
  ])('fails the whole call on %s', async (_case, body) => {
    hebcal.failNext('/zmanim', { status: 200, body });
    await expect(ask(repository(), 'toronto')).rejects.toThrow();
  });

  it('leaves out a time the service answers as null and keeps the rest of the day', async () => {
    hebcal.failNext('/zmanim', {
      status: 200,
      body: '{"times":{"alotHaShachar":null,"sunset":"2026-06-21T21:21:00+01:00","tzeit85deg":null}}',
    });
    const zmanim = await ask(repository(), 'london', '2026-06-21');
    expect([...zmanim.times.keys()]).toEqual(['sunset']);
  });

  it('answers null for the times of a London midsummer night that never gets dark enough', async () => {
    const zmanim = await ask(repository(), 'london', '2026-06-21');
    expect(zmanim.times.has('alotHaShachar')).toBe(false);
    expect(zmanim.times.has('sunset')).toBe(true);
  });

  it('treats a missing "times" member as no times', async () => {
    hebcal.failNext('/zmanim', { status: 200, body: '{"times":null}' });
    expect((await ask(repository(), 'toronto')).times.size).toBe(0);
  });

  it('gives up after the 20-second deadline of both attempts together', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const hanging: HttpClient = {
      send: (request) => {
        sent.push(request.uri);
        return new Promise(() => {});
      },
      close: () => {},
    };
    const failure = ask(repository(hanging), 'lakewood');
    const settled = vi.fn();
    failure.catch(settled);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
    expect(sent).toHaveLength(1);
  });

  it('closes its HTTP client on dispose, failing what is in flight', async () => {
    hebcal.failAlways('/zmanim', { hang: true });
    const repo = repository();
    const failure = ask(repo, 'lakewood');
    await vi.waitFor(() => expect(hebcal.requests).toHaveLength(1));
    repo.dispose();
    await expect(failure).rejects.toThrow();
  });
});
