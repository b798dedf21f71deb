/*
 * These tests open the Workbench in a real browser and check what it does with the messages its
 * preview posts: verdicts, errors, console lines and covers. Each test opens a desk of its own
 * through openDesk, and the "# fake:" lines in a seeded game's source set how the bench answers.
 * What the page sent is read back with received(), and what it made of the answers is read from
 * the page and from stored(). bench() gives the preview's own frame, from which a test can post a
 * message at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();

/**
 * Runs inside the page, because the clipboard belongs to the browser and not to Node. Call it
 * after the button reads COPIED ✓; earlier, the write may still be pending and the old text would
 * come back.
 */
const clipboard = (page: import('playwright-core').Page) => page.evaluate(() => navigator.clipboard.readText());

describe('Run & test', () => {
  it('shows the approval and the rows, leaves the game waiting with the table, and puts a cover on the card', async () => {
    const { page, received, bench } = await openDesk(browser.browser, { games: [record('p1', game('Good Game', '# fake: win'))] });
    // A play that ends before any test shows its result.
    await page.getByText('Nicely done.').waitFor();
    expect(await page.locator('#results h3').textContent()).toBe('WIN!');
    await page.locator('#testBtn').click();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    // The text of a row's cells comes back joined with nothing between, which is why "your bot,
    // easy" and "your bot should win" run together in the expected string below.
    const rows = await page.locator('.test-table tr').allTextContents();
    expect(rows).toHaveLength(5);
    expect(rows[0]).toBe('✔ your bot, easyyour bot should win20/20 wins');
    expect(rows[4]).toContain('should do clearly worse than your bot');
    expect(await page.locator('#results').textContent()).toContain('Ready for your arcade, and for sharing.');
    // The cover is asked for after the verdict, so it can arrive later than the table. Reading src
    // without this wait could find no image.
    await page.locator('.card img.cover').waitFor();
    expect(await page.locator('.card img.cover').getAttribute('src')).toMatch(/^data:image\/jpeg/);
    expect((await stored(page))[0]!.cover).toMatch(/^data:image\/jpeg/);
    const cmds = (await received()).map((c) => c.cmd);
    // Only the tail counts, since opening the game has sent commands too. The cover has been
    // stored by now, so its command is already in the list.
    expect(cmds.slice(-3)).toEqual(['test', 'run', 'cover']);
    // The run after the test ends in a win, which must not replace the table.
    await bench().waitForFunction(() => (window as unknown as { sent: { type: string }[] }).sent.some((m) => m.type === 'result'));
    await bench().evaluate(() => parent.postMessage({ zgBench: { type: 'log', level: 'info', text: 'after the result' } }, '*'));
    // Messages from one window arrive in the order they were posted. Once this later line is in
    // the console, the win before it has been handled, and the unchanged heading proves something.
    await page.locator('#console').getByText('after the result').waitFor();
    expect(await page.locator('#results h3').textContent()).toBe('THE BOTS APPROVE ✔');
  });

  it('runs one test for two quick presses, and empties the console for it', async () => {
    const { page, received, bench } = await openDesk(browser.browser, { games: [record('p2', game('Slow Game', '# fake: slow'))] });
    await page.getByText('Slow Game ✔').waitFor();
    await page.locator('#testBtn').click();
    // The slow fake keeps the first test open, so this press lands while it is still running.
    await page.locator('#testBtn').click();
    await page.getByText('The bots are playing it, many times…').waitFor();
    // The bench says `compiled` before its slow test ends: that neither settles nor shows the title.
    await bench().waitForFunction(() => (window as unknown as { sent: { type: string }[] }).sent.filter((m) => m.type === 'compiled').length >= 2);
    await bench().evaluate(() => parent.postMessage({ zgBench: { type: 'log', level: 'info', text: 'compiled is in' } }, '*'));
    await page.locator('#console').getByText('compiled is in').waitFor();
    // An exact match on the whole panel: a title, a tick or a table added beside the waiting text
    // would fail it.
    expect(await page.locator('#results').textContent()).toBe('The bots are playing it, many times…');
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    // Counted after the approval, so a second test started while the first was running would show
    // up here.
    expect((await received()).filter((c) => c.cmd === 'test')).toHaveLength(1);
  });

  it('for a failing game copies the exact correction request', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('f1', game('Bad Game', '# fake: fail'))] });
    await page.getByText('Bad Game ✔').waitFor();
    await page.locator('#testBtn').click();
    // One bad row is enough for this verdict: the bot's 4/20 on hard fails, although the other
    // four rows pass.
    await page.getByText('NOT QUITE YET').waitFor();
    expect(await page.locator('#results').textContent()).toContain(
      'Your bot (_autoplay) has to win, doing nothing has to lose, and random mashing should do clearly worse than your bot.',
    );
    await page.getByRole('button', { name: 'COPY FOR YOUR AI' }).click();
    await page.getByRole('button', { name: 'COPIED ✓' }).waitFor();
    // The request lists passing rows as well as the failing one, in table order, each as verdict,
    // label, wins and the expectation in brackets. The expected text is whole, so a change of
    // wording, order or blank lines in the page has to be made here too.
    expect(await clipboard(page)).toBe(
      "The Zorbel Games Workbench says this game isn't right yet:\n" +
        '- pass: your bot, easy: 20/20 wins (your bot should win)\n' +
        '- FAIL: your bot, hard: 4/20 wins (your bot should win)\n' +
        '- pass: careless bot, easy: 14/20 wins (should mostly win)\n' +
        '- pass: doing nothing: 0/20 wins (should lose)\n' +
        '- pass: random mashing: 3/20 wins (should do clearly worse than your bot)\n' +
        '\nFix every problem (keep to the Game API you were given) and reply with the complete corrected file in a single ```gdscript code block.',
    );
    // A cover is for approved games, so a failed test must leave the stored record without one.
    expect((await stored(page)).find((g) => g.id === 'f1')!.cover).toBeUndefined();
  });

  it('shows errors as plain text and copies them with the console errors', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('e1', game('Broken', '# fake: error <b>no</b> TITLE\n# fake: script-error 3'))] });
    await page.getByText("IT DIDN'T RUN").waitFor();
    // The tags appear in textContent only if the message was inserted as text. Parsed as HTML, the
    // same message would read "no TITLE".
    expect(await page.locator('.errors li').textContent()).toBe('<b>no</b> TITLE');
    await page.getByRole('button', { name: 'COPY FOR YOUR AI' }).click();
    await page.getByRole('button', { name: 'COPIED ✓' }).waitFor();
    expect(await clipboard(page)).toBe(
      "The Zorbel Games Workbench says this game isn't right yet:\n- error: <b>no</b> TITLE\n\n" +
        'Fix every problem (keep to the Game API you were given) and reply with the complete corrected file in a single ```gdscript code block.',
    );
  });
});

