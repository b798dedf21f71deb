// VS between two arcades: host and guest meet by the code, play the same microgame with
// the same seeds, exchange their results as lines and see the same score; the other
// side leaving or the link failing ends the match with its reason.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { origin, useBrowser } from './harness.ts';
import { boot, click, facts, press, waitFact } from './arcade-game-page.ts';

const browser = useBrowser();
// A page, an engine start and a game or two each: on a loaded machine that takes a while.
vi.setConfig({ testTimeout: 120_000 });

async function arcade(): Promise<Page> {
  const page = await browser.open('/test/arcade/index.html', { viewport: { width: 420, height: 760 } });
  await boot(page);
  await waitFact(page, 'zgCabinet', /.+/);
  await press(page, 'vs');
  await waitFact(page, 'zgScene', 'vs');
  return page;
}

type Duel = { state: string; error: string; inbox: string[]; sent: string[] };
const setDuel = (page: Page, fields: Partial<Duel>) => page.evaluate((f) => Object.assign((window as unknown as { duel: Duel }).duel, f), fields);

/** Carries every line each side sent to the other, until `done` says stop. */
async function relay(a: Page, b: Page, done: () => Promise<boolean>): Promise<string[]> {
  const seen: string[] = [];
  const drain = (p: Page) => p.evaluate(() => (window as unknown as { duel: Duel }).duel.sent.splice(0));
  while (!(await done())) {
    const fromA = await drain(a);
    const fromB = await drain(b);
    seen.push(...fromA, ...fromB);
    if (fromA.length) await b.evaluate((l) => (window as unknown as { duel: Duel }).duel.inbox.push(...l), fromA);
    if (fromB.length) await a.evaluate((l) => (window as unknown as { duel: Duel }).duel.inbox.push(...l), fromB);
    await a.waitForTimeout(50);
  }
  return seen;
}

describe('VS', () => {
  it('meets by the code, plays the same game with the same seeds and agrees on the result', async () => {
    const host = await arcade();
    const guest = await arcade();
    await press(host, 'host');
    await waitFact(host, 'zgVs', /^link:/);
    await press(guest, 'join');
    for (const d of '4321') await click(guest, 105 + ((Number(d) - 1) % 3) * 115 + 50, 390 + Math.floor((Number(d) - 1) / 3) * 90 + 38);
    await click(guest, 105 + 2 * 115 + 50, 390 + 3 * 90 + 38);
    await waitFact(guest, 'zgVs', /^link:/);
    expect(await guest.evaluate(() => (window as unknown as { duel: { room: string } }).duel.room)).toBe('4321');
    await setDuel(host, { state: 'open' });
    await setDuel(guest, { state: 'open' });
    // Both play round 1 with the very same game and seeds.
    const plays: string[] = [];
    const lines = await relay(host, guest, async () => {
      const [h, g] = [await facts(host), await facts(guest)];
      if (h.zgPlay && g.zgPlay && !plays.length) plays.push(h.zgPlay, g.zgPlay);
      return /^(wait|done):1:/.test(h.zgVs ?? '') && /^(wait|done):1:/.test(g.zgVs ?? '');
    });
    expect(plays[0]).toMatch(/^[a-z-]+\.gd\|\d+\|\d+\|1$/);
    expect(plays[1]).toBe(plays[0]);
    expect((await facts(guest)).zgVs).toBe((await facts(host)).zgVs);
    expect(lines.filter((l) => JSON.parse(l).t === 'res')).toHaveLength(2);
    // The guest leaves: the host hears the goodbye and says so.
    await press(guest, 'back');
    await relay(host, guest, async () => (await facts(host)).zgVs?.startsWith('done') === true);
    expect((await facts(host)).zgVsNote).toBe('THE OTHER PLAYER LEFT');
  }, 90_000);

  it.each([
    ['nobody came', 'NOBODY CAME'],
    ['no connection', 'NO CONNECTION'],
  ])('ends a meeting that fails with "%s"', async (error, note) => {
    const page = await arcade();
    await press(page, 'host');
    await waitFact(page, 'zgVs', /^link:/);
    await setDuel(page, { state: 'error', error });
    await waitFact(page, 'zgVsNote', note);
    await waitFact(page, 'zgVs', /^done:/);
  });

  it('says so when the browser cannot do VS', async () => {
    const page = await browser.open('/test/arcade/index.html', { viewport: { width: 420, height: 760 } });
    await page.evaluate(() => ((window as unknown as { zgDuel: { supported: () => boolean } }).zgDuel.supported = () => false));
    await boot(page);
    await waitFact(page, 'zgCabinet', /.+/);
    await press(page, 'vs');
    await waitFact(page, 'zgVsNote', 'VS NEEDS A BROWSER WITH WEBRTC');
  });

  it('plays a round between two browsers that meet through the site server\'s rooms', async () => {
    const open = async () => {
      const context = await browser.browser.newContext({ viewport: { width: 420, height: 760 } });
      const page = await context.newPage();
      await page.goto(new URL('/games/', origin()).href);
      await page.waitForFunction(() => !document.getElementById('status') && !!document.getElementById('canvas')?.dataset.zgCabinet, null, { timeout: 30_000 });
      await press(page, 'vs');
      await waitFact(page, 'zgScene', 'vs');
      return page;
    };
    const host = await open();
    const guest = await open();
    await press(host, 'host');
    await waitFact(host, 'zgRoom', /^\d{4}$/, 15_000);
    const code = (await facts(host)).zgRoom!;
    await press(guest, 'join');
    for (const d of code) {
      const n = Number(d);
      const slot = n === 0 ? 10 : n - 1;
      await click(guest, 105 + (slot % 3) * 115 + 50, 390 + Math.floor(slot / 3) * 90 + 38);
    }
    await click(guest, 105 + 2 * 115 + 50, 390 + 3 * 90 + 38);
    // Both play the first round with the same game and seeds, then agree on the score.
    await waitFact(host, 'zgPlay', /./, 40_000);
    await waitFact(guest, 'zgPlay', /./, 40_000);
    expect((await facts(guest)).zgPlay).toBe((await facts(host)).zgPlay);
    await waitFact(host, 'zgVs', /^(wait|done):1:/, 40_000);
    await waitFact(guest, 'zgVs', /^(wait|done):1:/, 40_000);
    expect((await facts(guest)).zgVs).toBe((await facts(host)).zgVs);
  }, 120_000);
});
