import { describe, expect, it } from 'vitest';
import type { Machine } from './machine.ts';
import { everyMs, runFrameActions } from './schedule.ts';
import { masterTempo } from './clock.ts';

describe('every', () => {
  it.each([
    [0.001, 16],
    [0.5, 500],
    [NaN, 1000],
    [-3, 16],
  ])('every(%s) repeats each %s ms', (s, ms) => {
    expect(everyMs(s)).toBe(ms);
  });
});

describe('frame actions', () => {
  it('get dt clamped to 0.001…0.05; a failing action is reported at its 1st and 21st failure, then retired', () => {
    const seen: number[] = [];
    const reports: string[] = [];
    let calls = 0;
    const m = {
      _frameActions: [
        { fn: (_t: number, dt: number) => seen.push(dt), fails: 0 },
        {
          fn: () => {
            calls++;
            throw new Error('fail ' + calls);
          },
          fails: 0,
        },
      ],
      report: (e: Error) => reports.push(e.message),
    } as unknown as Machine;
    runFrameActions(m, 1, 0.2);
    runFrameActions(m, 1, 0);
    for (let i = 0; i < 30; i++) runFrameActions(m, 1, 0.016);
    expect(seen.slice(0, 3)).toEqual([0.05, 0.001, 0.016]);
    expect(calls).toBe(21);
    expect(reports).toEqual(['fail 1', 'fail 21']);
  });
});

describe('master tempo', () => {
  it.each([
    [500, 400],
    [10, 20],
    [120, 120],
    [0, 0],
    [-5, 0],
    ['x', 0],
  ])('%s becomes %s', (v, bpm) => {
    expect(masterTempo(v)).toBe(bpm);
  });
});
