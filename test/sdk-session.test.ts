// Sessions and mounting in real sandboxed frames against the local server: the
// shared kit, boot, power, the session's mix, drift and tempo, unmount and destroy.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { machineFrames, openHost, siteBase } from './sdk-page.ts';

const browser = useBrowser({ autoplay: true });

declare global {
  var s: import('../src/sdk/index.ts').Session;
  var hs: import('../src/sdk/index.ts').MachineHandle[];
}

describe('a session with three machines', () => {
  it('fetches the kit once, boots each in its own opaque frame, plays them and reaches every one', async () => {
    const page = await openHost((p) => browser.open(p));
    const first = await page.evaluate(async (base) => {
      const s = sdk.createSession({ base, fetch: countingFetch, world: false });
      globalThis.s = s;
      const stage = document.getElementById('stage');
      globalThis.hs = await Promise.all(
        [1, 2, 3].map((i) => s.mount(stage, { url: '/test/sdk/listener.js' }, { title: `L${i}`, hidden: i === 3 })),
      );
      return {
        kit: fetched.filter((u) => u.endsWith('/zm/kit/kit.js')).length,
        css: fetched.filter((u) => u.endsWith('/zm/kit/kit.css')).length,
        frames: document.querySelectorAll('iframe').length,
        sandbox: [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('sandbox')),
        titles: hs.map((h) => h.el.title),
        machines: s.machines.size,
      };
    }, siteBase());
    expect(first).toMatchObject({ kit: 1, css: 1, frames: 3, machines: 3, titles: ['L1', 'L2', 'L3'] });
    expect(first.sandbox).toEqual(['allow-scripts', 'allow-scripts', 'allow-scripts']);
    // Every machine reports its size once it has drawn (the hidden one too).
    await page.waitForFunction(() => hs.every((h) => h.size !== null && h.size.h > 0));
    const frames = await machineFrames(page);
    expect(frames).toHaveLength(3);
    for (const f of frames) expect(await f.evaluate(() => self.origin)).toBe('null');

    await page.evaluate(() => {
      void s.power(true);
      for (const h of hs) h.meter(true);
    });
    await page.waitForFunction(() => hs.every((h) => h.running && h.playing && h.level > 0.01));

    await page.evaluate(() => {
      s.volume = 0.5;
      s.drift(true);
      s.tempo(120);
    });
    for (const f of frames) {
      await f.waitForFunction(() =>
        ['mix', 'drift', 'tempo'].every((n) => got.some((m) => m.zm === n && (n !== 'mix' || m.gain === 0.5))),
      );
      const got = await f.evaluate(() => globalThis.got);
      expect(got.filter((m) => m.zm === 'tempo').at(-1)).toEqual({ zm: 'tempo', bpm: 120, anchor: 0 });
      expect(got.filter((m) => m.zm === 'drift').at(-1)).toEqual({ zm: 'drift', on: true });
    }
    // The hidden machine was told it is not seen, and sits inside the viewport, see-through.
    const hidden = await page.evaluate(() => {
      const st = hs[2]!.el.style;
      return { position: st.position, opacity: st.opacity, pointer: st.pointerEvents, w: st.width };
    });
    expect(hidden).toEqual({ position: 'fixed', opacity: '0', pointer: 'none', w: '320px' });
    const titled = async (title: string) => {
      for (const f of frames) if ((await (await f.frameElement()).getAttribute('title')) === title) return f;
      throw new Error(`no frame titled ${title}`);
    };
    expect(await (await titled('L3')).evaluate(() => got.some((m) => m.zm === 'seen' && m.on === false))).toBe(true);
    expect(await (await titled('L1')).evaluate(() => got.some((m) => m.zm === 'seen'))).toBe(false);
    const l1 = await titled('L1');

    // Unmounting removes the frame (and with it the machine's audio).
    await page.evaluate(() => hs[0]!.destroy());
    await expect.poll(() => l1.isDetached()).toBe(true);
    expect(await page.evaluate(() => ({ frames: document.querySelectorAll('iframe').length, machines: s.machines.size }))).toEqual({
      frames: 2,
      machines: 2,
    });
  });

  it('destroy fails a pending mount and refuses later ones with its text', async () => {
    const page = await openHost((p) => browser.open(p));
    const out = await page.evaluate(async (base) => {
      const s = sdk.createSession({ base, world: false });
      const pending = s.mount(null, { url: '/test/sdk/listener.js' });
      s.destroy();
      const a = await pending.then(() => 'mounted', (e: Error) => e.message);
      const b = await s.mount(null, 'listener').then(() => 'mounted', (e: Error) => e.message);
      return { a, b, frames: document.querySelectorAll('iframe').length };
    }, siteBase());
    expect(out).toEqual({ a: 'the session is destroyed', b: 'the session is destroyed', frames: 0 });
  });
});
