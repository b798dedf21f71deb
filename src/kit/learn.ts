// MIDI learn mode. Stub: learn mode does nothing yet.
import type { Machine } from './machine.ts';

/** Enters or leaves learn mode (boot step 14 and the host's "learn"). */
export function setLearn(_m: Machine, _on: boolean): void {}
