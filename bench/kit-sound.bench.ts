// Kit sound and timing, each figure measured in this run:
// - two frames on one master-tempo grid while one frame's thread is blocked 100 ms every
//   second: the share of clock steps that sound late (off the grid, or never booked), the spread of the
//   same step's wall-clock time between the frames, against a plain 125 ms repeating timer
//   in the same frames (how late its beats fire);
// - rendering 64 plucks and 64 tones offline, as a multiple of real time, against 64 bare
//   oscillators.
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

type Step = { step: number; e: number; lead: number; at: number };
type Two = { start(c: unknown): Promise<void>; send(i: number, m: unknown): void; steps: Step[][]; naive: number[][] };
type Lab = {
  make(o: { seconds: number }): { m: Record<string, (o?: unknown) => unknown>; ac: OfflineAudioContext; dry: GainNode; render(): Promise<Float32Array> };
};
const LOAD_SECONDS = 10;
const RENDERS = 5;

const site = await serveBuiltSite();
const browser = await launchChromium({ autoplay: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${site.port}/test/kit-sound/two.html`);
  await page.waitForFunction(() => 'two' in window);
  await page.evaluate(() => (window as unknown as { two: Two }).two.start({ masterBpm: 120, masterAnchor: 0 }));
  await page.waitForFunction(() => (window as unknown as { two: Two }).two.steps.every((s) => s.length > 8), undefined, { timeout: 20_000 });
  const from = await page.evaluate(() => performance.now());
  for (let i = 0; i < LOAD_SECONDS; i++) {
    await page.evaluate(() => (window as unknown as { two: Two }).two.send(0, { zm: 'freeze', ms: 100 }));
    await page.waitForTimeout(1000);
  }
  const r = await page.evaluate((from) => {
    const two = (window as unknown as { two: Two }).two;
    const [a, b] = two.steps.map((s) => s.filter((x) => x.at > from + 500));
    // A step sounds late when its wall-clock time is more than 2 ms after its grid
    // instant (the 40 ms catch-up after a blocked pump), or when a grid step was never
    // booked at all; the booking lead alone cannot be negative by construction.
    const sd = 0.125;
    const offGrid = a!.filter((s) => s.e - Math.round(s.e / sd) * sd > 0.002).length;
    let missed = 0;
    for (let i = 1; i < a!.length; i++) missed += Math.max(0, Math.round((a![i]!.e - a![i - 1]!.e) / sd) - 1);
    const late = (offGrid + missed) / (a!.length + missed);
    const bStep = new Map(b!.map((s) => [s.step, s.e]));
    const spread = a!.filter((s) => bStep.has(s.step)).map((s) => Math.abs(s.e - bStep.get(s.step)!) * 1000);
    const ticks = two.naive[0]!.filter((t) => t > from + 500);
    const gaps = ticks.slice(1).map((t, i) => t - ticks[i]!);
    const naiveLate = gaps.filter((g) => g > 125 + 10).length / gaps.length;
    return { steps: a!.length, late, spread, naiveLate, worstGap: Math.max(...gaps) };
  }, from);
  report(`clock steps under load (${r.steps} steps)`, r.steps, 'steps');
  report('clock steps that sound late or not at all (off the grid or skipped)', r.late * 100, '%');
  report('plain 125 ms timer: beats more than 10 ms late', r.naiveLate * 100, '%');
  report('plain timer: worst gap between beats', r.worstGap, 'ms');
  report('step spread between the two frames (median)', median(r.spread), 'ms');
  report('step spread between the two frames (max)', Math.max(...r.spread), 'ms');

  await page.goto(`http://127.0.0.1:${site.port}/test/kit-sound/lab.html`);
  await page.waitForFunction(() => 'zmSound' in window);
  const render = (kind: 'pluck' | 'tone' | 'bare') =>
    page.evaluate(async (kind) => {
      const lab = (window as unknown as { zmSound: Lab }).zmSound.make({ seconds: 4 });
      for (let i = 0; i < 64; i++) {
        const freq = 110 + i * 7;
        if (kind === 'pluck') lab.m.pluck!({ freq, d: 3, gain: 0.01 });
        else if (kind === 'tone') lab.m.tone!({ freq, hold: 2.5, d: 1, gain: 0.01, modulator: {}, cutoff: 3000 });
        else {
          const o = lab.ac.createOscillator();
          o.frequency.value = freq;
          const g = lab.ac.createGain();
          g.gain.value = 0.01;
          o.connect(g).connect(lab.m.out as unknown as AudioNode);
          o.start();
          o.stop(3.5);
        }
      }
      const started = performance.now();
      await lab.render();
      return (performance.now() - started) / 1000;
    }, kind);
  const times: Record<string, number[]> = { pluck: [], tone: [], bare: [] };
  for (let i = 0; i < RENDERS; i++) for (const k of ['pluck', 'tone', 'bare'] as const) times[k]!.push(await render(k));
  const rt = (k: string) => 4 / median(times[k]!);
  report('64 plucks through the graph, offline', rt('pluck'), '× real time');
  report('64 tones (FM, filter) through the graph, offline', rt('tone'), '× real time');
  report('64 bare oscillators through the graph, offline', rt('bare'), '× real time');
  report('64 plucks: render cost / bare oscillators', median(times.pluck!) / median(times.bare!), '×');
  report('64 tones: render cost / bare oscillators', median(times.tone!) / median(times.bare!), '×');
} finally {
  await browser.close();
  await site.close();
}
