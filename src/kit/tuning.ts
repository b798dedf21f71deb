// Key and scale: the scales table, MIDI and note-name helpers, degrees to notes,
// quantize, and the machine's tuning members. The master key is in master-key.ts.
import { isNum, roundHalfUp } from './config.ts';
import type { Machine } from './machine.ts';

/** The scales table: semitone offsets from the root within one octave. */
export const SCALES: Record<string, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  pentatonic: [0, 2, 4, 7, 9],
  minpent: [0, 3, 5, 7, 10],
  hirajoshi: [0, 2, 3, 7, 8],
  pelog: [0, 1, 3, 7, 8],
  wholetone: [0, 2, 4, 6, 8, 10],
  harmonic: [0, 2, 3, 5, 7, 8, 11],
  chromatic: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

/** The scales a machine's own scale is drawn from, in draw order. */
export const MUSICAL_SCALES = ['minor', 'dorian', 'minpent', 'pentatonic', 'lydian', 'hirajoshi', 'major', 'phrygian', 'mixolydian', 'pelog'];

export const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

const mod = (a: number, n: number): number => ((a % n) + n) % n;
const isScale = (name: unknown): name is string => typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCALES, name);

/** Hz of a MIDI number (fractional allowed). */
export const mtof = (n: number): number => 440 * Math.pow(2, (n - 69) / 12);
/** MIDI number (fractional) of a frequency. */
export const ftom = (f: number): number => 69 + 12 * Math.log2(f / 440);
/** Note name with octave: 60 gives "C4", −1 gives "B-2". */
export function noteName(n: number): string {
  const r = roundHalfUp(isNum(n) ? n : 0);
  return NOTE_NAMES[mod(r, 12)]! + (Math.floor(r / 12) - 1);
}
/** The smaller of hi and the larger of lo and v. */
export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** a + (b − a) × t, t not limited. */
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The note nearest to m with pitch class pc (offset −6…+5; a tritone goes down). */
export function nearestOfPc(m: number, pc: number): number {
  return m + (mod(mod(pc - m, 12) + 18, 12) - 6);
}

/** MIDI note of a scale degree and octave above `root` in `scale` (minor when unknown). */
export function degreeToMidi(root: number, scale: string, degree: unknown, octave: unknown = 0): number {
  const offsets = isScale(scale) ? SCALES[scale]! : SCALES.minor!;
  const n = offsets.length;
  const d = isNum(degree) ? roundHalfUp(degree) : 0;
  const oct = isNum(octave) ? roundHalfUp(octave) : 0;
  const o = Math.floor(d / n);
  return root + 12 * (o + oct) + offsets[mod(d, n)]!;
}

/** The nearest note of `scale` above `root` to m; a tie goes to the lower note. */
export function quantizeTo(root: number, scale: string, m: number): number {
  const offsets = isScale(scale) ? SCALES[scale]! : SCALES.minor!;
  const base = Math.floor((m - root) / 12) * 12 + root;
  let best = base;
  let bestDist = Infinity;
  for (const o of [-12, 0, 12]) {
    for (const x of offsets) {
      const c = base + o + x;
      const dist = Math.abs(c - m);
      if (dist < bestDist) {
        best = c;
        bestDist = dist;
      }
    }
  }
  return best;
}

/** The degree `toNote` picks for v in 0…1 over `span` degrees. */
export function toNoteDegree(v: unknown, span: unknown = 14): number {
  const x = clamp(isNum(v) ? v : 0, 0, 0.9999);
  const s = Math.max(1, isNum(span) ? span : 14);
  return Math.floor(x * s);
}

/** The decimal digits of a value's text form, at most 256. */
export function digitsOf(v: unknown): number[] {
  const digits = String(v).replace(/[^0-9]/g, '').slice(0, 256);
  return Array.from(digits, (c) => c.charCodeAt(0) - 48);
}

/** Adds root, scale and the tuning members; the kit stream draws root, then scale. */
export function addTuning(m: Machine, kitDraw: () => number): void {
  m.root = 45 + Math.floor(kitDraw() * 12);
  m.scale = MUSICAL_SCALES[Math.floor(kitDraw() * MUSICAL_SCALES.length)]!;
  m.scaleNames = Object.keys(SCALES);
  m._keyLock = null;
  m.setScale = (name) => {
    if (!isScale(name)) return;
    if (m._keyLock && name !== m._keyLock.scale) return;
    m.scale = name;
  };
  m.setRoot = (n) => {
    if (!isNum(n)) return;
    const r = roundHalfUp(n);
    m.root = m._keyLock ? nearestOfPc(r, m._keyLock.pc) : r;
  };
  m.midi = (degree, octave = 0) => degreeToMidi(m.root, m.scale, degree, octave);
  m.freq = (degree, octave = 0) => mtof(m.midi(degree, octave));
  m.toNote = (v, span = 14, octave = 0) => m.midi(toNoteDegree(v, span), octave);
  m.toNotes = (v, octave = 0) => digitsOf(v).map((d) => m.midi(d, octave));
  m.quantize = (n) => (isNum(n) ? quantizeTo(m.root, m.scale, n) : m.root);
}
