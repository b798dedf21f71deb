// A timed, self-running ending: playback goes on for roughly the minutes asked,
// then a one-to-four-minute ending raises one wind value from 0 to 1 along an
// uneven curve until everything has stopped. Pure logic: the owner says what
// applying a value, changing the tempo and stopping mean.

/** The silence after the ending before the wind-down counts as wound down (ms). */
export const WIND_HUSH = 4000;
/** After a wind-down that fell silent, the wind value goes back to 0 this much later (ms). */
export const WIND_RESET = 1500;
/** The update runs once a second. */
export const WIND_TICK = 1000;

/** The wind-down state handed out. */
export interface WindState {
  on: boolean;
  ending: boolean;
  /** The last wind-down ended by itself, not by a cancel. */
  wound: boolean;
  minutes: number;
  /** Share of the whole time still to come, 1 → 0. */
  left: number;
  /** Wind value, 0 (no effect) to 1 (fully wound down). */
  v: number;
  /** Whole minutes until the ending's end, at least 1 while on; 0 when off. */
  minutesLeft: number;
}

type TimerId = ReturnType<typeof setTimeout>;

export interface WindOptions {
  apply?: (v: number) => void;
  tempo?: (f: number) => void;
  stop?: () => void;
  change?: (state: WindState) => void;
  now?: () => number;
  random?: () => number;
  setInterval?: (fn: () => void, ms: number) => TimerId;
  clearInterval?: (id: TimerId) => void;
  setTimeout?: (fn: () => void, ms: number) => TimerId;
  clearTimeout?: (id: TimerId) => void;
}

export interface Wind {
  start(minutes?: unknown): WindState;
  cancel(): void;
  tick(): void;
  readonly state: WindState;
}

/** Minutes asked for: not a positive number gives 30; whole, 1–240. */
export function windMinutes(minutes: unknown): number {
  const n = typeof minutes === 'number' ? minutes : Number(minutes);
  const m = Number.isFinite(n) && n > 0 ? n : 30;
  return Math.min(240, Math.max(1, Math.round(m)));
}

/** Ending length in ms for these minutes and one random draw. */
export function endingLength(minutes: number, r: number): number {
  const seconds = minutes <= 5 ? minutes * 60 * 0.4 : Math.min(240, Math.max(60, minutes * 60 * 0.12));
  return seconds * (0.8 + 0.4 * r) * 1000;
}

/** Makes a wind-down controller. */
export function createWind(options: WindOptions = {}): Wind {
  const now = options.now ?? (() => Date.now());
  const random = options.random ?? Math.random;
  const every = options.setInterval ?? ((fn, ms) => setInterval(fn, ms));
  const stopEvery = options.clearInterval ?? ((id) => clearInterval(id));
  const later = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const stopLater = options.clearTimeout ?? ((id) => clearTimeout(id));
  const call = <A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A) => fn?.(...args);

  let on = false;
  let ending = false;
  let fell = false;
  let minutes = 0;
  let startAt = 0;
  let endingStart = 0;
  let endingLen = 0;
  let v = 0;
  let left = 1;
  let wobble = 0;
  let silentSince = 0;
  let timer: TimerId | null = null;
  let reset: TimerId | null = null;

  function state(): WindState {
    const minutesLeft = on ? Math.max(1, Math.ceil((endingStart + endingLen - now()) / 60_000)) : 0;
    return { on, ending, wound: fell, minutes, left, v, minutesLeft };
  }

  function finish(wound: boolean): void {
    if (!on) return;
    if (timer !== null) stopEvery(timer);
    timer = null;
    on = false;
    ending = false;
    v = 0;
    fell = wound;
    if (wound) call(options.stop);
    call(options.tempo, 1);
    if (wound) {
      reset = later(() => {
        reset = null;
        call(options.apply, 0);
      }, WIND_RESET);
    } else call(options.apply, 0);
    call(options.change, state());
  }

  function tick(): void {
    if (!on) return;
    const t = now();
    left = Math.max(0, 1 - (t - startAt) / Math.max(1, endingStart + endingLen - startAt));
    if (t < endingStart) {
      call(options.change, state());
      return;
    }
    ending = true;
    const u = Math.min(1, (t - endingStart) / endingLen);
    v = Math.min(1, Math.max(v, u + 0.05 * Math.sin(t / 6500 + wobble) * (1 - u)));
    call(options.apply, v);
    call(options.tempo, 1 - 0.12 * v);
    call(options.change, state());
    if (u >= 1) {
      if (silentSince === 0) silentSince = t;
      else if (t - silentSince >= WIND_HUSH) finish(true);
    }
  }

  function start(asked?: unknown): WindState {
    minutes = windMinutes(asked);
    const t = now();
    endingLen = endingLength(minutes, random());
    wobble = 6.3 * random();
    const r = random();
    endingStart =
      minutes <= 5 ? t + Math.max(0, minutes * 60_000 - endingLen) * (0.9 + 0.2 * r) : t + minutes * 60_000 * (0.85 + 0.3 * r);
    startAt = t;
    on = true;
    ending = false;
    fell = false;
    v = 0;
    left = 1;
    silentSince = 0;
    if (reset !== null) stopLater(reset);
    reset = null;
    call(options.apply, 0);
    if (timer !== null) stopEvery(timer);
    timer = every(tick, WIND_TICK);
    const s = state();
    call(options.change, s);
    return s;
  }

  return {
    start,
    cancel: () => finish(false),
    tick,
    get state() {
      return state();
    },
  };
}

export default createWind;
