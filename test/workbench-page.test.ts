// The Workbench page as a newcomer meets it on a desktop and a phone: accessibility,
// contrast, fingers, the fold, layout shifts, symbols and icons.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { distDir, useBrowser } from './harness.ts';
import { game, openDesk, record } from './pages/workbench/harness.ts';

/**
 * Opens the Workbench at desktop and phone sizes and measures the rendered page: axe's report,
 * computed colours, element boxes, layout shifts, the fonts used and the icon links. Each test
 * opens a desk of its own and waits for a text that shows the page is far enough along, because a
 * measurement takes the page as it is at that moment. Where many elements are checked, the
 * offenders are gathered as readable strings and compared with an empty list, so a failure names
 * them.
 */
const browser = useBrowser();
const PHONE = { width: 390, height: 844 };
/**
 * Resolved from the working directory, so the tests have to be started in the folder that holds
 * node_modules.
 */
const AXE = resolve('node_modules/axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** The critical and serious violations axe finds on the page as it stands. */
async function axeProblems(page: Page): Promise<string[]> {
  // One page is scanned several times and the script stays loaded in between, so it is added only
  // the first time.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // The preview is a sandboxed frame of its own origin: axe cannot look inside it.
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations;
  });
  // Each violation becomes one string with its rule and the selectors of its elements, such as
  // `color-contrast: #testBtn, .card`. Lesser impacts and null are dropped.
  return violations
    .filter((v: AxeViolation) => v.impact === 'critical' || v.impact === 'serious')
    .map((v: AxeViolation) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const ready = async (page: Page) => {
  await page.getByText('THE BOTS APPROVE ✔').waitFor();
  await page.locator('.card').first().waitFor();
};

describe('accessibility', () => {
  it.each([
    ['desktop', { width: 1280, height: 800 }],
    ['phone', PHONE],
  ])('axe finds nothing critical or serious on the %s page, with every dialog open in turn', async (_name, viewport) => {
    const { page } = await openDesk(browser.browser, { games: [record('a1', game('Axe Me'), { arcade: true })], viewport });
    await page.getByText('Axe Me ✔').waitFor();
    await page.locator('#testBtn').click();
    await ready(page);
    const problems: string[] = [];
    problems.push(...(await axeProblems(page)).map((p) => 'page ' + p));
    const dialogs: [string, string][] = [
      ['#helpBtn', 'helpDlg'],
      ['#aiBtn', 'aiDlg'],
      ['#docsBtn', 'docsDlg'],
      ['#agentBtn', 'agentDlg'],
    ];
    for (const [button, id] of dialogs) {
      const opener = page.locator(button);
      // A button may be hidden at one of the sizes, and a click on it would wait until the time
      // ran out.
      if (!(await opener.isVisible())) continue;
      await opener.click();
      await page.locator(`#${id}[open]`).waitFor();
      if (id === 'docsDlg') await page.locator('#docs h1, #docs h2, #docs table').first().waitFor();
      problems.push(...(await axeProblems(page)).map((p) => `${id} ${p}`));
      await page.locator(`#${id} .close`).first().click();
    }
    // No button in the list leads to this dialog, so it is opened directly. It comes last because
    // it stays open, and a modal dialog blocks the buttons behind it.
    await page.evaluate(() => (document.getElementById('welcomeDlg') as HTMLDialogElement).showModal());
    problems.push(...(await axeProblems(page)).map((p) => 'welcomeDlg ' + p));
    expect(problems).toEqual([]);
  });

  it('the accent buttons have text at 4.5:1 or better', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('c1', game('Contrast'))] });
    await page.getByText('Contrast ✔').waitFor();
    const ratio = await page.locator('#testBtn').evaluate((b) => {
      // Computed colours come as rgb() or rgba() text. The first three numbers are the channels
      // from 0 to 255; an alpha is dropped, so the ratio holds for opaque colours.
      const rgb = (c: string) => c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number);
      // WCAG relative luminance: each channel is scaled to 0..1, made linear and weighted, which
      // gives 0 for black and 1 for white. The division inside the comparison changes v itself, so
      // both branches work on the scaled value.
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
      };
      const s = getComputedStyle(b);
      const [a, c] = [lum(rgb(s.color)), lum(rgb(s.backgroundColor))];
      // The lighter colour goes on top, whichever of the two is the text. White on black gives
      // 1.05 / 0.05 = 21; white on #767676 gives 1.05 / 0.231, about 4.54, which just passes.
      return (Math.max(a, c) + 0.05) / (Math.min(a, c) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

describe('on a phone', () => {
  it('every control is at least 44×44 CSS pixels', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('t1', game('Fingers'))], viewport: PHONE });
    await page.getByText('Fingers ✔').waitFor();
    await page.locator('#codeBtn').click();
    // Controls that are not rendered have no client rectangles and are left out, as are those in
    // dialogs. A checkbox is judged by its label, the area a finger can hit. Sizes are rounded
    // just for the message, so a button 43.6 wide fails although it is printed as 44.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, select, input, summary, a[href], label:has(input[type=checkbox])')]
        .filter((n) => n.getClientRects().length > 0 && !n.closest('dialog') && !(n instanceof HTMLInputElement && (n.type === 'file' || n.type === 'checkbox')))
        .map((n) => ({ what: n.id || n.className || n.textContent!.trim().slice(0, 20), ...n.getBoundingClientRect().toJSON() }))
        .filter((r) => r.width < 44 || r.height < 44)
        .map((r) => `${r.what} ${Math.round(r.width)}×${Math.round(r.height)}`),
    );
    expect(small).toEqual([]);
  });

  it.each([
    ['with stored games', false],
    ['on a first visit, as the bots test the template', true],
  ])('the layout does not shift once the lists fill in (%s)', async (_name, first) => {
    const { page } = first
      ? await openDesk(browser.browser, { fake: false, viewport: PHONE })
      : await openDesk(browser.browser, { games: [record('l1', game('Still')), record('l2', game('Steady'))], viewport: PHONE });
    if (first) await page.getByText('THE BOTS APPROVE ✔').waitFor();
    else await page.getByText('Still ✔').waitFor();
    await page.locator('.card').nth(first ? 0 : 1).waitFor();
    await page.locator('#startFrom optgroup[label="Remix the arcade"]').waitFor({ state: 'attached' });
    // `buffered` hands over the shifts from before the observer existed, which are the ones of
    // interest here. The callback runs some time after observe(), so two frames pass before the
    // sum is read. Shifts of 0.04 and 0.03 make 0.07 and pass; those the browser marks as
    // following an input are not counted.
    const shift = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let sum = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) sum += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
          requestAnimationFrame(() => requestAnimationFrame(() => done(sum)));
        }),
    );
    expect(shift).toBeLessThan(0.1);
  });

  it('the Docs dialog keeps Close in view and its tables scroll inside it', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('d1', game('Docs'))], viewport: PHONE });
    await page.getByText('Docs ✔').waitFor();
    await page.locator('#docsBtn').click();
    await page.locator('#docs table').first().waitFor();
    const close = page.locator('#docsDlg .close');
    await page.locator('#docsDlg').evaluate((d) => d.scrollTo(0, d.scrollHeight / 2));
    const box = (await close.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(await page.locator('#docsDlg').evaluate((d) => d.scrollWidth <= d.clientWidth)).toBe(true);
  });

  it('a toast does not cover the game', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('n1', game('Toasty'))], viewport: PHONE });
    await page.getByText('Toasty ✔').waitFor();
    // The game at the foot of the screen, where a toast would sit.
    await page.locator('#preview').evaluate((p) => p.scrollIntoView({ block: 'end' }));
    // Clicked from inside the page, since Playwright's click would first scroll to the button and
    // could move the preview away from the foot of the screen.
    await page.locator('#arcadeBtn').evaluate((b: HTMLButtonElement) => b.click());
    await page.locator('#toast').waitFor();
    const [t, p] = await Promise.all([page.locator('#toast').boundingBox(), page.locator('#preview').boundingBox()]);
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a toast
    // that ends at 700, right where the preview begins, does not count.
    const overlaps = t!.x < p!.x + p!.width && p!.x < t!.x + t!.width && t!.y < p!.y + p!.height && p!.y < t!.y + t!.height;
    expect(overlaps).toBe(false);
  });
});

