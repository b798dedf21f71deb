/*
 * Runs the Workbench in a browser and follows a game from an idea to the bench: a brief goes out
 * to an AI, a reply comes back, and the code found in it is stored and tested. The dialog tests
 * begin in withAiDialog, which seeds one game, so a game that comes in is the second one stored.
 * The dream test puts a pretend app bridge in the page before it loads and plays the app's answers
 * by hand. The docs tests then check that Markdown turns into headings and tables while raw markup
 * stays text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { siteUrl, useBrowser } from './harness.ts';
import { game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();
/** A file of the built Workbench as the page gets it. */
const served = async (path: string) => (await fetch(siteUrl() + 'workbench/' + path)).text();
/**
 * The paths are relative to the directory the tests start in. A missing file throws and an empty
 * one has length 0; either gives false, and the tests that need the real texts are skipped instead
 * of failing.
 */
const HAVE_API = (() => {
  try {
    return readFileSync('src/content/GAME_API.md', 'utf8').length > 0 && readFileSync('src/content/games/registry.json', 'utf8').length > 0;
  } catch {
    return false;
  }
})();

/**
 * Waits for the tick beside the seeded title before the click and for the open attribute after it,
 * so a caller can use the dialog's fields at once.
 */
async function withAiDialog() {
  const desk = await openDesk(browser.browser, { games: [record('ai1', game('Desk Game'))] });
  await desk.page.getByText('Desk Game ✔').waitFor();
  await desk.page.locator('#aiBtn').click();
  await desk.page.locator('#aiDlg[open]').waitFor();
  return desk;
}

describe('the AI dialog', () => {
  it.skipIf(!HAVE_API)('copies a brief with the idea, the verb, the registry lines and the whole Game API', async () => {
    const { page } = await withAiDialog();
    await page.locator('#idea').fill('A goose that honks at soup');
    await page.locator('#verb').selectOption('swipe');
    await page.locator('#copyBrief').click();
    // Copying is asynchronous: the new label has to show before the clipboard is read, or the read
    // could come too early.
    await page.getByRole('button', { name: 'COPIED ✓' }).waitFor();
    const brief = await page.evaluate(() => navigator.clipboard.readText());
    expect(brief).toContain('My idea: A goose that honks at soup');
    expect(brief).toContain('Its verb: swipe.');
    const registry = JSON.parse(await served('games/registry.json')) as {
      archetypes: { title: string; verb: string; blurb: string; held?: boolean }[];
    };
    for (const g of registry.archetypes) {
      // The expected line carries the blurb's first sentence with exactly one full stop. "Tap
      // fast. Then rest." is cut at ". " to "Tap fast"; a lone "Tap fast." has nothing to cut and
      // loses its dot to the replace; both end as "Tap fast." For a held game even the title and
      // verb must be absent.
      const line = `- ${g.title} (${g.verb}): `;
      if (g.held) expect(brief).not.toContain(line);
      else expect(brief).toContain(line + g.blurb.split('. ')[0]!.replace(/\.$/, '') + '.\n');
    }
    // endsWith pins the order too: the API text is complete, comes after a blank line, and nothing
    // follows it.
    expect(brief.endsWith('\n\n' + (await served('GAME_API.md')))).toBe(true);
  });

  it('puts the brief in the reply box when the clipboard refuses', async () => {
    const { page } = await withAiDialog();
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
    });
    await page.locator('#copyBrief').click();
    await page.getByRole('button', { name: 'COPY FAILED: THE BRIEF IS IN THE BOX BELOW' }).waitFor();
    expect(await page.locator('#reply').inputValue()).toContain('Games that already exist (make something different):');
  });

  it('uses the code from a reply as a new game, tested at once', async () => {
    const { page, received } = await withAiDialog();
    await page.locator('#reply').fill('Nothing to see here.');
    await page.locator('#useCode').click();
    expect(await page.locator('#reply').evaluate((t: HTMLTextAreaElement) => t.validationMessage)).toBe(
      'No game found in that reply (it starts with extends ZorbelGame)',
    );
    expect(await page.locator('#aiDlg').evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    // Two fenced games in one reply: the later one must win. Its tabs are written as four spaces,
    // yet the stored source is expected with tabs again.
    const reply = 'First try:\n```gdscript\n' + game('Old Try') + '```\nOops, fixed:\n```python\n' + game('AI Game').replaceAll('\t', '    ') + '```\n';
    await page.locator('#reply').fill(reply);
    await page.locator('#useCode').click();
    await page.getByText("Your AI's game is on the bench: the bots are trying it.").waitFor();
    expect(await page.locator('#aiDlg').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    expect(await page.locator('#reply').inputValue()).toBe('');
    const games = await stored(page);
    // The newest game comes first, and the seeded one must be left as it was.
    expect(games.map((g) => g.src)).toEqual([game('AI Game'), game('Desk Game')]);
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    expect((await received()).filter((c) => c.cmd === 'test').at(-1)!.src).toBe(game('AI Game'));
  });

  it('closes when its backdrop is clicked', async () => {
    const { page } = await withAiDialog();
    // A point near the window's corner lies outside the dialog's box, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    expect(await page.locator('#aiDlg').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
  });
});

