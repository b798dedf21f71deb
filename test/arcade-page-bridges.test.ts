// The bridge objects the arcade game polls: scores with their offline queue against
// the local site server, games changed, analytics, the search field, controllers and tilt.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { siteUrl, useBrowser } from './harness.ts';

/**
 * Drives the window objects of the running arcade page and checks what they leave behind: an
 * answer under a key, an entry in localStorage, a recorded call or a field's place on screen.
 * open() gives a page in a fresh browser context, with an optional script that sets up consent,
 * app flags or fakes. The score tests await get or post on zgScores and then collect the answer
 * with take(), while queue() reads the unsent scores straight from localStorage. Recorders and
 * listeners have to be in place before the action they watch.
 */
const browser = useBrowser();

/**
 * A new context has its own localStorage, so the score queue and the consent start out empty. The
 * init script is added to the context before the page exists, so it runs ahead of the page's own
 * scripts, again on reload and in further tabs of that context.
 */
async function open(init?: string, context?: BrowserContext): Promise<Page> {
  const ctx = context ?? (await browser.browser.newContext({ viewport: { width: 1440, height: 900 } }));
  if (init) await ctx.addInitScript(init);
  const page = await ctx.newPage();
  await page.goto(siteUrl());
  await page.waitForFunction(() => !document.getElementById('status'));
  return page;
}

type Win = Window & {
  zgScores: { get(k: string, q: string): Promise<void>; post(k: string, b: unknown): Promise<void>; take(k: string): string; flush(): Promise<void> };
};
/**
 * Taking an answer also removes it, so a test that needs the same answer twice has to keep the
 * returned text.
 */
const take = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Win).zgScores.take(k), key);
/**
 * A missing entry reads as an empty list, so a queue that was never written and one that could not
 * be written both have length 0.
 */
const queue = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zg-scores-out') ?? '[]') as unknown[]);
/**
 * A random name per test keeps scores from other tests and earlier runs off the board; without it
 * the rank and the entry counts below would depend on what the server already holds.
 */
const board = () => `t${Math.random().toString(36).slice(2, 10)}`;
/**
 * slice(2) drops the leading "0." of the random number, and padEnd fills the hex digits up to at
 * least 16 characters, because a random number can have fewer.
 */
const run = (b: string, name: string, score: number) => ({ board: b, name, score, sid: Math.random().toString(16).slice(2).padEnd(16, '0') });

describe('scores against the site server', () => {
  it('a posted score comes back on the board, and the answers wait under their keys until taken', async () => {
    const page = await open();
    const b = board();
    expect(await take(page, 'never')).toBe('');
    await page.evaluate((body) => (window as unknown as Win).zgScores.post('p', body), run(b, 'SILLY BEAN', 420));
    // The board is new, so the first score on it has to come back with rank 1.
    expect(JSON.parse(await take(page, 'p'))).toMatchObject({ rank: 1 });
    expect(await take(page, 'p')).toBe('');
    await page.evaluate((q) => (window as unknown as Win).zgScores.get('g', q), `board=${b}&period=all&n=10`);
    expect(JSON.parse(await take(page, 'g'))).toMatchObject({ board: b, entries: [{ name: 'SILLY BEAN', score: 420 }] });
  });

  it('the server\'s own refusal reaches the game and is not queued', async () => {
    const page = await open();
    // This refusal is an answer in JSON, unlike the failures further down. It goes to the game as
    // it stands, and queueing the score would only send the same refused board again.
    await page.evaluate(() => (window as unknown as Win).zgScores.post('bad', { board: '??', name: 'X', score: 1, sid: 'abcdefgh1234' }));
    expect(JSON.parse(await take(page, 'bad'))).toEqual({ error: 'bad board' });
    expect(await queue(page)).toEqual([]);
  });

  it('60 scores made offline leave the newest 50 queued, sent in order when the site is back', async () => {
    const page = await open();
    const b = board();
    // Only the network is cut, after the page has loaded, so the bridge keeps running and has to
    // cope with failing requests.
    await page.context().setOffline(true);
    await page.evaluate(async (bb) => {
      const zg = (window as unknown as Win).zgScores;
      const flushes: Promise<void>[] = [];
      for (let i = 0; i < 60; i++) {
        // flushes that fail while scores keep coming must not change their order
        if (i === 30) await zg.flush();
        // This flush is not awaited, so it can still be failing while scores 45 and up are posted.
        // The one at 30 is awaited and is over before score 30 is made.
        if (i === 45) flushes.push(zg.flush());
        await zg.post(`k${i}`, { board: bb, name: `NAME ${i}`, score: i, sid: `sid-${i}-xxxxxxxx` });
      }
      // The overlapping flush must have ended before the queue is read, or it could still be
      // changing the list.
      await Promise.all(flushes);
    }, b);
    expect(JSON.parse(await take(page, 'k59'))).toEqual({ error: 'offline' });
    const kept = (await queue(page)) as { score: number }[];
    // Scores 0 to 59 were posted and 50 fit, so the ten oldest are gone: index 0 holds score 10
    // and index 49 holds score 59.
    expect(kept.map((k) => k.score)).toEqual([...Array(50).keys()].map((i) => i + 10));
    const sent: number[] = [];
    // The listener is attached before the network returns, otherwise the first requests could go
    // out unseen.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('api/scores.php')) sent.push((JSON.parse(r.postData() ?? '{}') as { score: number }).score);
    });
    // Nothing in the test calls flush from here on; the page has to notice by itself that the site
    // is reachable again.
    await page.context().setOffline(false);
    await expect.poll(() => sent.length, { timeout: 30000 }).toBe(50);
    expect(sent).toEqual([...Array(50).keys()].map((i) => i + 10));
    await page.evaluate((q) => (window as unknown as Win).zgScores.get('all', q), `board=${b}&period=all&n=50`);
    expect((JSON.parse(await take(page, 'all')) as { entries: unknown[] }).entries).toHaveLength(50);
  });
});

