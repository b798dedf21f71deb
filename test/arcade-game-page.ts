// Helpers for the arcade game's browser tests: the test page with stand-in bridges,
// the canvas's facts, and pointer gestures in the game's 540 × 960 space.
import type { Page } from 'playwright-core';

/**
 * Keys are the canvas's data attributes in camel case, as in zgScene. Values are strings, so four
 * lives read '4'.
 */
export type Facts = Record<string, string>;

export async function boot(page: Page): Promise<{ progress: [number, number][]; ms: number }> {
  return page.evaluate(() => (window as unknown as { boot(): Promise<{ progress: [number, number][]; ms: number }> }).boot());
}

export function facts(page: Page): Promise<Facts> {
  // The spread makes a plain object, which can be passed out of the page. It is a snapshot and
  // does not follow later changes.
  return page.evaluate(() => ({ ...document.getElementById('canvas')!.dataset }) as Record<string, string>);
}

export async function waitFact(page: Page, key: string, pattern: RegExp | string, timeout = 30_000): Promise<void> {
  // A bare timeout would not tell where the arcade got stuck, so the facts at that moment are
  // added to the error.
  await waitFactRaw(page, key, pattern, timeout).catch(async (err: unknown) => {
    throw new Error(`${key} never matched ${String(pattern)}; the canvas says ${JSON.stringify(await facts(page))}: ${String(err)}`);
  });
}

function waitFactRaw(page: Page, key: string, pattern: RegExp | string, timeout: number) {
  return page.waitForFunction(
    ([k, p, isRe]) => {
      // A fact not yet set reads as an empty string, so /.+/ waits until it has a value. A string
      // must match in full: 'run:link:playing' does not accept 'run:link:playing:waiting'. Only a
      // pattern's source reaches the page, so flags have no effect.
      const v = (document.getElementById('canvas') as HTMLCanvasElement).dataset[k as string] ?? '';
      return isRe ? new RegExp(p as string).test(v) : v === p;
    },
    [key, pattern instanceof RegExp ? pattern.source : pattern, pattern instanceof RegExp] as const,
    { timeout, polling: 50 },
  );
}

export function calls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { calls: unknown[][] }).calls);
}

/** The page point of a point in the arcade's 540 × 960 space. */
export async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#canvas').boundingBox())!;
  // The picture keeps its shape and is centred in the canvas box. A box of 420 × 760 gives
  // min(0.778, 0.792) = 0.778, so the picture is 746.7 high with 6.7 free above and below.
  const scale = Math.min(box.width / 540, box.height / 960);
  return { x: box.x + (box.width - 540 * scale) / 2 + x * scale, y: box.y + (box.height - 960 * scale) / 2 + y * scale };
}

export async function click(page: Page, x: number, y: number): Promise<void> {
  const p = await at(page, x, y);
  await page.mouse.click(p.x, p.y);
}

export async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const a = await at(page, x0, y);
  const b = await at(page, x1, y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The intermediate moves make it a drag instead of one jump: at scale 0.778, a swipe from 400 to
  // 150 becomes six moves of about 32 pixels.
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

/** The bottom bar's buttons and the aisle's, in the arcade's space. */
export const BUTTONS = {
  tiles: [50, 914],
  mode: [137, 914],
  random: [224, 914],
  scores: [311, 914],
  sound: [398, 914],
  vs: [485, 914],
  help: [26, 26],
  play: [270, 823],
  back: [270, 878],
  close: [506, 28],
  save: [375, 722],
  reroll: [165, 722],
  host: [270, 340],
  join: [270, 460],
} as const;

/**
 * Clicks the place whether or not that button is showing, so wait for the right scene first.
 */
export async function press(page: Page, name: keyof typeof BUTTONS): Promise<void> {
  const [x, y] = BUTTONS[name];
  await click(page, x, y);
}
