// A game that kills the preview: the Workbench notices, says so, restarts the preview,
// and does not start that game again on its own, not even after a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record } from './pages/workbench/harness.ts';

const browser = useBrowser();

/** The bench's deadlines shortened to a moment, so that the test waits on the watchdog, not on the clock. */
const shortDeadlines = (page: Page) =>
  page.addInitScript(() => {
    const set = window.setTimeout.bind(window);
    window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) =>
      set(fn, ms === 20_000 || ms === 45_000 ? 200 : ms, ...rest)) as typeof window.setTimeout;
  });

describe('a preview that stops answering', () => {
  it('is noticed, said, restarted, and the game is held after a reload until the user asks', async () => {
    const killer = game('Killer', '# fake: dead\n');
    const { page, bench, received } = await openDesk(browser.browser, { games: [record('x1', killer)], before: shortDeadlines });
    await page.locator('#results h3', { hasText: 'THE PREVIEW STOPPED' }).waitFor();
    expect(await page.locator('#results').textContent()).toContain('The preview stopped answering while it ran this game, so it was restarted.');
    // The restarted preview is a new bench page, and nothing was sent to start the game there.
    await expect.poll(async () => bench().evaluate(() => (window as unknown as { dead?: boolean }).dead ?? false)).toBe(false);
    expect((await received()).filter((c) => c.cmd !== 'stop')).toEqual([]);

    await page.reload();
    await page.getByText('This game stopped the preview the last time it ran, so it was not started.').waitFor();
    await expect.poll(async () => (await received()).map((c) => c.cmd)).toEqual(['stop']);

    await page.locator('#testBtn').click();
    await expect.poll(async () => (await received()).map((c) => c.cmd)).toEqual(['stop', 'test']);
  });

  it('a game that runs fine is started as usual after a reload', async () => {
    const { page, received } = await openDesk(browser.browser, { games: [record('f1', game('Fine'))], before: shortDeadlines });
    await page.getByText('Fine ✔').waitFor();
    await page.reload();
    await page.getByText('Fine ✔').waitFor();
    expect((await received()).map((c) => c.cmd)).toEqual(['stop', 'run']);
  });
});