describe('every failure of the score bridge', () => {
  // In answer, 'abort' makes the request fail, and any other text is sent back as the body. queued
  // is the number of scores expected in localStorage afterwards.
  const cases: { name: string; init?: string; answer: 'abort' | string; op: 'get' | 'post'; queued: number }[] = [
    { name: 'a board asked while the server is unreachable', answer: 'abort', op: 'get', queued: 0 },
    { name: 'a board whose answer is not JSON', answer: '<html>oops</html>', op: 'get', queued: 0 },
    { name: 'a score posted while the server is unreachable', answer: 'abort', op: 'post', queued: 1 },
    { name: 'a score whose answer is not JSON', answer: 'Internal error', op: 'post', queued: 1 },
    {
      name: 'a score posted with storage that cannot be written',
      init: 'Storage.prototype.setItem = () => { throw new Error("quota"); };',
      answer: 'abort',
      op: 'post',
      queued: 0,
    },
  ];
  // A failed board request is not kept, while a failed score is, unless storage refuses the write.
  // Even then post must not throw, and the game gets the same answer as in the other cases.
  it.each(cases)('$name gives the game {error: "offline"}', async ({ init, answer, op, queued }) => {
    const page = await open(init);
    // The fulfilled answers have status 200, so it is the unreadable body and not the status that
    // must count as a failure.
    await page.route('**/api/scores.php*', (r) => (answer === 'abort' ? r.abort() : r.fulfill({ status: 200, body: answer, contentType: 'text/html' })));
    await page.evaluate(
      ([o]) => (o === 'get' ? (window as unknown as Win).zgScores.get('k', 'board=x') : (window as unknown as Win).zgScores.post('k', { board: 'x', score: 1 })),
      [op],
    );
    expect(await take(page, 'k')).toBe('{"error":"offline"}');
    expect(await queue(page)).toHaveLength(queued);
  });
});

