// An effect machine on the web: its own test source feeds its input, Mix and power shape
// what comes out (an inverting effect cancels its input at Mix 50 %, passes it at 0 and
// when off), clips from the page loop at a normalised level, and the beat keeps time.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { analyserRms, audioRunning, capture, rms, sineWav } from './pages/kit-requests/audio.ts';
import { mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

const browser = useBrowser({ autoplay: true });
const INVERT = '/test/kit-requests/invert.js';

async function mount(config: Record<string, unknown> = {}): Promise<{ page: Page; frame: Frame }> {
  const opened = await mountMachine((p) => browser.open(p), INVERT, config);
  await opened.page.evaluate(() => zmTest.waitFor('power'));
  await audioRunning(opened.frame);
  return opened;
}

/** Sends a clip of a sine with peak `amp` and waits for fxsrc-ok. */
async function sendClip(page: Page, amp: number, count = 1) {
  const bytes = sineWav(220, amp, 0.5);
  await page.evaluate((b) => zmTest.send({ zm: 'fxsrc', kind: 'clip', data: new Uint8Array(b).buffer }), bytes);
  return page.evaluate((c) => zmTest.waitFor('fxsrc-ok', { count: c }), count);
}

/**
 * Notes every bass note the test source makes from now on (its pitch and start time);
 * the routine it gives hands back the next `count` notes' pitches and the shortest gap
 * between them: adjacent steps of the line are a sixteenth apart, and a late timer only
 * ever makes a gap longer.
 */
async function bassNotes(frame: Frame): Promise<(count: number) => Promise<{ pitches: number[]; gap: number }>> {
  await frame.evaluate(() => {
    const notes: { t: number; midi: number }[] = ((globalThis as any).__notes = []);
    const ac = ZM._m.ac as AudioContext;
    const create = ac.createOscillator.bind(ac);
    ac.createOscillator = () => {
      const o = create();
      const start = o.start.bind(o);
      o.start = (t?: number) => {
        if (o.type === 'sawtooth') notes.push({ t: t ?? 0, midi: 69 + 12 * Math.log2(o.frequency.value / 440) });
        start(t);
      };
      return o;
    };
  });
  return async (count) => {
    await frame.evaluate(() => ((globalThis as any).__notes.length = 0));
    await frame.waitForFunction((n) => (globalThis as any).__notes.length >= n, count);
    const notes = (await frame.evaluate(() => (globalThis as any).__notes)) as { t: number; midi: number }[];
    const times = notes.map((n) => n.t).sort((a, b) => a - b);
    const gap = Math.min(...times.slice(1).map((t, i) => t - times[i]!).filter((d) => d > 1e-6));
    return { pitches: notes.map((n) => n.midi), gap };
  };
}

const gains = (frame: Frame) => frame.evaluate(() => [ZM._m._graph.fx.wet.gain.value, ZM._m._graph.fx.dry.gain.value] as number[]);

describe('an effect machine', () => {
  it('processes its input: Mix 50 % cancels it, power off passes it unchanged, Mix 100 % gives it back inverted', async () => {
    const { page, frame } = await mount({ demo: 'off' });
    await sendClip(page, 0.5);
    // Output section keys follow the effect's own (none here).
    expect(await frame.evaluate(() => [...ZM._m._ctlByKey.keys()])).toEqual(['k0:Mix', 'k1:Level']);
    await sendAndSettle(page, { zm: 'cc', key: 'k0:Mix', v: 0.5 });
    await frame.waitForFunction(() => Math.abs(ZM._m._graph.fx.wet.gain.value - 0.5) < 0.001 && Math.abs(ZM._m._graph.fx.dry.gain.value - 0.5) < 0.001);
    const [cancelled, input] = await analyserRms(frame, ['analyser', 'inAnalyser']);
    expect(input).toBeGreaterThan(0.2);
    expect(cancelled! / input!).toBeLessThan(0.05);

    await sendAndSettle(page, { zm: 'power', on: false });
    await frame.waitForFunction(() => ZM._m._graph.fx.dry.gain.value > 0.999 && ZM._m._graph.fx.wet.gain.value < 0.001);
    const [bypass, input2] = await analyserRms(frame, ['analyser', 'inAnalyser']);
    expect(bypass! / input2!).toBeCloseTo(1, 1);

    await sendAndSettle(page, { zm: 'power', on: true });
    await sendAndSettle(page, { zm: 'cc', key: 'k0:Mix', v: 1 });
    await frame.waitForFunction(() => ZM._m._graph.fx.wet.gain.value > 0.999);
    const [wet, input3] = await analyserRms(frame, ['analyser', 'inAnalyser']);
    expect(wet! / input3!).toBeCloseTo(1, 1);
    // Level at −24 dB.
    await sendAndSettle(page, { zm: 'cc', key: 'k1:Level', v: 0 });
    await frame.waitForFunction(() => Math.abs(ZM._m._graph.fx.level.gain.value - 10 ** (-24 / 20)) < 0.002);
    // The levels for its screen follow what comes in and goes out.
    const levels = await frame.evaluate(() => [ZM._m.inLevel, ZM._m.outLevel, ZM._m.wave(new Array(64).fill(9)).length, ZM._m.outWave([]).length]);
    expect(levels[0]).toBeGreaterThan(0.3);
    expect(levels[2]).toBe(64);
    expect(levels[3]).toBe(0);
  });

  it("starts with its definition's Mix and applies it again after boot", async () => {
    const { frame } = await mountMachine((p) => browser.open(p), '/test/kit-requests/half-wet.js', { demo: 'off' });
    // Wet and dry glide to the Mix together; wait until both have arrived.
    await frame.waitForFunction(
      () => Math.abs(ZM._m._graph.fx.wet.gain.value - 0.3) < 0.001 && Math.abs(ZM._m._graph.fx.dry.gain.value - 0.7) < 0.001,
    );
    expect((await gains(frame))[1]).toBeCloseTo(0.7, 2);
    expect(await frame.evaluate(() => document.querySelector('[data-key="k0:Mix"] .val')?.textContent)).toBe('30 %');
  });

  it('normalises a quiet clip to 0.7, leaves a loud one, and fails a clip that does not decode', async () => {
    const { page, frame } = await mount({ demo: 'off' });
    const ok = await sendClip(page, 0.35);
    expect(ok.seconds).toBeCloseTo(0.5, 2);
    const peak = () => frame.evaluate(() => Math.max(...ZM._m._fxTest.clip.getChannelData(0).map(Math.abs)));
    expect(await peak()).toBeCloseTo(0.7, 2);
    await sendClip(page, 0.9, 2);
    expect(await peak()).toBeCloseTo(0.9, 2);
    await page.evaluate(() => zmTest.send({ zm: 'fxsrc', kind: 'clip', data: new Uint8Array([1, 2, 3, 4, 5]).buffer }));
    await page.evaluate(() => zmTest.waitFor('fxsrc-err'));
    expect(await frame.evaluate(() => ZM._m._fxTest.kind)).toBe('clip');
  });

  it('changes its test source by fxsrc: an unknown kind is off, clip without data plays the last clip again', async () => {
    const { page, frame } = await mount({ demo: 'bass' });
    const kind = () => frame.evaluate(() => ZM._m._fxTest.kind as string);
    expect(await kind()).toBe('bass');
    await sendAndSettle(page, { zm: 'fxsrc', kind: 'clip' });
    expect(await kind()).toBe('clip');
    await sendAndSettle(page, { zm: 'fxsrc', kind: 'noise' });
    expect(await kind()).toBe('off');
    await sendClip(page, 0.5);
    await sendAndSettle(page, { zm: 'fxsrc', kind: 'off' });
    await sendAndSettle(page, { zm: 'fxsrc', kind: 'clip' });
    expect(await kind()).toBe('clip');
    const [input] = await analyserRms(frame, ['inAnalyser']);
    expect(input).toBeGreaterThan(0.2);
  });

  it('plays its test source through itself in the key and at the tempo the host sets', async () => {
    // D minor at 90 bpm: a sixteenth is 60 / 90 / 4 s.
    const { page, frame } = await mount({ demo: 'bass', masterBpm: 90, masterKey: { pc: 2, scale: 'minor' } });
    const listen = await bassNotes(frame);
    const at90 = await listen(12);
    expect(at90.gap).toBeCloseTo(60 / 90 / 4, 6);
    const D_MINOR = [0, 2, 3, 5, 7, 8, 10].map((i) => (i + 2) % 12);
    for (const p of at90.pitches) {
      expect(Math.abs(p - Math.round(p))).toBeLessThan(1e-6);
      expect(D_MINOR).toContain(((Math.round(p) % 12) + 12) % 12);
    }
    // The bass line's root is there, on D.
    expect(at90.pitches.some((p) => Math.round(p) % 12 === 2)).toBe(true);
    // What it plays goes through the effect: it comes out inverted, sample for sample.
    const heard = await capture(frame, ['input', 'analyser'], 0.6);
    const [input, out] = heard.channels as [number[], number[]];
    expect(rms(input)).toBeGreaterThan(0.01);
    expect(rms(out.map((v, i) => v + input[i]!)) / rms(input)).toBeLessThan(1e-3);
    // A new master tempo: the steps follow.
    await sendAndSettle(page, { zm: 'tempo', bpm: 150, anchor: 0 });
    await frame.waitForFunction(() => ZM._m.bpm === 150);
    await listen(2);
    expect((await listen(12)).gap).toBeCloseTo(60 / 150 / 4, 6);
  });

  it('steps its bass line a sixteenth (0.125 s at 120 bpm) apart on its own clock', async () => {
    const { frame } = await mount({ demo: 'bass' });
    const listen = await bassNotes(frame);
    expect((await listen(10)).gap).toBeCloseTo(0.125, 6);
    const [input] = await analyserRms(frame, ['inAnalyser']);
    expect(input).toBeGreaterThan(0.01);
    expect(await named(await frame.page(), 'error')).toEqual([]);
  });
});
