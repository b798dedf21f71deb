// Under load: each machine in a real frame whose thread is blocked for 100 ms every
// second keeps every step of its clock on time, none booked late and none skipped, when
// booked half a second ahead as the director has hidden tunes booked (the kit's `idle`).
// At the kit's plain 0.12 s lookahead a stall longer than that loses the steps inside it;
// the benchmark (bench/machines.bench.ts) counts how many.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distDir, useBrowser } from './harness.ts';
import { openMachinePage } from './kit-boot-page.ts';
import { machineFrame } from './kit-sound-page.ts';
import { MACHINES } from './machines-lab.ts';

const browser = useBrowser({ autoplay: true });

/**
 * Put before a machine file: records every step its clocks book, with the audio time at
 * booking, so a step booked after its own time (late) or a jump in step numbers (skipped) shows.
 */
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

type Step = [t: number, s: number, bookedAt: number];
declare global {
  // eslint-disable-next-line no-var
  var __steps: Step[];
}

describe.each(MACHINES)('%s under a blocked main thread', (name) => {
  it('books every step ahead of its time and skips none', async () => {
    const source = RECORD_STEPS + readFileSync(join(distDir(), 'site/machines', `${name}.js`), 'utf8');
    const page = await openMachinePage((p) => browser.open(p));
    await page.evaluate((source) => zmTest.mount({ machineSource: source, config: { seed: 2, idle: true } }), source);
    await page.waitForFunction(() => zmTest.named('audible').some((m) => m.on === true), undefined, { timeout: 30_000 });
    const frame = await machineFrame(page);
    await frame.waitForFunction(() => globalThis.__steps.length > 8, undefined, { timeout: 30_000 });
    const from = await frame.evaluate(() => globalThis.__steps.length);
    for (let i = 0; i < 6; i++) {
      await frame.evaluate(() => {
        const end = performance.now() + 100;
        while (performance.now() < end) {
          // the thread is busy, as under a heavy game frame
        }
      });
      await frame.evaluate(() => new Promise((r) => setTimeout(r, 900)));
    }
    const steps = (await frame.evaluate(() => globalThis.__steps)).slice(from);
    expect(steps.length).toBeGreaterThan(30);
    const late = steps.filter(([t, , bookedAt]) => t < bookedAt);
    const skipped = steps.filter(([, s], i) => i > 0 && s !== steps[i - 1]![1] + 1);
    expect({ late, skipped }).toEqual({ late: [], skipped: [] });
  }, 120_000);
});
