/*
 * Works the Workbench's controls as a user would and checks each result in up to three places:
 * what the page shows, what it has stored, and which commands the preview received. Each test
 * opens its own desk, usually with one seeded game, and waits for the tick beside its title before
 * touching anything. Stored games are listed newest first, so index 0 is the game just made or
 * changed. Storage and commands lag behind a click, so they are polled wherever a later step
 * depends on them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { siteUrl, useBrowser } from './harness.ts';
import { HAVE_CONTENT, game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();
/** A file of the built Workbench as the page gets it. */
const served = async (path: string) => (await fetch(siteUrl() + 'workbench/' + path)).text();

describe('Start from', () => {
  it.skipIf(!HAVE_CONTENT)('makes every template a new game, tested, and resets the list', async () => {
    const { page, received } = await openDesk(browser.browser, { games: [record('t0', game('Mine'))] });
    await page.getByText('Mine ✔').waitFor();
    const names = ['tap', 'hold', 'drag', 'swipe', 'wheel', 'platform'];
    // One game is seeded and each turn adds one, so turn i ends with i + 2 games: "drag", at index
    // 2, makes the fourth.
    for (const [i, name] of names.entries()) {
      await page.locator('#startFrom').selectOption(`t:${name}`);
      await expect.poll(async () => (await stored(page)).length).toBe(i + 2);
      // The list goes back to its empty choice, so picking the same template again is a change
      // once more.
      expect(await page.locator('#startFrom').inputValue()).toBe('');
      await page.getByText('THE BOTS APPROVE ✔').waitFor();
      const newest = (await stored(page))[0]!;
      expect(newest.src).toBe(await served(`templates/${name}.gd`));
      expect(newest).toMatchObject({ skin: 'live', look: '16bit', pixel: 2, arcade: false });
      // Test commands of earlier turns are still in the list, so only the last one counts for this
      // template.
      expect((await received()).filter((c) => c.cmd === 'test').at(-1)!.src).toBe(newest.src);
      // The run that follows a finished test: the next choice starts a test of its own.
      await expect.poll(async () => (await received()).at(-1)!.cmd).toBe('cover');
    }
  });

  it.skipIf(!HAVE_CONTENT)('remixes an arcade game with " Remix" added to its title', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('r0', game('Mine'))] });
    await page.getByText('Mine ✔').waitFor();
    const option = page.locator('#startFrom optgroup[label="Remix the arcade"] option').first();
    // Options of a closed list don't count as visible, so this waits for the element to exist
    // instead.
    await option.waitFor({ state: 'attached' });
    const value = (await option.getAttribute('value'))!;
    expect(await option.textContent()).toMatch(/ \((TAP|HOLD|DRAG|SWIPE)\)$/);
    // The value is a two-character prefix followed by the file's name; slice(2) leaves the name.
    const original = await served(`games/${value.slice(2)}`);
    // The m flag lets ^ match at the start of any line, since the title is not on the first line
    // of the source.
    const title = /^const TITLE = "([^"]*)"/m.exec(original)![1]!;
    await page.locator('#startFrom').selectOption(value);
    await page.getByText(`A copy of ${title} is yours to mess with.`).waitFor();
    const newest = (await stored(page))[0]!;
    // Only the title's declaration may differ; the rest of the source must match the served file
    // character for character.
    expect(newest.src).toBe(original.replace(`const TITLE = "${title}"`, `const TITLE = "${title} Remix"`));
  });

  it('says so when a file cannot be loaded', async () => {
    const { page } = await openDesk(browser.browser, {
      games: [record('r1', game('Mine'))],
      // Only this one template is answered with 404, and the route is set before the page opens.
      before: (p) => p.route('**/templates/hold.gd', (r) => r.fulfill({ status: 404, body: 'no' })),
    });
    await page.getByText('Mine ✔').waitFor();
    await page.locator('#startFrom').selectOption('t:hold');
    await page.getByText('Could not load that.').waitFor();
    // A failed load must not leave an empty or broken game behind.
    expect(await stored(page)).toHaveLength(1);
  });
});

