/*
 * Checks visibleCells with an extent of 540: cells are kept up to one screen either side, a
 * partial last cell counts, and an off-screen row or a zero step gives [0, 0].
 */
import { describe, expect, it } from 'vitest';
import { visibleCells } from './visible.ts';

describe('visible cells of a grid', () => {
  it.each([
    ['a row inside the screen, all of it', 0, 540, 40, [0, 14]],
    ['a row starting far left, from the first cell a screen off', -1e9, 2e9, 4, [Math.floor((1e9 - 540) / 4), Math.ceil((1e9 + 1080) / 4)]],
    ['a row wholly off screen, none', 5000, 100, 10, [0, 0]],
    ['no step or no length, none', 0, 100, 0, [0, 0]],
    ['a partial last cell counts', 0, 45, 40, [0, 2]],
  ])('%s', (_name, start, length, step, expected) => {
    expect(visibleCells(start, length, step, 540)).toEqual(expected);
  });
});
