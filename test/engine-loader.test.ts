// The engine loader on a page: missing features, progress from the package's bytes, start and failure.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distDir, useBrowser } from './harness.ts';

const browser = useBrowser();

type Boot = { missing: string[]; missingThreads: string[]; progress: [number, number][]; started?: boolean; error?: string };

async function boot(config: Record<string, unknown>): Promise<Boot> {
  const page = await browser.open('/test/engine/loader.html');
  return page.evaluate((c) => (window as unknown as { boot(c: unknown): Promise<Boot> }).boot(c), config);
}

describe('engine loader', () => {
  it('starts the package and reports progress up to its real size, whatever the config says', async () => {
    const size = statSync(join(distDir(), 'site', 'index.pck')).size;
    const out = await boot({ args: [], executable: 'index', canvasResizePolicy: 0, fileSizes: { 'index.pck': 14588568 }, emscriptenPoolSize: 8 });
    expect(out.error).toBeUndefined();
    expect(out.started).toBe(true);
    expect(out.missing).toEqual([]);
    expect(out.missingThreads.length).toBeGreaterThan(0);
    const last = out.progress.at(-1)!;
    expect(last).toEqual([size, size]);
    for (let i = 1; i < out.progress.length; i++) expect(out.progress[i]![0]).toBeGreaterThanOrEqual(out.progress[i - 1]![0]);
  });

  it('fails with the file and status when the package is missing', async () => {
    const out = await boot({ executable: 'nothing-here' });
    expect(out.started).toBeUndefined();
    expect(out.error).toBe('nothing-here.pck: 404');
  });
});
