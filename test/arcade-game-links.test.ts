// `#play=` links: a registry game or a Community game at once, waiting for the first tap;
// a link that cannot load says so and leaves the aisle working.
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { useBrowser } from './harness.ts';
import { boot, click, waitFact } from './arcade-game-page.ts';

const browser = useBrowser();
// A page, an engine start and a game or two each: on a loaded machine that takes a while.
vi.setConfig({ testTimeout: 120_000 });
const open = (hash: string) => browser.open('/test/arcade/index.html' + hash, { viewport: { width: 420, height: 760 } });
const TOAST = readFileSync(new URL('../src/content/games/toast-pop.gd', import.meta.url), 'utf8');

describe('#play= links', () => {
  it('opens a registry game at once, waiting for the first tap', async () => {
    const page = await open('#play=toast-pop.gd');
    await boot(page);
    await waitFact(page, 'zgScene', 'run:link:playing:waiting');
    await click(page, 270, 500);
    await waitFact(page, 'zgScene', 'run:link:playing');
  });

  it('opens a Community game by its code from the community endpoint', async () => {
    const asked: string[] = [];
    const page = await browser.open('/test/arcade/index.html', { viewport: { width: 420, height: 760 } });
    await page.route('**/games/api/community.php*', (route) => {
      asked.push(new URL(route.request().url()).search);
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ src: TOAST.replace(/const TITLE = "[^"]*"/, 'const TITLE = "Shared Toast"'), title: 'Shared Toast', by: '<b>Ada</b>', skin: 'riso', look: 'neon', pixel: 0 }) });
    });
    await page.evaluate(() => (location.hash = '#play=k3x9qa'));
    await boot(page);
    await waitFact(page, 'zgScene', 'run:link:playing:waiting');
    expect(asked).toEqual(['?a=game&code=k3x9qa']);
  });

  it.each([
    ['a Community code that is not there', '#play=zzzzzz', 404, 'aisle'],
    ['a Community game that uses what a game may not', '#play=k3x9qa', 200, 'run:link:loading'],
  ])('shows the aisle after %s', async (_n, hash, status, scene) => {
    const page = await browser.open('/test/arcade/index.html', { viewport: { width: 420, height: 760 } });
    await page.route('**/games/api/community.php*', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(status === 200 ? { src: 'extends ZorbelGame\nfunc _build(g):\n\tOS.execute("rm")\n' } : { error: 'no such game' }) }),
    );
    await page.evaluate((h) => (location.hash = h), hash);
    await boot(page);
    await waitFact(page, 'zgScene', scene);
    // A game that will not run says so and offers the way back.
    if (scene !== 'aisle') {
      await click(page, 270, 528);
      await waitFact(page, 'zgScene', 'aisle');
    }
    await waitFact(page, 'zgCabinet', /.+/);
  });
});
