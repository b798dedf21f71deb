// Keys passed to the host: view shortcuts, machine changes with the arrows, and
// letter keys a host plays as notes (only when the boot record sets `typing`).
import { post } from './host.ts';

/** What a key event becomes: a "typing" message (and whether to prevent the default), or nothing. */
export interface TypingDecision {
  msg: { zm: 'typing'; code: string; down: boolean; mod?: true; repeat?: boolean };
  prevent: boolean;
}

/** The parts of a key event and focus the decision needs. */
export interface KeyFacts {
  code: string;
  down: boolean;
  repeat: boolean;
  meta: boolean;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  /** Focus is in a text field, menu or text area. */
  inField: boolean;
  /** Focus is inside a control, a button or another focusable element. */
  inFocusable: boolean;
}

/** Decides what a key press or release sends to the host. */
export function typingFor(k: KeyFacts): TypingDecision | null {
  if ((k.meta || k.ctrl) && !k.alt && !k.shift && /^Digit[123]$/.test(k.code)) {
    return { msg: { zm: 'typing', code: k.code, down: k.down, mod: true }, prevent: true };
  }
  if (k.meta || k.ctrl || k.alt || k.inField) return null;
  if (k.code === 'ArrowLeft' || k.code === 'ArrowRight') {
    if (k.inFocusable) return null;
    return { msg: { zm: 'typing', code: k.code, down: k.down }, prevent: true };
  }
  if (/^Key[A-Z]$/.test(k.code) || k.code === 'Semicolon' || k.code === 'Quote' || k.code === 'Space') {
    return { msg: { zm: 'typing', code: k.code, down: k.down, repeat: k.repeat }, prevent: k.code === 'Space' };
  }
  return null;
}

function focusFacts(): { inField: boolean; inFocusable: boolean } {
  const a = document.activeElement;
  if (!a || a === document.body || a === document.documentElement) return { inField: false, inFocusable: false };
  const tag = a.tagName;
  const inField = tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || (a instanceof HTMLElement && a.isContentEditable);
  // A knob's dial is vector graphics, not an HTML element, and turns with the arrows.
  const inFocusable = a.closest('button, [tabindex], .ctl') !== null || (a instanceof HTMLElement && a.tabIndex >= 0);
  return { inField, inFocusable };
}

/** Listens to key presses and releases in the frame and passes them to the host. */
export function startTyping(): void {
  const handle = (e: KeyboardEvent) => {
    const d = typingFor({
      code: e.code,
      down: e.type === 'keydown',
      repeat: e.repeat,
      meta: e.metaKey,
      ctrl: e.ctrlKey,
      alt: e.altKey,
      shift: e.shiftKey,
      ...focusFacts(),
    });
    if (!d) return;
    if (d.prevent) e.preventDefault();
    post(d.msg);
  };
  window.addEventListener('keydown', handle);
  window.addEventListener('keyup', handle);
}
