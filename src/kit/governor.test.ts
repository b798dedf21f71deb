/*
 * Checks the voice cap, the lifetime estimate and the note reports as plain functions, with no
 * machine or audio context. Only the voice counter depends on time, so its tests run on fake
 * timers, while the other groups compare returned values with worked numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoiceCounter, lifetime, noteOf, velocityOf } from './governor.ts';
import { noteMessage } from './notes.ts';

describe('voice counter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses the 65th voice while the first 64 sound, and frees slots as they end', () => {
    const c = createVoiceCounter(64);
    // Each slot is freed after (0.5 + 0.05) × 1000 = 550 ms, so advancing exactly that far empties
    // the counter.
    for (let i = 0; i < 64; i++) expect(c.take(0.5)).toBe(true);
    expect(c.take(0.5)).toBe(false);
    vi.advanceTimersByTime(550);
    expect(c.count).toBe(0);
    expect(c.take(0.5)).toBe(true);
  });

  it('a tone scheduled 20 s ahead holds its slot for 12.05 s', () => {
    const c = createVoiceCounter(64);
    // Lead 20 + 0.005 + 0.64 gives 20.645 s, which the 12 s cap cuts before the 50 ms are added.
    c.take(lifetime({ t: 21 }, 1, 0.4));
    vi.advanceTimersByTime(12_049);
    expect(c.count).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.count).toBe(0);
  });
});

describe('lifetime estimate', () => {
  it.each([
    [{}, 0.4, 0.005 + 0.64],
    [{}, 2, 0.005 + 3.2],
    [{ t: 3, a: 0.1, hold: 0.2, d: 0.01 }, 0.4, 2 + 0.1 + 0.2 + 0.08],
    [{ t: 0.5, d: 'x' }, 0.4, 0.645],
  ])('%j (d default %s) lives %s s', (o, dDef, s) => {
    // With now at 1, t 3 leads by 2 s and t 0.5 is already past, so it adds nothing.
    expect(lifetime(o, 1, dDef)).toBeCloseTo(s, 9);
  });
});

describe('reported notes', () => {
  it.each([
    ['tone', { freq: 440, gain: 0.3 }, { n: 69, v: 127, d: 0.245 }],
    ['tone', { freq: 220, gain: 0.15, a: 0.1, hold: 0.2, d: 1 }, { n: 57, v: 74, d: 0.9 }],
    ['pluck', {}, { n: 57, v: 127, d: 0.8 }],
    ['pluck', { gain: 0 }, { n: 57, v: 20, d: 0.8 }],
    ['kick', { gain: 2 }, { n: 36, v: 127, d: 0.1 }],
  ] as const)('%s %j', (kind, o, note) => {
    const got = noteOf(kind, o)!;
    expect(got.n).toBeCloseTo(note.n, 9);
    expect(got.v).toBe(note.v);
    expect(got.d).toBeCloseTo(note.d, 9);
  });

  it('noise is not reported', () => {
    expect(noteOf('noise', {})).toBeNull();
  });

  it('velocity from gain is 20…127 against its reference', () => {
    // Half the reference gives 20 + round(53.5) = 74.
    expect([velocityOf(undefined, 0.5), velocityOf(0.25, 0.5), velocityOf(-1, 0.5), velocityOf(9, 0.5)]).toEqual([127, 74, 20, 127]);
  });
});

describe('note message', () => {
  it.each([
    [68.6, undefined, undefined, { n: 69, v: 100, d: 0.25 }],
    [0, 0, 100, { n: 0, v: 1, d: 8 }],
    [127.4, 300, 0.001, { n: 127, v: 127, d: 0.02 }],
  ])('note %s vel %s dur %s', (n, v, d, want) => {
    expect(noteMessage(n, v, 2, 3, d)).toEqual({ zm: 'note', t: 2, e: 3, ...want });
  });

  // 127.4 above still rounds to 127, while 128 is refused.
  it.each([[-1], [128], [NaN], ['60']])('sends nothing for %s', (n) => {
    expect(noteMessage(n, 100, 0, 0, 1)).toBeNull();
  });
});
