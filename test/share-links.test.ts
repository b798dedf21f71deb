// Share links in the Workbench: every template and arcade game through a link into
// a fresh context, the j form and a 32 KB game, broken and taken-down links, a
// hanging take-down check, and both report paths.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pack } from '../src/lib/share-pack.ts';
import { origin, useBrowser } from './harness.ts';
import { FAKE_BENCH, game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();

const content = resolve('src/content');
/**
 * Everything in templates is taken, but only the .gd files of games. A file's place in this list
 * also picks its skin, look and maker name below, so adding a file can shift the combinations of
 * those after it.
 */
const files = [
  ...readdirSync(join(content, 'templates')).map((f) => join(content, 'templates', f)),
  ...readdirSync(join(content, 'games')).filter((f) => f.endsWith('.gd')).map((f) => join(content, 'games', f)),
];

/**
 * SKINS and LOOKS both have five entries and are indexed with i % 5, so file 1 gets phosphor with
 * 8bit at pixel 4, and file 5 gets the same pair as file 0.
 */
const SKINS = ['live', 'phosphor', 'mutant:4711', 'riso', 'textmode'];
const LOOKS: [string, number][] = [['cartoon', 0], ['8bit', 4], ['16bit', 2], ['woodcut', 0], ['neon', 0]];

/** Opens an address in a fresh context with the stand-in bench. */
async function fresh(url: string, before?: (page: Page) => Promise<unknown>) {
  // A new context starts with empty storage, so a game that shows up here can only have come
  // through the address.
  const context = await browser.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  const page = await context.newPage();
  await page.route('**/games/bench.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: FAKE_BENCH }));
  // Runs before the navigation, so that routes a test adds here already catch the requests of the
  // first page load.
  await before?.(page);
  await page.goto(url);
  return page;
}

/**
 * The game travels in the fragment, which a browser does not send to the server.
 */
const shareAddress = (packed: string) => `${origin()}/games/workbench/#g=${packed}`;

/** Keeps the shared game and reads the stored copy. */
async function keep(page: Page) {
  await page.locator('#sharedBanner .keepIt').click();
  // The message is awaited before storage is read. The first record is the kept game because
  // callers come from fresh(), where nothing was stored beforehand.
  await page.getByText('Kept, and in your arcade: TILES, under My games.').waitFor();
  const games = await stored(page);
  return games[0]!;
}

describe('a game through a share link', () => {
  it('every template and arcade game arrives byte for byte, with its skin, look, pixel and maker', async () => {
    const run = async (file: string, i: number) => {
      const src = readFileSync(file, 'utf8');
      const [look, pixel] = LOOKS[i % LOOKS.length]!;
      // Odd files carry a maker name with letters outside ASCII and even ones carry none, so both
      // wordings of the banner are met. File 1 is own1, phosphor, 8bit, pixel 4, by Zoë 1 ゾエ.
      const rec = record('own' + i, src, { skin: SKINS[i % SKINS.length], look, pixel, by: i % 2 ? `Zoë ${i} ゾエ` : undefined });
      const { page, context } = await openDesk(browser.browser, { games: [rec] });
      await page.locator('#testBtn').click();
      await page.getByText('THE BOTS APPROVE ✔').waitFor();
      await page.locator('#shareBtn').click();
      await page.getByText('Link copied! Whoever opens it can play your game.').waitFor();
      // Read while the sender's page is still open; its context is closed before the link is
      // opened elsewhere.
      const address = await page.evaluate(() => navigator.clipboard.readText());
      await context.close();
      // The button has to produce the z form, and what follows may hold only base64url characters.
      expect(address).toMatch(new RegExp(`^${origin()}/games/workbench/#g=z[A-Za-z0-9_-]+$`));
      const other = await fresh(address);
      await other.locator('#sharedBanner').waitFor();
      expect(await other.locator('#sharedText').textContent()).toBe(i % 2 ? `Somebody (Zoë ${i} ゾエ) shared this game with you.` : 'Somebody shared this game with you.');
      // Opening a link stores nothing by itself; the game becomes a stored record only through
      // keep().
      expect(await other.locator('#saveState').textContent()).toBe('not saved');
      expect(await other.locator('#by').inputValue()).toBe(i % 2 ? `Zoë ${i} ゾエ` : '');
      const kept = await keep(other);
      // The file path is the failure message, since one test covers the whole list.
      expect(kept.src, file).toBe(src);
      expect(kept).toMatchObject({ skin: SKINS[i % SKINS.length], look, pixel, arcade: true });
      // The stored copy must have an id of its own and not the placeholder id shared.
      expect(kept.id).not.toBe('shared');
      expect(kept.by).toBe(i % 2 ? `Zoë ${i} ゾエ` : undefined);
      expect(new URL(other.url()).hash).toBe('');
      await other.context().close();
    };
    // One at a time: the contexts of one browser share its clipboard.
    for (let i = 0; i < files.length; i++) await run(files[i]!, i);
  }, 240_000);

  it('a 32 KB game with multi-byte text opens from the z and the j form', async () => {
    let src = game('Größe 大きい 🎮');
    // length counts UTF-16 units, so the UTF-8 size ends up well above 32 KB. The padding runs
    // from 0 to 49 characters, which keeps the lines from being identical.
    for (let n = 0; src.length < 32 * 1024; n++) src += `# ünïcødé ${n} ネコ 🐈 ${'x'.repeat(n % 50)}\n`;
    for (const deflate of [true, false]) {
      const packed = await pack({ t: src, s: 'mutant:12', l: 'comic', p: 0, b: 'Ünï' }, deflate);
      expect(packed[0]).toBe(deflate ? 'z' : 'j');
      const page = await fresh(shareAddress(packed));
      await page.locator('#sharedBanner').waitFor();
      // Nobody presses the test button here: opening the link has to start the bots' test on its
      // own.
      await page.getByText('THE BOTS APPROVE ✔').waitFor();
      expect(await keep(page)).toMatchObject({ src, skin: 'mutant:12', look: 'comic', pixel: 0, by: 'Ünï' });
      await page.context().close();
    }
  });
});

describe('links that do not open', () => {
  it('a corrupt, truncated or foreign link says so and leaves the desk\'s own games', async () => {
    const good = await pack({ t: game('Fine'), s: 'live', l: '', p: 0 });
    // This one decodes properly as base64url and JSON but has none of the fields a packed game
    // carries, so it must be refused for its shape.
    const foreign = 'j' + Buffer.from(JSON.stringify({ hello: 'world' })).toString('base64url');
    const games = [record('aaa', game('First One')), record('bbb', game('Second One'))];
    // In order: cut short, four characters overwritten at unchanged length, valid JSON that is no
    // game, and a z prefix with only three characters behind it.
    for (const packed of [good.slice(0, 30), good.slice(0, 20) + 'AAAA' + good.slice(24), foreign, 'zzzz']) {
      const { page } = await openDesk(browser.browser, { games });
      // Going straight to an address that differs only in its fragment would not load the page
      // again, so the test leaves the page first.
      await page.goto('about:blank');
      await page.goto(shareAddress(packed));
      await page.getByText('That share link is broken.').waitFor();
      await page.getByText('First One ✔').waitFor();
      expect((await stored(page)).map((g) => g.id)).toEqual(['aaa', 'bbb']);
      expect(await page.locator('#sharedBanner').isVisible()).toBe(false);
      await page.context().close();
    }
  });

  it('a fragment with +, / or = is not a share link at all', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('aaa', game('First One'))] });
    // These characters belong to plain base64, not base64url. The desk is already open, so this
    // only changes the fragment, and the reload makes the page start with it.
    await page.goto(`${origin()}/games/workbench/#g=zab+c/d=`);
    await page.reload();
    await page.getByText('First One ✔').waitFor();
    // Unlike the broken links above, this fragment is passed over without any message.
    expect(await page.locator('#toast').isVisible()).toBe(false);
  });

  it('a taken-down game shows its banner, loses the fragment and shows no welcome', async () => {
    const src = game('Bad One');
    const hashes: string[] = [];
    const page = await fresh(shareAddress(await pack({ t: src, s: 'live', l: '', p: 0 })), (p) =>
      p.route('**/games/api/report.php?**', (route) => {
        hashes.push(new URL(route.request().url()).searchParams.get('g') ?? '');
        return route.fulfill({ contentType: 'application/json', body: '{"hidden":true}' });
      }),
    );
    await page.getByText('That shared game was taken down. It was reported and breaks the house rules: nothing sexual, no hate, no violence aimed at any group of people.').waitFor();
    expect(new URL(page.url()).hash).toBe('');
    // Exactly one check was made, and it named the game by the SHA-256 of its text, not of the
    // packed link.
    expect(hashes).toEqual([await sha256(src)]);
    expect(await page.locator('#helpDlg').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    expect(await page.locator('#sharedBanner').isVisible()).toBe(false);
  });

  it('a take-down check that hangs lets the link open once 4000 ms have passed', async () => {
    // A route handler that neither fulfils nor aborts leaves the request pending, which is how the
    // hang is produced.
    const page = await fresh(shareAddress(await pack({ t: game('Slow Site'), s: 'live', l: '', p: 0 })), (p) =>
      p.route('**/games/api/report.php?**', () => {
        // Never answered.
      }),
    );
    const started = Date.now();
    await page.locator('#sharedBanner').waitFor({ timeout: 30_000 });
    // It did wait for the check (it never answers), and it did not wait for ever.
    expect(Date.now() - started).toBeGreaterThan(3000);
  });
});

