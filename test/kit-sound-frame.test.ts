// Voices, governor, note reports, pads and note input in a real sandboxed machine frame.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { openMachinePage } from './kit-boot-page.ts';
import { machineFrame } from './kit-sound-page.ts';

/**
 * Nothing in these tests clicks the page, so the browser must let audio start without a user
 * gesture. Otherwise mounted() would wait for an audible state that does not come.
 */
const browser = useBrowser({ autoplay: true });

/** Mounts a machine and waits until it is audible; returns the page and the machine's frame. */
async function mounted(opts: { source?: string; url?: string; config?: unknown }): Promise<{ page: Page; frame: Frame }> {
  const page = await openMachinePage((p) => browser.open(p));
  // A test that gives no url gets quiet.js, and a test that gives source has its own machine run.
  // Opts cross into the page serialized, so config has to be plain data.
  await page.evaluate((o) => zmTest.mount({ machineUrl: o.url ?? '/test/kit-sound/quiet.js', machineSource: o.source, config: o.config }), opts);
  await page.waitForFunction(() => zmTest.named('audible').some((m) => m.on === true));
  return { page, frame: await machineFrame(page) };
}

/**
 * Drops the time fields from the note messages, because they differ from run to run and would
 * defeat an exact toEqual.
 */
const notes = (page: Page) => page.evaluate(() => zmTest.named('note').map(({ n, v, d }) => ({ n, v, d })));

describe('note reports', () => {
  it('a snare sends exactly one note, 38; a 440 Hz tone at gain 0.3 sends 69 at velocity 127', async () => {
    const { page, frame } = await mounted({ config: { midiNotes: true } });
    await frame.evaluate(() => ZM._m!.snare());
    // Waiting for the snare's note before playing the tone fixes the order of the two reports that
    // the array comparison relies on.
    await page.evaluate(() => zmTest.waitFor('note'));
    await frame.evaluate(() => ZM._m!.tone({ freq: 440, gain: 0.3 }));
    await page.evaluate(() => zmTest.waitFor('note', { count: 2 }));
    // A surplus note would arrive late, so this pause gives it time to show up and break the exact
    // comparison below.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    const got = await notes(page);
    expect(got).toEqual([
      { n: 38, v: 127, d: 0.08 },
      { n: 69, v: 127, d: 0.005 + 0.4 * 0.6 },
    ]);
  });

  it('carries the audio time and its wall-clock time, and stops with "midi-notes" off', async () => {
    const { page, frame } = await mounted({ config: { midiNotes: true } });
    // Start time and wall-clock conversion are taken in one synchronous call, so both rest on the
    // same reading of the clocks. The note is planned half a second ahead, which makes a report of
    // the current time instead of t stand out.
    const sent = await frame.evaluate(() => {
      const m = ZM._m!;
      const t = m.now() + 0.5;
      m.pluck({ freq: 220, t, gain: 0.1 });
      return { t, wall: m._wall(t) };
    });
    const note = await page.evaluate(() => zmTest.waitFor('note'));
    // 220 Hz is an octave below 440 Hz, so 69 − 12 = 57. For the velocity, 107 × 0.25 = 26.75
    // rounds to 27, which gives 47.
    expect(note).toMatchObject({ n: 57, v: 20 + Math.round(107 * 0.25), t: sent.t, d: 0.8 });
    expect(Math.abs((note.e as number) - sent.wall)).toBeLessThan(0.05);
    // This shows that e counts seconds on the Date.now() scale and not audio time. The 2 s margin
    // absorbs the delay between the pluck and this check.
    expect(Math.abs((note.e as number) - Date.now() / 1000 - 0.5)).toBeLessThan(2);
    await page.evaluate(() => zmTest.send({ zm: 'midi-notes', on: false }));
    // The switch-off travels as a message, so it needs time to reach the frame before the kick.
    // The later pause gives an unwanted note time to arrive, and the count must still be 1.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await frame.evaluate(() => ZM._m!.kick());
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.evaluate(() => zmTest.named('note').length)).toBe(1);
  });
});

