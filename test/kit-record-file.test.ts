// Recording: the host's record on and off give a file of real bytes that decode and play,
// with the first screen as video or sound only, which the test page offers for download;
// the host's fader does not change what is recorded; a second start changes nothing; a
// browser that cannot record, or a recorder the platform will not make, say why.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

/**
 * The tests mount a machine, start and stop its recorder with record messages, and check the file
 * that reaches the page. One shared helper runs that sequence and decodes the file inside the
 * page, so the tests compare plain values such as type, duration and loudness. The two failure
 * tests first replace or delete MediaRecorder in the machine's frame, because the recorder is made
 * there and the page around it only exchanges messages with it.
 */
const browser = useBrowser({ autoplay: true });

/** Records for about `seconds` of audio time and hands back what the page got: type, size, whether it decodes and its loudness. */
async function record(page: Page, frame: import('playwright-core').Frame, seconds: number, during?: () => Promise<void>) {
  // Recording counts as begun once record-state arrives, so the callback and the clock start after
  // it. Time is read from the machine's AudioContext, not the wall clock: with seconds at 2 and
  // currentTime at 0.4, the wait ends once the clock passes 2.4, so a slow computer still records
  // enough sound.
  await page.evaluate(() => zmTest.send({ zm: 'record', on: true }));
  await page.evaluate(() => zmTest.waitFor('record-state'));
  await during?.();
  const t0 = await frame.evaluate(() => ZM._m.ac.currentTime as number);
  await frame.waitForFunction((t) => ZM._m.ac.currentTime > t, t0 + seconds);
  await page.evaluate(() => zmTest.send({ zm: 'record', on: false }));
  await page.evaluate(() => zmTest.waitFor('recording'));
  return page.evaluate(async () => {
    // The first recording message is the one read, so a page can use this helper for one file
    // only.
    const msg = zmTest.named('recording')[0]!;
    const blob = msg.blob as Blob;
    const bytes = await blob.arrayBuffer();
    let decoded: { seconds: number; rms: number } | null = null;
    try {
      const ac = new OfflineAudioContext(1, 48000, 48000);
      // decodeAudioData detaches the buffer it is given. It gets a copy, or bytes.byteLength below
      // would read 0.
      const buf = await ac.decodeAudioData(bytes.slice(0));
      const d = buf.getChannelData(0);
      let s = 0;
      // The first quarter stays out of the loudness, so a quiet start cannot pull it down: of
      // 48000 samples, 12000 to 47999 count.
      const from = Math.floor(d.length / 4);
      for (let i = from; i < d.length; i++) s += d[i]! * d[i]!;
      decoded = { seconds: buf.duration, rms: Math.sqrt(s / (d.length - from)) };
    } catch {
      // A file that does not decode becomes null, which the tests can check next to its type and
      // size.
      decoded = null;
    }
    return { type: blob.type, size: bytes.byteLength, video: msg.video, decoded };
  });
}