describe('dreaming in the apps', () => {
  it('shows the dream button only when the app has zgDream, and takes its game', async () => {
    const posted: unknown[] = [];
    const desk = await openDesk(browser.browser, {
      games: [record('dr1', game('Desk Game'))],
      before: async (p) => {
        // posted lives in the test process; exposeFunction is the way for calls made in the page
        // to reach it. Both hooks have to be in place before the page's own scripts run.
        await p.exposeFunction('appGot', (m: unknown) => posted.push(m));
        await p.addInitScript(() => {
          const w = window as unknown as Record<string, unknown>;
          w.zgApp = 'ios';
          w.zgDream = true;
          // appGot is looked up at the time of each call, so the bridge doesn't depend on which
          // hook was installed first.
          w.webkit = { messageHandlers: { zgwb: { postMessage: (m: unknown) => (w.appGot as (m: unknown) => void)(m) } } };
        });
      },
    });
    const { page } = desk;
    await page.getByText('Desk Game ✔').waitFor();
    await page.locator('#aiBtn').click();
    await page.locator('#dreamBtn').click();
    await page.getByText('Write your idea first: one sentence is plenty.').waitFor();
    await page.locator('#idea').fill('x'.repeat(500));
    await page.locator('#dreamBtn').click();
    expect(await page.locator('#dreamBtn').textContent()).toBe('✨ DREAMING…');
    expect(await page.locator('#dreamBtn').isDisabled()).toBe(true);
    // The bridge carries other messages as well, so the search takes the first with a non-empty
    // dream. Of the 500 characters typed, 400 are sent.
    await expect.poll(() => posted.find((m) => (m as { dream?: string }).dream)).toEqual({ dream: 'x'.repeat(400) });

    await page.evaluate(() => (window as unknown as { zgDreamDone(r: unknown): void }).zgDreamDone({ error: 'No AI today.' }));
    await page.getByText('No AI today.').waitFor();
    expect(await page.locator('#dreamBtn').textContent()).toBe('✨ DREAM IT UP HERE');
    await page.evaluate(() => (window as unknown as { zgDreamDone(r: unknown): void }).zgDreamDone(null));
    await page.getByText("That one didn't come out. Try saying it another way.").waitFor();
    // An error that is not text still stops the dream, src or not.
    await page.evaluate((s) => (window as unknown as { zgDreamDone(r: unknown): void }).zgDreamDone({ error: { code: 3 }, src: s }), game('Not Dreamt'));
    await expect.poll(async () => (await stored(page)).length).toBe(1);

    const src = game('Dream Boat');
    await page.evaluate((s) => (window as unknown as { zgDreamDone(r: unknown): void }).zgDreamDone({ src: s }), src);
    await page.getByText('✨ Dream Boat is on the bench: the bots are trying it.').waitFor();
    // The skin follows from the title, so the same title gives the same skin. Each step is n * 31
    // + character code, kept as an unsigned 32-bit number: "D" gives 68, then "r" gives 68 * 31 +
    // 114 = 2222. The whole of "Dream Boat" leaves remainder 5 when divided by 8, which picks
    // sulfur.
    let n = 0;
    for (const ch of 'Dream Boat') n = (Math.imul(n, 31) + ch.charCodeAt(0)) >>> 0;
    const skin = ['live', 'phosphor', 'bakelite', 'riso', 'midnight', 'sulfur', 'moss', 'ultraviolet'][n % 8];
    expect((await stored(page))[0]).toMatchObject({ src, skin, look: '16bit' });
    expect(posted).toContainEqual({ games: 2, arcade: 0 });
  });
});

describe('the docs', () => {
  it.skipIf(!HAVE_API)('show the Game API through the Markdown subset, as text', async () => {
    const { page } = await withAiDialog();
    // The helper leaves the dialog open, and it has to be out of the way before the docs button
    // can be clicked.
    await page.locator('#aiDlg .close').click();
    await page.locator('#docsBtn').click();
    await page.locator('#docs h2').first().waitFor();
    // Drops the "# " of the document's first line; a top-level Markdown heading is shown as an h2.
    const first = (await served('GAME_API.md')).split('\n')[0]!.slice(2);
    expect(await page.locator('#docs h2').first().textContent()).toBe(first);
    expect(await page.locator('#docs table').count()).toBeGreaterThan(0);
    expect(await page.locator('#docs script, #docs img').count()).toBe(0);
  });

  it('never lets markup in the document run', async () => {
    const { page } = await openDesk(browser.browser, {
      games: [record('md1', game('Docs'))],
      // The route must exist before the page asks for the document. The replacement puts tags in a
      // heading and in a table row, the two places checked below.
      before: (p) =>
        p.route('**/workbench/GAME_API.md', (r) =>
          r.fulfill({ status: 200, contentType: 'text/markdown', body: '# <img src=x onerror="document.title=1">\n| <b>x</b> |\n' }),
        ),
    });
    await page.getByText('Docs ✔').waitFor();
    await page.locator('#docsBtn').click();
    await page.locator('#docs h2').waitFor();
    expect(await page.locator('#docs h2').textContent()).toBe('<img src=x onerror="document.title=1">');
    expect(await page.locator('#docs img, #docs b').count()).toBe(0);
  });
});
