// What the clock (master tempo) and drift need of the machine's knobs. The controls
// concern provides `m._knobList()`; until it does, nothing is moved.
import type { Machine } from './machine.ts';

/** One knob as the timing concerns see it. */
export interface KnobPort {
  key: string;
  label: string;
  /** Steps across the knob's whole range; 0 for a smooth knob. */
  steps: number;
  /** Position 0…1. */
  get(): number;
  /** Moves to position v as a host move: redrawn and remembered, never reported as `ctl`. */
  hostMove(v: number): void;
  /** The value in the knob's own units (a tempo knob: bpm). */
  value(): number;
  /** Sets the value in its own units without firing the change handler, memory and reports silenced. */
  setQuiet(v: number): void;
  /** The element that shows the class "mastered", if any. */
  el: HTMLElement | null;
  /** False once the control no longer exists. */
  alive(): boolean;
}

declare module './machine.ts' {
  interface Machine {
    /** Kit-internal: the machine's knobs in creation order (provided by the controls). */
    _knobList?: () => KnobPort[];
  }
}

/** True for a knob labelled "tempo" or "bpm", in any case. */
export const isTempoLabel = (label: unknown): boolean => typeof label === 'string' && /^(tempo|bpm)$/i.test(label.trim());

/** The machine's knobs, or none while the controls provide no list. */
export function knobsOf(m: Machine): KnobPort[] {
  try {
    return typeof m._knobList === 'function' ? m._knobList() : [];
  } catch {
    return [];
  }
}
