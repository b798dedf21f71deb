// The machine's plain timers: `at` (once at an audio time), `every` (repeating, never
// faster than 16 ms) and `frame` (registered here; the frame loop calls them with the
// page-clock time and the clamped step, and retires one after 21 failures).
import { isNum } from './config.ts';
import { guard } from './faults.ts';
import type { Machine } from './machine.ts';

type FrameAction = (t: number, dt: number) => void;

/** Fastest repeat of `every`, ms. */
export const EVERY_MIN_MS = 16;

/** The period of `every`(seconds) in ms: seconds × 1000, at least 16 (not a number: 1 s). */
export const everyMs = (seconds: unknown): number => Math.max(EVERY_MIN_MS, (isNum(seconds) ? seconds : 1) * 1000);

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
