// The namespace state: the current definition, the stashed one, the inserted effect's
// (`_fxSpec`), and the last uncaught error of the frame; `define`, `_stash`, `_unstash`.
import { errorText } from './faults.ts';
import type { MachineDefinition } from './machine.ts';

export const ns: {
  current: MachineDefinition | null;
  stashed: MachineDefinition | null;
  fxSpec: MachineDefinition | null;
  lastError: string | null;
} = { current: null, stashed: null, fxSpec: null, lastError: null };

/** Makes `def` the current definition (a later call replaces an earlier one). */
export function define(def: unknown): void {
  ns.current = typeof def === 'object' && def !== null ? (def as MachineDefinition) : null;
}

/** Sets the current definition aside before an inserted effect's file runs. */
export function stash(): void {
  ns.stashed = ns.current;
  ns.current = null;
}

/** Moves the effect's definition to `_fxSpec` and brings the set-aside one back. */
export function unstash(): void {
  ns.fxSpec = ns.current;
  ns.current = ns.stashed;
  ns.stashed = null;
}

/** Remembers the message of every uncaught error in the frame, before or after boot. */
export function watchErrors(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (e) => {
    ns.lastError = e.error !== undefined && e.error !== null ? errorText(e.error) : e.message || 'Script error.';
  });
  window.addEventListener('unhandledrejection', (e) => {
    ns.lastError = errorText(e.reason);
  });
}
