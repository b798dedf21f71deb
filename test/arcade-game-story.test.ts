// Story mode with a real pointer: games in a row until the four lives are gone, the
// high-score entry with its silly name, and the board that shows it; free play's speed.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { boot, calls, click, facts, press, waitFact } from './arcade-game-page.ts';

const browser = useBrowser();

/** A scores endpoint in the page's network: keeps what is posted and answers boards from it. */
async function fakeScores(page: Page): Promise<{ posts: unknown[] }> {
  const posts: Record<string, unknown>[] = [];
  await page.route('**/games/api/scores.php*', async (route: Route) => {
    const req = route.request();
    if (req.method() === 'POST') {
      const body = JSON.parse(req.postData() ?? '{}') as Record<string, unknown>;
      posts.push(body);
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ rank: 1, entries: [] }) });
    }
    const entries = posts.map((p) => ({ name: p.name, score: p.score, at: 1 })).concat([{ name: 'TINY YETI 55', score: 5, at: 1 }]);
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ board: 'story', period: 'all', entries, you: null }) });
  });
  return { posts };
}

/** Taps through intros and results, never touching a game, until the run is over; the games it took. */
async function loseRun(page: Page): Promise<number> {
  for (let i = 0; i < 400; i++) {
    const f = await facts(page);
    if (f.zgScene === 'over') return Number(f.zgPlayed);
    if (f.zgScene === 'run:story:intro' || f.zgScene === 'run:story:after') await click(page, 270, 700);
    else await page.waitForTimeout(100);
  }
  throw new Error('the run never ended: ' + JSON.stringify(await facts(page)));
}

describe('story mode', () => {
  it('plays games in a row until four lives are lost, then keeps the score under a silly name', async () => {
    const page = await browser.open('/test/arcade/index.html', { viewport: { width: 420, height: 760 } });
    const server = await fakeScores(page);
    await boot(page);
    await waitFact(page, 'zgCabinet', /.+/);
    await press(page, 'play');
    await waitFact(page, 'zgLives', '4');
    const games = await loseRun(page);
    expect(games).toBeGreaterThanOrEqual(4);
    const log = await calls(page);
    const music = log.map((c) => c[0]).filter((n) => n === 'game' || n === 'speed' || n === 'browse');
    expect(music[0]).toBe('game');
    expect(music.at(-1)).toBe('browse');
    expect(music.filter((n) => n === 'speed').length).toBe(games - 1);
    // A new name, then saved: the body is the shared scores body for the story board.
    await press(page, 'reroll');
    await press(page, 'save');
    await waitFact(page, 'zgScene', 'scores');
    await expect.poll(() => server.posts.length).toBe(1);
    const body = server.posts[0] as { board: string; name: string; score: number; sid: string };
    expect(body.board).toBe('story');
    expect(body.name).toMatch(/^[A-Z]+ [A-Z]+( \d\d)?$/);
    expect(body.sid).toMatch(/^[0-9a-f]{32}$/);
    expect(typeof body.score).toBe('number');
  }, 180_000);
});

describe('free play', () => {
  it('plays one cabinet again and again', async () => {
    const page = await browser.open('/test/arcade/index.html', { viewport: { width: 420, height: 760 } });
    await boot(page);
    await waitFact(page, 'zgCabinet', /.+/);
    const cabinet = (await facts(page)).zgCabinet;
    await page.locator('#canvas').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await waitFact(page, 'zgScene', /^run:free:playing/);
    await waitFact(page, 'zgScene', /^run:free:(after|loading|intro)/);
    await waitFact(page, 'zgScene', /^run:free:playing/);
    expect((await facts(page)).zgCabinet).toBe(cabinet);
    const log = await calls(page);
    expect(log.filter((c) => c[0] === 'game')).toHaveLength(1);
    expect(log.filter((c) => c[0] === 'speed').length).toBeGreaterThanOrEqual(1);
  }, 60_000);
});
