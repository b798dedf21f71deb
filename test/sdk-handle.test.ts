// The machine handle in real frames: text that reaches the frame as written, gain
// fades through the session's mix, controls and Macros, a reboot for an effect, and
// a wind-down stepped over its whole course.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { machineFrames, openHost, siteBase } from './sdk-page.ts';

const browser = useBrowser({ autoplay: true });

declare global {
  var s: import('../src/sdk/index.ts').Session;
  var h: import('../src/sdk/index.ts').MachineHandle;
  var texts: string[];
  var powers: boolean[];
  var reported: Record<string, unknown>[];
  var states: import('../src/sdk/index.ts').WindState[];
  var fakeNow: number;
  var windTicks: (() => void)[];
}

async function mountOne(spec: unknown, options: Record<string, unknown> = {}): Promise<{ page: Page; frame: Frame }> {
  const page = await openHost((p) => browser.open(p));
  await page.evaluate(
    async ({ base, spec, options }) => {
      globalThis.powers = [];
      globalThis.reported = [];
      globalThis.s = sdk.createSession({ base, world: false });
      globalThis.h = await s.mount(document.getElementById('stage'), spec as never, {
        ...options,
        onPower: (on: boolean) => powers.push(on),
        onState: (values: Record<string, unknown>) => reported.push(values),
      });
    },
    { base: siteBase(), spec, options },
  );
  const [frame] = await machineFrames(page);
  return { page, frame: frame! };
}

const mixes = (frame: Frame) => frame.evaluate(() => got.filter((m) => m.zm === 'mix').map((m) => m.gain as number));

describe('text reaches the frame as written', () => {
  it('a machine whose strings hold </script> and <!--<script>, with such a title, boots whole', async () => {
    const title = '</script><!--<script> "&" <b>';
    const { page, frame } = await mountOne({ url: '/test/sdk/hostile-strings.js' }, { title });
    expect(await frame.evaluate(() => globalThis.texts)).toEqual(['</script><b>bold</b>', '<!--<script>', '</SCRIPT >', '<!-- -->']);
    expect(await frame.evaluate(() => typeof ZM._m)).toBe('object');
    expect(await frame.locator('.head .name').textContent()).toBe(title);
    expect(await page.evaluate(() => h.el.title)).toBe(title);
    // No catalogue number for a machine that is not in the collection.
    expect(await frame.locator('.head .kind').textContent()).not.toContain('No.');
  });

  it('a shown frame takes the height the device reports; hidden and shown again, it keeps it', async () => {
    const { page } = await mountOne({ url: '/test/sdk/listener.js' }, { height: 300 });
    await page.waitForFunction(() => h.size !== null && h.size.h > 0 && h.el.style.height === `${h.size.h}px`);
    const styles = await page.evaluate(() => {
      const shown = h.el.style.cssText;
      h.visible(false);
      const hidden = h.el.style.position;
      h.visible(true);
      return { shown, hidden, again: h.el.style.height === `${h.size!.h}px` && h.el.style.position === '' };
    });
    expect(styles.shown).toContain('width: 100%');
    expect(styles).toMatchObject({ hidden: 'fixed', again: true });
  });
});

describe('gain', () => {
  it('fades along an equal-power curve to exactly the target, through the session volume; gain(5) sets 4', async () => {
    const { page, frame } = await mountOne({ url: '/test/sdk/listener.js' }, { hidden: true });
    await page.evaluate(() => {
      s.volume = 0.5;
      h.gain(0, { fade: 0.4 });
    });
    await frame.waitForFunction(() => got.filter((m) => m.zm === 'mix').at(-1)?.gain === 0);
    const down = await mixes(frame);
    expect(down[0]).toBe(0.5);
    expect(down.length).toBeGreaterThan(3);
    for (let i = 1; i < down.length; i++) expect(down[i]!).toBeLessThanOrEqual(down[i - 1]!);
    // Falling: 1 − cos, so the first steps are small.
    expect(down[2]!).toBeGreaterThan(0.25);
    await page.evaluate(() => {
      s.volume = 1;
      h.gain(5);
      h.gain(Number.NaN as number, 0);
    });
    await frame.waitForFunction(() => got.filter((m) => m.zm === 'mix').length >= 3 && got.filter((m) => m.zm === 'mix').at(-1)?.gain === 1);
    expect((await mixes(frame)).slice(-2)).toEqual([4, 1]);
    await page.evaluate(() => h.gain(0, 15).gain(2));
    await frame.waitForFunction(() => got.filter((m) => m.zm === 'mix').at(-1)?.gain === 2);
  });
});

