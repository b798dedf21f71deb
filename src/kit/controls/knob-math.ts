// Knob value mapping, key and arrow increments, dial geometry and readout width.
// Pure: no DOM, so the rules are tested in Node.
import { isNum, roundHalfUp } from '../config.ts';
import { defaultFormat } from '../format.ts';

/** A complete knob range: the options a knob's value mapping needs. */
export interface KnobRange {
  min: number;
  max: number;
  step: number;
  /** True when the travel is logarithmic ("exp" with `min` above 0). */
  log: boolean;
}

/** The complete options of a knob. */
export interface KnobOptions extends KnobRange {
  label: string;
  /** The starting value, already mapped: the default a double-click returns to. */
  value: number;
  unit: string;
  format: (v: number) => string;
  onChange: ((v: number) => void) | null;
}

const TEMPO_LABEL = /^(tempo|bpm)$/i;

/** True for a control label that names the tempo ("tempo" or "bpm", any case). */
export const isTempoLabel = (label: unknown): boolean => typeof label === 'string' && TEMPO_LABEL.test(label.trim());

/** Travel fraction of a value (not clamped). */
export function travel(r: KnobRange, v: number): number {
  if (r.log) return Math.log(v / r.min) / Math.log(r.max / r.min);
  const span = r.max - r.min;
  return (v - r.min) / (span === 0 ? 1 : span);
}

/** Rounds away the binary noise a step multiple leaves (0.1 × 3). */
const tidy = (v: number): number => Number.parseFloat(v.toPrecision(12));

/** The value at a travel fraction: clamped, on the curve, on the step, in range. */
export function valueAt(r: KnobRange, n: number): number {
  const f = Math.min(1, Math.max(0, isNum(n) ? n : 0));
  let v = r.log ? r.min * Math.pow(r.max / r.min, f) : r.min + f * (r.max - r.min);
  if (r.step > 0) v = tidy(roundHalfUp(v / r.step) * r.step);
  const lo = Math.min(r.min, r.max);
  const hi = Math.max(r.min, r.max);
  return Math.min(hi, Math.max(lo, v));
}

/** Any value passed through the mapping (travel, then back). */
export const mapValue = (r: KnobRange, v: number): number => valueAt(r, travel(r, v));

/** The complete knob options for whatever a machine passed (the tempo rule applied). */
export function knobOptions(raw: unknown): KnobOptions {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const label = typeof o.label === 'string' ? o.label : '';
  let min = isNum(o.min) ? o.min : 0;
  const max = isNum(o.max) ? o.max : 1;
  if (isTempoLabel(label) && min > 40 && max > 40) min = 40;
  const step = isNum(o.step) && o.step > 0 ? o.step : 0;
  const log = o.curve === 'exp' && min > 0 && max > 0;
  const unit = typeof o.unit === 'string' ? o.unit : '';
  const range: KnobRange = { min, max, step, log };
  const start = mapValue(range, isNum(o.value) ? o.value : min);
  const own = typeof o.format === 'function' ? (o.format as (v: number) => unknown) : null;
  const format = own ? (v: number) => String(own(v)) : (v: number) => defaultFormat(v, { step, unit });
  const onChange = typeof o.onChange === 'function' ? (o.onChange as (v: number) => void) : null;
  return { label, min, max, step, log, value: start, unit, format, onChange };
}

/** The number of steps across the range (Infinity for a smooth knob). */
export function stepCount(r: KnobRange): number {
  return r.step > 0 ? Math.abs(r.max - r.min) / r.step : Infinity;
}

/** A knob that drifts: no step, or at least 24 steps over its range. */
export const isFine = (r: KnobRange): boolean => r.step <= 0 || stepCount(r) >= 24;

const coarse = (r: KnobRange): boolean => r.step > 0 && stepCount(r) <= 40;

/** The value after one arrow-key press (dir +1 raises, −1 lowers). */
export function keyStep(r: KnobRange, v: number, dir: 1 | -1): number {
  if (r.log && r.step <= 0) return valueAt(r, travel(r, v) + dir * 0.01);
  let inc = coarse(r) ? r.step : Math.abs(r.max - r.min) / 100;
  if (r.step > 0) inc = Math.max(inc, r.step);
  // Moving by value on a knob running downward (min > max) still raises its travel.
  const sign = r.max >= r.min ? 1 : -1;
  return mapValue(r, v + dir * sign * inc);
}

/** The value after one Steam Deck arrow notch: a first press (`repeat` false) or a held repeat. */
export function arrowStep(r: KnobRange, v: number, dir: 1 | -1, repeat: boolean): number {
  if (coarse(r)) {
    const sign = r.max >= r.min ? 1 : -1;
    return mapValue(r, v + dir * sign * r.step);
  }
  return valueAt(r, travel(r, v) + dir * (repeat ? 0.025 : 1 / 12));
}

/** Dial angle (degrees clockwise from straight up) of a travel fraction. */
export const angleOf = (f: number): number => -135 + 270 * f;

/** The dial's needle angle and its value arc (start and end angle), or no arc. */
export function dialGeometry(r: KnobRange, v: number): { needle: number; arc: { from: number; to: number } | null } {
  const f = Math.min(1, Math.max(0, travel(r, v)));
  const needle = angleOf(f);
  const bipolar = r.min < 0 && r.max > 0;
  const from = bipolar ? angleOf(Math.min(1, Math.max(0, travel(r, 0)))) : -135;
  return { needle, arc: Math.abs(needle - from) < 0.01 ? null : { from, to: needle } };
}

const point = (deg: number, radius: number): string => {
  const a = (deg * Math.PI) / 180;
  return `${(20 + radius * Math.sin(a)).toFixed(3)} ${(20 - radius * Math.cos(a)).toFixed(3)}`;
};

/** The SVG path of an arc of radius 15 around (20, 20) between two dial angles. */
export function arcPath(from: number, to: number, radius = 15): string {
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M ${point(from, radius)} A ${radius} ${radius} 0 ${large} ${sweep} ${point(to, radius)}`;
}

/** Text of a formatter that may throw (a failure counts as an empty text). */
export function safeFormat(format: (v: number) => string, v: number): string {
  try {
    return String(format(v));
  } catch {
    return '';
  }
}

/** The readout's least width in digit widths: the longest of min, max, start and middle texts, plus one. */
export function readoutWidth(o: KnobOptions): number {
  const mid = (o.min + o.max) / 2;
  const texts = [o.min, o.max, o.value, mid].map((v) => safeFormat(o.format, v));
  return Math.max(...texts.map((t) => t.length)) + 1;
}
