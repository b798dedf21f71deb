// Arcade page benchmark: bytes and time from navigation to the running arcade (its
// engine started, the loading screen gone, the canvas taking keys), from a cold and a
// warm cache; and the display's frame time on a phone-sized page under 4× CPU
// throttling with the music playing, against the same page silent.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

const COLD_AIM_MS = 1000;
const WARM_AIM_MS = 300;
const FRAME_AIM_MS = 1000 / 60;

/** Time from navigation start to the engine running, and the bytes that came over the network. */
async function visit(page: Page, url: string): Promise<{ ms: number; bytes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url);
  await page.waitForFunction(() => !document.getElementById('status') && document.activeElement?.id === 'canvas');
  const ms = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return performance.now() - (nav?.startTime ?? 0);
  });
  await cdp.detach();
  return { ms, bytes };
}

/** Display frame times over `ms` milliseconds. */
async function frameTimes(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (span) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        let last = 0;
        const end = performance.now() + span;
        const step = (now: number) => {
          if (last) times.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else resolve(times);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

async function loading(browser: Browser, url: string): Promise<void> {
  const cold: number[] = [];
  const coldBytes: number[] = [];
  const warm: number[] = [];
  const warmBytes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const c = await visit(page, url);
    cold.push(c.ms);
    coldBytes.push(c.bytes);
    // let the offline cache settle, then come back
    await page.waitForFunction(async () => (await caches.keys()).some((k) => k.startsWith('zg-arcade-')), null, { timeout: 30000 });
    const w = await visit(page, url);
    warm.push(w.ms);
    warmBytes.push(w.bytes);
    await context.close();
  }
  report('navigation -> arcade running, cold cache (median)', median(cold), 'ms');
  report('  ratio to the 1 s aim', median(cold) / COLD_AIM_MS, 'x');
  report('  bytes over the network, cold', median(coldBytes) / 1024, 'KB');
  report('navigation -> arcade running, warm cache (median)', median(warm), 'ms');
  report('  ratio to the 300 ms aim', median(warm) / WARM_AIM_MS, 'x');
  report('  bytes over the network, warm', median(warmBytes) / 1024, 'KB');
}

async function frames(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await visit(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // into the game: a tap on the cabinet, as a player would
  await page.touchscreen.tap(195, 600);
  const silent = median(await frameTimes(page, 4000));
  const music = await page.evaluate(async () => {
    const m = (window as unknown as { zgMusic?: { start(): Promise<void> | void } }).zgMusic;
    if (!m) return false;
    await m.start();
    return true;
  });
  if (!music) {
    report('frame time, phone, 4x CPU, silent (median)', silent, 'ms');
    console.log('  the music director is not in this build: no figure with music');
  } else {
    await page.waitForTimeout(3000);
    const loud = median(await frameTimes(page, 4000));
    report('frame time, phone, 4x CPU, silent (median)', silent, 'ms');
    report('frame time, phone, 4x CPU, with music (median)', loud, 'ms');
    report('  ratio with music to silent', loud / silent, 'x');
    report('  ratio with music to the 60 fps frame', loud / FRAME_AIM_MS, 'x');
  }
  await context.close();
}

async function main(): Promise<void> {
  const site = await serveBuiltSite();
  const browser = await launchChromium({ autoplay: true });
  try {
    await loading(browser, site.url);
    await frames(browser, site.url);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
