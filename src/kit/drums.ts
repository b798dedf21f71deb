// The kit's drums. Stub: adds no members yet. A drum raises `m._inDrum` while it
// plays its parts, and is tested against `m._thin()` once as a whole.
import type { Machine } from './machine.ts';

/** Adds the drum members to the machine. */
export function addDrums(_m: Machine): void {}
