// When the world says no: a browser whose visitor declines the camera and the microphone
// (fake devices, no automatic consent), and one that has neither. The test page is the
// camera's host, an SDK session the microphone's.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { mountMachine } from './pages/kit-device/helpers.ts';
import { machineFrames, openHost, siteBase } from './sdk-page.ts';

/**
 * Two browsers run the same two questions, one with a fake device but no automatic consent, the
 * other with neither flag. The camera helper mounts the machine in the test page and reads the
 * camera's state after the refusal; the microphone helper goes through an SDK session and a click,
 * and reads the sample entry that carries the error. The tests differ only in which browser they
 * pass in and which reason they expect.
 */
const declining = useBrowser({ autoplay: true, args: ['--use-fake-device-for-media-stream'] });
const bare = useBrowser({ autoplay: true });
const ASKER = '/test/kit-requests/asker.js';

async function cameraAnswer(open: (p: string) => Promise<Page>) {
  const { page, frame } = await mountMachine(open, ASKER, {}, { host: { camera: true } });
  // The camera is started on a machine that is already powered, so playing in the result tells
  // whether the refusal left it running.
  await page.evaluate(() => zmTest.waitFor('power'));
  await frame.evaluate(() => __cam().start());
  await page.evaluate(() => zmTest.waitFor('cam'));
  // The page answers the frame, not the test: wait until the machine has heard it.
  await frame.waitForFunction(() => __cam().error !== null);
  return frame.evaluate(() => ({ error: __cam().error, wanted: __cam().wanted, on: __cam().on, frames: __cam().frames, playing: ZM._m._powered }));
}

async function micAnswer(open: (p: string) => Promise<Page>) {
  const page = await openHost(open);
  await page.evaluate(async (base) => {
    // The session and the mounted machine are put on globalThis, which is also why the next line
    // can use a bare s.
    globalThis.s = sdk.createSession({ base, world: false, samples: false });
    globalThis.h = await s.mount(document.getElementById('stage'), { url: '/test/kit-requests/asker.js' }, {});
  }, siteBase());
  const [frame] = (await machineFrames(page)) as [Frame];
  // The button is clicked only once __got exists, because that is where the answer is looked for
  // afterwards.
  await frame.waitForFunction(() => globalThis.__got !== undefined);
  await frame.click('.btn');
  // Other samples may be noted too, so the entry is picked by its kind. The longer timeout leaves
  // the browser time to settle the request.
  await frame.waitForFunction(() => __got.samples.some((x: { meta: { kind?: unknown } }) => x.meta.kind === 'mic'), undefined, { timeout: 20_000 });
  return frame.evaluate(() => __got.samples.find((x: { meta: { kind?: unknown } }) => x.meta.kind === 'mic'));
}

describe('a visitor who declines', () => {
  it('the camera: the machine hears why, stops wanting it and plays on', async () => {
    // wanted goes back to false as well as on, and no frame was counted, while the machine stays
    // powered.
    expect(await cameraAnswer((p) => declining.open(p))).toEqual({ error: 'camera permission was declined', wanted: false, on: false, frames: 0, playing: true });
  });

  it('the microphone: the sample handlers get no buffer and the reason', async () => {
    expect(await micAnswer((p) => declining.open(p))).toEqual({ seconds: null, meta: { kind: 'mic', error: 'microphone permission was declined' } });
  });
});

describe('a browser without devices', () => {
  it('has no camera to give', async () => {
    expect(await cameraAnswer((p) => bare.open(p))).toEqual({ error: 'no camera available', wanted: false, on: false, frames: 0, playing: true });
  });

  it('has no microphone to record', async () => {
    expect(await micAnswer((p) => bare.open(p))).toEqual({ seconds: null, meta: { kind: 'mic', error: 'no microphone available' } });
  });
});
