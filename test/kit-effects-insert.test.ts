// An effect inserted on an instrument's channel: its sound between the machine's chain and
// its fader (measured on the master analyser), its Mix and Level with keys that continue
// the machine's count, the host's insert-mix, a saved Mix at boot, its sections on the
// panel, and an effect whose build throws.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { analyserRms, audioRunning } from './pages/kit-requests/audio.ts';
import { clearMessages, mountMachine, named, sendAndSettle } from './pages/kit-device/helpers.ts';

const browser = useBrowser({ autoplay: true });
const TONE = '/test/kit-requests/tone-screen.js';
const fx = (name: string) => `/test/kit-requests/${name}.js`;

async function mount(effect: string | null, config: Record<string, unknown> = {}): Promise<{ page: Page; frame: Frame }> {
  const opened = await mountMachine((p) => browser.open(p), TONE, config, effect ? { effectUrl: fx(effect) } : {});
  await opened.page.evaluate(() => zmTest.waitFor('power'));
  await audioRunning(opened.frame);
  return opened;
}

const keys = (frame: Frame) => frame.evaluate(() => [...ZM._m._ctlByKey.keys()] as string[]);
const readout = (frame: Frame, key: string) => frame.evaluate((k) => document.querySelector(`[data-key="${k}"] .val`)?.textContent ?? null, key);

describe('the insert in the channel', () => {
  it('passes the sound through the effect at its amount, and insert-mix moves it silently', async () => {
    const { page, frame } = await mount('half-fx', { insert: { title: 'Half', mix: 1 } });
    // What reaches the master analyser against what comes into the insert.
    const ratio = async () => {
      const [out, input] = await analyserRms(frame, ['analyser', '_insert.nodes.inAnalyser']);
      expect(input).toBeGreaterThan(0.05);
      return out! / input!;
    };
    expect(await ratio()).toBeCloseTo(0.5, 1);

    await clearMessages(page);
    await sendAndSettle(page, { zm: 'insert-mix', v: 0 });
    await frame.waitForFunction(() => ZM._m._insert.nodes.dry.gain.value > 0.999);
    expect(await ratio()).toBeCloseTo(1, 1);
    expect(await readout(frame, 'k5:Mix')).toBe('0 %');
    // Not a number keeps the amount.
    await sendAndSettle(page, { zm: 'insert-mix', v: 'loud' });
    expect(await frame.evaluate(() => ZM._m._insert.amount)).toBe(0);
    await sendAndSettle(page, { zm: 'flush' });
    expect(await named(page, 'ctl')).toEqual([]);
    expect(await named(page, 'insmix')).toEqual([]);
    expect((await named(page, 'state'))[0]!.values).toEqual({});
  });

  it('a fully wet effect that makes nothing silences the channel; its view keeps the machine quiet', async () => {
    const { page, frame } = await mount('mute-fx', { insert: { title: 'Mute', mix: 1 } });
    const [rms] = await analyserRms(frame, ['analyser']);
    expect(rms).toBeLessThan(0.002);
    expect(await frame.evaluate(() => (globalThis as any).__fxView)).toEqual({ kind: 'effect', ownInput: true, ownOut: true, bpm: 120 });
    expect(await named(page, 'mic')).toEqual([]);
  });
});

