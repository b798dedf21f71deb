// The one-shot voices rendered offline: envelope times and levels, glide, pluck pitch
// and cache, computer voice clamps, shapeWave, silence while unpowered, nodes freed.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { openLab } from './kit-sound-page.ts';

/**
 * Each test builds its own lab on the one shared page, so pluck caches and voice counts start
 * empty.
 */
const browser = useBrowser();
let page: Page;
beforeAll(async () => {
  page = await openLab((p) => browser.open(p));
});

describe('tone envelope on rendered audio', () => {
  it('with only freq: 5 ms attack to 0.2, decay constant 0.1 s, silent from 0.555 s after t', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.8 });
      lab.m.tone({ freq: 1000, t: 0.1, dest: lab.dry });
      const d = await lab.render();
      const p = (a: number, b: number) => zmSound.peak(d, 44100, a, b);
      // At 1000 Hz a 2 ms window spans two cycles, so its peak is close to the envelope. The decay
      // starts at 0.1 + 0.005 s, so one time constant later is 0.205 and two is 0.305. Silence is
      // due from 0.1 + 0.555 = 0.655 s.
      return { before: p(0, 0.0999), attack: p(0.1, 0.1051), at205: p(0.204, 0.206), at305: p(0.304, 0.306), justBefore: p(0.62, 0.624), after: p(0.6555, 0.8) };
    });
    expect(r.before).toBe(0);
    expect(r.attack).toBeCloseTo(0.2, 2);
    expect(r.at205 / 0.2).toBeCloseTo(Math.exp(-1), 1);
    expect(r.at305 / r.at205).toBeCloseTo(Math.exp(-1), 1);
    expect(r.justBefore).toBeGreaterThan(0);
    expect(r.after).toBe(0);
  });

  it('with hold 0.5 stays at gain until t + a + 0.5, then decays', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 1.4 });
      lab.m.tone({ freq: 1000, t: 0.1, hold: 0.5, gain: 0.4, dest: lab.dry });
      const d = await lab.render();
      const p = (a: number, b: number) => zmSound.peak(d, 44100, a, b);
      // The hold ends at 0.1 + 0.005 + 0.5 = 0.605 s, just after the late window. At 0.7 s the
      // level is about 0.4 × exp(−0.95) ≈ 0.155, under the limit of 0.2.
      return { early: p(0.11, 0.12), late: p(0.59, 0.6), decayed: p(0.7, 0.71), end: p(1.156, 1.4) };
    });
    expect(r.early).toBeCloseTo(0.4, 2);
    expect(r.late).toBeCloseTo(0.4, 2);
    expect(r.decayed).toBeLessThan(0.4 * 0.5);
    expect(r.end).toBe(0);
  });

  it('glides exponentially from 440 to 220 Hz, arriving at t + a + hold + d', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.7 });
      lab.m.tone({ freq: 440, glide: 220, t: 0.1, dest: lab.dry });
      const d = await lab.render();
      const f = (a: number, b: number) => zmSound.pitch(d, 44100, a, b);
      // The glide runs from 0.1 to 0.505 s and the middle window is centred on 0.3025 s, its
      // halfway point. An exponential glide passes √(440 × 220) ≈ 311 Hz there, while a linear one
      // would be at 330 and fail the upper limit of 322.
      return { start: f(0.1, 0.11), middle: f(0.29, 0.315), after: f(0.51, 0.6) };
    });
    expect(r.start).toBeGreaterThan(425);
    expect(r.middle).toBeGreaterThan(300);
    expect(r.middle).toBeLessThan(322);
    expect(r.after).toBeCloseTo(220, 0);
  });
});

