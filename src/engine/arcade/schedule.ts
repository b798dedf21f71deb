// The release schedule of the arcade's own games, from the game registry: the first
// games on the day the arcade was born, a few more every Friday after it in the order
// of their debut, bonus games from the day they dropped, seasonal ones only in season.

const DAY = 86_400_000;
const WEEK = 7 * DAY;
/** The weekday new games come out on (0 Sunday … 5 Friday). */
const RELEASE_DAY = 5;

/** One game of the registry as the arcade shows it. */
export interface RegistryGame {
  id: string;
  file: string;
  title: string;
  command: string;
  verb: string;
  blurb: string;
  thoughts: string[];
  /** Its default skin. */
  skin: string;
  themes: string[];
  /** Place in the release order (bonus games: -1). */
  debut: number;
  bonus: boolean;
  /** A bonus game's drop day, YYYY-MM-DD. */
  dropped: string;
  /** The game a bonus game stands after in the aisle. */
  after: string;
  season: string;
  app: boolean;
}

export interface Theme {
  id: string;
  title: string;
  jp: string;
  color: string;
}

export interface Registry {
  epoch: string;
  birthTime: string;
  tz: string;
  genesis: number;
  perWeek: number;
  themes: Theme[];
  games: RegistryGame[];
}

/** A released game: the registry's record and whether it came out in the newest week. */
export interface Released {
  game: RegistryGame;
  isNew: boolean;
}

type Bag = Record<string, unknown>;
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
const count = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : fallback);
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const FILE = /^[a-z0-9][a-z0-9-]*\.gd$/;

function gameOf(raw: unknown, bonus: boolean): RegistryGame | null {
  if (!raw || typeof raw !== 'object') return null;
  const a = raw as Bag;
  const file = text(a.file);
  if (!FILE.test(file)) return null;
  const title = text(a.title, text(a.id, file.replace(/\.gd$/, '')));
  return {
    id: text(a.id, file.replace(/\.gd$/, '')),
    file,
    title,
    command: text(a.command, title),
    verb: text(a.verb, 'tap'),
    blurb: text(a.blurb),
    thoughts: Array.isArray(a.thoughts) ? a.thoughts.filter((t): t is string => typeof t === 'string') : [],
    skin: text(a.theme, 'live'),
    themes: Array.isArray(a.themes) ? a.themes.filter((t): t is string => typeof t === 'string') : [],
    debut: bonus ? -1 : count(a.debut, Number.MAX_SAFE_INTEGER),
    bonus,
    dropped: DATE.test(text(a.dropped)) ? text(a.dropped) : '',
    after: text(a.after),
    season: text(a.season).toLowerCase(),
    // Tilt games are played by leaning a phone: only the apps can read it.
    app: a.app === true || text(a.verb) === 'tilt',
  };
}

/** The registry as the arcade reads it; anything malformed is left out or takes its default. */
export function readRegistry(raw: unknown): Registry {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Bag;
  const birth = (r.birth && typeof r.birth === 'object' ? r.birth : {}) as Bag;
  const themes = (Array.isArray(r.themes) ? r.themes : [])
    .filter((t): t is Bag => !!t && typeof t === 'object' && typeof (t as Bag).id === 'string')
    .map((t) => ({ id: text(t.id), title: text(t.title, text(t.id)), jp: text(t.jp), color: /^#[0-9a-f]{6}$/i.test(text(t.color)) ? text(t.color) : '#ff5cd6' }));
  const games = [
    ...(Array.isArray(r.archetypes) ? r.archetypes : []).map((a) => gameOf(a, false)),
    ...(Array.isArray(r.bonus) ? r.bonus : []).map((a) => gameOf(a, true)),
  ].filter((g): g is RegistryGame => g !== null);
  return {
    epoch: DATE.test(text(r.epoch)) ? text(r.epoch) : '2025-01-06',
    birthTime: /^\d{1,2}:\d{2}$/.test(text(birth.time)) ? text(birth.time) : '00:00',
    tz: text(birth.tz, 'UTC'),
    genesis: count(r.genesis, 0),
    perWeek: Math.max(1, count(r.per_week, 3)),
    themes,
    games,
  };
}

/** Minutes the zone is ahead of UTC at the moment `ms`. */
function zoneOffset(ms: number, tz: string): number {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(new Date(ms));
    const get = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
    const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour') % 24, get('minute'), get('second'));
    return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
  } catch {
    return 0;
  }
}

/** The moment a wall-clock day and time happen in a time zone (an unknown zone counts as UTC). */
export function zonedMoment(date: string, time: string, tz: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  const wall = Date.UTC(y, m - 1, d, hh, mm);
  let at = wall - zoneOffset(wall, tz) * 60_000;
  // Once more, in case the offset changes between the guess and the answer (summer time).
  at = wall - zoneOffset(at, tz) * 60_000;
  return at;
}

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + days * DAY).toISOString().slice(0, 10);
}

