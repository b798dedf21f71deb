// The frame loop's governor and fault rule, and keep data through state and flush.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { mountMachine, named } from './pages/kit-device/helpers.ts';

const browser = useBrowser({ autoplay: true });
const open = (machine: string, config: unknown = {}) => mountMachine((p) => browser.open(p), machine, config);
/**
 * _m._perf is an inner hook of the kit, typed here by hand, so a change to its shape would not
 * show up as a type error in these tests.
 */
type Perf = { _m: { _perf(): { cost: number; skip: number } } };

describe('frame governor', () => {
  it('slows a machine whose frames cost too much and lights the LED as running hot', async () => {
    const { page, frame } = await open('/test/kit-device/slow.js');
    // A skip above 1 is the sign that the governor has stepped in. It acts on measured frame cost,
    // so the time this takes depends on the machine running the test.
    await frame.waitForFunction(() => (ZM as unknown as Perf)._m._perf().skip > 1, undefined, { timeout: 20_000 });
    const led = await frame.$eval('.led', (e) => [e.classList.contains('hot'), (e as HTMLElement).title]);
    expect(led).toEqual([true, 'Running hot: drawing slowed down to keep your device cool']);
    const { cost, skip } = await frame.evaluate(() => (ZM as unknown as Perf)._m._perf());
    expect(cost).toBeGreaterThan(7);
    // Slowing down has a limit: however costly the frames are, skip must not go past 6.
    expect(skip).toBeLessThanOrEqual(6);
    await page.evaluate(() => zmTest.send({ zm: 'meter', on: true }));
    // The same cost has to reach the host, as c in the level message, once the meter has been
    // turned on.
    expect((await page.evaluate(() => zmTest.waitFor('level'))).c as number).toBeGreaterThan(7);
  });

  it('retires a frame routine after 21 faults, reporting the 1st and the 21st; the others run on', async () => {
    const { page, frame } = await open('/test/kit-device/faulty.js');
    // The second report is due at the 21st fault, so when it arrives the routine has just been
    // retired.
    await page.evaluate(() => zmTest.waitFor('error', { count: 2 }));
    const before = await frame.evaluate(() => (globalThis as unknown as { ticks: number }).ticks);
    expect(before).toBeGreaterThanOrEqual(21);
    // Thirty more ticks prove that the loop survived. They also give a routine that was not
    // retired time to fault again, which the count of reports below would show if it were
    // reported.
    await frame.waitForFunction((b) => (globalThis as unknown as { ticks: number }).ticks > b + 30, before);
    expect((await named(page, 'error')).map((e) => e.message)).toEqual(['frame broke', 'frame broke']);
    expect(await frame.$eval('.faultbar', (e) => e.textContent)).toBe('⚠ fault: frame broke');
  });
});

describe('fallback timer', () => {
  type Ticks = { ticks: number };
  const ticks = (frame: import('playwright-core').Frame) => frame.evaluate(() => (globalThis as unknown as Ticks).ticks);

  it('steps the machine while the display callback is paused (the frame hidden)', async () => {
    const { page, frame } = await open('/test/kit-device/ticker.js');
    await page.evaluate(() => void (zmTest.frame!.style.display = 'none'));
    // no display frame comes any more (one already due when the frame was hidden may still land) …
    const displayFrameWithin = (ms: number) => frame.evaluate((wait) => new Promise((r) => {
      requestAnimationFrame(() => r('frame'));
      setTimeout(() => r('none'), wait);
    }), ms);
    let seen = await displayFrameWithin(400);
    // At most four looks in all. A frame that was already due can spoil the first one, but frames
    // that keep coming make the check below fail.
    for (let tries = 0; seen === 'frame' && tries < 3; tries++) seen = await displayFrameWithin(400);
    expect(seen).toBe('none');
    // … and the routines still run, from the 30 ms timer
    const before = await ticks(frame);
    // (polled by timer: the default polling waits for display frames)
    await frame.waitForFunction((b) => (globalThis as unknown as { ticks: number }).ticks >= b + 5, before, { polling: 50 });
  });

  it('leaves an unpowered silent preview alone while the display callback is paused', async () => {
    const { page, frame } = await open('/test/kit-device/ticker.js', { lite: true, power: false });
    await page.evaluate(() => void (zmTest.frame!.style.display = 'none'));
    // Lets a display frame that was already due land before counting starts, since its tick would
    // break the exact comparison.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    const before = await ticks(frame);
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    // Over 400 ms a 30 ms timer would have added about 13 ticks, so an equal count means it did
    // not step the machine.
    expect(await ticks(frame)).toBe(before);
  });
});

