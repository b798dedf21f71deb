// The kit's audio graph rendered offline in Chromium, and the graph members of a live machine.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { openMachinePage } from './kit-boot-page.ts';

/**
 * The machines below are never clicked, so their audio clock has to run without a user gesture.
 */
const browser = useBrowser({ autoplay: true });


/**
 * One lab page serves every offline render and is opened on first use. Tests that mount a machine
 * open a page of their own instead, so a mounted frame never ends up in this one.
 */
let shared: Page | null = null;
async function labPage(): Promise<Page> {
  shared ??= await openMachinePage((p) => browser.open(p));
  return shared;
}
const render = async (o: Record<string, unknown>) => (await labPage()).evaluate((opts) => zmLab.render(opts), o);

/**
 * Mounts a machine on a new page and returns its frame. The frame is looked up only after the
 * machine's `size` message, because before that it may not be there or may not have set up `ZM`
 * yet. It is found as the first frame that is not the main one, so the page must hold just one
 * machine.
 */
async function machineFrame(machineUrl: string, config: unknown = {}): Promise<{ page: Page; frame: Frame }> {
  const page = await openMachinePage((p) => browser.open(p));
  await page.evaluate((o) => zmTest.mount(o), { machineUrl, config });
  await page.evaluate(() => zmTest.waitFor('size'));
  return { page, frame: page.frames().find((f) => f !== page.mainFrame())! };
}

describe('the master chain protects the output', () => {
  it.each([
    ['a full-scale square with the fader at 4', { wave: 'square', freq: 110, amp: 1, gain: 4 }, 0.66],
    ['a square at four times full scale', { wave: 'square', freq: 55, amp: 4, gain: 4 }, 0.66],
    // The clipper's 2× oversampling rings a little on a sawtooth's edges: still far from 1.
    ['a sawtooth panned hard left', { wave: 'sawtooth', freq: 220, amp: 2, gain: 4, pan: -1 }, 0.7],
  ])('%s peaks at about 0.66, at most %s', async (_name, o, max) => {
    const r = await render({ ...o, seconds: 2 });
    // The small allowance absorbs floating-point rounding at the limit.
    expect(r.peak).toBeLessThanOrEqual(max + 1e-6);
    // The lower bound keeps a silent or badly weakened output from passing as protected.
    expect(r.peak).toBeGreaterThan(0.55);
  });

  it('is silent until power raises master', async () => {
    expect((await render({ master: 0, seconds: 0.5 })).peak).toBe(0);
  });
});

describe('wind-down', () => {
  // Each row is the wind amount, then the lowest and highest share of the level that may remain.
  it.each([
    [0, 0.95, 1.01],
    [0.03, 0.85, 0.99],
    [1, 0, 0.001],
  ])('at wind %s the end of an 8 s tone keeps %s to %s of its level', async (wind, lo, hi) => {
    // The same tone without wind is the yardstick, so whatever the master chain does to both
    // cancels out in the ratio. With a plain tail of 0.2 and a wound one of 0.18 the share is 0.9,
    // which fits the row for 0.03.
    const base = await render({ wave: 'sine', freq: 220, amp: 0.3, seconds: 8 });
    const wound = await render({ wave: 'sine', freq: 220, amp: 0.3, seconds: 8, wind });
    const share = wound.tailRms / base.tailRms;
    expect(share).toBeGreaterThanOrEqual(lo);
    expect(share).toBeLessThanOrEqual(hi);
  });
});

describe('routing and scheduling', () => {
  it('a voice with send 0.3, echo 0 and pan 0 gets one reverb send and no panner; clean-up disconnects', async () => {
    const page = await labPage();
    const made = await page.evaluate(() => {
      const ac = new OfflineAudioContext(2, 4410, 44100);
      // The graph is built before the create methods are replaced, so its own nodes stay out of
      // the counts.
      const g = zmLab.buildGraph(ac);
      const counts = { panners: 0, gains: 0 };
      // The originals are bound because native methods fail when called without their context as
      // `this`.
      const panner = ac.createStereoPanner.bind(ac);
      const gain = ac.createGain.bind(ac);
      ac.createStereoPanner = () => (counts.panners++, panner());
      ac.createGain = () => (counts.gains++, gain());
      const osc = ac.createOscillator();
      const targets = { ac, out: g.out, verb: g.verbIn, echo: g.echoIn };
      const clean = zmLab.route(targets, osc, { send: 0.3, echo: 0, pan: 0 });
      // A copy is needed: `counts` goes on changing with the second route, and `first` would
      // otherwise show the final totals.
      const first = { ...counts };
      zmLab.route(targets, ac.createOscillator(), { pan: 0.5, send: 0, echo: 0.2 });
      clean();
      clean(); // twice: failures are ignored
      return { first, after: counts };
    });
    expect(made.first).toEqual({ panners: 0, gains: 1 });
    // These totals run over both routes: the second adds one panner for its pan of 0.5 and one
    // gain for its echo, while its send of 0 adds nothing.
    expect(made.after).toEqual({ panners: 1, gains: 2 });
  });

  it('a start time in the past, absent or not finite means now', async () => {
    const page = await labPage();
    const times = await page.evaluate(async () => {
      // A live context is used because its clock moves by itself; the wait lets it get past zero
      // before `now` is read.
      const ac = new AudioContext();
      await new Promise((r) => setTimeout(r, 200));
      const now = ac.currentTime;
      const out = [zmLab.startTime(ac, now - 1), zmLab.startTime(ac), zmLab.startTime(ac, NaN), zmLab.startTime(ac, now + 5)];
      void ac.close();
      return { now, out };
    });
    for (const t of times.out.slice(0, 3)) expect(t).toBeGreaterThanOrEqual(times.now);
    // The clock may advance between reading `now` and the calls, so the results get a margin of
    // 0.1 s instead of an exact match.
    for (const t of times.out.slice(0, 3)) expect(t).toBeLessThan(times.now + 0.1);
    expect(times.out[3]).toBeCloseTo(times.now + 5, 9);
  });
});

