// Worker timers (`ZM._timers`): a frame out of sight has its timers throttled, so the
// kit can drive its repeating timers from a small background worker instead. Falls back
// to the platform's timers, for good, when the worker cannot start, errs, or never ticks.

/** Handles of worker-driven timers count up from here, far from the platform's own. */
export const HANDLE_BASE = 0x40000000;
/** A worker that has not ticked within this time is given up. */
export const WORKER_GRACE_MS = 1500;

const WORKER_SOURCE = `const t = {};
onmessage = (e) => {
  const d = e.data;
  if (t[d.id] !== undefined) clearInterval(t[d.id]);
  delete t[d.id];
  if (!d.off) t[d.id] = setInterval(() => postMessage(d.id), d.ms);
};`;

type Entry = { fn: () => void; ms: number; platform: number | null };
type Mode = 'platform' | 'installed' | 'worker' | 'fallback';

let mode: Mode = 'platform';
let worker: Worker | null = null;
let ticked = false;
let nextHandle = HANDLE_BASE;
const registry = new Map<number, Entry>();
let platformSet: (fn: () => void, ms: number) => number = (fn, ms) => setInterval(fn, ms) as unknown as number;
let platformClear: (id: number) => void = (id) => clearInterval(id);

/** Replaces the frame's repeating-timer facility (boot step 1, when `workerTimers` is set; once). */
export function install(): void {
  if (mode !== 'platform' || typeof window === 'undefined') return;
  mode = 'installed';
  const nativeSet = window.setInterval.bind(window);
  const nativeClear = window.clearInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  platformSet = (fn, ms) => nativeSet(fn, ms);
  platformClear = (id) => nativeClear(id);
  const replacement = (handler: TimerHandler, ms?: number, ...args: unknown[]): number => {
    if (typeof handler !== 'function') return nativeSet(handler, ms, ...args);
    const id = ++nextHandle;
    const fn = () => (handler as (...a: unknown[]) => void)(...args);
    const entry: Entry = { fn, ms: Math.max(4, Number(ms) || 0), platform: null };
    registry.set(id, entry);
    if (mode === 'worker' && worker) worker.postMessage({ id, ms: entry.ms });
    else entry.platform = nativeSet(fn, entry.ms);
    return id;
  };
  const clear = (native: (id?: number) => void) => (id?: number) => {
    const entry = id === undefined ? undefined : registry.get(id);
    if (!entry) return native(id);
    if (entry.platform !== null) nativeClear(entry.platform);
    worker?.postMessage({ id, off: 1 });
    registry.delete(id!);
  };
  window.setInterval = replacement as typeof window.setInterval;
  window.clearInterval = clear(nativeClear) as typeof window.clearInterval;
  window.clearTimeout = clear(nativeClearTimeout) as typeof window.clearTimeout;
}

function fallBack(): void {
  if (mode === 'fallback') return;
  mode = 'fallback';
  try {
    worker?.terminate();
  } catch {
    // already gone
  }
  worker = null;
  for (const entry of registry.values()) if (entry.platform === null) entry.platform = platformSet(entry.fn, entry.ms);
}

/** Starts the worker at a power-on once installed (acts only once). */
export function useWorker(): void {
  if (mode !== 'installed') return;
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch {
    fallBack();
    return;
  }
  mode = 'worker';
  worker.onmessage = (e: MessageEvent) => {
    ticked = true;
    const entry = registry.get(e.data as number);
    if (!entry) return;
    try {
      entry.fn();
    } catch (err) {
      // Surfaces as an uncaught error without stopping the other ticks.
      setTimeout(() => {
        throw err;
      }, 0);
    }
  };
  worker.onerror = () => fallBack();
  for (const [id, entry] of registry) {
    if (entry.platform !== null) platformClear(entry.platform);
    entry.platform = null;
    worker.postMessage({ id, ms: entry.ms });
  }
  setTimeout(() => {
    if (mode === 'worker' && !ticked && registry.size > 0) fallBack();
  }, WORKER_GRACE_MS);
}

/** The namespace's `_timers`; `mode()` tells measuring tools who drives the timers. */
export const timers = { install, useWorker, mode: (): Mode => mode };
