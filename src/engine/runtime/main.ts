// The runtime inside the game package: started by the loader on the page's canvas.
// With "--bench" it is the Workbench's preview; otherwise it is the arcade.
import type { RuntimeHandle, RuntimeStart } from '../runtime-api.ts';
import { startBenchSide } from './bench-side.ts';
import { startArcade } from './arcade.ts';

/** How long the start waits at most for the first cabinet (ms). */
const READY_WAIT_MS = 8000;

/** Keeps the canvas's backing size at its displayed size times the pixel ratio (resize policy 2). */
function followWindow(canvas: HTMLCanvasElement): () => void {
  canvas.dataset.zgSized = '1';
  const fit = () => {
    const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
    const w = Math.max(1, Math.round(canvas.clientWidth * dpr));
    const h = Math.max(1, Math.round(canvas.clientHeight * dpr));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
  };
  fit();
  addEventListener('resize', fit);
  return () => removeEventListener('resize', fit);
}

/** Starts the game on the canvas; settles once it runs. */
export async function start(o: RuntimeStart): Promise<RuntimeHandle> {
  const canvas = o.canvas;
  if (!canvas.hasAttribute('tabindex')) canvas.tabIndex = 0;
  const unfit = o.canvasResizePolicy === 2 ? followWindow(canvas) : () => {};
  if (o.focusCanvas) canvas.focus({ preventScroll: true });
  const print = (text: string) => o.print(text);
  let stop: () => void;
  if (o.args.includes('--bench')) stop = startBenchSide(canvas, print, (text) => o.printErr(text));
  else {
    const arcade = startArcade({ canvas, base: o.base, print: (text) => o.printErr(text) });
    stop = () => arcade.stop();
    // Started means the first cabinet is playable; a registry that never answers does not hold the page.
    await Promise.race([arcade.ready, new Promise((done) => setTimeout(done, READY_WAIT_MS))]);
  }
  return {
    quit() {
      stop();
      unfit();
    },
  };
}
