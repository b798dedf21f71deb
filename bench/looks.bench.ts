// The looks' frame time in the bench frame: every look under 4× CPU throttling (about a
// mid-range phone), against 16-Bit unthrottled measured in the same run. The aim is
// 60 fps (16.7 ms a frame) for every look under throttling. Display frames come in
// steps of 16.7 ms, so the cost of drawing one frame is measured too, with the looks'
// finish as it is and drawn plainly step by step (the picture is the same).
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { LOOK_NAMES } from '../src/lib/look-names.ts';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
const GAME = readFileSync(join(dist, 'site', 'workbench', 'templates', 'tap.gd'), 'utf8');
const THROTTLE = 4;
const MEASURE_MS = 2500;

type Msg = { type: string };
const cmd = (fields: Record<string, unknown>) => ({ cmd: 'watch', src: GAME, skin: 'live', look: '16bit', pixel: 0, speed: 1, difficulty: 0.3, seed: 7, id: '', ...fields });

/** Waits for a bench message of one of `types` sent after the first `from` messages. */
async function settled(page: Page, from: number, types: string[]): Promise<void> {
  await page.waitForFunction(
    ([n, t]) => (window as unknown as { messages: Msg[] }).messages.slice(n as number).some((m) => (t as string[]).includes(m.type)),
    [from, types] as const,
    { timeout: 60_000 },
  );
}

/** The median and 90th percentile of the display frame intervals of the bench frame over MEASURE_MS. */
async function frameTimes(page: Page): Promise<{ median: number; p90: number }> {
  const gaps = await page.frames()[1]!.evaluate((ms) => new Promise<number[]>((resolve) => {
    const stamps: number[] = [];
    const tick = (t: number) => {
      stamps.push(t);
      if (t - stamps[0]! < ms) requestAnimationFrame(tick);
      else resolve(stamps.slice(1).map((s, i) => s - stamps[i]!));
    };
    requestAnimationFrame(tick);
  }), MEASURE_MS);
  const sorted = [...gaps].sort((a, b) => a - b);
  return { median: median(gaps), p90: sorted[Math.floor(sorted.length * 0.9)] ?? 0 };
}

/** Watches the game in one look and measures its frames. */
async function measure(page: Page, look: string, pixel: number): Promise<{ median: number; p90: number }> {
  const before = await page.evaluate(() => (window as unknown as { messages: Msg[] }).messages.length);
  await page.evaluate((c) => (window as unknown as { send(c: unknown): void }).send(c), cmd({ look, pixel }));
  await settled(page, before, ['compiled', 'errors']);
  await frameTimes(page); // the first frames of a look warm its paths up
  return frameTimes(page);
}

/** A script for a page: `ZGCost.cost(src, look, pixel, plain, frames)` gives the mean ms of drawing one frame. */
async function costScript(): Promise<string> {
  const entry = `
import { compile } from './src/engine/gdscript/index.ts';
import { Kit } from './src/engine/kit/kit-object.ts';
import { playOptions } from './src/engine/kit/options.ts';
import { Play } from './src/engine/kit/play.ts';
import { FrameRenderer } from './src/engine/kit/draw/frame.ts';
import { plainFinish } from './test/pages/engine/plain-finish.ts';
export function cost(src, look, pixel, plain, frames) {
  const r = compile(src, 'frame.gd');
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  const play = new Play(r.script, playOptions({ seed: 7, playSeed: 3 }), {}, 'live', look, pixel);
  new Kit(play, 0);
  if (!play.start()) throw new Error(JSON.stringify(play.error));
  for (let i = 0; i < 60; i++) play.step([]);
  const renderer = new FrameRenderer(plain ? plainFinish : undefined);
  const target = new OffscreenCanvas(270, 480);
  const one = () => {
    play.step([]);
    renderer.draw(play, { shown: 5, waiting: false });
    renderer.present(target, play.look, play.skin.bg);
    target.getContext('2d').getImageData(0, 0, 1, 1);
  };
  for (let i = 0; i < 5; i++) one();
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) one();
  return (performance.now() - t0) / frames;
}`;
  const out = await build({ stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, write: false, format: 'iife', globalName: 'ZGCost', platform: 'browser', logLevel: 'warning' });
  return out.outputFiles[0]!.text;
}

const site = await serveBuiltSite();
// One renderer for the host page and its preview frame, so that throttling the page throttles the game.
const browser = await launchChromium({ autoplay: true, args: ['--disable-site-isolation-trials', '--disable-features=IsolateOrigins,site-per-process'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 400, height: 600 } })).newPage();
  await page.goto(new URL('/test/engine/host.html', site.url).href);
  await page.evaluate(() => (window as unknown as { start(e: unknown[]): Promise<void> }).start([]));
  await settled(page, 0, ['ready']);
  const cdp = await page.context().newCDPSession(page);

  const base = await measure(page, '16bit', 2);
  report('16-Bit unthrottled: frame time (median)', base.median, 'ms');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  for (const { id, label, pixel } of LOOK_NAMES) {
    const t = await measure(page, id, pixel);
    report(`${label} at ${THROTTLE}× throttling: frame time (median)`, t.median, 'ms');
    report(`${label} at ${THROTTLE}× throttling: fps (median) / 60`, 1000 / Math.max(t.median, 1000 / 60) / 60, 'ratio');
    report(`${label} at ${THROTTLE}× throttling: frame time (90th pct) / 16-Bit unthrottled`, t.p90 / base.median, 'ratio');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The cost of drawing one frame, the finish as it is and plainly.
  const costPage = await (await browser.newContext()).newPage();
  await costPage.goto(new URL('/test/engine/host.html', site.url).href);
  await costPage.addScriptTag({ content: await costScript() });
  const costCdp = await costPage.context().newCDPSession(costPage);
  type Cost = { ZGCost: { cost(src: string, look: string, pixel: number, plain: boolean, frames: number): number } };
  const cost = (look: string, pixel: number, plain: boolean) =>
    costPage.evaluate(([src, l, p, pl]) => (window as unknown as Cost).ZGCost.cost(src as string, l as string, p as number, pl as boolean, 20), [GAME, look, pixel, plain] as const);
  const baseCost = await cost('16bit', 2, false);
  report('16-Bit unthrottled: cost of drawing a frame', baseCost, 'ms');
  await costCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  for (const { id, label, pixel } of LOOK_NAMES) {
    const fast = await cost(id, pixel, false);
    const plain = await cost(id, pixel, true);
    report(`${label} at ${THROTTLE}× throttling: cost of drawing a frame`, fast, 'ms');
    report(`${label} at ${THROTTLE}× throttling: cost / 16.7 ms (≤ 1: room for 60 fps)`, fast / (1000 / 60), 'ratio');
    report(`${label} at ${THROTTLE}× throttling: cost / cost with the plain finish`, fast / plain, 'ratio');
  }
} finally {
  await browser.close();
  await site.close();
}
