// The preview frame: posting to it and hearing only it.
import { byId } from './dom.ts';
import { benchMessage, type BenchCommand, type BenchMessage } from './link.ts';

const frame = () => byId<HTMLIFrameElement>('preview');

/** Posts a bench command to the preview frame. */
export function postToFrame(message: { zgBenchCmd: BenchCommand }): void {
  // The sandboxed frame's origin is opaque, so the target origin cannot be narrowed.
  frame().contentWindow?.postMessage(message, '*');
}

/** Loads the bench page into the preview frame (again: a restart). */
export function loadPreview(): void {
  frame().src = '../bench.html';
}

/** Listens to the preview frame (and only to it), then loads the bench page into it. */
export function wirePreview(heard: (message: BenchMessage) => void): void {
  window.addEventListener('message', (e) => {
    const source = frame().contentWindow;
    if (!source || e.source !== source) return;
    const message = benchMessage(e.data);
    if (message) heard(message);
  });
  loadPreview();
}
