// A machine's requests answered by a real SDK session: the world, speech samples (decoded
// and on the pads), the microphone through Chromium's fake device, a host without a
// microphone, and the camera and motion sensor that the session declines.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { machineFrames, openHost, siteBase } from './sdk-page.ts';

/**
 * The first flag accepts the microphone prompt without a click and the second supplies a synthetic
 * input signal. Without them the recording test would wait on a permission dialog or depend on the
 * hardware of the machine running it.
 */
const browser = useBrowser({ autoplay: true, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

/**
 * Two realms share these declarations: s and h are set in the host page by session(), while __got,
 * __cam and __motion are read inside the machine's frame. Evaluating one of them in the wrong
 * realm type-checks but finds undefined at run time.
 */
declare global {
  var s: import('../src/sdk/index.ts').Session;
  var h: import('../src/sdk/index.ts').MachineHandle;
  var __got: {
    world: Record<string, unknown>[];
    samples: { seconds: number | null; meta: Record<string, unknown> }[];
    [k: string]: unknown;
  };
  var __cam: (o?: unknown) => any;
  var __motion: (o?: unknown) => any;
}

/**
 * Returns both sides of the boundary, because session errors are collected on the host page while
 * everything the machine received sits in its frame.
 */
async function session(options: Record<string, unknown>): Promise<{ page: Page; frame: Frame }> {
  const page = await openHost((p) => browser.open(p));
  await page.evaluate(
    async ({ base, options }) => {
      // The spread comes after base, so a test's options could override it.
      globalThis.s = sdk.createSession({ base, ...options });
      (globalThis as any).errors = [];
      // Subscribed before mount, so that an error reported while the machine is starting is
      // collected too.
      s.on('error', (r) => (globalThis as any).errors.push(r.message));
      globalThis.h = await s.mount(document.getElementById('stage'), { url: '/test/kit-requests/asker.js' }, {});
    },
    { base: siteBase(), options },
  );
  const [frame] = await machineFrames(page);
  // Mounting does not prove that the asker script has published its record, so each test starts
  // only once __got exists in the frame.
  await frame!.waitForFunction(() => globalThis.__got !== undefined);
  return { page, frame: frame! };
}

const samples = (frame: Frame) => frame.evaluate(() => __got.samples);

describe('through a session', () => {
  it('a machine that asks for the world gets it; a failing world handler is reported, the others carry on', async () => {
    const { page, frame } = await session({ world: { lat: 35.01, lon: 135.77, name: 'Kyoto', weather: false }, samples: false });
    await frame.waitForFunction(() => __got.world.length > 0);
    const [world] = await frame.evaluate(() => __got.world);
    // The option called name reaches the machine as city. toMatchObject leaves room for further
    // fields in the world record.
    expect(world).toMatchObject({ city: 'Kyoto', lat: 35.01, lon: 135.77 });
    // Polled rather than read once, because the handler fails in the frame and its report reaches
    // the host page asynchronously.
    await page.waitForFunction(() => (globalThis as any).errors.includes('world handler broke'));
  });

  it('the first sample handler gets a decoded speech clip, which the pads slice; next brings another', async () => {
    const { frame } = await session({ world: false });
    await frame.waitForFunction(() => __got.samples.length > 0);
    const [first] = await samples(frame);
    expect(first!.meta).toMatchObject({ kind: 'archive', file: 'voice-1.ogg' });
    expect(first!.seconds).toBeGreaterThan(0.1);
    // The pad list belongs to the machine, so eight ids here show that the clip was also sliced,
    // beyond being handed to the sample handler.
    expect(await frame.evaluate(() => ZM._m._padList().map((p: { id: string }) => p.id))).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7']);
    await frame.evaluate(() => ZM._m.nextSample());
    await frame.waitForFunction(() => __got.samples.length > 1);
    const [, second] = await samples(frame);
    expect(second!.meta.kind).toBe('archive');
    // Only the difference from the first file is pinned, so the choice of the next clip stays
    // free.
    expect(second!.meta.file).not.toBe('voice-1.ogg');
    expect(second!.seconds).toBeGreaterThan(0.1);
  });

  it('the microphone records through the fake device and comes back as a decoded "mic" sample', async () => {
    const { frame } = await session({ world: false, samples: false });
    // One sample arrives even with samples: false. Waiting for it before the click fixes the
    // order, so the recording is sure to be entry 1 below.
    await frame.waitForFunction(() => __got.samples.length > 0);
    await frame.click('.btn');
    await frame.waitForFunction(() => __got.samples.length > 1, undefined, { timeout: 20_000 });
    const mic = (await samples(frame))[1]!;
    expect(mic.meta).toMatchObject({ kind: 'mic', title: 'Your voice' });
    expect(mic.seconds).toBeGreaterThan(0.5);
    // A successful recording must leave the button usable, in contrast to the refusal in the next
    // test.
    expect(await frame.evaluate(() => (document.querySelector('.btn') as HTMLButtonElement).disabled)).toBe(false);
  });

  it('a host without a microphone greys the button that asked, and says why', async () => {
    const { frame } = await session({ world: false, samples: false, mic: false });
    await frame.click('.btn');
    // Searches by kind instead of position, since the click does not wait for the initial sample
    // and the two may arrive in either order.
    await frame.waitForFunction(() => __got.samples.some((x) => x.meta.kind === 'mic'));
    // A refusal comes through the same handler as a recording: seconds is null and the reason is
    // in meta.error. toEqual also rules out additional meta fields.
    expect((await samples(frame)).find((x) => x.meta.kind === 'mic')).toEqual({ seconds: null, meta: { kind: 'mic', error: 'no microphone here' } });
    const button = await frame.evaluate(() => {
      const b = document.querySelector('.btn') as HTMLButtonElement;
      return { disabled: b.disabled, title: b.title, opacity: b.style.opacity, cursor: b.style.cursor };
    });
    expect(button).toEqual({ disabled: true, title: 'No microphone here', opacity: '0.35', cursor: 'not-allowed' });
  });

  it('camera and motion are declined with the reason; the machine stops wanting them and plays on', async () => {
    const { frame } = await session({ world: false, samples: false });
    // The session boots it off; asking to look powers it on.
    expect(await frame.evaluate(() => ZM._m._powered)).toBe(false);
    await frame.evaluate(() => {
      __cam().start();
      __motion().start();
    });
    // Both refusals arrive asynchronously and independently, so the wait covers the two errors
    // before any flag is read.
    await frame.waitForFunction(() => __cam().error !== null && __motion().error !== null);
    // wanted has to fall back to false after start(), otherwise the machine would go on asking for
    // a device it cannot have.
    expect(await frame.evaluate(() => [__cam().error, __cam().wanted, __cam().on, __motion().error, __motion().wanted])).toEqual([
      'the camera is in the Zorbel Machines app',
      false,
      false,
      'the motion sensor is in the iPhone and iPad app',
      false,
    ]);
    expect(await frame.evaluate(() => ZM._m._powered)).toBe(true);
  });
});
