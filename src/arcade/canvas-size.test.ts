/*
 * Checks the two steps from a displayed size to the canvas's backing size: the capped density,
 * with unusable ratios falling back to 1, then the rounding of each side.
 */
import { describe, expect, it } from 'vitest';
import { backingSize, drawingDensity, isPhoneScreen } from './canvas-size.ts';

describe('the canvas is drawn at a capped density', () => {
  it.each([
    { screen: [390, 844], ratio: 3, density: 1.5 },
    { screen: [1920, 1080], ratio: 3, density: 2 },
    { screen: [1920, 1080], ratio: 1.25, density: 1.25 },
    { screen: [390, 844], ratio: undefined, density: 1 },
    { screen: [390, 844], ratio: Number.NaN, density: 1 },
  ])('screen $screen at ratio $ratio draws at $density', ({ screen, ratio, density }) => {
    expect(drawingDensity(ratio, isPhoneScreen(screen[0]!, screen[1]!))).toBe(density);
  });

  it('the backing size is rounded and never below 1', () => {
    expect(backingSize(390, 844, 1.5)).toEqual({ width: 585, height: 1266 });
    // 200.6 rounds to 201, while 0.2 would round to 0 and is raised to 1.
    expect(backingSize(100.3, 0.1, 2)).toEqual({ width: 201, height: 1 });
    expect(backingSize(0.25, 0.25, 2)).toEqual({ width: 1, height: 1 });
  });
});
