// The engine loader (index.js): `new Engine(config)`, `startGame`, the missing-feature
// check and progress from the bytes of the game package as they arrive.
import { engineConfig, type EngineConfig } from './loader-config.ts';
import { decodePackage } from './package-format.ts';
import type { Runtime, RuntimeHandle } from './runtime-api.ts';

/**
 * Reads a response body to the end, reporting the bytes loaded so far against the total:
 * the answer's length, else the configured size. While neither is known the total is 0
 * (a page leaves its bar alone); the last report is always the bytes read of themselves.
 */
export async function readWithProgress(res: Response, total: number, onProgress: ((current: number, total: number) => void) | null): Promise<Uint8Array> {
  const length = Number(res.headers.get('Content-Length'));
  // A compressed answer's length counts compressed bytes; the body is read decoded.
  const encoded = (res.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
  const expected = !encoded && Number.isFinite(length) && length > 0 ? length : total > 0 ? total : 0;
  if (!res.body) {
    const all = new Uint8Array(await res.arrayBuffer());
    guard(() => onProgress?.(all.length, all.length));
    return all;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.length;
    guard(() => onProgress?.(loaded, expected > 0 ? Math.max(expected, loaded) : 0));
  }
  if (parts.length === 0 || expected !== loaded) guard(() => onProgress?.(loaded, loaded));
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(err);
  }
}

function findCanvas(config: EngineConfig): HTMLCanvasElement {
  if (config.canvas) return config.canvas;
  const byId = document.getElementById('canvas');
  if (byId instanceof HTMLCanvasElement) return byId;
  const any = document.querySelector('canvas');
  if (any) return any;
  const made = document.createElement('canvas');
  made.id = 'canvas';
  document.body.appendChild(made);
  return made;
}

/** The base address the engine's files sit at: the folder of this script. */
const scriptBase: string = (() => {
  const cur = typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null) : null;
  return cur?.src ? new URL('.', cur.src).href : typeof location !== 'undefined' ? new URL('.', location.href).href : '';
})();

class Engine {
  private config: EngineConfig;
  private handle: RuntimeHandle | null = null;

  constructor(config?: unknown) {
    this.config = engineConfig(config);
  }

  /** The features this browser lacks for the engine; empty when it can run. */
  static getMissingFeatures(opts: { threads?: boolean } = {}): string[] {
    const missing: string[] = [];
    if (typeof document === 'undefined' || !document.createElement('canvas').getContext('2d')) missing.push('Canvas 2D');
    if (typeof fetch !== 'function') missing.push('Fetch');
    if (typeof Promise === 'undefined') missing.push('Promise');
    if (typeof requestAnimationFrame !== 'function') missing.push('requestAnimationFrame');
    if (opts.threads) {
      if (typeof SharedArrayBuffer === 'undefined') missing.push('SharedArrayBuffer (threads)');
      if (!(globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated) missing.push('Cross-origin isolation (threads)');
    }
    return missing;
  }

  /** Loads the game package and starts it; settles once the game runs or has failed. */
  async startGame(overrides?: unknown): Promise<void> {
    if (overrides && typeof overrides === 'object') this.config = engineConfig({ ...this.configRecord(), ...(overrides as object) });
    const c = this.config;
    const name = `${c.executable}.pck`;
    const res = await fetch(new URL(name, scriptBase || location.href).href, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`${name}: ${res.status}`);
    const bytes = await readWithProgress(res, c.fileSizes[name] ?? 0, c.onProgress);
    const files = decodePackage(bytes);
    const code = files.get('runtime.js');
    if (!code) throw new Error(`${name} holds no runtime`);
    // The runtime is this engine's own code from the site; it runs in a function scope of its own.
    const runtime = new Function(new TextDecoder().decode(code))() as Runtime;
    const canvas = findCanvas(c);
    this.handle = await runtime.start({
      canvas,
      base: scriptBase || new URL('.', location.href).href,
      args: c.args,
      canvasResizePolicy: c.canvasResizePolicy,
      focusCanvas: c.focusCanvas,
      print: (...a) => guard(() => c.onPrint(...a)),
      printErr: (...a) => guard(() => c.onPrintError(...a)),
    });
  }

  /** Stops a running game. */
  requestQuit(): void {
    this.handle?.quit();
    this.handle = null;
    this.config.onExit?.(0);
  }

  private configRecord(): Record<string, unknown> {
    return { ...this.config };
  }
}

(globalThis as { Engine?: unknown }).Engine = Engine;
