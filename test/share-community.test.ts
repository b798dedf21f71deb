// The Workbench and the Community endpoint, against a stand-in that answers as the
// site does: Community links with their banner and notes, love, copy link and
// report there, and Share with the world with the list of this browser's games.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { origin, useBrowser } from './harness.ts';
import { game, openDesk, record, stored } from './pages/workbench/harness.ts';

const browser = useBrowser();

type Raw = Record<string, unknown>;

/** A stand-in Community endpoint: answers by action from `site`, records every request. */
function standIn(site: { games?: Record<string, Raw>; items?: Record<string, Raw>; mine?: Raw; publish?: Raw; down?: boolean }) {
  // The array is handed out by reference, so a test sees requests made after standIn returned.
  const calls: { action: string; method: string; body: Raw; code: string | null }[] = [];
  const handler = async (route: Route) => {
    const req = route.request();
    const url = new URL(req.url());
    const action = url.searchParams.get('a') ?? '';
    const code = url.searchParams.get('code');
    // Only a POST is parsed. A GET records an empty body, and a POST without data counts as an
    // empty object.
    const body = req.method() === 'POST' ? (JSON.parse(req.postData() ?? '{}') as Raw) : {};
    // Recorded before the offline check, so requests that are then aborted appear in the list as
    // well.
    calls.push({ action, method: req.method(), body, code });
    // Fails the request at network level, so the page's fetch rejects instead of receiving an
    // error answer.
    if (site.down) return route.abort('internetdisconnected');
    let answer: Raw = {};
    // An unknown code gets an error object here, while the get action below answers an empty
    // object without item. The pages have to cope with both shapes.
    if (action === 'game') answer = site.games?.[code ?? ''] ?? { error: 'no such game' };
    else if (action === 'get') answer = site.items?.[code ?? ''] ? { item: site.items[code ?? ''] } : {};
    else if (action === 'love') answer = { loves: body.on ? 8 : 7 };
    else if (action === 'report') answer = {};
    else if (action === 'mine') answer = site.mine ?? { items: [] };
    else if (action === 'publish') answer = site.publish ?? {};
    else if (action === 'remove') answer = {};
    // No status is set, so refusals go out as 200 too and the page must recognise them by the
    // error field. An action not named above gets an empty object.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
  };
  return {
    calls,
    // Only calls to community.php that carry a query are caught; pages and scripts still come from
    // the test server. openDesk takes this function as its before option.
    install: (page: Page) => page.route('**/games/api/community.php?**', handler),
    // Changes the object the handler reads on each request, so a test can take the site offline
    // and bring it back while the page stays open.
    set down(on: boolean) {
      site.down = on;
    },
  };
}

/**
 * The same values are expected again in the desk's fields, in the banner and in the kept record,
 * so a changed value here has to be changed in the checks that spell it out.
 */
const communityGame = { src: game('Pie Wall'), title: 'Pie Wall', by: 'Ann', skin: 'riso', look: '8bit', pixel: 4 };

