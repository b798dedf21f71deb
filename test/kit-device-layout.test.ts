// Layout: the size report follows the device in every focus mode and fit box, the
// stage keeps the creation order, and themes colour the device through their variables.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { mountMachine, named } from './pages/kit-device/helpers.ts';
import { focus, measured } from './pages/kit-device/layout-helpers.ts';

const browser = useBrowser({ autoplay: true });
const WIDE = '/test/kit-device/wide.js';
/**
 * A test passes just the boot record it wants to vary; without one the wide machine starts with an
 * empty record.
 */
const open = (config: unknown = {}, machine = WIDE) => mountMachine((p) => browser.open(p), machine, config);

/**
 * The result is sorted, so expected classes must be written alphabetically, 'flush' before
 * 'live-strip'. The learning class is dropped because it is not a layout class.
 */
const bodyClasses = (frame: Frame) => frame.evaluate(() => [...document.body.classList].filter((c) => c !== 'learning').sort());
/**
 * Measures the laid-out box in CSS pixels. The canvas's width and height attributes are its bitmap
 * size and can differ from this.
 */
const screenBox = (frame: Frame) => frame.evaluate(() => {
  const c = document.querySelector<HTMLCanvasElement>('.screen-sec canvas')!;
  return { w: Math.round(c.getBoundingClientRect().width), h: Math.round(c.getBoundingClientRect().height) };
});
const sectionOrder = (frame: Frame) => frame.$$eval('.device .body .sec', (l) => l.map((s) => s.querySelector('.sec-label')?.textContent));

describe('focus modes and fit boxes', () => {
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['everything', { mode: null }, []],
    ['screen only', { mode: 'screen' }, ['focus-screen']],
    ['controls only', { mode: 'controls' }, ['focus-controls']],
    ['screen filling a box', { mode: 'screen', fill: { w: 500, h: 300 } }, ['focus-screen']],
    ['a strip box', { fit: { w: 500, h: 169 } }, []],
    ['Live strip', { fit: { w: 500, h: 169, live: true } }, ['live-strip']],
    ['a stack', { fit: { w: 360, stack: true } }, ['stack']],
    ['stage, wide', { mode: 'stage', fill: { w: 900, h: 400 } }, ['focus-stage']],
    ['stage, upright', { mode: 'stage', fill: { w: 390, h: 844 } }, ['focus-stage', 'stage-tall']],
  ];
  it.each(cases)('%s: the size report follows the device', async (_n, msg, classes) => {
    const { page, frame } = await open();
    // The page gets more room than the largest boxes in the table need: 1400 against a width of
    // 900, and a frame height of 900 against 844.
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.evaluate(() => (zmTest.frame!.style.height = '900px'));
    await focus(page, frame, msg);
    expect(await bodyClasses(frame)).toEqual(classes);
  });

  it('a screen filling a box takes it; back to everything it returns to its own size', async () => {
    const { page, frame } = await open();
    // The screen's own size is 240 × 120. Filling 500 × 300 stretches the height 2.5 times and the
    // width about 2.08 times, so the box's shape wins over the screen's 2:1.
    await focus(page, frame, { mode: 'screen', fill: { w: 500, h: 300 } });
    expect(await screenBox(frame)).toEqual({ w: 500, h: 300 });
    await focus(page, frame, { mode: 'both' });
    expect(await screenBox(frame)).toEqual({ w: 240, h: 120 });
  });

  it('the upright stage gives the screen at most 52 % of the height and restores the creation order on leaving', async () => {
    const { page, frame } = await open();
    await focus(page, frame, { mode: 'stage', fill: { w: 390, h: 844 } });
    const box = await screenBox(frame);
    // 52 % of 844 is 438.88, and the bound used here lies just under it. The lower bound is 34 %:
    // floor(286.96) − 2 = 284.
    expect(box.h).toBeLessThanOrEqual(436);
    expect(box.h).toBeGreaterThanOrEqual(Math.floor(844 * 0.34) - 2);
    // Three of the four sections sit in the stage's control wrapper. After leaving, the wrapper
    // must be gone and the four must stand in their first order again.
    expect(await frame.$$eval('.stage-ctl > .sec', (l) => l.length)).toBe(3);
    await focus(page, frame, { mode: null });
    expect(await frame.$$eval('.stage-ctl', (l) => l.length)).toBe(0);
    expect(await sectionOrder(frame)).toEqual(['Eight', 'Three', 'Two', 'View']);
  });

  it('a stack lays out 8 knobs with room for fewer a row in balanced rows', async () => {
    const { page, frame } = await open();
    await focus(page, frame, { fit: { w: 200, stack: true } });
    // Controls with the same rounded top count as one row; rounding keeps a fraction of a pixel
    // from splitting a row in two.
    const tops = await frame.$$eval('.sec:first-child .ctl', (l) => l.map((e) => Math.round(e.getBoundingClientRect().top)));
    // Counts the controls at each distinct top. Eight knobs as 3 + 3 + 2 pass the balance check
    // below, while 6 + 2 fail it.
    const rows = [...new Set(tops)].map((t) => tops.filter((x) => x === t).length);
    // A single row would satisfy the balance check trivially, so wrapping has to be proved first.
    expect(rows.length).toBeGreaterThan(1);
    expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(1);
  });

  it('a boot record fit is laid out after the build and reported; flush reports no margin', async () => {
    const { page, frame } = await open({ flush: true, fit: { w: 500, h: 169, live: true } });
    await expect.poll(async () => (await named(page, 'size')).length).toBeGreaterThanOrEqual(2);
    expect(await bodyClasses(frame)).toEqual(['flush', 'live-strip']);
    // The expected size is measured once, before polling starts, while the newest report is read
    // again on each try. An early report with another size therefore does not fail the test.
    await expect
      .poll(async () => {
        const last = (await named(page, 'size')).at(-1)!;
        return { w: last.w, h: last.h };
      })
      .toEqual(await measured(frame, true));
  });
});

describe('themes', () => {
  it('colour the device through their variables; color() reads them and "#888" for an empty one', async () => {
    const { frame } = await open({ theme: { name: 'ink', vars: { dev: '#102030', head: 'rgb(1, 2, 3)', accent: '#ff0000', screen: '#00ff00' } } });
    const look = await frame.evaluate(() => {
      const css = (sel: string, prop: string) => getComputedStyle(document.querySelector(sel)!).getPropertyValue(prop);
      const m = (ZM as unknown as { _m: { color(n: string): string; theme: string } })._m;
      return {
        dev: css('.device', 'background-color'),
        head: css('.device .head', 'background-color'),
        power: css('.device .power', 'background-color'),
        screen: css('.screen', 'background-color'),
        color: m.color('accent'),
        empty: m.color('no-such-variable'),
        theme: m.theme,
      };
    });
    // Computed styles come back as rgb(), so '#102030' reads as 16, 32, 48. color() returns the
    // variable's text as it was set, which is why the accent appears here in both notations.
    expect(look).toEqual({
      dev: 'rgb(16, 32, 48)',
      head: 'rgb(1, 2, 3)',
      power: 'rgb(255, 0, 0)',
      screen: 'rgb(0, 255, 0)',
      color: '#ff0000',
      empty: '#888',
      theme: 'ink',
    });
  });

  it('without a theme the kit\'s own defaults apply', async () => {
    const { frame } = await open();
    const dev = await frame.evaluate(() => getComputedStyle(document.querySelector('.device')!).backgroundColor);
    expect(dev).toBe('rgb(180, 180, 180)');
  });
});
