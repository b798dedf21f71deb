// For tests: the site server with its API on a fresh store of either engine, a clock the
// test moves, and small helpers to call the endpoints.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSiteServer, type ApiOptions, type SiteServer } from './index.ts';
import { openStore, type Store } from './store/index.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = resolve(here, '../..');

/**
 * Holds the promise rather than the finished path, so callers that arrive while the bundle is
 * still being built wait for the same build. A rejected build stays here too, and later calls get
 * the same error.
 */
let worker: Promise<string> | null = null;

/** The bench worker, bundled once per test process into a temporary file. */
export function benchWorkerFile(): Promise<string> {
  worker ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zg-bench-worker-'));
    const outfile = join(dir, 'bench-worker.mjs');
    await build({
      entryPoints: [join(here, 'community', 'bench-worker.ts')],
      outfile,
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      logLevel: 'warning',
    });
    return outfile;
  })();
  return worker;
}

export interface TestApi {
  site: SiteServer;
  store: Store;
  dataDir: string;
  api: string;
  /**
   * Mutable on purpose: the server's `now` reads this object at each call, so adding 60_000 to
   * `clock.now` moves its time on by a minute without waiting.
   */
  clock: { now: number };
  get(path: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }>;
  post(path: string, body: unknown, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Stops the server (and the store, unless `keepStore`). */
  close(opts?: { keepStore?: boolean; keepData?: boolean }): Promise<void>;
}

export async function startTestApi(
  opts: { databaseUrl?: string; dataDir?: string; store?: Store; api?: Partial<ApiOptions>; siteRoot?: string } = {},
): Promise<TestApi> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zg-api-data-'));
  const store = opts.store ?? (await openStore({ databaseUrl: opts.databaseUrl, dataDir }));
  const clock = { now: Date.now() };
  const siteRoot = opts.siteRoot ?? mkdtempSync(join(tmpdir(), 'zg-api-site-'));
  // `opts.api` is spread last, so a test can replace any default here. One that passes its own
  // `now` cuts the server off from the returned `clock`.
  const site = await startSiteServer({
    siteRoot,
    // A loaded machine must not fail a game for being slow to test.
    api: { store, dataDir, benchWorker: await benchWorkerFile(), benchTimeoutMs: 300_000, now: () => clock.now, ...opts.api },
  });
  const api = `${site.url}api/`;
  const call = async (path: string, init: RequestInit) => {
    const res = await fetch(api + path, init);
    // Read as text first, so that an answer that fails to parse can be quoted in the error, cut to
    // 200 characters.
    const text = await res.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Error(`${path}: the answer is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: res.status, body };
  };
  return {
    site,
    store,
    dataDir,
    api,
    clock,
    get: (path, init = {}) => call(path, { cache: 'no-store', ...init }),
    // A string body goes out unchanged, which lets a test send malformed JSON. `init` comes last,
    // so its `headers` replace the default ones as a whole.
    post: (path, body, init = {}) =>
      call(path, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: typeof body === 'string' ? body : JSON.stringify(body), ...init }),
    // The server closes before the store it uses, and the folders go last. `dataDir` is deleted
    // even when the caller passed it in, so starting again on the same data needs `keepData`; a
    // `siteRoot` from the caller is left alone.
    async close({ keepStore = false, keepData = false } = {}) {
      await site.close();
      if (!keepStore) await store.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
      if (!opts.siteRoot) rmSync(siteRoot, { recursive: true, force: true });
    },
  };
}
