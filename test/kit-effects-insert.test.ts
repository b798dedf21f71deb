// An effect inserted on an instrument's channel: its sound between the machine's chain and
// its fader (measured on the master analyser), its Mix and Level with keys that continue
// the machine's count, the host's insert-mix, a saved Mix at boot, its sections on the
// panel, and an effect whose build throws.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { analyserRms, audioRunning, capture, centroid, rms } from './pages/kit-requests/audio.ts';
import { clearMessages, mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

const browser = useBrowser({ autoplay: true });
const TONE = '/test/kit-requests/tone-screen.js';
const fx = (name: string) => `/test/kit-requests/${name}.js`;

/**
 * Starts a machine with an effect and returns once power has been reported and audio runs, since
 * the measurements need sound. A name such as 'half-fx' becomes a path among the test machines; a
 * name starting with a slash is used as it stands.
 */
async function mount(effect: string | null, config: Record<string, unknown> = {}, machine = TONE): Promise<{ page: Page; frame: Frame }> {
  const effectUrl = effect === null ? null : effect.startsWith('/') ? effect : fx(effect);
  const opened = await mountMachine((p) => browser.open(p), machine, config, effectUrl ? { effectUrl } : {});
  await opened.page.evaluate(() => zmTest.waitFor('power'));
  await audioRunning(opened.frame);
  return opened;
}

/**
 * A Map keeps insertion order, so the list also shows the order in which the controls were
 * registered, not their order on the panel.
 */
const keys = (frame: Frame) => frame.evaluate(() => [...ZM._m._ctlByKey.keys()] as string[]);
const readout = (frame: Frame, key: string) => frame.evaluate((k) => document.querySelector(`[data-key="${k}"] .val`)?.textContent ?? null, key);

describe('the insert in the channel', () => {
  it('passes the sound through the effect at its amount, and insert-mix moves it silently', async () => {
    const { page, frame } = await mount('half-fx', { insert: { title: 'Half', mix: 1 } });
    // What reaches the master analyser against what comes into the insert.
    const ratio = async () => {
      const [out, input] = await analyserRms(frame, ['analyser', '_insert.nodes.inAnalyser']);
      // Without sound at the insert the ratio would mean nothing, so the input is checked before
      // dividing.
      expect(input).toBeGreaterThan(0.05);
      return out! / input!;
    };
    // One decimal allows a deviation of 0.05. At amount 1 only the effect's path is open, and the
    // effect halves the sound.
    expect(await ratio()).toBeCloseTo(0.5, 1);

    await clearMessages(page);
    await sendAndSettle(page, { zm: 'insert-mix', v: 0 });
    // The gains glide to their new values; measured too early, the ratio would lie between 0.5 and
    // 1.
    await frame.waitForFunction(() => ZM._m._insert.nodes.dry.gain.value > 0.999);
    expect(await ratio()).toBeCloseTo(1, 1);
    expect(await readout(frame, 'k5:Mix')).toBe('0 %');
    // Not a number keeps the amount.
    await sendAndSettle(page, { zm: 'insert-mix', v: 'loud' });
    // The amount stays at the 0 set just before. It returns neither to the boot value of 1 nor to
    // a default.
    expect(await frame.evaluate(() => ZM._m._insert.amount)).toBe(0);
    // The flush makes the kit send its state now. Empty values show that insert-mix moved the knob
    // without recording a change, just as neither ctl nor insmix was sent.
    await sendAndSettle(page, { zm: 'flush' });
    expect(await named(page, 'ctl')).toEqual([]);
    expect(await named(page, 'insmix')).toEqual([]);
    expect((await named(page, 'state'))[0]!.values).toEqual({});
  });

  it('a fully wet effect that makes nothing silences the channel; its view keeps the machine quiet', async () => {
    const { page, frame } = await mount('mute-fx', { insert: { title: 'Mute', mix: 1 } });
    const [rms] = await analyserRms(frame, ['analyser']);
    expect(rms).toBeLessThan(0.002);
    // The effect leaves this record of its view in the frame: an input and an output of its own,
    // and a tempo. No mic message may follow from it, as its input is the machine's sound.
    expect(await frame.evaluate(() => (globalThis as any).__fxView)).toEqual({ kind: 'effect', ownInput: true, ownOut: true, bpm: 120 });
    expect(await named(page, 'mic')).toEqual([]);
  });
});

describe("what the site's effects do to an instrument's sound", () => {
  const SAW = '/test/kit-requests/saw.js';
  const BLIPS = '/test/kit-requests/blips.js';
  const NIGHT_FILTER = '/games/effects/fx/lowpass.js';
  const ECHO = '/games/effects/fx/echo.js';
  const IN = '_insert.nodes.input';

  /** The lag (s) in lo…hi where the insert's output best matches its input. */
  const echoLag = (c: { rate: number; channels: number[][] }, lo: number, hi: number): number => {
    // The channels come in the order in which the nodes were named for the capture: the insert's
    // input, then its output.
    const [input, out] = c.channels as [number[], number[]];
    // every fourth sample of the blips is enough to place the peak to the sample
    const loud = input.map((v, t) => (Math.abs(v) > 1e-3 && t % 4 === 0 ? t : -1)).filter((t) => t >= 0);
    // Starting from 0 means that only a positive match can win. If nothing matches, the result is
    // a lag of 0, which neither caller accepts.
    let best = 0;
    let bestLag = 0;
    // The callers start at 0.05 s because the dry sound is also in the output and would match best
    // at lag 0. At 48 kHz that skips the first 2400 samples.
    for (let lag = Math.round(lo * c.rate); lag < Math.round(hi * c.rate); lag++) {
      let sum = 0;
      // Multiplies the input with the output shifted by lag; the sum peaks where the copy lies.
      // Samples shifted past the end of the capture are left out.
      for (const t of loud) if (t + lag < out.length) sum += input[t]! * out[t + lag]!;
      if (sum > best) {
        best = sum;
        bestLag = lag;
      }
    }
    return bestLag / c.rate;
  };

  it('Night Filter lowers the spectral centroid; at Mix 0 the dry sound comes back; Level scales what comes out', async () => {
    const { page, frame } = await mount(NIGHT_FILTER, { insert: {} }, SAW);
    const before = await centroid(frame, '_insert.nodes.inAnalyser');
    const after = await centroid(frame, 'analyser');
    // Makes sure that the saw has enough high partials to lose; a dull source could hardly show
    // the filter at work.
    expect(before).toBeGreaterThan(2000);
    expect(after).toBeLessThan(before * 0.6);
    // Its panel: the Mix and Level block, then its own Cutoff under its name.
    expect(await keys(frame)).toEqual(['k0:Cutoff', 'k1:Mix', 'k2:Level']);
    // The shared block comes first under the effect's title. The effect's own section follows,
    // with that title put before its own label.
    expect(await frame.evaluate(() => [...document.querySelectorAll('.ins-sec > .sec-label')].map((l) => l.textContent))).toEqual(['Effect · Night Filter', 'Night Filter · Filter']);

    await sendAndSettle(page, { zm: 'cc', key: 'k1:Mix', v: 0 });
    // The limits are this tight because the comparison below tolerates an error of one thousandth;
    // a wet rest still fading would add to it.
    await frame.waitForFunction(() => ZM._m._insert.nodes.wet.gain.value < 1e-5 && ZM._m._insert.nodes.dry.gain.value > 1 - 1e-5);
    // Both points are taken in one capture, so they can be subtracted sample by sample.
    const dry = await capture(frame, [IN, 'analyser'], 0.5);
    const [input, out] = dry.channels as [number[], number[]];
    expect(rms(input)).toBeGreaterThan(0.05);
    const error = out.map((v, i) => v - input[i]!);
    // Compares the waveforms, not just the loudness: an inverted copy has the same RMS as the
    // input, yet it would give 2 here.
    expect(rms(error) / rms(input)).toBeLessThan(1e-3);

    // Level at the middle of its travel: −6 dB.
    await sendAndSettle(page, { zm: 'cc', key: 'k2:Level', v: 0.5 });
    // −6 dB is a factor of about 0.501. Together with the −24 dB at v 0 tested further down, this
    // fixes two points of the knob's scale.
    await frame.waitForFunction(() => Math.abs(ZM._m._insert.nodes.level.gain.value - 10 ** (-6 / 20)) < 1e-5);
    const low = await capture(frame, [IN, 'analyser'], 0.5);
    const [input2, out2] = low.channels as [number[], number[]];
    expect(rms(out2) / rms(input2)).toBeCloseTo(10 ** (-6 / 20), 3);
    expect(rms(out2.map((v, i) => v - input2[i]! * 10 ** (-6 / 20))) / rms(input2)).toBeLessThan(1e-3);
  });

  it('Echo adds a copy of the sound at its time, and follows its Time knob', async () => {
    const { page, frame } = await mount(ECHO, { insert: { mix: 0.5 } }, BLIPS);
    expect(await keys(frame)).toEqual(['k0:Time', 'k1:Repeats', 'k2:Mix', 'k3:Level']);
    const first = await capture(frame, [IN, 'analyser'], 3.2);
    // At Mix 0.5 the dry sound and its copy are both present, and the search finds the copy at
    // 0.36 s, within 5 ms.
    expect(echoLag(first, 0.05, 1)).toBeCloseTo(0.36, 2);
    // Time to 0.2 s (its knob runs 0.05…1.2 s); the delay glides there in a few tenths of a second.
    await sendAndSettle(page, { zm: 'cc', key: 'k0:Time', v: (0.2 - 0.05) / (1.2 - 0.05) });
    // The second capture has to begin after the glide, or the copy would have no single lag to
    // find.
    await audioRunning(frame, 0.6);
    const second = await capture(frame, [IN, 'analyser'], 3.2);
    expect(echoLag(second, 0.05, 1)).toBeCloseTo(0.2, 2);
  });
});

describe('its controls', () => {
  it.each([
    ['an effect without controls takes the next two numbers', 'mute-fx', ['k0:A', 'k1:B', 'k2:C', 'k3:Mix', 'k4:Level']],
    ['an effect with two knobs numbers them first', 'half-fx', ['k0:A', 'k1:B', 'k2:C', 'k3:Drive', 'k4:Tone', 'k5:Mix', 'k6:Level']],
  ])('%s', async (_n, effect, expected) => {
    const { frame } = await mount(effect, { insert: { title: 'X', mix: 0.5 } });
    // The machine's own keys stay the same with any effect, since the effect's controls are
    // numbered after them. Mix and Level come last, so their numbers depend on the effect: k3 and
    // k4 without controls, k5 and k6 with two.
    expect(await keys(frame)).toEqual(expected);
  });

  it('stand as one block: the effect screen beside the machine screen, Mix and Level first, labels and marks', async () => {
    const { page, frame } = await mount('half-fx', { insert: { title: 'Half', mix: 0.5 } });
    const layout = await frame.evaluate(() =>
      [...ZM._m._shell.body.children].map((s: Element) => ({
        label: s.querySelector(':scope > .sec-label')?.textContent ?? '',
        screen: s.classList.contains('screen-sec'),
        ins: s.classList.contains('ins-sec'),
        head: s.classList.contains('ins-head'),
        fx: (s as HTMLElement).dataset.fx ?? null,
      })),
    );
    // The sections in page order. The fx mark on the last three ties them to the effect, and the
    // machine's own sections carry none.
    expect(layout).toEqual([
      { label: 'Tone', screen: false, ins: false, head: false, fx: null },
      { label: '', screen: true, ins: false, head: false, fx: null },
      { label: '', screen: true, ins: true, head: false, fx: 'Half' },
      { label: 'Effect · Half', screen: false, ins: true, head: true, fx: 'Half' },
      { label: 'Half · Shape', screen: false, ins: true, head: false, fx: 'Half' },
    ]);
    expect(await frame.evaluate(() => ZM._m._insSecEl === ZM._m._shell.body.children[2])).toBe(true);
    await sendAndSettle(page, { zm: 'controls', native: true });
    const native = (await named(page, 'controls')).find((c) => Array.isArray(c.native))!.native as { key: string; fx?: string }[];
    // The native description follows the page, where Mix and Level stand first, so k5 and k6 come
    // before k3 and k4. The key numbers follow creation.
    expect(native.filter((c) => c.fx === 'Half').map((c) => c.key)).toEqual(['k5:Mix', 'k6:Level', 'k3:Drive', 'k4:Tone']);
  });

  it('the Mix knob moved by hand sends ctl and insmix, then state; Level sets the level stage', async () => {
    const { page, frame } = await mount('mute-fx', { insert: { title: 'Mute', mix: 0.5 } });
    await clearMessages(page);
    await frame.focus('[data-key="k3:Mix"] .dial');
    // The arrow key on the focused dial counts as a move by hand, unlike a cc from the host.
    await frame.press('[data-key="k3:Mix"] .dial', 'ArrowUp');
    // state comes last of the three, so once it is here the order of the others can be read.
    await page.evaluate(() => zmTest.waitFor('state'));
    const names = await page.evaluate(() => zmTest.names());
    // A name that is missing has index −1 and would also count as earlier; the ctl count at the
    // end of the test proves that it was sent.
    expect(names.indexOf('ctl')).toBeLessThan(names.indexOf('insmix'));
    expect(names.indexOf('insmix')).toBeLessThan(names.indexOf('state'));
    const [insmix] = await named(page, 'insmix');
    expect(insmix!.v).toBeGreaterThan(0.5);
    expect(await frame.evaluate(() => ZM._m._insert.amount)).toBe(insmix!.v);
    await sendAndSettle(page, { zm: 'cc', key: 'k4:Level', v: 0 });
    // The bottom of the travel is −24 dB, a factor of about 0.063, so Level turns the sound down
    // without muting it.
    await frame.waitForFunction(() => Math.abs(ZM._m._insert.nodes.level.gain.value - 10 ** (-24 / 20)) < 0.005);
    // The host's cc on Mix is heard back as insmix, never as ctl.
    await sendAndSettle(page, { zm: 'cc', key: 'k3:Mix', v: 0.25 });
    expect((await named(page, 'insmix')).at(-1)!.v).toBe(0.25);
    // The one ctl is from the arrow key; the two cc messages since then have added none.
    expect((await named(page, 'ctl')).length).toBe(1);
  });

  it("takes the effect's own mix and title when the host gives none", async () => {
    const { frame } = await mount('quarter-fx', { insert: {} });
    // An empty insert record still asks for the insert; it just leaves the amount and the title to
    // the effect's definition.
    expect(await frame.evaluate(() => [ZM._m._insert.amount, ZM._m._insert.name])).toEqual([0.25, 'Quarter']);
    expect(await frame.evaluate(() => document.querySelector('.ins-head > .sec-label')?.textContent)).toBe('Effect · Quarter');
  });

  it('a saved Mix at boot replaces the amount and is sent as insmix before caps', async () => {
    const { page, frame } = await mount('mute-fx', { insert: { title: 'Mute', mix: 0.5 }, state: { 'k3:Mix': 0.2 } });
    const names = await page.evaluate(() => zmTest.names());
    // The position is checked first because −1, for a message that was not sent, would also be
    // less than that of caps.
    expect(names.indexOf('insmix')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('insmix')).toBeLessThan(names.indexOf('caps'));
    // The first insmix already carries the saved 0.2, so the host is not told the 0.5 from the
    // insert record beforehand.
    expect((await named(page, 'insmix'))[0]!.v).toBeCloseTo(0.2, 6);
    expect(await frame.evaluate(() => ZM._m._insert.amount)).toBeCloseTo(0.2, 6);
    expect(await readout(frame, 'k3:Mix')).toBe('20 %');
  });
});

describe('an effect that fails', () => {
  it('is reported; its Mix and Level are still added and the sound passes at the dry share', async () => {
    const { page, frame } = await mount('throwing-fx', { insert: { title: 'Broken', mix: 0.5 } });
    // The whole list is compared, so the failure must be reported exactly once.
    expect((await named(page, 'error')).map((e) => e.message)).toEqual(['effect broke']);
    // Mix is k3, right after the machine's three controls, so the failed effect has used up no
    // numbers.
    expect(await keys(frame)).toEqual(['k0:A', 'k1:B', 'k2:C', 'k3:Mix', 'k4:Level']);
    // caps shows that the boot goes on to its end in spite of the error.
    expect(await page.evaluate(() => zmTest.names().includes('caps'))).toBe(true);
    const [out, input] = await analyserRms(frame, ['analyser', '_insert.nodes.inAnalyser']);
    expect(input).toBeGreaterThan(0.05);
    // At Mix 0.5 the dry path carries half the sound and the broken effect adds nothing, so half
    // remains.
    expect(out! / input!).toBeCloseTo(0.5, 1);
  });

  it('an insert on an effect machine, or of a definition that is no effect, is ignored', async () => {
    const { frame } = await mountMachine((p) => browser.open(p), fx('invert'), { insert: { title: 'X', mix: 1 } }, { effectUrl: fx('half-fx') });
    // First case: the machine is itself an effect, so the half-fx definition is not used although
    // it would suit an instrument.
    expect(await frame.evaluate(() => ZM._m._insert)).toBe(null);
    const { frame: f2 } = await mountMachine((p) => browser.open(p), TONE, { insert: { title: 'X', mix: 1 } }, { effectUrl: TONE });
    // Second case: an instrument's definition is offered as the effect. The result is the same
    // null, so code that reads the insert has one absent value to check for.
    expect(await f2.evaluate(() => ZM._m._insert)).toBe(null);
  });
});
