// The device shell: the device element in the root, its head (power button, name,
// hint, light) and fault bar, and the body the sections go into.
// (Minimal shell; the full device head and layout are built on top of this.)
import type { Machine } from './machine.ts';

/** The shell's elements, reached by power, hint and fault reports. */
export interface Shell {
  root: HTMLElement;
  device: HTMLElement;
  head: HTMLElement;
  powerButton: HTMLButtonElement;
  name: HTMLElement;
  hint: HTMLElement;
  light: HTMLElement;
  faultBar: HTMLElement;
  /** Where the machine's sections go. */
  body: HTMLElement;
}

declare module './machine.ts' {
  interface Machine {
    /** Kit-internal: the device shell. */
    _shell: Shell;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  return e;
}

/** The head's name: the configured name, else the definition's title, else "Machine". */
export function headName(name: string | null, title: unknown): string {
  if (name) return name;
  if (typeof title === 'string' && title) return title;
  return 'Machine';
}

/** Builds the shell in `root` and adds `_shell`. */
export function addShell(m: Machine, root: HTMLElement): Shell {
  const device = el('div', 'device');
  if (m.kind === 'effect') device.classList.add('effect');
  const head = el('div', 'head');
  const powerButton = el('button', 'power');
  powerButton.type = 'button';
  powerButton.textContent = '⏻';
  powerButton.title = 'power';
  powerButton.setAttribute('aria-pressed', 'false');
  const name = el('span', 'name');
  name.textContent = headName(m.name, m._spec.title);
  const hint = el('span', 'hint');
  const light = el('span', 'led');
  light.title = 'fault';
  head.append(powerButton, name, hint, light);
  const body = el('div', 'body');
  const faultBar = el('div', 'fault');
  faultBar.hidden = true;
  device.append(head, body, faultBar);
  root.append(device);
  const shell: Shell = { root, device, head, powerButton, name, hint, light, faultBar, body };
  m._shell = shell;
  return shell;
}
