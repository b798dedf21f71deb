/*
 * Checks that level dials are repeatable for a seed and difficulty, move from the easy value to
 * the hard one, and vary between seeds. Matching pairs of `makeDials` are called in the same
 * order, because each `variant` call advances a stream.
 */
import { describe, expect, it } from 'vitest';
import { makeDials } from './dials.ts';

describe('level dials', () => {
  it('give the same values and variants for the same seed and difficulty', () => {
    const a = makeDials(1234, 0.45);
    const b = makeDials(1234, 0.45);
    expect(a.dial('speed', 100, 300)).toBe(b.dial('speed', 100, 300));
    expect([a.variant(5), a.variant(5), a.variant(5)]).toEqual([b.variant(5), b.variant(5), b.variant(5)]);
  });

  it('follow the difficulty from easy to hard and stay between them', () => {
    const easy = makeDials(99, 0).dial('gap', 200, 80);
    const hard = makeDials(99, 0.9).dial('gap', 200, 80);
    expect(easy).toBeGreaterThan(hard);
    // Both ends matter here: at difficulty 0 and 0.9 the seed's nudge could push a dial past its
    // range if it were not clamped.
    for (let seed = 1; seed < 200; seed++) {
      for (const d of [0, 0.45, 0.9]) {
        const v = makeDials(seed, d).dial('gap', 200, 80);
        expect(v).toBeLessThanOrEqual(200);
        expect(v).toBeGreaterThanOrEqual(80);
      }
    }
  });

  it('differ between seeds, and round whole dials halves upward', () => {
    const values = new Set(Array.from({ length: 20 }, (_, s) => makeDials(s + 1, 0.45).dial('x', 0, 100)));
    expect(values.size).toBeGreaterThan(10);
    // With easy and hard equal, the seed has no influence: 2.5 + 0.5 floors to 3.
    expect(makeDials(5, 0.45).dialInt('n', 2.5, 2.5)).toBe(3);
  });
});
