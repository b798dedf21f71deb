// Seeded randomness for the kit: Mulberry32 streams and the FNV-1a salt hash.

import { fnv1a, mulberry32 } from '../../lib/seeded.ts';

export { fnv1a, mulberry32 };

/** A stream seeded from `seed` and a salt, so that different uses never share numbers. */
export function saltedStream(seed: number, salt: string): () => number {
  return mulberry32((seed ^ fnv1a(salt)) >>> 0);
}

/** One float in [0, 1) fixed by a seed and a salt. */
export function saltedUnit(seed: number, salt: string): number {
  return saltedStream(seed, salt)();
}