describe('the console', () => {
  it('turns a script error into "Line N: …" that selects line N', async () => {
    const src = game('Error Game', '# fake: script-error 12');
    const { page } = await openDesk(browser.browser, { games: [record('c1', src)] });
    const line = page.locator('#console .jump');
    await line.waitFor();
    expect(await line.textContent()).toBe('Line 12: Unexpected "Indent" in class body.');
    expect(await line.getAttribute('title')).toBe('Go to line 12');
    expect(await page.locator('#console .line').count()).toBe(1);
    // The click must also leave the editor showing, since a selection in a hidden textarea would
    // help nobody.
    await line.click();
    expect(await page.locator('#code').isVisible()).toBe(true);
    const picked = await page.locator('#code').evaluate((t: HTMLTextAreaElement) => t.value.slice(t.selectionStart, t.selectionEnd));
    expect(picked).toBe(src.split('\n')[11]);
    await page.locator('#consoleClear').click();
    // the console is redrawn on the next frame
    await page.waitForFunction(() => document.querySelectorAll('#console .line').length === 0);
  });
});

describe('the link to the preview', () => {
  it('ignores bench messages from any window but the preview, and covers that are not JPEGs', async () => {
    const { page, bench } = await openDesk(browser.browser, { games: [record('s1', game('Fenced', '# fake: png-cover'))] });
    await page.getByText('Fenced ✔').waitFor();
    // The forged messages have the right shape, so their content gives no ground to refuse them;
    // only the window they come from does. One sender is the page itself, the other a frame that
    // is not the preview.
    await page.evaluate(() => {
      window.postMessage({ zgBench: { type: 'test', passed: true, rows: [] } }, '*');
      window.postMessage({ zgBench: { type: 'errors', errors: ['forged'] } }, '*');
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage({ zgBench: { type: 'errors', errors: ['forged'] } }, '*')</script>`;
      document.body.append(other);
    });
    // A message the preview sends after the forged ones shows that they were all read by now.
    await bench().evaluate(() => parent.postMessage({ zgBench: { type: 'log', level: 'info', text: 'marker' } }, '*'));
    await page.locator('#console').getByText('marker').waitFor();
    expect(await page.locator('#results').textContent()).toContain('Fenced ✔');
    // Each of these two covers breaks one rule. The first names the game on the desk but is a PNG;
    // the second is a JPEG, but its id belongs to no stored game. Both come from the real preview,
    // so the check on the sender does not stop them.
    await bench().evaluate(() => parent.postMessage({ zgBench: { type: 'cover', id: 's1', url: 'data:image/png;base64,AAAA' } }, '*'));
    await bench().evaluate(() => parent.postMessage({ zgBench: { type: 'cover', id: 'gone', url: 'data:image/jpeg;base64,AAAA' } }, '*'));
    await bench().evaluate(() => parent.postMessage({ zgBench: { type: 'log', level: 'info', text: 'marker2' } }, '*'));
    await page.locator('#console').getByText('marker2').waitFor();
    expect(await page.locator('.card img').count()).toBe(0);
    expect((await stored(page))[0]!.cover).toBeUndefined();
  });

  it('embeds the bench sandboxed to scripts, titled, at 9:16', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('s2', game('Frame'))] });
    const frame = page.locator('#preview');
    // Matched exactly, because one more token could undo the fence: without allow-same-origin the
    // frame gets an opaque origin and cannot reach the page's storage or DOM.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await frame.getAttribute('allow')).toBe('autoplay; gamepad');
    expect(await frame.getAttribute('title')).toBe('Game preview');
    const box = (await frame.boundingBox())!;
    // Two digits allow a difference of less than 0.005 from 0.5625, which leaves room for a box
    // rounded to pixels.
    expect(box.width / box.height).toBeCloseTo(9 / 16, 2);
  });
});

describe('a game chosen while a test runs', () => {
  it('gets a test of its own once the first one is done, and no cover of the first', async () => {
    const games = [record('q1', game('Slow One', '# fake: slow')), record('q2', game('Next One'))];
    const { page, received } = await openDesk(browser.browser, { games, keys: { 'zg-bench-current': 'q1' } });
    await page.getByText('Slow One ✔').waitFor();
    await page.locator('#testBtn').click();
    await page.getByText('The bots are playing it, many times…').waitFor();
    await page.locator('.card', { hasText: 'Next One' }).click();
    // The list must be exactly two tests, the first without the new title and the second with it.
    // The second waits for the slow one to end, hence a limit longer than the default of
    // expect.poll.
    await expect.poll(async () => (await received()).filter((c) => c.cmd === 'test').map((c) => c.src.includes('Next One')), { timeout: 10_000 }).toEqual([false, true]);
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    // Once the last command is a cover, one sent earlier for q1 would be in the list as well, so
    // the check on the ids below can be trusted to see it.
    await expect.poll(async () => (await received()).at(-1)!.cmd).toBe('cover');
    expect((await received()).filter((c) => c.cmd === 'cover').map((c) => c.id)).toEqual(['q2']);
  });
});
