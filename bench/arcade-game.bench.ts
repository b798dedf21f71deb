// Arcade game benchmark: bytes and time from navigation to the first playable cabinet
// on the arcade page, from a cold cache and a warm one (the aims: 1 s cold, 300 ms warm),
// and the frame time of a microgame round with the music director running against the
// same round with no director at all.
import type { Page } from 'playwright-core';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

/**
 * The aims only scale the reported ratios, so 1200 ms cold prints 1.2 x. No run fails for missing
 * one.
 */
const COLD_AIM_MS = 1000;
const WARM_AIM_MS = 300;
const RUNS = 5;

/** Milliseconds from navigation start until the first cabinet is playable, and the bytes fetched. */
async function firstCabinet(page: Page, url: string): Promise<{ ms: number; bytes: number }> {
  // The same page may be visited twice in a row, since each navigation restarts the clock and the
  // list of resource entries that are read below.
  await page.goto(url);
  // Playable means that the loading status element is gone and the canvas carries a non-empty
  // cabinet mark. Polling on animation frames keeps the measured time within about a frame of the
  // real moment, where a coarser interval would add its own delay.
  await page.waitForFunction(() => !document.getElementById('status') && !!document.getElementById('canvas')?.dataset.zgCabinet, null, { timeout: 30_000, polling: 'raf' });
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const all = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])].filter((e): e is PerformanceResourceTiming => !!e);
    // performance.now() counts from the start of the navigation, so no start mark is needed.
    // transferSize is 0 for a response served from the browser's cache, so the warm figure counts
    // only what still crossed the network.
    return { ms: performance.now(), bytes: all.reduce((n, e) => n + (e.transferSize || 0), 0) };
  });
}

/** Frame times (ms) while a story round plays, after a first tap. */
async function roundFrames(page: Page, url: string, silent: boolean): Promise<number[]> {
  // This has to be registered before goto, because init scripts run ahead of the page's own. The
  // property is neither writable nor configurable, so the page cannot put a director there later.
  if (silent) await page.addInitScript(() => Object.defineProperty(window, 'zgMusic', { value: undefined, writable: false, configurable: false }));
  await page.goto(url);
  await page.waitForFunction(() => !!document.getElementById('canvas')?.dataset.zgCabinet && !document.getElementById('status'), null, { timeout: 30_000 });
  await page.locator('#canvas').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => /^run:story:playing/.test(document.getElementById('canvas')?.dataset.zgScene ?? ''), null, { timeout: 30_000 });
  return page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        let last = 0;
        const step = (t: number) => {
          // The first callback has no earlier frame to compare with, so 180 gaps take 181 frames.
          if (last) times.push(t - last);
          last = t;
          if (times.length < 180) requestAnimationFrame(step);
          else done(times);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function main(): Promise<void> {
  const site = await serveBuiltSite();
  const browser = await launchChromium({ autoplay: true });
  const url = `http://127.0.0.1:${site.port}/games/`;
  try {
    const cold: { ms: number; bytes: number }[] = [];
    const warm: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The order matters: a new context starts with an empty cache, this visit fills it, and the
      // next one finds it filled. Closing the context makes the following run cold again.
      cold.push(await firstCabinet(page, url));
      warm.push(await firstCabinet(page, url));
      await context.close();
    }
    const coldMs = median(cold.map((c) => c.ms));
    const warmMs = median(warm.map((c) => c.ms));
    report('first playable cabinet, cold cache (median)', coldMs, 'ms');
    report('  ratio to the 1 s aim', coldMs / COLD_AIM_MS, 'x');
    report('  bytes fetched, cold', median(cold.map((c) => c.bytes)) / 1024, 'KB');
    report('first playable cabinet, warm cache (median)', warmMs, 'ms');
    report('  ratio to the 300 ms aim', warmMs / WARM_AIM_MS, 'x');
    report('  bytes fetched, warm', median(warm.map((c) => c.bytes)) / 1024, 'KB');

    const frames: Record<'music' | 'silent', number[]> = { music: [], silent: [] };
    // Each kind gets its own context, so the script that blocks the music cannot reach the page
    // that plays it.
    for (const kind of ['silent', 'music'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      frames[kind] = await roundFrames(page, url, kind === 'silent');
      await context.close();
    }
    // Sorts a copy and takes the value 95% of the way up: with 180 samples that is index 171,
    // leaving 8 slower frames above it.
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
    report('round frame time, silent, 4x CPU throttle (median)', median(frames.silent), 'ms');
    report('round frame time, with the music director (median)', median(frames.music), 'ms');
    report('  ratio music / silent (median)', median(frames.music) / median(frames.silent), 'x');
    report('  ratio music / silent (p95)', p95(frames.music) / p95(frames.silent), 'x');
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