describe('games changed, analytics', () => {
  // Browsers send the storage event to the other tabs of the same origin and not to the tab that
  // wrote, which is why the test needs a second page in the same context.
  it('a Workbench tab changing the stored games sets zgGamesChanged in the arcade; the arcade\'s own writes do not', async () => {
    const arcade = await open();
    // the running game takes the flag back to false as soon as it reads it, so
    // every value the page gives it is recorded rather than read once
    await arcade.evaluate(() => {
      const w = window as unknown as { zgGamesChanged: boolean; flagSets: boolean[] };
      // The accessor replaces a plain property, so the current value is carried over and the game
      // goes on reading what it would have read.
      let flag = w.zgGamesChanged;
      w.flagSets = [];
      Object.defineProperty(w, 'zgGamesChanged', {
        configurable: true,
        get: () => flag,
        set: (v: boolean) => {
          flag = v;
          w.flagSets.push(v);
        },
      });
    });
    await arcade.evaluate(() => {
      const w = window as unknown as { keysSeen: (string | null)[] };
      w.keysSeen = [];
      // Recording the keys proves that an event has arrived; without that, a flag still down could
      // just mean the check came too early.
      addEventListener('storage', (e) => w.keysSeen.push(e.key));
    });
    const raised = () => arcade.evaluate(() => (window as unknown as { flagSets: boolean[] }).flagSets.includes(true));
    await arcade.evaluate(() => localStorage.setItem('zg-other', '1'));
    const bench = await arcade.context().newPage();
    await bench.goto(siteUrl() + 'privacy/');
    await bench.evaluate(() => localStorage.setItem('zg-music-first', 'x'));
    await arcade.waitForFunction(() => (window as unknown as { keysSeen: string[] }).keysSeen.includes('zg-music-first'));
    expect(await raised()).toBe(false);
    // Of the keys written here, this is the one that has to raise the flag.
    await bench.evaluate(() => localStorage.setItem('zg-bench-games', '[]'));
    await arcade.waitForFunction(() => (window as unknown as { flagSets: boolean[] }).flagSets.includes(true));
  });

  // No stored choice counts the same as a refusal. With consent, the app name the game passed in
  // is kept.
  it.each([
    { consent: null, sent: [] },
    { consent: 'denied', sent: [] },
    { consent: 'granted', sent: [['event', 'play', { app: 'mine', game: 'frog' }]] },
  ])('zgTrack with consent $consent', async ({ consent, sent }) => {
    const page = await open(`window.sent = []; window.gtag = (...a) => sent.push(a); ${consent ? `localStorage.setItem('zm-consent', '${consent}')` : ''}`);
    await page.evaluate(() => (window as unknown as { zgTrack: (n: string, p: unknown) => void }).zgTrack('play', { game: 'frog', app: 'mine' }));
    expect(await page.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toEqual(sent);
  });

  it('zgTrack adds the app name when the game gives none', async () => {
    const page = await open("window.sent = []; window.gtag = (...a) => sent.push(a); localStorage.setItem('zm-consent', 'granted');");
    // No parameter object is passed at all, so zgTrack has to cope with undefined and still send
    // an app name.
    await page.evaluate(() => (window as unknown as { zgTrack: (n: string) => void }).zgTrack('start'));
    expect(await page.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toEqual([['event', 'start', { app: 'zorbel_games' }]]);
  });
});

describe('the search field', () => {
  type S = { q: string; focused: boolean; focus(): boolean; place(x: number, y: number, w: number, h: number, s: boolean): void; clear(): void };
  // The function travels as source text and is called in the page with zgSearch, so it must not
  // use variables from the test around it.
  const search = (page: Page) => (fn: (s: S) => unknown) => page.evaluate(`(${fn.toString()})(window.zgSearch)`);

  it('lies over the bar in canvas pixels, takes typing away from the game, and lets go on Enter', async () => {
    // The listener sits on window and records keys that get that far, so an empty list at the end
    // means the field kept its typing, Enter included.
    const page = await open("window.gameKeys = []; addEventListener('keydown', (e) => gameKeys.push(e.key));");
    const s = search(page);
    // Before place() has shown the field there is nothing to focus, and focus() reports that with
    // false.
    expect(await s((z) => z.focus())).toBe(false);
    // the canvas drawn at half its backing size
    const box = await page.evaluate(async () => {
      const c = document.getElementById('canvas') as HTMLCanvasElement;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // A backing width of twice the drawn width makes one canvas pixel half a CSS pixel, so
      // mixing up the two units would show in the measurements.
      c.width = Math.round(c.getBoundingClientRect().width * 2);
      await frame();
      await frame();
      // the running game sizes its canvas on its own frames: set it again, and place
      // and measure in this same task
      c.width = Math.round(c.getBoundingClientRect().width * 2);
      const zg = (window as unknown as { zgSearch: S }).zgSearch;
      zg.place(10, 20, 200, 30, true);
      const f = document.getElementById('zg-search') as HTMLInputElement;
      const cr = c.getBoundingClientRect();
      const r = f.getBoundingClientRect();
      // k is CSS pixels per canvas pixel. Placed at x 10 with k 0.5, the field lies 5 CSS pixels
      // from the canvas edge, and 5 / 0.5 gives 10 again.
      const k = cr.width / c.width;
      return { k, x: (r.x - cr.x) / k, y: (r.y - cr.y) / k, w: r.width / k, h: r.height / k, font: getComputedStyle(f).fontSize, type: f.type, hint: f.enterKeyHint, caps: f.getAttribute('autocapitalize') };
    });
    expect(box.k).toBeCloseTo(0.5, 2);
    for (const [got, want] of [[box.x, 10], [box.y, 20], [box.w, 200], [box.h, 30]] as const) expect(Math.abs(got - want)).toBeLessThan(0.2);
    // The font stays at 16px although the canvas is scaled by half; Safari on iOS zooms the page
    // when a focused field has smaller text.
    expect(box).toMatchObject({ font: '16px', type: 'search', hint: 'search', caps: 'characters' });
    expect(await s((z) => z.focus())).toBe(true);
    await page.keyboard.type('frog');
    expect(await s((z) => [z.q, z.focused])).toEqual(['frog', true]);
    await page.keyboard.press('Enter');
    expect(await s((z) => z.focused)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { gameKeys: string[] }).gameKeys)).toEqual([]);
    // Both the bridge's q and the input itself have to be emptied, or the old text would still be
    // in one of them.
    await s((z) => z.clear());
    expect(await s((z) => z.q)).toBe('');
    expect(await page.locator('#zg-search').inputValue()).toBe('');
    await s((z) => z.place(0, 0, 10, 10, false));
    expect(await page.locator('#zg-search').isVisible()).toBe(false);
    expect(await s((z) => z.focus())).toBe(false);
  });
});

