/*
 * Runs the idle countdown on fake timers, with a stub machine that records each hide call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIdle } from './frame-loop.ts';
import type { Machine } from './machine.ts';

describe('idle hiding', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the screens 2.5 s after idle began, also when idle is said again meanwhile; off ends it at once', () => {
    const hides: boolean[] = [];
    const m = { _setIdleHide: (on: boolean) => hides.push(on) } as unknown as Machine;
    setIdle(m, true);
    vi.advanceTimersByTime(1500);
    // Said again at 1500 ms, idle does not restart the countdown, so hiding still comes at 2500.
    setIdle(m, true);
    vi.advanceTimersByTime(1000);
    expect(hides).toEqual([true]);
    setIdle(m, false);
    expect(hides).toEqual([true, false]);
    setIdle(m, true);
    // Ending idle clears the timer, so 3000 ms later nothing more is hidden.
    setIdle(m, false);
    vi.advanceTimersByTime(3000);
    expect(hides).toEqual([true, false, false]);
  });
});
