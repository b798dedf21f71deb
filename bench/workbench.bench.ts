// The Workbench page: bytes of a first visit, time to an editable, playing desk,
// and time from a Live edit to the preview playing the new code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

const RUNS = 5;
const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
const TAP = readFileSync(join(dist, 'site', 'workbench', 'templates', 'tap.gd'), 'utf8');
const TAP_TITLE = /^const TITLE = "([^"]*)"/m.exec(TAP)?.[1] ?? 'Untitled';

async function fresh(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  return context.newPage();
}

/** Bytes of every response a first visit loads, until the tap template has passed its test. */
async function firstVisitBytes(browser: Browser, base: string): Promise<{ total: number; own: number }> {
  const page = await fresh(browser);
  let total = 0;
  let own = 0;
  page.on('requestfinished', (request) => {
    void request.sizes().then((s) => {
      const n = s.responseBodySize + s.responseHeadersSize;
      total += n;
      if (/\/workbench\/(index\.html|workbench\.(js|css))?$/.test(new URL(request.url()).pathname)) own += n;
    });
  });
  await page.goto(base + 'workbench/');
  await page.getByText('THE BOTS APPROVE ✔').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.context().close();
  return { total, own };
}

/** Milliseconds from navigation to the stored game compiled in the preview with the editor ready. */
async function deskTime(browser: Browser, base: string): Promise<number> {
  const page = await fresh(browser);
  await page.goto(base + 'build.json');
  await page.evaluate((src) => {
    localStorage.setItem('zg-bench-games', JSON.stringify([{ id: 'bench1', src, skin: 'live', look: '16bit', pixel: 2, arcade: false, updated: 1 }]));
  }, TAP);
  const started = Date.now();
  await page.goto(base + 'workbench/');
  await page.getByText(`${TAP_TITLE} ✔`).waitFor({ timeout: 60_000 });
  await page.locator('#code').evaluate((t: HTMLTextAreaElement) => {
    if (!t.value.includes('extends ZorbelGame')) throw new Error('no game in the editor');
  });
  const ms = Date.now() - started;
  await page.context().close();
  return ms;
}

/** Milliseconds from navigation to the bare bench page saying ready. */
async function benchReadyTime(browser: Browser, origin: string): Promise<number> {
  const page = await fresh(browser);
  const started = Date.now();
  await page.goto(origin + '/test/workbench/bench-host.html');
  await page.waitForFunction(() => typeof (window as unknown as { readyAt?: number }).readyAt === 'number', null, { timeout: 60_000 });
  const ms = Date.now() - started;
  await page.context().close();
  return ms;
}

/** Milliseconds from a Live edit of the title to the preview playing the new code. */
async function liveTimes(browser: Browser, base: string): Promise<number[]> {
  const page = await fresh(browser);
  await page.goto(base + 'build.json');
  await page.evaluate((src) => {
    localStorage.setItem('zg-bench-games', JSON.stringify([{ id: 'bench2', src, skin: 'live', look: '16bit', pixel: 2, arcade: false, updated: 1 }]));
  }, TAP);
  await page.goto(base + 'workbench/');
  await page.getByText(`${TAP_TITLE} ✔`).waitFor({ timeout: 60_000 });
  await page.locator('#codeBtn').click();
  const times: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    const title = `Live Edit ${i}`;
    await page.locator('#code').evaluate((t: HTMLTextAreaElement, next) => {
      const start = t.value.indexOf('const TITLE = "') + 'const TITLE = "'.length;
      const end = t.value.indexOf('"', start);
      t.setSelectionRange(start, end);
      t.focus();
    }, title);
    const started = Date.now();
    await page.keyboard.insertText(title);
    await page.getByText(`${title} ✔`).waitFor({ timeout: 30_000 });
    times.push(Date.now() - started);
  }
  await page.context().close();
  return times;
}

const site = await serveBuiltSite();
const origin = new URL(site.url).origin;
const browser = await launchChromium({ autoplay: true });
try {
  const bytes = await firstVisitBytes(browser, site.url);
  report('first visit: bytes loaded (all, KB)', bytes.total / 1024, 'KB');
  report('first visit: the page itself (html+js+css, KB)', bytes.own / 1024, 'KB');
  report('first visit: page itself / all', bytes.own / bytes.total, 'ratio');

  const desks: number[] = [];
  const benches: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    benches.push(await benchReadyTime(browser, origin));
    desks.push(await deskTime(browser, site.url));
  }
  const desk = median(desks);
  const bench = median(benches);
  report('navigation to an editable, playing desk (median)', desk, 'ms');
  report('baseline: bare bench page to ready (median)', bench, 'ms');
  report('desk / bare bench', desk / bench, 'ratio');

  const live = median(await liveTimes(browser, site.url));
  report('Live edit to the new code playing (median)', live, 'ms');
  report('Live edit / its 1200 ms delay', live / 1200, 'ratio');
} finally {
  await browser.close();
  await site.close();
}