describe('voice governor', () => {
  it('skips the 65th tone inside its predecessors lifetimes and shows running hot', async () => {
    const { frame } = await mounted({});
    const r = await frame.evaluate(() => {
      const m = ZM._m!;
      // All 64 tones start in one synchronous loop, so none ends before the last is counted. The
      // tiny gain keeps them nearly silent but they still take slots.
      for (let i = 0; i < 64; i++) m.tone({ freq: 300 + i, gain: 0.001 });
      // Taken exactly at the cap: 64 voices fit without the hot light, and it takes the refused
      // 65th to switch it on.
      const before = { count: m._voices(), hot: m._shell.light.classList.contains('hot') };
      m.tone({ freq: 900, gain: 0.001 });
      return { before, count: m._voices(), hot: m._shell.light.classList.contains('hot'), title: m._shell.light.title };
    });
    expect(r).toEqual({
      before: { count: 64, hot: false },
      count: 64,
      hot: true,
      title: 'Running hot: too many notes at once, some are skipped',
    });
  });

  it('caps lite machines at 32', async () => {
    const { frame } = await mounted({ config: { lite: true } });
    const count = await frame.evaluate(() => {
      const m = ZM._m!;
      // 40 plucks are asked for and 8 are refused, which leaves 32.
      for (let i = 0; i < 40; i++) m.pluck({ gain: 0.001 });
      return m._voices();
    });
    expect(count).toBe(32);
  });
});

describe('pads', () => {
  it('announces the drums the build routine calls before any beat, and a later first snare', async () => {
    // The drum calls sit in a dead branch and do not run, so the pads can come only from the text
    // of the routine. The gap in "m.hat  ()" checks that spacing does not hide a call.
    const source = `ZM.define({ build(m) { m.onPower(() => {}); if (false) { m.kick(); m.hat  (); } } });`;
    const { page, frame } = await mounted({ source });
    const first = await page.evaluate(() => zmTest.waitFor('pads'));
    expect(first.list).toEqual([
      { id: 'kick', label: 'Kick' },
      { id: 'hat', label: 'Hat' },
    ]);
    await frame.evaluate(() => ZM._m!.snare());
    const second = await page.evaluate(() => zmTest.waitFor('pads', { count: 2 }));
    // The snare was found last but is listed between kick and hat, so the order is fixed and does
    // not follow discovery.
    expect((second.list as { id: string }[]).map((p) => p.id)).toEqual(['kick', 'snare', 'hat']);
  });

  it('a build routine whose machine is not called "m" gets its pads at first call; pads-ask answers anyway', async () => {
    // The dead kick call is written on "mach", so the text search does not find it and the first
    // list is empty. The real kick further down adds the pad.
    const source = `ZM.define({ build(mach) { globalThis.mach = mach; if (false) mach.kick(); } });`;
    const { page, frame } = await mounted({ source });
    expect((await page.evaluate(() => zmTest.waitFor('pads'))).list).toEqual([]);
    page.evaluate(() => zmTest.send({ zm: 'pads-ask' }));
    expect((await page.evaluate(() => zmTest.waitFor('pads', { count: 2 }))).list).toEqual([]);
    await frame.evaluate(() => ZM._m!.kick());
    expect((await page.evaluate(() => zmTest.waitFor('pads', { count: 3 }))).list).toEqual([{ id: 'kick', label: 'Kick' }]);
  });

  it('own pads: at most 16, labels cut to 10, hit by "pad" with its velocity; a failing pad is reported', async () => {
    const { page, frame } = await mounted({});
    await frame.evaluate(() => {
      const m = ZM._m!;
      (globalThis as { hits?: number[] }).hits = [];
      const list = Array.from({ length: 20 }, (_, i) => ({ label: 'Pad number ' + i, play: (v: number) => (globalThis as unknown as { hits: number[] }).hits.push(v) }));
      // Replaces the second playable entry, which becomes pad o1, with one that throws.
      list[1] = { label: 'Broken', play: () => { throw new Error('pad broke'); } } as never;
      // The entry without a play routine is dropped before ids are given out, so "Pad number 0"
      // gets o0. Of the 20 left, 16 are kept.
      m.pads([{ label: 'no action' }, ...list]);
    });
    const pads = await page.evaluate(() => zmTest.waitFor('pads', { count: 2 }));
    const list = pads.list as { id: string; label: string }[];
    expect(list.length).toBe(16);
    expect(list[0]).toEqual({ id: 'o0', label: 'Pad number' });
    // Full velocity 127 reaches the pad as 1, and 500 is clamped to the same 1. The unknown id
    // adds no hit. Pad o2 still sounds after o1 has thrown, so hits ends as [1, 1].
    await page.evaluate(() => {
      zmTest.send({ zm: 'pad', id: 'o0', vel: 127 });
      zmTest.send({ zm: 'pad', id: 'o1' });
      zmTest.send({ zm: 'pad', id: 'nope' });
      zmTest.send({ zm: 'pad', id: 'o2', vel: 500 });
    });
    const err = await page.evaluate(() => zmTest.waitFor('error'));
    expect(err.message).toBe('pad broke');
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await frame.evaluate(() => (globalThis as unknown as { hits: number[] }).hits)).toEqual([1, 1]);
  });

  it('a drum pad plays its drum (reported, with the pad velocity scaled)', async () => {
    const { page, frame } = await mounted({ config: { midiNotes: true } });
    // The direct kick puts the kick pad in the list and also sends a note of its own. The pad's
    // note is therefore the second one waited for.
    await frame.evaluate(() => ZM._m!.kick({ gain: 0.001 }));
    await page.evaluate(() => zmTest.waitFor('pads', { count: 2 }));
    await page.evaluate(() => zmTest.send({ zm: 'pad', id: 'kick', vel: 127 }));
    const note = await page.evaluate(() => zmTest.waitFor('note', { count: 2 }));
    expect(note).toMatchObject({ n: 36, v: 127 });
  });
});

