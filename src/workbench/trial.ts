// The game the preview is trying: remembered in the store while a command waits for
// the bench, so that a game that killed the preview (or the whole tab) is not started
// again on its own after the restart or the reload.
import { BOTS_DEADLINE } from '../engine/bench/deadline.ts';
import { readKey, writeKey, type TextStore } from './store.ts';

export const TRIAL_KEY = 'zg-bench-trial';

/** How long the bench may take to say `ready` after the preview is loaded (ms): the engine may come over a slow line. */
export const READY_DEADLINE = 90_000;
/** How long a `run` or `watch` may wait for its answer (ms). */
export const RUN_DEADLINE = 20_000;
/** How long the bots' test may take (ms): the bench gives up on its own at its deadline, well before this. */
export const TEST_DEADLINE = BOTS_DEADLINE + 25_000;

/** A game text's fingerprint: the same text gives the same key in every tab and visit. */
export function gameKey(src: string): string {
  // FNV-1a over the UTF-16 units, and the length, which is plenty to tell games apart.
  let h = 0x811c9dc5;
  for (let i = 0; i < src.length; i++) {
    h ^= src.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${h.toString(36)}-${src.length.toString(36)}`;
}

/** The game last tried: its key, and whether the preview died while trying it. */
export interface Trial {
  key: string;
  killed: boolean;
}

/** The stored trial, or null when none (or when the stored text is not one). */
export function readTrial(store: TextStore | null): Trial | null {
  const text = readKey(store, TRIAL_KEY);
  if (!text) return null;
  try {
    const t = JSON.parse(text) as { key?: unknown; killed?: unknown } | null;
    return t && typeof t.key === 'string' ? { key: t.key, killed: t.killed === true } : null;
  } catch {
    return null;
  }
}

/** Stores the trial (null forgets it). */
export function writeTrial(store: TextStore | null, trial: Trial | null): void {
  writeKey(store, TRIAL_KEY, trial ? JSON.stringify(trial) : null);
}
