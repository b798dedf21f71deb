// Effect machines and inserted effects: Mix and Level controls, the wet/dry balance,
// the inserted effect's sync. Stub: nothing is inserted yet; an effect machine is
// fully wet while powered and bypassed while off.
import { listenHost } from './host.ts';
import type { MachineDefinition, Machine } from './machine.ts';
import { park } from './protocol/deferred.ts';

/**
 * Listens for the effect messages with listeners of their own: "fxsrc" in an effect machine
 * without an engine input (boot step 5). Kept as the latest record until effects are built.
 */
export function listenEffectMessages(m: Machine): void {
  const fx = m._graph.fx;
  if (fx && fx.limiter) listenHost('fxsrc', (msg) => park('fxsrc', msg));
}

/** Inserts the stashed effect on this machine's channel (boot step 7); "insert-mix" is heard from here on. */
export function insertEffect(_m: Machine, _fx: MachineDefinition, _insert: { title: string; mix: number }): void {
  listenHost('insert-mix', (msg) => park('insert-mix', msg));
}

/** Adds an effect machine's own Mix and Level controls (boot step 8). */
export function addEffectControls(_m: Machine): void {}

/** Synchronises an inserted effect (boot step 12). */
export function syncInsert(_m: Machine): void {}

/** Applies an effect machine's Mix and power again 150, 600 and 1800 ms later (boot step 22). */
export function settleEffect(_m: Machine): void {}

/** An effect machine's wet and dry balance for a power state (time constant 0.04 s). */
export function effectBalance(m: Machine, on: boolean): void {
  const fx = m._graph.fx;
  if (!fx) return;
  const now = m.ac.currentTime;
  fx.wet.gain.setTargetAtTime(on ? 1 : 0, now, 0.04);
  fx.dry.gain.setTargetAtTime(on ? 0 : 1, now, 0.04);
}
