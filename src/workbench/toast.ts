// One-line notices.
import { byId } from './dom.ts';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

const overlap = (a: DOMRect, b: DOMRect): number =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/** Shows a one-line notice; it hides 3200 ms after the latest notice. It never sits on the game when it can help it. */
export function toast(text: string): void {
  const box = byId('toast');
  box.textContent = text;
  box.hidden = false;
  const game = document.getElementById('preview')?.getBoundingClientRect();
  if (game) {
    box.classList.remove('top');
    const below = overlap(box.getBoundingClientRect(), game);
    if (below > 0) {
      box.classList.add('top');
      if (overlap(box.getBoundingClientRect(), game) > below) box.classList.remove('top');
    }
  }
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    box.hidden = true;
  }, 3200);
}
