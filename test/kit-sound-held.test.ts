// Held voices and drums in the offline lab: singer moves, carriage ratios and gating,
// snare parts and sends, drums under the wind-down.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { openLab } from './kit-sound-page.ts';

/**
 * Autoplay is not asked for, since the lab renders through an OfflineAudioContext, which needs no
 * user gesture.
 */
const browser = useBrowser();
let page: Page;
// The page is shared by the whole file. Each test makes its own lab, but a patch on a browser
// prototype would leak into later tests unless it is undone.
beforeAll(async () => {
  page = await openLab((p) => browser.open(p));
});

describe('singer', () => {
  it('is silent until its level is raised, then sings', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 1 });
      const s = lab.m.singer({ dest: lab.dry, send: 0 });
      // An offline render runs faster than real time, so a change in the middle needs a planned
      // suspend. It must be booked before render() starts, and without resume() the render would
      // not finish.
      void lab.ac.suspend(0.5).then(() => {
        s.level(0.5);
        return lab.ac.resume();
      });
      const d = await lab.render();
      // Suspension falls on a 128-frame block boundary, not exactly at 0.5 s, so the silent window
      // stops a little earlier.
      return { before: zmSound.peak(d, 44100, 0, 0.49), after: zmSound.peak(d, 44100, 0.7, 1) };
    });
    expect(r.before).toBe(0);
    expect(r.after).toBeGreaterThan(0.01);
  });

  it('schedules one move for pitch(220) called every frame', async () => {
    const calls = await page.evaluate(() => {
      const lab = zmSound.make({ seconds: 0.1 });
      const s = lab.m.singer({});
      const proto = AudioParam.prototype;
      const original = proto.setTargetAtTime;
      let n = 0;
      // Counts calls on all audio parameters of the page. The singer already exists, so its setup
      // is not counted. A plain function is needed because `this` must be the parameter.
      proto.setTargetAtTime = function (...a: Parameters<AudioParam['setTargetAtTime']>) {
        n++;
        return original.apply(this, a);
      };
      for (let i = 0; i < 30; i++) s.pitch(220).vowel(0.3).level(0.2);
      // NaN must schedule nothing, or the count would rise above 5.
      s.pitch(NaN);
      // Later tests use the same page, so the prototype has to be put back.
      proto.setTargetAtTime = original;
      return n;
    });
    // pitch once; vowel: three formant frequencies (the gains are unchanged); level once.
    expect(calls).toBe(1 + 3 + 1);
  });
});

describe('carriage', () => {
  it('uses ratios 1, 2, 3, 1 on successive glides', async () => {
    const targets = await page.evaluate(() => {
      const lab = zmSound.make({ seconds: 0.1 });
      const made: OscillatorNode[] = [];
      const create = lab.ac.createOscillator.bind(lab.ac);
      // Shadows the method on this one context to collect oscillators in the order they are made.
      // The next lines depend on that order: the third is the one whose frequency follows the
      // ratios.
      lab.ac.createOscillator = () => {
        const o = create();
        made.push(o);
        return o;
      };
      const c = lab.m.carriage({ ratios: [1, 2, 3] });
      const ring = made[2]!.frequency;
      const seen: number[] = [];
      const original = ring.setTargetAtTime.bind(ring);
      // An oscillator returns the same frequency object at each access, so the carriage's own
      // calls go through this override.
      ring.setTargetAtTime = (v, t, tc) => {
        seen.push(v);
        return original(v, t, tc);
      };
      // Three ratios and four glides, so the last one wraps to the first ratio: 100 × 1, × 2, × 3,
      // × 1.
      for (let i = 0; i < 4; i++) c.glide(100);
      return seen;
    });
    expect(targets).toEqual([100, 200, 300, 100]);
  });

  it('note while unpowered changes nothing; hold still schedules its envelope', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 1 });
      const c = lab.m.carriage({ dest: lab.dry, send: 0, echo: 0 });
      lab.setOn(false);
      c.note(220, 1, 0.1, 0.3);
      void lab.ac.suspend(0.5).then(() => {
        // The power is still off here, so the sound measured after 0.6 s shows that hold does not
        // check it, unlike note.
        c.hold(220, 1, 0.5);
        return lab.ac.resume();
      });
      const d = await lab.render();
      return { note: zmSound.peak(d, 44100, 0, 0.49), hold: zmSound.peak(d, 44100, 0.6, 1) };
    });
    expect(r.note).toBe(0);
    expect(r.hold).toBeGreaterThan(0.01);
  });
});