describe('a recording', () => {
  it('of a machine without a screen is sound only, in a file that decodes; it powers the machine on first', async () => {
    const { page, frame } = await mountMachine((p) => browser.open(p), '/test/kit-requests/tone.js', { power: false });
    const got = await record(page, frame, 1.2, async () => {
      // a second start while recording sends nothing
      await sendAndSettle(page, { zm: 'record', on: true });
    });
    const names = await page.evaluate(() => zmTest.names());
    expect(names.indexOf('power')).toBeLessThan(names.indexOf('record-state'));
    expect(names.indexOf('audible')).toBeLessThan(names.indexOf('record-state'));
    expect((await named(page, 'record-state'))).toHaveLength(1);
    expect((await named(page, 'record-state'))[0]).toMatchObject({ on: true, video: false });
    expect(got.video).toBe(false);
    expect(got.type).toMatch(/^audio\//);
    expect(got.size).toBeGreaterThan(1000);
    expect(got.decoded).not.toBeNull();
    expect(got.decoded!.seconds).toBeGreaterThan(0.5);
    expect(got.decoded!.rms).toBeGreaterThan(0.02);
    // record off while idle changes nothing
    await sendAndSettle(page, { zm: 'record', on: false });
    expect(await named(page, 'recording')).toHaveLength(1);
  });

  it('of a machine with a screen for two seconds is a playable video with its sound; the page offers it for download', async () => {
    const { page, frame } = await mountMachine((p) => browser.open(p), '/test/kit-requests/tone-screen.js', {});
    await page.evaluate(() => zmTest.waitFor('power'));
    // The callback runs before the two seconds are counted, so the fader is already moving down
    // when they start.
    const got = await record(page, frame, 2, async () => {
      // the host's fader down: the channel goes quiet, the recording does not
      await sendAndSettle(page, { zm: 'mix', gain: 0 });
    });
    expect(got.video).toBe(true);
    expect(got.type).toMatch(/^video\//);
    expect(got.decoded).not.toBeNull();
    expect(got.decoded!.seconds).toBeGreaterThan(1.7);
    expect(got.decoded!.seconds).toBeLessThan(4);
    expect(got.decoded!.rms).toBeGreaterThan(0.02);
    // This shows that the fader did reach the bottom, without which the loudness above would say
    // nothing about it.
    await frame.waitForFunction(() => ZM._m._graph.chain.fader.gain.value < 0.001);
    // The file plays as a video of the first screen (160 × 100 at the screen's density).
    const played = await page.evaluate(async () => {
      const link = document.getElementById('zm-download') as HTMLAnchorElement;
      const v = document.createElement('video');
      v.muted = true;
      v.src = link.href;
      // videoWidth and videoHeight are 0 until the file has loaded that far, and onerror turns a
      // file that does not play into a failed test instead of a hang.
      await new Promise((res, rej) => {
        v.onloadeddata = res;
        v.onerror = () => rej(new Error('the recording does not play'));
      });
      return { name: link.download, text: link.textContent, w: v.videoWidth, h: v.videoHeight };
    });
    expect(played.name).toMatch(/^machine-recording\.(webm|mp4)$/);
    expect(played.text).toBe('Download the recording (video)');
    // The density scales both sides, so only the ratio is fixed: 320 × 200 gives 1.6 just as 160 ×
    // 100 does. One decimal allows a difference below 0.05.
    expect(played.w / played.h).toBeCloseTo(160 / 100, 1);
  });

  it('that the platform refuses to make answers with its reason and stays idle; the next start works', async () => {
    const { page, frame } = await mountMachine((p) => browser.open(p), '/test/kit-requests/tone.js', {});
    await page.evaluate(() => zmTest.waitFor('power'));
    await frame.evaluate(() => {
      const Real = MediaRecorder;
      (globalThis as any).__realRecorder = Real;
      // A plain function, because an arrow function cannot be called with new and would throw a
      // TypeError in place of this reason.
      const refusing = function () {
        throw new DOMException('no recorder for that stream', 'NotSupportedError');
      };
      // Questions about file types still get the browser's real answers, so the refusal comes from
      // making the recorder and not from an earlier check.
      refusing.isTypeSupported = (t: string) => Real.isTypeSupported(t);
      (globalThis as any).MediaRecorder = refusing;
    });
    await page.evaluate(() => zmTest.send({ zm: 'record', on: true }));
    expect((await page.evaluate(() => zmTest.waitFor('record-error'))).message).toBe('no recorder for that stream');
    await frame.evaluate(() => ((globalThis as any).MediaRecorder = (globalThis as any).__realRecorder));
    const got = await record(page, frame, 0.5);
    expect(got.video).toBe(false);
    expect(got.decoded).not.toBeNull();
    // One record-state for two starts: the refused one never announced that it was recording.
    expect(await named(page, 'record-state')).toHaveLength(1);
    expect(await page.evaluate(() => document.getElementById('zm-download')!.textContent)).toBe('Download the recording (sound)');
  });

  it('in a browser that cannot record answers record-error and leaves the machine off', async () => {
    const { page, frame } = await mountMachine((p) => browser.open(p), '/test/kit-requests/tone.js', { power: false });
    // It has to go before the record message, while the machine is still off.
    await frame.evaluate(() => delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder);
    await page.evaluate(() => zmTest.send({ zm: 'record', on: true }));
    expect((await page.evaluate(() => zmTest.waitFor('record-error'))).message).toBe('this browser cannot record');
    // Unlike the first test, where record powers the machine on, the refusal here comes without a
    // power message.
    expect(await frame.evaluate(() => ZM._m._powered)).toBe(false);
    expect(await named(page, 'power')).toEqual([]);
  });
});
