// The step clock's booking, as pure arithmetic: snapping to the shared grid, late
// handling, swing and the lookahead. `pumpClock` books the steps of one pump.

/** Step numbers on the shared grid are taken modulo this (2^8 × 3 × 5 × 7). */
export const STEP_MODULUS = 26880;
/** At most this many steps are booked in one pump. */
export const MAX_STEPS_PER_PUMP = 64;

/** The booking state of one clock. */
export interface PumpState {
  div: unknown;
  swing: unknown;
  step: number;
  running: boolean;
  /** Audio time of the next step to book; 0 means nothing is booked. */
  next: number;
  /** The grid identity last snapped to, or null. */
  snapped: string | null;
  /** Unswung time of the last booked step (0 at first). */
  lastBooked: number;
}

/** What one pump sees of the machine and the page. */
export interface PumpEnv {
  now: number;
  /** Powered, and the audio context running. */
  audible: boolean;
  /** The tempo `bpm` reads (the master tempo when set). */
  bpm: number;
  /** The master tempo, 0 for none. */
  master: number;
  anchor: number;
  gridId: string;
  lookahead: number;
  /** Wall-clock seconds of an audio time. */
  wall(t: number): number;
  /** Books one step (already guarded by the caller). */
  tick(time: number, step: number): void;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** Seconds per step: 60 / bpm (1…1000) / div (at least 1; not a number: 4). */
export function stepDuration(bpm: number, div: unknown): number {
  const b = Number.isFinite(bpm) ? Math.min(1000, Math.max(1, bpm)) : 120;
  const d = typeof div === 'number' && Number.isFinite(div) ? Math.max(1, div) : 4;
  return 60 / b / d;
}

/** The swing delay of step s: odd steps late by swing (0…1) × a third of a step. */
export function swingDelay(step: number, swing: unknown, sd: number): number {
  if (step % 2 === 0) return 0;
  const s = typeof swing === 'number' && Number.isFinite(swing) ? Math.min(1, Math.max(0, swing)) : 0;
  return s * sd * 0.33;
}

/** The first grid point at or after `from`, and its step number. */
export function snapToGrid(from: number, wallFrom: number, anchor: number, sd: number): { next: number; step: number } {
  const k = Math.ceil((wallFrom - anchor) / sd);
  return { next: from + (anchor + k * sd - wallFrom), step: mod(k, STEP_MODULUS) };
}

/** Books the steps of one pump into `c`; returns how many were booked. */
export function pumpClock(c: PumpState, env: PumpEnv): number {
  if (!c.running || !env.audible) {
    c.next = 0;
    return 0;
  }
  const sd = stepDuration(env.bpm, c.div);
  if (env.master > 0) {
    // Nothing booked (power, audio or `start` came back) snaps too: the first step after a
    // pause lands on the grid with the grid's number, not 40 ms ahead with a stale one.
    if (c.snapped !== env.gridId || c.next === 0) {
      const from = Math.max(env.now + 0.05, c.lastBooked + 0.5 * sd);
      const snap = snapToGrid(from, env.wall(from), env.anchor, sd);
      c.next = snap.next;
      c.step = snap.step;
      c.snapped = env.gridId;
    }
  } else c.snapped = null;
  if (c.next < env.now) {
    if (env.master > 0) {
      c.next = env.now + 0.04;
      c.snapped = null;
    } else {
      const n = Math.ceil((env.now + 0.01 - c.next) / sd);
      c.next += n * sd;
      c.step += n;
    }
  }
  let booked = 0;
  while (c.next < env.now + env.lookahead && booked < MAX_STEPS_PER_PUMP) {
    const s = c.step;
    const dur = stepDuration(env.bpm, c.div);
    env.tick(c.next + swingDelay(s, c.swing, dur), s);
    c.lastBooked = c.next;
    c.step = s + 1;
    c.next += stepDuration(env.bpm, c.div);
    booked++;
  }
  return booked;
}

/** Booking lookahead: 0.2 s on slow hosts, else 0.12 s; at least 0.5 s in the background. */
export function lookahead(slowHost: boolean, background: boolean): number {
  const base = slowHost ? 0.2 : 0.12;
  return background ? Math.max(0.5, base) : base;
}
