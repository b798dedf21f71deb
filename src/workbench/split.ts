// The split line between the preview column and the code.
import { byId } from './dom.ts';
import { storage } from './storage.ts';
import { SPLIT_KEY, dragWidth, readKey, splitWidth, writeKey } from './store.ts';

function apply(width: number | null): void {
  const main = byId('main');
  if (width === null) main.style.removeProperty('--preview-w');
  // Kept within the drag's bounds at every window size, so that a width stored on a wide
  // screen never squeezes the code out of a narrower one (100% is the content box, 24 px
  // of padding less than the main area's width).
  else main.style.setProperty('--preview-w', `clamp(300px, ${width}px, calc(100% - 336px))`);
}

/** Reapplies the stored width and wires dragging and the double click. */
export function wireSplit(): void {
  const main = byId('main');
  const line = byId('split');
  apply(splitWidth(readKey(storage(), SPLIT_KEY)));
  let dragging = false;
  let width: number | null = null;
  line.addEventListener('pointerdown', (e) => {
    dragging = true;
    line.setPointerCapture(e.pointerId);
    e.preventDefault();
  });
  line.addEventListener('pointermove', (e) => {
    if (!dragging) return;
    const box = main.getBoundingClientRect();
    width = dragWidth(e.clientX - box.left, box.width);
    apply(width);
  });
  const end = () => {
    if (!dragging) return;
    dragging = false;
    if (width !== null) writeKey(storage(), SPLIT_KEY, `${Math.round(width)}px`);
  };
  line.addEventListener('pointerup', end);
  line.addEventListener('pointercancel', end);
  line.addEventListener('dblclick', () => {
    width = null;
    apply(null);
    writeKey(storage(), SPLIT_KEY, null);
  });
}
