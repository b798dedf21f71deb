// The Community page against stand-in listing files and endpoint answers: the
// shelf's pages and orders, hiding makers, the item dialog and its actions, and
// hostile items shown as text.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { origin, useBrowser } from './harness.ts';

/**
 * Opens the Community page in a real browser, with its listing files and endpoint answered by
 * routes, and checks what the page shows, stores and sends. openShelf takes a Site that describes
 * the answers, sets up the routes and any localStorage keys, navigates, and returns the page with
 * a live array of the requests it posted. The endpoint route reads the Site at request time, so a
 * test can change love or report between clicks, while the listings are fixed once the routes are
 * set. Each call makes a new browser context, so storage does not carry over between visits opened
 * this way.
 */
const browser = useBrowser();

type Raw = Record<string, unknown>;
/**
 * Builds one raw item whose fields follow from n. For n = 7 the code goes from g00007 to gaaaa7,
 * the maker is maker1 (7 % 3) and there are 7 loves. Fields in more are spread last, so they win
 * over these.
 */
const item = (n: number, more: Raw = {}): Raw => ({
  code: `g${String(n).padStart(5, '0')}`.replace(/0/g, 'a').slice(0, 6),
  cid: `maker${n % 3}`,
  title: `Game ${n}`,
  verb: 'tap',
  by: `Maker ${n % 3}`,
  blurb: `Blurb ${n}`,
  img: '',
  loves: n,
  status: 'listed',
  url: `https://zorbel.games/games/c/x${n}`,
  ...more,
});
/**
 * Pads the index with the digit 2 to make six-character codes: index 0 gives c22220 and index 10
 * gives c22210.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => `c${String(i).padStart(5, '2')}`);

interface Site {
  /**
   * For both listings null means a 404 answer, while a field left out means a valid listing with
   * no items.
   */
  newItems?: Raw[] | null;
  lovedItems?: Raw[] | null;
  /** Items the endpoint knows by code (a=get). */
  known?: Raw[];
  /** Answer to POST love / report; `null` makes the request fail on the network. */
  love?: Raw | null;
  report?: Raw | null;
}

async function openShelf(site: Site, path = '/games/community/', keys: Record<string, string> = {}) {
  const context = await browser.browser.newContext();
  // The copy-link test reads the clipboard back from inside the page, which needs this permission
  // for the site's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  const page = await context.newPage();
  const posts: { action: string; body: Raw }[] = [];
  const listingRoute = (items: Raw[] | null | undefined) => (route: Route) =>
    items === null ? route.fulfill({ status: 404, body: 'no' }) : route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items: items ?? [] }) });
  await page.route('**/games/community/data/new.json', listingRoute(site.newItems));
  await page.route('**/games/community/data/loved.json', listingRoute(site.lovedItems));
  await page.route('**/games/api/community.php?**', async (route) => {
    const url = new URL(route.request().url());
    const action = url.searchParams.get('a') ?? '';
    if (route.request().method() === 'GET') {
      // An unknown code gets a successful answer with an empty object, so the page has to notice
      // that there is no item field and cannot rely on the status.
      const found = (site.known ?? []).find((i) => i.code === url.searchParams.get('code'));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(found ? { item: found } : {}) });
    }
    // Recorded before the answer is chosen, so a request that then fails on the network still
    // counts as sent.
    posts.push({ action, body: JSON.parse(route.request().postData() ?? '{}') });
    // Every POST action other than love gets the report answer. Null aborts the request, while
    // undefined becomes an empty object.
    const answer = action === 'love' ? site.love : site.report;
    if (answer === null) return route.abort('internetdisconnected');
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer ?? {}) });
  });
  if (Object.keys(keys).length) {
    // localStorage belongs to an origin, so a document from the site must be open before keys can
    // be written. The JSON file serves for that without running the Community page's script, which
    // then finds the keys already there when it starts.
    await page.goto(new URL('/games/build.json', origin()).href);
    await page.evaluate((k) => Object.entries(k).forEach(([key, v]) => localStorage.setItem(key, v)), keys);
  }
  await page.goto(new URL(path, origin()).href);
  return { page, posts };
}