describe('drums', () => {
  it("a snare's noise part gets the snare's sends, its tone part none", async () => {
    const routes = await page.evaluate(() => {
      const lab = zmSound.make({ seconds: 0.1 });
      const route = lab.m._route;
      const seen: { send: unknown; echo: unknown }[] = [];
      lab.m._route = (node, opts) => {
        seen.push({ send: opts?.send, echo: opts?.echo });
        return route(node, opts);
      };
      lab.m.snare({ send: 0.3, echo: 0.2 });
      return seen;
    });
    // The noise part is routed first and the tone part second, so the order of the entries
    // matters.
    expect(routes).toEqual([
      { send: 0.3, echo: 0.2 },
      { send: undefined, echo: undefined },
    ]);
  });

  it('under the full wind-down a snare is heard whole or not at all, and most are dropped', async () => {
    const r = await page.evaluate(() => {
      const lab = zmSound.make({ seconds: 0.1 });
      let noises = 0;
      let tones = 0;
      const src = lab.ac.createBufferSource.bind(lab.ac);
      const osc = lab.ac.createOscillator.bind(lab.ac);
      // A snare takes one buffer source for its noise and one oscillator for its tone. Equal
      // counts therefore mean that no snare was split.
      lab.ac.createBufferSource = () => (noises++, src());
      lab.ac.createOscillator = () => (tones++, osc());
      lab.m._setWind(1);
      for (let i = 0; i < 300; i++) {
        lab.m.snare({ gain: 0.01, d: 0.01 });
        // Stops short of the 64-voice cap. There the governor could refuse one half of a snare and
        // upset the counts for a reason unrelated to the wind-down.
        if (lab.m._voices() > 60) break;
      }
      return { noises, tones };
    });
    expect(r.noises).toBe(r.tones);
    expect(r.noises).toBeLessThan(80);
  });

  it('the kick falls from 3.2 × its pitch to its pitch within 60 ms', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.6 });
      lab.m.kick({ pitch: 100, d: 1, dest: lab.dry });
      const d = await lab.render();
      // The start is 3.2 × 100 = 320 Hz and already falling inside the 12 ms window, hence the
      // loose bound of 250. The second window opens well after the 60 ms drop.
      return { start: zmSound.pitch(d, 44100, 0, 0.012), settled: zmSound.pitch(d, 44100, 0.1, 0.5) };
    });
    expect(r.start).toBeGreaterThan(250);
    expect(r.settled).toBeCloseTo(100, 0);
  });
});

describe('sample slices', () => {
  it('a clip adds eight slice pads after the drums; a slice plays its eighth; own pads replace them all', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 1 });
      const m = lab.m;
      // A 0.8 s clip whose i-th eighth holds the level (i + 1) / 10.
      const clip = lab.ac.createBuffer(1, 35280, 44100);
      const d = clip.getChannelData(0);
      // An eighth is 4410 samples, or 0.1 s, so the level read back tells which slice was played.
      for (let i = 0; i < d.length; i++) d[i] = (Math.floor(i / 4410) + 1) / 10;
      m.kick({ gain: 0 });
      m._padClip(clip);
      const ids = m._padList().map((p) => p.id);
      // A pad hit takes no routing options, so the route is wrapped to force the dry output. The
      // forced values come after the spread so that they win.
      m._route = ((route) => (node: AudioNode, opts?: object) => route(node, { ...opts, dest: lab.dry, send: 0 }))(m._route);
      m._padList().find((p) => p.id === 's3')!.hit(1);
      const out = await lab.render();
      let level = 0;
      // Reads from 10 to 90 ms and leaves out the slice's edges. Slice s3 holds 0.4, and a hit of
      // 1 plays it at 0.9 of that, 0.36.
      for (let i = 441; i < 3969; i++) level = Math.max(level, out[i]!);
      m.pads([{ label: 'Mine', play: () => {} }]);
      return { ids, level, end: zmSound.peak(out, 44100, 0.105, 1), own: m._padList().map((p) => p.id) };
    });
    expect(r.ids).toEqual(['kick', 's0', 's1', 's2', 's3', 's4', 's5', 's6', 's7']);
    expect(r.level).toBeCloseTo(0.4 * 0.9, 3);
    expect(r.end).toBe(0);
    expect(r.own).toEqual(['o0']);
  });
});