describe('pluck', () => {
  it('clamps 10000 Hz to 8000 with a ring of round(rate / 8000) cells', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.1 });
      lab.m.pluck({ freq: 10000, gain: 1, dest: lab.dry });
      const d = await lab.render();
      // A ring of N cells: every sample is 0.9985 × the mean of the two samples N before it.
      const misfit = (n: number) => {
        let worst = 0;
        // Tests the ring rule sample by sample for a guessed length n. The right length leaves
        // almost no error and a wrong one a clear error, which finds the ring size without
        // measuring pitch.
        for (let i = 0; i < 200; i++) worst = Math.max(worst, Math.abs(d[i + n]! - 0.9985 * 0.5 * (d[i]! + d[i + 1]!)));
        return worst;
      };
      // The first six samples are the ring's starting content, before any averaging, so their peak
      // shows the full gain.
      return { peak: zmSound.peak(d, 44100, 0, 6 / 44100), six: misfit(6), four: misfit(4), keys: [...lab.m._pluckCache.keys()] };
    });
    expect(Math.round(44100 / 8000)).toBe(6);
    expect(r.peak).toBeCloseTo(1, 5);
    expect(r.six).toBeLessThan(1e-6);
    expect(r.four).toBeGreaterThan(1e-3);
    // The first part of the key is four times the frequency. 32000 means 8000 Hz, so the key is
    // built after the clamp.
    expect(r.keys).toEqual(['32000:5']);
  });

  it('plays 440.1 and 440.2 Hz from one cached buffer', async () => {
    const size = await page.evaluate(() => {
      const lab = zmSound.make({ seconds: 0.1 });
      // Both pitches must fall on the same cache key, so the second pluck reuses the first one's
      // buffer.
      lab.m.pluck({ freq: 440.1 });
      lab.m.pluck({ freq: 440.2 });
      return lab.m._pluckCache.size;
    });
    expect(size).toBe(1);
  });

  it('keeps 120 buffers, first in first out: the 121st evicts the first and the first renders again', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.1 });
      const c = lab.m._pluckCache;
      // Short plucks free their governor slots soon, so the cap never skips one.
      const slotsFree = () => new Promise<void>((done) => {
        // This test does not render, so the context's clock stands still and the slots have to be
        // polled with real timers.
        const check = () => (lab.m._voices() === 0 ? done() : setTimeout(check, 20));
        check();
      });
      for (let i = 0; i < 121; i++) {
        // Waits before plucks 0, 60 and 120, so at most 60 are pending at once, under the cap of
        // 64.
        if (i % 60 === 0) await slotsFree();
        lab.m.pluck({ freq: 100 + i, d: 0.05 });
      }
      // The frequencies 100 to 220 Hz give 121 keys from 400 to 880. The last one pushes out 400
      // and leaves 404 as the oldest.
      const afterFill = { size: c.size, first: c.has('400:5'), second: c.has('404:5') };
      lab.m.pluck({ freq: 101, d: 0.05 }); // a hit does not refresh the entry
      // 100 Hz is rendered again and evicts 404, although 101 Hz was played a moment before. A
      // cache that refreshed on use would have dropped 408 instead.
      lab.m.pluck({ freq: 100, d: 0.05 });
      return { afterFill, size: c.size, first: c.has('400:5'), second: c.has('404:5') };
    });
    expect(r.afterFill).toEqual({ size: 120, first: false, second: true });
    expect(r).toMatchObject({ size: 120, first: true, second: false });
  });

  it('clamps d 5 to 3 s: it sounds exactly as a pluck of d 3', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 8 });
      lab.m.pluck({ freq: 300, d: 5, dest: lab.dry });
      lab.m.pluck({ freq: 300, d: 3, t: 4, dest: lab.dry });
      const d = await lab.render();
      const p = (a: number, b: number) => zmSound.peak(d, 44100, a, b);
      // Compares late and early peaks of each pluck at the same offsets, 4 s apart, so only the
      // decay counts. Silence from 3.06 s shows that the first pluck really stopped near 3 s.
      return { a: p(2.4, 2.5) / p(0, 0.1), b: p(6.4, 6.5) / p(4, 4.1), tail: p(3.06, 3.99) };
    });
    expect(r.a).toBeCloseTo(r.b, 3);
    expect(r.a).toBeLessThan(0.5);
    expect(r.tail).toBe(0);
  });
});

describe('computer voices', () => {
  it('beep with d 0.01 clamps to 0.02 and gates for 0.03 s', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.3 });
      lab.m.beep({ freq: 500, gain: 0.5, d: 0.01, t: 0.1, dest: lab.dry });
      const d = await lab.render();
      const p = (a: number, b: number) => zmSound.peak(d, 44100, a, b);
      // The gate should close at 0.1 + 0.03 = 0.13 s, so sound is still expected just before it.
      // The later window leaves 12.5 ms for the end to fade, which is why the limit is small but
      // not zero.
      return { gate: p(0.125, 0.129), after: p(0.1425, 0.3) };
    });
    expect(r.gate).toBeGreaterThan(0.15);
    expect(r.after).toBeLessThan(1e-3);
  });

  it('buzz at 5000 Hz sits its band-pass at 8000 Hz; at 1000 Hz at 2200 Hz', async () => {
    const r = await page.evaluate(() => {
      const lab = zmSound.make({ seconds: 0.1 });
      const made: BiquadFilterNode[] = [];
      const create = lab.ac.createBiquadFilter.bind(lab.ac);
      lab.ac.createBiquadFilter = () => {
        const f = create();
        made.push(f);
        return f;
      };
      lab.m.buzz({ freq: 5000 });
      lab.m.buzz({ freq: 1000 });
      // Nothing is rendered, so the frequencies must already be set when buzz returns. The numbers
      // fit a factor of 2.2 with a ceiling: 1000 gives 2200, while 5000 would give 11000 and stops
      // at 8000.
      return made.map((f) => [f.type, f.frequency.value]);
    });
    expect(r).toEqual([
      ['bandpass', 8000],
      ['bandpass', 2200],
    ]);
  });
});

