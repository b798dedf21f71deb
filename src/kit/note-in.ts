// Note input: notes from a host or keyboard played with the current voice (`m._voice`),
// with `m._keyboardNote` raised while they play. Stub: notes are not played yet.
import type { Machine } from './machine.ts';

/** Adds note input to the machine. */
export function addNoteInput(_m: Machine): void {}