async function sha256(text: string): Promise<string> {
  const { createHash } = await import('node:crypto');
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

describe('reports', () => {
  it('a game from a share link is reported with its whole text; a failing site says so', async () => {
    const src = game('Report Me');
    const reports: { type: string; body: string }[] = [];
    let up = true;
    const page = await fresh(shareAddress(await pack({ t: src, s: 'live', l: '', p: 0 })), (p) =>
      p.route('**/games/api/report.php', (route) => {
        // The flag is looked at on each request, so one page can go from a working site to a
        // failing one.
        if (!up) return route.abort('internetdisconnected');
        reports.push({ type: route.request().headers()['content-type'] ?? '', body: route.request().postData() ?? '' });
        return route.fulfill({ contentType: 'application/json', body: '{}' });
      }),
    );
    await page.locator('#sharedBanner .reportIt').click();
    const dialog = page.locator('#reportDlg');
    await dialog.getByText('Silly, gross and cartoon-violent is what Zorbel Games is for. What crosses the line here?').waitFor();
    // No reason chosen: the form does not send.
    await page.locator('#reportSend').click();
    expect(await dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    await dialog.getByText('Racist, homophobic, sexist or other hate').click();
    await page.locator('#reportSend').click();
    await page.getByText('Thanks. The report is in.').waitFor();
    // The chosen label is sent as the short word hate, and the JSON goes out as text/plain. The
    // single entry also shows that the press without a reason sent nothing.
    expect(reports).toEqual([{ type: 'text/plain', body: JSON.stringify({ why: 'hate', code: src }) }]);
    // The form is reset when it opens again; Cancel sends nothing.
    await page.locator('#sharedBanner .reportIt').click();
    expect(await dialog.locator('input:checked').count()).toBe(0);
    await dialog.getByText('Cancel').click();
    up = false;
    await page.locator('#sharedBanner .reportIt').click();
    await dialog.getByText('Something else that shouldn\'t be here').click();
    await page.locator('#reportSend').click();
    await page.getByText('The report could not be sent: are you online?').waitFor();
    // An aborted attempt returns before the push, so a second entry here would mean that Cancel
    // had posted a report.
    expect(reports).toHaveLength(1);
  });
});
