// Drift: for long hands-free listening, up to six smooth knobs wander slowly around a
// home value; a knob someone moves keeps its new value as home.
import { guard } from './faults.ts';
import { onHost } from './host.ts';
import { isTempoLabel, knobsOf, type KnobPort } from './knob-port.ts';
import type { Machine } from './machine.ts';

export const DRIFT_DEPTH = 0.13;
export const DRIFT_KNOBS = 6;
export const DRIFT_TICK_MS = 500;
/** A knob moves only when it travels at least this share of its range. */
export const DRIFT_MIN_MOVE = 0.004;

/** One drifting knob. */
export interface Drifter {
  knob: KnobPort;
  home: number;
  last: number;
  p1: number;
  p2: number;
  ph1: number;
  ph2: number;
  dir: number;
}

/** A drifter for a knob, with periods, phases and direction from `rand`. */
export function drifter(knob: KnobPort, rand: () => number = Math.random): Drifter {
  const v = knob.get();
  return { knob, home: v, last: v, p1: 60 + 180 * rand(), p2: 23 + 40 * rand(), ph1: 6.28 * rand(), ph2: 6.28 * rand(), dir: rand() < 0.5 ? -1 : 1 };
}

/** The knobs that drift: smooth (no steps or at least 24), not a tempo knob, the first six. */
export const driftable = (knobs: KnobPort[]): KnobPort[] => knobs.filter((k) => k.fine && !isTempoLabel(k.label)).slice(0, DRIFT_KNOBS);

/** Where a drifter wants its knob t seconds after drift began (0…1); the offset starts at 0. */
export function driftTarget(d: Drifter, t: number): number {
  const fade = Math.min(1, t / 20);
  const w = 0.8 * Math.sin((6.2832 * t) / d.p1 + d.ph1) + 0.2 * Math.sin((6.2832 * t) / d.p2 + d.ph2);
  const offset = w - 0.8 * Math.sin(d.ph1) - 0.2 * Math.sin(d.ph2);
  return Math.min(1, Math.max(0, d.home + d.dir * DRIFT_DEPTH * fade * offset));
}

/** One drift step for one knob: adopt a hand's move as home, then move when far enough. */
export function driftStep(d: Drifter, t: number): void {
  const now = d.knob.get();
  if (Math.abs(now - d.last) > DRIFT_MIN_MOVE) d.home = now;
  const target = driftTarget(d, t);
  if (Math.abs(target - now) <= DRIFT_MIN_MOVE) return;
  d.knob.hostMove(target);
  d.last = d.knob.get();
}

/** Drift ends: a knob still where drift left it goes home; one moved since stays. */
export function driftEnd(d: Drifter): void {
  if (Math.abs(d.knob.get() - d.last) <= DRIFT_MIN_MOVE) d.knob.hostMove(d.home);
}

/** Adds `_setDrift` and the host's "drift". */
export function addDrift(m: Machine): void {
  let drifters: Drifter[] | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let started = 0;
  Object.defineProperty(m, '_drifting', { get: () => drifters !== null, enumerable: false, configurable: true });
  m._setDrift = (raw) => {
    const on = raw === true;
    if (on === (drifters !== null)) return;
    if (on) {
      drifters = driftable(knobsOf(m)).map((k) => drifter(k));
      started = performance.now();
      timer = setInterval(() => {
        if (!m._powered || !drifters) return;
        const t = (performance.now() - started) / 1000;
        for (const d of drifters) if (d.knob.alive()) guard(driftStep, d, t);
      }, DRIFT_TICK_MS);
    } else {
      if (timer !== null) clearInterval(timer);
      timer = null;
      for (const d of drifters!) if (d.knob.alive()) guard(driftEnd, d);
      drifters = null;
    }
  };
  onHost('drift', (msg) => setDrift(m, msg.on === true));
}

/** Turns drift on or off (boot step 18 and the host's "drift"). */
export function setDrift(m: Machine, on: boolean): void {
  m._setDrift(on);
}