describe('shapeWave', () => {
  it('with one height gives a pure sine', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.1 });
      const osc = lab.ac.createOscillator();
      // The height 0.7 does not show in the result: the wave is normalized, so the amplitude
      // measured below is about 1.
      osc.setPeriodicWave(lab.m.shapeWave([0.7]));
      osc.frequency.value = 441;
      osc.connect(lab.dry);
      osc.start();
      const d = await lab.render();
      // Fit a sine and cosine at 441 Hz and measure what is left.
      let s = 0;
      let c = 0;
      let e = 0;
      // 441 Hz has a period of exactly 100 samples, so 4000 samples are 40 whole cycles. With a
      // broken cycle the sine and cosine sums would mix and the fit would be off.
      const n = 4000;
      for (let i = 0; i < n; i++) {
        const w = (2 * Math.PI * 441 * i) / 44100;
        s += d[i]! * Math.sin(w);
        c += d[i]! * Math.cos(w);
        e += d[i]! * d[i]!;
      }
      const a = (2 * s) / n;
      const b = (2 * c) / n;
      // Mean power minus the power of the fitted sine, (a² + b²) / 2. Overtones or an offset would
      // remain here as residual.
      return { amp: Math.hypot(a, b), residual: e / n - (a * a + b * b) / 2 };
    });
    expect(r.amp).toBeCloseTo(1, 1);
    expect(r.residual).toBeLessThan(1e-4);
  });
});

describe('every voice', () => {
  it('does nothing while the machine is not audible', async () => {
    const r = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 0.5 });
      lab.setOn(false);
      for (const v of ['tone', 'pluck', 'noise', 'beep', 'modem', 'buzz', 'kick', 'snare', 'hat'] as const) lab.m[v]({ dest: lab.dry });
      const d = await lab.render();
      // Beyond silence, this checks that a refused call leaves no trace: no cached pluck, no
      // remembered voice and no governor slot.
      return { peak: zmSound.peak(d, 44100, 0, 0.5), plucks: lab.m._pluckCache.size, voice: lab.m._voice, voices: lab.m._voices() };
    });
    expect(r).toEqual({ peak: 0, plucks: 0, voice: null, voices: 0 });
  });

  it('disconnects every node it made once its source has ended', async () => {
    const left = await page.evaluate(async () => {
      const lab = zmSound.make({ seconds: 3.5 });
      // Holds the nodes that have connected and not yet disconnected. The lab is built before the
      // patch, so its permanent nodes stay out of the set.
      const live = new Set<AudioNode>();
      const proto = AudioNode.prototype as unknown as { connect: (...a: unknown[]) => unknown; disconnect: (...a: unknown[]) => unknown };
      const connect = proto.connect;
      const disconnect = proto.disconnect;
      proto.connect = function (this: AudioNode, ...a: unknown[]) {
        live.add(this);
        // The original's return value is passed on, because connect returns its destination and
        // chained calls rely on it.
        return connect.apply(this, a);
      };
      proto.disconnect = function (this: AudioNode, ...a: unknown[]) {
        live.delete(this);
        return disconnect.apply(this, a);
      };
      const m = lab.m;
      // These options bring in extra nodes, such as a modulator, a filter, a panner and sends,
      // which must be released along with the source.
      m.tone({ modulator: {}, cutoff: 2000, pan: 0.5, send: 0.2, echo: 0.1 });
      m.pluck({ d: 1 });
      m.noise({ glide: 300 });
      m.beep({});
      m.modem({});
      m.buzz({});
      m.kick({});
      m.snare({ send: 0.1 });
      m.hat({});
      await lab.render();
      // The ended events are delivered as separate tasks, so some may still be waiting when the
      // render resolves. Cleanup gets time to run before the patch is removed.
      await new Promise((r) => setTimeout(r, 200));
      proto.connect = connect;
      proto.disconnect = disconnect;
      // Nodes cannot be returned from the page, so their class names are, and a failure then shows
      // which kind was left connected.
      return [...live].map((n) => n.constructor.name);
    });
    expect(left).toEqual([]);
  });
});
