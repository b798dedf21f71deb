// The world outside for machines that ask: a city from the visitor's time zone (or a
// place the host gives), the weather there now from the forecast service, the sun's
// height and the moon's phase, kept for 15 minutes.
import { sunAltitude } from './sun.ts';

export { sunAltitude };

export interface City {
  name: string;
  lat: number;
  lon: number;
}

/** Cities by time-zone name; a key without a slash is the default city of its region. */
export const CITIES: Readonly<Record<string, City>> = {
  Europe: { name: 'Stockholm', lat: 59.33, lon: 18.07 },
  'Europe/London': { name: 'London', lat: 51.51, lon: -0.13 },
  'Europe/Paris': { name: 'Paris', lat: 48.86, lon: 2.35 },
  'Europe/Berlin': { name: 'Berlin', lat: 52.52, lon: 13.4 },
  'Europe/Madrid': { name: 'Madrid', lat: 40.42, lon: -3.7 },
  'Europe/Rome': { name: 'Rome', lat: 41.9, lon: 12.5 },
  'Europe/Oslo': { name: 'Oslo', lat: 59.91, lon: 10.75 },
  'Europe/Copenhagen': { name: 'Copenhagen', lat: 55.68, lon: 12.57 },
  'Europe/Helsinki': { name: 'Helsinki', lat: 60.17, lon: 24.94 },
  'Europe/Amsterdam': { name: 'Amsterdam', lat: 52.37, lon: 4.9 },
  'Europe/Lisbon': { name: 'Lisbon', lat: 38.72, lon: -9.14 },
  'Europe/Athens': { name: 'Athens', lat: 37.98, lon: 23.73 },
  America: { name: 'New York', lat: 40.71, lon: -74.01 },
  'America/Los_Angeles': { name: 'Los Angeles', lat: 34.05, lon: -118.24 },
  'America/Chicago': { name: 'Chicago', lat: 41.88, lon: -87.63 },
  'America/Denver': { name: 'Denver', lat: 39.74, lon: -104.99 },
  'America/Mexico_City': { name: 'Mexico City', lat: 19.43, lon: -99.13 },
  'America/Sao_Paulo': { name: 'São Paulo', lat: -23.55, lon: -46.63 },
  'America/Argentina/Buenos_Aires': { name: 'Buenos Aires', lat: -34.6, lon: -58.38 },
  'America/Toronto': { name: 'Toronto', lat: 43.65, lon: -79.38 },
  'America/Bogota': { name: 'Bogotá', lat: 4.71, lon: -74.07 },
  Asia: { name: 'Tokyo', lat: 35.68, lon: 139.69 },
  'Asia/Shanghai': { name: 'Shanghai', lat: 31.23, lon: 121.47 },
  'Asia/Kolkata': { name: 'Mumbai', lat: 19.08, lon: 72.88 },
  'Asia/Dubai': { name: 'Dubai', lat: 25.2, lon: 55.27 },
  'Asia/Singapore': { name: 'Singapore', lat: 1.35, lon: 103.82 },
  'Asia/Seoul': { name: 'Seoul', lat: 37.57, lon: 126.98 },
  'Asia/Bangkok': { name: 'Bangkok', lat: 13.76, lon: 100.5 },
  Africa: { name: 'Nairobi', lat: -1.29, lon: 36.82 },
  'Africa/Lagos': { name: 'Lagos', lat: 6.52, lon: 3.38 },
  'Africa/Cairo': { name: 'Cairo', lat: 30.04, lon: 31.24 },
  'Africa/Johannesburg': { name: 'Johannesburg', lat: -26.2, lon: 28.05 },
  Australia: { name: 'Sydney', lat: -33.87, lon: 151.21 },
  'Australia/Melbourne': { name: 'Melbourne', lat: -37.81, lon: 144.96 },
  Pacific: { name: 'Auckland', lat: -36.85, lon: 174.76 },
};

/**
 * Legacy and alias zone names that browsers still report, to the table's names, so
 * that such a visitor gets their own city and not another continent's.
 */
