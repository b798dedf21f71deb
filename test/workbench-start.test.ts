/*
 * These tests check what the Workbench does on opening, which depends on the store. With no games
 * it makes one from the tap template, tests it and shows the welcome; with games it opens the one
 * named by 'zg-bench-current' and only plays it. The commands the preview received tell the two
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();

describe('a new visitor', () => {
  it('gets the tap template as a tested game, the welcome, and no code until asked', async () => {
    const { page, received } = await openDesk(browser.browser);
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    expect(await page.locator('#helpDlg').evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    expect(await page.locator('#code').isVisible()).toBe(false);
    expect(await page.locator('#noCode').textContent()).toContain('No code needed.');
    const cmds = (await received()).map((c) => c.cmd);
    // Only the start is compared, because more commands follow once the test has passed.
    expect(cmds.slice(0, 2)).toEqual(['stop', 'test']);
    const games = await stored(page);
    expect(games).toHaveLength(1);
    expect(games[0]).toMatchObject({ skin: 'live', look: '16bit', pixel: 2, arcade: false });
    await page.locator('#helpDlg .close').click();
    await page.locator('#codeBtn').click();
    expect(await page.locator('#codeBtn').textContent()).toBe('</> Hide code');
    expect(await page.locator('#code').inputValue()).toContain('extends ZorbelGame');
    // Showing the code also moves the focus there, so a visitor can type at once.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('code');
  });
});

describe('a returning visitor', () => {
  it('opens the last game and plays it', async () => {
    const games = [record('aaa', game('First One')), record('bbb', game('Second One'))];
    const { page, received } = await openDesk(browser.browser, { games, keys: { 'zg-bench-current': 'bbb' } });
    await page.getByText('Second One ✔').waitFor();
    expect(await page.locator('#results').textContent()).toContain('Tap the preview to start.');
    // The whole list is compared: a saved game is run on opening, and a test waits until it is
    // asked for.
    expect((await received()).map((c) => c.cmd)).toEqual(['stop', 'run']);
    expect(await page.locator('#fileName').textContent()).toBe('second-one.gd');
  });
});
