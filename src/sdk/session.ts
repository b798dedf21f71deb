// A session: the machines a host page has mounted, what they share (volume, power,
// drift, a shared tempo, the wind-down) and the answers to what they ask the page.
import { createCatalogs, type Arrival, type CatalogEntry, type EffectEntry, type SleepEntry, type SleepFilter, type Themes } from './catalogs.ts';
import { baseOf, fetchOf, fetchText, type FetchFn } from './fetching.ts';
import { createHandle, type Effect, type MachineHandle, type MountOptions } from './handle.ts';
import { loadKit } from './kit.ts';
import { createMic, createSpeech, decline } from './requests.ts';
import type { Theme } from './themes.ts';
import { createWind, type WindState } from './wind.ts';
import { createWorld, WORLD_KEEP, type Place, type WorldGetter } from './world.ts';

export const DESTROYED = 'the session is destroyed';
export const DEFAULT_TITLE = 'Zorbel Machine';
const MACHINE_EXT = /\.js$/i;

/**
 * Samples, mic and world are on unless switched off: samples and mic only by false, world by false
 * or null. An absent option therefore counts as on.
 */
export interface SessionOptions {
  base?: string;
  fetch?: FetchFn;
  samples?: boolean;
  mic?: boolean;
  world?: boolean | (Place & { weather?: boolean }) | null;
}

/** What `mount` takes as the machine: an id, a collection number, "sleep/<id>", or a record. */
export type MachineSpec = string | number | { number?: number; code?: string; url?: string; id?: string };

export interface ErrorReport {
  machine: MachineHandle;
  message: string;
}

export interface Session {
  readonly base: string;
  readonly machines: Set<MachineHandle>;
  volume: number;
  readonly wind: WindState;
  mount(container: Element | null | undefined, spec: MachineSpec, options?: MountOptions): Promise<MachineHandle>;
  power(on: boolean): Promise<void>;
  drift(on: boolean): void;
  tempo(bpm: number): void;
  windDown(minutes?: number): WindState;
  cancelWindDown(): void;
  on(type: 'wind', fn: (state: WindState) => void): () => void;
  on(type: 'error', fn: (report: ErrorReport) => void): () => void;
  on(type: string, fn: (arg: never) => void): () => void;
  stop(): void;
  destroy(): void;
  catalog(o?: { refresh?: boolean }): Promise<CatalogEntry[]>;
  nextArrival(o?: { refresh?: boolean }): Promise<Arrival | null>;
  sleepCatalog(o?: SleepFilter): Promise<SleepEntry[]>;
  effects(): Promise<EffectEntry[]>;
  themes(): Promise<Themes>;
}

/**
 * Narrows to a real number, so NaN, the infinities and numeric text such as "12" are all refused.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** `over` laid on `under`, leaving out what `over` does not really give (undefined or null). */
function merged(under: MountOptions, over: MountOptions): MountOptions {
  const out: Record<string, unknown> = { ...under };
  // Only undefined and null are skipped, so 0, false and the empty string still override. With {
  // title: 'A', seed: 3 } under { title: undefined, seed: 0 } the result is title 'A' and seed 0.
  for (const [k, v] of Object.entries(over)) if (v !== undefined && v !== null) out[k] = v;
  return out as MountOptions;
}

/** The world getter a session makes from its `world` option, or none. */
function worldFrom(option: SessionOptions['world'], fetchFn: FetchFn): WorldGetter | null {
  if (option === false || option === null) return null;
  if (option === undefined || option === true) return createWorld({ fetch: fetchFn });
  if (typeof option !== 'object') return createWorld({ fetch: fetchFn });
  // A place needs both coordinates as finite numbers; with one missing or given as text the getter
  // is made with a null place. Weather stays on unless it is exactly false.
  const place = finite(option.lat) && finite(option.lon) ? { lat: option.lat, lon: option.lon, name: option.name } : null;
  return createWorld({ fetch: fetchFn, place, weather: option.weather !== false });
}