export const ZONE_ALIASES: Readonly<Record<string, string>> = {
  'Asia/Calcutta': 'Asia/Kolkata',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Argentina/ComodRivadavia': 'America/Argentina/Buenos_Aires',
  'America/Montreal': 'America/Toronto',
  'America/Ensenada': 'America/Los_Angeles',
  'Asia/Chongqing': 'Asia/Shanghai',
  'Asia/Chungking': 'Asia/Shanghai',
  'Asia/Harbin': 'Asia/Shanghai',
  'Europe/Belfast': 'Europe/London',
  'Europe/Jersey': 'Europe/London',
  'Europe/Guernsey': 'Europe/London',
  'Europe/Isle_of_Man': 'Europe/London',
  'Arctic/Longyearbyen': 'Europe/Oslo',
  'Atlantic/Jan_Mayen': 'Europe/Oslo',
  'Australia/ACT': 'Australia/Sydney',
  'Australia/Canberra': 'Australia/Sydney',
  'Australia/NSW': 'Australia/Sydney',
  'Australia/Victoria': 'Australia/Melbourne',
  'US/Eastern': 'America/New_York',
  'US/Central': 'America/Chicago',
  'US/Mountain': 'America/Denver',
  'US/Pacific': 'America/Los_Angeles',
  'Canada/Eastern': 'America/Toronto',
  'Brazil/East': 'America/Sao_Paulo',
  'Mexico/General': 'America/Mexico_City',
  GB: 'Europe/London',
  'GB-Eire': 'Europe/London',
  Portugal: 'Europe/Lisbon',
  Egypt: 'Africa/Cairo',
  Japan: 'Asia/Tokyo',
  PRC: 'Asia/Shanghai',
  ROK: 'Asia/Seoul',
  Singapore: 'Asia/Singapore',
  NZ: 'Pacific/Auckland',
};

/** Weather descriptions by WMO weather code. */
export const WMO: Readonly<Record<number, string>> = {
  0: 'clear',
  1: 'mostly clear',
  2: 'partly cloudy',
  3: 'overcast',
  45: 'fog',
  48: 'rime fog',
  51: 'light drizzle',
  53: 'drizzle',
  55: 'heavy drizzle',
  61: 'light rain',
  63: 'rain',
  65: 'heavy rain',
  66: 'freezing rain',
  67: 'freezing rain',
  71: 'light snow',
  73: 'snow',
  75: 'heavy snow',
  77: 'snow grains',
  80: 'showers',
  81: 'showers',
  82: 'violent showers',
  85: 'snow showers',
  86: 'snow showers',
  95: 'thunderstorm',
  96: 'thunderstorm, hail',
  99: 'thunderstorm, hail',
};

/** The weather now; a figure the service left out is null. */
export interface Weather {
  tempC: number | null;
  humidity: number | null;
  precipMm: number | null;
  cloud: number | null;
  windKmh: number | null;
  windDir: number | null;
  code: number | null;
  description: string;
  isDay: boolean;
  utcOffset: number | null;
}

/** The world record handed to machines. */
export interface WorldRecord {
  city: string;
  lat: number;
  lon: number;
  hour: number;
  month: number;
  weekday: number;
  sunAltitude: number;
  moonPhase: number;
  weather: Weather | null;
  fetched: string;
}

export interface Place {
  lat?: unknown;
  lon?: unknown;
  name?: unknown;
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export interface WorldOptions {
  fetch?: FetchLike;
  place?: Place | null;
  weather?: boolean;
  /** The visitor's time-zone name; default the platform's. */
  zone?: string;
}

export interface WorldGetter {
  /** The world at `now` (default the current time); `refresh` asks anew whatever is held. */
  (now?: number, options?: { refresh?: boolean }): Promise<WorldRecord>;
}

/** How long an answer is kept (ms). */
export const WORLD_KEEP = 900_000;
/** A weather request that has not answered by then counts as failed (ms). */
export const WEATHER_TIMEOUT = 8000;
export const FORECAST_URL = 'https://api.open-meteo.com/v1/forecast';
export const CURRENT_FIELDS =
  'temperature_2m,relative_humidity_2m,precipitation,cloud_cover,wind_speed_10m,wind_direction_10m,weather_code,is_day';
/** A new moon: 2000-01-06 18:14 UTC. */
export const NEW_MOON = Date.UTC(2000, 0, 6, 18, 14);
export const LUNAR_MONTH = 29.530588853;

const round = (v: number, places: number) => {
  const k = 10 ** places;
  return Math.round(v * k) / k;
};
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The visitor's time-zone name from the platform, or "Europe/Stockholm" when it cannot say. */
export function platformZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone === 'string' && zone) return zone;
  } catch {
    // no Intl time zones on this platform
  }
  return 'Europe/Stockholm';
}

