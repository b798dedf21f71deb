/*
 * Runs `isLandscape` over a table in which each row's `out` is the expected answer and the other
 * fields are its input.
 */
import { describe, expect, it } from 'vitest';
import { isLandscape } from './landscape.ts';

describe('landscape mode', () => {
  // At height 800 the limit is 800 × 1.15 = 920, so 1000 passes and 900 fails. The last row's 1
  // fails because `wide` is compared with `=== true`.
  it.each([
    { name: 'an Apple app window of 1000 × 800', wide: undefined, app: true, width: 1000, height: 800, out: true },
    { name: 'an Apple app window of 900 × 800', wide: undefined, app: true, width: 900, height: 800, out: false },
    { name: 'a wide web page', wide: undefined, app: false, width: 3000, height: 800, out: false },
    { name: 'the Steam Deck app, even tall', wide: true, app: true, width: 400, height: 800, out: true },
    { name: 'zgWide that is only truthy', wide: 1, app: false, width: 400, height: 800, out: false },
  ])('$name: $out', ({ out, ...input }) => {
    expect(isLandscape(input)).toBe(out);
  });
});
