// Controls: sections of the device body and the seven controls made in them. Knobs,
// switches and menus enter the control table (memory, `ctl`, `cc`, learn, drift).
import { isNum, roundHalfUp } from '../config.ts';
import { installLearn } from '../learn.ts';
import type { Machine, SectionHandle } from '../machine.ts';
import { makeButton, makeReadout } from './button.ts';
import { el, opts, textOpt } from './dom.ts';
import { makeKnob } from './knob.ts';
import { makeSelect } from './select.ts';
import { makeSteps } from './steps.ts';
import { ctlByKey, quietly, tempoKnobs } from './table.ts';
import { makeToggle } from './toggle.ts';
import { makeXy } from './xy.ts';

export type { SectionHandle };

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
