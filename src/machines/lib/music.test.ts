/*
 * Checks the shared pitch, chord and number helpers against literal expected results. Where a
 * helper needs a draw, the test passes a function returning a constant, so nothing here is random.
 */
import { describe, expect, it } from 'vitest';
import { NEAREST_LOW_FIRST, fitTo, noteName, pc, upperTones, velFactor, whole } from './music.ts';

describe('fitting a pitch onto a chord', () => {
  const cMajor = [0, 4, 7];
  it.each([
    ['a chord tone stays', 64, 64],
    ['the nearer one wins', 65, 64],
    ['between two equally near the lower wins', 62, 60],
    ['two away when nothing nearer fits', 69, 67],
  ])('%s', (_case, pitch, fitted) => {
    expect(fitTo(pitch, cMajor, NEAREST_LOW_FIRST)).toBe(fitted);
  });
  // From 66 the offsets reach 64 to 68, classes 4 to 8, so class 0 is out of range.
  it('leaves the pitch when nothing within two semitones fits', () => {
    expect(fitTo(66, [0], NEAREST_LOW_FIRST)).toBe(66);
  });
});

describe('upper chord tones', () => {
  // Over base 50 the interval 14 gives 64, above the ceiling of 62, so it becomes 52 yet stays
  // last.
  it('leave out the root and drop tones above the ceiling an octave, in the quality order', () => {
    expect(upperTones(50, [0, 4, 7, 11, 14], 62)).toEqual([54, 57, 61, 52]);
  });
});

describe('small helpers', () => {
  it('names pitch classes with flats, for negative notes too', () => {
    expect([noteName(61), noteName(70), noteName(-1), pc(-13)]).toEqual(['D♭', 'B♭', 'B', 11]);
  });
  it('draws whole numbers over the full range, both ends included', () => {
    expect([whole(() => 0, -2, 2), whole(() => 0.9999, -2, 2)]).toEqual([-2, 2]);
  });
  it('turns velocities into factors with a floor', () => {
    expect([velFactor(10), velFactor(127), velFactor(200), velFactor(5, 0.1)]).toEqual([0.2, 1, 1, 0.1]);
  });
});
