// Host messages the kit accepts and takes no action on ("mic-state": the host is
// recording the microphone). Each is kept as the latest record of its kind.
import { onHost } from '../host.ts';

/** The messages accepted and parked here. */
export const DEFERRED = ['mic-state'] as const;

const latest = new Map<string, Record<string, unknown>>();

/** The latest parked record of a message name (for the concerns that take them over). */
export const parked = (name: string): Record<string, unknown> | undefined => latest.get(name);

/** Keeps a message of a later concern as the latest of its name. */
export function park(name: string, msg: Record<string, unknown>): void {
  latest.set(name, msg);
}

/** Registers the parking handlers. */
export function acceptDeferred(): void {
  for (const name of DEFERRED) onHost(name, (msg) => park(name, msg));
}
