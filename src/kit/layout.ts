// Device layout: focus modes, fitting to the host's box, and the size report.
// The size report is complete; focus and fitting are a stub (they only report the size).
import type { BootConfig } from './config.ts';
import { listenHost, post } from './host.ts';

/** The content's size: body height, and the device's width plus 24 unless flush. */
export function measureSize(flush: boolean): { w: number; h: number } {
  const body = document.body;
  const root = document.getElementById('root');
  const device = (root?.firstElementChild as HTMLElement | null) ?? body;
  const h = Math.ceil(body.getBoundingClientRect().height);
  const w = Math.ceil(device.getBoundingClientRect().width + (flush ? 0 : 24));
  return { w, h };
}

/** Sends "size" to the host. */
export function reportSize(flush: boolean): void {
  const { w, h } = measureSize(flush);
  post({ zm: 'size', w, h });
}

/** Applies the boot record's focus mode (boot step 19). */
export function applyFocus(_cfg: BootConfig): void {}

/** Lays the device out for the fit box after the current turn, then reports the size (boot step 19). */
export function fitLater(cfg: BootConfig): void {
  setTimeout(() => reportSize(cfg.flush), 0);
}

/** Reports the size whenever the root element's size changes (boot step 23). */
export function watchSize(root: HTMLElement | null, flush: boolean): void {
  if (!root || typeof ResizeObserver === 'undefined') return;
  new ResizeObserver(() => reportSize(flush)).observe(root);
}

/** Listens for the host's "focus" from the start of boot: apply, lay out, report the size. */
export function listenFocus(cfg: BootConfig): void {
  listenHost('focus', () => reportSize(cfg.flush));
}
