// The control table (key → record) and the flags that decide how a change travels:
// `fromHost` while a record's `apply` runs (no `ctl`), `quiet` while the master tempo
// moves tempo knobs (nothing remembered, nothing reported). One machine per frame,
// so this is module state.
import { isNum } from '../config.ts';
import { post } from '../host.ts';

export type CtlKind = 'knob' | 'toggle' | 'select';

/** One entry of the control table. */
export interface CtlRecord {
  key: string;
  label: string;
  /** The control's element; it carries the key as `data-key`. */
  wrap: HTMLElement;
  /** Sets the control from a fraction 0…1 as a change from the host. */
  apply(fraction: number): void;
  /** The control as a fraction 0…1. */
  get01(): number;
  kind: CtlKind;
  /** Knobs only: no step, or at least 24 steps (only such knobs drift). */
  fine: boolean;
  /** What the panel shows (readout, caption, chosen option). */
  text(): string;
  /** A menu's option captions. */
  options?(): string[];
  /** Knobs: stops a drag driven by that pointer (a touch held for the learn menu). */
  letGo?(pointerId: number): void;
}

/** A step grid as the native description and the host's `cell` see it. */
export interface StepsEntry {
  key: string;
  label: string;
  rows: number;
  cols: number;
  el: HTMLElement;
  get(r: number, c: number): boolean;
  set(r: number, c: number, on: boolean, fire?: boolean): void;
  playheadCol(): number;
}

/** A knob the master tempo moves. */
export interface TempoKnob {
  key: string;
  /** The knob's value now. */
  value(): number;
  /** Moves the knob without remembering or telling anyone. */
  set(v: number): void;
  /** Shows or hides the class "mastered". */
  setMastered(on: boolean): void;
}

export const ctlByKey = new Map<string, CtlRecord>();
export const stepsByKey = new Map<string, StepsEntry>();
/** The knobs labelled tempo or bpm, in creation order. */
export const tempoKnobs: TempoKnob[] = [];
export const flags = { fromHost: false, quiet: false };

let created = 0;
let gridCount = 0;

/** The next control key for a knob (k), switch (t) or menu (s): shared creation number and label. */
export function nextKey(letter: 'k' | 't' | 's', label: string): string {
  return `${letter}${created++}:${label}`;
}

/** The next step grid key (g0, g1 …). */
export const nextGridKey = (): string => `g${gridCount++}`;

const kindOfKey = (key: string): CtlKind => (key[0] === 't' ? 'toggle' : key[0] === 's' ? 'select' : 'knob');

/** Enters a control in the table; its `apply` is wrapped so that `fromHost` holds while it runs. */
export function registerCtl(
  key: string,
  label: string,
  wrap: HTMLElement,
  apply: (fraction: number) => void,
  kind: CtlKind | null,
  get01: () => number,
  extra: { fine?: boolean; text?: () => string; options?: () => string[]; letGo?: (pointerId: number) => void } = {},
): CtlRecord {
  wrap.dataset.key = key;
  const rec: CtlRecord = {
    key,
    label,
    wrap,
    apply: (fraction) => {
      const was = flags.fromHost;
      flags.fromHost = true;
      try {
        apply(fraction);
      } finally {
        flags.fromHost = was;
      }
    },
    get01,
    kind: kind ?? kindOfKey(key),
    fine: extra.fine ?? false,
    text: extra.text ?? (() => ''),
  };
  if (extra.options) rec.options = extra.options;
  if (extra.letGo) rec.letGo = extra.letGo;
  ctlByKey.set(key, rec);
  return rec;
}

/** Reports a hand change as `ctl`, unless it came from the host or the master tempo. */
export function touched(key: string, fraction: number, phase: '' | 'begin' | 'end' | 'tap'): void {
  if (flags.fromHost || flags.quiet) return;
  const v = isNum(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  post({ zm: 'ctl', key, v, g: phase });
}

/** Runs fn with memory and reports silenced (the master tempo moving tempo knobs). */
export function quietly(fn: () => void): void {
  const was = flags.quiet;
  flags.quiet = true;
  try {
    fn();
  } finally {
    flags.quiet = was;
  }
}
