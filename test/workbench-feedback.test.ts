// Feedback where the user is looking: on the preview, above the bots' table, and in
// view on a phone.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record } from './pages/workbench/harness.ts';

/**
 * Drives the page in a real browser and checks where its messages land after a failed compile, a
 * script error, a bots' test or a paste. openDesk gives each test its own stored games, and the `#
 * fake:` lines handed to game() go into the source to script the outcome. The tests wait for a
 * visible text before they read the page, since calls such as isHidden do not wait. Jump buttons
 * are judged by selected(), which reads back what the code box has selected.
 */
const browser = useBrowser();
const selected = (page: import('playwright-core').Page) =>
  page.locator('#code').evaluate((t: HTMLTextAreaElement) => t.value.slice(t.selectionStart, t.selectionEnd));

describe('the preview says what happened', () => {
  it('a game that does not compile says so on the preview and points to its error line', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('e1', game('Broken', '# fake: error line 3: this is not a thing\n'))] });
    await page.locator('#previewNote').getByText('The game did not run.').waitFor();
    const jump = page.locator('#previewNote button');
    expect(await jump.textContent()).toBe('Line 3: line 3: this is not a thing');
    await jump.click();
    expect(await selected(page)).toBe('const TITLE = "Broken"');
    // The next run that compiles takes the note away.
    await page.locator('#code').fill(game('Mended'));
    await page.locator('#code').press('Control+Enter');
    await page.getByText('Mended ✔').waitFor();
    // isHidden answers at once, so the wait for the tick has to come first; asked earlier, it
    // could still see the old note.
    expect(await page.locator('#previewNote').isHidden()).toBe(true);
  });

  it('a game that breaks while playing says so on the preview, with a jump to the line', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('b1', game('Breaks', '# fake: script-error 8\n'))] });
    await page.locator('#previewNote').getByText('It broke while playing.').waitFor();
    await page.locator('#previewNote button', { hasText: 'Line 8: ' }).click();
    expect(await selected(page)).toBe('# fake: script-error 8');
  });

  it("script errors in the bots' plays are named above the table", async () => {
    const { page } = await openDesk(browser.browser, { games: [record('s1', game('Erring', '# fake: script-error 7\n# fake: fail\n'))] });
    await page.locator('#testBtn').click();
    await page.getByText('NOT QUITE YET').waitFor();
    const cause = page.locator('#results .broke');
    expect(await cause.textContent()).toMatch(/^Some plays stopped on a script error, so their rows say little about the game: Line 7: /);
    // Above the table, so that the rows are read with it.
    expect(await page.locator('#results > *').evaluateAll((nodes) => nodes.map((n) => n.tagName + (n.className ? '.' + n.className : '')))).toEqual(
      expect.arrayContaining(['H3.bad', 'P.broke', 'TABLE.test-table']),
    );
    // arrayContaining does not look at order, so the position needs a check of its own. indexOf
    // gives -1 for an absent class, which would come before anything, but the check above has
    // already shown that both are there.
    const order = await page.locator('#results > *').evaluateAll((nodes) => nodes.map((n) => n.className));
    expect(order.indexOf('broke')).toBeLessThan(order.indexOf('test-table'));
    await cause.locator('button').click();
    expect(await selected(page)).toBe('const THOUGHTS = ["Splat.", "Again."]');
  });

  it('on a phone the verdict is brought into view without taking the focus', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('p1', game('Far Below'))], viewport: { width: 390, height: 844 } });
    await page.getByText('Far Below ✔').waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    // Clicked from inside the page: Playwright's own click would scroll the button into view first
    // and could move the focus, and those are the two things measured here.
    await page.locator('#testBtn').evaluate((b: HTMLButtonElement) => b.click());
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    await expect
      .poll(() => page.locator('#results h3').evaluate((h) => {
        // The rectangle is relative to the window, so both edges count: with a height of 844, a
        // heading from 810 to 850 is cut off and does not pass.
        const r = h.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      }))
      .toBe(true);
    expect(await page.evaluate(() => document.activeElement?.closest('#results') ?? null)).toBeNull();
  });
});

describe('pasted replies and texts that are not games', () => {
  it('a reply without a code fence keeps just the game', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('r1', game('Before'))] });
    await page.getByText('Before ✔').waitFor();
    await page.locator('#codeBtn').click();
    const reply = 'Sure! Here is your game, have fun:\n\n' + game('Pasted');
    await page.evaluate((t) => navigator.clipboard.writeText(t), reply);
    await page.locator('#code').press('Control+a');
    // Real keys go through the browser's paste event, which fill() would not raise. Everything is
    // selected first, so the paste replaces the old game.
    await page.locator('#code').press('Control+v');
    await expect.poll(() => page.locator('#code').inputValue()).toBe(game('Pasted'));
    await page.getByText('Kept just the code (the words before it are gone).').waitFor();
  });

  it('a text that is not a game leads with the one message that matters', async () => {
    const { page } = await openDesk(browser.browser, { fake: false, games: [record('n1', 'I could not write that game, but here are some ideas about cats and spoons.\n')] });
    await page.getByText("IT DIDN'T RUN").waitFor();
    expect(await page.locator('#results > ul.errors li').allTextContents()).toEqual(['the first line must be `extends ZorbelGame`']);
  });
});
