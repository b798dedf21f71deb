// Each of the arcade's six machines boots and plays: a minute rendered offline (signal
// every second, notes reported, no fault, the same seed giving the same notes, the tempo
// following the Tempo control, the panel and screen it is drawn with), and in a real
// sandboxed frame (notes and level reported, the Tempo control moved by `cc`).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { openMachinePage, type Recorded } from './kit-boot-page.ts';
import { machineFrame } from './kit-sound-page.ts';
import { MACHINES, PANELS, SWING_STEPS, machineUrl, onGrid, openMachineLab, renderMachine, type MachineName } from './machines-lab.ts';

const browser = useBrowser({ autoplay: true });
let lab: Page | null = null;
const labPage = async () => (lab ??= await openMachineLab((p) => browser.open(p)));

describe.each(MACHINES)('%s rendered offline', (name) => {
  const panel = PANELS[name];

  it('plays a minute with signal in every second, reports its notes and draws its screen without a fault', async () => {
    const r = await renderMachine(await labPage(), name, { seconds: 60, seed: 5 });
    expect(r.faults).toEqual([]);
    expect(r.audio.perSecond).toHaveLength(60);
    for (const level of r.audio.perSecond) expect(level).toBeGreaterThan(0.02);
    expect(r.audio.peak).toBeLessThan(1);
    expect(r.notes.length).toBeGreaterThan(100);
    // Every note report lies in MIDI range with a sane velocity and length.
    for (const n of r.notes) {
      expect(n.n).toBeGreaterThanOrEqual(0);
      expect(n.n).toBeLessThanOrEqual(127);
      expect(n.v).toBeGreaterThan(0);
      expect(n.d).toBeGreaterThan(0);
    }
    // Every melodic machine reports its own lead, hook or horn notes besides the kit's reports
    // (the lounge's horn plays one phrase every four bars).
    if (name !== 'beat-box') expect(r.notes.filter((n) => n.src === 'machine').length).toBeGreaterThanOrEqual(16);
  });

  it('shows the panel and screen of its table, with its tempo range and default', async () => {
    const r = await renderMachine(await labPage(), name, { seconds: 1, seed: 11 });
    expect(r.definition.title).toBe(panel.title);
    expect(r.definition.skin).toBe(panel.skin);
    expect(r.definition.blurb.length).toBeGreaterThan(40);
    expect(r.definition.thoughts.length).toBeGreaterThanOrEqual(3);
    expect(r.screens).toEqual([{ label: panel.screen[0], w: panel.screen[1], h: panel.screen[2], flex: true }]);
    expect(r.controls.map((c) => [c.section.label, c.section.cols, c.label])).toEqual(
      panel.sections.flatMap(([sec, cols, labels]) => labels.map((l) => [sec, cols, l])),
    );
    const tempo = r.controls.find((c) => c.label === 'Tempo')!;
    const [min, max, def] = panel.tempo;
    expect([tempo.min, tempo.max, tempo.step]).toEqual([min, max, 1]);
    if (typeof def === 'number') expect(tempo.value).toBe(def);
    else {
      expect(tempo.value).toBeGreaterThanOrEqual(def[0]);
      expect(tempo.value).toBeLessThanOrEqual(def[1]);
    }
    expect(tempo.shown).toBe(`${tempo.value} bpm`);
    for (const c of r.controls.filter((c) => c.kind === 'knob' && c.label !== 'Tempo')) {
      expect([c.min, c.max]).toEqual([0, 1]);
      expect(c.shown).toMatch(/^\d+ %$/);
    }
  });

  it('stays within the voice cap, at its default tempo and at the top of its Tempo knob', async () => {
    const page = await labPage();
    for (const values of [{}, { Tempo: panel.tempo[1] }] as Record<string, number>[]) {
      const r = await renderMachine(page, name, { seconds: 20, seed: 5, values });
      expect(r.hot).toEqual([]);
    }
  });

  it('plays the same notes for the same seed', async () => {
    const page = await labPage();
    const a = await renderMachine(page, name, { seconds: 30, seed: 21 });
    const b = await renderMachine(page, name, { seconds: 30, seed: 21 });
    const c = await renderMachine(page, name, { seconds: 30, seed: 22 });
    const key = (r: typeof a) => r.notes.map((n) => `${n.n}/${n.v}/${n.t.toFixed(4)}/${n.d.toFixed(4)}`);
    expect(key(b)).toEqual(key(a));
    // Beat Box draws nothing from the random streams; every other machine's song depends on the seed.
    if (name === 'beat-box') expect(key(c)).toEqual(key(a));
    else expect(key(c)).not.toEqual(key(a));
  });

  it('follows its Tempo control from the next step on', async () => {
    const [, max] = panel.tempo;
    const target = max - 5;
    const r = await renderMachine(await labPage(), name, { seconds: 20, seed: 5, events: [{ time: 10, set: 'Tempo', value: target }] });
    const before = r.ticks.filter((t) => t.t < 9.5);
    const after = r.ticks.filter((t) => t.t > 10.3);
    expect(new Set(before.map((t) => t.bpmAfter)).has(target)).toBe(false);
    expect(after.every((t) => t.bpmAfter === target)).toBe(true);
    // The kicks after the change fall on whole steps of the new tempo.
    const sd = 60 / target / 4;
    const kicks = r.notes.filter((n) => n.n === 36 && n.t > 10.3).map((n) => n.t);
    expect(kicks.length).toBeGreaterThan(8);
    expect(onGrid(kicks, sd, SWING_STEPS[name])).toBe(true);
  });
});

