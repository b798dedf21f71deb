// Option records of the one-shot voices: each takes anything and returns a complete,
// clamped record (absent or non-finite numbers take their defaults).
import { isNum, isRec, num } from '../config.ts';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRec(v) ? v : {});
const OSC_TYPES = ['sine', 'square', 'sawtooth', 'triangle'] as const;
const FILTER_TYPES = ['lowpass', 'highpass', 'bandpass', 'lowshelf', 'highshelf', 'peaking', 'notch', 'allpass'] as const;

/** A named oscillator wave, or `def`. */
export const oscType = (v: unknown, def: OscillatorType): OscillatorType =>
  (OSC_TYPES as readonly unknown[]).includes(v) ? (v as OscillatorType) : def;
/** A biquad filter type, or `def`. */
export const filterType = (v: unknown, def: BiquadFilterType): BiquadFilterType =>
  (FILTER_TYPES as readonly unknown[]).includes(v) ? (v as BiquadFilterType) : def;

/** The routing options a voice passes on unchanged (the routing rule reads them). */
export interface Routing {
  pan: unknown;
  dest: unknown;
  send: unknown;
  echo: unknown;
}
export const routing = (o: Rec): Routing => ({ pan: o.pan, dest: o.dest, send: o.send, echo: o.echo });

export interface ModulatorOptions {
  ratio: number;
  index: number;
  sustain: number;
  d: number;
}

export interface ToneOptions extends Routing {
  t: unknown;
  freq: number;
  type: OscillatorType;
  a: number;
  hold: number;
  d: number;
  gain: number;
  detune: number;
  glide: number | null;
  glideTime: number;
  modulator: ModulatorOptions | null;
  cutoff: number | null;
  filter: BiquadFilterType;
  q: number;
}

/** The complete options of `tone`. */
export function toneOptions(raw: unknown): ToneOptions {
  const o = rec(raw);
  const a = num(o.a, 0.005, 0.001);
  const hold = num(o.hold, 0, 0);
  const d = num(o.d, 0.4, 0.01);
  const mod = isRec(o.modulator) ? o.modulator : null;
  return {
    ...routing(o),
    t: o.t,
    freq: num(o.freq, 440, 1, 20000),
    type: oscType(o.type, 'sine'),
    a,
    hold,
    d,
    gain: num(o.gain, 0.2, 0, 1),
    detune: num(o.detune, 0),
    glide: isNum(o.glide) ? num(o.glide, 440, 1, 20000) : null,
    glideTime: num(o.glideTime, a + hold + d, 0.001),
    modulator: mod
      ? { ratio: num(mod.ratio, 2, 0), index: num(mod.index, 1, 0), sustain: num(mod.sustain, 0.1, 0), d: num(mod.d, d, 0.001) }
      : null,
    cutoff: isNum(o.cutoff) ? num(o.cutoff, 1000, 20, 20000) : null,
    filter: filterType(o.filter, 'lowpass'),
    q: num(o.q, 0.8, 0.0001, 1000),
  };
}

export interface PluckOptions extends Routing {
  t: unknown;
  freq: number;
  d: number;
  gain: number;
  /** Brightness as given (the cache key reads it before clamping). */
  brightRaw: number;
  bright: number;
}

/** The complete options of `pluck`. */
export function pluckOptions(raw: unknown): PluckOptions {
  const o = rec(raw);
  const brightRaw = num(o.bright, 0.5);
  return {
    ...routing(o),
    t: o.t,
    freq: num(o.freq, 220, 20, 8000),
    d: num(o.d, 2, 0.05, 3),
    gain: num(o.gain, 0.35, 0, 1),
    brightRaw,
    bright: Math.min(1, Math.max(0, brightRaw)),
  };
}

export interface NoiseOptions extends Routing {
  t: unknown;
  a: number;
  hold: number;
  d: number;
  gain: number;
  filter: BiquadFilterType;
  freq: number;
  glide: number | null;
  q: number;
}

/** The complete options of `noise`. */
export function noiseOptions(raw: unknown): NoiseOptions {
  const o = rec(raw);
  return {
    ...routing(o),
    t: o.t,
    a: num(o.a, 0.002, 0.001),
    hold: num(o.hold, 0, 0),
    d: num(o.d, 0.2, 0.005),
    gain: num(o.gain, 0.25, 0, 1),
    filter: filterType(o.filter, 'bandpass'),
    freq: num(o.freq, 1200, 20, 20000),
    glide: isNum(o.glide) ? num(o.glide, 1200, 20, 20000) : null,
    q: num(o.q, 1, 0.0001, 1000),
  };
}

export interface ComputerOptions extends Routing {
  t: unknown;
  freq: number;
  gain: number;
  d: number;
  /** modem */
  ratio: number;
  dry: number;
  /** buzz */
  cents: number;
  q: number;
}

/** The complete options of `beep`, `modem` and `buzz`. */
export function computerOptions(raw: unknown): ComputerOptions {
  const o = rec(raw);
  return {
    ...routing(o),
    t: o.t,
    freq: num(o.freq, 440, 20, 8000),
    gain: num(o.gain, 0.12, 0, 0.6),
    d: num(o.d, 0.3, 0.02, 4),
    ratio: num(o.ratio, 1.5, 0.001, 64),
    dry: num(o.dry, 0.4, 0, 1),
    cents: num(o.cents, 9),
    q: num(o.q, 2.5, 0.0001, 1000),
  };
}
