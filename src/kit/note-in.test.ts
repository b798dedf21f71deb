/*
 * Checks how a keyboard note becomes a voice call, using plain option objects and no sound. The
 * cases split on whether a current voice is passed in; with one, its stored options are the base
 * that pitch, gain, cutoff and length are reworked from.
 */
import { describe, expect, it } from 'vitest';
import { keyboardVoice } from './note-in.ts';

describe('the voice a keyboard note plays', () => {
  it('without a current voice: a pluck scaled by velocity, the given options laid over', () => {
    const { kind, opts } = keyboardVoice(null, 69, 127, { send: 0 });
    expect(kind).toBe('pluck');
    expect(opts).toEqual({ freq: 440, gain: expect.closeTo(0.42, 9), d: 1.6, bright: expect.closeTo(0.8, 9), send: 0 });
  });

  it('with one: its options at the new pitch, no start time, gain and cutoff rescaled, a minimum length', () => {
    const current = { kind: 'tone', freq: 220, opts: { freq: 220, t: 5, gain: 0.9, cutoff: 1000, d: 0.1, type: 'square' } };
    const { kind, opts } = keyboardVoice(current, 69, 127, {});
    expect(kind).toBe('tone');
    expect(opts.t).toBeUndefined();
    expect(opts).toMatchObject({ freq: 440, type: 'square', d: 0.25 });
    // The stored gain 0.9 is capped at 0.5 before the velocity factor, 0.45 + 0.75 = 1.2 at full
    // velocity.
    expect(opts.gain).toBeCloseTo(0.5 * 1.2, 9);
    // Cutoff follows the square root of the pitch ratio, so an octave up (220 to 440) multiplies
    // it by √2.
    expect(opts.cutoff).toBeCloseTo(1000 * Math.SQRT2, 6);
  });

  it.each([
    ['tone', {}, 0.4],
    ['pluck', { d: 0.1 }, 0.6],
    ['pluck', {}, 2],
    ['beep', { d: 0.05 }, 0.2],
    ['buzz', {}, 0.3],
  ])('%s with %j plays %s s', (kind, o, d) => {
    // A given length is only raised to the kind's minimum; a missing one takes the longer default.
    expect(keyboardVoice({ kind, freq: 440, opts: o }, 60, 100, {}).opts.d).toBe(d);
  });

  it('clamps the velocity to 1…127 and the cutoff to 60…18000', () => {
    const current = { kind: 'tone', freq: 8000, opts: { gain: 'x', cutoff: 100 } };
    const soft = keyboardVoice(current, 0, -5, {}).opts;
    expect(soft.gain).toBeCloseTo(0.2 * (0.45 + 0.75 / 127), 9);
    expect(soft.cutoff).toBe(60);
  });
});
