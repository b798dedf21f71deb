// Clocks in real sandboxed frames: the shared grid across two frames, the master tempo
// message, worker timers and their fallback, `every`, drift.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { openMachinePage } from './kit-boot-page.ts';
import { machineFrame } from './kit-sound-page.ts';

const browser = useBrowser({ autoplay: true });

/**
 * The field at is page time in milliseconds, comparable with performance.now(). The field e is in
 * seconds on the grid both frames share, so dividing it by a step's length gives a step count.
 */
type Step = { step: number; e: number; at: number };
declare global {
  // eslint-disable-next-line no-var
  var two: { start(config: unknown): Promise<void>; send(i: number, msg: unknown): void; steps: [Step[], Step[]] };
}

/** Steps both frames booked after page time `from`, paired by step number. */
async function paired(page: Page, from: number): Promise<{ step: number; a: number; b: number }[]> {
  const [a, b] = await page.evaluate(() => two.steps);
  // Keyed by step number for lookup from the other frame. The cut at from keeps steps booked under
  // an earlier tempo out of the pairs.
  const bByStep = new Map(b.filter((s) => s.at > from).map((s) => [s.step, s.e]));
  // Steps that only one frame has booked so far are dropped, so the result can be shorter than
  // either list. Callers therefore check its length as well as its contents.
  return a.filter((s) => s.at > from && bByStep.has(s.step)).map((s) => ({ step: s.step, a: s.e, b: bByStep.get(s.step)! }));
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Waits until both frames have booked `n` steps after page time `from`; gives the page time then. */
async function booked(page: Page, from: number, n: number): Promise<number> {
  // waitForFunction passes a single argument, hence the array. Every frame must reach the count by
  // itself, so a fast frame cannot make up for a slow one.
  await page.waitForFunction(([f, k]) => two.steps.every((s) => s.filter((x) => x.at > f!).length >= k!), [from, n], { timeout: 20_000 });
  // The returned time can serve as the next from, which lets callers chain waits and discard the
  // steps in between.
  return pageNow(page);
}

describe('two machines under one master tempo', () => {
  it('book their steps at the same wall-clock instants with the same numbers, through a tempo change and a freeze', async () => {
    const page = await browser.open('/test/kit-sound/two.html');
    await page.waitForFunction(() => 'two' in window);
    await page.evaluate(() => two.start({ masterBpm: 120, masterAnchor: 0 }));
    await page.waitForFunction(() => two.steps[0].length > 10 && two.steps[1].length > 10, undefined, { timeout: 20_000 });
    const started = await pageNow(page);
    // Nine steps per frame are awaited although check needs only five pairs, which leaves room for
    // steps near the edges that just one frame has booked.
    await booked(page, started, 9);
    // sd is the length of a step in seconds, a quarter of a beat: 60 / 120 / 4 = 0.125 at 120 bpm
    // and 60 / 150 / 4 = 0.1 at 150 bpm.
    const check = (pairs: { step: number; a: number; b: number }[], sd: number) => {
      expect(pairs.length).toBeGreaterThan(4);
      for (const p of pairs) {
        expect(Math.abs(p.a - p.b)).toBeLessThan(0.008);
        // Step numbers wrap at 26880. At sd 0.125 an instant of 3361 s is step 26888, which wraps
        // to 8. Adding 26880 and taking the remainder again keeps the result non-negative, since %
        // in JavaScript keeps the sign of its left side.
        expect(p.step).toBe(((Math.round(p.a / sd) % 26880) + 26880) % 26880);
        // Agreement between the frames is not enough, as both could be off by the same amount.
        // Each instant must also lie within 4% of a step from the grid, which is 5 ms at sd 0.125
        // and 4 ms at 0.1.
        expect(Math.abs(p.a / sd - Math.round(p.a / sd))).toBeLessThan(0.04);
      }
    };
    check(await paired(page, started), 0.125);

    await page.evaluate(() => {
      two.send(0, { zm: 'tempo', bpm: 150, anchor: 0 });
      two.send(1, { zm: 'tempo', bpm: 150, anchor: 0 });
    });
    // steps booked ahead before the message arrived are still on the old grid: skip three
    const afterChange = await booked(page, await pageNow(page), 3);
    await booked(page, afterChange, 9);
    check(await paired(page, afterChange), 0.1);

    // Only the first frame is frozen while the second keeps counting, so matching numbers
    // afterwards show that the first rejoined the shared grid instead of resuming where it
    // stopped.
    await page.evaluate(() => two.send(0, { zm: 'freeze', ms: 2000 }));
    // Frozen: no step arrives for a while; then steps come again.
    await page.waitForFunction(() => {
      const s = two.steps[0];
      return performance.now() - s[s.length - 1]!.at > 600;
    });
    // At 150 bpm steps are 100 ms apart, so a newest booking younger than that means the frame is
    // booking again.
    await page.waitForFunction(() => {
      const s = two.steps[0];
      return s.length > 0 && performance.now() - s[s.length - 1]!.at < 100;
    });
    // Lets three steps pass in each frame after the thaw, so the comparison covers settled booking
    // and not the moment of catching up.
    const afterFreeze = await booked(page, await pageNow(page), 3);
    await booked(page, afterFreeze, 9);
    check(await paired(page, afterFreeze), 0.1);
  });
});

/** A mounted machine's page and frame once it is audible. */
async function mounted(source: string, config: unknown = {}) {
  const page = await openMachinePage((p) => browser.open(p));
  await page.evaluate((o) => zmTest.mount({ machineSource: o.source, config: o.config }), { source, config });
  // Tests that read audio time or ticks rely on this wait, which ends when the machine reports
  // that its sound is on.
  await page.waitForFunction(() => zmTest.named('audible').some((m) => m.on === true));
  return { page, frame: await machineFrame(page) };
}

describe('a clock alone and the master tempo message', () => {
  it('stays on its own step boundaries; "tempo" 500 clamps to 400, 0 releases it', async () => {
    // The clock is put on globalThis because the test can reach into the frame only through its
    // globals.
    const { page, frame } = await mounted(`ZM.define({ build(m) { globalThis.c = m.clock({ bpm: 90, tick: () => {} }); } })`);
    const read = () => frame.evaluate(() => ({ bpm: ZM._m.bpm, clock: (globalThis as unknown as { c: { bpm: number } }).c.bpm }));
    // With no master the two tempos are independent: the machine sits at 120 while the clock keeps
    // the 90 it was created with.
    expect(await read()).toEqual({ bpm: 120, clock: 90 });
    await page.evaluate(() => zmTest.send({ zm: 'tempo', bpm: 500 }));
    await frame.waitForFunction(() => ZM._m.bpm === 400);
    expect(await read()).toEqual({ bpm: 400, clock: 400 });
    await page.evaluate(() => zmTest.send({ zm: 'tempo', bpm: 0 }));
    await frame.waitForFunction(() => ZM._m.bpm === 120);
    // The clock returns to its own 90, not to the machine's 120, so the master tempo must override
    // the clock's setting without overwriting it.
    expect(await read()).toEqual({ bpm: 120, clock: 90 });
  });

  it('a tick that changes the tempo moves the very next step, even one booked in the same pump', async () => {
    const { frame } = await mounted(`ZM.define({ build(m) {
      globalThis.times = [];
      const c = m.clock({ bpm: 400, tick: (t) => { globalThis.times.push(t); c.bpm = 100; } });
    } })`);
    await frame.waitForFunction(() => (globalThis as unknown as { times: number[] }).times.length > 3);
    const t = await frame.evaluate(() => (globalThis as unknown as { times: number[] }).times);
    // 400 bpm steps are 37.5 ms, so the first pump books several; from the second on they are 150 ms apart.
    for (let i = 1; i < t.length; i++) {
      // A step at 100 bpm lasts 60 / 100 / 4 = 0.15 s. A gap left at the old tempo would give
      // 0.0375 / 0.15 = 0.25 and fail, while a skipped step gives 2 and passes, because only whole
      // multiples are required.
      const steps = (t[i]! - t[i - 1]!) / 0.15;
      expect(steps).toBeGreaterThan(0.999);
      expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
    }
  });

  it('moves tempo knobs to the master tempo without their handler or a report, and back when released', async () => {
    const source = `ZM.define({ build(m) {
      globalThis.changes = [];
      const sec = m.section('Clock');
      globalThis.tempo = sec.knob({ label: 'Tempo', min: 40, max: 240, value: 96, onChange: (v) => globalThis.changes.push(v) });
      globalThis.cut = sec.knob({ label: 'Cut', value: 0.5 });
    } })`;
    const { page, frame } = await mounted(source, { masterBpm: 130 });
    type G = { tempo: { value: number; el: HTMLElement }; cut: { value: number }; changes: number[] };
    const read = () =>
      frame.evaluate(() => {
        const g = globalThis as unknown as G;
        return { tempo: g.tempo.value, mastered: g.tempo.el.classList.contains('mastered'), cut: g.cut.value, changes: g.changes };
      });
    // The master tempo from the config is already in force at mount: Tempo shows 130 instead of
    // 96, Cut is untouched, and the empty list shows that onChange did not run.
    expect(await read()).toEqual({ tempo: 130, mastered: true, cut: 0.5, changes: [] });
    await page.evaluate(() => zmTest.send({ zm: 'tempo', bpm: 140 }));
    await frame.waitForFunction(() => ZM._m.bpm === 140);
    expect((await read()).tempo).toBe(140);
    // A negative tempo releases the master just as 0 does in the earlier test.
    await page.evaluate(() => zmTest.send({ zm: 'tempo', bpm: -1 }));
    await frame.waitForFunction(() => ZM._m.bpm === 120);
    expect(await read()).toEqual({ tempo: 96, mastered: false, cut: 0.5, changes: [] });
    // An absence is about to be checked, so a delayed report first gets 400 ms to turn up.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    expect(await page.evaluate(() => zmTest.names().filter((n) => n === 'ctl' || n === 'state'))).toEqual([]);
  });
});

describe('timers', () => {
  it('every(0.001) runs every 16 ms, not faster', async () => {
    const { frame } = await mounted(`ZM.define({ build(m) { globalThis.ticks = []; m.every(0.001, () => globalThis.ticks.push(performance.now())); } })`);
    await frame.waitForFunction(() => (globalThis as unknown as { ticks: number[] }).ticks.length > 20);
    const gaps = await frame.evaluate(() => {
      const t = (globalThis as unknown as { ticks: number[] }).ticks;
      // slice(1) shifts the indexes by one, so t[i] is the tick just before x.
      return t.slice(1).map((x, i) => x - t[i]!);
    });
    const sorted = [...gaps].sort((a, b) => a - b);
    // The median ignores a few stalls or bunched ticks on a busy machine, and 14 leaves some slack
    // below the 16 ms floor.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeGreaterThan(14);
  });

  it('at runs once at its audio time; failures in at and every are reported and every goes on', async () => {
    const source = `ZM.define({ build(m) {
      globalThis.ran = [];
      globalThis.beats = 0;
      globalThis.go = () => {
        const due = m.now() + 0.3;
        m.at(due, () => globalThis.ran.push(m.now() - due));
        m.at(due, () => { throw new Error('at broke'); });
        m.every(0.05, () => { globalThis.beats++; if (globalThis.beats === 1) throw new Error('every broke'); });
      };
    } })`;
    const { page, frame } = await mounted(source);
    type G = { ran: number[]; beats: number; go(): void };
    // Audible by now, so the audio clock runs while the timers wait.
    await frame.evaluate(() => (globalThis as unknown as G).go());
    // The first beat throws, so a count above 3 can be reached only if the repeating timer
    // survives its own failure.
    await frame.waitForFunction(() => (globalThis as unknown as G).ran.length > 0 && (globalThis as unknown as G).beats > 3);
    // Time for a second, unwanted run of the one-shot callback to show itself before the count is
    // checked.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    const g = await frame.evaluate(() => {
      const { ran, beats } = globalThis as unknown as G;
      return { ran, beats };
    });
    expect(g.ran.length).toBe(1);
    // The page clock and the audio clock tick apart (by more on a loaded machine); a wait
    // in the wrong unit would run 0.3 s early.
    expect(g.ran[0]!).toBeGreaterThan(-0.15);
    const errors = await page.evaluate(() => zmTest.named('error').map((e) => e.message));
    // The order of the two reports is left open, because the timers fall due at different times
    // and under different clocks.
    expect(errors).toEqual(expect.arrayContaining(['at broke', 'every broke']));
  });

  it('worker timers: repeating timers get handles of their own and keep the clock running once powered', async () => {
    const { frame } = await mounted(
      `ZM.define({ build(m) { globalThis.n = 0; globalThis.e = 0; m.clock({ tick: () => globalThis.n++ }); globalThis.h = m.every(0.02, () => globalThis.e++); } })`,
      { workerTimers: true },
    );
    type G = { n: number; e: number; h: number };
    await frame.waitForFunction(() => (globalThis as unknown as G).n > 8 && (globalThis as unknown as G).e > 2);
    const r = await frame.evaluate(() => ({ handle: (globalThis as unknown as G).h, mode: ZM._timers.mode() }));
    // Browsers count their own timer ids up from small numbers, so a value above 0x40000000 cannot
    // be mistaken for one of them.
    expect(r.handle).toBeGreaterThan(0x40000000);
    // On a loaded machine the worker may miss its first 1.5 s and hand the timers back.
    expect(['worker', 'fallback']).toContain(r.mode);
    // Clearing a worker-driven handle stops it for good, wherever it runs.
    const stopped = await frame.evaluate(async () => {
      const g = globalThis as unknown as G;
      // The plain clearInterval must accept this handle, so machine code need not know which kind
      // of timer it holds.
      clearInterval(g.h);
      const at = g.e;
      // At a period of 20 ms, 300 ms would hold about 15 further runs if the timer were still
      // alive.
      await new Promise((done) => setTimeout(done, 300));
      return g.e - at;
    });
    expect(stopped).toBe(0);
  });

  it('a worker that never ticks hands every timer back to the platform 1.5 s after power-on', async () => {
    // Worker is replaced before ZM.define, so the stub is in place when the machine is powered on
    // and its timers are wanted.
    const source = `
      // A worker that starts but never answers.
      globalThis.Worker = class { constructor() {} postMessage() {} terminate() {} };
      ZM.define({ build(m) { globalThis.steps = []; m.clock({ tick: () => globalThis.steps.push(performance.now()) }); } });`;
    const { frame } = await mounted(source, { workerTimers: true });
    await frame.waitForFunction(() => ZM._timers.mode() === 'fallback', undefined, { timeout: 10_000 });
    // The mode alone proves only the switch. Further steps show that the clock's pump really runs
    // on the platform timers afterwards.
    await frame.waitForFunction(() => (globalThis as unknown as { steps: number[] }).steps.length > 4);
    // Nothing was booked while the silent worker held the pump.
    const first = await frame.evaluate(() => (globalThis as unknown as { steps: number[] }).steps[0]!);
    // The frame's performance.now() starts before power-on, so a step booked no sooner than 1.5 s
    // after power-on must read above 1500.
    expect(first).toBeGreaterThan(1500);
  });
});

