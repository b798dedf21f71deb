// The camera, the motion sensor and virtual fingers with the machine test page as the
// host: the page lets the camera on and sends frames from Chromium's fake camera, sends
// motion readings and fingers, and a sample that does not decode.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { clearMessages, mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

const browser = useBrowser({ autoplay: true, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
const ASKER = '/test/kit-requests/asker.js';

const mount = (config: Record<string, unknown> = {}, host?: { camera?: boolean; mic?: boolean }): Promise<{ page: Page; frame: Frame }> =>
  mountMachine((p) => browser.open(p), ASKER, config, host ? { host } : {});
const names = (page: Page) => page.evaluate(() => zmTest.names());

describe('the camera', () => {
  it('granted by the page, the fake camera\'s moving picture fills the grids: motion where it moves, still elsewhere', async () => {
    const { page, frame } = await mount({}, { camera: true });
    await page.evaluate(() => zmTest.waitFor('power'));
    await frame.evaluate(() => __cam({ w: 32, h: 24, fps: 10 }).start());
    const cam = await page.evaluate(() => zmTest.waitFor('cam'));
    expect(cam).toMatchObject({ on: true, w: 32, h: 24, fps: 10, text: false, facing: 'front' });
    // Each frame, the cells that moved are counted against the cells whose brightness changed.
    await frame.evaluate(() => {
      const c = __cam();
      const seen = ((globalThis as any).__seen = { moving: 0, still: 0, amounts: [] as number[], centres: 0, prev: null as Float32Array | null, agree: 0, cells: 0 });
      c.onFrame(() => {
        if (seen.prev) {
          for (let i = 0; i < c.luma.length; i++) {
            const changed = Math.abs(c.luma[i] - seen.prev[i]) >= 0.25;
            if (changed) seen.cells++;
            if (changed && c.motion[i] > 0.1) seen.agree++;
          }
        }
        seen.prev = Float32Array.from(c.luma);
        seen.amounts.push(c.amount);
        if (c.center) seen.centres++;
        seen.moving = Math.max(seen.moving, c.motion.filter((v: number) => v > 0.05).length);
        seen.still = Math.max(seen.still, c.motion.filter((v: number) => v === 0).length);
      });
    });
    await frame.waitForFunction(() => (__got.frames as number) >= 12, undefined, { timeout: 30_000 });
    const state = await frame.evaluate(() => {
      const c = __cam();
      return { on: c.on, error: c.error, lenses: c.lenses, lumaN: c.luma.length, rgbN: c.rgb.length, spread: Math.max(...c.luma) - Math.min(...c.luma), bright: c.bright, grid: c.grid(4, 3).length, col: c.column(0.5).length, row: c.row(0.5, 'motion').length, seen: (globalThis as any).__seen };
    });
    expect(state).toMatchObject({ on: true, error: null, lumaN: 32 * 24, rgbN: 32 * 24 * 3, grid: 12, col: 24, row: 32 });
    expect(state.lenses).toBeGreaterThanOrEqual(1);
    expect(state.spread).toBeGreaterThan(0.1);
    expect(state.bright).toBeGreaterThan(0);
    // The picture moves in part of it: some cells carry motion, many stay still.
    expect(state.seen.moving).toBeGreaterThan(0);
    expect(state.seen.still).toBeGreaterThan(32 * 24 * 0.3);
    expect(Math.max(...state.seen.amounts)).toBeGreaterThan(0);
    expect(state.seen.centres).toBeGreaterThan(0);
    // Cells whose brightness jumped are the ones that show motion.
    expect(state.seen.cells).toBeGreaterThan(0);
    expect(state.seen.agree).toBe(state.seen.cells);
    // The ghost picture was painted on the screen.
    expect(await frame.evaluate(() => {
      const d = (document.querySelector('canvas') as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 40, 40).data;
      return d.some((v, i) => i % 4 !== 3 && v > 0);
    })).toBe(true);
    // Stop: the machine asks off, the page closes the camera and says so; frames stop counting.
    await clearMessages(page);
    await frame.evaluate(() => __cam().stop());
    expect((await page.evaluate(() => zmTest.waitFor('cam'))).on).toBe(false);
    await frame.waitForFunction(() => __cam().on === false);
    const before = await frame.evaluate(() => __got.frames as number);
    await sendAndSettle(page, { zm: 'cam-frame', px: new Array(320 * 240 * 4).fill(0), w: 320, h: 240, ch: 4 });
    expect(await frame.evaluate(() => __got.frames as number)).toBe(before);
  });

  it('follows power: off rests it, on asks again; starting while off powers on with touch-play', async () => {
    const { page, frame } = await mount({ power: false });
    await frame.evaluate(() => __cam().start());
    await page.evaluate(() => zmTest.waitFor('cam'));
    const order = (await names(page)).filter((n) => ['power', 'touch-play', 'cam'].includes(n));
    expect(order).toEqual(['power', 'touch-play', 'cam']);
    await sendAndSettle(page, { zm: 'power', on: false });
    await sendAndSettle(page, { zm: 'power', on: true });
    expect((await named(page, 'cam')).map((c) => c.on)).toEqual([true, false, true]);
    // Asking again while on sends nothing new.
    await frame.evaluate(() => __cam().start());
    await sendAndSettle(page, { zm: 'snap' });
    expect((await named(page, 'cam')).length).toBe(3);
  });

  it('text, lens changes and host errors', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('power'));
    await frame.evaluate(() => __cam().start());
    await sendAndSettle(page, { zm: 'cam-text', items: [{ text: 'Gate 12b', x: 0.1, y: 0.2, w: 0.2, h: 2 }] });
    expect(await frame.evaluate(() => __got.texts)).toEqual([[{ text: 'Gate 12b', digits: '12', x: 0.7, y: 0.2, w: 0.2, h: 1 }]]);
    await sendAndSettle(page, { zm: 'cam-state', on: true, facing: 'back' });
    await sendAndSettle(page, { zm: 'cam-state', on: true, facing: 'back' });
    expect(await frame.evaluate(() => __got.lenses)).toEqual(['back']);
    await frame.evaluate(() => __cam().switchLens('sideways'));
    expect((await page.evaluate(() => zmTest.waitFor('cam-lens'))).to).toBe('next');
    await sendAndSettle(page, { zm: 'cam-state', on: false, error: 'x'.repeat(200) });
    expect(await frame.evaluate(() => [__cam().wanted, __cam().error.length])).toEqual([false, 80]);
  });

  it('in a silent preview says so and asks nothing', async () => {
    const { page, frame } = await mount({ lite: true });
    expect(await frame.evaluate(() => [__cam().toggle(), __cam().error, __motion().toggle(), __motion().error])).toEqual([false, 'no camera in previews', false, 'no motion in previews']);
    await sendAndSettle(page, { zm: 'snap' });
    expect((await names(page)).filter((n) => n === 'cam' || n === 'motion' || n === 'touch-play')).toEqual([]);
  });
});

