// The power hint in the device head: what the visitor must do before the machine is heard.

export const HINT_POWER = '◂ power on';
export const HINT_CLICK = 'click anywhere to hear it';

/** The hint text for a power state and audio state; null when the machine is audible. */
export function hintText(powered: boolean, running: boolean): string | null {
  if (!powered) return HINT_POWER;
  if (!running) return HINT_CLICK;
  return null;
}

/** Shows the hint for the state in `el` (hidden while audible). */
export function showHint(el: HTMLElement | null, powered: boolean, running: boolean): void {
  if (!el) return;
  const text = hintText(powered, running);
  el.textContent = text ?? '';
  el.hidden = text === null;
}