describe('drift', () => {
  it('wanders around a knob moved by hand and leaves it there when drift ends', async () => {
    // Drift draws its periods, phases and direction from the unseeded source: fix them
    // (shortest periods, zero phases) so the knob sets off within a few seconds.
    const source = `Math.random = () => 0;
    ZM.define({ build(m) {
      globalThis.heard = 0;
      const sec = m.section('Tone');
      globalThis.cut = sec.knob({ label: 'Cut', value: 0.5, onChange: () => globalThis.heard++ });
      globalThis.bpm = sec.knob({ label: 'bpm', min: 60, max: 180, value: 100 });
      globalThis.coarse = sec.knob({ label: 'Coarse', min: 0, max: 4, step: 1, value: 2 });
    } })`;
    const { page, frame } = await mounted(source, { drift: true });
    type K = { value: number; set(v: number): void };
    type G = { cut: K; bpm: K; coarse: K; heard: number };
    const read = () =>
      frame.evaluate(() => {
        const g = globalThis as unknown as G;
        return { cut: g.cut.value, bpm: g.bpm.value, coarse: g.coarse.value, heard: g.heard };
      });
    // Drift moves do call onChange, unlike the master tempo, so the first count signals that the
    // knob has set off.
    await frame.waitForFunction(() => (globalThis as unknown as G).heard > 0, undefined, { timeout: 20_000 });
    await frame.evaluate(() => (globalThis as unknown as G).cut.set(0.9)); // a hand
    // Read after the manual set, so a call caused by set itself is already included and cannot
    // pass for drift.
    const heardThen = (await read()).heard;
    await frame.waitForFunction((n) => (globalThis as unknown as G).heard > n + 1, heardThen, { timeout: 20_000 });
    const during = await read();
    // Drift now centres on 0.9, where the hand left the knob. Had it kept circling the original
    // 0.5, the value would be about 0.4 away and fail this bound.
    expect(Math.abs(during.cut - 0.9)).toBeLessThan(0.13);
    expect(during.cut).not.toBe(0.9);
    // The tempo knob and the stepped knob stay exactly where they were, so drift passes over both
    // while it moves Cut.
    expect({ bpm: during.bpm, coarse: during.coarse }).toEqual({ bpm: 100, coarse: 2 });
    expect(await page.evaluate(() => zmTest.names().includes('ctl'))).toBe(false);
    await frame.evaluate(() => (globalThis as unknown as G).cut.set(0.2));
    await page.evaluate(() => zmTest.send({ zm: 'drift', on: false }));
    // The message takes effect asynchronously. Reading the knob earlier could catch it in
    // mid-wander.
    await frame.waitForFunction(() => !ZM._m._drifting);
    // An exact match: the knob rests on the last value set by hand, not on wherever drift had
    // carried it.
    expect((await read()).cut).toBe(0.2);
    // Drift's moves follow the page clock from boot: give a heavily loaded machine room.
  }, 120_000);
});
