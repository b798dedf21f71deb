/*
 * Checks the city choice, moon phase, sun height and weather record by calling the functions
 * directly with tables of inputs, and the getter by real HTTP against a small loopback server. The
 * getter tests that want weather inject a fetch which sends the forecast request to that server
 * with a mode as first path segment, and the mode decides the answer. The server logs requests in
 * one shared list that the tests count and inspect. That list and the clock are reset after a
 * test, so these tests must run one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CURRENT_FIELDS, createWorld, moonPhase, pickCity, readWeather, sunAltitude, type FetchLike } from './world.ts';

describe('choosing the city', () => {
  it.each([
    [{ lat: 59.334, lon: 18.066 }, 'x', { name: 'here', lat: 59.33, lon: 18.07 }],
    [{ lat: 1.006, lon: -2.004, name: 'Our flat' }, 'x', { name: 'Our flat', lat: 1.01, lon: -2 }],
    [null, 'Australia/Perth', { name: 'Sydney' }],
    [null, 'Pacific/Auckland', { name: 'Auckland' }],
    [null, 'Europe/Vienna', { name: 'Stockholm' }],
    [null, 'America/Phoenix', { name: 'New York' }],
    [null, 'Asia/Tokyo', { name: 'Tokyo' }],
    [null, 'UTC', { name: 'Stockholm' }],
    [null, 'Asia/Kolkata', { name: 'Mumbai' }],
    [null, 'Asia/Calcutta', { name: 'Mumbai' }],
    [null, 'America/Buenos_Aires', { name: 'Buenos Aires' }],
    [null, 'America/Argentina/Buenos_Aires', { name: 'Buenos Aires' }],
    [null, 'US/Pacific', { name: 'Los Angeles' }],
    [{ lat: 'north', lon: 3 }, 'Europe/Paris', { name: 'Paris', lat: 48.86, lon: 2.35 }],
  ])('%j in %s', (place, zone, expected) => {
    // toMatchObject compares just the keys a row names, so a row with a name alone leaves the
    // coordinates unchecked. Australia/Perth is no table key, so the part before the slash picks
    // Sydney. US/Pacific needs its alias: the region US has no city, and without the alias
    // Stockholm would come out.
    expect(pickCity(place, zone)).toMatchObject(expected);
  });

  it('cuts a long place name to 40 characters', () => {
    // Latitude 0 and longitude 0 count as a given place, because pickCity tests for finite numbers
    // and not for truthiness.
    expect(pickCity({ lat: 0, lon: 0, name: 'x'.repeat(60) }, 'UTC').name).toHaveLength(40);
  });
});

describe('the moon', () => {
  it.each([
    [Date.UTC(2000, 0, 6, 18, 14), 0],
    [Date.UTC(2000, 0, 6, 18, 14) + 14.765 * 86_400_000, 0.5],
    [Date.UTC(2000, 0, 6, 18, 14) - 86_400_000, 0.966],
  ])('at %s is %s', (ms, phase) => {
    // Half a lunar month is 14.765 / 29.5306 = 0.49999, rounded to 0.5. A day before the reference
    // new moon the remainder is negative, and adding a month gives 28.5306 / 29.5306 = 0.966.
    expect(moonPhase(ms)).toBe(phase);
  });
});

/** The sun by the Astronomical Almanac's low-precision formulas (about 0.01° in 1950–2050). */
function almanacAltitude(lat: number, lon: number, ms: number): number {
  const rad = Math.PI / 180;
  // Days since J2000: 2440587.5 is the Julian date of the Unix epoch and 2451545 that of
  // 2000-01-01 12:00. Midnight at the start of 2026 gives 20454 + 2440587.5 - 2451545 = 9496.5.
  const n = ms / 86_400_000 + 2440587.5 - 2451545;
  // Stays in degrees because the corrections added to it below are in degrees; g is turned into
  // radians at once for the sines.
  const L = (280.46 + 0.9856474 * n) % 360;
  const g = ((357.528 + 0.9856003 * n) % 360) * rad;
  const lambda = (L + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * rad;
  const eps = (23.439 - 0.0000004 * n) * rad;
  // atan2 keeps the right ascension in the sun's own quadrant, which a plain arctangent of the
  // quotient would lose.
  const ra = Math.atan2(Math.cos(eps) * Math.sin(lambda), Math.cos(lambda));
  const dec = Math.asin(Math.sin(eps) * Math.sin(lambda));
  const gmst = (18.697374558 + 24.06570982441908 * n) % 24;
  // Sidereal hours times 15 are degrees, and east longitude is added to them. The angle needs no
  // wrapping, as it is used just inside a cosine.
  const ha = (gmst * 15 + lon) * rad - ra;
  const phi = lat * rad;
  return Math.asin(Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(ha)) / rad;
}

describe('the sun', () => {
  it('agrees with the almanac within 0.1° over a year at any latitude', () => {
    const places = [
      [59.33, 18.07],
      [0, -78.5],
      [-33.87, 151.21],
      [69.65, 18.96],
      [-77.85, 166.67],
      [1.35, 103.82],
      [40.71, -74.01],
      [89.9, 0],
    ] as const;
    // Keeps the largest gap of the whole sweep, so a failure reports the worst miss. A NaN from
    // either formula sticks in Math.max and fails the comparison too.
    let worst = 0;
    for (const [lat, lon] of places) {
      for (let day = 0; day < 365; day += 3) {
        for (const hour of [0, 5.5, 9, 12.25, 17, 21.75]) {
          const ms = Date.UTC(2026, 0, 1) + day * 86_400_000 + hour * 3_600_000;
          worst = Math.max(worst, Math.abs(sunAltitude(lat, lon, ms) - almanacAltitude(lat, lon, ms)));
        }
      }
    }
    expect(worst).toBeLessThan(0.1);
  });

  // The Stockholm row is the sun's lowest point of the day: latitude + declination - 90 = 59.33 -
  // 23.44 - 90, about -54.1.
  it.each([
    // At the equinox noon on the equator the sun stands almost overhead; at the pole its height is the declination.
    ['equator, March equinox noon', 0, 0, Date.UTC(2026, 2, 20, 12, 7), 89.5, 90],
    ['north pole, June solstice', 90, 0, Date.UTC(2026, 5, 21, 8, 0), 23.3, 23.5],
    ['Stockholm, midwinter midnight', 59.33, 18.07, Date.UTC(2026, 11, 21, 22, 48), -55, -53],
  ])('%s', (_what, lat, lon, ms, lo, hi) => {
    const alt = sunAltitude(lat, lon, ms);
    expect(alt).toBeGreaterThan(lo);
    expect(alt).toBeLessThan(hi);
  });
});

describe('the weather record', () => {
  it('reads the service answer, "unknown" for another code, null for what is missing', () => {
    const w = readWeather({
      utc_offset_seconds: 3600,
      current: { temperature_2m: -3.5, relative_humidity_2m: 80, precipitation: 0.2, cloud_cover: 90, wind_speed_10m: 12, wind_direction_10m: 250, weather_code: 73, is_day: 0 },
    });
    expect(w).toEqual({ tempC: -3.5, humidity: 80, precipMm: 0.2, cloud: 90, windKmh: 12, windDir: 250, code: 73, description: 'snow', isDay: false, utcOffset: 3600 });
    expect(readWeather({ current: { weather_code: 4 } })).toMatchObject({ description: 'unknown', tempC: null, utcOffset: null });
    // A string is replaced by an empty object before a field is read, so nonsense gives a record
    // of nulls and not a throw.
    expect(readWeather('nonsense')).toMatchObject({ description: 'unknown', code: null });
  });
});

// A stand-in for the forecast service on 127.0.0.1: it answers as the service does,
// or fails, hangs or answers something that is not JSON, by the path it is asked on.
let server: Server;
/**
 * Known once the server listens; localFetch reads it when called, not when built.
 */
let port = 0;
const asked: URL[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Logged before the mode is looked at, so failed and hanging requests are counted as well.
    asked.push(url);
    if (url.pathname.startsWith('/hang/')) return; // never answers
    if (url.pathname.startsWith('/fail/')) return res.writeHead(503).end('busy');
    // The status is 200, so this passes the res.ok check and fails later, when the body is parsed
    // as JSON.
    if (url.pathname.startsWith('/text/')) return res.writeHead(200, { 'content-type': 'text/html' }).end('<html>blocked</html>');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ utc_offset_seconds: 9 * 3600, current: { temperature_2m: 21.4, weather_code: 2, is_day: 1 } }));
  });
  // Port 0 lets the system choose a free port, which can be read once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // close waits for open connections, so the hanging one has to be cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
