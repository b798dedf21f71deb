// The runtime inside the game package: started by the loader on the page's canvas.
// With "--bench" it is the Workbench's preview; otherwise it runs free play.
import type { RuntimeHandle, RuntimeStart } from '../runtime-api.ts';
import { startBenchSide } from './bench-side.ts';
import { startArcade } from './arcade.ts';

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
  const stop = o.args.includes('--bench') ? startBenchSide(canvas, print, (text) => o.printErr(text)) : startArcade(canvas, o.base, (text) => o.printErr(text));
  return {
    quit() {
      stop();
      unfit();
    },
  };
}