describe('keep', () => {
  it('takes keep data into state every 4 s only when it changed, and at once on flush', async () => {
    const { page, frame } = await open('/test/kit-device/keeper.js');
    const first = await page.evaluate(() => zmTest.waitFor('state', { timeout: 8000 }));
    // All keeps travel as one JSON text under $keep: a list with one entry for each keep, in
    // order.
    expect(first.values).toEqual({ $keep: JSON.stringify([[1, 2, 3], { fixed: true }]) });
    // The array is changed in place and nothing announces it, so the kit has to find the change by
    // looking at the data itself.
    await frame.evaluate(() => (globalThis as unknown as { notes: number[] }).notes.push(4));
    await page.evaluate(() => zmTest.send({ zm: 'flush' }));
    await page.evaluate(() => zmTest.waitFor('flushed'));
    // The wait for flushed comes first because the state report is sent ahead of it; the last
    // state is then the one this flush caused.
    const flushed = (await named(page, 'state')).at(-1)!;
    expect(flushed.values).toEqual({ $keep: JSON.stringify([[1, 2, 3, 4], { fixed: true }]) });
    // unchanged data is not taken again: the next 4 s look adds no report. Data it took would
    // be sent 250 ms after the look (the kit's batching wait): wait for the look, then past
    // that wait on the frame's own clock, then flush; a report of the look would come first.
    type Looks = { looks: number };
    const looked = await frame.evaluate(() => (globalThis as unknown as Looks).looks);
    await frame.waitForFunction((n) => (globalThis as unknown as Looks).looks > n, looked, { polling: 50, timeout: 15_000 });
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await page.evaluate(() => zmTest.send({ zm: 'flush' }));
    await page.evaluate(() => zmTest.waitFor('flushed', { count: 2 }));
    // One report from the first look and one from each of the two flushes. A look that took
    // unchanged data would have made it four.
    expect((await named(page, 'state')).length).toBe(3);
    // past 60000 characters nothing new is taken: the host keeps the last text it had
    await frame.evaluate(() => ((globalThis as unknown as { notes: number[] }).notes = new Array(30000).fill(1)));
    await page.evaluate(() => zmTest.send({ zm: 'flush' }));
    await page.evaluate(() => zmTest.waitFor('flushed', { count: 3 }));
    // 30000 ones with their commas and brackets come to 60001 characters before the outer list is
    // added, just past the limit. The flush still reports, but with the earlier text.
    expect((await named(page, 'state')).at(-1)!.values).toEqual(flushed.values);
  });

  it.each([
    ['one element loads only the first keep', JSON.stringify([[9]]), [['first', [9]]]],
    ['null skips a keep', JSON.stringify([null, { fixed: 1 }]), [['second', { fixed: 1 }]]],
    ['text that is not JSON loads nothing', '{oops', []],
    ['JSON that is not a list loads nothing', JSON.stringify({ a: 1 }), []],
  ])('saved keep data: %s', async (_n, keep, want) => {
    const { page, frame } = await open('/test/kit-device/keeper.js', { state: { $keep: keep } });
    // Each entry pairs a keep's name with the value it was given, so a skipped keep leaves no
    // entry at all, not one holding null.
    expect(await frame.evaluate(() => (globalThis as unknown as { loaded: unknown[] }).loaded)).toEqual(want);
    // Unusable saved text is passed over quietly: the machine starts and no error is reported to
    // the host.
    expect(await named(page, 'error')).toEqual([]);
  });
});
