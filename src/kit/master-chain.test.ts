/*
 * Checks the soft clipper's table as plain numbers, with no audio context; one curve is built up
 * front and the cases only read it.
 */
import { describe, expect, it } from 'vitest';
import { softClipCurve } from './master-chain.ts';

describe('soft clipper curve', () => {
  const curve = softClipCurve();
  it('maps full scale to ±0.66 (about −3.6 dBFS) and never beyond', () => {
    expect(curve).toHaveLength(2048);
    expect(curve[2047]).toBeCloseTo(0.66, 6);
    expect(curve[0]).toBeCloseTo(-0.66, 6);
    expect(20 * Math.log10(curve[2047]!)).toBeCloseTo(-3.6, 1);
    // The table holds 32-bit floats, where 0.66 rounds up to about 0.66000003, so the bound needs
    // this slack.
    expect(Math.max(...curve)).toBeLessThanOrEqual(0.66 + 1e-7);
  });
  it.each([
    [0, -Math.tanh(1.4) / Math.tanh(1.4) * 0.66],
    [512, (Math.tanh(1.4 * (1024 / 2047 - 1)) / Math.tanh(1.4)) * 0.66],
    [1536, (Math.tanh(1.4 * (3072 / 2047 - 1)) / Math.tanh(1.4)) * 0.66],
  ])('point %i holds tanh(1.4 x) / tanh(1.4) × 0.66 for x = 2i / 2047 − 1', (i, value) => {
    expect(curve[i]).toBeCloseTo(value, 6);
  });

  it('passes small signals with a gain of about 1.04 and rises monotonically', () => {
    const step = 2 / 2047;
    // Points 1023 and 1024 lie at x = ∓1/2047, either side of zero, giving 1.4 × 0.66 / tanh(1.4)
    // ≈ 1.044.
    const slope = (curve[1024]! - curve[1023]!) / step;
    expect(slope).toBeCloseTo(1.04, 2);
    for (let i = 1; i < curve.length; i++) expect(curve[i]! > curve[i - 1]!).toBe(true);
  });
});
