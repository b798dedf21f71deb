// Controls: knobs, switches, menus, buttons, readouts and step grids. Select controls
// labelled scale, root or key register themselves in `m._keySelects`.
// Stub: adds no members yet.
import type { Machine } from '../machine.ts';

/** Adds the control members to the machine. */
export function addControls(_m: Machine): void {}
