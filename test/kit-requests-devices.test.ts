// The camera, the motion sensor and virtual fingers with the machine test page as the
// host: the page lets the camera on and sends frames from Chromium's fake camera, sends
// motion readings and fingers, and a sample that does not decode.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { clearMessages, mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';
import { oggOpus, opusSine, sineWav } from './pages/kit-requests/audio.ts';
import { openLab } from './kit-sound-page.ts';

/**
 * Most tests here play the host themselves: they post camera, motion, finger and sample messages
 * and read what the machine noted in __got or sent back. Only the first camera test uses real
 * frames, from Chromium's fake camera, whose consent the browser flags give automatically.
 * Wrappers set up inside the frame count paints, collect readings or note clips, so they have to
 * be in place before the messages they observe. The slice test leaves the page host aside and
 * renders the pads offline, where the samples can be compared exactly.
 */
const browser = useBrowser({ autoplay: true, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
const ASKER = '/test/kit-requests/asker.js';

/**
 * The host options are passed on only when given. Without them a test sends the camera's messages
 * itself.
 */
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
      // The tallies live on the frame's globalThis, because the later evaluate call that reads
      // them shares no local variables with this one.
      const seen = ((globalThis as any).__seen = { moving: 0, still: 0, amounts: [] as number[], centres: 0, prev: null as Float32Array | null, agree: 0, cells: 0 });
      c.onFrame(() => {
        if (seen.prev) {
          for (let i = 0; i < c.luma.length; i++) {
            // A step of 0.25 in brightness is a clear jump, and such a cell must then show motion
            // above 0.1. Smaller changes are not judged.
            const changed = Math.abs(c.luma[i] - seen.prev[i]) >= 0.25;
            if (changed) seen.cells++;
            if (changed && c.motion[i] > 0.1) seen.agree++;
          }
        }
        // A copy, so the comparison still holds if the next frame is written into the same array.
        seen.prev = Float32Array.from(c.luma);
        seen.amounts.push(c.amount);
        if (c.center) seen.centres++;
        // Both counts keep the highest value of any frame, so one frame with movement is enough
        // for the check below.
        seen.moving = Math.max(seen.moving, c.motion.filter((v: number) => v > 0.05).length);
        seen.still = Math.max(seen.still, c.motion.filter((v: number) => v === 0).length);
      });
    });
    // Twelve frames take a little over a second at 10 fps; the long timeout is for a slow
    // computer.
    await frame.waitForFunction(() => (__got.frames as number) >= 12, undefined, { timeout: 30_000 });
    const state = await frame.evaluate(() => {
      const c = __cam();
      return { on: c.on, error: c.error, lenses: c.lenses, lumaN: c.luma.length, rgbN: c.rgb.length, spread: Math.max(...c.luma) - Math.min(...c.luma), bright: c.bright, grid: c.grid(4, 3).length, col: c.column(0.5).length, row: c.row(0.5, 'motion').length, seen: (globalThis as any).__seen };
    });
    // The sizes follow from the 32 × 24 grid: 768 brightness values, three times as many colour
    // values, 4 × 3 = 12 coarse cells, a column of 24 and a row of 32.
    expect(state).toMatchObject({ on: true, error: null, lumaN: 32 * 24, rgbN: 32 * 24 * 3, grid: 12, col: 24, row: 32 });
    expect(state.lenses).toBeGreaterThanOrEqual(1);
    expect(state.spread).toBeGreaterThan(0.1);
    expect(state.bright).toBeGreaterThan(0);
    // The picture moves in part of it: some cells carry motion, many stay still.
    expect(state.seen.moving).toBeGreaterThan(0);
    // 30 % of 768 cells is 230.4, so at least 231 must have had a motion of exactly 0 in one
    // frame.
    expect(state.seen.still).toBeGreaterThan(32 * 24 * 0.3);
    expect(Math.max(...state.seen.amounts)).toBeGreaterThan(0);
    expect(state.seen.centres).toBeGreaterThan(0);
    // Cells whose brightness jumped are the ones that show motion.
    expect(state.seen.cells).toBeGreaterThan(0);
    // Both counts grow only on a jump, so equality means no jump went without motion. The check
    // that there were jumps at all keeps 0 = 0 from passing.
    expect(state.seen.agree).toBe(state.seen.cells);
    // The ghost picture was painted on the screen.
    expect(await frame.evaluate(() => {
      const c = (globalThis as any).__screen.canvas as HTMLCanvasElement;
      // The bytes come as red, green, blue, alpha. Index i % 4 === 0 is red and i + 2 its blue;
      // they are equal in a grey, so a difference above 40 is colour.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      // the screen's own colour is grey; the ghost picture is the kit's accent where it moved
      return d.some((v, i) => i % 4 === 0 && Math.abs(v - d[i + 2]!) > 40);
    })).toBe(true);
    // Stop: the machine asks off, the page closes the camera and says so; frames stop counting.
    await clearMessages(page);
    // The earlier messages were cleared so that the next wait finds the answer to stop and not the
    // cam message that switched the camera on.
    await frame.evaluate(() => __cam().stop());
    expect((await page.evaluate(() => zmTest.waitFor('cam'))).on).toBe(false);
    await frame.waitForFunction(() => __cam().on === false);
    // The count is taken after the machine has heard that the camera is off, so a late real frame
    // cannot change it. The frame sent next has the full 320 × 240 × 4 values and must still be
    // ignored.
    const before = await frame.evaluate(() => __got.frames as number);
    await sendAndSettle(page, { zm: 'cam-frame', px: new Array(320 * 240 * 4).fill(0), w: 320, h: 240, ch: 4 });
    expect(await frame.evaluate(() => __got.frames as number)).toBe(before);
  });

  it('follows power: off rests it, on asks again; starting while off powers on with touch-play', async () => {
    const { page, frame } = await mount({ power: false });
    await frame.evaluate(() => __cam().start());
    await page.evaluate(() => zmTest.waitFor('cam'));
    // Other messages are filtered out, so only the order of these three matters: power, then
    // touch-play, then the camera request.
    const order = (await names(page)).filter((n) => ['power', 'touch-play', 'cam'].includes(n));
    expect(order).toEqual(['power', 'touch-play', 'cam']);
    await sendAndSettle(page, { zm: 'power', on: false });
    await sendAndSettle(page, { zm: 'power', on: true });
    // The machine was not asked to start again: the third message comes from power alone, so the
    // wish for the camera outlives a power cut.
    expect((await named(page, 'cam')).map((c) => c.on)).toEqual([true, false, true]);
    // Asking again while on sends nothing new.
    await frame.evaluate(() => __cam().start());
    // The snap gives a stray cam message time to arrive before they are counted.
    await sendAndSettle(page, { zm: 'snap' });
    expect((await named(page, 'cam')).length).toBe(3);
  });

  it('text, lens changes and host errors', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('power'));
    await frame.evaluate(() => __cam().start());
    await sendAndSettle(page, { zm: 'cam-text', items: [{ text: 'Gate 12b', x: 0.1, y: 0.2, w: 0.2, h: 2 }] });
    // The front camera's picture is mirrored, so a box at x 0.1 with width 0.2 lands at 1 − 0.1 −
    // 0.2 = 0.7. The height of 2 is limited to 1, and digits keeps just the 12 of "Gate 12b".
    expect(await frame.evaluate(() => __got.texts)).toEqual([[{ text: 'Gate 12b', digits: '12', x: 0.7, y: 0.2, w: 0.2, h: 1 }]]);
    // The same lens is reported twice on purpose: only a change reaches the lens handlers, so they
    // note one entry.
    await sendAndSettle(page, { zm: 'cam-state', on: true, facing: 'back' });
    await sendAndSettle(page, { zm: 'cam-state', on: true, facing: 'back' });
    expect(await frame.evaluate(() => __got.lenses)).toEqual(['back']);
    // A direction the kit does not know is sent as next.
    await frame.evaluate(() => __cam().switchLens('sideways'));
    expect((await page.evaluate(() => zmTest.waitFor('cam-lens'))).to).toBe('next');
    // An error from the host ends the wish for the camera, and its text is cut from 200 to 80
    // characters.
    await sendAndSettle(page, { zm: 'cam-state', on: false, error: 'x'.repeat(200) });
    expect(await frame.evaluate(() => [__cam().wanted, __cam().error.length])).toEqual([false, 80]);
  });

  it('draws each mode and tint from a small picture of its own, painted once per camera frame', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('power'));
    await frame.evaluate(() => {
      __cam({ w: 8, h: 6 }).start();
      const proto = CanvasRenderingContext2D.prototype;
      const put = proto.putImageData;
      (globalThis as any).__paints = 0;
      // A plain function, so that this is the context the call was made on. The original still
      // runs, so pictures are drawn as usual while they are counted.
      (proto as any).putImageData = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        (globalThis as any).__paints++;
        return (put as (...a: unknown[]) => void).apply(this, args);
      };
    });
    // A dark picture, then one whose left half lit up: motion on the left only.
    const picture = (lit: boolean) => Array.from({ length: 4 * 3 * 4 }, (_, i) => (i % 4 === 3 ? 255 : lit && Math.floor(i / 4) % 4 < 2 ? 255 : 0));
    // Motion is the difference between two frames, so the dark one must come first. In the second,
    // columns 0 and 1 of the four go from 0 to 255, and columns 2 and 3 stay dark.
    await sendAndSettle(page, { zm: 'cam-frame', px: picture(false), w: 4, h: 3, ch: 4 });
    await sendAndSettle(page, { zm: 'cam-frame', px: picture(true), w: 4, h: 3, ch: 4 });
    const drawn = await frame.evaluate(() => {
      const cam = __cam();
      const target = document.createElement('canvas');
      target.width = 8;
      target.height = 6;
      const g = target.getContext('2d', { willReadFrequently: true })!;
      const paints = () => (globalThis as any).__paints as number;
      // Counting starts after both camera frames, and no further frame arrives during the draws,
      // so each extra paint is due to the options.
      const start = paints();
      const colour = (opts: Record<string, unknown>, x: number) => {
        // The target is 8 × 6, twice the camera picture in each direction. One pixel in row 3 is
        // read: x = 7 lies in the half that moved, x = 0 in the half that did not.
        cam.draw(g, 0, 0, 8, 6, opts);
        return Array.from(g.getImageData(x, 3, 1, 1).data.slice(0, 3));
      };
      // The mirrored picture's left half is the host's right half: the lit half shows on the right.
      const red = colour({ mode: 'motion', tint: '#ff0000' }, 7);
      const blue = colour({ mode: 'motion', tint: '#0000ff' }, 7);
      const still = colour({ mode: 'motion', tint: '#ff0000' }, 0);
      // Three draws but two paints: red and blue are painted once, and the second red, read at x =
      // 0, reuses the first.
      const afterThree = paints() - start;
      // The blue picture is reused even though red was drawn since, so both tints are kept side by
      // side. Only the luma draw after it adds a paint.
      colour({ mode: 'motion', tint: '#0000ff' }, 7);
      colour({ mode: 'luma' }, 7);
      const afterLuma = paints() - start;
      colour({ mode: 'luma', bright: 0.2 }, 7);
      return { red, blue, still, afterThree, afterLuma, afterBright: paints() - start };
    });
    expect(drawn.red).toEqual([255, 0, 0]);
    expect(drawn.blue).toEqual([0, 0, 255]);
    expect(drawn.still).toEqual([0, 0, 0]);
    // Two tints are two pictures; drawing one again in the same camera frame repaints nothing.
    expect(drawn.afterThree).toBe(2);
    expect(drawn.afterLuma).toBe(3);
    // Another brightness repaints that mode's picture.
    expect(drawn.afterBright).toBe(4);
  });

  it('in a silent preview says so and asks nothing', async () => {
    const { page, frame } = await mount({ lite: true });
    // The entries are evaluated in order, so each error is read after its toggle. toggle gives
    // false because nothing was switched on.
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
    // The readings are sent only after the machine has asked for the sensor.
    expect(await page.evaluate(() => zmTest.waitFor('motion'))).toMatchObject({ on: true, hz: 60 });
    await sendAndSettle(page, { zm: 'motion-data', s: [0.5, -0.2, -0.8, 0, 0, 0, 1] });
    // Two jolts posted in one go arrive well within 300 ms of each other, however loaded the machine.
    await page.evaluate(() => {
      // The jolt's own acceleration is √(0.9² + 0.3² + 0.1²) ≈ 0.95 g. The second has a turning
      // rate that is not a number, yet still counts as a reading.
      zmTest.send({ zm: 'motion-data', s: [0, 0, -1, 0.9, 0.3, 0.1, 1] });
      zmTest.send({ zm: 'motion-data', s: [0, 0, -1, 0.9, 0.3, 0.1, 'x'] });
    });
    // Two values are too few for a reading, so it is dropped: motions and samples stay at 3.
    await sendAndSettle(page, { zm: 'motion-data', s: [1, 2] });
    // A spread copies own enumerable properties only, so samples is read by name to be sure it is
    // in the result.
    const got = await frame.evaluate(() => ({ motions: __got.motions, shakes: (__got.shakes as number[]).length, m: { ...__motion(), samples: __motion().samples } }));
    expect(got.motions).toBe(3);
    expect(got.shakes).toBe(1);
    expect(got.m.samples).toBe(3);
    expect(got.m.on).toBe(true);
    expect(got.m.flat).toBe(1);
    // The first reading sets the tilt to 0.5 at once. The two jolts have x = 0 and each leaves
    // 0.65 of it: 0.5, 0.325, 0.21125.
    expect(got.m.tilt.x).toBeCloseTo(0.5 * 0.65 * 0.65, 6);
  });

  it('hands every reading to the handlers with its tilt, flatness, twist and shake', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('power'));
    await frame.evaluate(() => {
      const rows: unknown[] = ((globalThis as any).__rows = []);
      const mo = __motion();
      // The numbers are copied into a new row for each reading, so later readings cannot alter
      // earlier rows. The handler is added before start, so the first reading is not missed.
      mo.onMotion((o: any) => rows.push({ tiltX: o.tilt.x, tiltY: o.tilt.y, flat: o.flat, twist: o.twist, shake: o.shake }));
      mo.start();
    });
    await page.evaluate(() => zmTest.waitFor('motion'));
    // gravity x y z, own acceleration x y z (g), turning rate (rad/s)
    const table: [number[] | unknown[], { tiltX: number; tiltY: number; flat: number; twist: number; shake: number }][] = [
      // lying face up, still: the first reading sets the tilt at once
      [[0, 0, -1, 0, 0, 0, 0], { tiltX: 0, tiltY: 0, flat: 1, twist: 0, shake: 0 }],
      // stood up and turned: tilt moves 0.35 of the way, twist half way
      [[0.6, -0.4, 0, 0, 0, 0, 2], { tiltX: 0.21, tiltY: -0.14, flat: 0, twist: 1, shake: 0 }],
      // face down
      [[0, 0, 1, 0, 0, 0, 2], { tiltX: 0.1365, tiltY: -0.091, flat: -1, twist: 1.5, shake: 0 }],
      // a jolt of 1.3 g, readings clamped to ±8: shake (1.3 − 0.35) / 1.2 at once
      [[0, 0, 20, 1.2, 0, 0.5, -10], { tiltX: 0.088725, tiltY: -0.05915, flat: -1, twist: -3.25, shake: 0.95 / 1.2 }],
      // calm again: shake decays by 0.85, a turning rate that is no number counts 0
      [[0, 0, -0.5, 0, 0, 0, 'x'], { tiltX: 0.05767125, tiltY: -0.0384475, flat: 0.5, twist: -1.625, shake: (0.85 * 0.95) / 1.2 }],
    ];
    // The readings go out in table order from one call. Tilt, twist and shake build on the reading
    // before, so another order would give other numbers. In the fourth row, for example, twist
    // goes from 1.5 half way to the clamped −8, which is −3.25.
    await page.evaluate((rows) => {
      for (const s of rows) zmTest.send({ zm: 'motion-data', s });
    }, table.map(([s]) => s));
    await frame.waitForFunction((n) => (globalThis as any).__rows.length >= n, table.length);
    const rows = (await frame.evaluate(() => (globalThis as any).__rows)) as Record<string, number>[];
    rows.forEach((row, i) => {
      // The message names the reading and the field, since a failure inside the loop would
      // otherwise not say which row was off.
      for (const [k, v] of Object.entries(table[i]![1])) expect(row[k], `reading ${i + 1}: ${k}`).toBeCloseTo(v, 6);
    });
    // Only the fourth reading reaches the shake handlers, at about 0.79. The fifth still carries a
    // decaying shake of about 0.67 but does not count as a jolt of its own.
    expect(await frame.evaluate(() => __got.shakes)).toEqual([expect.closeTo(0.95 / 1.2, 6)]);
  });
});

