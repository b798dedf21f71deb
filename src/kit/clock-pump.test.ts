/*
 * Drives the step clock's booking arithmetic with made-up times, so no audio context is needed.
 * One helper builds a clock state, the other a pump environment whose `tick` records [time, step]
 * pairs. Tests call `pumpClock` repeatedly on the same state, because `next`, `snapped` and
 * `lastBooked` carry over from pump to pump, and then check the recorded pairs. The groups cover
 * step length and swing, a clock running alone, a clock snapped to the shared grid, and the
 * lookahead.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STEPS_PER_PUMP, lookahead, pumpClock, stepDuration, swingDelay, type PumpEnv, type PumpState } from './clock-pump.ts';

const clock = (o: Partial<PumpState> = {}): PumpState => ({ div: 4, swing: 0, step: 0, running: true, next: 0, snapped: null, lastBooked: 0, ...o });

/** A page whose audio clock runs `offset` seconds behind the wall clock. */
function env(now: number, o: Partial<PumpEnv> & { offset?: number } = {}) {
  const booked: [number, number][] = [];
  const offset = o.offset ?? 1_700_000_000;
  // `...o` comes last so that a test can override single fields. Otherwise `bpm` follows a set
  // master tempo and `gridId` is built from it, and a changed `gridId` makes `pumpClock` snap
  // again.
  const e: PumpEnv = {
    now,
    audible: true,
    bpm: o.master || 120,
    master: 0,
    anchor: 0,
    gridId: `${o.master ?? 0}|${o.anchor ?? 0}`,
    lookahead: 0.12,
    wall: (t) => t + offset,
    tick: (t, s) => booked.push([t, s]),
    ...o,
  };
  return { e, booked };
}

describe('step duration and swing', () => {
  it.each([
    [120, 4, 0.125],
    [120, 0, 0.5], // div at least 1: 0 becomes 1
    [120, 1, 0.5],
    [2000, 1, 0.06], // bpm clamped to 1000
    [0, 4, 15], // bpm clamped to 1
    [NaN, 4, 0.125],
  ])('bpm %s div %s gives %s s', (bpm, div, sd) => {
    expect(stepDuration(bpm, div)).toBeCloseTo(sd, 12);
  });

  // On a 0.125 s step, full swing is 0.125 × 0.33 = 0.04125 s. Swing 3 clamps to 1 and -1 to 0.
  it.each([
    [1, 1, 0.04125],
    [1, 3, 0.04125],
    [2, 1, 0],
    [3, 0.5, 0.020625],
    [3, -1, 0],
  ])('step %s with swing %s is late by %s s', (step, swing, late) => {
    expect(swingDelay(step, swing, 0.125)).toBeCloseTo(late, 12);
  });

  // The lookahead bound is exclusive: from 1.0 s it takes in 1.125, 1.25 and 1.375 but not 1.5.
  // Swing is added to the time given to `tick` and not to `next`, so delays never add up.
  it('books odd steps late by the swing and keeps the unswung grid', () => {
    const c = clock({ swing: 1 });
    const { e, booked } = env(1.0, { lookahead: 0.5 });
    pumpClock(c, e);
    // Step 9 is the first: odd, so late.
    expect(booked.map(([t, s]) => [t - 1.125, s])).toEqual([
      [expect.closeTo(0.04125, 9), 9],
      [expect.closeTo(0.125, 9), 10],
      [expect.closeTo(0.29125, 9), 11],
    ]);
  });
});

describe('a clock alone', () => {
  // From `next` 0, ceil(1.01 / 0.125) = 9 steps are skipped, which gives 1.125 s. That lies beyond
  // 1.0 + 0.12, so it takes the second pump, at 1.025, to book it.
  it('made at audio time 1.0 s at 120 bpm books its first step at 1.125 s as step 9', () => {
    const c = clock();
    const { e, booked } = env(1.0);
    for (const now of [1.0, 1.025]) pumpClock(c, { ...e, now });
    expect(booked.length).toBe(1);
    expect(booked[0]![0]).toBeCloseTo(1.125, 12);
    expect(booked[0]![1]).toBe(9);
  });

  // The first pump leaves `next` at 1.125. At 3.2 it moves on by ceil(2.085 / 0.125) = 17 whole
  // steps, to 3.25 s and step 26, so time and number stay in line.
  it('skips the steps of a 2 s freeze and stays on its beat', () => {
    const c = clock();
    pumpClock(c, env(1.0).e);
    const { e, booked } = env(3.2);
    pumpClock(c, e);
    const [t, s] = booked[0]!;
    expect(t).toBeGreaterThanOrEqual(3.2);
    expect(((t - 1.125) / 0.125) % 1).toBeCloseTo(0, 9);
    expect(s).toBe(9 + Math.round((t - 1.125) / 0.125));
  });

  it('forgets its booking while stopped or not audible', () => {
    const c = clock();
    pumpClock(c, env(1.0).e);
    pumpClock(c, { ...env(1.05).e, audible: false });
    expect(c.next).toBe(0);
    c.running = false;
    const { e, booked } = env(2);
    pumpClock(c, e);
    expect(booked).toEqual([]);
  });

  // A step here lasts 0.00006 s, so a 10 s lookahead would otherwise book well over 100,000 steps.
  it('books at most 64 steps in one pump', () => {
    const c = clock({ div: 1000 });
    const { e, booked } = env(1, { bpm: 1000, lookahead: 10 });
    pumpClock(c, e);
    expect(booked.length).toBe(MAX_STEPS_PER_PUMP);
  });
});