/** The day of the first release after the arcade's birth: the next Friday. */
function firstReleaseDay(epoch: string): string {
  const [y, m, d] = epoch.split('-').map(Number) as [number, number, number];
  const wd = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return addDays(epoch, (RELEASE_DAY - wd + 7) % 7 || 7);
}

/** The week a game comes out in: 0 at birth, then 1, 2 … one Friday each. */
export function releaseWeek(reg: Registry, debut: number): number {
  return debut < reg.genesis ? 0 : 1 + Math.floor((debut - reg.genesis) / reg.perWeek);
}

/** The number of weekly releases that happened by `now` (0 before the first Friday; -1 before birth). */
export function weeksOut(reg: Registry, now: number): number {
  if (now < zonedMoment(reg.epoch, reg.birthTime, reg.tz)) return -1;
  const first = zonedMoment(firstReleaseDay(reg.epoch), reg.birthTime, reg.tz);
  if (now < first) return 0;
  return 1 + Math.floor((now - first) / WEEK);
}

/** The season a month (1–12) is in, and the holidays it holds. */
function seasonsOf(month: number): string[] {
  const s = month === 12 || month <= 2 ? 'winter' : month <= 5 ? 'spring' : month <= 8 ? 'summer' : 'autumn';
  const out = [s];
  if (s === 'autumn') out.push('fall');
  if (month === 10) out.push('halloween');
  if (month === 12) out.push('christmas');
  return out;
}

function monthIn(now: number, tz: string): number {
  try {
    return Number(new Intl.DateTimeFormat('en-US', { timeZone: tz, month: 'numeric' }).format(new Date(now)));
  } catch {
    return new Date(now).getUTCMonth() + 1;
  }
}

/**
 * The games out by `now`, in aisle order: the weekly games by debut, each bonus game
 * right after the game it follows (at the end when that one is not out). The newest
 * week's games are marked new. App-only games only when `inApp`.
 */
export function released(reg: Registry, now: number, inApp: boolean): Released[] {
  const weeks = weeksOut(reg, now);
  if (weeks < 0) return [];
  const weekly = reg.games
    .filter((g) => !g.bonus && (inApp || !g.app) && releaseWeek(reg, g.debut) <= weeks)
    .sort((a, b) => a.debut - b.debut);
  const newest = weekly.reduce((w, g) => Math.max(w, releaseWeek(reg, g.debut)), -1);
  const out: Released[] = weekly.map((g) => ({ game: g, isNew: releaseWeek(reg, g.debut) === newest }));
  const seasons = seasonsOf(monthIn(now, reg.tz));
  for (const g of reg.games) {
    if (!g.bonus || (!inApp && g.app) || !g.dropped) continue;
    if (now < zonedMoment(g.dropped, reg.birthTime, reg.tz)) continue;
    if (g.season && !seasons.includes(g.season)) continue;
    const at = out.findIndex((r) => r.game.id === g.after);
    const entry = { game: g, isNew: now - zonedMoment(g.dropped, reg.birthTime, reg.tz) < WEEK };
    if (at >= 0) out.splice(at + 1, 0, entry);
    else out.push(entry);
  }
  return out;
}
