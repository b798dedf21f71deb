// Helpers for the kit-device browser tests: mount a machine on the machine test page
// and reach into its sandboxed frame.
import type { Frame, Page } from 'playwright-core';
import type { Recorded } from '../../kit-boot-page.ts';

export type { Recorded };

/** Opens the machine test page, mounts `machine` with `config`, and waits for the first `size`. */
export async function mountMachine(
  open: (path: string) => Promise<Page>,
  machine: string,
  config: unknown = {},
  extra: { effectUrl?: string; host?: { camera?: boolean; mic?: boolean } } = {},
): Promise<{ page: Page; frame: Frame }> {
  const page = await open('/dev/machine.html');
  await page.waitForFunction(() => 'zmTest' in window);
  await page.evaluate(
    ([url, cfg, fx, host]) =>
      zmTest.mount({ machineUrl: url as string, config: cfg, ...(fx ? { effectUrl: fx as string } : {}), ...(host ? { host } : {}) }),
    [machine, config, extra.effectUrl ?? null, extra.host ?? null] as const,
  );
  // a loaded machine can take a while to boot a frame: wait longer than the page's default
  await page.evaluate(() => zmTest.waitFor('size', { timeout: 30_000 }));
  const handle = await page.waitForSelector('#stage iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no machine frame');
  await frame.waitForFunction(() => 'ZM' in window);
  return { page, frame };
}

/** Messages of one name received so far. */
export const named = (page: Page, name: string): Promise<Recorded[]> => page.evaluate((n) => zmTest.named(n), name);

/** Sends a host message and waits until the frame has handled it (a `controls` round trip orders it). */
export async function sendAndSettle(page: Page, msg: unknown): Promise<void> {
  const count = (await named(page, 'controls')).length + 1;
  await page.evaluate((m) => {
    zmTest.send(m);
    zmTest.send({ zm: 'controls' });
  }, msg);
  await page.evaluate((c) => zmTest.waitFor('controls', { count: c }), count);
}

/** Forgets the messages recorded so far (the frame stays). */
export const clearMessages = (page: Page): Promise<void> => page.evaluate(() => void zmTest.messages.splice(0));

/** The centre of an element inside the frame, in page coordinates. */
export async function centre(frame: Frame, selector: string): Promise<{ x: number; y: number }> {
  const box = await (await frame.waitForSelector(selector)).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