describe('the motion sensor', () => {
  it('readings tilt it and jolts shake it, at most once per 300 ms', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('power'));
    await frame.evaluate(() => __motion().start());
    expect(await page.evaluate(() => zmTest.waitFor('motion'))).toMatchObject({ on: true, hz: 60 });
    await sendAndSettle(page, { zm: 'motion-data', s: [0.5, -0.2, -0.8, 0, 0, 0, 1] });
    // Two jolts posted in one go arrive well within 300 ms of each other, however loaded the machine.
    await page.evaluate(() => {
      zmTest.send({ zm: 'motion-data', s: [0, 0, -1, 0.9, 0.3, 0.1, 1] });
      zmTest.send({ zm: 'motion-data', s: [0, 0, -1, 0.9, 0.3, 0.1, 'x'] });
    });
    await sendAndSettle(page, { zm: 'motion-data', s: [1, 2] });
    const got = await frame.evaluate(() => ({ motions: __got.motions, shakes: (__got.shakes as number[]).length, m: { ...__motion(), samples: __motion().samples } }));
    expect(got.motions).toBe(3);
    expect(got.shakes).toBe(1);
    expect(got.m.samples).toBe(3);
    expect(got.m.on).toBe(true);
    expect(got.m.flat).toBe(1);
    expect(got.m.tilt.x).toBeCloseTo(0.5 * 0.65 * 0.65, 6);
  });
});

