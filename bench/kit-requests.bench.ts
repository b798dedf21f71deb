// What reaching out costs a machine, each figure measured in this run:
// - the camera: a 640 × 480 RGBA host frame reduced into the largest grid (160 × 120) and
//   the default one (64 × 48), and one drawing mode's small picture painted from it,
//   against one plain pass over the grid's cells (the least any reduction must do) and
//   as a share of the frame loop's 7 ms budget;
// - an inserted effect: an instrument rendered offline through the kit's graph with the
//   site's Night Filter or Echo on its channel, against the bare instrument;
// - recording: a machine's frame routine calls a second and the frame loop's average cost
//   while its screen and sound are recorded, against the same machine not recording.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { makeGrid, paintGrid, reduceFrame } from '../src/kit/camera-grid.ts';
import { BUDGET_MS } from '../src/kit/frame-governor.ts';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

// The test page's `zmTest` and `zmLab` are typed by test/kit-boot-page.ts.
type InsertRender = (o: Record<string, unknown>) => Promise<{ ms: number; rms: number }>;

const SW = 640;
const SH = 480;
const frames = [0, 1].map((k) => {
  const px = new Uint8Array(SW * SH * 4);
  for (let i = 0; i < px.length; i++) px[i] = (i * 7 + k * 50) & 255;
  return px;
});

function timeIt(fn: (i: number) => void, runs = 400): number {
  for (let i = 0; i < 50; i++) fn(i);
  const samples: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) fn(i);
    samples.push(((performance.now() - t0) * 1000) / runs);
  }
  return median(samples);
}

let sink = 0;
for (const [w, h] of [
  [160, 120],
  [64, 48],
] as const) {
  const grid = makeGrid(w, h);
  const reduce = timeIt((i) => {
    sink += reduceFrame(grid, frames[i & 1]!, SW, SH, 4, true)!.amount;
  });
  const pixels = new Uint8ClampedArray(w * h * 4);
  const paint = timeIt(() => {
    paintGrid(grid, pixels, 'ghost', [255, 173, 31], 0, 1);
    sink += pixels[0]!;
  });
  const plain = timeIt((i) => {
    const px = frames[i & 1]!;
    let s = 0;
    for (let y = 0; y < h; y++) {
      const sy = Math.floor(((y + 0.5) * SH) / h);
      for (let x = 0; x < w; x++) s += px[(sy * SW + Math.floor(((x + 0.5) * SW) / w)) * 4]!;
    }
    sink += s;
  });
  report(`camera frame 640x480 into ${w}x${h}`, reduce, 'µs');
  report(`camera picture painted (${w}x${h}, ghost)`, paint, 'µs');
  report(`plain pass over ${w}x${h} cells (baseline)`, plain, 'µs');
  report(`camera frame ratio (${w}x${h} / baseline)`, reduce / Math.max(0.001, plain), '×');
  report(`camera frame + picture, of the ${BUDGET_MS} ms budget (${w}x${h})`, ((reduce + paint) / (BUDGET_MS * 1000)) * 100, '%');
}
if (sink === Math.PI) console.log('');

const site = await serveBuiltSite();
const browser = await launchChromium({ autoplay: true });
try {
  const base = `http://127.0.0.1:${site.port}`;
  const page = await browser.newPage();
  await page.goto(`${base}/dev/machine.html`);
  await page.waitForFunction(() => 'zmTest' in window && 'zmLab' in window);

  // An inserted effect's offline render against the bare instrument.
  const effects: Record<string, string | undefined> = {
    bare: undefined,
    'Night Filter': await page.evaluate(() => fetch('/games/effects/fx/lowpass.js').then((r) => r.text())),
    Echo: await page.evaluate(() => fetch('/games/effects/fx/echo.js').then((r) => r.text())),
  };
  const SECONDS = 8;
  const times: Record<string, number[]> = {};
  for (let run = 0; run < 5; run++) {
    for (const [name, effectSource] of Object.entries(effects)) {
      const r = await page.evaluate((o) => (zmLab.renderInsert as InsertRender)(o), { seconds: SECONDS, voices: 16, ...(effectSource ? { effectSource } : {}) });
      (times[name] ??= []).push(r.ms);
    }
  }
  const bare = median(times.bare!);
  report(`bare instrument, ${SECONDS} s offline (16 voices)`, bare, 'ms');
  report('bare instrument, speed', (SECONDS * 1000) / bare, '× real time');
  for (const name of ['Night Filter', 'Echo']) {
    const t = median(times[name]!);
    report(`with ${name} inserted, ${SECONDS} s offline`, t, 'ms');
    report(`with ${name} inserted, render cost / bare`, t / bare, '×');
  }

  // Recording's effect on the frame loop's pace.
  await page.evaluate(() => zmTest.mount({ machineUrl: '/test/kit-requests/tone-screen.js', config: { meter: true } }));
  await page.evaluate(() => zmTest.waitFor('power', { timeout: 30_000 }));
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await frame.waitForFunction(() => ((globalThis as { __frames?: number }).__frames ?? 0) > 30);
  const pace = async (p: Page, ms: number) => {
    const f0 = await frame.evaluate(() => (globalThis as { __frames?: number }).__frames ?? 0);
    const levels0 = await p.evaluate(() => zmTest.named('level').length);
    const t0 = Date.now();
    await p.waitForTimeout(ms);
    const f1 = await frame.evaluate(() => (globalThis as { __frames?: number }).__frames ?? 0);
    const costs = await p.evaluate((from) => zmTest.named('level').slice(from).map((l) => Number(l.c)), levels0);
    return { fps: ((f1 - f0) * 1000) / (Date.now() - t0), cost: median(costs.length ? costs : [0]) };
  };
  const rounds: { idle: number; rec: number; idleCost: number; recCost: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const idle = await pace(page, 2000);
    const count = await page.evaluate(() => zmTest.named('recording').length);
    await page.evaluate(() => zmTest.send({ zm: 'record', on: true }));
    await page.evaluate((c) => zmTest.waitFor('record-state', { count: c + 1 }), count);
    const rec = await pace(page, 2000);
    await page.evaluate(() => zmTest.send({ zm: 'record', on: false }));
    await page.evaluate((c) => zmTest.waitFor('recording', { count: c + 1 }), count);
    rounds.push({ idle: idle.fps, rec: rec.fps, idleCost: idle.cost, recCost: rec.cost });
  }
  const idleFps = median(rounds.map((r) => r.idle));
  const recFps = median(rounds.map((r) => r.rec));
  report('frame routine calls a second, not recording', idleFps, '/s');
  report('frame routine calls a second, recording (video + sound)', recFps, '/s');
  report('frame loop pace while recording / not recording', recFps / Math.max(0.001, idleFps), '×');
  report('frame loop average cost, not recording', median(rounds.map((r) => r.idleCost)), 'ms');
  report('frame loop average cost, recording', median(rounds.map((r) => r.recCost)), 'ms');
} finally {
  await browser.close();
  await site.close();
}
