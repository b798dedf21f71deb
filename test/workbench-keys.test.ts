// The Workbench from the keyboard: no trap in the code, no game made by browsing a
// list, and a preview that shows its focus and plays from the keys.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();
/** Waits for two frames of the preview, so that each key lands in a step of its own. */
const frames = (page: Page) =>
  page.frameLocator('#preview').locator('#canvas').evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('the code box', () => {
  it('keeps Tab for indenting, and lets Escape then Tab or Shift+Tab move the focus out', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('k1', game('Keys'))] });
    await page.getByText('Keys ✔').waitFor();
    await page.locator('#codeBtn').click();
    expect(await focused(page)).toBe('code');
    const before = await page.locator('#code').inputValue();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('code');
    expect((await page.locator('#code').inputValue()).length).toBe(before.length + 1);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('code');
    await page.locator('#code').focus();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).not.toBe('code');
    // A key between Escape and Tab makes the Tab an indent again.
    await page.locator('#code').focus();
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('code');
    // The page says how, where it lists the keys.
    expect(await page.locator('#helpDlg').textContent()).toContain('press Esc, then Tab (or Shift+Tab)');
    expect(await page.locator('#code').getAttribute('aria-describedby')).toBe('leaveKeys');
  });
});

describe('Start from…', () => {
  it('makes no game while the closed list is browsed with the arrows', async () => {
    const { page, received } = await openDesk(browser.browser, {
      games: [record('s1', game('Only One'))],
      // The browser's own picker opens when it likes and takes keys of its own; a counter
      // stands in for it, so only what the page does with the keys is under test.
      before: (p) =>
        p.addInitScript(() => {
          const w = window as unknown as { pickers: number };
          w.pickers = 0;
          HTMLSelectElement.prototype.showPicker = function () {
            w.pickers++;
          };
        }),
    });
    await page.getByText('Only One ✔').waitFor();
    const sent = (await received()).length;
    await page.locator('#startFrom').focus();
    const keys = ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home', 'PageDown', 'h'];
    for (const key of keys) await page.keyboard.press(key);
    // Every browsing key opened the list instead of changing the choice.
    expect(await page.evaluate(() => (window as unknown as { pickers: number }).pickers)).toBe(keys.length);
    expect(await page.locator('#startFrom').inputValue()).toBe('');
    expect(await stored(page)).toHaveLength(1);
    // A real choice still makes a game: the round trip shows every key above was taken in.
    await page.locator('#startFrom').selectOption('t:hold');
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    expect((await received()).slice(sent).filter((c) => c.cmd === 'test')).toHaveLength(1);
    expect(await page.locator('#startFrom').inputValue()).toBe('');
  });
});

describe('the preview from the keyboard', () => {
  it('shows a focus ring when tabbed to, and an arrow flicks in a swipe game', async () => {
    const src = readFileSync('test/pages/engine/swipe-up.gd', 'utf8');
    const { page } = await openDesk(browser.browser, { fake: false, games: [record('p1', src)] });
    await page.getByText('Flick Up ✔').waitFor();
    await page.locator('#worldBtn').focus();
    await page.keyboard.press('Tab');
    const canvas = page.frameLocator('#preview').locator('#canvas');
    expect(await canvas.evaluate((c) => document.activeElement === c && c.matches(':focus-visible'))).toBe(true);
    expect(await canvas.evaluate((c) => getComputedStyle(c).outlineStyle)).toBe('solid');
    // The first arrow starts the waiting game, the next one flicks upward.
    await page.keyboard.press('ArrowUp');
    await frames(page);
    await page.keyboard.press('ArrowUp');
    await page.getByText('WIN!').waitFor();
  });

  it('Space and Enter tap in a tap game', async () => {
    const src = readFileSync('test/pages/engine/tap-count.gd', 'utf8');
    const { page } = await openDesk(browser.browser, { fake: false, games: [record('p2', src)] });
    await page.getByText('Three Taps ✔').waitFor();
    await page.locator('#worldBtn').focus();
    await page.keyboard.press('Tab');
    // Presses while the command is still being shouted may come before the game reads input.
    const won = page.getByText('WIN!');
    for (let i = 0; i < 40 && !(await won.isVisible()); i++) {
      await page.keyboard.press(i % 2 ? 'Enter' : 'Space');
      await frames(page);
    }
    await won.waitFor();
  });
});