describe('its controls', () => {
  it.each([
    ['an effect without controls takes the next two numbers', 'mute-fx', ['k0:A', 'k1:B', 'k2:C', 'k3:Mix', 'k4:Level']],
    ['an effect with two knobs numbers them first', 'half-fx', ['k0:A', 'k1:B', 'k2:C', 'k3:Drive', 'k4:Tone', 'k5:Mix', 'k6:Level']],
  ])('%s', async (_n, effect, expected) => {
    const { frame } = await mount(effect, { insert: { title: 'X', mix: 0.5 } });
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
    expect(native.filter((c) => c.fx === 'Half').map((c) => c.key)).toEqual(['k5:Mix', 'k6:Level', 'k3:Drive', 'k4:Tone']);
  });

  it('the Mix knob moved by hand sends ctl and insmix, then state; Level sets the level stage', async () => {
    const { page, frame } = await mount('mute-fx', { insert: { title: 'Mute', mix: 0.5 } });
    await clearMessages(page);
    await frame.focus('[data-key="k3:Mix"] .dial');
    await frame.press('[data-key="k3:Mix"] .dial', 'ArrowUp');
    await page.evaluate(() => zmTest.waitFor('state'));
    const names = await page.evaluate(() => zmTest.names());
    expect(names.indexOf('ctl')).toBeLessThan(names.indexOf('insmix'));
    expect(names.indexOf('insmix')).toBeLessThan(names.indexOf('state'));
    const [insmix] = await named(page, 'insmix');
    expect(insmix!.v).toBeGreaterThan(0.5);
    expect(await frame.evaluate(() => ZM._m._insert.amount)).toBe(insmix!.v);
    await sendAndSettle(page, { zm: 'cc', key: 'k4:Level', v: 0 });
    await frame.waitForFunction(() => Math.abs(ZM._m._insert.nodes.level.gain.value - 10 ** (-24 / 20)) < 0.005);
    // The host's cc on Mix is heard back as insmix, never as ctl.
    await sendAndSettle(page, { zm: 'cc', key: 'k3:Mix', v: 0.25 });
    expect((await named(page, 'insmix')).at(-1)!.v).toBe(0.25);
    expect((await named(page, 'ctl')).length).toBe(1);
  });

  it("takes the effect's own mix and title when the host gives none", async () => {
    const { frame } = await mount('quarter-fx', { insert: {} });
    expect(await frame.evaluate(() => [ZM._m._insert.amount, ZM._m._insert.name])).toEqual([0.25, 'Quarter']);
    expect(await frame.evaluate(() => document.querySelector('.ins-head > .sec-label')?.textContent)).toBe('Effect · Quarter');
  });

  it('a saved Mix at boot replaces the amount and is sent as insmix before caps', async () => {
    const { page, frame } = await mount('mute-fx', { insert: { title: 'Mute', mix: 0.5 }, state: { 'k3:Mix': 0.2 } });
    const names = await page.evaluate(() => zmTest.names());
    expect(names.indexOf('insmix')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('insmix')).toBeLessThan(names.indexOf('caps'));
    expect((await named(page, 'insmix'))[0]!.v).toBeCloseTo(0.2, 6);
    expect(await frame.evaluate(() => ZM._m._insert.amount)).toBeCloseTo(0.2, 6);
    expect(await readout(frame, 'k3:Mix')).toBe('20 %');
  });
});

describe('an effect that fails', () => {
  it('is reported; its Mix and Level are still added and the sound passes at the dry share', async () => {
    const { page, frame } = await mount('throwing-fx', { insert: { title: 'Broken', mix: 0.5 } });
    expect((await named(page, 'error')).map((e) => e.message)).toEqual(['effect broke']);
    expect(await keys(frame)).toEqual(['k0:A', 'k1:B', 'k2:C', 'k3:Mix', 'k4:Level']);
    expect(await page.evaluate(() => zmTest.names().includes('caps'))).toBe(true);
    const [out, input] = await analyserRms(frame, ['analyser', '_insert.nodes.inAnalyser']);
    expect(input).toBeGreaterThan(0.05);
    expect(out! / input!).toBeCloseTo(0.5, 1);
  });

  it('an insert on an effect machine, or of a definition that is no effect, is ignored', async () => {
    const { frame } = await mountMachine((p) => browser.open(p), fx('invert'), { insert: { title: 'X', mix: 1 } }, { effectUrl: fx('half-fx') });
    expect(await frame.evaluate(() => ZM._m._insert)).toBe(null);
    const { frame: f2 } = await mountMachine((p) => browser.open(p), TONE, { insert: { title: 'X', mix: 1 } }, { effectUrl: TONE });
    expect(await f2.evaluate(() => ZM._m._insert)).toBe(null);
  });
});
