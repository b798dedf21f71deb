// The Workbench with the real bench page in its preview: the engine compiles,
// plays and tests the games.
import { describe, expect, it } from 'vitest';
import { check } from '../src/checks/index.ts';
import { GOOD_GAME } from '../src/checks/fixtures.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startSiteServer } from '../src/server/index.ts';
import { distDir, siteUrl, useBrowser } from './harness.ts';
import { HAVE_CONTENT, openDesk, record, stored } from './pages/workbench/harness.ts';

/**
 * Runs games through the real preview and checks what the user ends up with: the verdict on the
 * page, the stored record and the text copied for an AI. That text has a fixed head, one `- ` line
 * for each finding and TRAILER at its end, and the tests take it apart in that way. Compile errors
 * are compared with check() called here on the same source, so the page and the module have to
 * agree. The last test starts a server of its own to visit the built site under a second path.
 */
const browser = useBrowser();
const clipboard = (page: import('playwright-core').Page) => page.evaluate(() => navigator.clipboard.readText());
const TRAILER = '\nFix every problem (keep to the Game API you were given) and reply with the complete corrected file in a single ```gdscript code block.';

describe.skipIf(!HAVE_CONTENT)('a new visitor, with the real bench', () => {
  it('gets the tap template as a game that passes, a cover on its card, and the welcome', async () => {
    const { page } = await openDesk(browser.browser, { fake: false });
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    expect(await page.locator('#helpDlg').evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    expect(await page.locator('#code').isVisible()).toBe(false);
    await page.locator('.card img.cover').waitFor();
    const [game] = await stored(page);
    // The stored source has to equal the served template file exactly, so a new visitor starts
    // from it unchanged.
    expect(game!.src).toBe(await (await fetch(siteUrl() + 'workbench/templates/tap.gd')).text());
    expect(game!.cover).toMatch(/^data:image\/jpeg/);
  });
});

describe('verdicts from the real bench', () => {
  it('a game the bots find too easy to mash fails, and the copy button asks the AI to fix it', async () => {
    // Any tap anywhere wins, so random mashing wins as often as the game's bot.
    const { page } = await openDesk(browser.browser, { fake: false, games: [record('g1', GOOD_GAME)] });
    await page.getByText('Burp Bop ✔').waitFor();
    await page.locator('#testBtn').click();
    await page.getByText('NOT QUITE YET').waitFor();
    await page.getByRole('button', { name: 'COPY FOR YOUR AI' }).click();
    await page.getByRole('button', { name: 'COPIED ✓' }).waitFor();
    const text = await clipboard(page);
    expect(text.startsWith("The Zorbel Games Workbench says this game isn't right yet:\n- ")).toBe(true);
    // TRAILER begins with a line break itself, so together they ask for an empty line between the
    // last finding and the request.
    expect(text.endsWith('\n' + TRAILER)).toBe(true);
    expect(text).toMatch(/\n- FAIL: random mashing: \d+\/\d+ wins \(should do clearly worse than your bot\)\n/);
    // Each finding has to be a play result here, so a console or error line in the text fails the
    // test.
    for (const line of text.split('\n').filter((l) => l.startsWith('- '))) expect(line).toMatch(/^- (pass|FAIL): .+: \d+\/\d+ wins \(.+\)$/);
    expect((await stored(page))[0]!.cover).toBeUndefined();
  });

  it('a game that does not compile shows the checks\' errors', async () => {
    const src = GOOD_GAME.replace(/const TITLE.*\n/, '');
    const { page } = await openDesk(browser.browser, { fake: false, games: [record('g2', src)] });
    await page.getByText("IT DIDN'T RUN").waitFor();
    expect(await page.locator('.errors li').allTextContents()).toEqual(check(src));
    await page.getByRole('button', { name: 'COPY FOR YOUR AI' }).click();
    await page.getByRole('button', { name: 'COPIED ✓' }).waitFor();
    const text = await clipboard(page);
    // Built from the same check() and in its order: two errors give two `- error:` lines right
    // after the heading. The length of this head is then used to cut out what follows it.
    const head = "The Zorbel Games Workbench says this game isn't right yet:\n" + check(src).map((e) => `- error: ${e}\n`).join('');
    expect(text.startsWith(head)).toBe(true);
    expect(text.endsWith(TRAILER)).toBe(true);
    // Whatever else stands between them are the console's error lines.
    for (const line of text.slice(head.length, -TRAILER.length).split('\n').filter(Boolean)) expect(line).toMatch(/^- console: /);
  });

  it('a script error in the console becomes "Line N: …" and selects line N', async () => {
    // A call on null compiles and fails only when it runs, so the game still gets its tick and the
    // error comes up during play.
    const src = GOOD_GAME.replace('\t\thits += 1\n', '\t\thits += 1\n\t\tvar q = null\n\t\tq.explode()\n');
    const n = src.split('\n').indexOf('\t\tq.explode()') + 1;
    const { page } = await openDesk(browser.browser, { fake: false, games: [record('g3', src)] });
    await page.getByText('Burp Bop ✔').waitFor();
    await page.locator('#testBtn').click();
    await page.getByText('NOT QUITE YET').waitFor();
    const jump = page.locator('#console .jump').first();
    await jump.waitFor();
    expect(await jump.textContent()).toMatch(new RegExp(`^Line ${n}: .+`));
    await jump.click();
    const picked = await page.locator('#code').evaluate((t: HTMLTextAreaElement) => t.value.slice(t.selectionStart, t.selectionEnd));
    expect(picked).toBe('\t\tq.explode()');
    await page.getByRole('button', { name: 'COPY FOR YOUR AI' }).click();
    await page.getByRole('button', { name: 'COPIED ✓' }).waitFor();
    expect(await clipboard(page)).toContain(`\n- console: Line ${n}: `);
  });
});

describe('a static copy of the site', () => {
  it('works from another folder, since every address is relative', async () => {
    const copy = await startSiteServer({ siteRoot: join(distDir(), 'site'), mounts: [{ prefix: '/mirror/zg/', root: join(distDir(), 'site') }] });
    try {
      const context = await browser.browser.newContext();
      const page = await context.newPage();
      // Filled by a listener that is attached before the visit, so that the first responses count
      // too.
      const failed: string[] = [];
      page.on('response', (r) => {
        // The site's icons are drawn by the arcade page's build; a build without it has none yet.
        const iconNotBuilt = r.url().includes('/img/icon-') && !existsSync(join(distDir(), 'site/img/icon-32.png'));
        if (r.status() >= 400 && !r.url().endsWith('/favicon.ico') && !iconNotBuilt) failed.push(r.url());
      });
      await page.goto(`http://127.0.0.1:${copy.port}/mirror/zg/workbench/`);
      await page.getByText('THE BOTS APPROVE ✔').waitFor();
      // The full address is compared, so a bench loaded from the root of the server instead of the
      // mirror folder would not count.
      expect(page.frames().some((f) => f.url() === `http://127.0.0.1:${copy.port}/mirror/zg/bench.html`)).toBe(true);
      expect(failed).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed expectation too, so the server does not keep its port.
      await copy.close();
    }
  });
});
