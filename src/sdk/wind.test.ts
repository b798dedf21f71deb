/*
 * Checks the wind-down's lengths, its gradual ending and its restart and cancel rules without
 * waiting in real time. The rig passes a fake clock, fake timers and a fixed random source into
 * createWind and records each hook call. Tests start a wind-down, move the clock with advance,
 * then compare the state and the recorded order. Each call to rig has its own clock and logs, so
 * nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createWind, windMinutes, WIND_HUSH, type WindState } from './wind.ts';

/** A wind-down on a hand-driven clock: timers run only when `advance` passes them. */
function rig(random: () => number = () => 0.5, shared = true) {
  let t = 1_000_000;
  // Intervals and timeouts share this list; an every of 0 marks a one-shot timer.
  const timers: { at: number; every: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const log: string[] = [];
  const values: number[] = [];
  const tempos: number[] = [];
  const states: WindState[] = [];
  const wind = createWind({
    now: () => t,
    random,
    apply: (v) => {
      values.push(v);
      // The log keeps only zero or non-zero, so tests can compare the order of calls without
      // knowing exact values, which are in the values list.
      log.push(`apply ${v === 0 ? 0 : 'v'}`);
    },
    tempo: (f) => {
      if (shared) tempos.push(f);
      log.push(`tempo ${f === 1 ? 1 : 'f'}`);
    },
    stop: () => log.push('stop'),
    change: (s) => states.push(s),
    setInterval: ((fn: () => void, ms: number) => {
      timers.push({ at: t + ms, every: ms, fn, id: ++ids });
      return ids;
    }) as never,
    clearInterval: ((id: number) => {
      const i = timers.findIndex((x) => x.id === id);
      if (i >= 0) timers.splice(i, 1);
    }) as never,
    setTimeout: ((fn: () => void, ms: number) => {
      timers.push({ at: t + ms, every: 0, fn, id: ++ids });
      return ids;
    }) as never,
    clearTimeout: ((id: number) => {
      const i = timers.findIndex((x) => x.id === id);
      if (i >= 0) timers.splice(i, 1);
    }) as never,
  });
  const advance = (ms: number) => {
    const end = t + ms;
    for (;;) {
      // Sorted again on each pass, because the callback just run may have added or cleared timers.
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > end) break;
      // The clock stands at the timer's due time while its callback runs, not at the end of the
      // jump, so one long advance acts like many short ones.
      t = next.at;
      // Rescheduled or removed before the callback runs, so a callback that clears its own timer
      // finds a consistent list.
      if (next.every) next.at += next.every;
      else timers.shift();
      next.fn();
    }
    t = end;
  };
  return { wind, advance, log, values, tempos, states, now: () => t };
}

describe('wind-down lengths', () => {
  // Zero, negative, non-numeric and missing input fall back to 30; other values are held within 1
  // to 240, and numeric text is accepted.
  it.each([
    [0, 30],
    [-5, 30],
    ['soon', 30],
    [undefined, 30],
    [0.4, 1],
    [1000, 240],
    ['12', 12],
  ])('%s minutes gives %s', (asked, minutes) => {
    expect(windMinutes(asked)).toBe(minutes);
  });

  it('with random 0.5: 30 minutes play for exactly 30 minutes and end over 216 s; 2 minutes end over 48 s after 72 s', () => {
    // The 30-minute run lasts 1,800 s plus 216 s, so its ending comes after the asked time. The
    // 2-minute run is 72 s plus 48 s, exactly 120 s, so its ending lies inside it.
    for (const [minutes, playing, ending] of [
      [30, 30 * 60_000, 216_000],
      [2, 72_000, 48_000],
    ] as const) {
      const r = rig();
      const start = r.now();
      r.wind.start(minutes);
      r.advance(playing - 1000);
      expect(r.wind.state.ending).toBe(false);
      r.advance(1000);
      expect(r.wind.state.ending).toBe(true);
      const v0 = r.wind.state.v;
      expect(v0).toBeLessThan(0.06);
      r.advance(ending);
      // The value is 1 while the wind-down is still on; once wound it returns to 0.
      expect(r.wind.state.v).toBe(1);
      expect(r.now() - start).toBe(playing + ending);
    }
  });

  it('durations are spread by the random source', () => {
    const ends = [0, 0.25, 0.75, 0.999].map((x) => {
      const r = rig(() => x);
      r.wind.start(60);
      let elapsed = 0;
      // Steps of a minute round the end up, and the four-hour cap keeps a wind-down that never
      // ends from hanging the test.
      while (r.wind.state.on && elapsed < 4 * 3600_000) {
        r.advance(60_000);
        elapsed += 60_000;
      }
      return elapsed;
    });
    expect(new Set(ends).size).toBe(4);
    for (const e of ends) {
      // For 60 minutes the bounds are 51 and 74 minutes: 15 percent either way, plus five minutes
      // at the top for the ending and rounding.
      expect(e).toBeGreaterThanOrEqual(60 * 60_000 * 0.85);
      expect(e).toBeLessThanOrEqual(60 * 60_000 * 1.15 + 5 * 60_000);
    }
  });
});

