// The arcade game on a page with stand-in bridges: the aisle, the tile wall with My games
// and search, the keys of the help panel, the music calls and a broken music director.
import { describe, expect, it, vi } from 'vitest';
import { useBrowser } from './harness.ts';
import { BUTTONS, boot, calls, click, facts, press, swipe, waitFact } from './arcade-game-page.ts';

const browser = useBrowser();
// A page, an engine start and a game or two each: on a loaded machine that takes a while.
vi.setConfig({ testTimeout: 120_000 });
/**
 * Only opens the page; the engine starts with boot. Tests use the gap to fill localStorage or
 * change the music bridge before the arcade first looks at them.
 */
const open = (hash = '', viewport = { width: 420, height: 760 }) => browser.open('/test/arcade/index.html' + hash, { viewport });

/**
 * Already a string, because localStorage holds nothing else. The title inside src is what the
 * later search for 'fart fan' has to find, in another letter case.
 */
const OWN = JSON.stringify([
  { id: 'mine1', arcade: true, src: 'extends ZorbelGame\nconst TITLE = "Fart Fan"\nconst COMMAND = "FAN IT!"\nconst VERB = "tap"\n', skin: 'live', look: '16bit', pixel: 2 },
]);

describe('the aisle', () => {
  it('starts with real progress and walks the cabinets by key, swipe and tap', async () => {
    const page = await open();
    const out = await boot(page);
    const last = out.progress.at(-1)!;
    expect(last[0]).toBeGreaterThan(0);
    // The last pair must have equal halves above zero, so a loader that reports 0 of 0 does not
    // pass.
    expect(last[0]).toBe(last[1]);
    await waitFact(page, 'zgCabinet', /.+/);
    const first = (await facts(page)).zgCabinet!;
    // Builds a pattern for any value except s, since waitFact can only wait for a match. For
    // 'toast-pop' it rejects exactly that name but accepts 'toast-popper'.
    const esc = (s: string) => new RegExp('^(?!' + s.replace(/[-]/g, '\\-') + '$)');
    await page.locator('#canvas').focus();
    await page.keyboard.press('ArrowRight');
    await waitFact(page, 'zgCabinet', esc(first));
    const second = (await facts(page)).zgCabinet!;
    // Dragging left moves on and dragging right moves back. The walk goes from first to second, on
    // to another cabinet, back to second and, with the tap on the left neighbour, to first.
    await swipe(page, 400, 150, 500);
    await waitFact(page, 'zgCabinet', esc(second));
    await swipe(page, 150, 400, 500);
    await waitFact(page, 'zgCabinet', second);
    // The neighbour on the left is a button too.
    await click(page, 20, 480);
    await waitFact(page, 'zgCabinet', first);
  });

  it('runs every key of the help panel', async () => {
    const page = await open();
    await boot(page);
    await page.locator('#canvas').focus();
    // Order matters: each step starts from the state the one before it reached. Tab is pressed
    // twice so that the mode is story again when Enter starts a run.
    const steps: [string, string, RegExp][] = [
      ['KeyT', 'zgScene', /^tiles$/],
      ['KeyT', 'zgScene', /^aisle$/],
      ['Tab', 'zgMode', /^free$/],
      ['Tab', 'zgMode', /^story$/],
      ['KeyH', 'zgScene', /^scores$/],
      ['Escape', 'zgScene', /^aisle$/],
      ['Enter', 'zgScene', /^run:story:/],
      ['Escape', 'zgScene', /^aisle$/],
      ['KeyR', 'zgScene', /^run:story:/],
      ['Escape', 'zgScene', /^aisle$/],
      ['Shift+Slash', 'zgScene', /^help$/],
      ['Escape', 'zgScene', /^aisle$/],
    ];
    for (const [key, fact, want] of steps) {
      await page.keyboard.press(key);
      await waitFact(page, fact, want, 5000);
    }
    await page.keyboard.press('KeyM');
    await page.keyboard.press('KeyM');
    const log = await calls(page);
    expect(log.filter((c) => c[0] === 'mute')).toEqual([['mute', true], ['mute', false]]);
    expect(log[0]).toEqual(['start']);
    // This request comes from the KeyH step, where the scores scene asks for the story board.
    expect(log.some((c) => c[0] === 'get' && c[1] === 'board-all' && String(c[2]).startsWith('board=story&period=all'))).toBe(true);
  });

  it('does the same with one finger on a phone', async () => {
    // Bypasses the open helper, which passes on only a viewport: touch and mobile behaviour have
    // to be set when the page is opened.
    const page = await browser.open('/test/arcade/index.html', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    await boot(page);
    await waitFact(page, 'zgCabinet', /.+/);
    const tap = async (name: keyof typeof BUTTONS) => {
      const box = (await page.locator('#canvas').boundingBox())!;
      // Same letterbox sum as at(), but ending in a touch. If the canvas fills 390 × 844, the
      // scale is 0.722 and 75.3 pixels stay free above the picture, so tiles at (50, 914) is
      // tapped at about (36, 735).
      const scale = Math.min(box.width / 540, box.height / 960);
      const [x, y] = BUTTONS[name];
      await page.touchscreen.tap(box.x + (box.width - 540 * scale) / 2 + x * scale, box.y + (box.height - 960 * scale) / 2 + y * scale);
    };
    // The steps build on each other: the mode tap leaves free play on, so play must start a
    // run:free scene.
    for (const [name, fact, want] of [
      ['tiles', 'zgScene', 'tiles'],
      ['tiles', 'zgScene', 'aisle'],
      ['mode', 'zgMode', 'free'],
      ['play', 'zgScene', /^run:free:/],
      ['close', 'zgScene', 'aisle'],
      ['scores', 'zgScene', 'scores'],
      ['back', 'zgScene', 'aisle'],
      ['vs', 'zgScene', 'vs'],
    ] as const) {
      await tap(name);
      await waitFact(page, fact, want, 5000);
    }
    // Nothing on the page scrolled or zoomed under the finger.
    expect(await page.evaluate(() => [scrollX, scrollY, visualViewport?.scale ?? 1])).toEqual([0, 0, 1]);
  });
});

describe('the tile wall', () => {
  it('lists My games, refreshes them when the Workbench changes them, and searches through the page field', async () => {
    const page = await open();
    // Stored before boot, so My games already has one entry when the arcade starts.
    await page.evaluate((own) => localStorage.setItem('zg-bench-games', own), OWN);
    await boot(page);
    await waitFact(page, 'zgCabinet', /.+/);
    await press(page, 'tiles');
    await waitFact(page, 'zgMine', '1');
    const placed = await page.evaluate(() => (window as unknown as { zgSearch: { placed: number[] | null } }).zgSearch.placed);
    expect(placed).not.toBeNull();
    expect(placed![2]).toBeGreaterThan(0);
    // Another tab adds a game: the page raises the flag, the arcade reads the list again.
    await page.evaluate((own) => {
      const list = JSON.parse(own);
      // The copy differs only in its id, so both own games match the search below and either one
      // may be the first tile.
      list.push({ ...list[0], id: 'mine2' });
      localStorage.setItem('zg-bench-games', JSON.stringify(list));
      // Raised after the list is stored and within the same evaluate, so the arcade cannot see the
      // flag while the old list is still there.
      (window as unknown as { zgGamesChanged: boolean }).zgGamesChanged = true;
    }, OWN);
    await waitFact(page, 'zgMine', '2');
    // The arcade lowers the flag itself once it has taken the change; left up, it would not tell a
    // later change from this one.
    expect(await page.evaluate(() => (window as unknown as { zgGamesChanged: boolean }).zgGamesChanged)).toBe(false);
    // A search that matches only the own game leaves its tile first: tapping it plays it.
    await page.evaluate(() => ((window as unknown as { zgSearch: { q: string } }).zgSearch.q = 'fart fan'));
    // the wall takes its tap places from the frame it last drew: wait for one drawn with the search
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    await click(page, 95, 240);
    await waitFact(page, 'zgScene', /^run:story:/);
    await press(page, 'close');
    await waitFact(page, 'zgScene', 'aisle');
    // Closing the run leads to the aisle and not back to the wall, and away from the wall the
    // search field has no place.
    expect(await page.evaluate(() => (window as unknown as { zgSearch: { placed: unknown } }).zgSearch.placed)).toBeNull();
  });
});

describe('music', () => {
  it('steps into a game and back out, and a throwing director never stops the arcade', async () => {
    const page = await open();
    await page.evaluate(() => {
      const w = window as unknown as { zgMusic: Record<string, () => void>; calls: unknown[][] };
      for (const k of Object.keys(w.zgMusic)) {
        // Each call is logged before it throws, so the log still shows what the arcade tried to
        // tell the director.
        w.zgMusic[k] = () => {
          w.calls.push([k]);
          throw new Error('director down');
        };
      }
    });
    await boot(page);
    await waitFact(page, 'zgCabinet', /.+/);
    await press(page, 'play');
    await waitFact(page, 'zgScene', /^run:story:playing/);
    await press(page, 'close');
    await waitFact(page, 'zgScene', 'aisle');
    const names = (await calls(page)).map((c) => c[0]);
    expect(names.slice(0, 1)).toEqual(['start']);
    // Above 0 means both that the call was made, as a missing name gives -1, and that it came
    // after start.
    expect(names.indexOf('game')).toBeGreaterThan(0);
    // The last browse is compared because one may also have been logged before the game began;
    // only a later one shows the step back out.
    expect(names.lastIndexOf('browse')).toBeGreaterThan(names.indexOf('game'));
  });

  it('plays without any director at all', async () => {
    const page = await open();
    // Removes the whole object, so here even looking up a method on it would fail, unlike the test
    // above where the methods exist and throw.
    await page.evaluate(() => delete (window as unknown as { zgMusic?: unknown }).zgMusic);
    await boot(page);
    await waitFact(page, 'zgCabinet', /.+/);
    await press(page, 'play');
    await waitFact(page, 'zgScene', /^run:story:playing/);
  });
});
