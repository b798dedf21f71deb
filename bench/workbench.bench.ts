// The Workbench page: bytes of a first visit, time to an editable, playing desk,
// and time from a Live edit to the preview playing the new code.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';
import { lighthouseFigures } from './lighthouse.ts';

const RUNS = 5;
const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
const TAP = readFileSync(join(dist, 'site', 'workbench', 'templates', 'tap.gd'), 'utf8');
/**
 * The title is what the preview waits below look for, so it is taken from the template itself: a
 * line `const TITLE = "Bean Bop"` yields Bean Bop. The `m` flag lets the match start at any line
 * of the file.
 */
const TAP_TITLE = /^const TITLE = "([^"]*)"/m.exec(TAP)?.[1] ?? 'Untitled';

/**
 * A new context has an empty cache and empty storage, so every measurement starts as a first
 * visit. Callers close the context rather than the page, which closes the page with it.
 */
async function fresh(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  return context.newPage();
}

/** Bytes of every response a first visit loads, until the tap template has passed its test. */
async function firstVisitBytes(browser: Browser, base: string): Promise<{ total: number; own: number }> {
  const page = await fresh(browser);
  let total = 0;
  let own = 0;
  // Attached before the navigation, so that the HTML document itself is counted. The body size is
  // the encoded one, as sent over the wire, and the headers are added to it.
  page.on('requestfinished', (request) => {
    void request.sizes().then((s) => {
      const n = s.responseBodySize + s.responseHeadersSize;
      total += n;
      // The page's own share is the bare `/workbench/` path, its index.html, workbench.js and
      // workbench.css. A path such as `/workbench/templates/tap.gd` adds to `total` only.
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
  // Storage belongs to an origin, so a page of this site must be open before the game can be
  // stored. The JSON file serves for that without starting the Workbench, which would otherwise
  // run before its storage is filled.
  await page.goto(base + 'build.json');
  await page.evaluate((src) => {
    localStorage.setItem('zg-bench-games', JSON.stringify([{ id: 'bench1', src, skin: 'live', look: '16bit', pixel: 2, arcade: false, updated: 1 }]));
  }, TAP);
  // The clock starts after the storage is filled, so the visit to build.json is not counted.
  const started = Date.now();
  await page.goto(base + 'workbench/');
  await page.getByText(`${TAP_TITLE} ✔`).waitFor({ timeout: 60_000 });
  // The title in the preview says nothing about the editor, so the text area is checked too;
  // without a game in it the run fails instead of reporting a time.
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
  // Timed from outside the page with the same clock as `deskTime`, navigation included, so the two
  // medians can be divided. Only the presence of a number in `readyAt` matters, not its value.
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
  // The stored game must be playing before the first edit, or that edit's time would include the
  // page's start.
  await page.getByText(`${TAP_TITLE} ✔`).waitFor({ timeout: 60_000 });
  await page.locator('#codeBtn').click();
  const times: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    // Each round has its own title, so the wait below cannot be met by the text left from the
    // round before.
    const title = `Live Edit ${i}`;
    await page.locator('#code').evaluate((t: HTMLTextAreaElement, next) => {
      // Selects just the text between the quotes. If the declaration begins at index 100, its 15
      // characters put `start` at 115, and an eight-letter title ends at 123. Typing then replaces
      // the title and leaves the quotes standing.
      const start = t.value.indexOf('const TITLE = "') + 'const TITLE = "'.length;
      const end = t.value.indexOf('"', start);
      t.setSelectionRange(start, end);
      t.focus();
    }, title);
    // Selecting the old title is left out of the time. `insertText` puts the whole title in with a
    // single input event, so the time does not grow with the number of keystrokes.
    const started = Date.now();
    await page.keyboard.insertText(title);
    await page.getByText(`${title} ✔`).waitFor({ timeout: 30_000 });
    times.push(Date.now() - started);
  }
  await page.context().close();
  return times;
}

/**
 * Resolved against the working directory, so the bench has to be started from the folder that
 * holds node_modules.
 */
const AXE = resolve('node_modules/axe-core/axe.min.js');

/** axe's critical and serious violations on the page with a verdict shown, at a viewport size. */
async function axeCount(browser: Browser, base: string, viewport: { width: number; height: number }): Promise<number> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(base + 'workbench/');
  await page.getByText('THE BOTS APPROVE ✔').waitFor({ timeout: 60_000 });
  // axe is added only once the verdict is shown, so it examines the finished page and not a
  // loading state.
  await page.addScriptTag({ path: AXE });
  const n = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { impact: string | null }[] }> } }).axe;
    // Content inside frames is left out of the check. axe lists one violation per rule, so a rule
    // broken by ten elements adds 1 to the count, not 10.
    const r = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').length;
  });
  await context.close();
  return n;
}

