// Control memory and keep: the changed values sent as one batched "state" report,
// the replays of saved values after the build, the machine's keep routines, and
// `flush`. The frame has no storage: the host keeps what it is sent.
import { isNum } from './config.ts';
import { guard } from './faults.ts';
import { post } from './host.ts';
import { flags } from './controls/table.ts';
import { markLearned as markLearnedControls } from './learn.ts';
import type { Machine } from './machine.ts';

export const STATE_WAIT_MS = 250;
export const KEEP_EVERY_MS = 4000;
export const KEEP_MAX = 60000;
export const KEEP_KEY = '$keep';

interface Keep {
  save: () => unknown;
  load: ((data: unknown) => void) | null;
}

const changed: Record<string, unknown> = {};
const replays: (() => void)[] = [];
const keeps: Keep[] = [];
let saved: Record<string, unknown> = {};
let lastKept = '';
let pending: ReturnType<typeof setTimeout> | null = null;

const sendState = () => {
  pending = null;
  post({ zm: 'state', values: { ...changed } });
};

/** Writes a value into the changed values and (re)starts the 250 ms wait for `state`. */
export function remember(key: string, value: unknown): void {
  if (flags.quiet) return;
  changed[key] = value;
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(sendState, STATE_WAIT_MS);
}

/** The saved value of a control key from the boot record's `state`, or undefined. */
export const savedValue = (key: string): unknown => saved[key];

/** Adds a replay: a control whose saved value differs from its start calls its handler after the build. */
export function addReplay(fn: () => void): void {
  replays.push(fn);
}

/** The keep data as one JSON text, or null when a save failed or it cannot be serialized. */
function keepText(): string | null {
  const data: unknown[] = [];
  for (const k of keeps) {
    try {
      data.push(k.save());
    } catch (err) {
      guard(() => {
        throw err;
      });
      return null;
    }
  }
  try {
    return JSON.stringify(data);
  } catch {
    return null;
  }
}

/** Looks at the keep data; true when something new was taken into the changed values. */
export function keepNow(): boolean {
  if (keeps.length === 0) return false;
  const text = keepText();
  if (text === null || text.length > KEEP_MAX || text === lastKept) return false;
  lastKept = text;
  changed[KEEP_KEY] = text;
  return true;
}

/** Adds `keep`, `_restore`, `_keepLoad`, `_flush` and the 4 s keep look. */
export function addMemory(m: Machine): void {
  saved = m._cfg.state;
  lastKept = typeof saved[KEEP_KEY] === 'string' ? (saved[KEEP_KEY] as string) : '';
  m.keep = (save, load) => {
    if (typeof save !== 'function') return;
    keeps.push({ save: save as () => unknown, load: typeof load === 'function' ? (load as (d: unknown) => void) : null });
  };
  m._restore = () => {
    for (const fn of replays.splice(0)) guard(fn);
  };
  m._keepLoad = () => {
    const text = saved[KEEP_KEY];
    if (typeof text !== 'string') return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(list)) return;
    keeps.forEach((k, i) => {
      const item: unknown = list[i];
      if (k.load && item !== undefined && item !== null) guard(k.load, item);
    });
  };
  m._flush = () => {
    keepNow();
    if (pending !== null) clearTimeout(pending);
    sendState();
    post({ zm: 'flushed' });
  };
  setInterval(() => {
    if (keepNow()) remember(KEEP_KEY, changed[KEEP_KEY]);
  }, KEEP_EVERY_MS);
}

/** Re-applies remembered control values (boot step 10). */
export function restoreState(m: Machine, _state: Record<string, unknown>): void {
  m._restore();
}

/** Loads the kept screen data (boot step 11). */
export function loadKeep(m: Machine, _state: Record<string, unknown>): void {
  m._keepLoad();
}

/** Marks the MIDI-learned controls (boot step 13). */
export function markLearned(_m: Machine, maps: Record<string, number>): void {
  markLearnedControls(maps);
}

/** A saved knob value: a finite number, else undefined. */
export const savedNumber = (key: string): number | undefined => {
  const v = saved[key];
  return isNum(v) ? v : undefined;
};
