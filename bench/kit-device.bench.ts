// The machine kit's device side: the frame loop's average cost for a machine with two
// screens and forty knobs (against a one-screen machine), and the time from a host `cc`
// to the knob redrawn (against the bare delivery of a message to the same frame).
import type { Frame, Page } from 'playwright-core';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

const server = await serveBuiltSite();
const browser = await launchChromium({ autoplay: true });
const origin = `http://127.0.0.1:${server.port}`;

/**
 * Opens a fresh page for each machine and returns only once ZM._m is set in its frame, since
 * loopCost() calls _perf() on it straight away.
 */
async function mount(machine: string): Promise<{ page: Page; frame: Frame }> {
  const page = await browser.newPage();
  await page.goto(`${origin}/dev/machine.html`);
  await page.waitForFunction(() => 'zmTest' in window);
  await page.evaluate((url) => (window as unknown as { zmTest: { mount(o: unknown): Promise<void> } }).zmTest.mount({ machineUrl: url }), machine);
  const frame = (await (await page.waitForSelector('#stage iframe')).contentFrame())!;
  await frame.waitForFunction(() => 'ZM' in window && (window as unknown as { ZM: { _m: unknown } }).ZM._m !== null);
  return { page, frame };
}

type Perf = { ZM: { _m: { _perf(): { cost: number; skip: number } } } };
/**
 * Reads the cost 12 times, 250 ms apart, and drops the first two readings as warm-up. Ten remain,
 * so the median is the mean of the fifth and sixth in order.
 */
async function loopCost(frame: Frame): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 12; i++) {
    await frame.waitForTimeout(250);
    samples.push(await frame.evaluate(() => (window as unknown as Perf).ZM._m._perf().cost));
  }
  return median(samples.slice(2));
}

try {
  const bare = await mount('/test/kit-device/bare.js');
  const forty = await mount('/test/kit-device/forty.js');
  const baseCost = await loopCost(bare.frame);
  const cost = await loopCost(forty.frame);
  report('frame loop cost c, 2 screens + 40 knobs', cost, 'ms');
  report('frame loop cost c, 1 screen (baseline)', baseCost, 'ms');
  // The floor keeps a baseline of 0 from dividing by zero: 0.5 ms against 0 gives 500.
  report('frame loop cost ratio (40 knobs / baseline)', cost / Math.max(0.001, baseCost), '×');

  // cc → readout redrawn, against the delivery of a message that does nothing.
  const { page, frame } = forty;
  const redraw: number[] = [];
  const deliver: number[] = [];
  for (let i = 0; i < 60; i++) {
    // Cycles through 0.05, 0.15 … 0.95, so each value differs from the one before and every cc
    // asks for a real change.
    const v = (i % 10) / 10 + 0.05;
    const sent = await page.evaluate((val) => {
      // The page and the frame each count performance.now() from their own start; adding
      // timeOrigin puts both on one scale, so the frame's stamps can be subtracted.
      const t = performance.timeOrigin + performance.now();
      (window as unknown as { zmTest: { send(m: unknown): void } }).zmTest.send({ zm: 'cc', key: 'k0:K0', v: val });
      return t;
    }, v);
    // Relies on one entry in `redraws` for each cc, so round i waits for i + 1 of them.
    await frame.waitForFunction((n) => (globalThis as unknown as { redraws: number[] }).redraws.length >= n, i + 1);
    const at = await frame.evaluate(() => (globalThis as unknown as { redraws: number[] }).redraws.at(-1)!);
    redraw.push(at - sent);
    const sentNothing = await page.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      (window as unknown as { zmTest: { send(m: unknown): void } }).zmTest.send({ zm: 'nothing' });
      return t;
    });
    // The cc counts as an arrival too, which makes two a round: the first round waits for 2, the
    // last for 120.
    await frame.waitForFunction((n) => (globalThis as unknown as { arrivals: number[] }).arrivals.length >= n, 2 * (i + 1));
    const got = await frame.evaluate(() => (globalThis as unknown as { arrivals: number[] }).arrivals.at(-1)!);
    deliver.push(got - sentNothing);
  }
  // The first five rounds are warm-up; 55 remain, an odd count, so the median is a measured time.
  const r = median(redraw.slice(5));
  const d = median(deliver.slice(5));
  report('host cc to knob redrawn (median)', r, 'ms');
  report('host message delivered to the frame (baseline)', d, 'ms');
  report('cc redraw / bare delivery', r / Math.max(0.001, d), '×');
} finally {
  await browser.close();
  await server.close();
}
