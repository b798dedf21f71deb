/*
 * Checks the level arithmetic without audio or a timer: `run` feeds one constant mean square
 * through `levelStep` repeatedly, passing each state into the next.
 */
import { describe, expect, it } from 'vitest';
import { initialLevel, levelStep, meanSquareOfEverySecond, type LevelState } from './auto-level.ts';

const run = (ms: number, n: number, agc = true, from: LevelState = initialLevel()) => {
  let s = from;
  for (let i = 0; i < n; i++) s = levelStep(s, ms, agc);
  return s;
};

describe('auto level', () => {
  it('never moves the trim under the silence gate', () => {
    // 1e-6 is below the 2e-6 gate, so even the count stays 0.
    expect(run(1e-6, 1000)).toEqual(initialLevel());
    expect(run(0, 10)).toEqual(initialLevel());
  });

  it.each([
    ['RMS 0.11 settles at trim 1', 0.0121, 1],
    ['a very quiet machine is raised at most 6×', 1e-5, 6],
    ['a very loud machine is lowered at most to 0.25×', 1, 0.25],
    ['RMS 0.22 settles at trim 0.5', 0.0484, 0.5],
  ])('%s', (_name, ms, trim) => {
    // Late steps close just 2% of the gap, hence the many rounds. For 0.0484 the RMS is 0.22 and
    // 0.11 / 0.22 gives 0.5; for 1e-5 the ratio is about 35, cut to 6.
    const s = run(ms, 2000);
    expect(s.trim).toBeCloseTo(trim, 3);
    expect(s.trim).toBeGreaterThanOrEqual(0.25);
    expect(s.trim).toBeLessThanOrEqual(6);
  });

  it('takes the first measurement as it is, then smooths 0.15 for 39 and 0.03 after', () => {
    let s = levelStep(initialLevel(), 0.01, true);
    expect(s.loud).toBe(0.01);
    expect(s.trim).toBeCloseTo(1 + (1.1 - 1) * 0.12, 12);
    s = levelStep(s, 0.02, true);
    expect(s.loud).toBeCloseTo(0.01 + 0.01 * 0.15, 12);
    const late = run(0.01, 39);
    expect(late.count).toBe(39);
    // This is measurement 40, the first to use the slower rate.
    expect(levelStep(late, 0.02, true).loud).toBeCloseTo(late.loud + (0.02 - late.loud) * 0.03, 12);
  });

  it('with agc off measures but holds the trim', () => {
    const s = run(1, 100, false);
    expect(s.trim).toBe(1);
    expect(s.count).toBe(100);
    expect(s.loud).toBe(1);
  });

  it('measures every second sample', () => {
    // Only indexes 0 and 2 are read, so the 100s don't count.
    expect(meanSquareOfEverySecond([1, 100, 1, 100])).toBe(1);
    expect(meanSquareOfEverySecond(new Float32Array(2048).fill(0.5))).toBe(0.25);
  });
});