describe('a Community link', () => {
  it('opens the game with its banner; love, copy link and report go to the Community', async () => {
    const site = standIn({ games: { pie234: communityGame }, items: { pie234: { code: 'pie234', title: 'Pie Wall', loves: 7, status: 'listed' } } });
    const voter = '0123456789abcdef0123456789abcdef';
    // The voter id is stored beforehand, so the love and report requests can be compared with a
    // known value.
    const { page } = await openDesk(browser.browser, { keys: { 'zg-community-voter': voter }, before: site.install });
    // Leaving the page first forces a full load. Going to an address that differs only in its
    // fragment would not start the page again, and the link is to be met at start.
    await page.goto('about:blank');
    await page.goto(`${origin()}/games/workbench/#c=pie234`);
    await page.locator('#communityBanner').waitFor();
    expect(await page.locator('#communityText').textContent()).toBe('From the Community: Pie Wall by Ann.');
    // The 7 comes from the item answered by get; the game answer holds no count.
    expect(await page.locator('#loves').textContent()).toBe('7');
    expect(await page.locator('#by').inputValue()).toBe('Ann');
    expect(await page.locator('#look').inputValue()).toBe('8bit');
    expect(await page.locator('#skin').inputValue()).toBe('riso');
    // The test button is not pressed here: the linked game is tested by itself.
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    expect(site.calls.find((c) => c.action === 'game')).toMatchObject({ method: 'GET', code: 'pie234' });

    await page.locator('#loveBtn').click();
    // The 8 is the number from the love answer, so this also waits for the request to finish
    // before the calls are read.
    await page.waitForFunction(() => document.getElementById('loves')!.textContent === '8');
    expect(await page.locator('#loveBtn').getAttribute('aria-pressed')).toBe('true');
    // The newest call is taken, so no other request may slip in between the click and this check.
    expect(site.calls.at(-1)).toMatchObject({ action: 'love', body: { voter, code: 'pie234', on: true } });
    // Loved codes are stored as a JSON array, which lets the browser remember its vote by code.
    expect(await page.evaluate(() => localStorage.getItem('zg-community-loved'))).toBe('["pie234"]');

    await page.locator('#ccCopy').click();
    await page.getByText('Link copied!').waitFor();
    // The copied link is the public /games/c/ address, not the Workbench address with the fragment
    // that is open here.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin()}/games/c/pie234`);

    await page.locator('#communityBanner .reportIt').click();
    await page.locator('#reportDlg').getByText('Sexual, nudity or porn').click();
    await page.locator('#reportSend').click();
    await page.getByText('Thanks. The report is in.').waitFor();
    // The label picked in the dialog travels as a short word: "Sexual, nudity or porn" is sent as
    // sexual.
    expect(site.calls.at(-1)).toMatchObject({ action: 'report', body: { voter, code: 'pie234', why: 'sexual' } });

    // Keeping it drops the code: the kept copy is the user's own.
    await page.locator('#communityBanner .keepIt').click();
    await page.getByText('Kept, and in your arcade: TILES, under My games.').waitFor();
    const [kept] = await stored(page);
    expect(kept).toMatchObject({ src: communityGame.src, skin: 'riso', look: '8bit', pixel: 4, by: 'Ann', arcade: true });
    expect(kept).not.toHaveProperty('cc');
    // Keeping the game also clears the fragment, so a reload no longer asks for the Community
    // copy.
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.locator('#communityBanner').isVisible()).toBe(false);
  });

  it('a hostile title and maker show as text', async () => {
    // If this were parsed as HTML, the image would fail to load and its handler would set __pwned.
    // The checks below look for the text as written, for no such elements and for the unset
    // variable.
    const evil = '<img src=x onerror="window.__pwned=1"><b>x</b>';
    const site = standIn({ games: { bad234: { ...communityGame, title: evil, by: evil } }, items: { bad234: { code: 'bad234', title: evil, loves: '<b>9</b>' } } });
    const { page } = await openDesk(browser.browser, { before: site.install });
    await page.goto('about:blank');
    await page.goto(`${origin()}/games/workbench/#c=bad234`);
    await page.locator('#communityBanner').waitFor();
    // The title is shown whole, but the maker is cut to 40 characters. The string has 46, so the
    // cut falls inside the opening b tag and leaves a stray "<b".
    expect(await page.locator('#communityText').textContent()).toBe(`From the Community: ${evil} by ${evil.slice(0, 40)}.`);
    // The answer has a string where a number belongs, and the banner falls back to 0.
    expect(await page.locator('#loves').textContent()).toBe('0');
    expect(await page.locator('#communityBanner img, #communityBanner b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  // Each row gives a name, the items the get action knows and the note expected. The first two
  // have an item whose status picks the text; the third has none, so get answers an empty object.
  // Tags in the title appear in the note as plain characters.
  it.each([
    ['pending', { pie234: { title: 'Pie <b>Wall</b>', status: 'pending' } }, '“Pie <b>Wall</b>” is still being checked on the bench. It is usually listed within five minutes: try the link again in a moment.'],
    ['rejected', { pie234: { title: 'Pie', status: 'rejected', reason: 'the bot lost' } }, '“Pie” didn\'t pass the bench (the bot lost). Its maker can fix it and share it again.'],
    ['unknown', {}, 'That Community link points at nothing: it may have been taken down.'],
  ])('a %s game leaves a note, the address without its fragment and the own games on the desk', async (_n, items, note) => {
    // With no games at all, the game action answers with an error in every row, and it is the item
    // that tells why.
    const site = standIn({ games: {}, items });
    const { page } = await openDesk(browser.browser, { games: [record('aaa', game('Mine'))], before: site.install });
    await page.goto('about:blank');
    await page.goto(`${origin()}/games/workbench/#c=pie234`);
    // The exact match compares the full text, so a note with anything added or left out would not
    // be found.
    await page.locator('#communityNote').getByText(note, { exact: true }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
    // The file name is made from the stored game's title, which shows that the desk fell back to
    // the user's own game.
    expect(await page.locator('#fileName').textContent()).toBe('mine.gd');
  });

  it('offline: a Community link leaves a note that says so, and the own games', async () => {
    const site = standIn({ down: true });
    const { page } = await openDesk(browser.browser, { games: [record('aaa', game('Mine'))], before: site.install });
    await page.goto('about:blank');
    await page.goto(`${origin()}/games/workbench/#c=pie234`);
    await page.locator('#communityNote').getByText('the site could not be reached: are you online?').waitFor();
    // The failed link neither adds a record nor removes one.
    expect((await stored(page)).map((g) => g.id)).toEqual(['aaa']);
  });
});

/** A desk with one tested own game, the stand-in installed. */
async function testedDesk(site: ReturnType<typeof standIn>, rec: Raw, keys: Record<string, string> = {}) {
  const desk = await openDesk(browser.browser, { games: [rec], keys, before: site.install });
  await desk.page.locator('#testBtn').click();
  // Sharing is refused until a test has passed, so the desk is handed over only when the verdict
  // shows.
  await desk.page.getByText('THE BOTS APPROVE ✔').waitFor();
  return desk;
}

describe('Share with the world', () => {
  it('asks for a passed test and for the agreement, then publishes and lists the result', async () => {
    const site = standIn({
      publish: { code: 'new234', status: 'pending', url: 'https://zorbel.games/games/c/new234' },
      mine: {
        items: [
          { code: 'new234', title: 'World <i>One</i>', status: 'pending', loves: 0, url: 'https://zorbel.games/games/c/new234' },
          { code: 'old234', title: 'Old', status: 'listed', loves: 5, url: 'https://zorbel.games/games/c/old234' },
          { code: 'bad234', title: 'Bad', status: 'rejected', reason: '<script>x</script> the bot lost', loves: 0, url: '' },
          { code: 'gon234', title: 'Gone', status: 'hidden', loves: 1 },
        ],
      },
    });
    // A JPEG data address, so that the published img can be recognised by its type; its picture
    // data is not compared.
    const cover = 'data:image/jpeg;base64,AAAA';
    const { page } = await openDesk(browser.browser, { games: [record('aaa', game('World One'), { cover, look: 'neon', pixel: 0 })], keys: { 'zg-by': 'Stored Name' }, before: site.install });
    // Pressed before any test has run: the desk answers with a message, and the dialog opens only
    // on the second press below.
    await page.locator('#worldBtn').click();
    await page.getByText('Run & test it first: only a game the bots approve can go to the Community.').waitFor();
    await page.locator('#testBtn').click();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    await page.locator('#worldBtn').click();
    await page.locator('#shareDlg').waitFor();
    expect(await page.locator('#shareHead').textContent()).toBe('Share it with the world');
    // The subtitle shows the look under its display name: the stored neon becomes Neon.
    expect(await page.locator('#shareSub').textContent()).toBe('TAP · Neon');
    expect(await page.locator('#shareBy').inputValue()).toBe('Stored Name');
    // No earlier agreement is stored, so the box starts empty.
    expect(await page.locator('#shareAgree').isChecked()).toBe(false);
    // The list arrives by a request after the dialog has opened. Waiting for the fourth row, index
    // 3, makes sure that all of it can be read.
    await page.locator('#mineList .row').nth(3).waitFor();
    const rows = await page.locator('#mineList .row').allTextContents();
    // The text of neighbouring elements is joined without a gap, which is why title, status and
    // hearts run together. Each status has its own words: pending is BEING CHECKED, listed LISTED,
    // rejected NOT LISTED and hidden TAKEN OFF.
    expect(rows[0]).toContain('World <i>One</i>BEING CHECKED♥ 0');
    expect(rows[1]).toContain('LISTED♥ 5');
    expect(rows[2]).toContain('NOT LISTED');
    expect(rows[2]).toContain('The bench said: <script>x</script> the bot lost');
    expect(rows[3]).toContain('TAKEN OFF');
    expect(await page.locator('#mineList script, #mineList i').count()).toBe(0);

    await page.locator('#shareSend').click();
    await page.getByText('Tick the box first: it says the game is yours to share.').waitFor();
    // The press without the tick must stop in the page, before any request goes out.
    expect(site.calls.some((c) => c.action === 'publish')).toBe(false);
    await page.locator('#shareAgree').check();
    // The spaces are there to be trimmed: the request, the stored record and zg-by are all
    // expected to hold just Zoë.
    await page.locator('#shareBy').fill('  Zoë  ');
    await page.locator('#shareSend').click();
    await page.getByText('Shared! The bench checks it once more on our side, then it is listed: usually within five minutes. The link works already.').waitFor();
    expect(await page.locator('#shareUrl').inputValue()).toBe('https://zorbel.games/games/c/new234');
    expect(await page.locator('#shareSend').textContent()).toBe('SHARE WITH THE WORLD');
    const publish = site.calls.find((c) => c.action === 'publish')!;
    // No key was stored at the start, so this one was made by the page: 32 hexadecimal digits. The
    // requests for the list and the share must carry the same one, as it ties the games to this
    // browser.
    const key = await page.evaluate(() => localStorage.getItem('zg-community-key'));
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The body is compared as a whole, so a code sent along would fail here: a first share has
    // none.
    expect(publish.body).toEqual({ key, agree: true, src64: Buffer.from(game('World One')).toString('base64'), skin: 'live', look: 'neon', pixel: 0, by: 'Zoë', img: expect.stringMatching(/^data:image\/jpeg/) });
    expect(site.calls.filter((c) => c.action === 'mine').every((c) => c.body.key === key)).toBe(true);
    const [rec] = await stored(page);
    // The code from the answer is written to the game's record, and that is what turns the next
    // share into a new version.
    expect(rec).toMatchObject({ cc: 'new234', by: 'Zoë' });
    expect(await page.evaluate(() => [localStorage.getItem('zg-community-agreed'), localStorage.getItem('zg-by')])).toEqual(['1', 'Zoë']);
    await page.locator('#shareCopy').click();
    await page.locator('#shareCopy').getByText('Copied ✓').waitFor();

    // A second share is a new version under the same code.
    await page.locator('#shareDlg .close').click();
    await page.locator('#worldBtn').click();
    expect(await page.locator('#shareHead').textContent()).toBe('Share the new version');
    expect(await page.locator('#shareSub').textContent()).toBe('Shared before: this puts the new version under the same link.');
    // The agreement was stored as 1 by the first share, so the box is already ticked this time.
    expect(await page.locator('#shareAgree').isChecked()).toBe(true);
    await page.locator('#shareSend').click();
    await page.locator('#shareResult').waitFor();
    // The last publish is taken because the first one, without a code, is still in the list.
    expect(site.calls.filter((c) => c.action === 'publish').at(-1)!.body.code).toBe('new234');
  });

  it('a refused share says why and keeps no code', async () => {
    // The answer holds both an error and an address. The error decides the outcome, and the
    // address is only added to the message in brackets.
    const site = standIn({ publish: { error: 'That game is too big.', url: 'https://zorbel.games/games/c/abc234' } });
    // The stored agreement ticks the box in advance, so a single press gets as far as the request.
    const { page } = await testedDesk(site, record('aaa', game('Too Big')), { 'zg-community-agreed': '1' });
    await page.locator('#worldBtn').click();
    await page.locator('#shareSend').click();
    await page.getByText('Not shared: That game is too big. (https://zorbel.games/games/c/abc234)').waitFor();
    expect((await stored(page))[0]).not.toHaveProperty('cc');
  });

  it('offline: every call says so and nothing stored is lost', async () => {
    const site = standIn({ down: true });
    const rec = record('aaa', game('Offline One'), { cc: 'abc234', by: 'Ann' });
    // The desk still opens and tests the game while the site is down, because neither depends on
    // the Community endpoint. The preset key must come through unchanged: a new one would no
    // longer match the games shared under the old.
    const { page } = await testedDesk(site, rec, { 'zg-community-agreed': '1', 'zg-community-key': 'ffffffffffffffffffffffffffffffff' });
    await page.locator('#worldBtn').click();
    await page.locator('#mineList').getByText('the site could not be reached: are you online?').waitFor();
    await page.locator('#shareSend').click();
    await page.getByText('Not shared: the site could not be reached: are you online?').waitFor();
    expect((await stored(page))[0]).toMatchObject({ id: 'aaa', cc: 'abc234', by: 'Ann', src: game('Offline One') });
    expect(await page.evaluate(() => localStorage.getItem('zg-community-key'))).toBe('ffffffffffffffffffffffffffffffff');
  });

  it('take down asks, removes the game and forgets its code on every stored copy', async () => {
    const site = standIn({ mine: { items: [{ code: 'abc234', title: 'Two Copies', status: 'listed', loves: 2 }] } });
    // Two records share one code and the third has another, so the test can tell forgetting by
    // code from forgetting one record or all of them.
    const games = [record('aaa', game('Two Copies'), { cc: 'abc234' }), record('bbb', game('Copy'), { cc: 'abc234' }), record('ccc', game('Other'), { cc: 'zzz234' })];
    const { page } = await testedDesk(site, games[0]!);
    // The three records are written straight to storage, and the reload makes the desk start from
    // them. The page starts afresh with it, so the test is run again before the share button is
    // used.
    await page.evaluate((g) => localStorage.setItem('zg-bench-games', JSON.stringify(g)), games);
    await page.reload();
    await page.locator('#testBtn').click();
    await page.getByText('THE BOTS APPROVE ✔').waitFor();
    await page.locator('#worldBtn').click();
    const messages: string[] = [];
    // Playwright dismisses dialogs when nobody listens, which would count as a no. The listener
    // therefore has to be there before the first press.
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    // The site is down when the button is pressed: the codes stay, so the game can still be taken down later.
    site.down = true;
    await page.locator('#mineList').getByText('Take down').click();
    await page.getByText('the site could not be reached: are you online?').waitFor();
    // Nothing is forgotten before the site has confirmed: the failed request leaves all three
    // codes in place.
    expect((await stored(page)).map((g) => g.cc)).toEqual(['abc234', 'abc234', 'zzz234']);
    site.down = false;
    await page.locator('#mineList').getByText('Take down').click();
    // Searching the raw stored text covers both copies at once: it holds only when no record
    // contains the code any more.
    await page.waitForFunction(() => !(localStorage.getItem('zg-bench-games') ?? '').includes('abc234'));
    // The question is asked on each press, so the failed attempt and the successful one give two
    // equal messages.
    expect(messages).toEqual(Array(2).fill('Take "Two Copies" out of the Community? Its link stops working.'));
    expect(site.calls.find((c) => c.action === 'remove')!.body).toMatchObject({ code: 'abc234' });
    // Both copies stay in the list without their code, and the game with the other code keeps its
    // own.
    expect((await stored(page)).map((g) => g.cc)).toEqual([undefined, undefined, 'zzz234']);
  });
});