describe('looks, colours and the seed', () => {
  it('Mutant twice gives two schemes; a look change saves, a new seed does not', async () => {
    const { page, received } = await openDesk(browser.browser, { games: [record('l1', game('Styled'))] });
    await page.getByText('Styled ✔').waitFor();
    await page.locator('#skin').selectOption('mutant');
    await expect.poll(async () => (await stored(page))[0]!.skin).toMatch(/^mutant:\d+$/);
    const first = (await stored(page))[0]!.skin;
    // Choosing riso between the two gives storage a value that the next poll can watch being
    // replaced.
    await page.locator('#skin').selectOption('riso');
    await page.locator('#skin').selectOption('mutant');
    await expect.poll(async () => (await stored(page))[0]!.skin).not.toBe('riso');
    const second = (await stored(page))[0]!.skin;
    expect(second).toMatch(/^mutant:\d+$/);
    expect(second).not.toBe(first);
    // One look command for each of the three choices, no more: a repeated send would raise the
    // count and break the order compared below.
    await expect.poll(async () => (await received()).filter((c) => c.cmd === 'look').length).toBe(3);
    const looks = (await received()).filter((c) => c.cmd === 'look');
    expect(looks.map((c) => c.skin)).toEqual([first, 'riso', second]);

    await page.locator('#look').selectOption('8bit');
    await expect.poll(async () => (await stored(page))[0]!.look).toBe('8bit');
    // Pixel size goes with the look: choosing 8bit also stores 4, without a control of its own
    // being touched.
    expect((await stored(page))[0]!.pixel).toBe(4);
    await expect.poll(async () => (await received()).at(-1)).toMatchObject({ cmd: 'look', look: '8bit', pixel: 4 });

    const updated = (await stored(page))[0]!.updated;
    await page.locator('#seedBtn').click();
    // The fifth look command is the seed's: three came from the colours and one from the look.
    await expect.poll(async () => (await received()).filter((c) => c.cmd === 'look').length).toBe(5);
    const seed = (await received()).at(-1)!.seed;
    expect(seed).toBeGreaterThanOrEqual(1);
    expect(seed).toBeLessThanOrEqual(99999);
    expect(await page.locator('#seedBtn').textContent()).toBe(`🎲 ${seed}`);
    // An unchanged time stamp shows that the new seed reached the preview without the game being
    // saved.
    expect((await stored(page))[0]!.updated).toBe(updated);
  });

  // Each row holds the stored fields, the choice shown in the colour list, the skin sent and the
  // look sent. Mutant number 0 is raised to 1, and an unknown skin becomes live. An unknown or
  // absent look is worked out from the pixel size, 4 giving 8bit and 0 giving cartoon, while a
  // known look such as comic is kept.
  it.each([
    [{ skin: 'mutant:0', look: 'weird', pixel: 4 }, 'mutant', 'mutant:1', '8bit'],
    [{ skin: 'nonsense', look: undefined, pixel: 0 }, 'live', 'live', 'cartoon'],
    [{ skin: 'moss', look: 'comic', pixel: 0 }, 'moss', 'moss', 'comic'],
  ])('a record with %o opens as %s and sends %s in %s', async (fields, choice, skin, look) => {
    const { page, received } = await openDesk(browser.browser, { games: [record('o1', game('Opened'), fields)] });
    await page.getByText('Opened ✔').waitFor();
    expect(await page.locator('#skin').inputValue()).toBe(choice);
    expect(await page.locator('#look').inputValue()).toBe(look);
    // find takes the first run, the one made on opening, before any control has been used.
    expect((await received()).find((c) => c.cmd === 'run')).toMatchObject({ skin, look });
  });

  it('a covered game gets a new cover when its look changes', async () => {
    // The JPEG prefix is what makes this count as a cover; the data after it need not be a real
    // picture here.
    const cover = 'data:image/jpeg;base64,AAAA';
    const { page, received } = await openDesk(browser.browser, { games: [record('c1', game('Covered'), { cover })] });
    await page.getByText('Covered ✔').waitFor();
    await page.locator('#look').selectOption('neon');
    // The id ties the new picture to its game, and the command must already carry the new look.
    await expect.poll(async () => (await received()).at(-1)).toMatchObject({ cmd: 'cover', id: 'c1', look: 'neon' });
  });
});

describe('keeping and moving games', () => {
  // A stored cover that is not a JPEG is never shown, so it counts as none.
  it.each([
    ['no cover', {}],
    ['a cover that is not a JPEG', { cover: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('Add to my arcade flips the game in and out, with a cover made on the way in (%s)', async (_name, fields) => {
    const { page, received } = await openDesk(browser.browser, { games: [record('a1', game('Arcade Me'), fields)] });
    await page.getByText('Arcade Me ✔').waitFor();
    await page.locator('#arcadeBtn').click();
    await page.getByText("In your arcade: open TILES there, it's under My games.").waitFor();
    expect(await page.locator('#arcadeBtn').textContent()).toBe('✔ In my arcade');
    expect((await stored(page))[0]!.arcade).toBe(true);
    expect(await page.locator('.card .star').count()).toBe(1);
    // The star and the flag are checked before this, as they don't wait for the picture. The cover
    // is asked for by the game's id and shows on its card once it has come back.
    await expect.poll(async () => (await received()).some((c) => c.cmd === 'cover' && c.id === 'a1')).toBe(true);
    await page.locator('.card img.cover').waitFor();
    await page.locator('#arcadeBtn').click();
    await page.getByText('Taken out of your arcade.').waitFor();
    expect((await stored(page))[0]!.arcade).toBe(false);
  });

  it('exports the code as its file name and imports a file as a new game', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('x1', game('Export Me'))] });
    await page.getByText('Export Me ✔').waitFor();
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#exportBtn').click()]);
    expect(download.suggestedFilename()).toBe('export-me.gd');
    const path = await download.path();
    expect(readFileSync(path, 'utf8')).toBe(game('Export Me'));

    // Files are put straight into the input, so no file dialog opens.
    const chooser = page.locator('#importFile');
    await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just some notes') });
    await page.getByText('That file has no game in it (a game starts with extends ZorbelGame).').waitFor();
    // An imported file may be a whole reply: the words and the fence go, and four spaces become
    // tabs again, although the fence names no language.
    const reply = 'Here it is:\n```\n' + game('Imported').replaceAll('\t', '    ') + '```\n';
    await chooser.setInputFiles({ name: 'imported.gd', mimeType: 'text/plain', buffer: Buffer.from(reply) });
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    expect((await stored(page))[0]!.src).toBe(game('Imported'));
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
  });

  it('Made by is stored trimmed and saved with the game', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('m1', game('By Me'))] });
    await page.getByText('By Me ✔').waitFor();
    await page.locator('#by').fill('  Ziggy  ');
    // Enter and then leaving the field may both store the name; either way the result must be the
    // same trimmed text.
    await page.locator('#by').press('Enter');
    await page.locator('#by').blur();
    await expect.poll(async () => (await stored(page))[0]!.by).toBe('Ziggy');
    expect(await page.evaluate(() => localStorage.getItem('zg-by'))).toBe('Ziggy');
  });
});

