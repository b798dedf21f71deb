// Pads: the drum pads announced to the host from the build routine's text.
// Stub: announces an empty pad list (hosts get `pads` at least once per boot).
import { post } from './host.ts';
import type { Machine } from './machine.ts';

/** Adds the pad members to the machine. */
export function addPads(_m: Machine): void {}

/** Scans the build routine's source for drum calls and announces the pads (boot step 9). */
export function announcePads(_m: Machine, _buildSource: string): void {
  post({ zm: 'pads', list: [] });
}
