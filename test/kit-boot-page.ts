// Types and helpers for driving the machine test page (/dev/machine.html) from Playwright.
import type { Page } from 'playwright-core';

export interface Recorded {
  zm: string;
  _t: number;
  [field: string]: unknown;
}

export interface ZmTest {
  mount(opts: { machineUrl?: string; machineSource?: string; config?: unknown; effectUrl?: string; effectSource?: string }): Promise<void>;
  unmount(): void;
  send(msg: unknown): void;
  waitFor(name: string, opts?: { count?: number; timeout?: number }): Promise<Recorded>;
  named(name: string): Recorded[];
  names(): string[];
  readonly messages: Recorded[];
  readonly frame: HTMLIFrameElement | null;
  readonly document: string;
}

declare global {
  // eslint-disable-next-line no-var
  var zmTest: ZmTest;
}

/** Opens the machine test page and waits until it is ready. */
export async function openMachinePage(open: (path: string) => Promise<Page>): Promise<Page> {
  const page = await open('/dev/machine.html');
  await page.waitForFunction(() => 'zmTest' in window);
  return page;
}
