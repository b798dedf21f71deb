// The arcade's music director with its real machines, booted through the SDK from the
// local server: the first gesture, the visit order, crossfades, game tunes and their
// tempo, the rhythm round with the drum machine, and the way back to browsing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';

/**
 * Filled inside the page and read by the tests. The `at` of a note is compared with
 * `performance.timeOrigin + performance.now()`, so it has to count from the epoch, not from the
 * page's own load.
 */
interface Logged {
  events: { file: string; title: string; jp: string; top?: number; start?: number }[];
  warnings: string[];
  notes: { title: string; n: number; e: number; at: number }[];
  audible: Record<string, boolean>;
}
/**
 * The window as the callbacks given to `evaluate` see it. Those callbacks run in the browser and
 * cannot reach helpers of this module, so each one repeats the cast.
 */
type MusicPage = Window & {
  musicLog: Logged;
  frameTitles(): string[];
  controlsOf(title: string): Promise<{ key: string; label: string; v: number }[] | null>;
  zgMusic: {
    now: string;
    nowJp: string;
    start(): Promise<void>;
    game(speed?: number): Promise<void>;
    speed(x: number): Promise<void>;
    hush(on: boolean): void;
    browse(): void;
    beat(n: number, vel?: number): Promise<void>;
    skip(): void;
  };
};

// No autoplay flag: only a real gesture may start the sound.
const chrome = useBrowser();
const PAGE = '/test/music/index.html';

/**
 * Each call copies the log out of the page as it stands. A result already held does not grow, so
 * the tests fetch it again after every step.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as MusicPage).musicLog);
const titles = (page: Page) => page.evaluate(() => (window as unknown as MusicPage).frameTitles());

/**
 * With a page given, it is reloaded instead of opening another: window state starts afresh while
 * localStorage stays, which is what makes the reload a second visit. The wait is needed because
 * `zgMusic` may appear later than the load.
 */
async function openMusic(page?: Page): Promise<Page> {
  const p = page ?? (await chrome.open(PAGE));
  if (page) await p.reload();
  await p.waitForFunction(() => 'zgMusic' in window);
  return p;
}

/** Waits until a tune with this title has reported notes after `since` (page clock, ms). */
async function heard(page: Page, title: string, since = 0): Promise<void> {
  // The comparison is strict, so a note stamped exactly `since` does not count; with the default
  // of 0 a note from any time does.
  await page.waitForFunction(
    ([t, s]) => (window as unknown as MusicPage).musicLog.notes.some((n) => n.title === t && n.at > s),
    [title, since] as const,
    { timeout: 30_000 },
  );
}

