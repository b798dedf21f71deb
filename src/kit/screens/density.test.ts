/*
 * Checks the density and size arithmetic on plain numbers, so no canvas or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { flexSize, machineDensity, screenDensity, zoomInto } from './density.ts';

/**
 * These settings alone give density 1, so a row's result comes from the fields it overrides.
 */
const base = { dpr: 1, scale: 1, maxDpr: 3, pixel: 1, lite: false };

describe('drawing density', () => {
  // 1.3 × 4 = 5.2 rounds to 5, hence 1.25. `pixel` multiplies after the floor of 1, so it can go
  // lower.
  it.each([
    ['pixel ratio 2', { dpr: 2 }, 2],
    ['pixel ratio 1.3 rounds to a quarter', { dpr: 1.3 }, 1.25],
    ['maxDpr 2 caps pixel ratio 3', { dpr: 3, maxDpr: 2 }, 2],
    ['pixel 0.5 at ratio 2', { dpr: 2, pixel: 0.5 }, 1],
    ['never below 0.25 with pixel', { dpr: 1, pixel: 0.25 }, 0.25],
    ['enlargement multiplies', { dpr: 1, scale: 2 }, 2],
    ['a silent preview draws at 1', { dpr: 3, lite: true }, 1],
    ['at least 1', { dpr: 0.5 }, 1],
  ])('%s', (_n, o, want) => {
    expect(machineDensity({ ...base, ...o })).toBe(want);
  });
  it('a zoomed screen is sharper, capped at 3; out of sight it is tiny', () => {
    expect(screenDensity(2, 1.5, false)).toBe(3);
    expect(screenDensity(2, 2, false)).toBe(3);
    // Out of sight is decided first, so the 0.25 floor does not apply.
    expect(screenDensity(2, 1, true)).toBe(0.04);
    // pixel 0.25 and the Live fit's smallest zoom 0.3 would round to 0: nothing would be drawn
    expect(screenDensity(0.25, 0.3, false)).toBe(0.25);
  });
});

describe('screen sizes', () => {
  it('a flex size is clamped to 60…2400 × 40…1200, non-numbers keep the asked size', () => {
    expect(flexSize(10, 10, 320, 200)).toEqual({ w: 60, h: 40 });
    expect(flexSize(5000, 'x', 320, 200)).toEqual({ w: 2400, h: 200 });
  });
  it('a fixed screen zooms into a box between 1 and 4', () => {
    // The ratios are 640 / 320 = 2 and 1000 / 200 = 5; the smaller keeps the whole screen inside.
    expect(zoomInto({ w: 640, h: 1000 }, 320, 200)).toBe(2);
    expect(zoomInto({ w: 100, h: 100 }, 320, 200)).toBe(1);
    expect(zoomInto({ w: 5000, h: 5000 }, 320, 200)).toBe(4);
  });
});
