// The engine start script: checks the browser, shows the loading screen with its
// palettes and lines, feeds the progress bar and starts the game package.
import { LOADING_LINES, loadingLang, loadingStep, progressWidth, shuffled } from './loading.ts';
import { page } from './page-globals.ts';

interface EngineInstance {
  startGame(overrides?: Record<string, unknown>): Promise<unknown>;
}
interface EngineClass {
  new (config: Record<string, unknown>): EngineInstance;
  getMissingFeatures(options?: { threads?: boolean }): string[];
}

const scope = globalThis as unknown as { Engine?: EngineClass; GODOT_CONFIG?: Record<string, unknown> };
/**
 * A shallow copy, so setting the resize policy below does not alter the page's own object.
 */
const config: Record<string, unknown> = { ...(scope.GODOT_CONFIG ?? {}) };
// The page sizes the canvas, whatever the line says.
config.canvasResizePolicy = 0;

const status = document.getElementById('status');
const bar = document.getElementById('status-fill');
const lineEl = document.getElementById('status-line');
const notice = document.getElementById('status-notice');
const title = document.getElementById('status-title');
const jp = document.getElementById('status-jp');
const track = document.getElementById('status-bar');
const canvas = document.getElementById('canvas');

function showNotice(text: string): void {
  if (!notice) return;
  notice.textContent = text;
  notice.hidden = false;
}

// The loading screen tries on a palette every 1100 ms and says a silly line for two of them.
const lines = shuffled(LOADING_LINES[loadingLang(page.zgLang)]);
/**
 * Starts at a random step from 0 to 10, so that the loading screen does not open the same way each
 * time.
 */
let index = Math.floor(Math.random() * 11);
let lineShown = false;
function tick(): void {
  // Once the loading screen has left the page, the next tick stops the interval itself.
  if (!status || !status.isConnected) {
    clearInterval(timer);
    return;
  }
  // While hidden, nothing is drawn and `index` stands still, so the sequence goes on from the same
  // step when the screen shows.
  if (status.hidden) return;
  const step = loadingStep(index, lineShown, lines.length);
  const p = step.palette;
  status.style.background = p.background;
  status.style.color = p.text;
  if (title) {
    title.style.color = p.accent;
    // The added 99 is the alpha part of an eight-digit hex colour, about 60 percent, so accents
    // have to be written as # and six digits.
    title.style.textShadow = `0 0 18px ${p.accent}99, 0 0 4px ${p.accent}99`;
  }
  if (jp) jp.style.color = p.accent2;
  if (track) track.style.borderColor = p.accent2;
  if (bar) bar.style.background = `repeating-linear-gradient(90deg, ${p.accent2} 0 12px, ${p.accent} 12px 24px)`;
  // A negative `line` means this step brings no new text, and the line already on screen stays.
  if (step.line >= 0 && lineEl) {
    lineEl.textContent = lines[step.line] ?? '';
    lineShown = true;
  }
  index++;
}
const timer = setInterval(tick, 1100);

/**
 * Ends in a notice if the engine or a browser feature is missing, otherwise starts the game. It
 * must run after `timer` is set, because `tick()` may read it.
 */
function start(): void {
  const Engine = scope.Engine;
  if (!Engine) {
    if (status) status.hidden = false;
    showNotice('This browser is missing what the arcade needs:\nthe engine runtime');
    return;
  }
  const missing = Engine.getMissingFeatures({ threads: false });
  if (missing.length > 0) {
    if (status) status.hidden = false;
    showNotice(['This browser is missing what the arcade needs:', ...missing].join('\n'));
    return;
  }
  if (status) status.hidden = false;
  // Draws the first palette at once instead of 1100 ms later. The screen has to be unhidden first,
  // or `tick()` would return without drawing.
  tick();
  const engine = new Engine(config);
  engine
    .startGame({
      onProgress: (loaded: number, total: number) => {
        const width = progressWidth(loaded, total);
        // A null width leaves the bar where it was.
        if (width !== null && bar) bar.style.width = width;
      },
    })
    .then(() => {
      // The loading screen goes before the canvas takes the focus, and `zg-started` is sent last,
      // so its listeners find the page ready for play.
      clearInterval(timer);
      status?.remove();
      if (canvas instanceof HTMLElement) canvas.focus({ preventScroll: true });
      dispatchEvent(new Event('zg-started'));
    })
    .catch((err: unknown) => {
      const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
      // On failure the loading screen stays up with the notice, and its palettes keep changing. An
      // error without a message gets the general text.
      showNotice(message || 'Something went wrong.');
    });
}
start();