describe('the ending', () => {
  it('rises from 0 to 1 unevenly, never back down, slows the tempo to 0.88, then stops everything in order', () => {
    let k = 0;
    const r = rig(() => [0.5, 0.3, 0.5][k++ % 3]!);
    r.wind.start(30);
    r.advance(30 * 60_000 - 1000);
    const during: number[] = [];
    while (r.wind.state.on) {
      r.advance(1000);
      // The step that switches off also resets the value to 0, which would break the never-falling
      // check, so it is left out.
      if (r.wind.state.on) during.push(r.wind.state.v);
    }
    for (let i = 1; i < during.length; i++) expect(during[i]!).toBeGreaterThanOrEqual(during[i - 1]!);
    expect(during.at(-1)).toBe(1);
    // Uneven: the steps are not all alike (the wobble rides on the slope).
    const steps = during.slice(1, 150).map((v, i) => v - during[i]!);
    // An even slope would make all steps equal and this difference practically zero.
    expect(Math.max(...steps) - Math.min(...steps)).toBeGreaterThan(0.001);
    expect(Math.min(...r.tempos)).toBeCloseTo(0.88, 5);
    // Held at 1 for the hush, then off and wound: stop, tempo back at once, value 0 1.5 s later.
    expect(r.wind.state).toMatchObject({ on: false, wound: true, v: 0, minutesLeft: 0 });
    expect(r.log.slice(-4)).toEqual(['apply v', 'tempo f', 'stop', 'tempo 1']);
    // Stopping at 1499 ms and then adding 1 pins the delay to exactly 1.5 s.
    r.advance(1499);
    expect(r.log.at(-1)).toBe('tempo 1');
    r.advance(1);
    expect(r.log.at(-1)).toBe('apply 0');
    expect(r.states.at(-1)).toMatchObject({ on: false, wound: true });
    const silent = r.states.findIndex((s) => s.v === 1);
    expect(r.states.length - silent).toBeGreaterThanOrEqual(WIND_HUSH / 1000);
  });

  it('minutesLeft is never 0 while on', () => {
    const r = rig();
    r.wind.start(1);
    while (r.wind.state.on) {
      expect(r.wind.state.minutesLeft).toBeGreaterThanOrEqual(1);
      r.advance(1000);
    }
  });

  it('a cancel puts tempo and value back at once and powers nothing off', () => {
    const r = rig();
    r.wind.start(2);
    // 100 s lies between the start of the ending at 72 s and its finish at 120 s.
    r.advance(100_000);
    expect(r.wind.state.ending).toBe(true);
    // Emptied in place, because the hooks hold this same array.
    r.log.length = 0;
    r.wind.cancel();
    expect(r.log).toEqual(['tempo 1', 'apply 0']);
    expect(r.wind.state).toMatchObject({ on: false, wound: false, v: 0 });
    // Ten more seconds show that no leftover timer still acts after the cancel.
    r.advance(10_000);
    expect(r.log).toEqual(['tempo 1', 'apply 0']);
  });

  it('start from a running wind-down begins afresh', () => {
    const r = rig();
    r.wind.start(2);
    r.advance(100_000);
    const s = r.wind.start(10);
    expect(s).toMatchObject({ on: true, ending: false, v: 0, left: 1, minutes: 10 });
  });
});
