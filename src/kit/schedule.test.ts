/*
 * Checks two number conversions against tables of edge inputs, without starting a timer.
 */
import { describe, expect, it } from 'vitest';
import { everyMs } from './schedule.ts';
import { masterTempo } from './clock.ts';

describe('every', () => {
  // 0.001 s is 1 ms, raised to 16; NaN counts as 1 s.
  it.each([
    [0.001, 16],
    [0.5, 500],
    [NaN, 1000],
    [-3, 16],
  ])('every(%s) repeats each %s ms', (s, ms) => {
    expect(everyMs(s)).toBe(ms);
  });
});

describe('master tempo', () => {
  it.each([
    [500, 400],
    [10, 20],
    [120, 120],
    [0, 0],
    [-5, 0],
    ['x', 0],
  ])('%s becomes %s', (v, bpm) => {
    expect(masterTempo(v)).toBe(bpm);
  });
});
