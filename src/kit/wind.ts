// Wind-down: the app thins, darkens and fades the machine as an ending plays.
// Also the thinning test every one-shot voice, drum and carriage note runs first.
import { isNum } from './config.ts';
import { guard } from './faults.ts';
import type { Graph } from './audio-graph.ts';
import type { Machine } from './machine.ts';

/** The wind filter's cutoff at wind v: 20000 × (450 / 20000)^(v^1.2). */
export const windCutoff = (v: number): number => 20000 * Math.pow(450 / 20000, Math.pow(v, 1.2));
/** The wind gain at wind v: (1 − v)^1.6. */
export const windLevel = (v: number): number => Math.pow(1 - v, 1.6);
/** The chance that a note is dropped at wind v. */
export const thinChance = (v: number): number => (v > 0.04 ? 0.92 * Math.pow(v, 1.3) : 0);

/** Whether a note is dropped: wind above 0.04, not a keyboard note, not inside a drum, and a fresh draw. */
export function shouldThin(wind: number, keyboardNote: boolean, inDrum: number, draw: () => number = Math.random): boolean {
  if (!(wind > 0.04) || keyboardNote || inDrum > 0) return false;
  return draw() < thinChance(wind);
}

/** Moves the wind filter and wind gain of an instrument graph toward wind v. */
export function windGraph(g: Graph, v: number): void {
  const chain = g.instrument;
  if (!chain) return;
  const now = g.ac.currentTime;
  chain.windFilter.frequency.setTargetAtTime(windCutoff(v), now, 0.6);
  chain.windGain.gain.setTargetAtTime(windLevel(v), now, v > 0 ? 0.8 : 0.3);
}

/** Adds `wind`, `onWind`, `_setWind` and `_thin`. */
export function addWind(m: Machine, g: Graph): void {
  let wind = 0;
  const listeners: ((v: number) => void)[] = [];
  m._inDrum = 0;
  m._keyboardNote = false;
  Object.defineProperty(m, 'wind', { get: () => wind, enumerable: true, configurable: true });
  m.onWind = (action) => {
    if (typeof action === 'function') listeners.push(action as (v: number) => void);
  };
  m._setWind = (raw) => {
    const v = Math.min(1, Math.max(0, isNum(raw) ? raw : 0));
    if (Math.abs(v - wind) < 0.001) return;
    wind = v;
    windGraph(g, v);
    for (const fn of listeners) guard(fn, v);
  };
  m._thin = () => shouldThin(wind, m._keyboardNote, m._inDrum);
}
