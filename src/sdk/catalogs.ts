// The site's lists: the numbered collection (with the next arrival), the sleep
// machines, the effects and the themes; and a session's caching of them.
import { baseOf, fetchOf, fetchText, type FetchFn } from './fetching.ts';
import { inSandbox } from './sandbox.ts';
import type { Theme } from './themes.ts';

/** The site's files, under the base. */
export const THEMES_FILE = 'themes.js';
export const CATALOG_FILE = 'catalog.js';
export const REGISTRY_FILE = 'machines/registry.json';
export const SLEEP_FILE = 'sleep/machines/catalog.json';
export const EFFECTS_FILE = 'effects/fx/registry.json';

/** A machine of the numbered collection. */
export interface CatalogEntry {
  number: number;
  no: string;
  name: string;
  species: string;
  speciesId: string;
  file: string;
  seed: number;
  skin: string;
  theme: Theme;
  blurb: string;
  thought: string;
  original: boolean;
  bonus: boolean;
  born: unknown;
}

/** The next machine to arrive; a bonus arrival has no number. */
export interface Arrival {
  at: number;
  kind: 'birth' | 'bonus';
  number?: number;
}

export interface CatalogAll {
  next: Arrival | null;
  list: CatalogEntry[];
}

/** A sleep machine: the catalog's own fields, plus its address. */
export interface SleepEntry {
  id: string;
  file: string;
  url: string;
  title?: string;
  skin?: string;
  purposes?: string[];
  listened?: boolean;
  [field: string]: unknown;
}

export interface EffectEntry {
  id: string;
  file: string;
  title: string;
  blurb?: string;
  mix?: number;
  release?: string;
  [field: string]: unknown;
}

export interface Themes {
  curated: Theme[];
  byName: Record<string, Theme>;
}

/** The expression evaluated after the themes and catalog scripts, with the registry as `data`. */
export const CATALOG_EXPR = `(function () {
  var now = Date.now();
  var built = ZMCatalog.build(data, now) || {};
  var clock = ZMCatalog.clock(data);
  var w = clock.weeksAt(now);
  var next = { at: clock.bornAt(w + 1), kind: 'birth', number: data.genesis + w + 1 };
  (Array.isArray(data.bonus) ? data.bonus : []).forEach(function (b) {
    if (!b || !b.file) return;
    var t = Date.parse(b.dropped);
    if (t > now && t < next.at) next = { at: t, kind: 'bonus' };
  });
  function entry(e) {
    var arch = e.arch || {};
    var theme = e.theme || {};
    return {
      number: e.i + 1,
      no: e.no != null ? String(e.no) : String(e.i + 1).padStart(3, '0'),
      name: e.name,
      species: arch.title || arch.id,
      speciesId: arch.id,
      file: arch.file,
      seed: e.seed,
      skin: theme.name,
      theme: theme,
      blurb: arch.blurb || '',
      thought: e.thought || '',
      original: !!e.original,
      bonus: !!e.bonus,
      born: e.born
    };
  }
  var list = [].concat(built.catalog || [], built.bonus || []).map(entry);
  return { next: next, list: list };
})()`;

const THEMES_EXPR = '({ curated: ZM_THEMES.curated, byName: ZM_THEMES.byName })';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Released: no `release` date, or one at or before `now` (default the current time). */
export function released(entry: { release?: unknown } | null | undefined, now: number = Date.now()): boolean {
  const release = entry?.release;
  if (release === undefined || release === null || release === '') return true;
  const t = typeof release === 'number' ? release : Date.parse(String(release));
  return !(t > now);
}

/** The site's themes. */
export async function loadThemes(base?: string, fetchFn?: FetchFn): Promise<Themes> {
  const v = await inSandbox(baseOf(base), [THEMES_FILE], THEMES_EXPR, fetchOf(fetchFn));
  const r = isRecord(v) ? v : {};
  return {
    curated: Array.isArray(r.curated) ? (r.curated as Theme[]) : [],
    byName: isRecord(r.byName) ? (r.byName as Record<string, Theme>) : {},
  };
}

