// The machine's plain timers: `at` (once at an audio time), `every` (repeating, never
// faster than 16 ms) and `frame` (per display frame, retired after 21 failures).
import { isNum } from './config.ts';
import { guard } from './faults.ts';
import type { Machine } from './machine.ts';

type FrameAction = (t: number, dt: number) => void;

declare module './machine.ts' {
  interface Machine {
    at(time: unknown, action: unknown): void;
    every(seconds: unknown, action: unknown): ReturnType<typeof setInterval> | undefined;
    frame(action: unknown): void;
    /** Kit-internal: the frame actions with their failure counts. */
    _frameActions: { fn: FrameAction; fails: number }[];
  }
}

/** Fastest repeat of `every`, ms. */
export const EVERY_MIN_MS = 16;
/** A frame action is no longer called after this many failures. */
export const FRAME_FAILS = 20;

/** The period of `every`(seconds) in ms: seconds × 1000, at least 16 (not a number: 1 s). */
export const everyMs = (seconds: unknown): number => Math.max(EVERY_MIN_MS, (isNum(seconds) ? seconds : 1) * 1000);

/** Calls every live frame action with (t, dt), dt clamped to 0.001…0.05; reports the 1st and 21st failure. */
export function runFrameActions(m: Machine, t: number, dt: number): void {
  const step = Math.min(0.05, Math.max(0.001, isNum(dt) ? dt : 0.016));
  for (const a of m._frameActions) {
    if (a.fails > FRAME_FAILS) continue;
    try {
      a.fn(t, step);
    } catch (err) {
      a.fails++;
      if (a.fails === 1 || a.fails === FRAME_FAILS + 1) m.report(err);
    }
  }
}

/** Adds `at`, `every` and `frame`. */
export function addSchedule(m: Machine): void {
  m._frameActions = [];
  m.at = (time, action) => {
    if (typeof action !== 'function') return;
    const wait = isNum(time) ? Math.max(0, time - m.ac.currentTime) : 0;
    setTimeout(() => guard(action as () => void), wait * 1000);
  };
  m.every = (seconds, action) => {
    if (typeof action !== 'function') return undefined;
    return setInterval(() => guard(action as () => void), everyMs(seconds));
  };
  m.frame = (action) => {
    if (typeof action === 'function') m._frameActions.push({ fn: action as FrameAction, fails: 0 });
  };
}
