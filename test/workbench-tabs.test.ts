// Two Workbench tabs on one store: nothing either does loses what the other stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { origin, useBrowser } from './harness.ts';
import { FAKE_BENCH, game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();

/** A second tab of the same browser profile, on the Workbench. */
async function secondTab(first: Page, template = game('New In B')): Promise<Page> {
  // A page from the same context shares the first tab's localStorage, which these tests depend on.
  // Routes set on a page do not carry over to another, so both are set again here, before goto, or
  // the tab would load the real bench and templates.
  const page = await first.context().newPage();
  await page.route('**/games/bench.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: FAKE_BENCH }));
  await page.route('**/games/workbench/templates/*.gd', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: template }));
  await page.goto(new URL('/games/workbench/', origin()).href);
  return page;
}

const titles = (page: Page) => page.locator('.card .title').allTextContents();
/**
 * Titles are read out of the stored sources and sorted, so this compares which games exist and not
 * their order. The shelf order is checked through titles.
 */
const storedTitles = async (page: Page) => (await stored(page)).map((g) => /TITLE = "([^"]*)"/.exec(g.src)?.[1]).sort();

describe('two tabs on one store', () => {
  it('a game made in one tab survives a maker name typed in the other, and both shelves agree', async () => {
    const { page: a } = await openDesk(browser.browser, { games: [record('t1', game('First'))], template: game('Made In A') });
    await a.getByText('First ✔').waitFor();
    const b = await secondTab(a);
    await b.getByText('First ✔').waitFor();
    // The new game comes from the template served to this tab, so its title tells which tab made
    // it.
    await a.locator('#startFrom').selectOption('t:tap');
    await expect.poll(() => storedTitles(a)).toEqual(['First', 'Made In A']);
    await b.locator('#by').fill('Bee');
    // Leaving the field makes the browser fire a change event, which fill alone does not.
    await b.locator('#by').press('Tab');
    await expect.poll(async () => (await stored(b)).find((g) => g.id === 't1')?.by).toBe('Bee');
    // B opened before the second game existed. Had it written back the list it started with, "Made
    // In A" would be gone.
    expect(await storedTitles(b)).toEqual(['First', 'Made In A']);
    // The other tab's shelf follows without a reload.
    await expect.poll(() => titles(b)).toEqual(['Made In A', 'First']);
    await expect.poll(() => titles(a)).toEqual(['Made In A', 'First']);
    // After a reload the order can come only from the store, not from what the tab had in memory.
    await a.reload();
    await expect.poll(() => titles(a)).toEqual(['Made In A', 'First']);
  });

  it('edits, new games and deletes in either tab, in any order, lose nothing', async () => {
    const games = [record('k1', game('Keep')), record('d1', game('Doomed'))];
    const { page: a } = await openDesk(browser.browser, { games });
    await a.getByText('Keep ✔').waitFor();
    const b = await secondTab(a);
    await b.getByText('Keep ✔').waitFor();
    b.on('dialog', (d) => void d.accept());
    // B deletes a game A still shows; B makes one; A edits its desk's game meanwhile.
    await b.locator('.card', { hasText: 'Doomed' }).locator('.del').click();
    await b.locator('#startFrom').selectOption('t:tap');
    await a.locator('#codeBtn').click();
    await a.locator('#code').press('End');
    await a.locator('#code').pressSequentially('# edited in A');
    await expect.poll(async () => (await stored(a)).find((g) => g.id === 'k1')?.src).toContain('# edited in A');
    // A's save must neither bring back "Doomed", which A had loaded at the start, nor drop the
    // game B made in the meantime.
    expect(await storedTitles(a)).toEqual(['Keep', 'New In B']);
    await expect.poll(() => titles(a)).toEqual(['New In B', 'Keep']);
    await expect.poll(() => titles(b)).toEqual(['New In B', 'Keep']);
    // A save in B of the game A edited: A's newer edit is what B now holds.
    await b.locator('.card', { hasText: 'Keep' }).click();
    // B loaded this game before the edit, so opening its card must not show, or save, the source
    // from that time.
    await expect.poll(() => b.locator('#code').inputValue()).toContain('# edited in A');
  });

  it("the desk follows a save of its game in the other tab, and leaves a game deleted there", async () => {
    const { page: a } = await openDesk(browser.browser, { games: [record('s1', game('Shared Desk')), record('s2', game('Other'))] });
    await a.getByText('Shared Desk ✔').waitFor();
    const b = await secondTab(a);
    await b.getByText('Shared Desk ✔').waitFor();
    await b.locator('#look').selectOption('neon');
    // A has the same game on its desk and is not touched here: the new look has to reach its
    // controls by itself.
    await expect.poll(() => a.locator('#look').inputValue()).toBe('neon');
    b.on('dialog', (d) => void d.accept());
    await b.locator('.card', { hasText: 'Shared Desk' }).locator('.del').click();
    await expect.poll(() => a.locator('.card.desk .title').textContent()).toBe('Other');
    // Moving A off the deleted game must not write A's own copy of it back to the store.
    expect((await stored(a)).map((g) => g.id)).toEqual(['s2']);
  });
});
