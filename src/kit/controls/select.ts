// The menu: a native select; menus labelled scale, root or key follow the master key.
import { roundHalfUp } from '../config.ts';
import { guard } from '../faults.ts';
import type { Machine } from '../machine.ts';
import { keySelectRole } from '../master-key.ts';
import { addReplay, remember, savedValue } from '../memory.ts';
import { controlWrap, el, fnOpt, opts, textOpt } from './dom.ts';
import { nextKey, registerCtl, touched } from './table.ts';
import type { SelectHandle } from '../machine.ts';
export type { SelectHandle };


/** A menu's options as value and caption texts. */
export function menuOptions(raw: unknown): { value: string; label: string }[] {
  // Anything but an array gives an empty menu, which the code below copes with.
  if (!Array.isArray(raw)) return [];
  return raw.map((item) => {
    if (typeof item === 'object' && item !== null) {
      const r = item as Record<string, unknown>;
      // A record without a value uses its label as the value, and one without a label shows its
      // value. Values become texts, so 2 is stored and compared as "2".
      const value = String(r.value ?? r.label ?? '');
      return { value, label: r.label !== undefined ? String(r.label) : value };
    }
    return { value: String(item), label: String(item) };
  });
}

/** The option index a host fraction picks: fraction × (count − 1), halves upward, at most the last. */
export function optionIndex(fraction: number, count: number): number {
  // Also answers 0 for an empty menu, so callers must expect no option at that index.
  if (count <= 1) return 0;
  return Math.min(count - 1, Math.max(0, roundHalfUp(fraction * (count - 1))));
}

/** Makes a menu in `grid` and enters it in the control table (and the key selects). */
export function makeSelect(m: Machine, grid: HTMLElement, raw: unknown): SelectHandle {
  const o = opts(raw);
  const label = textOpt(o.label, '');
  const list = menuOptions(o.options);
  const values = list.map((x) => x.value);
  const onChange = fnOpt<(v: string) => void>(o.onChange);
  const key = nextKey('s', label);
  const { wrap } = controlWrap('select', label);
  const box = el('div', 'selw');
  const sel = el('select', 'sel');
  sel.setAttribute('aria-label', label || 'menu');
  for (const x of list) {
    const opt = el('option');
    opt.value = x.value;
    opt.textContent = x.label;
    sel.append(opt);
  }
  box.append(sel);
  wrap.append(box);
  grid.append(wrap);

  // A starting value that isn't among the options falls back to the first one, or to an empty text
  // when there are none.
  const start = o.value !== undefined && values.includes(String(o.value)) ? String(o.value) : (values[0] ?? '');
  let value = start;
  const saved = savedValue(key);
  // A saved choice counts only while it is still on offer; otherwise the start value stands.
  if (typeof saved === 'string' && values.includes(saved)) value = saved;
  const index = () => Math.max(0, values.indexOf(value));
  // The inverse of `optionIndex`: index 2 of 4 gives 2/3, which maps back to 2. A single option
  // gives 0 and avoids dividing by zero.
  const fraction = () => (values.length > 1 ? index() / (values.length - 1) : 0);
  const draw = () => {
    sel.value = value;
  };
  // The browser fires this for the user's choice but not when `draw` assigns `sel.value`, so
  // setting the menu from code can't loop back here.
  sel.addEventListener('change', () => {
    value = sel.value;
    remember(key, value);
    touched(key, fraction(), 'tap');
    if (onChange) guard(onChange, value);
    // Giving up focus keeps later key presses from changing the menu.
    sel.blur();
  });
  draw();
  registerCtl(key, label, wrap, (f) => {
    const next = values[optionIndex(f, values.length)];
    // Neighbouring fractions often pick the same option; returning here spares the machine
    // repeated calls during a host sweep.
    if (next === undefined || next === value) return;
    value = next;
    draw();
    remember(key, value);
    onChange?.(value);
  }, 'select', fraction, { text: () => list[index()]?.label ?? '', options: () => list.map((x) => x.label) });
  if (value !== start && onChange) {
    const restored = value;
    // Sends the restored choice later through the replay queue, frozen against changes made in the
    // meantime.
    addReplay(() => onChange(restored));
  }
  const role = keySelectRole(label);
  if (role) {
    // Lets the master key read and move this menu. `choose` tells the machine but neither
    // remembers nor reports, so the user's own saved choice survives.
    m._keySelects.push({
      role,
      value: () => value,
      options: () => values,
      choose: (v) => {
        if (!values.includes(v) || v === value) return;
        value = v;
        draw();
        onChange?.(v);
      },
      setMastered: (on) => wrap.classList.toggle('mastered', on),
    });
  }
  return {
    get value() {
      return value;
    },
    set(v, fire) {
      const s = String(v);
      // Unknown values are ignored and the current choice stays. Even with `fire`, this only calls
      // `onChange`; nothing is remembered or reported.
      if (!values.includes(s)) return;
      value = s;
      draw();
      if (fire === true && onChange) guard(onChange, value);
    },
    el: wrap,
  };
}
