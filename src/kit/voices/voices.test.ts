/*
 * Checks the voices' pure calculations, with no audio context: option clamping, string rendering
 * and its cache, outline coefficients, vowel formants and ring parameters. Expected values are
 * worked numbers, many chosen at a clamp or rounding edge, so changing a default or limit in a
 * voice module means changing it here too. The cases share no state; where randomness matters, the
 * test passes in its own repeatable draw.
 */
import { describe, expect, it } from 'vitest';
import { CARRIAGE_DEFAULTS, carriageParams, ringPitch } from './carriage.ts';
import { computerOptions, noiseOptions, pluckOptions, toneOptions } from './options.ts';
import { fifoPut, pluckKey, renderPluck, ringLength } from './pluck.ts';
import { shapeCoefficients } from './shape-wave.ts';
import { vowelFormants, worthMoving } from './singer.ts';

describe('option records', () => {
  it('tone: defaults, clamps and the glide time', () => {
    // The glide time is built from the clamped parts, 0.001 + 0 + 0.01 = 0.011, not from the zeros
    // passed in.
    const o = toneOptions({ freq: 30000, a: 0, d: 0, gain: 2, glide: 0.5, type: 'custom' });
    expect(o).toMatchObject({ freq: 20000, a: 0.001, d: 0.01, gain: 1, glide: 1, type: 'sine', glideTime: 0.011, cutoff: null, modulator: null });
    // An empty modulator still switches modulation on, with every field at its default and its
    // decay taken from the tone's own 0.4. The glide time is 0.005 + 0.5 + 0.4.
    expect(toneOptions({ hold: 0.5, modulator: {} })).toMatchObject({ glideTime: 0.905, modulator: { ratio: 2, index: 1, sustain: 0.1, d: 0.4 } });
    expect(toneOptions(null)).toMatchObject({ freq: 440, a: 0.005, hold: 0, d: 0.4, gain: 0.2, q: 0.8, filter: 'lowpass' });
  });

  it('pluck, noise and the computer voices', () => {
    expect(pluckOptions({ freq: 10000, d: 5, bright: 3 })).toMatchObject({ freq: 8000, d: 3, bright: 1, brightRaw: 3 });
    expect(noiseOptions({ d: 0, freq: 5, filter: 'x' })).toMatchObject({ d: 0.005, freq: 20, filter: 'bandpass', a: 0.002, gain: 0.25 });
    expect(computerOptions({ d: 0.01, gain: 1, freq: 9000 })).toMatchObject({ d: 0.02, gain: 0.6, freq: 8000, ratio: 1.5, dry: 0.4, cents: 9, q: 2.5 });
  });
});

describe('pluck rendering and cache', () => {
  it('rings at rate / N with N the nearest whole number, at least 2', () => {
    // The quotients are about 5.51, 100.23 and 1.10; the last rounds to 1 and is raised to 2.
    expect([ringLength(44100, 8000), ringLength(44100, 440), ringLength(44100, 40000)]).toEqual([6, 100, 2]);
  });

  it('starts at a peak of 1 and repeats its ring, a little quieter each pass', () => {
    // A fixed recurrence replaces Math.random, so each run renders the same string.
    let x = 0.3;
    const d = renderPluck(8000, 100, 0.5, () => (x = (x * 9301 + 0.49297) % 1));
    expect(d.length).toBe(24000);
    // At 8000 samples a second, 100 Hz gives a ring of 80, and the first 80 samples are that ring
    // before any averaging.
    expect(Math.max(...d.slice(0, 80).map(Math.abs))).toBeCloseTo(1, 6);
    const energy = (pass: number) => d.slice(pass * 80, pass * 80 + 80).reduce((s, v) => s + v * v, 0);
    expect(energy(1)).toBeLessThan(energy(0));
    expect(energy(50)).toBeLessThan(energy(1));
    expect(energy(50)).toBeGreaterThan(0);
  });

  it('keys share a buffer within a quarter hertz and a tenth of brightness', () => {
    // 440.1 × 4 and 440.2 × 4 both floor to 1760, and 5.2 rounds to 5; 440.3 × 4 already floors to
    // 1761.
    expect(pluckKey(440.1, 0.5)).toBe(pluckKey(440.2, 0.52));
    expect(pluckKey(440, 0.5)).not.toBe(pluckKey(440.3, 0.5));
    expect(pluckKey(8000, 3)).toBe('32000:30');
  });

  it('drops the entry inserted first, whatever was read since', () => {
    const c = new Map<string, number>();
    for (let i = 0; i < 3; i++) fifoPut(c, 'k' + i, i, 3);
    // This read would save k0 in a least-recently-used cache; here it must still be the one
    // dropped.
    c.get('k0');
    fifoPut(c, 'k3', 3, 3);
    expect([...c.keys()]).toEqual(['k1', 'k2', 'k3']);
  });
});

