// Drift: the slow hands-free wandering of a machine's knobs. Stub: nothing drifts yet.
import type { Machine } from './machine.ts';

/** Adds drift to the machine. */
export function addDrift(_m: Machine): void {}

/** Turns drift on or off (boot step 18 and the host's "drift"). */
export function setDrift(_m: Machine, _on: boolean): void {}
