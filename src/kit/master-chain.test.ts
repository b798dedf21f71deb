import { describe, expect, it } from 'vitest';
import { CLIP_CEILING, softClipCurve } from './master-chain.ts';

describe('soft clipper curve', () => {
  const curve = softClipCurve();
  it('maps full scale to ±0.66 and never beyond', () => {
    expect(curve).toHaveLength(2048);
    expect(curve[2047]).toBeCloseTo(CLIP_CEILING, 6);
    expect(curve[0]).toBeCloseTo(-CLIP_CEILING, 6);
    expect(Math.max(...curve)).toBeLessThanOrEqual(CLIP_CEILING + 1e-7);
  });

  it('passes small signals with a gain of about 1.04 and rises monotonically', () => {
    // Around x = 0 the slope is 1.4 / tanh(1.4) × 0.66.
    const step = 2 / 2047;
    const slope = (curve[1024]! - curve[1023]!) / step;
    expect(slope).toBeCloseTo(1.04, 2);
    for (let i = 1; i < curve.length; i++) expect(curve[i]! > curve[i - 1]!).toBe(true);
  });
});
