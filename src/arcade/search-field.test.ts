/*
 * Checks how `fieldBox` scales a bar from backing pixels to page pixels, and its limits on size
 * and font.
 */
import { describe, expect, it } from 'vitest';
import { fieldBox } from './search-field.ts';

describe('the search field sits over the game\'s bar', () => {
  // The scale is 200 / 400 = 0.5; a height of 15 would give a font of 5, so the minimum of 16
  // applies.
  it('a canvas drawn at half its backing size halves the bar, with a 16 px font at least', () => {
    expect(fieldBox({ left: 0, top: 0, width: 200, backingWidth: 400 }, 10, 20, 200, 30)).toEqual({ left: 5, top: 10, width: 100, height: 15, fontSize: 16 });
  });
  // Height 100 gives floor(34.5) = 34. In the second case the scale is 2 / 1, the negative width
  // is clamped to 0 and the non-number height counts as 0.
  it('a tall bar grows the font; the canvas corner is added; a backing width of 0 counts as 1', () => {
    expect(fieldBox({ left: 40, top: 8, width: 400, backingWidth: 400 }, 10, 20, 300, 100)).toEqual({ left: 50, top: 28, width: 300, height: 100, fontSize: 34 });
    expect(fieldBox({ left: 0, top: 0, width: 2, backingWidth: 0 }, 1, 1, -5, 'x')).toEqual({ left: 2, top: 2, width: 0, height: 0, fontSize: 16 });
  });
});
