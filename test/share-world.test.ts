// Share with the world end to end on a site server of this file's own (so that it
// can be restarted): the Workbench publishes, the server's bench lists or rejects,
// the Community page shows the game with its cover, another browser loves, reports
// and hides it, and the love survives a restart. Link games are taken down for real.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GOOD_GAME } from '../src/checks/fixtures.ts';
import { pack } from '../src/lib/share-pack.ts';
import { startSiteServer, type SiteServer } from '../src/server/index.ts';
import { moderate } from '../src/server/moderation.ts';
import { openStore, type Store } from '../src/server/store/index.ts';
import { distDir, useBrowser } from './harness.ts';
import { FAKE_BENCH, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();
const TAP = readFileSync('src/content/templates/tap.gd', 'utf8');
/**
 * Taken from the template so that the test follows a change of its title. With no TITLE line the
 * file fails as it loads.
 */
const TAP_TITLE = /^const TITLE = "([^"]*)"/m.exec(TAP)![1]!;

/**
 * The directory is made once and outlives a restart, while store and site are replaced by each
 * serve(). Read site.url where it is needed and don't keep a copy.
 */
let dataDir = '';
let store: Store;
let site: SiteServer;

async function serve(): Promise<void> {
  // The store comes first because the site is handed the open store.
  store = await openStore({ dataDir });
  site = await startSiteServer({
    siteRoot: join(distDir(), 'site'),
    api: { store, dataDir, benchWorker: join(distDir(), 'server', 'bench-worker.mjs'), limits: null },
  });
}
async function stop(): Promise<void> {
  // The reverse of serve(): the site stops taking requests before the store under it is closed.
  await site.close();
  await store.close();
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zg-share-world-'));
  await serve();
});
afterAll(async () => {
  // The server and store must let go of their files before the directory is removed.
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The stand-in bench, answering covers with a real JPEG so that the site takes them. */
async function benchWithCover(b: Browser): Promise<string> {
  // A throwaway page, used only because the browser's canvas can encode a JPEG.
  const page = await (await b.newContext()).newPage();
  const jpeg = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 90;
    c.height = 160;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f3a';
    g.fillRect(0, 0, 90, 160);
    return c.toDataURL('image/jpeg', 0.8);
  });
  await page.context().close();
  return FAKE_BENCH.replace(/const COVER = '[^']*'/, `const COVER = '${jpeg}'`);
}

