// The frame governor's rules: average cost, skip factor revision, frame gating and
// the meter's peak. Pure, so the thresholds are tested in Node.
import { whole } from './config.ts';

export const BUDGET_MS = 7;
export const LITE_BUDGET_MS = 4;
export const GOVERNOR_PERIOD = 30;
export const SKIP_LIMIT = 6;
export const THROTTLE_GAP_MS = 48;
export const HALF_RATE_PIXELS = 2_400_000;
export const FALLBACK_EVERY_MS = 30;
export const FALLBACK_AFTER_MS = 120;
export const MAX_FAULTS = 20;

/** The average cost after a step of cost c (the first step sets it). */
export const nextAverage = (avg: number, c: number, first: boolean): number => (first ? c : 0.92 * avg + 0.08 * c);

/** The skip factor after a revision: up at once to what the cost wants, down one level once cheap. */
export function reviseSkip(skip: number, cost: number, budget: number): number {
  const want = Math.min(SKIP_LIMIT, Math.max(1, Math.ceil(cost / budget)));
  if (want > skip) return want;
  if (cost < 0.4 * budget) return Math.max(1, skip - 1);
  return skip;
}

/** The `pace` divisor of a host value: rounded, 1…4, missing or 0 gives 1. */
export const paceDiv = (v: unknown): number => whole(v, 1, 1, 4);

/** The meter level: the peak of every fourth sample, or 0.9 of the previous level when higher. */
export function meterLevel(samples: ArrayLike<number>, previous: number): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i += 4) {
    const a = Math.abs(samples[i]!);
    if (a > peak) peak = a;
  }
  return Math.max(peak, 0.9 * previous);
}

/** Which of the meter's 20 segments are lit, and in which colour. */
export function meterSegment(i: number, level: number): 'accent' | 'accent2' | 'track' {
  if (i / 20 >= level) return 'track';
  return i > 17 ? 'accent' : 'accent2';
}

/** Half rate: always in low-memory mode; else when the host caps the density and the screens exceed 2.4 million pixels. */
export const halfRate = (low: boolean, capsDensity: boolean, pixels: number): boolean => low || (capsDensity && pixels > HALF_RATE_PIXELS);

/** Decides whether a display frame steps: one frame in `every`, counted by the caller. */
export const oneIn = (count: number, every: number): boolean => every <= 1 || count % every === 0;