afterEach(() => {
  vi.useRealTimers();
  asked.length = 0;
});

/** A fetch that sends the forecast request to the local stand-in, under `mode`. */
const localFetch =
  (mode: string): FetchLike =>
  (url, init) => {
    const u = new URL(url);
    // Passing init on carries the abort signal to the real fetch.
    return fetch(`http://127.0.0.1:${port}/${mode}${u.pathname}${u.search}`, init);
  };

describe('the world getter', () => {
  it('asks the forecast service with the query keys, and takes the place offset for the local time', async () => {
    const now = Date.UTC(2026, 6, 1, 3, 30);
    const world = await createWorld({ fetch: localFetch('ok'), zone: 'Asia/Tokyo' })(now);
    const q = asked[0]!;
    expect(q.pathname).toBe('/ok/v1/forecast');
    expect(Object.fromEntries(q.searchParams)).toEqual({ latitude: '35.68', longitude: '139.69', current: CURRENT_FIELDS, timezone: 'auto' });
    // 03:30 UTC plus the served offset of 9 hours is 12:30, hence 12.5; 1 July 2026 is a
    // Wednesday, day 3 counted from Sunday.
    expect(world).toMatchObject({ city: 'Tokyo', hour: 12.5, month: 7, weekday: 3, moonPhase: moonPhase(now), fetched: '2026-07-01T03:30:00.000Z' });
    expect(world.weather).toMatchObject({ tempC: 21.4, description: 'partly cloudy', isDay: true, utcOffset: 32400 });
    expect(world.sunAltitude).toBe(Math.round(sunAltitude(35.68, 139.69, now) * 10) / 10);
  });

  it.each(['fail', 'text', 'hang'])('a service that answers "%s" gives no weather and the device offset', async (mode) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const now = Date.UTC(2026, 0, 15, 20, 0);
    const pending = createWorld({ fetch: localFetch(mode), zone: 'Europe/Paris' })(now);
    // askWeather sets its timeout before it fetches, so a logged request proves the timer exists
    // and can be advanced to 8000 ms.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    if (mode === 'hang') await vi.advanceTimersByTimeAsync(8000);
    const world = await pending;
    expect(world.weather).toBeNull();
    // getTimezoneOffset is positive west of UTC, hence the minus. Working the hour out from the
    // device keeps the test independent of the machine's zone.
    const local = new Date(now - new Date(now).getTimezoneOffset() * 60_000);
    expect(world.hour).toBe(local.getUTCHours() + local.getUTCMinutes() / 60);
  });

  it('with weather off asks nothing, and follows the device offset', async () => {
    const calls: string[] = [];
    const now = Date.UTC(2026, 3, 2, 10, 45);
    const world = await createWorld({ fetch: async (u) => (calls.push(u), new Response('{}')), weather: false, zone: 'Asia/Tokyo' })(now);
    expect(calls).toEqual([]);
    expect(world.weather).toBeNull();
    const local = new Date(now - new Date(now).getTimezoneOffset() * 60_000);
    expect(world.hour).toBe(local.getUTCHours() + local.getUTCMinutes() / 60);
  });

  it('keeps an answer for 15 minutes by the wall clock; a refresh asks anew', async () => {
    // Timers stay real, since the request itself runs over a real socket.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 1, 1, 12));
    const get = createWorld({ fetch: localFetch('ok'), zone: 'Europe/Berlin' });
    const a = await get();
    vi.setSystemTime(Date.UTC(2026, 1, 1, 12, 14, 59));
    // 14 min 59 s is 899,000 ms, just under the 900,000 kept, so the very same object comes back.
    expect(await get()).toBe(a);
    expect(asked).toHaveLength(1);
    const b = await get(undefined, { refresh: true });
    expect(b).not.toBe(a);
    expect(asked).toHaveLength(2);
    // The refreshed record was stored at 12:14:59 and is now 901 seconds old.
    vi.setSystemTime(Date.UTC(2026, 1, 1, 12, 30));
    const c = await get();
    expect(c).not.toBe(b);
    expect(asked).toHaveLength(3);
    // Two calls at once share one request.
    const [d, e] = await Promise.all([get(undefined, { refresh: true }), get(undefined, { refresh: true })]);
    // refresh skips the held record but not a request under way, so the second call joins the
    // first one's promise.
    expect(d).toBe(e);
    expect(asked).toHaveLength(4);
  });
});
