/*
 * Drives the reverb idler with fake timers and a fake plug, and reads the order of its actions
 * from a log. Going idle first fades the return and only later cuts the input; coming back has to
 * undo whichever of these steps has already happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReverbIdler } from './reverb.ts';

/** A fake reverb plug that records what idling does to it. */
function plug() {
  // Gain changes and connections share one log, so the tests can check their order against each
  // other.
  const log: string[] = [];
  const param = {
    setTargetAtTime: (v: number) => log.push(`return→${v}`),
    cancelScheduledValues: () => log.push('cancel'),
  } as unknown as AudioParam;
  return {
    log,
    plug: {
      returnGain: () => param,
      now: () => 0,
      connectInput: () => log.push('connect'),
      disconnectInput: () => log.push('disconnect'),
    },
  };
}

describe('reverb idling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('idle shorter than 2.5 s changes nothing audible', () => {
    const { log, plug: p } = plug();
    const idler = createReverbIdler(p);
    idler.setIdle(true);
    vi.advanceTimersByTime(2000);
    idler.setIdle(false);
    vi.advanceTimersByTime(10_000);
    // A cancel and a return to the normal 0.7 are harmless here; a fade to 0 or a disconnect would
    // fail.
    expect(log.filter((l) => l !== 'cancel' && l !== 'return→0.7')).toEqual([]);
    expect(idler.off).toBe(false);
  });

  it('rests the reverb 2.5 s after going idle and brings it back at once', () => {
    const { log, plug: p } = plug();
    const idler = createReverbIdler(p);
    idler.setIdle(true);
    vi.advanceTimersByTime(2500);
    expect(log).toEqual(['return→0']);
    vi.advanceTimersByTime(90);
    expect(log).toEqual(['return→0', 'disconnect']);
    expect(idler.off).toBe(true);
    idler.setIdle(true); // already off: nothing more
    vi.advanceTimersByTime(5000);
    expect(log).toHaveLength(2);
    idler.setIdle(false);
    // The input is joined again before the return is raised.
    expect(log.slice(2)).toEqual(['connect', 'cancel', 'return→0.7']);
    expect(idler.off).toBe(false);
  });

  it('coming back between the fade and the cut leaves the input connected', () => {
    const { log, plug: p } = plug();
    const idler = createReverbIdler(p);
    idler.setIdle(true);
    // 2550 ms lies after the fade at 2500 and before the cut, so the log must hold neither
    // disconnect nor connect.
    vi.advanceTimersByTime(2550);
    idler.setIdle(false);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['return→0', 'cancel', 'return→0.7']);
  });
});
