// One-line notices.
import { byId } from './dom.ts';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a one-line notice; it hides 3200 ms after the latest notice. */
export function toast(text: string): void {
  const box = byId('toast');
  box.textContent = text;
  box.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    box.hidden = true;
  }, 3200);
}
