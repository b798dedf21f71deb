// The machine's identity: seed, index, name, catalogue flag, theme name and kind.
import type { BootConfig } from './config.ts';
import type { Machine, MachineDefinition } from './machine.ts';

/** "effect" when the definition says so, else "machine". */
export const kindOf = (def: MachineDefinition): 'machine' | 'effect' => (def.kind === 'effect' ? 'effect' : 'machine');

/** Adds the identity fields from the boot record and the definition. */
export function addIdentity(m: Machine, cfg: BootConfig, def: MachineDefinition): void {
  m.seed = cfg.seed;
  m.index = cfg.index;
  m.name = cfg.name;
  m.original = cfg.original;
  m.theme = cfg.theme ? cfg.theme.name : 'live';
  m.kind = kindOf(def);
}
