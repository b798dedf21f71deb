// The arcade's six machines, each figure measured in this run:
// - CPU: a machine's offline render speed (× real time, 30 s of music through the machine
//   lab, clock pumped every 25 ms of audio time) against the kit's bare-oscillator
//   baseline (64 sine oscillators through the same lab and graph);
// - timing: the steps of a machine in a real frame whose thread is blocked 100 ms every
//   second, booked late or skipped, at the kit's plain lookahead and booked 0.5 s ahead
//   (the kit's `idle`, as the director mounts hidden tunes on Android).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';
import { MACHINES, machineUrl, type LabOptions, type LabResult } from '../test/machines-lab.ts';

const SECONDS = 30;
const RENDERS = 3;
const LOAD_SECONDS = 10;
const BARE = `ZM.define({ build(m) {
  for (let i = 0; i < 64; i++) {
    const o = m.ac.createOscillator();
    o.frequency.value = 110 + i * 7;
    const g = m.ac.createGain();
    g.gain.value = 0.01;
    o.connect(g).connect(m.out);
    o.start();
  }
  m.clock({ tick() {} });
} })`;
const RECORD_STEPS = `(() => {
  const define = ZM.define;
  ZM.define = (def) => define({ ...def, build(m) {
    const clock = m.clock;
    globalThis.__steps = [];
    m.clock = (o) => clock({ ...o, tick(t, s) { globalThis.__steps.push([t, s, m.ac.currentTime]); o.tick(t, s); } });
    def.build(m);
  } });
})();
`;

const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
const site = await serveBuiltSite();
const browser = await launchChromium({ autoplay: true });
const origin = `http://127.0.0.1:${site.port}`;

async function renderSpeed(page: Page, url: string, o: LabOptions): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RENDERS; i++) {
    const r = await page.evaluate(({ url, o }) => (window as unknown as { machineLab: { render(u: string, o: LabOptions): Promise<LabResult> } }).machineLab.render(url, o), { url, o });
    if (r.faults.length) throw new Error(`${url}: ${r.faults[0]}`);
    times.push(r.renderMs / 1000);
  }
  return SECONDS / median(times);
}

type Step = [number, number, number];

/** The machine frame once its recorder is in place. */
async function stepsFrame(page: Page): Promise<Frame> {
  for (;;) {
    for (const f of page.frames())
      if (f !== page.mainFrame() && (await f.evaluate(() => Array.isArray((globalThis as { __steps?: unknown }).__steps)).catch(() => false))) return f;
    await page.waitForTimeout(50);
  }
}
async function underLoad(name: string, idle: boolean): Promise<{ steps: number; late: number; skipped: number }> {
  const page = await browser.newPage();
  await page.goto(`${origin}/dev/machine.html`);
  await page.waitForFunction(() => 'zmTest' in window);
  const source = RECORD_STEPS + readFileSync(join(dist, 'site/machines', `${name}.js`), 'utf8');
  await page.evaluate(({ source, idle }) => (window as unknown as { zmTest: { mount(o: unknown): Promise<void> } }).zmTest.mount({ machineSource: source, config: { seed: 2, idle } }), { source, idle });
  const frame = await stepsFrame(page);
  await frame.waitForFunction(() => (globalThis as unknown as { __steps: Step[] }).__steps.length > 8, undefined, { timeout: 30_000 });
  const from = await frame.evaluate(() => (globalThis as unknown as { __steps: Step[] }).__steps.length);
  for (let i = 0; i < LOAD_SECONDS; i++) {
    await frame.evaluate(() => {
      const end = performance.now() + 100;
      while (performance.now() < end) {
        // busy
      }
    });
    await page.waitForTimeout(900);
  }
  const steps = (await frame.evaluate(() => (globalThis as unknown as { __steps: Step[] }).__steps)).slice(from);
  await page.close();
  let skipped = 0;
  for (let i = 1; i < steps.length; i++) skipped += Math.max(0, steps[i]![1] - steps[i - 1]![1] - 1);
  return { steps: steps.length, late: steps.filter(([t, , at]) => t < at).length, skipped };
}

try {
  const page = await browser.newPage();
  await page.goto(`${origin}/test/machines/lab.html`);
  await page.waitForFunction(() => 'machineLab' in window && 'zmSound' in window);
  const bare = await renderSpeed(page, '', { seconds: SECONDS, code: BARE });
  report('64 bare oscillators through the machine lab, offline', bare, '× real time');
  for (const name of MACHINES) {
    const speed = await renderSpeed(page, machineUrl(name), { seconds: SECONDS, seed: 5 });
    report(`${name}: offline render`, speed, '× real time');
    report(`${name}: render cost / bare oscillators`, bare / speed, '×');
  }
  for (const name of MACHINES) {
    for (const idle of [false, true]) {
      const r = await underLoad(name, idle);
      const how = idle ? 'booked 0.5 s ahead' : 'plain lookahead';
      report(`${name}, thread blocked 100 ms/s, ${how}: steps late or skipped`, ((r.late + r.skipped) / (r.steps + r.skipped)) * 100, `% of ${r.steps}`);
    }
  }
} finally {
  await browser.close();
  await site.close();
}