describe('controls and Macros', () => {
  it('lists the controls with sections and options, picks Macros, and watches changes', async () => {
    const { page } = await mountOne({ url: '/test/sdk/listener.js' }, { hidden: true });
    const out = await page.evaluate(async () => {
      const list = await h.controls();
      const macros = await h.macros();
      const five = await h.macro(5, 1);
      const one = await h.macro(1, 0.75);
      return { list, macros: macros.map((c) => c.label), five, one };
    });
    expect(out.list.map((c) => [c.kind, c.label, c.section])).toEqual([
      ['knob', 'Tempo', 'Knobs'],
      ['knob', 'Tone', 'Knobs'],
      ['knob', 'Space', 'Knobs'],
      ['toggle', 'Gate', 'Knobs'],
      ['select', 'Wave', 'Knobs'],
    ]);
    expect(out.list[4]).toMatchObject({ options: ['sine', 'square'], v: 0 });
    expect(out.list[0]!.options).toEqual([]);
    expect(out).toMatchObject({ macros: ['Tone', 'Space', 'Gate', 'Wave'], five: false, one: true });
    await page.waitForFunction(async () => (await h.controls())[1]!.v === 0.75);

    const seen = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const values: number[] = [];
          const off = h.on('controls', (list) => {
            values.push(list[2]!.v as number);
            if (values.length === 1) h.set(list[2]!.key, 0.25);
            else {
              off();
              resolve(values);
            }
          });
        }),
    );
    expect(seen[1]).toBe(0.25);
  });

  it('a machine that never answers still gives what the handle holds after 1.5 s', async () => {
    const { page } = await mountOne({ code: 'ZM.define({ title: "Quiet", build() {} }); window.addEventListener("message", (e) => e.stopImmediatePropagation(), true);' }, { hidden: true });
    const out = await page.evaluate(async () => {
      const t = performance.now();
      const list = await h.controls();
      return { list, waited: performance.now() - t };
    });
    expect(out.list).toEqual([]);
    expect(out.waited).toBeGreaterThanOrEqual(1400);
  });
});

describe('a reboot for an effect', () => {
  it("keeps the host's power through the frame's own reports while booting, and plays again with the effect", async () => {
    const { page, frame } = await mountOne({ url: '/test/sdk/early-power.js' }, { hidden: true, autoplay: true });
    expect(await page.evaluate(() => ({ playing: h.playing, powers }))).toEqual({ playing: true, powers: [true] });
    await page.waitForFunction(() => h.running);
    const key = await page.evaluate(async () => (await h.controls())[0]!.key);
    await page.evaluate((k) => h.set(k, 0.9), key);
    // The kit batches its state report; the handle remembers it for the next boot.
    await page.waitForFunction((k) => reported.some((values) => k in values), key);
    await page.evaluate(() => h.effect({ code: 'ZM.define({ kind: "effect", title: "Plain", build() {} });', title: 'Plain' }, 0.3));
    expect(await page.evaluate(() => ({ playing: h.playing, effect: h.effectTitle }))).toEqual({ playing: true, effect: 'Plain' });
    await page.waitForFunction(() => h.running && h.size !== null);
    expect(await page.evaluate(async () => (await h.controls()).find((c) => c.label === 'Tone')?.v)).toBeCloseTo(0.9, 5);
    expect(frame.isDetached()).toBe(false);
  });
});

describe('a wind-down over its whole course', () => {
  it('powers the machines on, raises their wind value unevenly to 1, stops them, then sets the value back', async () => {
    const page = await openHost((p) => browser.open(p));
    await page.evaluate(async (base) => {
      // The page's clock and the wind-down's one-second timer are stepped by the test.
      globalThis.fakeNow = Date.now();
      globalThis.windTicks = [];
      Date.now = () => fakeNow;
      const every = window.setInterval.bind(window);
      window.setInterval = ((fn: () => void, ms: number) => {
        if (ms === 1000) {
          windTicks.push(fn);
          return 0;
        }
        return every(fn, ms);
      }) as typeof window.setInterval;
      globalThis.states = [];
      globalThis.s = sdk.createSession({ base, world: false });
      await Promise.all([1, 2].map(() => s.mount(null, { url: '/test/sdk/listener.js' }, { hidden: true })));
      s.tempo(100);
      s.on('wind', (st) => states.push(st));
      s.windDown(3);
    }, siteBase());
    expect(await page.evaluate(() => [...s.machines].every((m) => m.playing))).toBe(true);
    // Step a second at a time until it is over (3 minutes and at most a little more).
    const steps = await page.evaluate(() => {
      let n = 0;
      while (s.wind.on && n < 600) {
        fakeNow += 1000;
        windTicks.at(-1)!();
        n++;
      }
      return n;
    });
    expect(steps).toBeGreaterThan(120);
    expect(steps).toBeLessThan(240);
    const course = await page.evaluate(() => states.map((st) => st.v));
    const ending = course.filter((v) => v > 0);
    for (let i = 1; i < ending.length; i++) expect(ending[i]!).toBeGreaterThanOrEqual(ending[i - 1]!);
    expect(Math.max(...course)).toBe(1);
    expect(await page.evaluate(() => ({ wound: s.wind.wound, on: s.wind.on, playing: [...s.machines].map((m) => m.playing) }))).toEqual({
      wound: true,
      on: false,
      playing: [false, false],
    });
    for (const frame of await machineFrames(page)) {
      // The machine's own wind value followed, then went back to 0 after the stop.
      await frame.waitForFunction(() => got.filter((m) => m.zm === 'wind').at(-1)?.v === 0);
      const winds = await frame.evaluate(() => got.filter((m) => m.zm === 'wind').map((m) => m.v as number));
      expect(Math.max(...winds)).toBe(1);
      const tempos = await frame.evaluate(() => got.filter((m) => m.zm === 'tempo').map((m) => m.bpm as number));
      expect(Math.min(...tempos)).toBeCloseTo(88, 5);
      expect(tempos.at(-1)).toBe(100);
      expect(await frame.evaluate(() => got.filter((m) => m.zm === 'power').at(-1))).toEqual({ zm: 'power', on: false });
      expect(await frame.evaluate(() => ZM._m.wind)).toBe(0);
    }
  });
});
