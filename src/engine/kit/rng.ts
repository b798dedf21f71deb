// Seeded randomness for the kit: Mulberry32 streams and the FNV-1a salt hash.

/** A Mulberry32 generator: returns floats in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 32-bit FNV-1a hash of a text. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A stream seeded from `seed` and a salt, so that different uses never share numbers. */
export function saltedStream(seed: number, salt: string): () => number {
  return mulberry32((seed ^ fnv1a(salt)) >>> 0);
}

/** One float in [0, 1) fixed by a seed and a salt. */
export function saltedUnit(seed: number, salt: string): number {
  return saltedStream(seed, salt)();
}
