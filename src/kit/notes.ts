// Note reports: every kit note goes to the host as "note" (MIDI note, velocity, audio
// time, wall-clock time, length) while reporting is on and the machine is audible.
// Also the drum reporter of `snare` and `hat`, which hushes the parts they are made of.
import { isNum, isRec } from './config.ts';
import { onHost, post } from './host.ts';
import type { Machine } from './machine.ts';
import { velocityOf } from './governor.ts';

/** The "note" message for a note, or null when nothing is sent (not finite, outside 0…127). */
export function noteMessage(midi: unknown, vel: unknown, t: number, e: number, dur: unknown) {
  if (!isNum(midi)) return null;
  const n = Math.round(midi);
  if (n < 0 || n > 127) return null;
  const v = Math.min(127, Math.max(1, Math.round(isNum(vel) ? vel : 100)));
  const d = Math.min(8, Math.max(0.02, isNum(dur) ? dur : 0.25));
  return { zm: 'note', n, v, t, e, d };
}

/** Adds `midiNote`, the "midi-notes" message and the drum reporter of snare and hat. */
export function addNoteReports(m: Machine): void {
  m._notesOn = m._cfg.midiNotes;
  m._hush = 0;
  m.midiNote = (midi, vel, t, dur) => {
    if (!m._notesOn || !m.on || m._hush > 0) return;
    const at = m._at(t);
    const msg = noteMessage(midi, vel, at, m._wall(at), dur);
    if (msg) post(msg);
  };
  onHost('midi-notes', (msg) => {
    m._notesOn = msg.on === true;
  });
  for (const [kind, note, ref] of [['snare', 38, 0.5], ['hat', 42, 0.22]] as const) {
    const play = m[kind];
    m[kind] = (raw?: unknown) => {
      if (!m.on) return;
      const o = isRec(raw) ? raw : {};
      m.midiNote(note, velocityOf(o.gain, ref), o.t, 0.08);
      m._hush++;
      try {
        play(raw);
      } finally {
        m._hush--;
      }
    };
  }
}
