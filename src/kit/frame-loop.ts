// The frame loop: steps and draws screens once per display frame. Stub: no loop yet.
import type { Machine } from './machine.ts';

/** Starts the frame loop (boot step 16). */
export function startFrameLoop(_m: Machine): void {}
