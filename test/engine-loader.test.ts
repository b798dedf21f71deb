// The engine loader on a page: missing features, progress from the package's bytes, start and failure.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distDir, useBrowser } from './harness.ts';

const browser = useBrowser();

/**
 * A failed boot comes back as data: `error` is filled and `started` stays undefined, so a test can
 * read both outcomes without catching anything.
 */
type Boot = { missing: string[]; missingThreads: string[]; progress: [number, number][]; started?: boolean; error?: string };

/**
 * Each call opens a page in a fresh context, so no boot sees what an earlier one left behind. The
 * config goes in as an argument because an evaluated function is serialised and cannot reach
 * variables of the test.
 */
async function boot(config: Record<string, unknown>): Promise<Boot> {
  const page = await browser.open('/test/engine/loader.html');
  return page.evaluate((c) => (window as unknown as { boot(c: unknown): Promise<Boot> }).boot(c), config);
}

describe('engine loader', () => {
  it('starts the package and reports progress up to its real size, whatever the config says', async () => {
    const size = statSync(join(distDir(), 'site', 'index.pck')).size;
    // The number in `fileSizes` is fixed, while the expected total is read from the built file on
    // disk. A loader that took its total from the config would end on the wrong pair.
    const out = await boot({ args: [], executable: 'index', canvasResizePolicy: 0, fileSizes: { 'index.pck': 14588568 }, emscriptenPoolSize: 8 });
    expect(out.error).toBeUndefined();
    expect(out.started).toBe(true);
    expect(out.missing).toEqual([]);
    // The page does lack something needed for threads, yet the start above succeeded: only the
    // `missing` list has to be empty.
    expect(out.missingThreads.length).toBeGreaterThan(0);
    const last = out.progress.at(-1)!;
    expect(last).toEqual([size, size]);
    // Equal neighbours are allowed; only a step backwards in the first number fails.
    for (let i = 1; i < out.progress.length; i++) expect(out.progress[i]![0]).toBeGreaterThanOrEqual(out.progress[i - 1]![0]);
  });

  it('fails with the file and status when the package is missing', async () => {
    // The package name comes from `executable` with `.pck` added, which is why the error names a
    // file that the config never spells out.
    const out = await boot({ executable: 'nothing-here' });
    expect(out.started).toBeUndefined();
    expect(out.error).toBe('nothing-here.pck: 404');
  });
});

describe('the arcade without --bench', () => {
  it('plays games after a tap and keeps going when the music director throws', async () => {
    const page = await browser.open('/test/engine/loader.html');
    await page.evaluate(() => {
      const w = window as unknown as { calls: string[]; zgMusic: unknown };
      w.calls = [];
      w.zgMusic = {
        start: () => w.calls.push('start'),
        game: () => {
          // The call is recorded before the throw; otherwise the poll below would never see it.
          w.calls.push('game');
          throw new Error('boom');
        },
        speed: () => w.calls.push('speed'),
        hush: () => {
          throw new Error('boom');
        },
        browse: () => w.calls.push('browse'),
        beat: () => w.calls.push('beat'),
      };
    });
    const out = await page.evaluate(() => (window as unknown as { boot(c: unknown): Promise<{ started?: boolean }> }).boot({ args: [], canvasResizePolicy: 0 }));
    expect(out.started).toBe(true);
    const box = (await page.locator('canvas').boundingBox())!;
    // The registry loads after the start; tap until a game is on.
    await expect
      .poll(async () => {
        // The click sits inside the polled function, so every retry taps again. A single tap could
        // land before there is a game to start.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        return page.evaluate(() => (window as unknown as { calls: string[] }).calls.includes('game'));
      }, { timeout: 15_000 })
      .toBe(true);
    // The next game speeds the music up, once the first one is over.
    await page.waitForFunction(() => (window as unknown as { calls: string[] }).calls.includes('speed'), null, { timeout: 90_000 });
    const calls = await page.evaluate(() => (window as unknown as { calls: string[] }).calls);
    expect(calls.indexOf('start')).toBeLessThan(calls.indexOf('game'));
  }, 120_000);
});
