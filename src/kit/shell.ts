// The device shell: the device element in the root, its head (power button, name,
// hint, spacer, kind, light, meter), the body the sections go into, and the fault bar.
import type { Machine } from './machine.ts';
import type { Shell } from './machine.ts';
export type { Shell };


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

/** The head's kind text: the title, then " · No. " and the catalogue number when an index is given. */
export function kindText(title: unknown, index: number | null, no: string | null): string {
  const t = typeof title === 'string' ? title : '';
  if (index === null) return t;
  return t + ' · No. ' + (no ?? String(index + 1).padStart(3, '0'));
}

/** Builds the shell in `root` and adds `_shell`. */
export function addShell(m: Machine, root: HTMLElement): Shell {
  const device = el('div', 'device');
  if (m.kind === 'effect') device.classList.add('effect');
  const head = el('div', 'head');
  const powerButton = el('button', 'power');
  powerButton.type = 'button';
  powerButton.textContent = '⏻';
  powerButton.title = 'Power';
  powerButton.setAttribute('aria-label', 'Power');
  powerButton.setAttribute('aria-pressed', 'false');
  const name = el('span', 'name');
  name.textContent = headName(m.name, m._def.title);
  const hint = el('span', 'hint');
  const spacer = el('span', 'spacer');
  const kind = el('span', 'kind');
  kind.textContent = kindText(m._def.title, m._cfg.index, m._cfg.no);
  const light = el('span', 'led');
  light.title = 'fault';
  const meter = el('canvas', 'meter');
  meter.width = 120;
  meter.height = 12;
  head.append(powerButton, name, hint, spacer, kind, light, meter);
  const body = el('div', 'body');
  const faultBar = el('div', 'faultbar fault');
  faultBar.hidden = true;
  device.append(head, body, faultBar);
  root.append(device);
  const shell: Shell = { root, device, head, powerButton, name, hint, light, kind, meter, faultBar, body };
  m._shell = shell;
  return shell;
}
