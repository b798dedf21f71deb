/*
 * Feeds hand-made readings through the motion arithmetic without a sensor or page. Each state case
 * starts from a blank state and applies readings in order, since the first one is weighted
 * differently from later ones and shake carries over.
 */
import { describe, expect, it } from 'vitest';
import { applyReading, blankMotion, readingOf, shakes } from './motion-math.ts';

describe('motion readings', () => {
  it('need a list of at least 7; values are clamped to −8…8, not numbers 0', () => {
    expect(readingOf([1, 2, 3])).toBeNull();
    // Seven characters long, yet refused: only an array counts as a list.
    expect(readingOf('1234567')).toBeNull();
    expect(readingOf([1, 2, 3, 99, -99, 'x', null, 5])).toEqual([1, 2, 3, 8, -8, 0, 0]);
  });

  it('tilt follows gravity at once, then 0.35 of the way; flat, twist and the raw values', () => {
    const st = blankMotion();
    applyReading(st, [0.4, -2, -0.5, 0, 0, 0, 2]);
    expect(st.tilt).toEqual({ x: 0.4, y: -1 });
    expect(st.flat).toBe(0.5);
    expect(st.twist).toBe(1);
    expect(st.gravity).toEqual({ x: 0.4, y: -2, z: -0.5 });
    // From the second reading on, tilt moves 0.35 of the way, so x goes from 0.4 to 0.26, while
    // twist halves its distance to 2: 1, then 1.5.
    applyReading(st, [0, 0, 1, 0, 0, 0, 2]);
    expect(st.tilt.x).toBeCloseTo(0.4 * 0.65, 9);
    expect(st.tilt.y).toBeCloseTo(-0.65, 9);
    expect(st.flat).toBe(-1);
    expect(st.twist).toBe(1.5);
    expect(st.samples).toBe(2);
  });

  it('a jolt raises shake at once; shake decays by 0.85 a reading', () => {
    const st = blankMotion();
    const jolt = applyReading(st, [0, 0, -1, 0.95, 0, 0, 0]);
    // The first 0.35 of acceleration is ignored and the next 1.2 spans 0…1: (0.95 − 0.35) / 1.2 =
    // 0.5.
    expect(jolt).toBeCloseTo(0.5, 9);
    expect(st.shake).toBeCloseTo(0.5, 9);
    expect(applyReading(st, [0, 0, -1, 0.1, 0, 0, 0])).toBe(0);
    expect(st.shake).toBeCloseTo(0.425, 9);
  });

  it('shake handlers: a jolt above 0.45, at most once every 300 ms', () => {
    expect(shakes(0.6, 1000, null)).toBe(true);
    expect(shakes(0.6, 1200, 1000)).toBe(false);
    expect(shakes(0.6, 1301, 1000)).toBe(true);
    expect(shakes(0.45, 5000, null)).toBe(false);
  });
});
