/*
 * Checks the snap's scaling and its one-colour test on plain numbers and byte arrays, without a
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, snapSize } from './snap.ts';

const picture = (n: number, at: (i: number) => number) => {
  const d = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) d.fill(at(i), i * 4, i * 4 + 3);
  return d;
};

describe('snap picture', () => {
  it('is at most 560 wide with the height scaled alike, at least 1', () => {
    expect(snapSize(1120, 400)).toEqual({ w: 560, h: 200 });
    expect(snapSize(320, 200)).toEqual({ w: 320, h: 200 });
    expect(snapSize(2000, 1)).toEqual({ w: 560, h: 1 });
  });
  it('is blank when the sampled pixels differ by less than 24 in their sums', () => {
    expect(isBlank(picture(1000, () => 28))).toBe(true);
    // Pixel 291 is a sampled one: its sum is 108 against 84 elsewhere, and a difference of exactly
    // 24 no longer counts as blank.
    expect(isBlank(picture(1000, (i) => (i === 97 * 3 ? 36 : 28)))).toBe(false);
    // only every 97th pixel is looked at
    expect(isBlank(picture(1000, (i) => (i === 5 ? 255 : 28)))).toBe(true);
  });
});
