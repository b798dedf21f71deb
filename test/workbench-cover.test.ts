// Covers made by the bench: the whole play space in the game's look and colours.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LOOK_NAMES } from '../src/lib/look-names.ts';
import { useBrowser } from './harness.ts';

const browser = useBrowser();
type Msg = { type: string; [k: string]: unknown };
/**
 * Read once and used for every look, so differences between the covers come from the look and
 * pixel size.
 */
const game = readFileSync('test/pages/engine/draw-all.gd', 'utf8');

/**
 * Sends one cover command and returns the picture's data URL. Messages from earlier covers stay in
 * the list, so the id must be new for each call or an old picture would be returned.
 */
async function coverOf(page: Page, look: string, pixel: number, id: string): Promise<string> {
  await page.evaluate(
    (c) => (window as unknown as { send(c: unknown): void }).send(c),
    { cmd: 'cover', src: game, skin: 'ivory', look, pixel, speed: 1, difficulty: 0.3, seed: 7, id },
  );
  // Until the answer is there the expression is undefined, which keeps the wait going for up to 30
  // seconds.
  const handle = await page.waitForFunction(
    (want) => (window as unknown as { messages: Msg[] }).messages.find((m) => m.type === 'cover' && m.id === want)?.url,
    id,
    { timeout: 30_000 },
  );
  return String(await handle.jsonValue());
}

/** For each quadrant of a picture, the share of its pixels that are black. */
function blackShares(page: Page, url: string): Promise<{ w: number; h: number; shares: number[] }> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Width and height are 0 until the picture has been decoded.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const w2 = img.width / 2;
    const h2 = img.height / 2;
    const shares = [
      [0, 0],
      [w2, 0],
      [0, h2],
      [w2, h2],
    ].map(([x, y]) => {
      const d = ctx.getImageData(x!, y!, w2, h2).data;
      let black = 0;
      // Four bytes make a pixel, and alpha is ignored. JPEG shifts colours slightly, so black
      // means a brightest channel of at most 8: (8, 3, 0) counts, (9, 0, 0) doesn't.
      for (let i = 0; i < d.length; i += 4) if (Math.max(d[i]!, d[i + 1]!, d[i + 2]!) <= 8) black++;
      return black / (d.length / 4);
    });
    return { w: img.width, h: img.height, shares };
  }, url);
}

describe('covers', () => {
  it('fill all four quadrants of the 270×480 picture for every look and pixel size', async () => {
    const page = await browser.open('/test/engine/host.html');
    await page.evaluate(() => (window as unknown as { start(e: unknown[]): Promise<void> }).start([]));
    const failures: string[] = [];
    for (const look of LOOK_NAMES) {
      const url = await coverOf(page, look.id, look.pixel, 'c-' + look.id);
      expect(url).toMatch(/^data:image\/jpeg;base64,/);
      const { w, h, shares } = await blackShares(page, url);
      expect([w, h]).toEqual([270, 480]);
      // Collected instead of thrown, so one run names each look that leaves a quadrant more than
      // half black.
      if (shares.some((s) => s > 0.5)) failures.push(`${look.id}: ${shares.map((s) => s.toFixed(2)).join(' ')}`);
    }
    expect(failures).toEqual([]);
  });
});
