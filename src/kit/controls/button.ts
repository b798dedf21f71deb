// The button and the readout.
import { guard } from '../faults.ts';
import { controlWrap, el, fnOpt, opts, textOpt } from './dom.ts';

const HIT_MS = 120;

/** The button whose `onPress` is running now (a microphone request greys it on a host without one). */
export let pressingButton: HTMLButtonElement | null = null;

/** Makes a button in `grid`. */
export function makeButton(grid: HTMLElement, raw: unknown): { el: HTMLElement } {
  const o = opts(raw);
  const onPress = fnOpt<() => void>(o.onPress);
  const { wrap } = controlWrap('button', textOpt(o.label, ''));
  const button = el('button', 'btn');
  button.type = 'button';
  button.textContent = textOpt(o.text, 'Go');
  wrap.append(button);
  grid.append(wrap);
  let unlight: ReturnType<typeof setTimeout> | null = null;
  button.addEventListener('click', () => {
    button.classList.add('hit');
    if (unlight !== null) clearTimeout(unlight);
    unlight = setTimeout(() => button.classList.remove('hit'), HIT_MS);
    if (!onPress) return;
    pressingButton = button;
    try {
      guard(onPress);
    } finally {
      pressingButton = null;
    }
  });
  return { el: wrap };
}

/** Makes a readout in `grid`: a text field in the screen colours. */
export function makeReadout(grid: HTMLElement, raw: unknown): { set(text: unknown): void; el: HTMLElement } {
  const o = opts(raw);
  const { wrap } = controlWrap('readout-ctl', textOpt(o.label, ''));
  const field = el('div', 'readout');
  wrap.append(field);
  grid.append(wrap);
  const set = (text: unknown) => {
    const t = String(text ?? '');
    field.textContent = t;
    field.title = t;
  };
  set(o.value !== undefined ? o.value : '—');
  return { set, el: wrap };
}