describe('the music director', () => {
  it('is silent until the first gesture, then plays the visit’s first tune and announces it', async () => {
    const page = await openMusic();
    expect(await titles(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as MusicPage).zgMusic.now)).toBe('');
    expect((await log(page)).events).toEqual([]);

    await page.click('#tap');
    await page.waitForFunction(() => (window as unknown as MusicPage).musicLog.events.length > 0, null, { timeout: 30_000 });
    const first = (await log(page)).events[0]!;
    // The announced file must also be the one stored under this key, so what the visitor hears and
    // what is remembered agree.
    expect(first.file).toBe(await page.evaluate(() => localStorage.getItem('zg-music-first')));
    expect(await page.evaluate(() => (window as unknown as MusicPage).zgMusic.nowJp)).toBe(first.jp);
    await heard(page, first.title);
    expect((await log(page)).warnings).toEqual([]);
  });

  // Reloads one page three times, so the stored choice carries over. Only neighbouring visits are
  // compared: the order A, B, A passes.
  it('never opens a visit with the last visit’s first tune', async () => {
    let page = await openMusic();
    let last = '';
    for (let visit = 0; visit < 3; visit++) {
      if (visit > 0) page = await openMusic(page);
      await page.click('#tap');
      await page.waitForFunction(() => (window as unknown as MusicPage).musicLog.events.length > 0, null, { timeout: 30_000 });
      const first = (await log(page)).events[0]!.file;
      expect(first).not.toBe(last);
      last = first;
    }
  });

  it('crossfades: two tunes overlap, then one is left', async () => {
    const page = await openMusic();
    await page.click('#tap');
    await page.waitForFunction(() => (window as unknown as MusicPage).musicLog.events.length === 1, null, { timeout: 30_000 });
    // Taken before `skip()`, while a single frame is mounted, so the old tune can be told from the
    // new one afterwards.
    const [old] = await titles(page);
    await page.evaluate(() => (window as unknown as MusicPage).zgMusic.skip());
    // Two frames are a passing state that lasts only for the overlap, so the titles are read
    // straight after it is seen.
    await page.waitForFunction(() => (window as unknown as MusicPage).frameTitles().length === 2, null, { timeout: 30_000 });
    const both = await titles(page);
    // Titles are expected in mounting order, the outgoing tune first.
    expect(both[0]).toBe(old);
    const fresh = both[1]!;
    expect(fresh).not.toBe(old);
    await heard(page, fresh);
    // The old tune is destroyed a second after its six-second fade.
    await page.waitForFunction(() => (window as unknown as MusicPage).frameTitles().length === 1, null, { timeout: 30_000 });
    expect(await titles(page)).toEqual([fresh]);
    expect((await log(page)).events.at(-1)!.title).toBe(fresh);
  });

  it('a game gets a tune of its own whose tempo rises with the speed; hush hands the beat to Beat Box; browse returns', async () => {
    const page = await openMusic();
    await page.click('#tap');
    await page.waitForFunction(() => (window as unknown as MusicPage).musicLog.events.length === 1, null, { timeout: 30_000 });
    const browsing = (await log(page)).events[0]!;
    // Read before `game(1)`, so it is the choice of an earlier game and not of this one. It is
    // null when nothing is stored, and then no file can equal it.
    const lastGame = await page.evaluate(() => localStorage.getItem('zg-music-game'));

    await page.evaluate(() => (window as unknown as MusicPage).zgMusic.game(1));
    // Read without a wait: the promise of `game` must not resolve before the tune has been
    // announced.
    const tune = (await log(page)).events.at(-1)!;
    expect(tune.file).not.toBe(browsing.file);
    expect(tune.file).not.toBe(lastGame);
    expect(tune.top).toBeGreaterThan(tune.start!);
    await heard(page, tune.title);
    // The browsing tune stays mounted, silent, while the game tune plays.
    expect(await titles(page)).toEqual([browsing.title, tune.title]);

    // Turns the knob's position back into bpm, linear from 40 at 0 to the tune's top at 1. With a
    // top of 210, position 0.5 gives 40 + 0.5 × 170 = 125. The controls are fetched on every call,
    // so it can be polled.
    const tempo = async () => {
      const list = await page.evaluate((t) => (window as unknown as MusicPage).controlsOf(t), tune.title);
      return 40 + list!.find((c) => c.label === 'Tempo')!.v * (tune.top! - 40);
    };
    // Zero digits of precision accepts a difference below 0.5 bpm.
    expect(await tempo()).toBeCloseTo(tune.start!, 0);
    await page.evaluate(() => (window as unknown as MusicPage).zgMusic.speed(2.2));
    // The target stops 5 bpm short of the top. A tune starting at 146 with a top of 210 would
    // reach 321.2 at speed 2.2, so 205 is expected. Polling gives the knob time to get there.
    await expect.poll(tempo, { timeout: 10_000 }).toBeCloseTo(Math.min(tune.top! - 5, tune.start! * 2.2), 0);

    await page.evaluate(() => (window as unknown as MusicPage).zgMusic.hush(true));
    expect(await page.evaluate(() => (window as unknown as MusicPage).zgMusic.now)).toBe('');
    // `hush` returns nothing to await, so the drum machine's arrival is watched for in the frame
    // list.
    await page.waitForFunction(() => (window as unknown as MusicPage).frameTitles().includes('Beat Box'), null, { timeout: 30_000 });
    // its audio starts on its own time; a note played before that sounds but is not reported
    await page.waitForFunction(() => (window as unknown as MusicPage).musicLog.audible['Beat Box'] === true, null, { timeout: 30_000 });
    // Taken before the beat, so an earlier drum note cannot pass for it. The time origin is added
    // because `performance.now()` alone counts from each document's own start.
    const since = await page.evaluate(() => performance.timeOrigin + performance.now());
    await page.evaluate(() => (window as unknown as MusicPage).zgMusic.beat(36, 120));
    await heard(page, 'Beat Box', since);
    // Uses the same condition as `heard`, which has just succeeded, so a match exists.
    const hit = (await log(page)).notes.find((n) => n.title === 'Beat Box' && n.at > since)!;
    expect(hit.n).toBe(36);

    await page.evaluate(() => (window as unknown as MusicPage).zgMusic.hush(false));
    // The game tune was only held back, so its title must be back at once, with no new wait.
    expect(await page.evaluate(() => (window as unknown as MusicPage).zgMusic.now)).toBe(tune.title);
    await page.evaluate(() => (window as unknown as MusicPage).zgMusic.browse());
    // Returning is announced as a new last event that carries the same file as the first.
    expect((await log(page)).events.at(-1)!.file).toBe(browsing.file);
    // The game tune goes a second after its fade; the drum machine stays.
    await page.waitForFunction(
      (t) => !(window as unknown as MusicPage).frameTitles().includes(t),
      tune.title,
      { timeout: 30_000 },
    );
    // The comparison covers order too: the browsing tune was mounted before the drum machine.
    expect(await titles(page)).toEqual([browsing.title, 'Beat Box']);
    expect((await log(page)).warnings).toEqual([]);
  });
});
