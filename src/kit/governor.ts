// The voice governor: caps the kit one-shots that sound at once (64, or 32 in lite and
// low mode), lights "running hot" when it skips one, and reports each note it lets by.
// It wraps `tone`, `pluck`, `noise` and `kick` (the drum already wrapped by the pads).
import { isNum, isRec } from './config.ts';
import type { Machine } from './machine.ts';
import { ftom } from './tuning.ts';

/** Longest a note holds its slot, s (plus 50 ms). */
export const SLOT_CAP = 12;

/** A counter of sounding voices; each start frees its slot after min(12 s, lifetime) + 50 ms. */
export function createVoiceCounter(cap: number, later: (fn: () => void, ms: number) => void = (fn, ms) => setTimeout(fn, ms)) {
  let count = 0;
  return {
    /** Takes a slot for `lifetime` seconds; false when the cap is reached. */
    take(lifetime: number): boolean {
      if (count >= cap) return false;
      count++;
      later(() => {
        count--;
      }, (Math.min(SLOT_CAP, lifetime) + 0.05) * 1000);
      return true;
    },
    get count() {
      return count;
    },
  };
}

type Rec = Record<string, unknown>;
const or = (v: unknown, def: number) => (isNum(v) ? v : def);

/** Seconds a one-shot is believed to sound: lead + a + hold + max(0.05, d) × 1.6. */
export function lifetime(o: Rec, now: number, dDefault: number): number {
  const lead = isNum(o.t) ? Math.max(0, o.t - now) : 0;
  return lead + or(o.a, 0.005) + or(o.hold, 0) + Math.max(0.05, or(o.d, dDefault)) * 1.6;
}

/** Velocity 20…127 from a gain against a reference level (the gain defaulting to it). */
export const velocityOf = (gain: unknown, ref: number): number => 20 + Math.round(107 * Math.min(1, Math.max(0, or(gain, ref) / ref)));

type Governed = 'tone' | 'pluck' | 'noise' | 'kick';

/** The note a governed voice call reports, or null (noise is not reported). */
export function noteOf(kind: Governed, o: Rec): { n: number; v: number; d: number } | null {
  switch (kind) {
    case 'tone':
      return { n: ftom(or(o.freq, 440)), v: velocityOf(o.gain, 0.3), d: or(o.a, 0.005) + or(o.hold, 0) + or(o.d, 0.4) * 0.6 };
    case 'pluck':
      return { n: ftom(or(o.freq, 220)), v: velocityOf(o.gain, 0.4), d: or(o.d, 2) * 0.4 };
    case 'kick':
      return { n: 36, v: velocityOf(o.gain, 0.8), d: 0.1 };
    default:
      return null;
  }
}

/** Wraps the governed voices with the cap and the note report. */
export function addGovernor(m: Machine): void {
  const counter = createVoiceCounter(m._cfg.lite || m._cfg.low ? 32 : 64);
  m._voices = () => counter.count;
  for (const kind of ['tone', 'pluck', 'noise', 'kick'] as const) {
    const play = m[kind];
    m[kind] = (raw?: unknown) => {
      if (!m.on) return;
      const o: Rec = isRec(raw) ? raw : {};
      if (!counter.take(lifetime(o, m.ac.currentTime, kind === 'pluck' ? 2 : 0.4))) {
        m._hot('voices');
        return;
      }
      const note = noteOf(kind, o);
      if (note) m.midiNote(note.n, note.v, o.t, note.d);
      play(raw);
    };
  }
}
