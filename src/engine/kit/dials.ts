// Values that define the level: the same every time for a given seed and difficulty.
import { clamp } from './options.ts';
import { saltedStream, saltedUnit } from './rng.ts';

export interface Dials {
  /** A float between easy and hard that follows the difficulty, nudged a little by the seed. */
  dial(name: string, easy: number, hard: number): number;
  /** The same as `dial`, rounded to a whole number (halves upward). */
  dialInt(name: string, easy: number, hard: number): number;
  /** An index into a list of `count` variants; the n-th call of a level always gives the same. */
  variant(count: number): number;
}

/** How far a seed moves a dial, as a share of the difficulty range. */
const NUDGE = 0.08;

/** The dials of the level fixed by `seed` at `difficulty` (0 to 0.9). */
export function makeDials(seed: number, difficulty: number): Dials {
  const level = difficulty / 0.9;
  const variants = saltedStream(seed, 'variant');
  const at = (name: string) => clamp(level + (saltedUnit(seed, 'dial:' + name) * 2 - 1) * NUDGE, 0, 1);
  return {
    dial(name, easy, hard) {
      return easy + (hard - easy) * at(name);
    },
    dialInt(name, easy, hard) {
      return Math.floor(easy + (hard - easy) * at(name) + 0.5);
    },
    variant(count) {
      // The stream restarts for every _build, so the n-th variant of a level is fixed.
      if (count <= 0) return -1;
      return Math.floor(variants() * count);
    },
  };
}
