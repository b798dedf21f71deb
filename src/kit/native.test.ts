/*
 * Checks both directions of the tempo mapping.
 */
import { describe, expect, it } from 'vitest';
import { tempoFraction, tempoFromFraction } from './native.ts';

describe('the added tempo control', () => {
  it('maps 0…1 to 40…240 bpm (not a number: 0.4, so 120) and back, clamped', () => {
    expect([tempoFromFraction(0.5), tempoFromFraction(0), tempoFromFraction(1), tempoFromFraction(2), tempoFromFraction('x')]).toEqual([140, 40, 240, 240, 120]);
    // The tempo is rounded before scaling: 119.6 becomes 120, and (120 − 40) / 200 = 0.4.
    expect([tempoFraction(140), tempoFraction(20), tempoFraction(400), tempoFraction(119.6)]).toEqual([0.5, 0, 1, 0.4]);
  });
});
