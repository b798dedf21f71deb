// Step clocks and the shared step grid; the master tempo. Stub: no clocks yet.
import type { Machine } from './machine.ts';

/** Adds the clock members to the machine. */
export function addClock(_m: Machine): void {}

/** Applies the page's master tempo (boot step 17 and the host's "tempo"). */
export function applyMasterTempo(_m: Machine, _bpm: number, _anchor: number): void {}
