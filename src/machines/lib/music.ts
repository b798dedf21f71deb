// Musical helpers the machines share: pitch, note names, seeded draws, chord fitting.

/** Frequency of a MIDI note. */
export const mtof = (n: number): number => 440 * Math.pow(2, (n - 69) / 12);

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A note's pitch class 0–11. */
export const pc = (n: number): number => ((n % 12) + 12) % 12;

const NAMES = ['C', 'D♭', 'D', 'E♭', 'E', 'F', 'G♭', 'G', 'A♭', 'A', 'B♭', 'B'];
/** The name of a note's pitch class (flats for the black keys). */
export const noteName = (n: number): string => NAMES[pc(n)]!;

export type Draw = () => number;
/** A whole number from a to b (both included). */
export const whole = (r: Draw, a: number, b: number): number => Math.floor(a + (b - a + 1) * r());
/** One entry, evenly. */
export const pickOf = <T>(r: Draw, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

/** Velocity factor of a MIDI velocity: velocity / 127 within lo…1. */
export const velFactor = (velocity: number, lo = 0.2): number => clamp(velocity / 127, lo, 1);
/** The MIDI velocity reported for a velocity factor. */
export const reportVel = (f: number): number => Math.round(127 * f);

/**
 * `pitch` moved onto the nearest pitch whose class is one of `classes`, trying the
 * offsets in the order given; unchanged when none fits.
 */
export function fitTo(pitch: number, classes: readonly number[], offsets: readonly number[]): number {
  for (const o of offsets) if (classes.includes(pc(pitch + o))) return pitch + o;
  return pitch;
}

/** Nearest first, the lower of two equally near: 0, −1, +1, −2, +2. */
export const NEAREST_LOW_FIRST = [0, -1, 1, -2, 2] as const;

/** Chord tones above `base` from intervals, without the root, each dropped an octave above `ceiling`. */
export function upperTones(base: number, intervals: readonly number[], ceiling: number): number[] {
  return intervals.filter((i) => i !== 0).map((i) => (base + i > ceiling ? base + i - 12 : base + i));
}
