// Sleep: a machine muted in the host's mixer powers off and, 120 ms later when
// still off, suspends its audio context so that its graph costs nothing.
import type { Machine } from './machine.ts';

export const SLEEP_SUSPEND_MS = 120;

/** Powers off, then suspends the audio when still unpowered 120 ms later. */
export function sleep(m: Machine): void {
  m.power(false);
  setTimeout(() => {
    if (!m._powered && m.ac.state === 'running') m.ac.suspend().catch(() => {});
  }, SLEEP_SUSPEND_MS);
}
