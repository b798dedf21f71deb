// The switch: a button that flips on and off.
import { guard } from '../faults.ts';
import { addReplay, remember, savedValue } from '../memory.ts';
import { controlWrap, el, fnOpt, opts, textOpt } from './dom.ts';
import { nextKey, registerCtl, touched } from './table.ts';
import type { ToggleHandle } from '../machine.ts';
export type { ToggleHandle };


/** Makes a switch in `grid` and enters it in the control table. */
export function makeToggle(grid: HTMLElement, raw: unknown): ToggleHandle {
  const o = opts(raw);
  const caption = typeof o.text === 'string' ? o.text : null;
  const start = o.value === true;
  // The fallback caption follows `value`, not the saved state, because the key is built from this
  // label and the saved state can only be looked up by that key.
  const label = textOpt(o.label, '') || caption || (start ? 'On' : 'Off');
  const onChange = fnOpt<(on: boolean) => void>(o.onChange);
  const key = nextKey('t', label);
  const { wrap } = controlWrap('toggle', textOpt(o.label, ''));
  const button = el('button', 'tog');
  button.type = 'button';
  wrap.append(button);
  grid.append(wrap);

  let on = start;
  const saved = savedValue(key);
  // A saved state overrides `value`; undefined means nothing was saved, so a saved false still
  // counts.
  if (saved !== undefined) on = Boolean(saved);
  const draw = () => {
    button.classList.toggle('on', on);
    button.setAttribute('aria-pressed', String(on));
    button.textContent = caption ?? (on ? 'On' : 'Off');
  };
  button.addEventListener('click', () => {
    on = !on;
    draw();
    remember(key, on);
    touched(key, on ? 1 : 0, 'tap');
    if (onChange) guard(onChange, on);
  });
  draw();
  registerCtl(key, label, wrap, (f) => {
    // A number on the same side of 0.5 as the present state is dropped: from off, 0.6, 0.8 and 1
    // in a row switch on and call onChange once.
    const next = f >= 0.5;
    if (next === on) return;
    on = next;
    draw();
    remember(key, on);
    onChange?.(on);
  }, 'toggle', () => (on ? 1 : 0), { text: () => button.textContent ?? '' });
  if (saved !== undefined && on !== start && onChange) {
    // The constant pins the restored state, so a flip before the replay runs does not change what
    // onChange is told.
    const restored = on;
    addReplay(() => onChange(restored));
  }
  return {
    get value() {
      return on;
    },
    set(v, fire) {
      // Unlike a click, this neither remembers the state nor reports a touch, and it stays silent
      // unless `fire` is exactly true.
      on = Boolean(v);
      draw();
      if (fire === true && onChange) guard(onChange, on);
    },
    el: wrap,
  };
}