describe('controllers and tilt', () => {
  it('on the web the controller list is empty and connect events never reach the page', async () => {
    const page = await open();
    const r = await page.evaluate(() => {
      (window as unknown as { seen: number }).seen = 0;
      // This listener is added after the page has loaded, so a count of 0 means the event was
      // stopped before it got here.
      addEventListener('gamepadconnected', () => (window as unknown as { seen: number }).seen++);
      dispatchEvent(new Event('gamepadconnected'));
      return { list: [...navigator.getGamepads()], seen: (window as unknown as { seen: number }).seen };
    });
    expect(r).toEqual({ list: [], seen: 0 });
  });

  it('an app shows a connected controller on the controller card', async () => {
    const page = await open('window.zgApp = true;');
    await page.evaluate(() => {
      const e = new Event('gamepadconnected') as Event & { gamepad: unknown };
      // A plain Event has no gamepad, so one is defined on it. The card must trim the leading
      // space and drop the bracketed part of the id.
      Object.defineProperty(e, 'gamepad', { value: { id: ' Pro Controller (STANDARD GAMEPAD Vendor: 057e)' } });
      dispatchEvent(e);
    });
    expect(await page.locator('#pad-status').textContent()).toBe('● Pro Controller ON');
  });

  it('device orientation fills zgTilt; the Android reader is read only while a game wants it', async () => {
    const web = await open();
    expect(await web.evaluate(() => (window as unknown as { zgTilt: object }).zgTilt)).toEqual({ on: false, beta: 0, gamma: 0, want: false });
    await web.evaluate(() => dispatchEvent(new DeviceOrientationEvent('deviceorientation', { beta: 12, gamma: -7 })));
    expect(await web.evaluate(() => (window as unknown as { zgTilt: object }).zgTilt)).toMatchObject({ on: true, beta: 12, gamma: -7 });

    // read() counts its calls and returns beta and gamma as one text with a comma, so the test can
    // change the reading and see how often it was fetched.
    const droid = await open("window.reads = 0; window.reading = '10.5,-3'; window.zgAndroid = {}; window.zgAndroidTilt = { read: () => (reads++, reading) };");
    const tilt = () => droid.evaluate(() => ({ ...(window as unknown as { zgTilt: object }).zgTilt, reads: (window as unknown as { reads: number }).reads }));
    // Gives the page time to read without being asked; reads must still be 0 afterwards.
    await droid.waitForTimeout(100);
    expect(await tilt()).toMatchObject({ on: false, reads: 0 });
    await droid.evaluate(() => ((window as unknown as { zgTilt: { want: boolean } }).zgTilt.want = true));
    await droid.waitForFunction(() => (window as unknown as { zgTilt: { on: boolean } }).zgTilt.on);
    // One request gives one reading: want has dropped back to false and reads stands at 1, so a
    // game has to set want again for the next value.
    expect(await tilt()).toMatchObject({ on: true, beta: 10.5, gamma: -3, want: false, reads: 1 });
    await droid.evaluate(() => {
      (window as unknown as { reading: string }).reading = '';
      (window as unknown as { zgTilt: { want: boolean } }).zgTilt.want = true;
    });
    // The values are not expected to change this time, so the test waits on the read counter. A
    // reading without numbers must leave the last good ones in place.
    await droid.waitForFunction(() => (window as unknown as { reads: number }).reads === 2);
    expect(await tilt()).toMatchObject({ beta: 10.5, gamma: -3 });
  });
});
