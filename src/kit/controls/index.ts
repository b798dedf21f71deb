// Controls: sections of the device body and the seven controls made in them. Knobs,
// switches and menus enter the control table (memory, `ctl`, `cc`, learn, drift).
import { isNum, roundHalfUp } from '../config.ts';
import { installLearn } from '../learn.ts';
import type { Machine } from '../machine.ts';
import { makeButton, makeReadout } from './button.ts';
import { el, opts, textOpt } from './dom.ts';
import { makeKnob, type KnobHandle } from './knob.ts';
import { makeSelect, type SelectHandle } from './select.ts';
import { makeSteps, type StepsHandle } from './steps.ts';
import { ctlByKey, quietly, tempoKnobs, type CtlRecord, type TempoKnob } from './table.ts';
import { makeToggle, type ToggleHandle } from './toggle.ts';
import { makeXy } from './xy.ts';

/** A section of the device body with its seven control makers. */
export interface SectionHandle {
  el: HTMLElement;
  knob(o?: unknown): KnobHandle;
  toggle(o?: unknown): ToggleHandle;
  select(o?: unknown): SelectHandle;
  button(o?: unknown): { el: HTMLElement };
  readout(o?: unknown): { set(text: unknown): void; el: HTMLElement };
  steps(o?: unknown): StepsHandle;
  xy(o?: unknown): ReturnType<typeof makeXy>;
}

declare module '../machine.ts' {
  interface Machine {
    /** Makes a control section in the device body. */
    section(label?: unknown, options?: unknown): SectionHandle;
    /** Kit-internal: the control table. */
    _ctlByKey: Map<string, CtlRecord>;
    /** Kit-internal: the knobs the master tempo moves. */
    _tempoKnobs: TempoKnob[];
    /** Kit-internal: runs fn with memory and `ctl` silenced (master tempo). */
    _quiet(fn: () => void): void;
  }
}

/** The designed column count of a section: `cols`, default 3, at least 1. */
export const sectionCols = (v: unknown): number => (isNum(v) ? Math.max(1, roundHalfUp(v)) : 3);

/** Makes a section element (class "sec") with its label and grid, appended to `body`. */
export function makeSection(body: HTMLElement, label: unknown, options: unknown): { sec: HTMLElement; grid: HTMLElement } {
  const sec = el('div', 'sec');
  const text = textOpt(label, '');
  if (text) {
    const l = el('div', 'sec-label');
    l.textContent = text;
    sec.append(l);
  }
  const grid = el('div', 'sec-grid');
  grid.style.gridTemplateColumns = `repeat(${sectionCols(opts(options).cols)}, auto)`;
  sec.append(grid);
  body.append(sec);
  return { sec, grid };
}

/** Adds `section` and the control table members to the machine. */
export function addControls(m: Machine): void {
  m._ctlByKey = ctlByKey;
  m._tempoKnobs = tempoKnobs;
  m._quiet = quietly;
  m.section = (label, options) => {
    const { sec, grid } = makeSection(m._shell.body, label, options);
    return {
      el: sec,
      knob: (o) => makeKnob(grid, o),
      toggle: (o) => makeToggle(grid, o),
      select: (o) => makeSelect(m, grid, o),
      button: (o) => makeButton(grid, o),
      readout: (o) => makeReadout(grid, o),
      steps: (o) => makeSteps(grid, o),
      xy: (o) => makeXy(grid, o),
    };
  };
  installLearn(m);
}