const cards = (page: Page) => page.locator('#grid .card');
const dialogOpen = (page: Page) => page.locator('#itemDlg').evaluate((d: HTMLDialogElement) => d.open);

/**
 * Item i takes its title, maker and loves from item(i), its code from codes, and last whatever
 * more returns. Index 4 is therefore Game 4 by maker1 with 4 loves.
 */
function listed(n: number, more: (i: number) => Raw = () => ({})): Raw[] {
  return codes(n).map((code, i) => item(i, { code, ...more(i) }));
}

describe('the shelf', () => {
  it('shows 30 cards and MORE for 31 items, then all 31 and no MORE', async () => {
    const { page } = await openShelf({ newItems: listed(31) });
    // nth counts from zero, so this waits for the thirtieth card. Counting straight after
    // navigation could run before the grid is filled.
    await cards(page).nth(29).waitFor();
    expect(await cards(page).count()).toBe(30);
    expect(await page.locator('#more').isVisible()).toBe(true);
    await page.locator('#more').click();
    await cards(page).nth(30).waitFor();
    expect(await page.locator('#more').isVisible()).toBe(false);
    // textContent joins the elements with nothing between them, hence 0TAP. It also ignores CSS,
    // so the capitals are in the text itself.
    expect(await cards(page).first().textContent()).toBe('Game 0TAP · by Maker 0 · ♥ 0');
  });

  it('switches between NEWEST and MOST LOVED', async () => {
    // The two listings differ in length and in titles, so the counts and texts below show which of
    // them is on the shelf.
    const { page } = await openShelf({ newItems: listed(2), lovedItems: listed(3, (i) => ({ title: `Loved ${i}` })) });
    await cards(page).nth(1).waitFor();
    await page.locator('#orderLoved').click();
    await page.getByText('Loved 2').waitFor();
    expect(await cards(page).count()).toBe(3);
    expect(await page.locator('#orderLoved').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#orderNew').getAttribute('aria-pressed')).toBe('false');
    await page.locator('#orderNew').click();
    await page.getByText('Game 1').waitFor();
    expect(await cards(page).count()).toBe(2);
  });

  it.each([['missing', null], ['empty', []]])('a %s listing shows the empty note', async (_n, items) => {
    const { page } = await openShelf({ newItems: items as Raw[] | null });
    await page.getByText('Nothing here yet. Be the first: make one in the Workbench and share it with the world.').waitFor();
    expect(await page.locator('#more').isVisible()).toBe(false);
  });

  it('hiding a maker removes all their cards at once, in both orders and on the next visit', async () => {
    const items = listed(9);
    const { page } = await openShelf({ newItems: items, lovedItems: items });
    // Playwright dismisses dialogs when nothing listens for them, so without this handler a
    // confirmation would count as a refusal.
    page.on('dialog', (d) => void d.accept());
    await cards(page).nth(8).waitFor();
    await cards(page).first().click();
    await page.locator('#hideMaker').click();
    // Makers go round in threes, so maker0 made items 0, 3 and 6. Nine cards less those three
    // leaves six.
    await page.waitForFunction(() => document.querySelectorAll('#grid .card').length === 6);
    expect(await dialogOpen(page)).toBe(false);
    // The maker's cid is stored, not the display name, so makers who share a name are kept apart.
    expect(await page.evaluate(() => localStorage.getItem('zg-community-hidden'))).toBe('["maker0"]');
    await page.locator('#orderLoved').click();
    await page.waitForFunction(() => document.querySelectorAll('#grid .card').length === 6);
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#grid .card').length === 6);
    expect(await page.getByText('Maker 0').count()).toBe(0);
  });
});

describe('an item', () => {
  it('opens from a card with a history entry; back closes it, forward opens it again', async () => {
    const { page } = await openShelf({ newItems: listed(3) });
    await cards(page).nth(1).click();
    await page.locator('#itemTitle').getByText('Game 1').waitFor();
    expect(new URL(page.url()).hash).toBe('#' + codes(3)[1]);
    expect(await page.locator('#itemBy').textContent()).toBe('A TAP GAME BY MAKER 1');
    expect(await page.locator('#itemBlurb').textContent()).toBe('Blurb 1');
    // The links are built from the origin the page is served from and the item's code, not from
    // the item's url field.
    expect(await page.locator('#playLink').getAttribute('href')).toBe(`${origin()}/games/#play=${codes(3)[1]}`);
    expect(await page.locator('#keepLink').getAttribute('href')).toBe(`${origin()}/games/workbench/#c=${codes(3)[1]}`);
    expect(await page.locator('#itemState').isVisible()).toBe(false);
    await page.goBack();
    await page.waitForFunction(() => !(document.getElementById('itemDlg') as HTMLDialogElement).open);
    await page.goForward();
    await page.waitForFunction(() => (document.getElementById('itemDlg') as HTMLDialogElement).open);
    await page.locator('#closeItem').click();
    // The dialog's close event, which takes the code off the address, comes as a task of its own.
    await expect.poll(() => new URL(page.url()).hash).toBe('');
  });

  it('a fragment opens its item at start; one not on the shelf comes from the site; an unknown one opens nothing', async () => {
    // This code is in neither listing, so the page can only get the item by asking the endpoint
    // for it.
    const off = item(50, { code: 'zz2222', title: 'Off the shelf', status: 'pending' });
    const first = await openShelf({ newItems: listed(2), known: [off] }, `/games/community/#${codes(2)[0]}`);
    await first.page.locator('#itemTitle').getByText('Game 0').waitFor();

    const second = await openShelf({ newItems: listed(2), known: [off] }, '/games/community/#zz2222');
    await second.page.locator('#itemTitle').getByText('Off the shelf').waitFor();
    // A pending item shows its state and none of the actions.
    expect(await second.page.locator('#itemState').textContent()).toBe('Being checked: the bots play it on the bench first. Usually listed within five minutes.');
    // The second argument to expect puts the selector in the failure message. Otherwise a failure
    // in this loop would not say which control was visible.
    for (const id of ['#playLink', '#keepLink', '#love', '#copyLink', '#report', '#hideMaker']) expect(await second.page.locator(id).isVisible(), id).toBe(false);

    const third = await openShelf({ newItems: listed(2), known: [off] }, '/games/community/#qq9999');
    await cards(third.page).nth(1).waitFor();
    // The cards alone do not show that the lookup of the unknown code has finished. Waiting for
    // the network to go quiet gives a dialog opened by mistake time to appear before the check.
    await third.page.waitForLoadState('networkidle');
    expect(await dialogOpen(third.page)).toBe(false);
  });

  it('loves with the voter id shared with the Workbench, and unloves', async () => {
    const voter = 'abcdef0123456789abcdef0123456789';
    const site: Site = { newItems: listed(1), love: { loves: 1 } };
    // One loved code is stored beforehand, so the checks below also show that loving adds to the
    // list and unloving takes out just its own code.
    const { page, posts } = await openShelf(site, '/games/community/', { 'zg-community-voter': voter, 'zg-community-loved': '["other1"]' });
    await cards(page).first().click();
    await page.locator('#love').click();
    await page.waitForFunction(() => document.getElementById('love')!.getAttribute('aria-pressed') === 'true');
    expect(await page.locator('#loves').textContent()).toBe('1');
    // toEqual allows no extra fields, so the body is exactly the voter, the code and the new
    // state.
    expect(posts.at(-1)).toEqual({ action: 'love', body: { voter, code: codes(1)[0], on: true } });
    expect(await page.evaluate(() => localStorage.getItem('zg-community-loved'))).toBe(JSON.stringify(['other1', codes(1)[0]]));
    // The route holds the same object and reads love when the next request arrives, so this
    // changes the answer without new routes.
    site.love = { loves: 0 };
    await page.locator('#love').click();
    await page.waitForFunction(() => document.getElementById('love')!.getAttribute('aria-pressed') === 'false');
    expect(posts.at(-1)!.body.on).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('zg-community-loved'))).toBe('["other1"]');
  });

  it('a love with the site unreachable says so and leaves the count and the list', async () => {
    const { page } = await openShelf({ newItems: listed(4), love: null });
    await cards(page).nth(3).click();
    await page.locator('#love').click();
    await page.locator('#msg').getByText('The site could not be reached.').waitFor();
    // Item 3 starts with 3 loves. A page that raised the count before hearing back and did not
    // undo it would show 4.
    expect(await page.locator('#loves').textContent()).toBe('3');
    // Null means the key was never written, which is stricter than finding an empty list there.
    expect(await page.evaluate(() => localStorage.getItem('zg-community-loved'))).toBeNull();
    // The voter id was made and kept.
    expect(await page.evaluate(() => localStorage.getItem('zg-community-voter'))).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reports with the typed text; a cancelled prompt sends nothing; a refused report shows the error', async () => {
    const site: Site = { newItems: listed(1), report: {} };
    const { page, posts } = await openShelf(site);
    await cards(page).first().click();
    // The dialog handler reads this variable when a prompt opens, so assigning to it steers the
    // next prompt: a string is typed in, null cancels.
    let reply: string | null = 'it is stolen';
    page.on('dialog', (d) => {
      expect(d.message()).toBe('What is wrong with "Game 0"? (sexual, hateful, stolen, broken…)');
      void (reply === null ? d.dismiss() : d.accept(reply));
    });
    await page.locator('#report').click();
    await page.locator('#msg').getByText('THANK YOU. IT WILL BE LOOKED AT.').waitFor();
    expect(posts.at(-1)).toMatchObject({ action: 'report', body: { code: codes(1)[0], why: 'it is stolen' } });
    reply = null;
    await page.locator('#report').click();
    // A cancelled prompt leaves nothing on the page to wait for. Copying the link afterwards gives
    // a visible message, and only then is the number of posts checked.
    await page.locator('#copyLink').click();
    await page.locator('#msg').getByText('LINK COPIED!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://zorbel.games/games/c/x0');
    expect(posts).toHaveLength(1);
    // The refusal arrives as a successful response with an error field, and its text is shown word
    // for word.
    site.report = { error: 'Slow down: too many reports.' };
    reply = 'again';
    await page.locator('#report').click();
    await page.locator('#msg').getByText('Slow down: too many reports.').waitFor();
  });
});