/** The numbered collection and its next arrival. */
export async function loadCatalogAll(base?: string, fetchFn?: FetchFn): Promise<CatalogAll> {
  const b = baseOf(base);
  const f = fetchOf(fetchFn);
  const res = await f(`${b}/${REGISTRY_FILE}`, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`registry: ${res.status}`);
  const registry: unknown = JSON.parse(await res.text());
  const v = await inSandbox(b, [THEMES_FILE, CATALOG_FILE], CATALOG_EXPR, f, registry);
  const r = isRecord(v) ? v : {};
  const next = isRecord(r.next) && typeof r.next.at === 'number' ? (r.next as unknown as Arrival) : null;
  return { next, list: Array.isArray(r.list) ? (r.list as CatalogEntry[]) : [] };
}

/** The numbered collection. */
export async function loadCatalog(base?: string, fetchFn?: FetchFn): Promise<CatalogEntry[]> {
  return (await loadCatalogAll(base, fetchFn)).list;
}

/** The sleep machines, each with its address. */
export async function loadSleepCatalog(base?: string, fetchFn?: FetchFn): Promise<SleepEntry[]> {
  const b = baseOf(base);
  const res = await fetchOf(fetchFn)(`${b}/${SLEEP_FILE}`, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`sleep catalog: ${res.status}`);
  const json: unknown = JSON.parse(await res.text());
  const machines = isRecord(json) && Array.isArray(json.machines) ? json.machines : [];
  return machines.filter(isRecord).map((m) => ({ ...m, url: `${b}/sleep/machines/${String(m.file)}` }) as SleepEntry);
}

/** The effects registry's entries (all of them; `released` picks the ones to show). */
export async function loadEffects(base: string, fetchFn: FetchFn): Promise<EffectEntry[]> {
  const res = await fetchFn(`${base}/${EFFECTS_FILE}`, { cache: 'no-cache' });
  if (!res.ok) return [];
  const json: unknown = JSON.parse(await res.text());
  return isRecord(json) && Array.isArray(json.effects) ? (json.effects.filter(isRecord) as EffectEntry[]) : [];
}

/** How long a session keeps the collection and the sleep catalog (ms). */
export const CATALOG_KEEP = 600_000;

export interface SleepFilter {
  purpose?: string;
  listened?: boolean;
}

/** A session's lists, each asked for only as often as its cache rule says. */
export interface Catalogs {
  catalog(o?: { refresh?: boolean }): Promise<CatalogEntry[]>;
  nextArrival(o?: { refresh?: boolean }): Promise<Arrival | null>;
  sleepCatalog(o?: SleepFilter): Promise<SleepEntry[]>;
  effects(): Promise<EffectEntry[]>;
  themes(): Promise<Themes>;
}

/** Makes the cached lists of one session. */
export function createCatalogs(base: string, fetchFn: FetchFn, now: () => number = Date.now): Catalogs {
  let all: Promise<CatalogAll> | null = null;
  let allAt = 0;
  let arrival: number | null = null;
  let sleep: Promise<SleepEntry[]> | null = null;
  let sleepAt = 0;
  let effects: Promise<EffectEntry[]> | null = null;

  function collection(refresh: boolean): Promise<CatalogAll> {
    const t = now();
    const stale = !all || refresh || t - allAt >= CATALOG_KEEP || (arrival !== null && t >= arrival);
    if (!stale && all) return all;
    allAt = t;
    arrival = null;
    const asked = loadCatalogAll(base, fetchFn).then(
      (r) => {
        if (all === asked) arrival = r.next ? r.next.at : null;
        return r;
      },
      (err: unknown) => {
        if (all === asked) all = null;
        throw err;
      },
    );
    all = asked;
    return asked;
  }

  return {
    catalog: async (o) => (await collection(o?.refresh === true)).list,
    nextArrival: async (o) => (await collection(o?.refresh === true)).next,
    async sleepCatalog(o) {
      const t = now();
      if (!sleep || t - sleepAt >= CATALOG_KEEP) {
        sleepAt = t;
        const asked = loadSleepCatalog(base, fetchFn).catch((err: unknown) => {
          if (sleep === asked) sleep = null;
          throw err;
        });
        sleep = asked;
      }
      let list = await sleep;
      if (o?.purpose) list = list.filter((m) => Array.isArray(m.purposes) && m.purposes.includes(o.purpose!));
      if (o?.listened === true) list = list.filter((m) => m.listened !== false);
      return list;
    },
    async effects() {
      if (!effects) {
        const asked = loadEffects(base, fetchFn).catch(() => {
          if (effects === asked) effects = null;
          return [] as EffectEntry[];
        });
        effects = asked;
      }
      return (await effects).filter((e) => released(e));
    },
    themes: () => loadThemes(base, fetchFn),
  };
}
