// Opens the SDK's host test page: the site's sdk/index.js, wind.js and world.js
// imported as modules, and a counting fetch.
import type { Frame, Page } from 'playwright-core';
import type * as Sdk from '../src/sdk/index.ts';
import type * as SdkWind from '../src/sdk/wind.ts';
import type * as SdkWorld from '../src/sdk/world.ts';
import { origin } from './harness.ts';

declare global {
  var sdk: typeof Sdk;
  var sdkWind: typeof SdkWind;
  var sdkWorld: typeof SdkWorld;
  var sdkReady: boolean;
  var fetched: string[];
  var countingFetch: (url: string, init?: RequestInit) => Promise<Response>;
  var got: Record<string, unknown>[];
}

/** The site's base as the SDK takes it. */
export const siteBase = (): string => `${origin()}/games`;

export async function openHost(open: (path: string) => Promise<Page>): Promise<Page> {
  const page = await open('/test/sdk/host.html');
  await page.waitForFunction(() => globalThis.sdkReady === true);
  return page;
}

/** The page's machine frames (catalog sandboxes have no root element). */
export async function machineFrames(page: Page): Promise<Frame[]> {
  const out: Frame[] = [];
  for (const f of page.frames()) {
    if (f === page.mainFrame() || f.isDetached()) continue;
    if (await f.evaluate(() => document.getElementById('root') !== null).catch(() => false)) out.push(f);
  }
  return out;
}
