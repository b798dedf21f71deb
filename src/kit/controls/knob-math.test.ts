/*
 * Exercises the knob's value rules without a browser, because the functions under test need no
 * DOM. Raw options go through `knobOptions` first, and the completed range is then fed to the
 * mapping, dial, key, arrow and readout functions, so a change in `knobOptions` can break cases in
 * later groups. Expected numbers are worked out by hand from the formulas, with `toBeCloseTo`
 * where logarithms or fractions leave rounding error.
 */
import { describe, expect, it } from 'vitest';
import { arrowStep, dialGeometry, isFine, keyStep, knobOptions, mapValue, readoutWidth, travel, valueAt } from './knob-math.ts';

describe('knob range and the tempo rule', () => {
  it.each([
    ['Tempo 96…140 runs from 40', { label: 'Tempo', min: 96, max: 140, step: 1, value: 112 }, 40, 140, 112],
    ['bpm in any case', { label: 'BPM', min: 60, max: 180, value: 90 }, 40, 180, 90],
    ['Tempo from 40 keeps 40', { label: 'Tempo', min: 40, max: 140 }, 40, 140, 40],
    ['Tempo from 30 keeps 30', { label: 'tempo', min: 30, max: 140 }, 30, 140, 30],
    ['other labels keep their range', { label: 'Tempo feel', min: 96, max: 140 }, 96, 140, 96],
    ['defaults 0…1 starting at min', {}, 0, 1, 0],
    ['a value out of range is clamped', { min: 0, max: 10, value: 99 }, 0, 10, 10],
  ])('%s', (_name, raw, min, max, value) => {
    const o = knobOptions(raw);
    expect([o.min, o.max, o.value]).toEqual([min, max, value]);
  });
});

describe('travel and value mapping', () => {
  const exp = knobOptions({ min: 20, max: 20000, curve: 'exp', value: 1000 });
  // Travel is ln(1000/20) / ln(20000/20), about 0.5663, so equal ratios take equal turns of the
  // dial. The needle then stands at −135 + 270 × 0.5663, about 17.9 degrees.
  it('logarithmic travel of 1000 in 20…20000 is ln 50 / ln 1000', () => {
    expect(travel(exp, 1000)).toBeCloseTo(Math.log(50) / Math.log(1000), 12);
    expect(dialGeometry(exp, 1000).needle).toBeCloseTo(-135 + 270 * 0.5663, 1);
    expect(dialGeometry(exp, 1000).needle).toBeCloseTo(17.9, 1);
  });
  it('exp needs a positive min; otherwise the travel is linear', () => {
    expect(knobOptions({ min: 0, max: 10, curve: 'exp' }).log).toBe(false);
  });
  // The value goes to a travel fraction and back. For step 0.5, 1.25 / 0.5 = 2.5 rounds up to 3
  // steps, giving 1.5. For the downward knob, −5 has travel 1.5, which clamps to 1 and lands on
  // `max`, 0.
  it.each([
    ['step 0.5 takes 1.25 up to 1.5', { min: 0, max: 2, step: 0.5 }, 1.25, 1.5],
    ['step 0.1 leaves no binary noise', { min: 0, max: 1, step: 0.1 }, 0.3, 0.3],
    ['a downward knob stays in range', { min: 10, max: 0 }, -5, 0],
    ['a zero range divides by 1', { min: 5, max: 5 }, 7, 5],
  ])('%s', (_n, raw, v, want) => {
    expect(mapValue(knobOptions(raw), v)).toBe(want);
  });
  it('fractions outside 0…1 clamp at the ends', () => {
    const o = knobOptions({});
    expect([valueAt(o, -1), valueAt(o, 2), valueAt(o, Number.NaN)]).toEqual([0, 1, 0]);
  });
});

describe('dial geometry', () => {
  it('a bipolar knob at 0 draws no arc; at 6 the arc runs from straight up to 67.5', () => {
    // The range crosses zero, so the arc starts at the angle of 0 instead of −135. Value 6 has
    // travel 18 / 24 = 0.75, hence 67.5 degrees.
    const o = knobOptions({ min: -12, max: 12 });
    expect(dialGeometry(o, 0).arc).toBeNull();
    expect(dialGeometry(o, 6).arc).toEqual({ from: 0, to: 67.5 });
  });
  it('a plain knob grows its arc from −135', () => {
    expect(dialGeometry(knobOptions({}), 1).arc).toEqual({ from: -135, to: 135 });
  });
});

describe('keys and arrows', () => {
  it('a stepped knob with 45 steps moves one step per key press', () => {
    // With more than 40 steps the increment starts as a hundredth of the range, 0.45, which would
    // round back to 10; `keyStep` raises it to one whole step.
    const o = knobOptions({ min: 0, max: 45, step: 1, value: 10 });
    expect(keyStep(o, 10, 1)).toBe(11);
    expect(keyStep(o, 10, -1)).toBe(9);
  });
  it('a smooth linear knob moves a hundredth of its range; a smooth log knob 0.01 of travel', () => {
    expect(keyStep(knobOptions({ min: 0, max: 200 }), 100, 1)).toBeCloseTo(102, 9);
    const log = knobOptions({ min: 20, max: 20000, curve: 'exp' });
    expect(travel(log, keyStep(log, 1000, 1)) - travel(log, 1000)).toBeCloseTo(0.01, 9);
  });
  it('arrow buttons: a smooth knob moves 1/12 on a tap and 0.025 per repeat; a coarse one a step', () => {
    const o = knobOptions({});
    expect(arrowStep(o, 0.5, 1, false)).toBeCloseTo(0.5 + 1 / 12, 9);
    expect(arrowStep(o, 0.5, -1, true)).toBeCloseTo(0.475, 9);
    // Eight steps count as coarse, so even a repeat moves a full step; 0.025 of travel would be
    // 0.2 and round back to 3.
    expect(arrowStep(knobOptions({ min: 0, max: 8, step: 1 }), 3, 1, true)).toBe(4);
  });
  it('only smooth or finely stepped knobs are fine (drift)', () => {
    // The limit is inclusive: 24 steps are fine, 23 are not.
    expect([isFine(knobOptions({})), isFine(knobOptions({ max: 24, step: 1 })), isFine(knobOptions({ max: 23, step: 1 }))]).toEqual([true, true, false]);
  });
});

describe('readout width', () => {
  it('is the longest of min, max, start and middle texts plus one; a failing formatter counts as empty', () => {
    expect(readoutWidth(knobOptions({ min: 20, max: 20000, step: 1, unit: ' Hz' }))).toBe('20000 Hz'.length + 1);
    const failing = knobOptions({ format: () => { throw new Error('x'); } });
    expect(readoutWidth(failing)).toBe(1);
  });
});