describe('on a desktop', () => {
  it.each([
    [1280, 800],
    [1366, 768],
  ])('at %i×%i the whole preview and the verdict heading are on screen without scrolling', async (width, height) => {
    const { page } = await openDesk(browser.browser, { games: [record('f1', game('Fold'))], viewport: { width, height } });
    await page.getByText('Fold ✔').waitFor();
    await page.locator('#testBtn').click();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    const facts = await page.evaluate(() => ({
      scrolled: window.scrollY,
      preview: document.getElementById('preview')!.getBoundingClientRect().bottom,
      heading: document.querySelector('#results h3')!.getBoundingClientRect().bottom,
    }));
    // The rectangles are measured from the top of the window, so they say something about the fold
    // only at scroll 0: scrolled by 100, a bottom at 750 would really lie at 850.
    expect(facts.scrolled).toBe(0);
    expect(facts.preview).toBeLessThanOrEqual(height);
    expect(facts.heading).toBeLessThanOrEqual(height);
  });
});

describe('symbols and icons', () => {
  it('the symbols render in the self-hosted font, not as empty boxes', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('g1', game('Glyphs'))] });
    await page.getByText('Glyphs ✔').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const used: Record<string, string[]> = {};
    for (const id of ['seedBtn', 'worldBtn', 'arcadeBtn', 'aiBtn']) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#${id}` });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // The browser reports the fonts it really drew with. Only downloaded ones are kept, so a
      // symbol that fell back to a system font adds no entry.
      used[id] = fonts.filter((f) => f.isCustomFont).map((f) => f.familyName);
    }
    expect(used).toEqual({ seedBtn: ['ZG Workbench Symbols'], worldBtn: ['ZG Workbench Symbols'], arcadeBtn: ['ZG Workbench Symbols'], aiBtn: ['ZG Workbench Symbols'] });
  });

  it("links the site's icons at 32, 192 and 180 pixels", async () => {
    const { page } = await openDesk(browser.browser, { games: [record('i1', game('Icons'))] });
    const icons = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')].map((l) => ({ rel: l.rel, sizes: l.sizes.value, href: l.href })),
    );
    // The parent folder of the page, so `/workbench/` gives `/`, wherever the test server runs.
    const site = new URL('../', page.url()).href;
    expect(icons).toEqual([
      { rel: 'icon', sizes: '32x32', href: site + 'img/icon-32.png' },
      { rel: 'icon', sizes: '192x192', href: site + 'img/icon-192.png' },
      { rel: 'apple-touch-icon', sizes: '180x180', href: site + 'img/icon-180.png' },
    ]);
    // The arcade page's build draws them; with it in the build, every one is served.
    if (existsSync(join(distDir(), 'site/img/icon-32.png'))) {
      for (const { href } of icons) expect((await page.request.get(href)).status()).toBe(200);
    }
  });
});
