// The voice governor: caps the sounding voices (64, or 32 in lite and low mode) and
// calls `m._hot("voices")` when it skips notes. Stub: no cap yet.
import type { Machine } from './machine.ts';

/** Adds the governor to the machine. */
export function addGovernor(_m: Machine): void {}
