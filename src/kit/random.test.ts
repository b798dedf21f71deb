/*
 * Pins the seeded draws to exact sequences, so that a seed keeps giving the same machine. Expected
 * values come either from fixed reference numbers or from a second generator on the same seed,
 * stepped alongside the machine's. Because both sides must consume draws in the same number and
 * order, an extra or missing draw in a member shows up as a mismatch further on.
 */
import { describe, expect, it } from 'vitest';
import { blankMachine } from './machine.ts';
import { bootConfig } from './config.ts';
import { addRandomness, hash, kitSeed, mulberry32 } from './random.ts';
import { addTuning } from './tuning.ts';

/**
 * Builds a blank machine with two separate streams: the drawing members run on the seed itself,
 * the tuning on the kit seed derived from it. Sharing one generator would let the machine's own
 * draws shift the tuning.
 */
function machine(seed: number) {
  const m = blankMachine(bootConfig({ seed }), { build() {} });
  addRandomness(m, seed);
  addTuning(m, mulberry32(kitSeed(seed)));
  return m;
}
const take = (draw: () => number, n: number) => Array.from({ length: n }, draw);

describe('Mulberry32 and FNV-1a', () => {
  it('matches known values', () => {
    // Reference values of the published Mulberry32 and 32-bit FNV-1a.
    expect(mulberry32(0)()).toBeCloseTo(0.26642920868471265, 15);
    expect(mulberry32(1)()).toBeCloseTo(0.6270739405881613, 15);
    expect(hash('')).toBe(2166136261);
    expect(hash('a')).toBe(0xe40c292c);
    expect(hash('foobar')).toBe(0xbf9cf968);
  });

  it('hashes 16-bit code units whole', () => {
    // FNV-1a over "€" (U+20AC) as one unit: (2166136261 ^ 0x20ac) * 16777619 mod 2^32.
    expect(hash('€')).toBe(Math.imul(2166136261 ^ 0x20ac, 16777619) >>> 0);
  });

  it('keeps draws in [0, 1)', () => {
    for (const x of take(mulberry32(123), 2000)) expect(x >= 0 && x < 1).toBe(true);
  });
});

describe('machine streams', () => {
  it('gives the same root, scale and sequence for the same seed, however much the machine draws first', () => {
    const a = machine(77);
    const b = machine(77);
    expect(take(a.rand, 50)).toEqual(take(b.rand, 50));
    expect([a.root, a.scale]).toEqual([b.root, b.scale]);
    const c = machine(77);
    take(c.rand, 500);
    expect([c.root, c.scale]).toEqual([a.root, a.scale]);
  });

  it('treats 4294967297 as 1 and −1 as 4294967295', () => {
    // The seed passes through bootConfig first, because addRandomness uses the number it is handed
    // and does not read the configuration.
    expect(take(machine(bootConfig({ seed: 4294967297 }).seed).rand, 5)).toEqual(take(machine(1).rand, 5));
    expect(take(machine(bootConfig({ seed: -1 }).seed).rand, 5)).toEqual(take(mulberry32(4294967295), 5));
  });

  it('draws root then scale from the kit stream', () => {
    // For seed 0 the XOR leaves the kit constant itself as the seed. The root takes the first
    // draw, and floor(draw × 12) is 0 to 11, hence the bounds 45 and 56 below.
    const kit = mulberry32(kitSeed(0));
    const m = machine(0);
    expect(m.root).toBe(45 + Math.floor(kit() * 12));
    expect(m.root).toBeGreaterThanOrEqual(45);
    expect(m.root).toBeLessThanOrEqual(56);
  });

  it('rng: same salt, same sequence; 7 and "7" alike; the machine stream untouched', () => {
    const m = machine(5);
    const ref = machine(5);
    expect(take(m.rng('bass'), 10)).toEqual(take(m.rng('bass'), 10));
    expect(take(m.rng(7), 10)).toEqual(take(m.rng('7'), 10));
    expect(take(m.rng('bass'), 3)).not.toEqual(take(m.rng('lead'), 3));
    // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned, as rng
    // does before seeding.
    expect(take(m.rng('bass'), 3)).toEqual(take(mulberry32((5 ^ hash('bass')) >>> 0), 3));
    // Each rng call builds its own generator, so after all the salted draws above the machine's
    // stream still stands at its first value.
    expect(m.rand()).toBe(ref.rand());
  });

  it('int, pick, chance and shuffle follow their formulas', () => {
    const m = machine(9);
    // Stands at the same position as the machine's stream throughout: one draw each for int, pick
    // and chance, then four for shuffling five items.
    const ref = mulberry32(9);
    expect(m.int(1, 6)).toBe(Math.floor(1 + 6 * ref()));
    expect(m.pick(['a', 'b', 'c'])).toBe(['a', 'b', 'c'][Math.floor(ref() * 3)]);
    expect(m.chance(0.5)).toBe(ref() < 0.5);
    const list = [1, 2, 3, 4, 5];
    const shuffled = m.shuffle(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect([...shuffled].sort()).toEqual(list);
    const expected = [...list];
    for (let i = expected.length - 1; i >= 1; i--) {
      const j = Math.floor(ref() * (i + 1));
      [expected[i], expected[j]] = [expected[j]!, expected[i]!];
    }
    expect(shuffled).toEqual(expected);
    // An empty pick still takes its draw, so what follows stays on the reference sequence.
    expect(m.pick([])).toBeUndefined();
    ref();
    expect(m.rand()).toBe(ref());
  });
});