describe('shapeWave coefficients', () => {
  it('one or no heights give only the raised fundamental', () => {
    for (const h of [[0.7], [], 'x']) {
      const { real, imag } = shapeCoefficients(h);
      expect([...real].every((v) => v === 0)).toBe(true);
      // Twelve default harmonics make 13 slots: the unused slot 0, the raised fundamental and
      // eleven zeros.
      expect([...imag]).toEqual([0, expect.closeTo(0.15, 6), ...new Array(11).fill(0)]);
    }
  });

  it('reads at most 4096 heights and clamps the harmonic count to 1…64', () => {
    const sine = Array.from({ length: 4096 }, (_, i) => Math.sin((2 * Math.PI * i) / 4096));
    // The 5904 ones lie past the limit. Were they read, the first sine would no longer be the
    // outline's own 1 plus 0.15.
    const a = shapeCoefficients([...sine, ...new Array(5904).fill(1)], 3);
    expect(a.imag[1]).toBeCloseTo(1.15, 5);
    expect(a.real.length).toBe(4);
    expect(shapeCoefficients(sine, 100).imag.length).toBe(65);
    // A harmonic count of 0 is raised to 1, giving two slots, and the unusable heights count as 0.
    expect(shapeCoefficients([0, NaN, 1, 'x'], 0).imag.length).toBe(2);
  });
});

describe('singer', () => {
  // 0.625 is halfway from ah to eh. Scaling oo by 0.1 gives 30, 87 and 224, and only the 30 is
  // lifted to 80.
  it.each([
    [1, 1, [270, 2290, 3010]],
    [0.625, 1, [630, 1465, 2460]],
    [0, 0.1, [80, 87, 224]],
    [undefined, 1, [730, 1090, 2440]],
  ])('vowel %s at scale %s', (x, scale, want) => {
    vowelFormants(x, scale).forEach((f, k) => expect(f).toBeCloseTo(want[k]!, 6));
  });

  it('skips a move within 0.15 % plus 0.00001 of the last target', () => {
    // Around 220 the threshold is about 0.3305, so a step of 0.3 is skipped and 0.4 is taken. At
    // zero only the absolute part is left to decide.
    expect([worthMoving(undefined, 220), worthMoving(220, 220.3), worthMoving(220, 220.4), worthMoving(0, 0.00001), worthMoving(0, 0.00002)]).toEqual([true, false, true, false, true]);
  });
});

describe('carriage', () => {
  it('merges parameters over the current ones with clamps', () => {
    // Entries of `ratios` that are not positive numbers are dropped one by one, leaving 1 and 2 in
    // order.
    const p = carriageParams(CARRIAGE_DEFAULTS, { drive: 9, q: 0, decay: 0, depth: 2, wave: 'square', ratios: [1, 'x', 2, -3] });
    expect(p).toMatchObject({ drive: 1.5, q: 0.1, decay: 0.01, depth: 1, wave: 'square', ratios: [1, 2], ring: 'sine', cut: 6 });
    // Keys left out keep the values of `p`, while an explicit null clears the list.
    expect(carriageParams(p, { ratio: 2 })).toMatchObject({ ratios: [1, 2], ratio: 2, wave: 'square' });
    expect(carriageParams(p, { ratios: null }).ratios).toBeNull();
  });

  it('takes ratios in turn, a fixed hz before any ratio, clamped to 1…8000', () => {
    const p = carriageParams(CARRIAGE_DEFAULTS, { ratios: [1, 2, 3] });
    expect([0, 1, 2, 3].map((turn) => ringPitch(p, 100, turn))).toEqual([100, 200, 300, 100]);
    // Turn 1 would give 200 from the list, so 50 shows that `hz` wins.
    expect(ringPitch(carriageParams(p, { hz: 50 }), 100, 1)).toBe(50);
    expect(ringPitch(CARRIAGE_DEFAULTS, 5000, 0)).toBe(7500);
    // 3 × 5000 is 15000, held at the upper limit of 8000.
    expect(ringPitch(carriageParams(CARRIAGE_DEFAULTS, { ratio: 3 }), 5000, 0)).toBe(8000);
  });
});
