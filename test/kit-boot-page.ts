// Types and helpers for driving the machine test page (/dev/machine.html) from Playwright.
import type { Page } from 'playwright-core';

export interface Recorded {
  zm: string;
  _t: number;
  [field: string]: unknown;
}

export interface ZmTest {
  mount(opts: {
    machineUrl?: string;
    machineSource?: string;
    config?: unknown;
    effectUrl?: string;
    effectSource?: string;
    /** What the page lets the machine have: its camera, its microphone (false: none). */
    host?: { camera?: boolean; mic?: boolean };
  }): Promise<void>;
  unmount(): void;
  send(msg: unknown, transfer?: Transferable[]): void;
  waitFor(name: string, opts?: { count?: number; timeout?: number }): Promise<Recorded>;
  named(name: string): Recorded[];
  names(): string[];
  readonly messages: Recorded[];
  readonly frame: HTMLIFrameElement | null;
  readonly document: string;
  readonly createdAt: number;
}

declare global {
  /** The test page's driver (in the page). */
  var zmTest: ZmTest;
  /** Offline renders of the kit's graph (in the page). */
  var zmLab: { render(o: Record<string, unknown>): Promise<{ peak: number; rms: number; tailRms: number; ms: number }>; [k: string]: any };
  /** The kit namespace (inside a machine frame); loosely typed for probing from tests. */
  var ZM: { _m: any; [k: string]: any };
}

/** Opens the machine test page and waits until it is ready. */
export async function openMachinePage(open: (path: string) => Promise<Page>): Promise<Page> {
  const page = await open('/dev/machine.html');
  await page.waitForFunction(() => 'zmTest' in window);
  return page;
}
