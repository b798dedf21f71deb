// Value formatters (`ZM.formats`) and the default value text of a control.
import { isNum, roundHalfUp } from './config.ts';
import { noteName } from './tuning.ts';

const n0 = (v: unknown): number => (isNum(v) ? v : 0);

/** Fixed-decimal text with halves rounded away from zero. */
export function fixed(v: number, decimals: number): string {
  const p = Math.pow(10, decimals);
  const scaled = Math.round(Math.abs(v) * p * (1 + 4 * Number.EPSILON));
  const out = (scaled / p).toFixed(decimals);
  return v < 0 && scaled !== 0 ? '-' + out : out;
}

/** The formatters table. */
export const formats = {
  pct: (v: unknown): string => roundHalfUp(n0(v) * 100) + ' %',
  hz: (v: unknown): string => {
    const f = n0(v);
    if (f >= 10000) return fixed(f / 1000, 1) + ' kHz';
    if (f >= 1000) return fixed(f / 1000, 2) + ' kHz';
    if (f >= 100) return fixed(f, 0) + ' Hz';
    return fixed(f, 1) + ' Hz';
  },
  ms: (v: unknown): string => {
    const s = n0(v);
    return s >= 1 ? fixed(s, 2) + ' s' : roundHalfUp(s * 1000) + ' ms';
  },
  db: (v: unknown): string => fixed(n0(v), 1) + ' dB',
  st: (v: unknown): string => {
    const r = roundHalfUp(n0(v));
    return (r > 0 ? '+' : '') + r + ' st';
  },
  bpm: (v: unknown): string => roundHalfUp(n0(v)) + ' bpm',
  int: (v: unknown): string => String(roundHalfUp(n0(v))),
  note: (v: unknown): string => noteName(n0(v)),
};

/** The value text of a control without a formatter of its own. */
export function defaultFormat(v: unknown, options: { step?: unknown; unit?: unknown } = {}): string {
  const x = n0(v);
  const unit = typeof options.unit === 'string' ? options.unit : '';
  if (isNum(options.step) && options.step >= 1) return roundHalfUp(x) + unit;
  const a = Math.abs(x);
  return fixed(x, a < 10 ? 2 : a < 100 ? 1 : 0) + unit;
}