describe('note input', () => {
  it('without handlers plays note-in with the last melodic voice; drums never take its place', async () => {
    const { page, frame } = await mounted({ config: { midiNotes: true } });
    await frame.evaluate(() => {
      const m = ZM._m!;
      m.tone({ freq: 330, gain: 0.001, type: 'square', cutoff: 1000, d: 0.05 }); // too short to count
      m.tone({ freq: 330, gain: 0.3, type: 'square', cutoff: 1000, d: 0.5 });
      m.kick({ gain: 0.001 });
      m.snare({ gain: 0.001 });
    });
    // The two tones, the kick and the snare report four notes. Waiting for them here lets slice(4)
    // below hold just the answers to note-in.
    await page.evaluate(() => zmTest.waitFor('note', { count: 4 }));
    page.evaluate(() => {
      zmTest.send({ zm: 'note-in', n: 72, v: 127, on: true });
      // Velocity 0 with on true counts as a note-off, like the explicit one after it. Neither
      // sounds, so four messages add two notes, 72 and 60.
      zmTest.send({ zm: 'note-in', n: 74, v: 0, on: true });
      zmTest.send({ zm: 'note-in', n: 76, v: 100, on: false });
      zmTest.send({ zm: 'note-in', n: 60, v: 64, on: true });
    });
    await page.evaluate(() => zmTest.waitFor('note', { count: 6 }));
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    // The remembered voice still has freq 330, so playing note-in borrows its options without
    // overwriting it.
    const r = await frame.evaluate(() => ZM._m!._voice);
    expect(r).toMatchObject({ kind: 'tone', freq: 330, opts: { type: 'square', cutoff: 1000, d: 0.5 } });
    const got = (await notes(page)).slice(4);
    // gain 0.3 × (0.45 + 0.75): velocity against 0.3 is full; the second at 64 is softer.
    expect(got.map((n) => n.n)).toEqual([72, 60]);
    expect(got[0]!.v).toBe(127);
    expect(got[1]!.v).toBeLessThan(127);
  });

  it('the first note on a machine that has only drummed sounds as a pluck', async () => {
    const { page, frame } = await mounted({ config: { midiNotes: true } });
    await frame.evaluate(() => ZM._m!.hat({ gain: 0.001 }));
    await page.evaluate(() => zmTest.send({ zm: 'note-in', n: 69, v: 127, on: true }));
    const note = await page.evaluate(() => zmTest.waitFor('note', { count: 2 }));
    // A pluck reports its length as d × 0.4: 1.6 s gives 0.64.
    expect(note.n).toBe(69);
    expect(note.d).toBeCloseTo(0.64, 9);
    // Neither the hat nor the fallback pluck is stored as the last melodic voice.
    expect(await frame.evaluate(() => ZM._m!._voice)).toBeNull();
  });

  it('with handlers, every note goes to each handler (velocity 0 and note-offs included), faults reported', async () => {
    // The throwing handler is registered first, so the full record in got proves that a fault does
    // not keep the note from later handlers.
    const source = `ZM.define({ build(m) {
      globalThis.got = [];
      m.onNote(() => { throw new Error('first handler broke'); });
      m.onNote((n, v, on) => globalThis.got.push([n, v, on]));
      m.onNote('not a routine');
    } });`;
    const { page, frame } = await mounted({ source, config: { midiNotes: true } });
    await page.evaluate(() => {
      // 61.6 rounds to 62. In the next message the unreadable number falls back to 60 and velocity
      // 300 is clamped to 127.
      zmTest.send({ zm: 'note-in', n: 61.6, v: 0, on: true });
      zmTest.send({ zm: 'note-in', n: 'x', v: 300, on: false });
    });
    await page.evaluate(() => zmTest.waitFor('error', { count: 2 }));
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await frame.evaluate(() => (globalThis as unknown as { got: unknown[] }).got)).toEqual([
      [62, 0, true],
      [60, 127, false],
    ]);
    // Note reports are on, so zero notes means that handlers replace the kit's own playing of
    // note-in.
    expect(await page.evaluate(() => zmTest.named('note').length)).toBe(0);
  });
});
