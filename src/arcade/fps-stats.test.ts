/*
 * Pins the exact text of `fpsText` for one skewed sample and for no frames, and checks that
 * `hasQueryWord` matches whole words only.
 */
import { describe, expect, it } from 'vitest';
import { fpsText, hasQueryWord } from './fps-stats.ts';

describe('the frame-rate meter', () => {
  it('shows the rate, the median and the slow frame without decimals', () => {
    // The times sum to 354 ms, a mean of 17.7, so 1000 / 17.7 rounds to 56; sorted index 19 is the
    // 50.
    const times = [...Array(19).fill(16), 50];
    expect(fpsText(times)).toBe('56 fps  p50 16ms  p95 50ms');
    expect(fpsText([])).toBe('');
  });
  it.each([
    ['?fps=1', true],
    ['?fps', true],
    ['?a=2&fps', true],
    ['?fpsx', false],
    ['?xfps=1', false],
    ['', false],
  ])('query %j asks for the meter: %s', (search, on) => {
    expect(hasQueryWord(search, 'fps')).toBe(on);
  });
});
