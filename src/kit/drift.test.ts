/*
 * Checks which knobs are picked for drift, how far they wander, and what happens when a hand moves
 * one. Stub knobs stand in for real controls and a fixed random source makes each path repeatable.
 */
import { describe, expect, it } from 'vitest';
import { driftEnd, driftStep, driftTarget, driftable, drifter, type Drifter } from './drift.ts';
import type { KnobPort } from './knob-port.ts';

/**
 * Writing `v` directly plays the part of a hand, since only `hostMove` adds to `moves`.
 */
function knob(label: string, v = 0.5, steps = 0): KnobPort & { moves: number[]; v: number } {
  const k = {
    key: 'k:' + label,
    label,
    fine: steps === 0 || steps >= 24,
    moves: [] as number[],
    v,
    get: () => k.v,
    hostMove: (x: number) => {
      k.v = x;
      k.moves.push(x);
    },
    alive: () => true,
  };
  return k;
}

describe('which knobs drift', () => {
  it('smooth or finely stepped, not tempo or bpm, the first six', () => {
    // Eight steps are too coarse and 24 just enough; Cut and Fine take two of the six places,
    // leaving four for the letters.
    const list = [knob('Tempo'), knob('Cut'), knob('BPM'), knob('Steps', 0.5, 8), knob('Fine', 0.5, 24), ...'abcdefg'.split('').map((l) => knob(l))];
    expect(driftable(list).map((k) => k.label)).toEqual(['Cut', 'Fine', 'a', 'b', 'c', 'd']);
  });
});

describe('drift motion', () => {
  // With 0.75 the periods are 195 s and 53 s, the direction is +1 and both sines start near −1, so
  // the offset runs from 0 to almost 2. Hence the bounds of 0.13 × 2.
  const fixed = (k: KnobPort): Drifter => drifter(k, () => 0.75);

  it('starts at home and wanders at most 0.13 of the range, fading in over 20 s', () => {
    const d = fixed(knob('Cut', 0.5));
    expect(driftTarget(d, 0)).toBe(0.5);
    let far = 0;
    for (let t = 0; t < 600; t += 0.5) far = Math.max(far, Math.abs(driftTarget(d, t) - 0.5));
    expect(far).toBeGreaterThan(0.05);
    expect(far).toBeLessThanOrEqual(0.13 * 2 + 1e-9);
    for (let t = 0; t <= 2; t += 0.1) expect(Math.abs(driftTarget(d, t) - 0.5)).toBeLessThanOrEqual(0.13 * (t / 20) * 2 + 1e-9);
  });

  it('a knob moved by hand becomes home; drift off leaves it only if it moved since the last step', () => {
    const k = knob('Cut', 0.5);
    const d = fixed(k);
    driftStep(d, 40);
    expect(k.moves.length).toBe(1);
    k.v = 0.9; // a hand
    driftStep(d, 40.5);
    expect(d.home).toBe(0.9);
    expect(Math.abs(k.v - 0.9)).toBeLessThanOrEqual(0.13 * 2);
    driftEnd(d);
    expect(k.v).toBe(0.9);

    const k2 = knob('Res', 0.2);
    const d2 = fixed(k2);
    driftStep(d2, 40);
    k2.v = 0.6;
    // The step left the knob near 0.3; 0.6 is more than 0.004 away, so it is not sent home to 0.2.
    driftEnd(d2);
    expect(k2.v).toBe(0.6);
  });

  it('moves only when the target is more than 0.004 away', () => {
    const k = knob('Cut', 0.5);
    const d = fixed(k);
    // At 0.1 s the fade is 0.005, so the target is at most 0.13 × 0.005 × 2 = 0.0013 from home.
    driftStep(d, 0.1);
    expect(k.moves).toEqual([]);
  });
});
