// Seeded randomness: Mulberry32 streams, the FNV-1a hash, and the machine's
// drawing members (`rand`, `range`, `int`, `pick`, `chance`, `shuffle`, `rng`).
import { fnv1a, mulberry32 } from '../lib/seeded.ts';
import type { Machine } from './machine.ts';

export { mulberry32 };

/** The 32-bit FNV-1a hash of a text, over its 16-bit code units. */
export const hash = (text: unknown): number => fnv1a(String(text));

/** The kit stream's seed: the machine seed XOR 0x9E3779B9. */
export const kitSeed = (seed: number): number => (seed ^ 0x9e3779b9) >>> 0;

/** Adds the drawing members, all from the machine stream seeded with `m._cfg.seed`. */
export function addRandomness(m: Machine, seed: number): void {
  const draw = mulberry32(seed);
  m.rand = draw;
  m.range = (a, b) => a + (b - a) * draw();
  m.int = (a, b) => Math.floor(a + (b - a + 1) * draw());
  m.pick = (list) => {
    // One draw per pick, even from an empty list, so the stream never shifts.
    const i = Math.floor(draw() * list.length);
    return list[i];
  };
  m.chance = (p) => draw() < p;
  m.shuffle = (list) => {
    const out = [...list];
    for (let i = out.length - 1; i >= 1; i--) {
      const j = Math.floor(draw() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  };
  m.rng = (salt) => mulberry32((seed ^ hash(salt)) >>> 0);
}
