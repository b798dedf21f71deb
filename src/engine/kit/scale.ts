// The level's musical scale: melodic sounds climb it by degree.
import { saltedUnit } from './rng.ts';
import type { Scale } from './sound-types.ts';

const MODES = [
  [0, 2, 4, 7, 9],
  [0, 3, 5, 7, 10],
  [0, 2, 4, 5, 7, 9, 11],
  [0, 2, 3, 5, 7, 8, 10],
  [0, 2, 4, 6, 7, 9, 11],
];

/** The scale fixed by a level seed: a root between A3 and G#4 and one of five modes. */
export function levelScale(seed: number): Scale {
  const root = 57 + Math.floor(saltedUnit(seed, 'scale-root') * 12);
  const steps = MODES[Math.floor(saltedUnit(seed, 'scale-mode') * MODES.length)]!;
  return { root, steps };
}

/** The MIDI note `degree` steps up (or down) the scale. */
export function degreeNote(scale: Scale, degree: number): number {
  const d = Math.round(Number.isFinite(degree) ? degree : 0);
  const n = scale.steps.length;
  const octave = Math.floor(d / n);
  const idx = ((d % n) + n) % n;
  return scale.root + octave * 12 + scale.steps[idx]!;
}

/** Frequency in Hz of a MIDI note. */
export function noteHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}