describe('hostile items', () => {
  it('markup and scripts in every field show as text; a cover that is not a picture shows as an empty block', async () => {
    // Each part leaves its own trace if it is treated as markup: the image sets the flag to 1, the
    // script sets it to 2, and the bold tag adds an element that can be counted.
    const evil = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>bold</b>';
    const items = [
      item(1, { code: 'evil22', title: evil, by: evil, blurb: evil, verb: evil, img: 'community/data/new.json', reason: evil, status: 'rejected' }),
      item(2, { code: 'evil33', title: evil, img: 'javascript:window.__pwned=3' }),
      item(3, { code: '<b>x</b>', title: 'bad code' }),
    ];
    const { page } = await openShelf({ newItems: items });
    await cards(page).nth(1).waitFor();
    // Three items went in and two cards come out: the one whose code contains markup is left off
    // the shelf.
    expect(await cards(page).count()).toBe(2);
    // The b element is the card's own title element. The whole string being its text shows that
    // the markup inside was not parsed.
    expect(await cards(page).first().locator('b').textContent()).toBe(evil);
    // One img value is a path to a JSON file and the other a javascript: address, and both cards
    // fall back to the blank block.
    await page.waitForFunction(() => document.querySelectorAll('#grid .card .blank').length === 2);
    await cards(page).first().click();
    expect(await page.locator('#itemTitle').textContent()).toBe(evil);
    expect(await page.locator('#itemBlurb').textContent()).toBe(evil);
    expect(await page.locator('#itemState').textContent()).toBe(`The bench didn't pass it: ${evil}.`);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Bold elements are looked for only in the dialog, because the cards in the grid use b for
    // their titles.
    expect(await page.locator('#itemDlg b, #itemDlg script, #grid script').count()).toBe(0);
  });
});
