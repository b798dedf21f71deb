// The canvas fitted at desktop, narrow and phone sizes, the apps' layout and items, and the page's texts.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { siteUrl, useBrowser } from './harness.ts';

/**
 * Opens the arcade page at a chosen window size and device and compares the measured layout with
 * worked-out numbers. open() loads the page in a fresh context and facts() measures it in one go;
 * the later tests read texts, focus and localStorage directly. What kind of host the page believes
 * it has is set by the init script: window.zgApp for an Apple app, window.zgAndroid for the
 * Android app, and neither for the web.
 */
const browser = useBrowser();

/**
 * Window size, touch and pixel ratio belong to the context, so each call makes a new one, which
 * also starts with empty storage. The init script must be added before the page is loaded, because
 * the page reads the app flags while it starts.
 */
async function open(options: BrowserContextOptions, init?: string, query = ''): Promise<Page> {
  const context = await browser.browser.newContext(options);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(siteUrl() + query);
  // Both conditions are needed: a document without a canvas has no status element either and would
  // pass as loaded.
  await page.waitForFunction(() => document.getElementById('canvas') && !document.getElementById('status'));
  return page;
}

/**
 * All values come from one call into the page, so they describe the same moment even if the page
 * resizes between two calls. Null means that an element is absent or not displayed.
 */
const facts = (page: Page) =>
  page.evaluate(() => {
    const box = (id: string) => {
      const el = document.getElementById(id);
      // This looks at the element's own display value. An element inside a hidden parent keeps its
      // own value and would come back as a box of zeros, not as null.
      if (!el || getComputedStyle(el).display === 'none') return null;
      const r = el.getBoundingClientRect();
      // Rounding x and width separately can shift an edge by a pixel, which is why the comparisons
      // of edges below allow a difference of 1.
      return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
    };
    const canvas = document.getElementById('canvas') as HTMLCanvasElement;
    return {
      frame: box('frame'),
      left: box('left'),
      right: box('right'),
      focus: box('focus-button'),
      room: box('room'),
      backing: [canvas.width, canvas.height],
      wide: (window as unknown as { zgWideNow: boolean }).zgWideNow,
      scrollable: document.documentElement.scrollHeight > innerHeight || document.documentElement.scrollWidth > innerWidth,
    };
  });