function callAll<T>(fns: Set<(arg: T) => void>, arg: T, what: string): void {
  // Walks a copy, so a listener that unsubscribes or adds another during the call does not change
  // this round. A throw is logged and the remaining listeners still run.
  for (const fn of [...fns]) {
    try {
      fn(arg);
    } catch (err) {
      console.error(`${what} listener failed:`, err);
    }
  }
}

/** Makes a session. */
export function createSession(options: SessionOptions = {}): Session {
  // The options are read once here; later changes to the caller's object have no effect on the
  // session.
  const base = baseOf(options.base);
  const fetchFn = fetchOf(options.fetch);
  const machines = new Set<MachineHandle>();
  const windListeners = new Set<(s: WindState) => void>();
  const errorListeners = new Set<(r: ErrorReport) => void>();
  const useSamples = options.samples !== false;
  const useMic = options.mic !== false;
  const world = worldFrom(options.world, fetchFn);
  const speech = createSpeech(base, fetchFn, useSamples);
  const mic = createMic(useMic);
  const catalogs = createCatalogs(base, fetchFn);
  let driftOn = false;
  let sharedTempo = 0;
  let volume = 1;
  let destroyed = false;
  let worldTimer: ReturnType<typeof setInterval> | null = null;

  const wind = createWind({
    apply: (v) => machines.forEach((m) => m._post({ zm: 'wind', v })),
    tempo: (f) => {
      // The factor scales the shared tempo without storing the result, so the full value survives
      // the wind-down: 100 bpm at factor 0.88 is sent as 88, and factor 1 sends 100 again. With no
      // shared tempo (0) nothing is sent.
      if (sharedTempo > 0) machines.forEach((m) => m._post({ zm: 'tempo', bpm: sharedTempo * f, anchor: 0 }));
    },
    stop: () => machines.forEach((m) => m.power(false)),
    change: (s) => callAll(windListeners, s, 'wind'),
  });

  function sendWorld(targets: Iterable<MachineHandle>, refresh: boolean): void {
    if (!world) return;
    // The targets are fixed now but the data arrives later, so each machine is checked against the
    // live set again before posting; one removed in the meantime gets nothing.
    const list = [...targets];
    void world(undefined, { refresh }).then((data) => {
      for (const m of list) if (machines.has(m)) m._post({ zm: 'world', data });
    });
  }

  // Handles pass their machine's messages here through the link. Answers go back by _post, and a
  // message of another kind is ignored.
  function request(machine: MachineHandle, msg: Record<string, unknown>): void {
    switch (msg.zm) {
      case 'error':
        callAll(errorListeners, { machine, message: typeof msg.message === 'string' ? msg.message : String(msg.message) }, 'error');
        break;
      case 'want-sample':
        void speech(machine, msg.next === true);
        break;
      case 'want-world':
        if (!world) break;
        // The flag enrols the machine in the periodic refresh. The first asker starts one timer
        // for the whole session, and each tick filters the live machines by this flag, so machines
        // that never asked are not sent anything.
        machine._wantsWorld = true;
        sendWorld([machine], false);
        // Every refresh asks anew: an answer kept for the same 15 minutes would
        // otherwise be found just short of stale and handed out again.
        worldTimer ??= setInterval(() => sendWorld([...machines].filter((m) => m._wantsWorld), true), WORLD_KEEP);
        break;
      case 'mic':
        void mic(machine, msg.seconds);
        break;
      case 'cam':
      case 'motion':
        decline(machine, msg);
        break;
    }
  }

  // Turns an effect option into a title and code. Null, undefined and false mean no effect; an
  // object may carry code, or a url to fetch, with code winning when both are texts; other values
  // are looked up in the effect catalog as text.
  async function resolveEffect(effect: unknown): Promise<Effect | null> {
    if (effect === null || effect === undefined || effect === false) return null;
    if (typeof effect === 'object') {
      const e = effect as { code?: unknown; url?: unknown; title?: unknown };
      const title = typeof e.title === 'string' ? e.title : 'Effect';
      if (typeof e.code === 'string') return { title, code: e.code };
      if (typeof e.url === 'string') return { title, code: await fetchText(fetchFn, e.url, `effect ${e.url}`) };
    }
    const id = String(effect);
    const list = await catalogs.effects();
    // The id may be the entry's id or its file name with or without the extension, so "echo" finds
    // a file "echo.js" and so does "echo.js". No match rejects, which makes the mount fail before
    // a frame is created.
    const found = list.find((x) => x.id === id || x.file === id || x.file === `${id}.js`);
    if (!found) throw new Error(`no effect called ${id}`);
    const url = `${base}/effects/fx/${found.file}`;
    return { title: typeof found.title === 'string' ? found.title : 'Effect', code: await fetchText(fetchFn, url, `effect ${url}`) };
  }

  // What handles see of the session. Volume, drift and tempo are getters because the variables
  // behind them change after a handle is made; plain properties would freeze the values at
  // creation.
  const link = {
    get volume() {
      return volume;
    },
    get drift() {
      return driftOn;
    },
    get tempo() {
      return sharedTempo;
    },
    useMic,
    // Null tells a handle that no wind-down is running, which the value 0 could not, since a
    // running one starts at 0.
    windValue: () => (wind.state.on ? wind.state.v : null),
    loadKit: () => loadKit(base, fetchFn),
    resolveEffect,
    request,
    remove: (m: MachineHandle) => machines.delete(m),
  };

  // Called again after every wait in mount, because destroy may run while a request is pending.
  const alive = () => {
    if (destroyed) throw new Error(DESTROYED);
  };

  /** The machine's code, title and options from what `mount` was given. */
  async function resolveMachine(spec: MachineSpec, given: MountOptions): Promise<{ code: string; title: string | null; options: MountOptions }> {
    // A finite number in a record takes precedence over its code, url or id.
    const number = typeof spec === 'number' ? spec : spec && typeof spec === 'object' && finite(spec.number) ? spec.number : null;
    if (number !== null) {
      const entry = (await catalogs.catalog()).find((e) => e.number === number);
      if (!entry) throw new Error(`no No. ${number}`);
      const options = merged({ seed: entry.seed, theme: entry.theme, title: entry.name }, given);
      // Set after the merge, so it replaces a catalog passed by the caller, whereas seed, theme
      // and title from the caller win. The index counts from zero: No. 12 gets index 11.
      options.catalog = { index: number - 1, no: entry.no, original: entry.original };
      const url = `${base}/machines/${entry.file}`;
      return { code: await fetchText(fetchFn, url, `machine ${url}`), title: null, options };
    }
    if (typeof spec === 'string' && spec.startsWith('sleep/')) {
      // Six is the length of "sleep/", and the extension is optional: "sleep/rain.js" and
      // "sleep/rain" both give the id "rain".
      const id = spec.slice(6).replace(MACHINE_EXT, '');
      // The sleep catalog supplies only the title and skin here. If it fails or lacks the id, the
      // entry is null and the machine's file is still requested by its id.
      const entry = await catalogs.sleepCatalog().then(
        (list) => list.find((e) => e.id === id) ?? null,
        () => null,
      );
      let theme: Theme | null = null;
      // The themes are asked for only when the caller brought no theme, since the caller's would
      // win in the merge anyway. A failed load or an unknown skin leaves the theme null instead of
      // failing the mount.
      if (!given.theme && entry?.skin) {
        theme = await catalogs.themes().then(
          (t) => t.byName[String(entry.skin)] ?? null,
          () => null,
        );
      }
      const options = merged({ title: typeof entry?.title === 'string' ? entry.title : undefined, theme }, given);
      const url = `${base}/sleep/machines/${id}.js`;
      return { code: await fetchText(fetchFn, url, `machine ${url}`), title: null, options };
    }
    if (spec && typeof spec === 'object' && typeof spec.code === 'string') return { code: spec.code, title: null, options: given };
    let url: string;
    let title: string | null = null;
    if (spec && typeof spec === 'object' && typeof spec.url === 'string') url = spec.url;
    else {
      const id = String(typeof spec === 'object' && spec ? spec.id : spec).replace(MACHINE_EXT, '');
      url = `${base}/machines/${id}.js`;
      // A text spec doubles as the fallback frame title, exactly as written, extension included.
      if (typeof spec === 'string') title = spec;
    }
    return { code: await fetchText(fetchFn, url, `machine ${url}`), title, options: given };
  }

  async function mount(container: Element | null | undefined, spec: MachineSpec, given: MountOptions = {}): Promise<MachineHandle> {
    alive();
    // The kit comes first, so a failed kit load rejects before the machine's code is requested.
    // Later mounts on the same base share the held promise.
    await loadKit(base, fetchFn);
    alive();
    const { code, title, options } = await resolveMachine(spec, given ?? {});
    alive();
    const effect = await resolveEffect(options.effect);
    alive();
    // An empty title counts as none; then the text spec is used, and DEFAULT_TITLE for specs that
    // are records without a title.
    const frameTitle = typeof options.title === 'string' && options.title ? options.title : (title ?? DEFAULT_TITLE);
    const { handle, boot } = createHandle(link, code, frameTitle, effect, options);
    (container ?? document.body).append(handle.el);
    // Joins the set before booting, so that power, volume and destroy calls made during the boot
    // reach this machine too.
    machines.add(handle);
    await boot();
    // The session may have ended during the boot; the caller then gets the error and no handle.
    if (destroyed) {
      handle.destroy();
      throw new Error(DESTROYED);
    }
    return handle;
  }

  const session: Session = {
    base,
    machines,
    get volume() {
      return volume;
    },
    set volume(v: number) {
      // Clamped to 0…1, and a value that is not a finite number silences: 1.4 becomes 1, "loud"
      // becomes 0. Each machine is then told to mix again.
      volume = finite(v) ? Math.min(1, Math.max(0, v)) : 0;
      machines.forEach((m) => m._mix());
    },
    get wind() {
      return wind.state;
    },
    mount,
    // The promise is already resolved when returned, so awaiting it does not wait for the
    // machines.
    power(on) {
      machines.forEach((m) => m.power(on));
      return Promise.resolve();
    },
    drift(on) {
      // Kept as well as sent, so that handles made later can read it through the link.
      driftOn = on === true;
      machines.forEach((m) => m.drift(driftOn));
    },
    tempo(bpm) {
      // Zero, which negative or non-numeric input also gives, means no shared tempo, and the
      // wind-down then leaves tempo alone.
      sharedTempo = finite(bpm) ? Math.max(0, bpm) : 0;
      machines.forEach((m) => m._post({ zm: 'tempo', bpm: sharedTempo, anchor: 0 }));
    },
    windDown(minutes) {
      // Powers everything on only if nothing is playing. If even one machine plays, the silent
      // ones stay silent.
      if (![...machines].some((m) => m.playing)) machines.forEach((m) => m.power(true));
      return wind.start(minutes ?? 30);
    },
    cancelWindDown: () => wind.cancel(),
    on(type: string, fn: (arg: never) => void) {
      // A missing function or an unknown event type yields a do-nothing unsubscribe rather than an
      // error, so callers can call the result regardless.
      if (typeof fn !== 'function') return () => {};
      const set = (type === 'wind' ? windListeners : type === 'error' ? errorListeners : null) as Set<typeof fn> | null;
      if (!set) return () => {};
      set.add(fn);
      return () => {
        set.delete(fn);
      };
    },
    stop() {
      // Cancelling powers nothing off by itself, so the machines are switched off separately
      // afterwards.
      wind.cancel();
      machines.forEach((m) => m.power(false));
    },
    destroy() {
      // Set before anything else, so that mounts still waiting fail at their next check. The loop
      // below takes a copy because the link's remove deletes from the same set.
      destroyed = true;
      wind.cancel();
      if (worldTimer !== null) clearInterval(worldTimer);
      worldTimer = null;
      for (const m of [...machines]) m.destroy();
    },
    catalog: (o) => catalogs.catalog(o),
    nextArrival: (o) => catalogs.nextArrival(o),
    sleepCatalog: (o) => catalogs.sleepCatalog(o),
    effects: () => catalogs.effects(),
    themes: () => catalogs.themes(),
  };
  return session;
}

