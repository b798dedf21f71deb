/*
 * Pins the effect arithmetic to worked numbers, with no audio context needed. The first groups
 * cover gains, level readings and clip scaling, including input that is not a number, empty or
 * silent. The last group asks for single steps of each pattern and compares the sounds returned,
 * where a step number encodes both the sixteenth (modulo 16) and the bar.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, balance, clipPeak, demoKind, levelGain, levelReading, normaliseGain, sixteenth, smoothLevel, sourceKind, stepVoices } from './effect-math.ts';

describe('mix and level', () => {
  it('powered: wet is the amount and dry the rest; off passes everything dry', () => {
    expect(balance(0.3, true)).toEqual({ wet: 0.3, dry: 0.7 });
    expect(balance(0.3, false)).toEqual({ wet: 0, dry: 1 });
  });
  it('amounts clamp; not a number takes the fallback', () => {
    expect([amountOf(2, 1), amountOf(-1, 1), amountOf('x', 0.4), amountOf(NaN, 1)]).toEqual([1, 0, 0.4, 1]);
  });
  it('level knob in decibels, clamped to −24…12', () => {
    expect(levelGain(0)).toBe(1);
    expect(levelGain(-6)).toBeCloseTo(0.501, 3);
    // 40 is clamped to 12 dB, so both sides are the same gain.
    expect(levelGain(40)).toBeCloseTo(levelGain(12), 9);
    expect(levelGain('x')).toBe(1);
  });
});

describe('levels', () => {
  it('a reading is RMS × 2.5 capped at 1; not a number is 0', () => {
    // The RMS of a constant 0.2 is 0.2, and × 2.5 gives 0.5; 0.9 would give 2.25 and is capped.
    expect(levelReading(new Float32Array(256).fill(0.2))).toBeCloseTo(0.5, 6);
    expect(levelReading(new Float32Array(256).fill(0.9))).toBe(1);
    expect(levelReading([NaN, 0])).toBe(0);
    // An empty list returns before the division by its length.
    expect(levelReading([])).toBe(0);
  });
  it('rises fast (0.6) and falls slower (0.18)', () => {
    expect(smoothLevel(0, 1)).toBeCloseTo(0.6, 9);
    // 1 + (0 − 1) × 0.18 = 0.82.
    expect(smoothLevel(1, 0)).toBeCloseTo(0.82, 9);
  });
});

describe('clips', () => {
  // 0.7 / 0.35 = 2; silence keeps 1 instead of dividing by zero, and a peak of exactly 0.7 is
  // already loud enough.
  it.each([
    [0.35, 2],
    [0.9, 1],
    [0, 1],
    [0.7, 1],
  ])('a peak of %s is scaled by %s', (peak, gain) => expect(normaliseGain(peak)).toBeCloseTo(gain, 9));
  it('the peak looks at every fourth sample of every channel', () => {
    // Only indexes 0 and 4 of the first channel are read, so the 0.9s between them go unseen and
    // −0.3 wins by its size.
    expect(clipPeak([Float32Array.from([0.1, 0.9, 0.9, 0.9, -0.3]), Float32Array.from([0.2])])).toBeCloseTo(0.3, 6);
  });
});

describe('the test source', () => {
  it('kinds: unknown is off; demo false off, a text names it, absent beat', () => {
    expect([sourceKind('noise'), sourceKind('bass'), demoKind(false), demoKind('chords'), demoKind(undefined), demoKind('zzz')]).toEqual(['off', 'bass', 'off', 'chords', 'beat', 'off']);
  });
  it('at 120 bpm a sixteenth is 0.125 s', () => expect(sixteenth(120)).toBe(0.125));
  it('beat: kicks on 0, 8, 10, snares on 4 and 12, hats on even steps, plucks a degree higher in bar 4', () => {
    const kinds = (step: number) => stepVoices('beat', step).map((v) => v.type);
    expect(kinds(0)).toEqual(['kick', 'hat', 'pluck']);
    expect(kinds(4)).toEqual(['snare', 'hat']);
    expect(kinds(1)).toEqual([]);
    expect(stepVoices('beat', 2)).toEqual([{ type: 'hat', gain: 0.16 }]);
    expect(stepVoices('beat', 6)).toContainEqual({ type: 'pluck', degree: 4, octave: 1 });
    // Step 54 is sixteenth 6 of the fourth bar, so degree 4 becomes 5.
    expect(stepVoices('beat', 48 + 6)).toContainEqual({ type: 'pluck', degree: 5, octave: 1 });
  });
  it('bass: the line, three degrees up in bar 3, brighter on quarters, with a kick', () => {
    // Sixteenth 1 is a rest and not on a quarter, so there is neither a note nor a kick.
    expect(stepVoices('bass', 1)).toEqual([]);
    expect(stepVoices('bass', 0)).toEqual([
      { type: 'synth', degree: 0, octave: -1, gain: 0.42, d: 0.22, wave: 'sawtooth', cutoff: 880 },
      { type: 'kick', gain: 0.45 },
    ]);
    // Step 37 is sixteenth 5 of the third bar: degree 7 + 3 = 10, with the darker cutoff because 5
    // is not a multiple of 4.
    expect(stepVoices('bass', 32 + 5)[0]).toMatchObject({ degree: 10, cutoff: 380 });
  });
  it('chords: the bar chord on 0, three triangles on 10, the root an octave down on 0 and 8', () => {
    // The wave filter leaves out the low root, a triangle that also sounds on this step.
    const bar2 = stepVoices('chords', 16);
    expect(bar2.filter((v) => v.type === 'synth' && v.wave === 'sawtooth').map((v) => (v as { degree: number }).degree)).toEqual([-2, 0, 2, 4]);
    expect(bar2.at(-1)).toEqual({ type: 'synth', degree: -2, octave: -1, gain: 0.3, d: 0.8, wave: 'triangle', cutoff: 600 });
    expect(stepVoices('chords', 10)).toHaveLength(3);
    expect(stepVoices('chords', 8)).toHaveLength(1);
    expect(stepVoices('off', 0)).toEqual([]);
    // A clip is played as a looping buffer, so it has no steps.
    expect(stepVoices('clip', 0)).toEqual([]);
  });
});
