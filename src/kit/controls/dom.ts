// Small element helpers shared by the controls.

/** A new element with a class name. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  return e;
}

/** A control's element: class "ctl" plus its kind, with a label element when a label is given. */
export function controlWrap(kind: string, label: string): { wrap: HTMLElement; labelEl: HTMLElement } {
  const wrap = el('div', 'ctl ' + kind);
  const labelEl = el('div', 'lbl');
  labelEl.textContent = label;
  if (!label) labelEl.hidden = true;
  wrap.append(labelEl);
  return { wrap, labelEl };
}

/** Options as a record (anything else is empty). */
export const opts = (raw: unknown): Record<string, unknown> => (typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {});

/** A text option, else the default. */
export const textOpt = (v: unknown, def: string): string => (typeof v === 'string' ? v : def);

/** A routine option, else null. */
export const fnOpt = <F extends (...args: never[]) => unknown>(v: unknown): F | null => (typeof v === 'function' ? (v as F) : null);

/** Stops a touch that moves on this element from scrolling the page around the frame. */
export function noTouchScroll(e: HTMLElement | SVGElement): void {
  e.addEventListener('touchmove', (ev) => ev.cancelable && ev.preventDefault(), { passive: false });
}
