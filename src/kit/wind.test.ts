/*
 * Checks how the wind value, from 0 to 1, lowers the filter cutoff and level and raises the chance
 * of dropping a note. The thinning is tested both as a formula and as a measured share of many
 * seeded draws.
 */
import { describe, expect, it } from 'vitest';
import { shouldThin, thinChance, windCutoff, windLevel } from './wind.ts';

/** The share of 20000 notes dropped at a wind, with a seeded uniform draw. */
function thinnedShare(wind: number, keyboard = false, inDrum = 0): number {
  let s = 12345;
  // `>>> 0` keeps the state in 32 bits, so the quotient stays in [0, 1).
  const draw = () => ((s = (s * 1103515245 + 12345) >>> 0) / 4294967296);
  let dropped = 0;
  for (let i = 0; i < 20000; i++) if (shouldThin(wind, keyboard, inDrum, draw)) dropped++;
  return dropped / 20000;
}

describe('wind-down', () => {
  it.each([
    [0, 20000, 1],
    [0.5, 3835, 0.33],
    [1, 450, 0],
  ])('at %s filters at about %s Hz and fades to about %s', (v, hz, level) => {
    // A precision of −1 accepts anything within 5 Hz.
    expect(windCutoff(v)).toBeCloseTo(hz, -1);
    expect(windLevel(v)).toBeCloseTo(level, 2);
  });

  it.each([
    [0.03, 0],
    [0.04, 0],
    [0.5, 0.37],
    [1, 0.92],
  ])('at wind %s thins about %s of the notes', (wind, share) => {
    expect(thinChance(wind)).toBeCloseTo(share, 2);
    expect(thinnedShare(wind)).toBeCloseTo(share, 1);
  });

  it('never thins keyboard notes or the parts of a drum', () => {
    // Wind 1 drops about 92 % of ordinary notes, so a share of exactly 0 shows the exemption at
    // work.
    expect(thinnedShare(1, true)).toBe(0);
    expect(thinnedShare(1, false, 1)).toBe(0);
  });
});