describe('the canvas is fitted to the window', () => {
  // The height is 900 - 56 = 844, and half of the 56 px lies above the cabinet, so y is 28. The
  // width follows as 844 * 9 / 16 = 474.75, and the middle has to be at 1440 / 2 = 720.
  it('on a desktop: a centred 9:16 cabinet 56 px shorter than the window, panels on both sides', async () => {
    const f = await facts(await open({ viewport: { width: 1440, height: 900 } }));
    expect(f.frame).toMatchObject({ h: 844, y: 28 });
    expect(Math.abs(f.frame!.w - (844 * 9) / 16)).toBeLessThanOrEqual(1);
    expect(Math.abs(f.frame!.x + f.frame!.w / 2 - 720)).toBeLessThanOrEqual(1);
    // The panels may touch the cabinet but not lie over it.
    expect(f.left!.x + f.left!.w).toBeLessThanOrEqual(f.frame!.x + 1);
    expect(f.right!.x).toBeGreaterThanOrEqual(f.frame!.x + f.frame!.w - 1);
    expect(f.focus).not.toBeNull();
    expect(f.room).not.toBeNull();
    // The pixel ratio is 1 here, so the canvas has as many backing pixels as the frame has CSS
    // pixels.
    expect(f.backing).toEqual([f.frame!.w, 844].map((v) => Math.round(v)));
    expect(f.scrollable).toBe(false);
  });

  // The second window is 800 × 1000, which is exactly 4:5, so the limit itself already gives the
  // game the whole window. It is too wide to count as narrow, so the shape alone decides there.
  it.each([
    { name: 'a narrow window', options: { viewport: { width: 600, height: 900 } } },
    { name: 'a window taller than 4:5', options: { viewport: { width: 800, height: 1000 } } },
    { name: 'a phone', options: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 } },
  ])('on $name the game takes the whole window and the room, panels and focus button go', async ({ options }) => {
    const f = await facts(await open(options));
    // The 56 px margin of the desktop layout is gone too: the frame starts at 0, 0 and has the
    // size of the window.
    expect(f.frame).toEqual({ x: 0, y: 0, w: options.viewport.width, h: options.viewport.height });
    expect([f.left, f.right, f.focus, f.room]).toEqual([null, null, null, null]);
    expect(f.scrollable).toBe(false);
  });

  it('between 620 and 1040 px wide the panels hide but the cabinet stays', async () => {
    const f = await facts(await open({ viewport: { width: 1000, height: 800 } }));
    // 800 - 56 = 744, the same margin as on a large desktop; only the panels have given way.
    expect(f.frame!.h).toBe(744);
    expect([f.left, f.right]).toEqual([null, null]);
    expect(f.focus).not.toBeNull();
  });

  // Both devices report a ratio of 3 and get less, which limits the number of pixels to draw. The
  // phone's 390 × 844 frame becomes 585 × 1266 backing pixels, and the desktop's 844 px height
  // becomes 1688.
  it.each([
    { name: 'a phone at pixel ratio 3 draws at 1.5', options: { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 }, density: 1.5 },
    { name: 'a desktop at pixel ratio 3 draws at 2', options: { viewport: { width: 1440, height: 900 }, screen: { width: 1440, height: 900 }, deviceScaleFactor: 3 }, density: 2 },
  ])('$name', async ({ options, density }) => {
    const f = await facts(await open(options));
    expect(f.backing).toEqual([Math.round(f.frame!.w * density), Math.round(f.frame!.h * density)]);
  });

  // The new height is 700 - 56 = 644. The page handles the resize in its own time, so the test
  // waits for the value instead of reading it once.
  it('follows a window resize', async () => {
    const page = await open({ viewport: { width: 1440, height: 900 } });
    await page.setViewportSize({ width: 1200, height: 700 });
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).height === 644);
  });
});