/** The sum of layout shifts of a first visit on a phone, until the verdict and the lists are in. */
async function phoneShift(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(base + 'workbench/');
  await page.getByText('THE BOTS APPROVE ✔').waitFor({ timeout: 60_000 });
  await page.locator('.card').first().waitFor();
  const sum = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        let total = 0;
        // `buffered` also delivers shifts from before the observer existed, which is needed
        // because the page has already settled by now. Shifts soon after user input are left out,
        // as in the CLS metric, but the rest are summed over the whole visit rather than by
        // session window.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) total += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        // Buffered entries arrive in a later task, so the sum is handed back two frames on instead
        // of at once, when it would still be 0.
        requestAnimationFrame(() => requestAnimationFrame(() => done(total)));
      }),
  );
  await context.close();
  return sum;
}

const site = await serveBuiltSite();
/**
 * `site.url` is used with paths like `workbench/` appended, while the bare bench page is addressed
 * from the root with a leading slash, so it needs the origin alone.
 */
const origin = new URL(site.url).origin;
const browser = await launchChromium({ autoplay: true });
try {
  const bytes = await firstVisitBytes(browser, site.url);
  report('first visit: bytes loaded (all, KB)', bytes.total / 1024, 'KB');
  report('first visit: the page itself (html+js+css, KB)', bytes.own / 1024, 'KB');
  report('first visit: page itself / all', bytes.own / bytes.total, 'ratio');

  const desks: number[] = [];
  const benches: number[] = [];
  // Baseline and desk take turns, so a change in the computer's load during the run affects both
  // medians.
  for (let i = 0; i < RUNS; i++) {
    benches.push(await benchReadyTime(browser, origin));
    desks.push(await deskTime(browser, site.url));
  }
  const desk = median(desks);
  const bench = median(benches);
  report('navigation to an editable, playing desk (median)', desk, 'ms');
  report('baseline: bare bench page to ready (median)', bench, 'ms');
  report('desk / bare bench', desk / bench, 'ratio');

  report('axe: critical and serious violations, desktop 1280×800', await axeCount(browser, site.url, { width: 1280, height: 800 }), 'count');
  report('axe: critical and serious violations, phone 390×844', await axeCount(browser, site.url, { width: 390, height: 844 }), 'count');
  report('layout shift of a first visit on a phone (goal under 0.1)', await phoneShift(browser, site.url), 'CLS');

  for (const formFactor of ['desktop', 'mobile'] as const) {
    const lh = await lighthouseFigures(site.url + 'workbench/', formFactor);
    report(`Lighthouse ${formFactor}: accessibility (goal 98 or more)`, lh.accessibility, 'score');
    report(`Lighthouse ${formFactor}: layout shift (goal under 0.1)`, lh.cls, 'CLS');
  }

  const live = median(await liveTimes(browser, site.url));
  report('Live edit to the new code playing (median)', live, 'ms');
  // Shows how much of the time is the fixed wait: a median of 1500 ms gives 1.25, which is 300 ms
  // on top of the delay.
  report('Live edit / its 1200 ms delay', live / 1200, 'ratio');
} finally {
  await browser.close();
  await site.close();
}
