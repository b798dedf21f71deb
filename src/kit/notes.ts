// Note reports: every kit note reported to the host as "note" while `midiNotes`
// (or the host's "midi-notes") is on and the machine is audible. Stub: no reports yet.
import type { Machine } from './machine.ts';

/** Adds note reporting to the machine. */
export function addNoteReports(_m: Machine): void {}