describe('the apps', () => {
  // The app has its own limits: at 1000 × 800 the game fills the window in landscape, at 900 × 800
  // it is a cabinet with panels, and at 690 the panels go. The cabinet's margin is 36 px here and
  // not 56, so its height is 800 - 36 = 764.
  it.each([
    { size: { width: 1000, height: 800 }, wide: true, sides: false },
    { size: { width: 900, height: 800 }, wide: false, sides: true },
    { size: { width: 690, height: 800 }, wide: false, sides: false },
  ])('an Apple app window of $size.width × $size.height: landscape $wide, panels $sides', async ({ size, wide, sides }) => {
    const f = await facts(await open({ viewport: size }, 'window.zgApp = true'));
    expect(f.wide).toBe(wide);
    expect(f.left !== null).toBe(sides);
    if (wide) expect(f.frame).toEqual({ x: 0, y: 0, w: size.width, h: size.height });
    else if (sides) expect(f.frame!.h).toBe(size.height - 36);
  });

  // At 2000 × 600 the window is far wider than the one that turns an app to landscape, so it is
  // the missing app flag that keeps the cabinet upright.
  it('a web page is never landscape, however wide', async () => {
    expect((await facts(await open({ viewport: { width: 2000, height: 600 } }))).wide).toBe(false);
  });

  // Both kinds of page are opened, so an item that is missing everywhere or shown everywhere fails
  // one of the two halves.
  it('the app-only items show in the apps and the web-only links do not', async () => {
    const page = await open({ viewport: { width: 1000, height: 900 } }, 'window.zgApp = true');
    expect(await page.getByRole('button', { name: 'Leaderboards' }).isVisible()).toBe(true);
    expect(await page.getByText('CONTROLLER', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('MAKE A GAME').isVisible()).toBe(false);
    expect(await page.getByText('⌘B').isVisible()).toBe(false);
    const web = await open({ viewport: { width: 1200, height: 900 } });
    expect(await web.getByText('MAKE A GAME').isVisible()).toBe(true);
    expect(await web.getByRole('button', { name: 'Leaderboards' }).isVisible()).toBe(false);
  });

  it('an Apple app button posts its event to the app; Android\'s Leaderboards presses H in the game', async () => {
    // The fake message handler has the shape a WebKit app offers to its pages and keeps each
    // message, so the exact event can be compared.
    const apple = await open(
      { viewport: { width: 1000, height: 900 } },
      'window.zgApp = true; window.sent = []; window.webkit = { messageHandlers: { zg: { postMessage: (m) => window.sent.push(m) } } };',
    );
    await apple.getByRole('button', { name: 'Leaderboards' }).click();
    expect(await apple.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toEqual([{ event: 'show_leaderboards', params: {} }]);
    // A click would leave the focus on the button, and key presses would then miss the game.
    expect(await apple.evaluate(() => document.activeElement?.id)).toBe('canvas');
    // The listener runs in the capture phase and notes a key only if the canvas is its target, so
    // a key sent to the document or the button would not count.
    const droid = await open(
      { viewport: { width: 1000, height: 900 } },
      "window.zgAndroid = {}; window.keys = []; addEventListener('keydown', (e) => e.target.id === 'canvas' && keys.push(e.key + ':' + e.code + ':' + e.keyCode), true);",
    );
    await droid.getByRole('button', { name: 'Leaderboards' }).click();
    // key, code and keyCode must all describe the H key, with 72 as its key code.
    expect(await droid.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual(['h:KeyH:72']);
  });
});

describe('the page\'s texts', () => {
  it('on the web: the head, the tag line and the panels as written', async () => {
    const page = await open({ viewport: { width: 1440, height: 900 } });
    expect(await page.title()).toBe('Zorbel Games');
    // querySelector returns the first match, so firstScript is true only if the very first script
    // in the head mentions zgWideNow.
    const head = await page.evaluate(() => ({
      description: document.querySelector('meta[name=description]')?.getAttribute('content'),
      site: document.querySelector('meta[property="og:site_name"]')?.getAttribute('content'),
      card: document.querySelector('meta[property="og:description"]')?.getAttribute('content'),
      theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
      icons: [...document.querySelectorAll('link[rel*=icon]')].map((l) => l.getAttribute('sizes')),
      firstScript: document.head.querySelector('script')?.textContent?.includes('zgWideNow') ?? false,
    }));
    expect(head).toEqual({
      description: 'Silly little games that invent themselves. Three new ones every week, in a neon arcade. No account, just a silly name.',
      site: 'Zorbel Machines',
      card: 'Silly little games. Three new ones every week. Nobody chooses it.',
      theme: '#0e061a',
      icons: ['32x32', '192x192', '180x180'],
      firstScript: true,
    });
    const tag = await page.locator('.tag span').allTextContents();
    expect(tag).toEqual(['Silly little games that invent themselves.', 'Three new ones every Friday.', 'Nobody chooses it.']);
    expect(await page.locator('#music-tune').textContent()).toBe('tap anywhere for music');
    // The order counts as well: each description belongs to the key listed beside it, so a changed
    // row must be changed here too.
    expect(await page.locator('#right .card').first().locator('dd').allTextContents()).toEqual([
      'walk the arcade', 'tiles / 3D aisle', 'play a cabinet', 'tap / hold', 'story / free play', 'one random game', 'high scores', 'sound on / off', 'back out',
    ]);
    // These requests come from the test process and not from the page, so they show that the
    // server has the files whether or not the page uses them. The path is passed along as the
    // message, to name the one that failed.
    for (const src of ['img/icon-32.png', 'img/icon-192.png', 'img/icon-180.png', 'img/card.png', 'img/room.svg']) {
      expect((await fetch(siteUrl() + src)).status, src).toBe(200);
    }
  });

  // The skip button carries its text twice, as content and as title, and a translation has to
  // change both.
  it('the apps\' Swedish translates the panels and the skip button\'s title', async () => {
    const page = await open({ viewport: { width: 1000, height: 900 } }, "window.zgApp = true; window.zgLang = 'sv';");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sv');
    expect(await page.locator('.tag .hot').textContent()).toBe('Tre nya varje fredag.');
    expect(await page.locator('#music-next').textContent()).toBe('NÄSTA ▶');
    expect(await page.locator('#music-next').getAttribute('title')).toBe('NÄSTA ▶');
    expect(await page.getByRole('button', { name: 'Topplistor' }).isVisible()).toBe(true);
    expect(await page.locator('#focus-button').textContent()).toBe('◱ FOKUS');
  });

  it('Swedish with a region: the focus button and loading lines are Swedish, the panels stay English', async () => {
    // open() cannot be used here: it waits for the status element to go, and this test holds the
    // page in its loading state.
    const context = await browser.browser.newContext({ viewport: { width: 1200, height: 900 } });
    await context.addInitScript("window.zgApp = true; window.zgLang = 'sv-FI';");
    // The handler neither answers nor continues the request, so the game's data never arrives and
    // the loading line stays up to be read.
    await context.route('**/games/index.pck', () => undefined);
    const page = await context.newPage();
    await page.goto(siteUrl());
    await page.waitForFunction(() => document.getElementById('status-line')?.textContent);
    const line = await page.locator('#status-line').textContent();
    // Which line is showing is not fixed, so any one of the Swedish lines will do. A new line in
    // the page has to be added here as well, or the test fails now and then.
    expect(['POLERAR JOYSTICKARNA', 'MATAR GRODAN', 'BLÅSER PÅ KASSETTEN', 'LÄR PIXLARNA ATT SITTA', 'REDER UT SLADDARNA', 'RÄKNAR POLLETTERNA TVÅ GÅNGER', 'VÄCKER TOPPLISTAN', 'BLÅSER UPP BALLONGERNA', 'GÖMMER DE HEMLIGA BANORNA', 'VÄRMER UPP TJOCK-TV:N', 'SOPAR POPCORN FRÅN GOLVET', 'BERÄTTAR FÖR SPELEN ATT DU ÄR HÄR', 'STOPPAR I ETT MYNT…', 'STÄMMER PIPEN', 'BER GRIPKLON SNÄLLT']).toContain(line);
    expect(await page.locator('#focus-button').textContent()).toBe('◱ FOKUS');
    // The panels are translated for plain 'sv' but not for 'sv-FI', whereas the focus button is
    // Swedish for both.
    expect(await page.locator('.tag .hot').textContent()).toBe('Three new ones every Friday.');
    // Closing the context also ends the request that is still being held.
    await context.close();
  });
});

describe('focus mode, the music line and the meter', () => {
  // The button toggles: the first click brings the panels back, the second hides them again and
  // stores '1'. Leaving focus mode keeps the key with an empty value, so a choice once made can be
  // told from none.
  it('the focus query word starts focus mode; leaving it stores an empty value', async () => {
    const page = await open({ viewport: { width: 1440, height: 900 } }, undefined, '?focus');
    expect((await facts(page)).left).toBeNull();
    expect(await page.locator('#focus-button').textContent()).toBe('✕ SHOW EVERYTHING');
    await page.locator('#focus-button').click();
    expect((await facts(page)).left).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('zg-focus'))).toBe('');
    await page.locator('#focus-button').click();
    expect(await page.evaluate(() => localStorage.getItem('zg-focus'))).toBe('1');
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.classList.contains('focus'))).toBe(true);
    // The canvas has the focus right after loading, so the keyboard works without a click first.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('canvas');
  });

  it('shows the tune the director announces, as plain text, and NEXT starts and skips', async () => {
    // defineProperty without writable makes zgMusic read-only, so a script of the page cannot put
    // the real director in its place and the calls end up in the list.
    const page = await open(
      { viewport: { width: 1440, height: 900 } },
      "window.calls = []; Object.defineProperty(window, 'zgMusic', { value: { start: () => calls.push('start'), skip: () => calls.push('skip') } });",
    );
    // The title contains markup on purpose. It has to appear as capital letters, tags included,
    // and the count of b elements shows that none of it was parsed as HTML.
    await page.evaluate(() => dispatchEvent(new CustomEvent('zg-music', { detail: { file: 'machines/shibuya-bossa', jp: '渋谷ボッサ', title: 'Shibuya <b>Bossa</b>' } })));
    expect(await page.locator('#music-tune').textContent()).toBe('渋谷ボッサ SHIBUYA <B>BOSSA</B>');
    expect(await page.locator('#music-tune b').count()).toBe(0);
    // This event is sent on document, does not bubble and has no file, so the line has to hear
    // both targets and manage with only jp and title.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('zg-music', { detail: { jp: 'ターボ・ステージ', title: 'Turbo Stage' } })));
    expect(await page.locator('#music-tune').textContent()).toBe('ターボ・ステージ TURBO STAGE');
    // A single click gives both calls, with start ahead of skip, so NEXT also works while no music
    // is playing yet.
    await page.locator('#music-next').click();
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual(['start', 'skip']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('canvas');
  });

  it('a throwing director does not break the NEXT button or the page', async () => {
    const page = await open({ viewport: { width: 1440, height: 900 } }, "window.zgMusic = { start() { throw new Error('no sound'); }, skip() {} };");
    // start throws inside the click handler, and the focus must still return to the canvas, so the
    // handler has to catch the error or move the focus regardless.
    await page.locator('#music-next').click();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('canvas');
  });

  // fps has to match as a whole word in the query; fpsx begins the same way and must not switch
  // the meter on.
  it.each([
    ['?fps=1', true],
    ['?fpsx', false],
  ])('the frame-rate meter for %s: %s', async (query, on) => {
    const page = await open({ viewport: { width: 1440, height: 900 } }, undefined, query);
    if (on) {
      // The text may come some time after loading, so it is polled for up to 15 seconds. It must
      // hold the p50 and p95 times on one line and a size on the next.
      await page.waitForFunction(() => /fps {2}p50 \d+ms {2}p95 \d+ms\n\d+x\d+/.test(document.getElementById('fps')?.textContent ?? ''), null, { timeout: 15000 });
    } else {
      // Without the query word the element must not exist at all; one that is merely hidden would
      // fail.
      expect(await page.locator('#fps').count()).toBe(0);
    }
  });
});

