// The bench page inside the Workbench's sandboxed preview: the command queue, the two
// page functions the engine's bench side uses, and the engine start in bench mode.
import { configFromPage } from './bench-config.ts';

type Cfg = Record<string, unknown>;
interface EngineCtor {
  new (config: Cfg): { startGame(overrides?: Cfg): Promise<void> };
}

const queue: string[] = [];
const w = window as unknown as Record<string, unknown>;

/** Removes and returns the oldest queued command as JSON text, or '' when none waits. */
w.zgBenchTake = (): string => queue.shift() ?? '';

/** Sends a bench message to the parent page. */
w.zgBenchSend = (obj: unknown): void => {
  try {
    window.parent.postMessage({ zgBench: obj }, '*');
  } catch {
    /* a message that cannot be copied is dropped */
  }
};

addEventListener('message', (e: MessageEvent) => {
  if (e.source !== window.parent) return;
  const d = e.data as { zgBenchCmd?: unknown } | null;
  if (!d || typeof d !== 'object' || !d.zgBenchCmd || typeof d.zgBenchCmd !== 'object') return;
  try {
    queue.push(JSON.stringify(d.zgBenchCmd));
  } catch {
    /* not serialisable: not a command */
  }
});

function log(level: 'info' | 'error', parts: unknown[]): void {
  const text = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? String(p) : JSON.stringify(p) ?? String(p))).join(' ');
  (w.zgBenchSend as (o: unknown) => void)({ type: 'log', level, text });
}

async function readConfig(): Promise<Cfg> {
  try {
    const res = await fetch('index.html', { cache: 'no-cache' });
    if (!res.ok) throw new Error(`index.html: ${res.status}`);
    return configFromPage(await res.text());
  } catch (err) {
    log('error', ['could not read the engine config: ' + String(err)]);
    return {};
  }
}

async function start(): Promise<void> {
  const overlay = document.getElementById('overlay')!;
  const label = document.getElementById('overlay-text')!;
  const bar = document.getElementById('overlay-bar')!;
  const canvas = document.getElementById('canvas') as HTMLCanvasElement;
  const config = await readConfig();
  Object.assign(config, {
    args: ['--bench'],
    executable: 'index',
    canvasResizePolicy: 2,
    ensureCrossOriginIsolationHeaders: false,
    persistentPaths: [],
    focusCanvas: false,
    canvas,
    onProgress: (current: number, total: number) => {
      if (total > 0) bar.style.width = `${Math.min(100, (100 * current) / total).toFixed(1)}%`;
    },
    onPrint: (...parts: unknown[]) => log('info', parts),
    onPrintError: (...parts: unknown[]) => log('error', parts),
  });
  try {
    const Engine = w.Engine as EngineCtor | undefined;
    if (typeof Engine !== 'function') throw new Error('the engine runtime did not load');
    const engine = new Engine(config);
    await engine.startGame();
    overlay.remove();
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    label.textContent = 'THE ENGINE DID NOT START: ' + reason;
    overlay.classList.add('failed');
    log('error', ['THE ENGINE DID NOT START: ' + reason]);
  }
}

if (typeof document !== 'undefined' && document.getElementById('canvas')) void start();
