// Types and helpers for the kit sound lab page (/test/kit-sound/lab.html) and for
// machines in sandboxed frames driven from Playwright.
import type { Frame, Page } from 'playwright-core';
import type { Machine } from '../src/kit/machine.ts';

/** A lab machine as the page sees it (see src/kit/sound-lab.ts). */
export interface LabMachine {
  m: Machine;
  ac: OfflineAudioContext;
  dry: GainNode;
  render(): Promise<Float32Array>;
  setOn(v: boolean): void;
}

export interface ZmSound {
  make(o?: { seconds?: number; sampleRate?: number; config?: unknown }): LabMachine;
  peak(data: Float32Array, rate: number, t0: number, t1: number): number;
  pitch(data: Float32Array, rate: number, t0: number, t1: number): number;
}

declare global {
  // eslint-disable-next-line no-var
  var zmSound: ZmSound;
}

/** Opens the lab page and waits for the lab. */
export async function openLab(open: (path: string) => Promise<Page>): Promise<Page> {
  const page = await open('/test/kit-sound/lab.html');
  await page.waitForFunction(() => 'zmSound' in window);
  return page;
}

/** The machine frame of the test page once its kit has made the machine. */
export async function machineFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    for (const f of page.frames()) {
      if (f === page.mainFrame()) continue;
      try {
        if (await f.evaluate(() => !!(globalThis as { ZM?: { _m?: unknown } }).ZM?._m)) return f;
      } catch {
        // frame still loading
      }
    }
    await page.waitForTimeout(25);
  }
  throw new Error('no machine frame');
}