describe('virtual fingers', () => {
  it('play touch pointer events on the first screen: down, move, up; up without down and hide', async () => {
    const { page, frame } = await mount({ midiNotes: true });
    // The fingers are placed as fractions of the first screen, so the test waits until its size
    // has been announced.
    await page.evaluate(() => zmTest.waitFor('size'));
    const fingers = [
      { zm: 'finger', id: 1, phase: 'up', x: 0.5, y: 0.5 },
      { zm: 'finger', id: 0, phase: 'down', x: 0, y: 0 },
      { zm: 'finger', id: 0, phase: 'move', x: 0.5, y: 'middle' },
      { zm: 'finger', id: 0, phase: 'up', x: 2, y: 1 },
      { zm: 'finger', id: 1, phase: 'down', x: 0.25, y: 0.25 },
      { zm: 'finger', id: 1, phase: 'hide' },
    ];
    // One at a time, each settled before the next, so the events come in a fixed order.
    for (const f of fingers) await sendAndSettle(page, f);
    const pointers = await frame.evaluate(() => __got.pointers);
    // The screen is 160 × 120 and the pointer id is 9000 plus the finger's. The first message, an
    // up without a down, leaves no event. A y that is not a number counts as the middle, 60; an x
    // of 2 is limited to the edge, 160. Hiding a finger that is down releases it, and without a
    // position that is the middle too. Only finger 0 is primary.
    expect(pointers).toEqual([
      { type: 'pointerdown', id: 9000, kind: 'touch', primary: true, pressure: 0.5, buttons: 1, button: 0, x: 0, y: 0 },
      { type: 'pointermove', id: 9000, kind: 'touch', primary: true, pressure: 0.5, buttons: 1, button: -1, x: 80, y: 60 },
      { type: 'pointerup', id: 9000, kind: 'touch', primary: true, pressure: 0, buttons: 0, button: 0, x: 160, y: 120 },
      { type: 'pointerdown', id: 9001, kind: 'touch', primary: false, pressure: 0.5, buttons: 1, button: 0, x: 40, y: 30 },
      { type: 'pointerup', id: 9001, kind: 'touch', primary: false, pressure: 0, buttons: 0, button: 0, x: 80, y: 60 },
    ]);
    // The machine drew where the finger went down and moved, and its press played a note.
    const painted = await frame.evaluate(async () => {
      // The inner callback runs one frame after the outer one, so whatever the machine draws in
      // its next animation frame is on the canvas before it is read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const c = (globalThis as any).__screen.canvas as HTMLCanvasElement;
      const g = c.getContext('2d')!;
      // Fractions are turned into canvas pixels through the real width and height, so the check
      // does not depend on the screen's density.
      const at = (x: number, y: number) => Array.from(g.getImageData(Math.floor(x * c.width), Math.floor(y * c.height), 1, 1).data.slice(0, 3));
      return { down: at(0.005, 0.005), moved: at(0.5, 0.5), untouched: at(0.9, 0.1) };
    });
    expect(painted).toEqual({ down: [255, 255, 255], moved: [255, 255, 255], untouched: expect.not.arrayContaining([255]) });
    // There are two notes for two presses: one from finger 0 and one from finger 1. Moving and
    // lifting add none.
    expect((await named(page, 'note')).map((n) => n.n)).toEqual([76, 76]);
    const ring = (id: number) => frame.evaluate((i) => (document.querySelector(`.zm-finger[data-finger="${i}"]`) as HTMLElement).style.display, id);
    // A hidden finger loses its ring at once, while a normal release leaves it for a moment.
    expect(await ring(1)).toBe('none');
    // Finger 0's ring hides 700 ms after its release.
    await frame.waitForFunction(() => (document.querySelector('.zm-finger[data-finger="0"]') as HTMLElement).style.display === 'none');
  });
});

