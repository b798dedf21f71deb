// The service worker keeps the arcade for offline play after the first visit, and a
// new build replaces what it kept.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSiteServer, type SiteServer } from '../src/server/index.ts';
import { distDir, useBrowser } from './harness.ts';

const browser = useBrowser();

// A copy of the built site on a server of this file's own, so that a "new build" here
// changes nothing for the other test files.
let root = '';
let site: SiteServer;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zg-offline-'));
  cpSync(join(distDir(), 'site'), root, { recursive: true });
  site = await startSiteServer({ siteRoot: root });
});
afterAll(async () => {
  await site?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Writes a new build: the page's title text changes and build.json carries its new hash. */
function newBuild(mark: string): void {
  const page = join(root, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<title>[^<]*<\/title>/, `<title>Zorbel Games ${mark}</title>`));
  const manifest = JSON.parse(readFileSync(join(root, 'build.json'), 'utf8')) as { rev: string; files: Record<string, string> };
  manifest.rev = mark;
  manifest.files['index.html'] = Buffer.from(mark.padEnd(8, '0')).toString('hex').slice(0, 16);
  writeFileSync(join(root, 'build.json'), JSON.stringify(manifest));
}

describe('offline after the first visit', () => {
  it('serves the arcade with the network off, and a new build replaces the kept one', async () => {
    const context = await browser.browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => !document.getElementById('status'));
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    await page.waitForFunction(async () => (await caches.keys()).some((k) => k.startsWith('zg-arcade-')));

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('status'), null, { timeout: 30000 });
    expect(await page.title()).toBe('Zorbel Games');
    expect(await page.evaluate(() => document.fonts.check("12px 'Press Start 2P'"))).toBe(true);

    await context.setOffline(false);
    newBuild('b2');
    await page.reload();
    // the first visit online after a new build already shows it
    expect(await page.title()).toBe('Zorbel Games b2');
    await page.waitForFunction(async () => (await caches.keys()).filter((k) => k.startsWith('zg-arcade-')).length === 1);
    await context.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe('Zorbel Games b2');
    await page.waitForFunction(() => !document.getElementById('status'), null, { timeout: 30000 });
    await context.close();
  });
});