describe('under a master tempo', () => {
  // Each offset makes the machine's start time equal `wallNow`, so both see the same wall clock
  // while their audio times differ by 56.5 s.
  it('two machines with different audio clocks book the same wall-clock instants and step numbers', () => {
    const wallNow = 1_700_000_123.4567;
    const a = clock();
    const b = clock();
    const ea = env(0.8, { master: 120, offset: wallNow - 0.8 });
    const eb = env(57.3, { master: 120, offset: wallNow - 57.3 });
    for (let i = 0; i < 40; i++) {
      pumpClock(a, { ...ea.e, now: 0.8 + i * 0.025 });
      pumpClock(b, { ...eb.e, now: 57.3 + i * 0.025 });
    }
    const wa = ea.booked.map(([t, s]) => [t + wallNow - 0.8, s]);
    const wb = eb.booked.map(([t, s]) => [t + wallNow - 57.3, s]);
    expect(wa.length).toBeGreaterThan(5);
    expect(wa.map(([, s]) => s)).toEqual(wb.map(([, s]) => s));
    wa.forEach(([w], i) => expect(w).toBeCloseTo(wb[i]![0]!, 6));
    for (const [w, s] of wa) {
      expect((w! / 0.125) % 1).toBeCloseTo(0, 3);
      expect(s).toBe(Math.round(w! / 0.125) % 26880);
    }
  });

  // Step 10.25 is booked last. The new step is 0.0625 s, so the snap starts from 10.25 + 0.03125
  // and lands on 10.3125.
  it('snaps to a new tempo without booking within half a step of the last booked step', () => {
    const c = clock();
    const { e, booked } = env(10, { master: 120 });
    for (let i = 0; i < 8; i++) pumpClock(c, { ...e, now: 10 + i * 0.025 });
    const last = c.lastBooked;
    const faster = env(10.2, { master: 240, gridId: '240|0' });
    pumpClock(c, faster.e);
    expect(faster.booked[0]![0] - last).toBeGreaterThanOrEqual(0.5 * 0.0625 - 1e-9);
    expect(booked.length).toBeGreaterThan(0);
  });

  // Both pauses leave `next` at 0 while `snapped` still matches the grid. Without the check for 0,
  // the late branch would book 13.35 with an old number; snapping gives 13.375.
  it.each([
    ['power off and on', (c: PumpState, now: number) => pumpClock(c, { ...env(now, { master: 120 }).e, audible: false })],
    ['stop and start', (c: PumpState) => ((c.running = true), (c.next = 0))],
  ])('after %s books its first step on the grid again, with the grid step number', (_, pause) => {
    const c = clock();
    const offset = 1_700_000_000;
    for (let i = 0; i < 8; i++) pumpClock(c, env(10 + i * 0.025, { master: 120, offset }).e);
    pause(c, 10.3);
    const back = env(13.31, { master: 120, offset });
    pumpClock(c, back.e);
    expect(back.booked.length).toBeGreaterThan(0);
    for (const [t, s] of back.booked) {
      const k = (t + offset) / 0.125;
      expect(Math.abs(k - Math.round(k))).toBeLessThan(1e-4);
      expect(s).toBe(Math.round(k) % 26880);
    }
  });

  // The late pump clears `snapped`, so the following one snaps from 12.34 + 0.0625 = 12.4025 to
  // 12.5.
  it('after a 2 s freeze books 40 ms after it ends, and is on the grid again by the following pump', () => {
    const c = clock();
    const offset = 1_700_000_000;
    pumpClock(c, env(10, { master: 120, offset }).e);
    const late = env(12.3, { master: 120, offset });
    pumpClock(c, late.e);
    expect(late.booked[0]![0]).toBeCloseTo(12.34, 9);
    const next = env(12.325, { master: 120, offset, lookahead: 0.4 });
    pumpClock(c, next.e);
    for (const [t] of next.booked) expect(((t + offset) / 0.125) % 1).toBeCloseTo(0, 3);
    expect(next.booked[0]![0] - 12.34).toBeGreaterThanOrEqual(0.0625 - 1e-9);
  });
});

describe('lookahead', () => {
  it.each([
    [false, false, 0.12],
    [true, false, 0.2],
    [false, true, 0.5],
    [true, true, 0.5],
  ])('slow host %s, background %s: %s s', (slow, bg, s) => {
    expect(lookahead(slow, bg)).toBe(s);
  });
});
