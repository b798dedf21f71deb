// The preview fitted to the window's height on a desktop, so that the whole game and
// the verdict's heading below it are on screen without scrolling.
import { narrow } from './dom.ts';

/** Room kept under the preview for the gap and the verdict's heading (px). */
const UNDER = 64;
/** The smallest preview height the fitting goes down to (px). */
const LEAST = 320;

/** Keeps the preview's height fitted as the window and the bars above it change. */
export function wireFit(): void {
  const box = document.querySelector<HTMLElement>('.preview-box');
  if (!box) return;
  const fit = () => {
    if (narrow()) {
      box.style.removeProperty('--fit-h');
      return;
    }
    const top = box.getBoundingClientRect().top + window.scrollY;
    box.style.setProperty('--fit-h', `${Math.max(LEAST, Math.floor(window.innerHeight - top - UNDER))}px`);
  };
  window.addEventListener('resize', fit);
  // The bars above the preview wrap onto more lines in a narrower column, and banners come and go.
  const above = new ResizeObserver(fit);
  for (const sel of ['.top', '.preview-bar', '.keep-bar', '.banners']) {
    const node = document.querySelector(sel);
    if (node) above.observe(node);
  }
  fit();
}
