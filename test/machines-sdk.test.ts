// The six machines through the SDK, mounted as the arcade's music mounts them: hidden,
// from their code, powered; their Macros, and the game tunes' Tempo knobs turned to the
// tempo of a game's speed by their position between 40 bpm and the knob's top.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { machineFrames, openHost, siteBase } from './sdk-page.ts';
import { MACHINES, PANELS, type MachineName } from './machines-lab.ts';

const browser = useBrowser({ autoplay: true });

declare global {
  var h: import('../src/sdk/index.ts').MachineHandle;
}

/** The Macros each machine offers, in order. */
const MACROS: Record<MachineName, string[]> = {
  'gamecenter-pop': ['Lead', 'Keys', 'Bass', 'Drums', 'Sparkle', 'Swing', 'Bright', 'Changes'],
  'pocket-chip': ['Lead', 'Arps', 'Bass', 'Noise', 'Echo', 'Crunch'],
  'shibuya-bossa': ['Flute', 'Guitar', 'Bass', 'Kit', 'Vibes', 'Air'],
  'pachinko-lounge': ['Rhodes', 'Beat', 'Sub', 'Pachinko', 'Dust', 'Horn'],
  'turbo-stage': ['Brass', 'Saws', 'Bass', 'Drums', 'Risers'],
  'beat-box': ['Kick', 'Snare', 'Hats', 'Bass', 'Groove'],
};

/** Game tunes: [Tempo top, start tempo]; the tempo for speed x is min(top − 5, start × x). */
const GAME_TUNES: Partial<Record<MachineName, [number, number]>> = {
  'turbo-stage': [210, 146],
  'pocket-chip': [170, 140],
  'gamecenter-pop': [140, 118],
};

async function mounted(name: MachineName): Promise<Page> {
  const page = await openHost((p) => browser.open(p));
  await page.evaluate(
    async ({ base, name, title }) => {
      const s = sdk.createSession({ base, samples: false, mic: false, world: false });
      const code = await (await fetch(`${base}/machines/${name}.js`)).text();
      globalThis.h = await s.mount(document.getElementById('stage')!, { code }, { hidden: true, title });
      h.meter(true);
      await s.power(true);
    },
    { base: siteBase(), name, title: PANELS[name].title },
  );
  await page.waitForFunction(() => h.running && h.level > 0.01, undefined, { timeout: 30_000 });
  return page;
}

describe.each(MACHINES)('%s through the SDK', (name) => {
  it('boots hidden, sounds, offers its Macros, and plays the tempo its Tempo knob is turned to', async () => {
    const page = await mounted(name);
    expect(await page.evaluate(async () => (await h.macros()).map((c) => c.label))).toEqual(MACROS[name]);
    const tune = GAME_TUNES[name];
    const [low] = PANELS[name].tempo;
    const speeds = tune ? [1, 1.2, 2.2] : [1];
    const frame = (await machineFrames(page))[0]!;
    for (const x of speeds) {
      const [max, start] = tune ?? [PANELS[name].tempo[1], low + 5];
      const target = Math.round(Math.min(max - 5, start * x));
      await page.evaluate(
        async ({ position }) => {
          const tempo = (await h.controls()).find((c) => c.label === 'Tempo')!;
          h.set(tempo.key, position);
        },
        { position: Math.min(1, Math.max(0, (target - 40) / (max - 40))) },
      );
      await frame.waitForFunction((bpm) => Math.abs(ZM._m._clocks[0].bpm - bpm) < 0.51, target, { timeout: 30_000 });
    }
  }, 120_000);
});
