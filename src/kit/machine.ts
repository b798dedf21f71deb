// The machine object: one per frame, handed to the definition's `build`.
// Its type is assembled from the concerns: each concern module adds its members
// with `declare module './machine.ts' { interface Machine { ... } }` beside the
// code that installs them, so no concern has to edit this file.

/** The record a machine file hands to `ZM.define`. */
export interface MachineDefinition {
  build?: (m: Machine) => void;
  title?: unknown;
  kind?: unknown;
  mix?: unknown;
  [field: string]: unknown;
}

/** The machine object. Members are declared by the concern modules (see LAYOUT.md). */
export interface Machine {
  /** Kit-internal: the complete boot configuration record. */
  _cfg: import('./config.ts').BootConfig;
  /** Kit-internal: the definition this machine was made from. */
  _def: MachineDefinition;
}

/** An empty machine object for `cfg` and the definition `def`; the concern installers fill it. */
export function blankMachine(cfg: import('./config.ts').BootConfig, def: MachineDefinition): Machine {
  return { _cfg: cfg, _def: def } as Machine;
}
