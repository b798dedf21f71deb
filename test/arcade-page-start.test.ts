// The arcade page starts the engine with a loading screen, real progress and the build's version.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { siteUrl, useBrowser } from './harness.ts';

/**
 * Loads the arcade page in a real browser and checks what it shows before the engine runs, when
 * the engine cannot run and when the music script is broken. The loading-screen tests that watch
 * the screen go through heldPage, which stalls the request for the game package so the screen
 * stays up long enough to inspect. They then call release and wait for the #status element to
 * leave the document, which is the sign used here that the game has started. The other groups open
 * contexts of their own and change a response or a browser function before they navigate.
 */
const browser = useBrowser();

/** A page whose game package is held until `release` is called. */
async function heldPage(init?: () => void): Promise<{ page: Page; release: () => Promise<void> }> {
  const context = await browser.browser.newContext({ viewport: { width: 1280, height: 860 } });
  // Init scripts run before a page's own scripts, but only in documents loaded after they are
  // added, so this has to come before goto.
  if (init) await context.addInitScript(init);
  let held: Route | null = null;
  // The Promise executor runs at once and puts the real resolver here. The placeholder only
  // satisfies the compiler, which cannot see that.
  let arrived: () => void = () => undefined;
  const came = new Promise<void>((r) => (arrived = r));
  // The handler neither answers nor continues the request, so the loader waits on it until release
  // is called.
  await context.route('**/games/index.pck', (route) => {
    held = route;
    arrived();
  });
  const page = await context.newPage();
  await page.goto(siteUrl());
  // Once this resolves, held is set, which is what makes the non-null assertion in release hold.
  await came;
  return {
    page,
    release: async () => {
      // Taking the handler away lets later requests for the package through. The one already
      // stalled still needs its own fallback to go on.
      await context.unroute('**/games/index.pck');
      await held!.fallback();
    },
  };
}

describe('the loading screen', () => {
  it('shows the title, a silly line, the palettes and the version until the game runs, then leaves', async () => {
    const { page, release } = await heldPage();
    const rev = ((await (await fetch(siteUrl() + 'build.json')).json()) as { rev: string }).rev;
    expect(rev).toMatch(/^[0-9a-f]{7}$/);
    await page.waitForFunction((r) => document.getElementById('status-version')?.textContent === r, rev);
    // One evaluate reads all the fields at the same moment. The background changes while the
    // screen is up, so separate reads could mix two states.
    const shown = await page.evaluate(() => ({
      hidden: document.getElementById('status')!.hidden,
      jp: document.getElementById('status-jp')!.textContent,
      title: document.getElementById('status-title')!.textContent,
      line: document.getElementById('status-line')!.textContent,
      bg: getComputedStyle(document.getElementById('status')!).backgroundColor,
      notice: document.getElementById('status-notice')!.hidden,
    }));
    expect(shown).toMatchObject({ hidden: false, jp: 'ゲームセンター', title: 'ZORBEL GAMES', notice: true });
    expect(shown.line).toMatch(/^[A-Z' …]+$/);
    const firstBg = shown.bg;
    // The package is still held here, so the colour has to change during loading and not as part
    // of the screen leaving.
    await page.waitForFunction((bg) => getComputedStyle(document.getElementById('status')!).backgroundColor !== bg, firstBg);
    await release();
    await page.waitForFunction(() => !document.getElementById('status'));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('canvas');
  });

  it('feeds the progress bar from the loader', async () => {
    const { page, release } = await heldPage(() => {
      const widths: string[] = [];
      (window as unknown as { widths: string[] }).widths = widths;
      // The observer watches the whole document because the bar does not exist yet when an init
      // script runs. Repeats in a row are dropped: 0%, 0%, 12.5% is kept as two entries. The list
      // lives on window so it can be read after the bar has gone.
      new MutationObserver(() => {
        const w = document.getElementById('status-fill')?.style.width;
        if (w && widths.at(-1) !== w) widths.push(w);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await release();
    await page.waitForFunction(() => !document.getElementById('status'));
    const widths = await page.evaluate(() => (window as unknown as { widths: string[] }).widths);
    expect(widths.length).toBeGreaterThan(0);
    // the browser writes 100.0% back as 100%
    expect(widths.at(-1)).toBe('100%');
    for (const w of widths) expect(w).toMatch(/^\d+(\.\d)?%$/);
  });

  it('the GODOT_CONFIG line is one line of JSON with the package\'s real size', async () => {
    const html = await (await fetch(siteUrl())).text();
    // The dot does not match a line break, so a config spread over several lines gives null and
    // the test fails at m[1].
    const m = /GODOT_CONFIG = (\{.*?\});/.exec(html)!;
    const config = JSON.parse(m[1]!) as { fileSizes: Record<string, number>; canvasResizePolicy: number; executable: string };
    const pck = await (await fetch(siteUrl() + 'index.pck')).arrayBuffer();
    expect(config.fileSizes['index.pck']).toBe(pck.byteLength);
    expect(config).toMatchObject({ canvasResizePolicy: 0, executable: 'index' });
  });
});

describe('when the engine cannot start', () => {
  it.each([
    {
      name: 'a missing game package shows its reason',
      init: undefined,
      route: true,
      notice: 'index.pck: 404',
    },
    {
      name: 'a browser without what the arcade needs lists it',
      // The name stays on window with the value undefined, so the page has to look at the value to
      // notice.
      init: () => Object.defineProperty(window, 'requestAnimationFrame', { value: undefined }),
      route: false,
      notice: 'This browser is missing what the arcade needs:\nrequestAnimationFrame',
    },
  ])('$name', async ({ init, route, notice }) => {
    const context = await browser.browser.newContext();
    if (init) await context.addInitScript(init);
    if (route) await context.route('**/games/index.pck', (r) => r.fulfill({ status: 404, body: 'no' }));
    const page = await context.newPage();
    await page.goto(siteUrl());
    await page.waitForFunction(() => !document.getElementById('status-notice')?.hidden);
    // innerText follows the rendered layout, so the line break in the second case counts.
    // textContent could differ from what is seen.
    expect(await page.locator('#status-notice').evaluate((e) => (e as HTMLElement).innerText)).toBe(notice);
    expect(await page.locator('#status').isVisible()).toBe(true);
    await context.close();
  });
});

describe('the music director never breaks the page', () => {
  it.each([
    { name: 'missing', body: null },
    { name: 'throwing as it loads', body: "throw new Error('the director fell over');" },
    { name: 'throwing on every call', body: "window.zgMusic = new Proxy({}, { get() { throw new Error('no music'); } });" },
  ])('a director $name: the arcade still starts and the music line stays', async ({ body }) => {
    const context = await browser.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // With the Proxy body even looking up a method throws, so a check that the method exists fails
    // as well as the call.
    await context.route('**/games/zg-music.js', (r) =>
      body === null ? r.fulfill({ status: 404, body: 'Not found' }) : r.fulfill({ status: 200, body, contentType: 'text/javascript' }),
    );
    const page = await context.newPage();
    await page.goto(siteUrl());
    await page.waitForFunction(() => !document.getElementById('status'));
    await page.locator('#music-next').click();
    expect(await page.locator('#music-tune').textContent()).toBe('tap anywhere for music');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('canvas');
    await context.close();
  });
});