/** The city for a place, else for the time zone (table name, alias, region, Stockholm). */
export function pickCity(place?: Place | null, zone: string = platformZone()): City {
  if (place && finite(place.lat) && finite(place.lon)) {
    const name = typeof place.name === 'string' && place.name ? place.name : 'here';
    return { name: [...name].slice(0, 40).join(''), lat: round(place.lat, 2), lon: round(place.lon, 2) };
  }
  const name = ZONE_ALIASES[zone] ?? zone;
  const city = CITIES[name] ?? CITIES[name.split('/')[0]!] ?? CITIES.Europe!;
  return { ...city };
}

/** The moon's age as a share of the lunar month at `ms`, to three decimals. */
export function moonPhase(ms: number): number {
  const days = (ms - NEW_MOON) / 86_400_000;
  const age = ((days % LUNAR_MONTH) + LUNAR_MONTH) % LUNAR_MONTH;
  const phase = round(age / LUNAR_MONTH, 3);
  return phase >= 1 ? 0 : phase;
}

const figure = (v: unknown): number | null => (finite(v) ? v : null);

/** The weather record from the forecast service's answer. */
export function readWeather(answer: unknown): Weather {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const c = (a.current && typeof a.current === 'object' ? a.current : {}) as Record<string, unknown>;
  const code = figure(c.weather_code);
  return {
    tempC: figure(c.temperature_2m),
    humidity: figure(c.relative_humidity_2m),
    precipMm: figure(c.precipitation),
    cloud: figure(c.cloud_cover),
    windKmh: figure(c.wind_speed_10m),
    windDir: figure(c.wind_direction_10m),
    code,
    description: (code !== null && WMO[code]) || 'unknown',
    isDay: c.is_day === 1 || c.is_day === true,
    utcOffset: figure(a.utc_offset_seconds),
  };
}

/** The forecast request's address for a city. */
export function forecastUrl(city: City): string {
  const q = new URLSearchParams({
    latitude: String(city.lat),
    longitude: String(city.lon),
    current: CURRENT_FIELDS,
    timezone: 'auto',
  });
  return `${FORECAST_URL}?${q}`;
}

async function askWeather(fetchFn: FetchLike, city: City): Promise<Weather | null> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort?.abort();
      resolve(null);
    }, WEATHER_TIMEOUT);
  });
  const asked = (async () => {
    try {
      const res = await fetchFn(forecastUrl(city), abort ? { signal: abort.signal } : undefined);
      if (!res.ok) return null;
      return readWeather(JSON.parse(await res.text()));
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The world record for a city, its weather (or none) and an instant. */
export function worldAt(city: City, weather: Weather | null, now: number): WorldRecord {
  const offset = weather && finite(weather.utcOffset) ? weather.utcOffset : -new Date(now).getTimezoneOffset() * 60;
  const local = new Date(now + offset * 1000);
  return {
    city: city.name,
    lat: city.lat,
    lon: city.lon,
    hour: local.getUTCHours() + local.getUTCMinutes() / 60 + local.getUTCSeconds() / 3600,
    month: local.getUTCMonth() + 1,
    weekday: local.getUTCDay(),
    sunAltitude: round(sunAltitude(city.lat, city.lon, now), 1),
    moonPhase: moonPhase(now),
    weather,
    fetched: new Date(now).toISOString(),
  };
}

/** Makes a world getter. */
export function createWorld(options: WorldOptions = {}): WorldGetter {
  const fetchFn: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const weatherOn = options.weather !== false;
  let held: WorldRecord | null = null;
  let heldAt = 0;
  let pending: Promise<WorldRecord> | null = null;

  return (now?: number, opts?: { refresh?: boolean }) => {
    if (!opts?.refresh && held && Date.now() - heldAt < WORLD_KEEP) return Promise.resolve(held);
    if (pending) return pending;
    const at = finite(now) ? now : Date.now();
    pending = (async () => {
      const city = pickCity(options.place, options.zone ?? platformZone());
      const weather = weatherOn ? await askWeather(fetchFn, city) : null;
      const record = worldAt(city, weather, at);
      held = record;
      heldAt = Date.now();
      return record;
    })().finally(() => {
      pending = null;
    });
    return pending;
  };
}

export default createWorld;
