// Control memory and keep: remembered values from the boot record's `state`, the
// batched "state" reports, kept screen data and MIDI-learned marks.
// Stub: nothing is restored or reported yet.
import type { Machine } from './machine.ts';

/** Adds memory to the machine. */
export function addMemory(_m: Machine): void {}

/** Re-applies remembered control values (boot step 10). */
export function restoreState(_m: Machine, _state: Record<string, unknown>): void {}

/** Loads the kept screen data (boot step 11). */
export function loadKeep(_m: Machine, _state: Record<string, unknown>): void {}

/** Marks the MIDI-learned controls (boot step 13). */
export function markLearned(_m: Machine, _maps: Record<string, number>): void {}
