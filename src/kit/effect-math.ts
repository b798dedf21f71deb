// The numbers of effects, free of any audio context: level readings and their
// smoothing, wet/dry balance, clip normalisation, and the test source's patterns.
import { isNum } from './config.ts';

/** Kinds of an effect machine's test source. */
export const SOURCE_KINDS = ['beat', 'bass', 'chords', 'clip', 'off'] as const;
export type SourceKind = (typeof SOURCE_KINDS)[number];

/** A source kind from anything: an unknown kind is "off". */
export const sourceKind = (v: unknown): SourceKind => (SOURCE_KINDS as readonly unknown[]).includes(v) ? (v as SourceKind) : 'off';

/** The boot record's `demo` as a kind: false "off", a text names it, anything else "beat". */
export const demoKind = (demo: unknown): SourceKind => (demo === false ? 'off' : typeof demo === 'string' ? sourceKind(demo) : 'beat');

/** A fraction 0…1: not a number gives `fallback`. */
export const amountOf = (v: unknown, fallback: number): number => (isNum(v) ? Math.min(1, Math.max(0, v)) : fallback);

/** Wet and dry gains for an amount and a power state: off is bypass. */
export const balance = (amount: number, on: boolean): { wet: number; dry: number } => (on ? { wet: amount, dry: 1 - amount } : { wet: 0, dry: 1 });

/** A Level knob's gain: 10^(v / 20), v clamped to −24…12 dB. */
export const levelGain = (db: unknown): number => 10 ** ((isNum(db) ? Math.min(12, Math.max(-24, db)) : 0) / 20);

/** One level reading: the root mean square of the samples × 2.5, capped at 1 (0 when not a number). */
export function levelReading(samples: ArrayLike<number>): number {
  if (!samples.length) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  const v = Math.sqrt(sum / samples.length) * 2.5;
  return Number.isFinite(v) ? Math.min(1, v) : 0;
}

/** The shown level moved toward a reading: fast attack (0.6), slower release (0.18). */
export const smoothLevel = (shown: number, reading: number): number => shown + (reading - shown) * (reading > shown ? 0.6 : 0.18);

/** A clip's peak, looking at every fourth sample of every channel. */
export function clipPeak(channels: ArrayLike<number>[]): number {
  let peak = 0;
  for (const ch of channels) for (let i = 0; i < ch.length; i += 4) peak = Math.max(peak, Math.abs(ch[i]!));
  return peak;
}

/** The factor that lifts a quiet clip's peak to 0.7; louder or silent clips keep 1. */
export const normaliseGain = (peak: number): number => (peak > 0 && peak < 0.7 ? 0.7 / peak : 1);

/** The length of a sixteenth at a tempo, in seconds. */
export const sixteenth = (bpm: number): number => 60 / bpm / 4;

/** Scale degree per sixteenth of the bass line (−1 = rest). */
export const BASS_LINE = [0, -1, 0, 0, -1, 7, 0, -1, 0, -1, 3, 0, -1, 4, -1, 2] as const;
/** Scale degrees of the chord of each of the four bars. */
export const CHORDS = [
  [0, 2, 4, 6],
  [-2, 0, 2, 4],
  [3, 5, 7, 9],
  [4, 6, 8, 11],
] as const;
/** The beat's pluck steps and their degrees. */
export const BEAT_PLUCKS: ReadonlyMap<number, number> = new Map([
  [0, 0],
  [3, 2],
  [6, 4],
  [8, 7],
  [11, 4],
  [14, 2],
]);

/** One sound of a step of the test source. */
export type SourceVoice =
  | { type: 'kick' | 'hat' | 'snare'; gain: number }
  | { type: 'pluck'; degree: number; octave: number }
  | { type: 'synth'; degree: number; octave: number; gain: number; d: number; wave: OscillatorType; cutoff: number; attack?: number };

/** The sounds of step number `step` of a pattern (k = step modulo 16, bar = ⌊step / 16⌋ modulo 4). */
export function stepVoices(kind: SourceKind, step: number): SourceVoice[] {
  const k = ((step % 16) + 16) % 16;
  const bar = Math.floor(step / 16) % 4;
  const out: SourceVoice[] = [];
  if (kind === 'beat') {
    if (k === 0 || k === 8 || k === 10) out.push({ type: 'kick', gain: 0.7 });
    if (k === 4 || k === 12) out.push({ type: 'snare', gain: 0.32 });
    if (k % 2 === 0) out.push({ type: 'hat', gain: k % 4 === 2 ? 0.16 : 0.08 });
    const degree = BEAT_PLUCKS.get(k);
    if (degree !== undefined) out.push({ type: 'pluck', degree: degree + (bar === 3 ? 1 : 0), octave: 1 });
  } else if (kind === 'bass') {
    const degree = BASS_LINE[k]!;
    if (degree !== -1) {
      out.push({ type: 'synth', degree: degree + (bar === 2 ? 3 : 0), octave: -1, gain: 0.42, d: 0.22, wave: 'sawtooth', cutoff: k % 4 === 0 ? 880 : 380 });
    }
    if (k % 4 === 0) out.push({ type: 'kick', gain: 0.45 });
  } else if (kind === 'chords') {
    const chord = CHORDS[bar]!;
    if (k === 0) for (const degree of chord) out.push({ type: 'synth', degree, octave: 0, gain: 0.11, d: 1.6, wave: 'sawtooth', cutoff: 1400, attack: 0.04 });
    if (k === 10) for (const degree of chord.slice(0, 3)) out.push({ type: 'synth', degree, octave: 0, gain: 0.07, d: 0.5, wave: 'triangle', cutoff: 2200 });
    if (k === 0 || k === 8) out.push({ type: 'synth', degree: chord[0], octave: -1, gain: 0.3, d: 0.8, wave: 'triangle', cutoff: 600 });
  }
  return out;
}
