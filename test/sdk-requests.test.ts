// What a session answers when its machines ask the page: the world (at once and on
// every 15-minute refresh, asked anew), speech clips, the microphone one at a time,
// the camera and motion sensor declined, and errors to the host's listeners. The
// machines post their requests themselves, exactly as the kit does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { machineFrames, openHost, siteBase } from './sdk-page.ts';

/**
 * The two Chromium switches accept the microphone prompt without a click and supply a synthetic
 * input signal, so the recordings below need neither a person nor real hardware.
 */
const browser = useBrowser({ autoplay: true, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

/**
 * These globals live in the host page, not in the test process. hostWith sets s, h and worldTicks
 * there and the errors test sets errors; the declarations let functions passed to page.evaluate
 * name them with their types.
 */
declare global {
  var s: import('../src/sdk/index.ts').Session;
  var h: import('../src/sdk/index.ts').MachineHandle;
  var worldTicks: (() => void)[];
  var errors: string[];
}

// The forecast service's stand-in on 127.0.0.1.
let weather: Server;
/**
 * Filled in once the server listens, because the port is not known earlier.
 */
let weatherUrl = '';
/**
 * Counts requests across the whole file and is never reset, so a test must compare it with a value
 * taken at its own start.
 */
let weatherAsked = 0;
beforeAll(async () => {
  // Any path gets the same answer. The page is served from another port, hence another origin, so
  // without the allow-origin header its fetch could not read the body.
  weather = createServer((req, res) => {
    weatherAsked++;
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    // The counter has already gone up when the body is built: the first request ever gets 5
    // degrees, the next 6. Successive answers thus differ by exactly one degree, which tells a
    // fresh answer from a reused one.
    res.end(JSON.stringify({ utc_offset_seconds: 3600, current: { temperature_2m: 4 + weatherAsked, weather_code: 61, is_day: 0 } }));
  });
  // Port 0 lets the system pick a free port; the address may be read only after the listening
  // callback.
  await new Promise<void>((r) => weather.listen(0, '127.0.0.1', r));
  weatherUrl = `http://127.0.0.1:${(weather.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The callback of close waits for connections that are still open, so the browser's are cut
  // first to keep the teardown from hanging on them.
  weather.closeAllConnections();
  await new Promise((r) => weather.close(r));
});

/** A host with one listening machine in a session made with these options (the forecast sent to the stand-in). */
async function hostWith(options: Record<string, unknown>): Promise<{ page: Page; frame: Frame }> {
  // openHost returns only when the page has set sdkReady, so sdk is there for the function
  // evaluated next.
  const page = await openHost((p) => browser.open(p));
  await page.evaluate(
    async ({ base, options, weatherUrl }) => {
      // The session's one 15-minute timer is kept here, to be run by the test.
      globalThis.worldTicks = [];
      // The real function is kept before it is replaced; the wrapper would otherwise call itself.
      const every = window.setInterval.bind(window);
      // The replacement must be in place before the session exists, or its timer would not be
      // caught. The real timer is still started and its id returned, so clearing it keeps working.
      window.setInterval = ((fn: () => void, ms: number) => {
        if (ms === 900_000) worldTicks.push(fn);
        return every(fn, ms);
      }) as typeof window.setInterval;
      // Only the forecast service's base is swapped for the local one, with path and query kept.
      // Every other address, such as the machine's script, is fetched unchanged.
      const fetchFn = (url: string, init?: RequestInit) =>
        fetch(url.startsWith('https://api.open-meteo.com/') ? url.replace('https://api.open-meteo.com', weatherUrl) : url, init);
      // The test's options are spread last, so they would win over base and fetch if they named
      // them.
      globalThis.s = sdk.createSession({ base, fetch: fetchFn, ...options });
      globalThis.h = await s.mount(null, { url: '/test/sdk/listener.js' }, { hidden: true });
    },
    { base: siteBase(), options, weatherUrl },
  );
  // One machine is mounted, so the first frame found is the one to talk to.
  const [frame] = await machineFrames(page);
  return { page, frame: frame! };
}

/**
 * Runs inside the machine's frame, so parent is the host page and the message's source is the
 * frame's own window.
 */
const ask = (frame: Frame, msg: Record<string, unknown>) => frame.evaluate((m) => parent.postMessage(m, '*'), msg);
/**
 * Reads the list got inside the frame and keeps the messages whose zm matches; what comes back is
 * a copy taken at that moment.
 */
const received = (frame: Frame, name: string) => frame.evaluate((n) => got.filter((m) => m.zm === n), name);
/**
 * The count is cumulative over the frame's life. To wait for a second answer pass 2, since 1 would
 * be met at once by the first.
 */
const waitReceived = (frame: Frame, name: string, count = 1) =>
  frame.waitForFunction(([n, c]) => got.filter((m) => m.zm === n).length >= (c as number), [name, count] as const);

describe('the world', () => {
  it('goes to a machine that asks at once, and again on every refresh with fresh weather', async () => {
    const { page, frame } = await hostWith({ world: { lat: 59.334, lon: 18.066 } });
    const before = weatherAsked;
    await ask(frame, { zm: 'want-world' });
    await waitReceived(frame, 'world');
    const [first] = await received(frame, 'world');
    // The position comes back rounded to two decimals: 59.334 becomes 59.33 and 18.066 becomes
    // 18.07. Weather code 61 is turned into words, and the offset of 3600 seconds passes through.
    expect(first).toMatchObject({ data: { city: 'here', lat: 59.33, lon: 18.07, weather: { description: 'light rain', utcOffset: 3600 } } });
    expect(weatherAsked - before).toBe(1);
    expect(await page.evaluate(() => worldTicks.length)).toBe(1);
    // The timer's refresh finds the answer not quite 15 minutes old, and still asks anew.
    await page.evaluate(() => worldTicks[0]!());
    await waitReceived(frame, 'world', 2);
    expect(weatherAsked - before).toBe(2);
    const second = (await received(frame, 'world'))[1] as { data: { weather: { tempC: number } } };
    // One degree more means this answer came from the very next request to the local service, not
    // from the one before it.
    expect(second.data.weather.tempC).toBe((first as typeof second).data.weather.tempC + 1);
    // A second asker does not start a second timer.
    await ask(frame, { zm: 'want-world' });
    await waitReceived(frame, 'world', 3);
    expect(await page.evaluate(() => worldTicks.length)).toBe(1);
  });

  it('with world false a machine that asks gets no answer', async () => {
    const { page, frame } = await hostWith({ world: false });
    await ask(frame, { zm: 'want-world' });
    // The answer would come before this round trip through the kit.
    await page.evaluate(() => h.controls());
    // A missing answer can't be waited for, so a request that does get one marks the point at
    // which the empty world list is checked.
    await ask(frame, { zm: 'want-sample', kind: 'speech' });
    await waitReceived(frame, 'sample');
    expect(await received(frame, 'world')).toEqual([]);
    expect(await page.evaluate(() => worldTicks.length)).toBe(0);
  });
});

describe('speech clips', () => {
  it("hands over this week's clip first, and another one on next", async () => {
    const { frame } = await hostWith({ world: false });
    await ask(frame, { zm: 'want-sample', kind: 'speech' });
    await waitReceived(frame, 'sample');
    // Sent only after the first clip has arrived, so that a and b below are in the order of the
    // requests.
    await ask(frame, { zm: 'want-sample', kind: 'speech', next: true });
    await waitReceived(frame, 'sample', 2);
    const [a, b] = (await received(frame, 'sample')) as { meta: Record<string, unknown>; bytes: number }[];
    expect(a!.meta).toMatchObject({ kind: 'archive', file: 'voice-1.ogg', title: 'Good evening' });
    expect(a!.bytes).toBeGreaterThan(1000);
    expect(b!.meta.kind).toBe('archive');
    // Which other clip comes is left open; it only has to differ from the first.
    expect(b!.meta.file).not.toBe('voice-1.ogg');
  });

  it('with samples off answers "no voices here"', async () => {
    const { frame } = await hostWith({ world: false, samples: false });
    await ask(frame, { zm: 'want-sample', kind: 'speech' });
    await waitReceived(frame, 'sample');
    // The refusal is itself a sample message, with the reason in meta and no bytes, so a machine
    // waiting for a clip is not left hanging.
    expect(await received(frame, 'sample')).toEqual([{ zm: 'sample', meta: { error: 'no voices here' }, bytes: 0 }]);
  });
});

describe('camera and motion', () => {
  it('are declined, with the reason when asked to switch on', async () => {
    const { frame } = await hostWith({ world: false });
    await ask(frame, { zm: 'cam', on: true, w: 64, h: 48, fps: 15 });
    await ask(frame, { zm: 'cam', on: false });
    await ask(frame, { zm: 'motion', on: true, hz: 30 });
    await ask(frame, { zm: 'motion', on: false });
    // The last request is the second motion one, so its answer is the one waited for before both
    // lists are read.
    await waitReceived(frame, 'motion-state', 2);
    expect(await received(frame, 'cam-state')).toEqual([
      { zm: 'cam-state', on: false, error: 'the camera is in the Zorbel Machines app' },
      { zm: 'cam-state', on: false },
    ]);
    expect(await received(frame, 'motion-state')).toEqual([
      { zm: 'motion-state', on: false, error: 'the motion sensor is in the iPhone and iPad app' },
      { zm: 'motion-state', on: false },
    ]);
  });
});

describe('the microphone', () => {
  it('records one request at a time; a second one while recording gets no answer', async () => {
    const { page, frame } = await hostWith({ world: false });
    // 0.2 seconds is asked for, yet mic-state below reports 1: the session raises the short length
    // to a full second.
    await ask(frame, { zm: 'mic', seconds: 0.2 });
    // The second request must fall within the recording, so it is held back until the session
    // reports that recording is on.
    await waitReceived(frame, 'mic-state');
    await ask(frame, { zm: 'mic', seconds: 1 });
    await waitReceived(frame, 'sample');
    // The whole list is compared: a second entry would mean that the overlapping request had
    // started something too.
    expect(await received(frame, 'mic-state')).toEqual([{ zm: 'mic-state', on: true, seconds: 1 }]);
    const [clip] = (await received(frame, 'sample')) as { meta: unknown; bytes: number }[];
    expect(clip!.meta).toEqual({ kind: 'mic', title: 'Your voice', by: 'recorded just now, never uploaded' });
    expect(clip!.bytes).toBeGreaterThan(0);
    // Nothing more comes for the dropped request; a new one afterwards records again.
    await page.evaluate(() => h.controls());
    expect(await received(frame, 'sample')).toHaveLength(1);
    await ask(frame, { zm: 'mic', seconds: 1 });
    // The count of 2 includes the first clip, so this waits for the new recording.
    await waitReceived(frame, 'sample', 2);
  });

  it('with the microphone off says so at once', async () => {
    const { frame } = await hostWith({ world: false, mic: false });
    await ask(frame, { zm: 'mic' });
    await waitReceived(frame, 'sample');
    // Both kinds are filtered in one pass to keep their order: no-mic has to come before the
    // sample carrying the error. The local name hides the frame's list, hence globalThis.
    const got = await frame.evaluate(() => globalThis.got.filter((m) => m.zm === 'no-mic' || m.zm === 'sample'));
    expect(got).toEqual([{ zm: 'no-mic' }, { zm: 'sample', meta: { kind: 'mic', error: 'no microphone here' }, bytes: 0 }]);
  });
});

describe('errors', () => {
  it('reach every error listener, even when one of them fails', async () => {
    const { page, frame } = await hostWith({ world: false });
    await page.evaluate(() => {
      globalThis.errors = [];
      // The failing listener is registered first, so the one below only hears the error if the
      // throw is contained.
      s.on('error', () => {
        throw new Error('a listener that fails');
      });
      // The handle is compared inside the page, where its identity holds, and the outcome goes
      // into the text as true or false.
      s.on('error', (r) => errors.push(`${r.machine === h}:${r.message}`));
    });
    await ask(frame, { zm: 'error', message: '⚠ <b>fault</b>' });
    await page.waitForFunction(() => errors.length === 1);
    expect(await page.evaluate(() => errors)).toEqual(['true:⚠ <b>fault</b>']);
  });
});