describe('the split line', () => {
  it('is dragged, stored, reapplied on the next visit and reset by a double click', async () => {
    const { page } = await openDesk(browser.browser, { games: [record('sp', game('Split'))] });
    await page.getByText('Split ✔').waitFor();
    const main = (await page.locator('#main').boundingBox())!;
    const line = (await page.locator('#split').boundingBox())!;
    // Takes hold of the line in the middle of its width, a little below its top.
    await page.mouse.move(line.x + line.width / 2, line.y + 50);
    await page.mouse.down();
    // The pointer stops 512 px from the left edge of #main and the column must come out 500 px
    // wide, 12 px less. The four steps send moves in between, as a real drag does.
    await page.mouse.move(main.x + 512, line.y + 60, { steps: 4 });
    await page.mouse.up();
    // Stored with its unit, as a CSS length.
    expect(await page.evaluate(() => localStorage.getItem('zg-bench-split'))).toBe('500px');
    expect(Math.round((await page.locator('#left').boundingBox())!.width)).toBe(500);
    await page.reload();
    await page.getByText('Split ✔').waitFor();
    expect(Math.round((await page.locator('#left').boundingBox())!.width)).toBe(500);
    // A width stored on a wider screen still leaves the code its 360 px.
    await page.evaluate(() => localStorage.setItem('zg-bench-split', '1500px'));
    await page.reload();
    await page.getByText('Split ✔').waitFor();
    const wide = (await page.locator('#main').boundingBox())!.width;
    // The stored 1500px is cut to what leaves 360 px: in a #main of 1280 px that would be 920 px.
    expect(Math.round((await page.locator('#left').boundingBox())!.width)).toBe(Math.round(wide - 360));
    await page.locator('#split').dblclick();
    // A reset removes the entry instead of storing the default width, so the column follows the
    // window again.
    expect(await page.evaluate(() => localStorage.getItem('zg-bench-split'))).toBeNull();
    // The default: what the 12 px line leaves, shared 0.9 to the editor's 1.1, at least 340 px.
    const [left, right] = await page.evaluate(() => ['left', 'right'].map((id) => document.getElementById(id)!.getBoundingClientRect().width));
    // The shares 0.9 and 1.1 add up to 2, hence the division. Columns of 1000 px together give a
    // left one of 450; 700 px would give 315, so the minimum of 340 applies. With 0 digits the
    // match is within half a pixel.
    expect(left).toBeCloseTo(Math.max(340, ((left! + right!) * 0.9) / 2), 0);
  });
});

describe('narrow screens', () => {
  it('show one column in order, no agent button and the short welcome', async () => {
    // No games are passed in, and the welcome dialog is expected to open.
    const { page } = await openDesk(browser.browser, { viewport: { width: 800, height: 1000 } });
    await page.locator('#welcomeDlg[open]').waitFor();
    await page.locator('#letsGo').click();
    // The verdict brings the results into view when it comes: measure once it is in.
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    // The code has to be open: a hidden element has no bounding box, and reading its y below would
    // throw.
    await page.locator('#codeBtn').click();
    expect(await page.locator('#agentBtn').isVisible()).toBe(false);
    expect(await page.locator('#split').isVisible()).toBe(false);
    const order = ['.preview-bar', '.preview-box', '#codeWrap', '#results', '.keep-bar', '#shelf', '#consoleBox'];
    const tops: number[] = [];
    for (const sel of order) tops.push((await page.locator(sel).boundingBox())!.y);
    // Sorting a copy and finding it unchanged proves the tops run downwards in the listed order.
    // The comparison function is needed because sort compares numbers as text by default, which
    // puts 1000 before 200.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });
});
