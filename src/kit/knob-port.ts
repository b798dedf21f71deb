// What drift needs of the machine's knobs, read from the controls' table: smooth knobs
// in creation order, their position 0…1, and a move as a change from the host.
import type { Machine } from './machine.ts';

/** True for a knob labelled "tempo" or "bpm", in any case (the controls' own rule). */
export { isTempoLabel } from './controls/knob-math.ts';

/** One knob as drift sees it. */
export interface KnobPort {
  key: string;
  label: string;
  /** No step, or at least 24 steps across the range. */
  fine: boolean;
  /** Position 0…1. */
  get(): number;
  /** Moves to position v as a host move: redrawn, remembered and heard, never reported as `ctl`. */
  hostMove(v: number): void;
  /** False once the control no longer exists. */
  alive(): boolean;
}


/** The machine's knobs in creation order (none while the controls have made none). */
export function knobsOf(m: Machine): KnobPort[] {
  const table = m._ctlByKey;
  if (!(table instanceof Map)) return [];
  const out: KnobPort[] = [];
  for (const rec of table.values()) {
    if (rec.kind !== 'knob') continue;
    out.push({
      key: rec.key,
      label: rec.label,
      fine: rec.fine,
      get: () => rec.get01(),
      hostMove: (v) => rec.apply(v),
      alive: () => table.get(rec.key) === rec,
    });
  }
  return out;
}
