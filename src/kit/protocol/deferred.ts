// Host messages whose behaviour belongs to the camera, motion, finger, samples,
// microphone, world and recording concerns. They are accepted here and kept as the
// latest record of each kind, doing nothing more until those concerns take them over.
import { onHost } from '../host.ts';

/** The messages accepted and parked here. */
export const DEFERRED = ['record', 'sample', 'no-mic', 'world', 'cam-frame', 'cam-state', 'cam-text', 'motion-data', 'motion-state', 'finger', 'mic-state'] as const;

const latest = new Map<string, Record<string, unknown>>();

/** The latest parked record of a message name (for the concerns that take them over). */
export const parked = (name: string): Record<string, unknown> | undefined => latest.get(name);

/** Keeps a message of a later concern as the latest of its name. */
export function park(name: string, msg: Record<string, unknown>): void {
  latest.set(name, msg);
}

/** Registers the parking handlers; `world` without `data` is ignored as the protocol says. */
export function acceptDeferred(): void {
  for (const name of DEFERRED) {
    onHost(name, (msg) => {
      if (name === 'world' && msg.data === undefined) return;
      park(name, msg);
    });
  }
}
