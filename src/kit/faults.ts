// Fault reports and the guarded call: every call from the kit into machine code goes
// through `guard`, so a failure lights the device, shows the fault bar, goes to the
// host as "error" and to the console, and everything else carries on. Also running hot.
import { post } from './host.ts';
import type { Machine } from './machine.ts';

export const HOT_VOICES = 'Running hot: too many notes at once, some are skipped';
export const HOT_FRAMES = 'Running hot: drawing slowed down to keep your device cool';
const HOT_MS = 3000;

/** The message of an error, or its text form when it has none. */
export function errorText(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'message' in err) {
    const msg = (err as { message: unknown }).message;
    if (typeof msg === 'string') return msg;
  }
  return String(err);
}

let reporter: ((err: unknown) => void) | null = null;

/** Calls fn with args; a throw is reported (or logged before the machine exists) and undefined returned. */
export function guard<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): R | undefined {
  try {
    return fn(...args);
  } catch (err) {
    if (reporter) reporter(err);
    else console.error(err);
    return undefined;
  }
}

/** Wraps fn so that every call is guarded. */
export function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
  return (...args: A) => guard(fn, ...args);
}

/** The elements a fault report and the hot light touch (from the device shell). */
export interface FaultView {
  light: HTMLElement | null;
  faultBar: HTMLElement | null;
}

/** Adds `report`, `_errors` and `_hot`; makes `guard` report through this machine. */
export function addFaults(m: Machine, view: () => FaultView): void {
  m._errors = [];
  let faulted = false;
  let hotUntil = 0;
  let hotTimer: ReturnType<typeof setInterval> | null = null;
  m.report = (error) => {
    const message = errorText(error);
    m._errors.push(message);
    faulted = true;
    const { light, faultBar } = view();
    if (light) {
      light.classList.add('on');
      light.classList.remove('hot');
    }
    if (faultBar) {
      faultBar.textContent = '⚠ fault: ' + message;
      faultBar.hidden = false;
      faultBar.classList.add('show');
    }
    post({ zm: 'error', message });
    console.error(error);
  };
  m._hot = (reason) => {
    const { light } = view();
    if (!light) return;
    hotUntil = performance.now() + HOT_MS;
    light.title = reason === 'voices' ? HOT_VOICES : HOT_FRAMES;
    if (!faulted) light.classList.add('hot');
    hotTimer ??= setInterval(() => {
      if (performance.now() < hotUntil) return;
      if (!faulted) view().light?.classList.remove('hot');
      // Nothing left to take away: the timer ends until the next hot moment.
      clearInterval(hotTimer!);
      hotTimer = null;
    }, 500);
  };
  reporter = (err) => m.report(err);
}
