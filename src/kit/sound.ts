// The sound members every machine has, in the order they are added: one list for the
// machine's boot and for the sound lab that measures them.
import { addClock } from './clock.ts';
import { addDrums } from './drums.ts';
import { addGovernor } from './governor.ts';
import type { Machine } from './machine.ts';
import { addNoteReports } from './notes.ts';
import { addPads } from './pads.ts';
import { addVoices } from './voices/index.ts';

/** Adds the voices, drums, pads, voice governor, note reports and step clocks. */
export function addSound(m: Machine): void {
  addVoices(m);
  addDrums(m);
  addPads(m);
  addGovernor(m);
  addNoteReports(m);
  addClock(m);
}
