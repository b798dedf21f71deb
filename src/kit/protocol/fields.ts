// Field readings of host messages with their defaults and clamps.
import { isNum, num } from '../config.ts';

/** The host's `scale`: `k` clamped to 1…3, default 1. */
export const scaleK = (v: unknown): number => num(v, 1, 1, 3);

/** A text-size factor of `ts`: a positive finite number, else 1. */
export const textFactor = (v: unknown): number => (isNum(v) && v > 0 ? v : 1);

/** A `cc` value: clamped to 0…1, default 0. */
export const ccValue = (v: unknown): number => num(v, 0, 0, 1);

/** A whole-number field (`r`, `col` of `cell`), or null when not a finite number. */
export const wholeField = (v: unknown): number | null => (isNum(v) ? Math.round(v) : null);
