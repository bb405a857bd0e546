import { createServer } from 'node:http';
import { GeoLocation, HDate, months, Zmanim } from '@hebcal/core';

/**
 * @typedef {object} HebcalRequest
 * @property {string} path
 * @property {URLSearchParams} query
 */

/**
 * @typedef {object} HebcalFailure
 * @property {number} [status] answered instead of the real value
 * @property {string} [body]
 * @property {boolean} [hang] never answers (the connection stays open until the stand-in stops)
 * @property {boolean} [drop] closes the connection without an answer
 */

/**
 * @typedef {object} HebcalStandIn
 * @property {string} url base address, without a trailing slash
 * @property {HebcalRequest[]} requests every request received, oldest first
 * @property {(path: '/zmanim' | '/converter', failure: HebcalFailure, times?: number) => void} failNext
 *   answers the next `times` (default 1) requests of that path with the failure
 * @property {(path: '/zmanim' | '/converter', failure: HebcalFailure) => void} failAlways
 * @property {() => void} reset forgets failures and the request log
 * @property {() => Promise<void>} stop
 */

/**
 * Serves "/zmanim" and "/converter" (both directions) in the web service's JSON shapes with values
 * computed locally.
 * @param {{ host?: string, port?: number }} [options] a fixed port for the end-to-end runs; a free one by default
 * @returns {Promise<HebcalStandIn>}
 */
export async function startHebcalStandIn(options = {}) {
  /** @type {HebcalRequest[]} */
  const requests = [];
  /** @type {Map<string, HebcalFailure[]>} */
  const queued = new Map();
  /** @type {Map<string, HebcalFailure>} */
  const always = new Map();
  /** @type {Set<import('node:http').ServerResponse>} */
  const hanging = new Set();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ path: url.pathname, query: url.searchParams });
    const failure = queued.get(url.pathname)?.shift() ?? always.get(url.pathname);
    if (failure?.hang) {
      hanging.add(res);
      return;
    }
    if (failure?.drop) {
      req.socket.destroy();
      return;
    }
    if (failure) {
      send(res, failure.status ?? 500, failure.body ?? 'stand-in failure', 'text/plain');
      return;
    }
    try {
      if (url.pathname === '/zmanim') send(res, 200, JSON.stringify(zmanimAnswer(url.searchParams)));
      else if (url.pathname === '/converter')
        send(res, 200, JSON.stringify(converterAnswer(url.searchParams)));
      else send(res, 404, 'Not Found', 'text/plain');
    } catch (error) {
      send(res, 400, JSON.stringify({ error: error instanceof Refusal ? error.message : String(error) }));
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());

  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    failNext(path, failure, times = 1) {
      const list = queued.get(path) ?? [];
      for (let i = 0; i < times; i++) list.push(failure);
      queued.set(path, list);
    },
    failAlways(path, failure) {
      always.set(path, failure);
    },
    reset() {
      queued.clear();
      always.clear();
      requests.length = 0;
    },
    async stop() {
      for (const res of hanging) res.socket?.destroy();
      hanging.clear();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} body
 */
function send(res, status, body, type = 'application/json') {
  res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
  res.end(body);
}

/** @param {string | null} text */
function dayOf(text) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) throw new Error(`bad date: ${text}`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** @param {URLSearchParams} query */
function zmanimAnswer(query) {
  const latitude = Number(query.get('latitude'));
  const longitude = Number(query.get('longitude'));
  const tzid = query.get('tzid') ?? 'UTC';
  const date = query.get('date') ?? '';
  const zmanim = new Zmanim(new GeoLocation(null, latitude, longitude, 0, tzid), dayOf(date), false);
  // The service answers null for a time that does not occur that day.
  /** @param {Date} instant */
  const local = (instant) =>
    Number.isNaN(instant.getTime()) ? null : Zmanim.formatISOWithTimeZone(tzid, instant);
  return {
    date,
    location: { latitude, longitude, tzid },
    times: {
      alotHaShachar: local(zmanim.alotHaShachar()),
      sunrise: local(zmanim.sunrise()),
      sofZmanShma: local(zmanim.sofZmanShma()),
      sofZmanTfilla: local(zmanim.sofZmanTfilla()),
      chatzot: local(zmanim.chatzot()),
      minchaGedola: local(zmanim.minchaGedola()),
      minchaKetana: local(zmanim.minchaKetana()),
      plagHaMincha: local(zmanim.plagHaMincha()),
      sunset: local(zmanim.sunset()),
      tzeit85deg: local(zmanim.tzeit(8.5)),
    },
  };
}

/** A converter request the service refuses, answered 400 with its JSON error. */
class Refusal extends Error {}

/**
 * The converter's answer to a query, in process, as the stand-in serves it: for tests that run
 * the app's Hebrew-date service without a server.
 * @param {URLSearchParams} query
 * @returns {{ status: number, body: string }}
 */
export function converterReply(query) {
  try {
    return { status: 200, body: JSON.stringify(converterAnswer(query)) };
  } catch (error) {
    return {
      status: 400,
      body: JSON.stringify({ error: error instanceof Refusal ? error.message : String(error) }),
    };
  }
}

/**
 * @param {URLSearchParams} query
 * @param {string} name
 */
function integerParam(query, name) {
  const text = query.get(name) ?? '';
  if (!/^-?\d+$/.test(text)) throw new Refusal(`${name} must be an integer, not "${text}"`);
  return Number(text);
}

/** @param {HDate} hdate @param {Date} day */
function converterJson(hdate, day) {
  return {
    gy: day.getFullYear(),
    gm: day.getMonth() + 1,
    gd: day.getDate(),
    hy: hdate.getFullYear(),
    hm: hdate.getMonthName(),
    hd: hdate.getDate(),
    hebrew: hdate.renderGematriya(true),
  };
}

/**
 * Both directions: "g2h" from "date" or from "gy", "gm" and "gd"; "h2g" from "hy", "hm" and "hd".
 * With "strict=1" a day that does not exist is refused instead of rolled into the next month.
 * @param {URLSearchParams} query
 */
function converterAnswer(query) {
  const strict = query.get('strict') === '1';
  if (query.get('h2g') === '1') {
    const hy = integerParam(query, 'hy');
    const hd = integerParam(query, 'hd');
    let month;
    try {
      month = HDate.monthFromName(query.get('hm') ?? '');
    } catch {
      throw new Refusal(`Unrecognized hebrew month "${query.get('hm')}"`);
    }
    if (!HDate.isLeapYear(hy) && month === months.ADAR_II) month = months.ADAR_I;
    const length = HDate.daysInMonth(month, hy);
    if (strict && (hd < 1 || hd > length)) {
      throw new Refusal(`Hebrew date hd=${hd} out of valid range 1-${length} for ${query.get('hm')} ${hy}`);
    }
    const hdate = new HDate(hd, month, hy);
    return converterJson(hdate, hdate.greg());
  }
  let day;
  if (query.has('gy')) {
    const gy = integerParam(query, 'gy');
    const gm = integerParam(query, 'gm');
    const gd = integerParam(query, 'gd');
    day = new Date(gy, gm - 1, gd);
    if (strict && (day.getMonth() !== gm - 1 || day.getDate() !== gd)) {
      throw new Refusal(`Gregorian date ${gy}-${gm}-${gd} does not exist`);
    }
  } else {
    day = dayOf(query.get('date'));
  }
  return converterJson(new HDate(day), day);
}
