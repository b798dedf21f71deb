// The host message protocol beyond the kit's core handlers (power, sleep, wind, mix,
// idle, key are registered by their own concerns with `onHost`).
// Stub: registers nothing more yet.
import type { Machine } from '../machine.ts';

/** Registers the protocol's handlers for this machine (boot step 5). */
export function addProtocol(_m: Machine): void {}
