// The engine configuration record: every field the pages set, complete and with defaults.

export interface EngineConfig {
  args: string[];
  canvas: HTMLCanvasElement | null;
  /**
   * A whole number from 0 to 2; anything else becomes 2.
   */
  canvasResizePolicy: number;
  /**
   * Becomes part of the package's file name, so a name with a slash or a space falls back to
   * `index`.
   */
  executable: string;
  /**
   * Keyed by file name, such as `index.pck`; the loader uses the size when the answer gives no
   * usable length.
   */
  fileSizes: Record<string, number>;
  focusCanvas: boolean;
  persistentPaths: string[];
  ensureCrossOriginIsolationHeaders: boolean;
  onProgress: ((current: number, total: number) => void) | null;
  onPrint: (...parts: unknown[]) => void;
  onPrintError: (...parts: unknown[]) => void;
  onExit: ((code: number) => void) | null;
}

/**
 * Tells only that the value can be called, not what it takes or returns, hence the casts below.
 */
const isFn = (v: unknown): v is (...a: never[]) => unknown => typeof v === 'function';

/** A complete configuration from a page's record; unknown fields are accepted and ignored. */
export function engineConfig(raw: unknown): EngineConfig {
  // Null, text or a number counts as an empty record and so yields all the defaults.
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const sizes: Record<string, number> = {};
  if (r.fileSizes && typeof r.fileSizes === 'object') {
    // Zero, negative and NaN sizes are left out, so a missing entry means the size is unknown.
    for (const [k, v] of Object.entries(r.fileSizes as Record<string, unknown>)) if (typeof v === 'number' && v > 0) sizes[k] = v;
  }
  // Rounded before the range check: 2.4 becomes 2 and is kept, while 2.6 becomes 3 and falls back
  // to 2.
  const policy = typeof r.canvasResizePolicy === 'number' ? Math.round(r.canvasResizePolicy) : 2;
  // Outside a browser the class does not exist, and naming it in `instanceof` would throw without
  // the `typeof` test.
  const canvas = typeof HTMLCanvasElement !== 'undefined' && r.canvas instanceof HTMLCanvasElement ? r.canvas : null;
  // A finished configuration passes through again unchanged, which `startGame` relies on when it
  // merges overrides into the current one.
  return {
    args: Array.isArray(r.args) ? r.args.filter((a): a is string => typeof a === 'string') : [],
    canvas,
    canvasResizePolicy: policy >= 0 && policy <= 2 ? policy : 2,
    executable: typeof r.executable === 'string' && /^[A-Za-z0-9._-]+$/.test(r.executable) ? r.executable : 'index',
    fileSizes: sizes,
    focusCanvas: r.focusCanvas === undefined ? true : Boolean(r.focusCanvas),
    persistentPaths: Array.isArray(r.persistentPaths) ? r.persistentPaths.filter((a): a is string => typeof a === 'string') : ['/userfs'],
    ensureCrossOriginIsolationHeaders: r.ensureCrossOriginIsolationHeaders === undefined ? true : Boolean(r.ensureCrossOriginIsolationHeaders),
    onProgress: isFn(r.onProgress) ? (r.onProgress as EngineConfig['onProgress']) : null,
    onPrint: isFn(r.onPrint) ? (r.onPrint as EngineConfig['onPrint']) : (...a) => console.log(...a),
    onPrintError: isFn(r.onPrintError) ? (r.onPrintError as EngineConfig['onPrintError']) : (...a) => console.error(...a),
    onExit: isFn(r.onExit) ? (r.onExit as EngineConfig['onExit']) : null,
  };
}
