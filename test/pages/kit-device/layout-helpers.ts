// Helpers for the layout browser tests: what the size report should say, a `focus`
// round trip, and waiting until the last report matches the device.
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { named } from './helpers.ts';

/** What the size report should say now, measured in the frame. */
export const measured = (frame: Frame, flush = false): Promise<{ w: number; h: number }> =>
  frame.evaluate((f) => {
    const device = document.getElementById('root')!.firstElementChild!;
    return { w: Math.ceil(device.getBoundingClientRect().width + (f ? 0 : 24)), h: Math.ceil(document.body.getBoundingClientRect().height) };
  }, flush);

/** Waits until the last size report matches the device as it is laid out now. */
export async function sizeFollows(page: Page, frame: Frame, flush = false): Promise<{ w: number; h: number }> {
  let last = { w: 0, h: 0 };
  await expect
    .poll(async () => {
      const got = (await named(page, 'size')).at(-1);
      const want = await measured(frame, flush);
      last = want;
      return got && got.w === want.w && got.h === want.h ? 'follows' : `reported ${JSON.stringify(got && { w: got.w, h: got.h })}, device ${JSON.stringify(want)}`;
    }, { timeout: 10_000 })
    .toBe('follows');
  return last;
}

/** Sends `focus` and waits for its size answer, then until the last size matches the device. */
export async function focus(page: Page, frame: Frame, msg: Record<string, unknown>, flush = false): Promise<void> {
  const n = (await named(page, 'size')).length;
  await page.evaluate((m) => zmTest.send({ zm: 'focus', ...m }), msg);
  await page.evaluate((c) => zmTest.waitFor('size', { count: c }), n + 1);
  await sizeFollows(page, frame, flush);
}
