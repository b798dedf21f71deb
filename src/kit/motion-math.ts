// One motion reading applied to the motion state, free of the page: tilt, flatness,
// twist and shake from gravity, the device's own acceleration and its turning rate.
import { isNum } from './config.ts';

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** The readable motion state. */
export interface MotionState {
  samples: number;
  tilt: { x: number; y: number };
  flat: number;
  twist: number;
  shake: number;
  gravity: Vec3;
  push: Vec3;
}

export const blankMotion = (): MotionState => ({
  samples: 0,
  tilt: { x: 0, y: 0 },
  flat: 0,
  twist: 0,
  shake: 0,
  gravity: { x: 0, y: 0, z: -1 },
  push: { x: 0, y: 0, z: 0 },
});

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The seven values of a reading (each clamped to −8…8, not a number 0), or null when it is no list of at least 7. */
export function readingOf(s: unknown): number[] | null {
  if (!Array.isArray(s) || s.length < 7) return null;
  return s.slice(0, 7).map((v) => (isNum(v) ? clamp(v, -8, 8) : 0));
}

/** Applies one reading to the state; gives the jolt (0…1). */
export function applyReading(st: MotionState, s: readonly number[]): number {
  const [gx, gy, gz, ax, ay, az, turn] = s as [number, number, number, number, number, number, number];
  st.gravity = { x: gx, y: gy, z: gz };
  st.push = { x: ax, y: ay, z: az };
  const k = st.samples === 0 ? 1 : 0.35;
  st.tilt = { x: st.tilt.x + (clamp(gx, -1, 1) - st.tilt.x) * k, y: st.tilt.y + (clamp(gy, -1, 1) - st.tilt.y) * k };
  st.flat = clamp(-gz, -1, 1);
  st.twist += (turn - st.twist) / 2;
  const jolt = clamp((Math.hypot(ax, ay, az) - 0.35) / 1.2, 0, 1);
  st.shake = Math.max(0.85 * st.shake, jolt);
  st.samples++;
  return jolt;
}

/** Shake handlers are called for a jolt above 0.45, at most one call every 300 ms. */
export const SHAKE_JOLT = 0.45;
export const SHAKE_GAP_MS = 300;

/** Whether a jolt at `now` (ms) calls the shake handlers, given the last call's time. */
export const shakes = (jolt: number, now: number, last: number | null): boolean => jolt > SHAKE_JOLT && (last === null || now - last > SHAKE_GAP_MS);

