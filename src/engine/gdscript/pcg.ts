// The engine's random stream: PCG32 seeded as its RandomNumberGenerator and its global
// seed() seed it, so a seeded script draws the same numbers every run.
const MASK = 0xffffffffffffffffn;
// the engine's default sequence, shifted and made odd as PCG seeding does
const INC = 2885390081777926815n;

/** One PCG32 stream. */
export class Pcg32 {
  state = 0n;
  seedValue = 0n;
  constructor(seed: bigint) {
    this.seed(seed);
  }
  /** Starts the stream again from a 64-bit seed (taken as unsigned). */
  seed(s: bigint): void {
    const seed = BigInt.asUintN(64, s);
    this.seedValue = seed;
    this.state = 0n;
    this.next();
    this.state = (this.state + seed) & MASK;
    this.next();
  }
  /** The next 32-bit unsigned draw. */
  next(): number {
    const old = this.state;
    this.state = (old * 6364136223846793005n + INC) & MASK;
    const xs = Number((((old >> 18n) ^ old) >> 27n) & 0xffffffffn);
    const rot = Number(old >> 59n);
    return ((xs >>> rot) | (xs << (-rot & 31))) >>> 0;
  }
  /** A float in [0, 1]: the 32-bit draw rounded to single precision first, as the engine's randf. */
  unit(): number {
    return Math.fround(this.next()) / 4294967296;
  }
  /** An unbiased draw below `bound` (PCG's bounded draw: redraws below the threshold). */
  below(bound: number): number {
    const threshold = (4294967296 - bound) % bound;
    for (;;) {
      const r = this.next();
      if (r >= threshold) return r % bound;
    }
  }
}
