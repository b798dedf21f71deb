// The boot configuration record: every field with its default and clamp, in one place.
// `bootConfig(raw)` takes anything and returns a complete record; callers never default.

export interface ThemeConfig {
  name: string;
  vars: Record<string, string>;
}

export interface BootConfig {
  seed: number;
  index: number | null;
  no: string | null;
  name: string | null;
  original: boolean;
  theme: ThemeConfig | null;
  mix: { gain: number; pan: number };
  agc: boolean;
  lite: boolean;
  low: boolean;
  midiNotes: boolean;
  idle: boolean;
  power: boolean;
  masterBpm: number;
  masterAnchor: number;
  masterKey: { pc: unknown; scale: unknown } | null;
  drift: boolean;
  workerTimers: boolean;
  typing: boolean;
  autoplay: boolean;
  /** The insert's title and amount as the host gave them; null where it gave none (the effect's own apply). */
  insert: { title: string | null; mix: number | null } | null;
  demo: string | false;
  state: Record<string, unknown>;
  maps: Record<string, number> | null;
  learn: boolean;
  ctxLearn: boolean;
  nativeControls: boolean;
  noMic: boolean;
  meter: boolean;
  flush: boolean;
  focus: 'screen' | 'controls' | 'stage' | null;
  fit: Record<string, unknown> | null;
  fill: FillBox | null;
  scale: number;
  pixel: number;
  maxDpr: number;
  /** Whether the host gave `maxDpr` (such hosts draw huge screens at half rate). */
  capsDensity: boolean;
  pace: number;
  fpsDiv: number;
}

type Rec = Record<string, unknown>;

/** True for a finite number. */
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A plain record (not null, not an array). */
export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/** `v` when it is a finite number, else `def`; then clamped to lo…hi. */
export function num(v: unknown, def: number, lo = -Infinity, hi = Infinity): number {
  const n = isNum(v) ? v : def;
  return Math.min(hi, Math.max(lo, n));
}
/** Whole-number rounding with halves upward. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);
/** `v` rounded (halves up) when finite, else `def`; then clamped to lo…hi. */
export function whole(v: unknown, def: number, lo = -Infinity, hi = Infinity): number {
  return Math.min(hi, Math.max(lo, isNum(v) ? roundHalfUp(v) : def));
}
/** An unsigned 32-bit seed: the integer part modulo 2^32; anything not numeric gives 0. */
export function toSeed(v: unknown): number {
  if (!isNum(v)) return 0;
  const n = Math.trunc(v) % 4294967296;
  return n < 0 ? n + 4294967296 : n + 0; // + 0 turns -0 into 0
}
/** A host's box to fit into. */
export interface FitBox {
  w: number;
  h: number;
  live: boolean;
  stack: boolean;
}

/** A box for the screen or the stage to fill; `split` and `gap` mark the stage's fold. */
export interface FillBox {
  w: number;
  h: number;
  split?: number;
  gap?: number;
  solo?: boolean;
}

/** The fit box of a record (`w`, `h` default 0), or null for anything else. */
export function fitBoxOf(raw: unknown): FitBox | null {
  if (!isRec(raw)) return null;
  return { w: isNum(raw.w) ? raw.w : 0, h: isNum(raw.h) ? raw.h : 0, live: raw.live === true, stack: raw.stack === true };
}

/** The fill box of a record with a numeric `w` and `h`, or null. */
export function fillBoxOf(raw: unknown): FillBox | null {
  if (!isRec(raw) || !isNum(raw.w) || !isNum(raw.h)) return null;
  const box: FillBox = { w: Math.max(0, raw.w), h: Math.max(0, raw.h) };
  if (isNum(raw.split)) box.split = raw.split;
  if (isNum(raw.gap)) box.gap = raw.gap;
  return box;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const flag = (v: unknown): boolean => v === true;
const notFalse = (v: unknown): boolean => v !== false;

function themeOf(v: unknown): ThemeConfig | null {
  if (!isRec(v)) return null;
  const vars: Record<string, string> = {};
  if (isRec(v.vars)) {
    for (const [k, val] of Object.entries(v.vars)) {
      if (typeof val === 'string') vars[k] = val;
      else if (isNum(val)) vars[k] = String(val);
    }
  }
  return { name: typeof v.name === 'string' && v.name ? v.name : 'live', vars };
}

function mapsOf(v: unknown): Record<string, number> | null {
  if (!isRec(v)) return null;
  const out: Record<string, number> = {};
  for (const [k, cc] of Object.entries(v)) if (isNum(cc)) out[k] = cc;
  return out;
}

/** The complete, clamped boot configuration record for whatever the host gave. */
export function bootConfig(raw: unknown): BootConfig {
  const r: Rec = isRec(raw) ? raw : {};
  const mix = isRec(r.mix) ? r.mix : {};
  const focus = r.focus === 'screen' || r.focus === 'controls' || r.focus === 'stage' ? r.focus : null;
  const bpm = num(r.masterBpm, 0);
  return {
    seed: toSeed(r.seed),
    index: isNum(r.index) ? Math.max(0, Math.trunc(r.index)) : null,
    no: typeof r.no === 'string' && r.no !== '' ? r.no : null,
    name: text(r.name),
    original: flag(r.original),
    theme: themeOf(r.theme),
    mix: { gain: num(mix.gain, 1, 0, 4), pan: num(mix.pan, 0, -1, 1) },
    agc: notFalse(r.agc),
    lite: flag(r.lite),
    low: flag(r.low),
    midiNotes: flag(r.midiNotes),
    idle: flag(r.idle),
    power: notFalse(r.power),
    masterBpm: bpm > 0 ? Math.min(400, Math.max(20, bpm)) : 0,
    masterAnchor: num(r.masterAnchor, 0),
    masterKey: isRec(r.masterKey) ? { pc: r.masterKey.pc, scale: r.masterKey.scale } : null,
    drift: flag(r.drift),
    workerTimers: flag(r.workerTimers),
    typing: flag(r.typing),
    autoplay: flag(r.autoplay),
    insert: isRec(r.insert)
      ? { title: typeof r.insert.title === 'string' && r.insert.title ? r.insert.title : null, mix: isNum(r.insert.mix) ? num(r.insert.mix, 1, 0, 1) : null }
      : null,
    demo: r.demo === false ? false : typeof r.demo === 'string' ? r.demo : 'beat',
    state: isRec(r.state) ? { ...r.state } : {},
    maps: mapsOf(r.maps),
    learn: flag(r.learn),
    ctxLearn: flag(r.ctxLearn),
    nativeControls: flag(r.nativeControls),
    noMic: flag(r.noMic),
    meter: flag(r.meter),
    flush: flag(r.flush),
    focus,
    fit: isRec(r.fit) ? { ...r.fit } : null,
    fill: fillBoxOf(r.fill),
    scale: num(r.scale, 1, 1, 3),
    pixel: num(r.pixel, 1, 0.25, 1),
    maxDpr: num(r.maxDpr, 3, 0.25, 8),
    capsDensity: isNum(r.maxDpr),
    pace: whole(r.pace, 1, 1, 4),
    fpsDiv: whole(r.fpsDiv, 2, 2, 60),
  };
}
