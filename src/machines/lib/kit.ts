// What a machine file sees of the kit: the machine object's type, the handles its
// makers return, and `defineMachine`, the one call into the kit's global `ZM`.
import type { Machine } from '../../kit/machine.ts';

export type { Machine };
export type Section = ReturnType<Machine['section']>;
export type Knob = ReturnType<Section['knob']>;
export type Select = ReturnType<Section['select']>;
export type Screen = ReturnType<Machine['screen']>;
export type Clock = ReturnType<Machine['clock']>;

/** A machine file's definition record. */
export interface MachineFile {
  title: string;
  blurb: string;
  thoughts: string[];
  /** The name of the theme that suits the machine, for hosts that dress machines by theme. */
  skin: string;
  build(m: Machine): void;
}

type Format = (v: unknown) => string;
declare const ZM: { define(def: unknown): void; formats: { pct: Format; bpm: Format } };

/** Hands the definition to the kit. */
export function defineMachine(def: MachineFile): void {
  ZM.define(def);
}

/** A 0–1 knob shown as a percentage. */
export function pctKnob(sec: Section, label: string, value: number): Knob {
  return sec.knob({ label, min: 0, max: 1, value, format: ZM.formats.pct });
}

/** The Tempo knob: whole bpm from `min` to `max`. */
export function tempoKnob(sec: Section, min: number, max: number, value: number): Knob {
  return sec.knob({ label: 'Tempo', min, max, step: 1, value, format: ZM.formats.bpm });
}

/** A mixing level: the square of the knob's value. */
export const level = (k: Knob): number => k.value * k.value;

/**
 * Registers a note-on handler: `play(note, velocity)` for each note-on with a velocity
 * above 0 (a note-on at velocity 0 is a note-off by MIDI custom); note-offs are ignored.
 */
export function onNoteOn(m: Machine, play: (note: number, velocity: number) => void): void {
  m.onNote((note: number, velocity: number, on: boolean) => {
    if (on && velocity > 0) play(note, velocity);
  });
}

/** Adds a pointer-press listener whose faults are reported like any machine fault. */
export function onPress(m: Machine, screen: Screen, fn: (x: number, y: number) => void): void {
  screen.canvas.addEventListener('pointerdown', (e) => {
    try {
      const p = screen.pointer(e);
      fn(p.x, p.y);
    } catch (err) {
      m.report(err);
    }
  });
}