describe('samples', () => {
  const SAMPLER = '/test/kit-requests/sampler.js';
  // The bytes cross into the page as a plain array of numbers and become an ArrayBuffer there. The
  // buffer is also named in the transfer list, so it is handed over and not copied.
  const sendSample = (page: Page, bytes: number[], meta: Record<string, unknown>) =>
    page.evaluate(([b, meta]) => {
      const data = new Uint8Array(b as number[]).buffer;
      zmTest.send({ zm: 'sample', data, meta }, [data]);
    }, [bytes, meta] as const);
  // It waits for at least n samples and returns the newest, so each call in a test has to ask for
  // one more than the last.
  const received = (frame: Frame, n: number) => frame.waitForFunction((k) => __got.samples.length >= k, n).then(() => frame.evaluate(() => __got.samples.at(-1)));

  it('a WAV and an OGG made here decode into the pad clip: eight slice pads 1 to 8 after the drums; bytes that do not decode change nothing', async () => {
    const { page, frame } = await mountMachine((p) => browser.open(p), SAMPLER);
    await page.evaluate(() => zmTest.waitFor('want-sample'));
    const drums = [
      { id: 'kick', label: 'Kick' },
      { id: 'hat', label: 'Hat' },
    ];
    expect((await page.evaluate(() => zmTest.waitFor('pads'))).list).toEqual(drums);
    // Every clip that reaches the pads is noted (the kit calls its pad clip by name).
    await frame.evaluate(() => {
      const clips: number[] = ((globalThis as any).__clips = []);
      // The wrapper notes the clip's length, rounded to hundredths, and then calls the kit's own
      // routine, so the pads still change.
      const set = ZM._m._padClip;
      ZM._m._padClip = (b: AudioBuffer) => {
        clips.push(Math.round(b.duration * 100) / 100);
        set(b);
      };
    });
    // The ids count from 0 and the labels from 1: s0 is labelled 1, s7 is labelled 8.
    const slices = Array.from({ length: 8 }, (_, i) => ({ id: 's' + i, label: String(i + 1) }));

    await sendSample(page, sineWav(440, 0.5, 0.8), { kind: 'archive', title: 'Wave' });
    expect(await received(frame, 1)).toEqual({ seconds: expect.closeTo(0.8, 2), channels: 1, meta: { kind: 'archive', title: 'Wave' } });
    // The list with the drums alone was the first pads message, so the one with the slices is the
    // second.
    expect((await page.evaluate(() => zmTest.waitFor('pads', { count: 2 }))).list).toEqual([...drums, ...slices]);

    // The page does the Opus encoding, so the test needs no stored audio file. The length is
    // compared more loosely than the WAV's, to within 0.05 s.
    const ogg = oggOpus(await opusSine(page, 330, 0.5, 1.2));
    expect(Buffer.from(ogg.slice(0, 4)).toString()).toBe('OggS');
    await sendSample(page, ogg, { kind: 'mic', title: 'Your voice' });
    expect(await received(frame, 2)).toEqual({ seconds: expect.closeTo(1.2, 1), channels: 1, meta: { kind: 'mic', title: 'Your voice' } });
    // The lengths show that both clips reached the pads, in the order they were sent.
    expect(await frame.evaluate(() => (globalThis as any).__clips)).toEqual([0.8, expect.closeTo(1.2, 1)]);

    await sendSample(page, [0x4f, 0x67, 0x67, 0x53, 1, 2, 3, 4, 5, 6, 7, 8], { kind: 'archive', title: 'Broken' });
    expect(await received(frame, 3)).toEqual({ seconds: null, channels: 0, meta: { kind: 'archive', title: 'Broken', error: 'could not decode that audio' } });
    // The pads stay as they were, on the last clip that decoded.
    await sendAndSettle(page, { zm: 'pads-ask' });
    expect((await named(page, 'pads')).at(-1)!.list).toEqual([...drums, ...slices]);
    // Still two clips: the broken bytes never reached the pad routine, though the handlers were
    // told about them.
    expect(await frame.evaluate(() => (globalThis as any).__clips.length)).toBe(2);
    // A sample message without bytes reaches the handlers as it is.
    await page.evaluate(() => zmTest.send({ zm: 'sample', meta: { error: 'no voices here' } }));
    // No decoding error is added here, because there were no bytes to decode; the meta arrives
    // just as it was sent.
    expect(await received(frame, 4)).toEqual({ seconds: null, channels: 0, meta: { error: 'no voices here' } });
  });

  it.each([
    ['full velocity', 1, 0.9],
    ['half velocity', 0.5, 0.45],
    ['a touch below the floor', 0.001, 0.045],
  ])('a slice hit at %s plays its eighth now at velocity × 0.9, with a reverb send of 0.12', async (_name, vel, gain) => {
    const page = await openLab((p) => browser.open(p));
    const got = await page.evaluate(
      async ([vel]) => {
        // An eighth is 4410 samples, 0.1 s at this rate, so the clip lasts 0.8 s. The 0.3 s render
        // holds one slice and a stretch of silence after it.
        const rate = 44100;
        const eighth = 4410;
        // A clip whose every sample differs, so the rendered audio shows which part played.
        const clipOf = (lab: { ac: OfflineAudioContext }) => {
          const clip = lab.ac.createBuffer(1, eighth * 8, rate);
          const d = clip.getChannelData(0);
          // The squared term makes the pitch rise steadily, so a slice taken from the wrong place
          // would not match sample for sample.
          for (let k = 0; k < d.length; k++) d[k] = 0.5 * Math.sin(k * 0.013 + k * k * 3e-7);
          return clip;
        };
        const render = async (tap: 'direct' | 'send') => {
          const lab = zmSound.make({ seconds: 0.3, sampleRate: rate });
          const clip = clipOf(lab);
          const verb = lab.m.verb as GainNode;
          // Both outputs are unplugged and just one is joined to the rendered path, so the direct
          // sound and the reverb send can be measured apart. Each render makes its own lab, so
          // nothing carries over from the other.
          lab.m.out.disconnect();
          verb.disconnect();
          (tap === 'direct' ? lab.m.out : verb).connect(lab.dry);
          lab.m._padClip(clip);
          // s3 is the fourth slice, so it should play the clip from sample 3 × 4410 = 13230 on.
          lab.m._padList().find((p: { id: string }) => p.id === 's3')!.hit(vel as number);
          return { out: await lab.render(), clip: clip.getChannelData(0) };
        };
        const direct = await render('direct');
        const send = await render('send');
        const from = 3 * eighth;
        let worst = 0;
        let ratio = 0;
        let n = 0;
        // The slice plays 2 % past its eighth: 1.02 × 4410 = 4498.2, so samples 0 to 4496 are
        // compared, just short of the end.
        for (let t = 0; t < Math.floor(1.02 * eighth) - 1; t++) {
          const want = direct.clip[from + t]!;
          // Near zero a tiny rounding error would become a large ratio, so quiet samples are
          // skipped.
          if (Math.abs(want) < 0.05) continue;
          // The mean alone could hide a louder and a quieter part. With the highest ratio close to
          // the mean as well, the gain must be nearly the same throughout.
          worst = Math.max(worst, Math.abs(direct.out[t]! / want));
          ratio += direct.out[t]! / want;
          n++;
        }
        let sendSum = 0;
        let directSum = 0;
        for (let t = 0; t < eighth; t++) {
          // If the send is the direct sound times k, the first sum is k times the second, so their
          // quotient is k. A send of 0.12 therefore gives 0.12, whatever the velocity.
          sendSum += send.out[t]! * direct.out[t]!;
          directSum += direct.out[t]! * direct.out[t]!;
        }
        let after = 0;
        // The check starts at sample 4501, just past the end of the slice, and runs to the end of
        // the render.
        for (let t = Math.ceil(1.02 * eighth) + 2; t < direct.out.length; t++) after = Math.max(after, Math.abs(direct.out[t]!));
        return { gain: ratio / n, worst, send: sendSum / directSum, after };
      },
      [vel] as const,
    );
    // The gain is the velocity × 0.9, with the velocity held at 0.05 or more: 0.5 gives 0.45, and
    // 0.001 counts as 0.05 and gives 0.045.
    expect(got.gain).toBeCloseTo(gain, 4);
    expect(got.worst).toBeCloseTo(gain, 3);
    expect(got.send).toBeCloseTo(0.12, 4);
    // It stops after 1.02 eighths.
    expect(got.after).toBe(0);
  });

  it('a sample that does not decode reaches the handlers without a buffer; microphone requests ask for 1 to 12 seconds', async () => {
    const { page, frame } = await mount();
    await page.evaluate(() => zmTest.waitFor('want-sample'));
    await page.evaluate(() => zmTest.send({ zm: 'sample', data: new Uint8Array([9, 9, 9, 9]).buffer, meta: { kind: 'archive', title: 'Noise' } }));
    await frame.waitForFunction(() => __got.samples.length > 0);
    expect(await frame.evaluate(() => __got.samples)).toEqual([{ seconds: null, meta: { kind: 'archive', title: 'Noise', error: 'could not decode that audio' } }]);
    // This machine has no drums of its own, so without a decoded clip its pad list stays empty.
    expect(await frame.evaluate(() => ZM._m._padList().length)).toBe(0);
    expect((await named(page, 'want-sample')).map((w) => ({ kind: w.kind, next: w.next }))).toEqual([{ kind: 'speech', next: undefined }]);
    await frame.evaluate(() => {
      ZM._m.requestMic(30);
      ZM._m.requestMic();
      ZM._m.requestMic('long');
    });
    await page.evaluate(() => zmTest.waitFor('mic', { count: 3 }));
    // 30 is limited to 12. No argument and one that is not a number both become 4.
    expect((await named(page, 'mic')).map((m) => m.seconds)).toEqual([12, 4, 4]);
  });
});