describe('graph members of a live machine', () => {
  it('setEcho clamps and applies only finite arguments', async () => {
    const { frame } = await machineFrame('/dev/machines/tone.js');
    await frame.evaluate(() => ZM._m.setEcho(10, 2));
    // The values are polled because they may still be moving toward their targets. The limits show
    // here: a delay of 10 ends at 3.9 and a feedback of 2 at 0.95.
    await frame.waitForFunction(() => {
      const g = ZM._m._graph;
      return Math.abs(g.delay.delayTime.value - 3.9) < 0.01 && Math.abs(g.echoFeedback.gain.value - 0.95) < 0.01;
    });
    await frame.evaluate(() => ZM._m.setEcho(null, 0.5));
    // Waiting for the new feedback proves that the second call has taken effect, so the delay read
    // next really was left alone by the null.
    await frame.waitForFunction(() => Math.abs(ZM._m._graph.echoFeedback.gain.value - 0.5) < 0.01);
    expect(await frame.evaluate(() => ZM._m._graph.delay.delayTime.value)).toBeCloseTo(3.9, 2);
  });

  it('the auto level measures a steady tone and pulls its trim toward RMS 0.11', async () => {
    // tone.js: a 0.3 sine, master 0.75 once powered: RMS about 0.159 at the probe, so the trim heads for 0.69.
    const { frame } = await machineFrame('/dev/machines/tone.js');
    await frame.waitForFunction(() => ZM._m._level().trim < 0.8, undefined, { timeout: 20_000 });
    const level = await frame.evaluate(() => ZM._m._level());
    // The trim is already under 0.8 here, which would bring 0.159 below 0.128 if the probe sat
    // after it. A reading above 0.14 therefore shows that loudness is measured before the trim.
    expect(level.rms).toBeGreaterThan(0.14);
    expect(level.rms).toBeLessThan(0.18);
  });

  it('with agc false the loudness is measured but the trim stays 1', async () => {
    const { frame } = await machineFrame('/dev/machines/tone.js', { agc: false });
    await frame.waitForFunction(() => ZM._m._level().rms > 0.1);
    // The measurement is known to work by now; the pause gives an unwanted correction time to
    // show.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await frame.evaluate(() => ZM._m._level().trim)).toBe(1);
    // The reported trim and the gain node itself are checked separately, since either could move
    // without the other.
    expect(await frame.evaluate(() => ZM._m._graph.instrument.trim.gain.value)).toBe(1);
  });

  it('an effect machine has the effect chain and pays for reverb and echo only when read', async () => {
    const { page, frame } = await machineFrame('/test/kit/effect.js');
    expect(await page.evaluate(() => zmTest.names())).toContain('caps');
    // Only booleans and plain values are returned, because audio nodes cannot cross from the frame
    // to the test. `verb` must not be touched here, as reading it is what creates the reverb.
    const before = await frame.evaluate(() => {
      const m = ZM._m;
      return { kind: m.kind, reverb: m._graph.reverb === null, delay: m._graph.delay === null, input: !!m.input, inFft: m.inAnalyser.fftSize, instrument: m._graph.instrument };
    });
    expect(before).toEqual({ kind: 'effect', reverb: true, delay: true, input: true, inFft: 512, instrument: null });
    const after = await frame.evaluate(() => {
      // The bare read is there for its side effect. The echo delay stays null afterwards, so the
      // two are created independently.
      void ZM._m.verb;
      return { reverb: ZM._m._graph.reverb !== null, delay: ZM._m._graph.delay === null };
    });
    expect(after).toEqual({ reverb: true, delay: true });
    // Powered, an effect's master goes to 1 and it is fully wet.
    await frame.waitForFunction(() => ZM._m._graph.master.gain.value > 0.99 && ZM._m._graph.fx.wet.gain.value > 0.99);
  });
});
