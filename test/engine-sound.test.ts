// The kit's sounds rendered offline in Chromium: every kind sounds, melodic kinds climb the scale.
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { SFX_KINDS } from '../src/engine/kit/sound/recipes.ts';
import { useBrowser } from './harness.ts';

const browser = useBrowser();

/**
 * The module is bundled in memory as a script that sets the global `ZGSound`, since a page cannot
 * load the TypeScript source itself.
 */
async function soundPage() {
  const out = await build({ entryPoints: ['src/engine/kit/sound/web-audio.ts'], bundle: true, write: false, format: 'iife', globalName: 'ZGSound', platform: 'browser' });
  const page = await browser.open('/test/engine/host.html');
  await page.addScriptTag({ content: out.outputFiles[0]!.text });
  return page;
}

describe('kit sounds', () => {
  it('renders every one of the 38 kinds as sound', async () => {
    const page = await soundPage();
    const levels = await page.evaluate(async (kinds) => {
      const out: Record<string, number> = {};
      for (const kind of kinds) {
        // An offline context can render only once, so each kind gets its own. It holds two seconds
        // in mono, 88200 samples, and the sound has to be scheduled before rendering starts.
        const ctx = new OfflineAudioContext(1, 44100 * 2, 44100);
        const s = new (window as any).ZGSound.WebAudioSound(ctx);
        s.sfx(kind, 0, 1);
        const buf = await ctx.startRendering();
        const d = buf.getChannelData(0);
        let sum = 0;
        for (let i = 0; i < d.length; i++) sum += d[i]! * d[i]!;
        // The level is averaged over the full two seconds, so short sounds read low: 0.1 s at RMS
        // 0.1 comes out near 0.022, still well over the 0.001 limit.
        out[kind] = Math.sqrt(sum / d.length);
      }
      return out;
    }, [...SFX_KINDS]);
    expect(Object.keys(levels)).toHaveLength(38);
    // Written as a negated comparison so that a NaN level counts as silent too; `rms <= 0.001`
    // would let it through.
    const silent = Object.entries(levels).filter(([, rms]) => !(rms > 0.001)).map(([k]) => k);
    expect(silent).toEqual([]);
  });

  it('pitches a melodic kind by scale degree', async () => {
    const page = await soundPage();
    const crossings = await page.evaluate(async () => {
      // Counts sign changes in 0.1 s of sound as a rough measure of pitch: a steady 440 Hz tone
      // gives about 88.
      const count = async (degree: number) => {
        const ctx = new OfflineAudioContext(1, 4410, 44100);
        const s = new (window as any).ZGSound.WebAudioSound(ctx);
        s.sfx('blip', degree, 1);
        const d = (await ctx.startRendering()).getChannelData(0);
        let n = 0;
        for (let i = 1; i < d.length; i++) if ((d[i - 1]! < 0) !== (d[i]! < 0)) n++;
        return n;
      };
      return [await count(0), await count(5), await count(10)];
    });
    // Only ratios are checked, not absolute pitch: if degree 0 gives 80 crossings, degree 5 needs
    // more than 128.
    expect(crossings[1]!).toBeGreaterThan(crossings[0]! * 1.6);
    expect(crossings[2]!).toBeGreaterThan(crossings[1]! * 1.6);
  });

  it('never throws into the game, whatever degree or volume it is given', async () => {
    const page = await soundPage();
    const failures = await page.evaluate(async () => {
      const out: string[] = [];
      // `constructor` and `toString` are inherited by ordinary objects, so a plain lookup by kind
      // would find a function instead of nothing. NaN matters because audio parameters throw on
      // values that are not finite.
      for (const [kind, degree, vol] of [['chime', 1e5, 1], ['chime', -1e5, 1], ['fart', 1e9, 1], ['blip', 3, 1e9], ['ding', Number.NaN, Number.NaN], ['constructor', 0, 1], ['toString', 0, 1]] as const) {
        const ctx = new OfflineAudioContext(1, 4410, 44100);
        const s = new (window as any).ZGSound.WebAudioSound(ctx);
        try {
          s.sfx(kind, degree, vol);
          await ctx.startRendering();
        } catch (e) {
          // Failures are collected rather than thrown, so one run reports every bad combination.
          out.push(`${kind} ${degree} ${vol}: ${String(e)}`);
        }
      }
      return out;
    });
    expect(failures).toEqual([]);
  });
});
