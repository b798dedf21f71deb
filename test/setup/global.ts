// Builds the site into a folder of this run's own and serves it on 127.0.0.1
// for the browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSiteServer } from '../../src/server/index.ts';
import { openStore } from '../../src/server/store/index.ts';
import { buildAll } from '../../scripts/build.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    siteUrl: string;
    origin: string;
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const distDir = mkdtempSync(join(tmpdir(), 'zg-test-dist-'));
  await buildAll({ quiet: true, outDir: distDir });
  // The API runs on a store of this run's own; rate limits are off, since every test shares one
  // address, and the bench has time enough for a loaded machine.
  const dataDir = mkdtempSync(join(tmpdir(), 'zg-test-data-'));
  const store = await openStore({ dataDir });
  const site = await startSiteServer({
    siteRoot: join(distDir, 'site'),
    devRoot: join(distDir, 'dev'),
    mounts: [{ prefix: '/test/', root: resolve('test/pages') }],
    api: { store, dataDir, benchWorker: join(distDir, 'server', 'bench-worker.mjs'), benchTimeoutMs: 300_000, limits: null },
  });
  project.provide('siteUrl', site.url);
  project.provide('origin', `http://127.0.0.1:${site.port}`);
  project.provide('distDir', distDir);
  return async () => {
    await site.close();
    await store.close();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
