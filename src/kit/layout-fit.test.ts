/*
 * Pins the thresholds of the layout arithmetic with plain numbers, so no DOM is needed. The groups
 * follow the strip, Live, stack and stage fits, then the parsing of the boxes that feed them.
 */
import { describe, expect, it } from 'vitest';
import { balancedCols, beats, fillBoxOf, fitBoxOf, liveScreenBox, liveZoom, stageAir, stageScreenBox, stripCols, stripScore, STRIP_WIDTHS } from './layout-fit.ts';

describe('strip fit', () => {
  it('tries 55 widths from 240 to 2400', () => {
    expect([STRIP_WIDTHS.length, STRIP_WIDTHS[0], STRIP_WIDTHS.at(-1)]).toEqual([55, 240, 2400]);
  });
  it('scores the scale the device can be shown at; clipped layouts count a hundredth', () => {
    // The tighter axis decides: 500 / 1000 beats down 169 / 169. In the clipped case the height
    // limits the scale to 1, then × 0.01.
    expect(stripScore({ w: 500, h: 169 }, { w: 1000, h: 169 }, false)).toBe(0.5);
    expect(stripScore({ w: 500, h: 169 }, { w: 250, h: 169 }, true)).toBe(0.01);
  });
  it('a later layout wins only by more than 1 % (the designed columns win near-ties)', () => {
    expect(beats(1.005, 1)).toBe(false);
    expect(beats(1.02, 1)).toBe(true);
  });
  it('r rows need at most ⌈n / r⌉ columns, never fewer than designed', () => {
    // Eight controls in two rows need 4 columns, but a grid designed with 5 keeps 5.
    expect([stripCols(3, 8, 0), stripCols(3, 8, 2), stripCols(5, 8, 2)]).toEqual([3, 4, 5]);
  });
});

describe('live fit', () => {
  it('controls 400 wide in a 500 box zoom to 0.675, clamped to 0.7', () => {
    // Beside the 210-pixel screen and 20 of spacing, 270 remain, and 270 / 400 = 0.675. At 800 the
    // spare 570 already holds 500, hence null.
    expect(liveZoom(500, 400)).toBe(0.7);
    expect(liveZoom(800, 500)).toBeNull();
    expect(liveZoom(600, 400)).toBe(0.925);
  });
  it('gives the screen what is left, at least 80 × 60', () => {
    expect(liveScreenBox({ w: 500, h: 169 }, 300)).toEqual({ w: 180, h: 159 });
    expect(liveScreenBox({ w: 300, h: 50 }, 300)).toEqual({ w: 80, h: 60 });
  });
});

describe('stack fit', () => {
  it('balances rows: 8 controls with room for 5 are laid out 4 and 4', () => {
    // Eight at 5 a row take two rows, and 8 / 2 = 4.
    expect(balancedCols(8, 5)).toBe(4);
    expect(balancedCols(9, 5)).toBe(5);
    expect(balancedCols(3, 5)).toBe(3);
  });
});

describe('stage fit', () => {
  it('upright 390 × 844 without a fold: at most 52 % of the height (436), at least 34 %', () => {
    // 844 × 0.52 = 438.88, floored to 438, less 2.
    expect(stageScreenBox({ w: 390, h: 844 }, 390, 100).h).toBe(436);
    expect(stageScreenBox({ w: 390, h: 844 }, 390, 700).h).toBe(Math.floor(844 * 0.34) - 2);
    expect(stageScreenBox({ w: 390, h: 844 }, 390, 500).h).toBe(844 - 500 - 10 - 2);
  });
  it('a fold gives the screen split − 6; wide boxes give it the full height', () => {
    expect(stageScreenBox({ w: 390, h: 844, split: 300 }, 390, 100)).toEqual({ w: 388, h: 292 });
    expect(stageScreenBox({ w: 1000, h: 600 }, 700.6, 0)).toEqual({ w: 698, h: 598 });
  });
  it('shares spare height as air around each control row', () => {
    // The 194 spare pixels split over two rows, above and below each, give 48. A fold's gap of 500
    // leaves nothing spare, hence null.
    expect(stageAir({ w: 390, h: 844 }, 440, 200, 2)).toBe(Math.floor((844 - 446 - 200 - 4) / 4));
    expect(stageAir({ w: 390, h: 844, split: 300, gap: 500 }, 440, 200, 2)).toBeNull();
  });
});

describe('boxes', () => {
  it('fit boxes default their sizes; fill boxes need two numbers', () => {
    // A missing height becomes 0 rather than rejecting the box.
    expect(fitBoxOf({ w: 500, live: true })).toEqual({ w: 500, h: 0, live: true, stack: false });
    expect(fitBoxOf('x')).toBeNull();
    expect(fillBoxOf({ w: 1, h: 'x' })).toBeNull();
    expect(fillBoxOf({ w: 390, h: 844, split: 300, gap: 40 })).toEqual({ w: 390, h: 844, split: 300, gap: 40 });
  });
});