describe('the Android offer', () => {
  // The offer goes by the browser's user agent, so this text makes the test browser pass for
  // Chrome on an Android phone.
  const android = { viewport: { width: 390, height: 844 }, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Chrome/130', isMobile: true, hasTouch: true };
  it('shows on an Android browser until dismissed, then never again', async () => {
    const page = await open(android);
    const pill = page.getByText('🤖 GET THE ANDROID APP: VS MODE & MORE');
    expect(await pill.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Not now' }).tap();
    expect(await pill.isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('zg-droid'))).toBe('1');
    // The reload stays in the same context and keeps its localStorage, so the stored '1' is what
    // holds the offer back.
    await page.reload();
    expect(await page.locator('#droid').isVisible()).toBe(false);
  });
  it('never shows in the app or on a desktop', async () => {
    // The user agent still says Android here, so the app's own flag has to outweigh it.
    expect(await (await open({ ...android }, 'window.zgAndroid = {}')).locator('#droid').isVisible()).toBe(false);
    expect(await (await open({ viewport: { width: 1440, height: 900 } })).locator('#droid').isVisible()).toBe(false);
  });
});

describe('touch first', () => {
  it('on a phone no gesture scrolls, zooms or opens a menu over the game', async () => {
    const page = await open({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    // A real tap comes first, so the focus and the scroll position read below show what a touch
    // does to the page.
    await page.touchscreen.tap(195, 500);
    const r = await page.evaluate(() => {
      const canvas = document.getElementById('canvas')!;
      // The event must be cancelable, or defaultPrevented would stay false whatever the page does.
      // It bubbles, so a handler on a parent of the canvas counts too.
      const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      canvas.dispatchEvent(menu);
      return {
        menuBlocked: menu.defaultPrevented,
        touchAction: getComputedStyle(canvas).touchAction,
        overscroll: getComputedStyle(document.documentElement).overscrollBehaviorY,
        viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '',
        scrolled: scrollY,
        focused: document.activeElement?.id,
      };
    });
    // touch-action none on the canvas turns off the browser's own panning and zooming there, and
    // overscroll none stops pull-to-refresh and bouncing at the page's edge.
    expect(r).toMatchObject({ menuBlocked: true, touchAction: 'none', overscroll: 'none', scrolled: 0, focused: 'canvas' });
    expect(r.viewport).toContain('user-scalable=no');
  });
});
