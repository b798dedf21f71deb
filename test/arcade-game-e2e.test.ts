// The whole arcade on the real page against the local site server: a pointer session
// walks the aisle, plays story mode to a game over, enters a high score that the server
// stores, and the next visit shows it. On a phone with touch, the same with one finger;
// offline, the score waits in the page's queue and goes out when the site is back.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { origin, useBrowser } from './harness.ts';
import { BUTTONS, facts, waitFact } from './arcade-game-page.ts';

const browser = useBrowser();

type Pointer = (page: Page, x: number, y: number) => Promise<void>;

async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#canvas').boundingBox())!;
  const scale = Math.min(box.width / 540, box.height / 960);
  return { x: box.x + (box.width - 540 * scale) / 2 + x * scale, y: box.y + (box.height - 960 * scale) / 2 + y * scale };
}
const mouse: Pointer = async (page, x, y) => {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
};
const finger: Pointer = async (page, x, y) => {
  const p = await toPage(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
};

async function arcade(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('/games/', origin()).href);
  await page.waitForFunction(() => !document.getElementById('status') && !!document.getElementById('canvas')?.dataset.zgCabinet, null, { timeout: 30_000 });
  return page;
}

/** Story mode from the aisle to the game over, never touching a game (only intros and results are tapped); the games it took. */
async function storyToGameOver(page: Page, tap: Pointer): Promise<number> {
  await tap(page, ...BUTTONS.play);
  await waitFact(page, 'zgLives', '4');
  for (let i = 0; i < 600; i++) {
    const f = await facts(page);
    if (f.zgScene === 'over') return Number(f.zgPlayed);
    if (f.zgScene === 'run:story:intro' || f.zgScene === 'run:story:after') await tap(page, 270, 700);
    else await page.waitForTimeout(100);
  }
  throw new Error('the run never ended');
}

async function boardNames(page: Page, tap: Pointer): Promise<string> {
  await tap(page, ...BUTTONS.scores);
  await waitFact(page, 'zgBoard', /./, 15_000);
  return (await facts(page)).zgBoard ?? '';
}

describe('the arcade from end to end', () => {
  it.each([
    ['the mouse on a desktop', { viewport: { width: 1280, height: 800 } }, mouse],
    ['one finger on a phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }, finger],
  ] as const)('walks, plays story to a game over and keeps the high score, with %s', async (_n, options, tap) => {
    const context = await browser.browser.newContext(options);
    const page = await arcade(context);
    // Walk the aisle by its side cabinets and back.
    const first = (await facts(page)).zgCabinet;
    await tap(page, 520, 480);
    await waitFact(page, 'zgCabinet', new RegExp(`^(?!${first}$)`));
    await tap(page, 20, 480);
    await waitFact(page, 'zgCabinet', first!);
    const games = await storyToGameOver(page, tap);
    expect(games).toBeGreaterThanOrEqual(4);
    const over = await facts(page);
    await tap(page, ...BUTTONS.save);
    await waitFact(page, 'zgScene', 'scores');
    await waitFact(page, 'zgBoard', /./, 15_000);
    // The name is drawn on the canvas only; the board the server answers carries it.
    const posted = (await facts(page)).zgBoard!.split('|').find((row) => row.endsWith(':' + over.zgScore));
    expect(posted).toBeTruthy();
    await page.close();
    // The next visit shows it.
    const again = await arcade(context);
    expect((await boardNames(again, tap)).split('|')).toContain(posted);
    await context.close();
  }, 240_000);

  it('keeps a score made offline in the queue and sends it when the site is back', async () => {
    const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await arcade(context);
    await storyToGameOver(page, mouse);
    const score = (await facts(page)).zgScore!;
    await context.setOffline(true);
    await mouse(page, ...BUTTONS.save);
    await page.waitForFunction(() => (localStorage.getItem('zg-scores-out') ?? '').includes('"board":"story"'), null, { timeout: 15_000 });
    const queued = JSON.parse((await page.evaluate(() => localStorage.getItem('zg-scores-out')))!) as { name: string; score: number }[];
    expect(queued.at(-1)!.score).toBe(Number(score));
    await context.setOffline(false);
    await page.waitForFunction(() => !localStorage.getItem('zg-scores-out'), null, { timeout: 70_000 });
    await mouse(page, ...BUTTONS.back);
    await waitFact(page, 'zgScene', 'aisle');
    expect((await boardNames(page, mouse)).split('|')).toContain(`${queued.at(-1)!.name}:${score}`);
    await context.close();
  }, 240_000);
});
