// Kit voices: tone, pluck, noise, beep, modem, buzz, shapeWave, singer, carriage.
// Stub: adds no members yet. Voices route through `m._route`, start at `m._at(t)`,
// test `m.on` and `m._thin()` first, and offer melodic options to `m._offerVoice`.
import type { Machine } from '../machine.ts';

/** Adds the voice members to the machine. */
export function addVoices(_m: Machine): void {}