async function workbench(b: Browser, games: unknown[], bench: string, hash = ''): Promise<Page> {
  const context = await b.newContext({ viewport: { width: 1280, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(site.url).origin });
  const page = await context.newPage();
  await page.route('**/games/bench.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: bench }));
  // Any address of the site gives access to its localStorage. build.json does so without running
  // the Workbench, so the games are in place before the Workbench first reads them.
  await page.goto(site.url + 'build.json');
  await page.evaluate((g) => localStorage.setItem('zg-bench-games', JSON.stringify(g)), games);
  await page.goto(site.url + 'workbench/' + hash);
  return page;
}

async function publish(page: Page, by: string): Promise<string> {
  await page.locator('#testBtn').click();
  await page.getByText('THE BOTS APPROVE ✔').waitFor();
  // The cover the bench makes after a passing test goes with the game.
  await page.waitForFunction(() => String(JSON.parse(localStorage.getItem('zg-bench-games') || '[]')[0]?.cover).startsWith('data:image/jpeg'));
  await page.locator('#worldBtn').click();
  await page.locator('#shareAgree').check();
  await page.locator('#shareBy').fill(by);
  await page.locator('#shareSend').click();
  // The link field is read only once the result is showing. The dialog is then closed so that
  // later steps can reach the page behind it.
  await page.locator('#shareResult').waitFor();
  const url = await page.locator('#shareUrl').inputValue();
  await page.locator('#shareDlg .close').click();
  return url;
}

/** The maker's list of shared games, read afresh once the server's bench is done. */
async function mineRows(page: Page): Promise<string[]> {
  // Without this wait the list could be read while the server's bench is still working on the
  // game.
  await site.idle();
  await page.locator('#worldBtn').click();
  // Waiting for a row or a paragraph lets a list with no rows return an empty array instead of
  // timing out.
  await page.locator('#mineList .row, #mineList p').first().waitFor();
  const rows = await page.locator('#mineList .row').allTextContents();
  await page.locator('#shareDlg .close').click();
  return rows;
}

describe('Share with the world, end to end', () => {
  it('publishes, lists, shows, loves, reports, hides, keeps its code for a new version, and the love outlives a restart', async () => {
    const bench = await benchWithCover(browser.browser);
    const maker = await workbench(browser.browser, [record('tap1', TAP)], bench);
    const url = await publish(maker, 'Ann <b>Maker</b>');
    // A code is six characters out of 2 to 9 and a to z, so /games/c/k7m2xq would give k7m2xq.
    const code = /\/games\/c\/([2-9a-z]{6})$/.exec(url)?.[1];
    expect(code, url).toBeTruthy();
    const [rec] = await stored(maker);
    expect(rec).toMatchObject({ cc: code, by: 'Ann <b>Maker</b>' });
    let rows = await mineRows(maker);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain(TAP_TITLE);
    expect(rows[0]).toContain('LISTED');
    // NOT LISTED contains LISTED, so the check above would also accept a rejected game.
    expect(rows[0]).not.toContain('NOT LISTED');

    // A game the server's bench fails: listed as NOT LISTED with the bench's reason.
    const badPage = await workbench(browser.browser, [record('bad1', GOOD_GAME)], bench);
    await publish(badPage, 'Bea');
    const badRows = await mineRows(badPage);
    expect(badRows[0]).toContain('NOT LISTED');
    expect(badRows[0]).toMatch(/The bench said: .*random mashing/);

    // Another browser: the Community shelf shows it with its cover, and loves, reports and hides it.
    const visitor = await (await browser.browser.newContext()).newPage();
    await visitor.goto(site.url + 'community/');
    const card = visitor.locator(`#grid .card[data-code="${code}"]`);
    await card.waitFor();
    expect(await card.locator('b').textContent()).toBe(TAP_TITLE);
    // textContent shows the tags as typed, so the maker's name was put in as text and not as
    // markup.
    expect(await card.locator('.meta').textContent()).toContain('by Ann <b>Maker</b>');
    // A broken image also counts as complete, but its naturalWidth is 0.
    await visitor.waitForFunction((c) => {
      const img = document.querySelector<HTMLImageElement>(`.card[data-code="${c}"] img`);
      return Boolean(img && img.complete && img.naturalWidth > 0);
    }, code);
    // The game the server's bench failed is not on the shelf.
    expect(await visitor.locator('#grid .card').count()).toBe(1);
    await card.click();
    await visitor.locator('#love').click();
    await visitor.waitForFunction(() => document.getElementById('loves')!.textContent === '1');
    // Set up before the clicks that raise dialogs, because Playwright dismisses a dialog nobody
    // listens for. A prompt gets a reason typed in; other kinds are just accepted.
    visitor.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept('stolen art') : d.accept()));
    await visitor.locator('#report').click();
    await visitor.locator('#msg').getByText('THANK YOU. IT WILL BE LOOKED AT.').waitFor();
    await visitor.locator('#hideMaker').click();
    await visitor.locator('#empty').waitFor();
    expect(await visitor.locator('#grid .card').count()).toBe(0);

    // A new version goes under the same code and link.
    const again = await publish(maker, 'Ann <b>Maker</b>');
    expect(again).toBe(url);
    expect((await stored(maker))[0]!.cc).toBe(code);
    rows = await mineRows(maker);
    // Still one row: the second publication replaced the first instead of adding to it.
    expect(rows).toHaveLength(1);

    // The love survives a restart of the server.
    await maker.context().close();
    await badPage.context().close();
    await visitor.context().close();
    await stop();
    await serve();
    // Asked of the API directly, with every page closed, so the count can only come from the store
    // reopened on the same directory.
    const answer = (await (await fetch(`${site.url}api/community.php?a=get&code=${code}`)).json()) as { item: { loves: number } };
    expect(answer.item.loves).toBe(1);
  }, 180_000);

  it('a link game the site took down shows the banner; a report of a link game reaches the site', async () => {
    // A different title gives a different text, and so a hash that is not the published game's.
    const src = TAP.replace(TAP_TITLE, 'Link Game');
    const bench = await benchWithCover(browser.browser);
    const packed = await pack({ t: src, s: 'live', l: '', p: 0 });
    const page = await workbench(browser.browser, [], bench, `#g=${packed}`);
    await page.locator('#sharedBanner').waitFor();
    await page.locator('#sharedBanner .reportIt').click();
    await page.locator('#reportDlg').getByText('Violence aimed at women, gay people or any group').click();
    await page.locator('#reportSend').click();
    await page.getByText('Thanks. The report is in.').waitFor();
    const hash = createHash('sha256').update(src, 'utf8').digest('hex');
    // Link games have no code, so moderation lists and hides them by the SHA-256 of their text.
    expect((await moderate(store, ['reports'])).lines.join('\n')).toContain(hash);
    await moderate(store, ['hide', hash]);
    // Leaving the page first makes the next goto a full load; a change of fragment alone would not
    // repeat the take-down check.
    await page.goto('about:blank');
    await page.goto(`${site.url}workbench/#g=${packed}`);
    await page.getByText('That shared game was taken down.', { exact: false }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
  });
});
