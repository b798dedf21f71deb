// Note input: notes a host plays into the machine. A machine with note handlers takes
// them itself; one without plays each note-on with its current voice (or a pluck).
import { isNum } from './config.ts';
import { guard } from './faults.ts';
import { onHost } from './host.ts';
import type { Machine } from './machine.ts';

type NoteHandler = (note: number, velocity: number, on: boolean) => void;

const or = (v: unknown, def: number) => (isNum(v) ? v : def);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const MIN_D = { tone: [0.25, 0.4], pluck: [0.6, 2] } as const;

/** The voice call that plays MIDI note n at velocity v: its kind and complete options. */
export function keyboardVoice(
  current: { kind: string; opts: Record<string, unknown>; freq: number } | null,
  n: number,
  v: unknown,
  extra: unknown,
): { kind: string; opts: Record<string, unknown> } {
  const f = 440 * Math.pow(2, (n - 69) / 12);
  const vel = clamp(or(v, 100), 1, 127) / 127;
  const given = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  if (!current) return { kind: 'pluck', opts: { freq: f, gain: 0.12 + 0.3 * vel, d: 1.6, bright: 0.3 + 0.5 * vel, send: 0.2, ...given } };
  const o: Record<string, unknown> = { ...current.opts, ...given };
  delete o.t;
  o.freq = f;
  o.gain = clamp(or(current.opts.gain, 0.2), 0.04, 0.5) * (0.45 + 0.75 * vel);
  if (isNum(o.cutoff)) o.cutoff = clamp(o.cutoff * Math.sqrt(f / current.freq), 60, 18000);
  const [min, def] = current.kind === 'tone' || current.kind === 'pluck' ? MIN_D[current.kind] : [0.2, 0.3];
  o.d = Math.max(min, or(o.d, def));
  return { kind: current.kind, opts: o };
}

/** Adds `onNote`, `voiceNote`, `_noteIn` and the host's "note-in". */
export function addNoteInput(m: Machine): void {
  const handlers: NoteHandler[] = [];
  m.onNote = (fn) => {
    if (typeof fn === 'function') handlers.push(fn as NoteHandler);
  };
  m.voiceNote = (note, velocity, opts) => {
    const call = keyboardVoice(m._voice, or(note, 60), velocity, opts);
    const was = m._keyboardNote;
    m._keyboardNote = true;
    try {
      (m as unknown as Record<string, (o: unknown) => void>)[call.kind]!(call.opts);
    } finally {
      m._keyboardNote = was;
    }
  };
  m._noteIn = (note, velocity, on) => {
    const n = isNum(note) ? Math.round(note) : 60;
    const v = isNum(velocity) ? clamp(velocity, 0, 127) : 100;
    const down = on !== false;
    if (handlers.length > 0) {
      for (const fn of handlers) guard(fn, n, v, down);
      return;
    }
    if (down && v > 0) m.voiceNote(n, v);
  };
  onHost('note-in', (msg) => {
    const hook = (globalThis as { __zmAt?: (time: number, fn: () => void) => void }).__zmAt;
    if (isNum(msg.at) && typeof hook === 'function') hook(msg.at, () => m._noteIn(msg.n, msg.v, msg.on));
    else m._noteIn(msg.n, msg.v, msg.on);
  });
}