describe('virtual fingers', () => {
  it('play touch pointer events on the first screen: down, move, up; up without down and hide', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('size'));
    const fingers = [
      { zm: 'finger', id: 1, phase: 'up', x: 0.5, y: 0.5 },
      { zm: 'finger', id: 0, phase: 'down', x: 0, y: 0 },
      { zm: 'finger', id: 0, phase: 'move', x: 0.5, y: 'middle' },
      { zm: 'finger', id: 0, phase: 'up', x: 2, y: 1 },
      { zm: 'finger', id: 1, phase: 'down', x: 0.25, y: 0.25 },
      { zm: 'finger', id: 1, phase: 'hide' },
    ];
    for (const f of fingers) await sendAndSettle(page, f);
    const pointers = await frame.evaluate(() => __got.pointers);
    expect(pointers).toEqual([
      { type: 'pointerdown', id: 9000, kind: 'touch', primary: true, pressure: 0.5, buttons: 1, button: 0, x: 0, y: 0 },
      { type: 'pointermove', id: 9000, kind: 'touch', primary: true, pressure: 0.5, buttons: 1, button: -1, x: 80, y: 60 },
      { type: 'pointerup', id: 9000, kind: 'touch', primary: true, pressure: 0, buttons: 0, button: 0, x: 160, y: 120 },
      { type: 'pointerdown', id: 9001, kind: 'touch', primary: false, pressure: 0.5, buttons: 1, button: 0, x: 40, y: 30 },
      { type: 'pointerup', id: 9001, kind: 'touch', primary: false, pressure: 0, buttons: 0, button: 0, x: 80, y: 60 },
    ]);
    const ring = (id: number) => frame.evaluate((i) => (document.querySelector(`.zm-finger[data-finger="${i}"]`) as HTMLElement).style.display, id);
    expect(await ring(1)).toBe('none');
    // Finger 0's ring hides 700 ms after its release.
    await frame.waitForFunction(() => (document.querySelector('.zm-finger[data-finger="0"]') as HTMLElement).style.display === 'none');
  });
});

describe('samples', () => {
  it('a sample that does not decode reaches the handlers without a buffer; the pads do not change', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('want-sample'));
    await page.evaluate(() => zmTest.send({ zm: 'sample', data: new Uint8Array([9, 9, 9, 9]).buffer, meta: { kind: 'archive', title: 'Noise' } }));
    await frame.waitForFunction(() => __got.samples.length > 0);
    expect(await frame.evaluate(() => __got.samples)).toEqual([{ seconds: null, meta: { kind: 'archive', title: 'Noise', error: 'could not decode that audio' } }]);
    expect(await frame.evaluate(() => ZM._m._padList().length)).toBe(0);
    expect((await named(page, 'want-sample')).map((w) => ({ kind: w.kind, next: w.next }))).toEqual([{ kind: 'speech', next: undefined }]);
    await frame.evaluate(() => {
      ZM._m.requestMic(30);
      ZM._m.requestMic();
      ZM._m.requestMic('long');
    });
    await page.evaluate(() => zmTest.waitFor('mic', { count: 3 }));
    expect((await named(page, 'mic')).map((m) => m.seconds)).toEqual([12, 4, 4]);
  });
});