/** A machine booted in a real frame of the machine test page, reporting notes and levels. */
async function booted(name: MachineName, seed: number) {
  const page = await openMachinePage((p) => browser.open(p));
  await page.evaluate((o) => zmTest.mount(o), { machineUrl: machineUrl(name), config: { seed, midiNotes: true, meter: true } });
  await page.waitForFunction(() => zmTest.named('audible').some((m) => m.on === true), undefined, { timeout: 30_000 });
  return { page, frame: await machineFrame(page) };
}

describe.each(MACHINES)('%s in a machine frame', (name) => {
  it('boots, sounds, reports notes, and its Tempo control moves its clock through "cc"', async () => {
    const { page, frame } = await booted(name, 4);
    await page.waitForFunction(() => zmTest.named('note').length >= 12, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => zmTest.named('level').some((l) => (l.p as number) > 0.01), undefined, { timeout: 30_000 });

    page.evaluate(() => zmTest.send({ zm: 'controls' }));
    const listed = (await page.evaluate(() => zmTest.waitFor('controls'))) as Recorded & { list: { key: string; label: string }[] };
    expect(listed.list.map((c) => c.label)).toEqual(PANELS[name].sections.flatMap(([, , labels]) => labels));
    const tempoKey = listed.list.find((c) => c.label === 'Tempo')!.key;

    const [, max] = PANELS[name].tempo;
    const target = max - 5;
    const since = await page.evaluate(() => performance.now());
    await page.evaluate((o) => zmTest.send({ zm: 'cc', key: o.key, v: (o.target - 40) / (o.max - 40) }), { key: tempoKey, target, max });
    await frame.waitForFunction((bpm) => ZM._m._clocks[0].bpm === bpm, target);
    // Kicks booked after the change are whole steps of the new tempo apart.
    await page.waitForFunction((since) => zmTest.named('note').filter((n) => n.n === 36 && n._t > since + 400).length >= 6, since, { timeout: 30_000 });
    const kicks = await page.evaluate((since) => zmTest.named('note').filter((n) => n.n === 36 && n._t > since + 400).map((n) => n.t as number), since);
    expect(onGrid(kicks, 60 / target / 4, SWING_STEPS[name])).toBe(true);
    expect(await page.evaluate(() => zmTest.named('error'))).toEqual([]);
  });
});
