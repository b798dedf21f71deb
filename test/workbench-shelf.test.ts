/*
 * These tests cover the shelf of game cards and the browser storage behind it: what a card shows,
 * how opening and deleting move the desk, and what happens when the store cannot be read or
 * written. Games are seeded through openDesk, and 'zg-bench-current' picks the one that starts on
 * the desk. Checks compare three places that have to agree: the page, the stored list and the
 * commands the preview received.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();

describe('the shelf', () => {
  it('shows the count, the stored order, the tile hue, the star and the desk', async () => {
    const games = [
      record('s1', game('Alpha', '', 'hold', 'Hold on!'), { look: '8bit', pixel: 4, arcade: true }),
      record('s2', game('Beta'), { look: 'cartoon', pixel: 0 }),
      record('s3', game('Gamma', '', 'drag', 'Drag it!')),
    ];
    const { page } = await openDesk(browser.browser, { games, keys: { 'zg-bench-current': 's2' } });
    await page.getByText('Beta ✔').waitFor();
    expect(await page.locator('#shelfCount').textContent()).toBe('3 games, in this browser');
    expect(await page.locator('.card .title').allTextContents()).toEqual(['Alpha', 'Beta', 'Gamma']);
    // The meta line is the control, then the look where there is one to name. Alpha's 8bit gives
    // "8-BIT", Beta's cartoon look with pixel 0 leaves the control alone, and Gamma, seeded
    // without a look, shows "16-BIT".
    expect(await page.locator('.card .meta').allTextContents()).toEqual(['HOLD · 8-BIT', 'TAP', 'DRAG · 16-BIT']);
    expect(await page.locator('.card .tile').first().textContent()).toBe('Hold on!');
    // "Alpha": hue from 7, each character as (hue*31 + code) % 360
    let hue = 7;
    // For "Alpha" the hue goes 7, 282, 210, 142, 186, 103. The first step is 7 * 31 + 65 = 282,
    // the second 282 * 31 + 108 = 8850, which leaves 210.
    for (const ch of 'Alpha') hue = (hue * 31 + ch.charCodeAt(0)) % 360;
    const background = await page.locator('.card .tile').first().evaluate((t) => (t as HTMLElement).style.background);
    // The browser rewrites an hsl() colour when it is read back. Setting the expected colour on a
    // spare element puts it through the same rewriting, so the two strings can be compared.
    const probe = await page.evaluate((h) => {
      const d = document.createElement('div');
      d.style.background = `hsl(${h}, 85%, 60%)`;
      return d.style.background;
    }, hue);
    expect(background).toBe(probe);
    expect(await page.locator('.card .star').count()).toBe(1);
    expect(await page.locator('.card.desk .title').textContent()).toBe('Beta');
  });

  it('opens a chosen card and tests it; deletes only after the confirmation', async () => {
    const games = [record('d1', game('Keep Me')), record('d2', game('Drop Me'))];
    const { page, received } = await openDesk(browser.browser, { games, keys: { 'zg-bench-current': 'd2' } });
    await page.getByText('Drop Me ✔').waitFor();
    const questions: string[] = [];
    let accept = false;
    // The handler reads accept when a dialog opens, so changing the variable later changes the
    // answer. With a listener in place each dialog has to be answered, or the page stays blocked.
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    await page.locator('.card', { hasText: 'Drop Me' }).locator('.del').click();
    expect(questions).toEqual(['Delete "Drop Me"? This can\'t be undone.']);
    expect(await page.locator('.card').count()).toBe(2);
    // From the keyboard, Enter on the ✕ asks the same question and opens nothing.
    const sent = (await received()).length;
    await page.locator('.card', { hasText: 'Keep Me' }).locator('.del').press('Enter');
    expect(questions.at(-1)).toBe('Delete "Keep Me"? This can\'t be undone.');
    expect(await page.locator('.card.desk .title').textContent()).toBe('Drop Me');
    // Opening a card sends commands to the preview. An unchanged count shows that the key press on
    // the ✕ did not also count as a press on the card around it.
    expect((await received()).length).toBe(sent);
    accept = true;
    await page.locator('.card', { hasText: 'Drop Me' }).locator('.del').click();
    expect(await page.locator('.card .title').allTextContents()).toEqual(['Keep Me']);
    expect((await stored(page)).map((g) => g.id)).toEqual(['d1']);
    // The desk's game went: the first remaining one opens, untested.
    expect(await page.locator('.card.desk .title').textContent()).toBe('Keep Me');
    expect((await received()).at(-1)!.cmd).toBe('stop');
    // This card is already on the desk, yet choosing it still starts a test.
    await page.locator('.card', { hasText: 'Keep Me' }).click();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
  });

  it('deleting the only game leaves an empty editor and untitled.gd, and stops the preview', async () => {
    const { page, received } = await openDesk(browser.browser, { games: [record('o1', game('Only One'))] });
    await page.getByText('Only One ✔').waitFor();
    page.on('dialog', (d) => void d.accept());
    await page.locator('.card .del').click();
    expect(await page.locator('#fileName').textContent()).toBe('untitled.gd');
    expect(await page.locator('#code').inputValue()).toBe('');
    // With no games the count is blank rather than "0 games", and the hint shows instead.
    expect(await page.locator('#shelfCount').textContent()).toBe('');
    expect(await page.locator('#shelfHint').isVisible()).toBe(true);
    expect(await stored(page)).toEqual([]);
    await expect.poll(async () => (await received()).at(-1)!.cmd).toBe('stop');
  });

  it('shows a title written as markup as text and runs nothing', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The markup goes into the command as well as the title, because the tile shows the command.
    // If the default command of game() changes, this replace matches nothing and the tile check
    // below fails.
    const src = game(evil).replace('const COMMAND = "Tap it!"', `const COMMAND = "${evil}"`);
    const dialogs: string[] = [];
    const { page } = await openDesk(browser.browser, {
      games: [record('x1', src, { cover: 'javascript:alert(2)' }), record('x2', game('Plain'), { cover: 'data:image/svg+xml,<svg/>' })],
      keys: { 'zg-bench-current': 'x2' },
      // The listener goes on before the page loads, so an alert raised while the shelf is first
      // drawn is recorded too.
      before: async (p) => {
        p.on('dialog', (d) => {
          dialogs.push(d.message());
          void d.dismiss();
        });
      },
    });
    await page.getByText('Plain ✔').waitFor();
    expect(await page.locator('.card .title').first().textContent()).toBe(evil);
    expect(await page.locator('.card .tile').first().textContent()).toBe(evil);
    // Neither seeded cover is a JPEG data URL, so neither may become an image. This has to come
    // before the card is opened, since an approved test adds a real cover.
    expect(await page.locator('#cards img').count()).toBe(0);
    await page.locator('.card').first().click();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    // Each run of other characters in the title becomes one hyphen, and none is left at either
    // end.
    expect(await page.locator('#fileName').textContent()).toBe('img-src-x-onerror-alert-1.gd');
    expect(dialogs).toEqual([]);
  });
});

describe('storage', () => {
  it('an unreadable store gives an empty list, and the next write replaces it', async () => {
    // A store that cannot be parsed counts as empty, so the page makes and tests a first game as
    // it does for a new visitor.
    const { page } = await openDesk(browser.browser, { games: '{not json' });
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    expect(await stored(page)).toHaveLength(1);
    expect(await page.locator('#shelfCount').textContent()).toBe('1 game, in this browser');
  });

  it('a full store shows its toast and the page goes on', async () => {
    const { page } = await openDesk(browser.browser, {
      before: (p) =>
        p.addInitScript(() => {
          // Replaced on the prototype before the page's own scripts run, so even the first save
          // fails. Reading still works.
          Storage.prototype.setItem = function () {
            throw new DOMException('full', 'QuotaExceededError');
          };
        }),
    });
    await page.getByText('Could not save: the browser storage is full or off.').waitFor();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    // The game is on the shelf although it was never stored: the page keeps working from memory.
    expect(await page.locator('.card').count()).toBe(1);
    // Nothing claims a save that did not happen: Ctrl+S and Add to my arcade leave the store's toast.
    await page.locator('#helpDlg .close').click();
    await page.locator('#codeBtn').click();
    await page.locator('#code').press('Control+s');
    expect(await page.locator('#saveState').textContent()).toBe('not saved');
    await page.locator('#arcadeBtn').click();
    expect(await page.locator('#toast').textContent()).toBe('Could not save: the browser storage is full or off.');
    // The label and the missing star show that the arcade flag was not taken as set when its save
    // failed.
    expect(await page.locator('#arcadeBtn').textContent()).toBe('＋ Add to my arcade');
    expect(await page.locator('.card .star').count()).toBe(0);
  });
});
