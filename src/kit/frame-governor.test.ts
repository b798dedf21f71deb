/*
 * Checks the governor's pure rules with plain numbers, so no display or audio is needed: skip
 * factor, average cost, pace, half rate and meter.
 */
import { describe, expect, it } from 'vitest';
import { halfRate, meterLevel, meterSegment, nextAverage, paceDiv, reviseSkip } from './frame-governor.ts';
import { bootConfig } from './config.ts';

describe('frame governor', () => {
  // With budget 7, 15 ms wants ceil(15 / 7) = 3 at once. 5 ms wants 1, but a fall needs a cost
  // under 0.4 * 7 = 2.8, so 3 stays.
  it.each([
    ['15 ms with budget 7 wants 3', 1, 15, 3],
    ['5 ms keeps 3', 3, 5, 3],
    ['under 2.8 ms falls one level', 3, 2.7, 2],
    ['never below 1', 1, 0.1, 1],
    ['never above 6', 1, 500, 6],
  ])('%s', (_n, skip, cost, want) => {
    expect(reviseSkip(skip, cost, 7)).toBe(want);
  });
  // The second value is 0.92 * 10 + 0.08 * 20 = 10.8.
  it('the average starts at the first cost and then moves 8 % toward each', () => {
    expect(nextAverage(0, 10, true)).toBe(10);
    expect(nextAverage(10, 20, false)).toBeCloseTo(10.8, 9);
  });
});

describe('pace', () => {
  it.each([
    [0, 1],
    [7, 4],
    [2.4, 2],
    [undefined, 1],
    ['3', 1],
    [2.5, 3],
  ])('div %s steps every %s frames', (div, want) => {
    expect(paceDiv(div)).toBe(want);
  });
});

// The pixel limit is exclusive, and it counts only when the host caps the density; low needs
// neither.
describe('half rate', () => {
  // low, boot record's maxDpr, drawing pixels, half
  it.each([
    [false, undefined, 3_000_000, false],
    [false, 3, 3_000_000, true],
    [false, 2, 2_400_000, false],
    [false, 2, 2_400_001, true],
    [true, undefined, 0, true],
  ])('low %s, maxDpr %s, %s pixels: %s', (low, maxDpr, pixels, half) => {
    const cfg = bootConfig({ low, maxDpr });
    expect(halfRate(cfg.low, cfg.capsDensity, pixels)).toBe(half);
  });
});

describe('meter', () => {
  it('rises at once to the peak of every fourth sample and decays by 10 %', () => {
    const s = new Float32Array(16);
    s[4] = -0.5;
    s[5] = 0.9; // not looked at
    expect(meterLevel(s, 0)).toBe(0.5);
    expect(meterLevel(new Float32Array(16), 0.5)).toBeCloseTo(0.45, 9);
  });
  // A segment is lit only while i / 20 is below the level, so segment 10 at 0.5 stays dark.
  it('lights segments below the level, the last two in accent', () => {
    expect([meterSegment(0, 0.01), meterSegment(10, 0.5), meterSegment(17, 1), meterSegment(18, 1)]).toEqual(['accent2', 'track', 'accent2', 'accent']);
  });
});
