// The Community page: the shelf of shared games in two orders, and one item at a
// time in a dialog with its actions. Every text from the site is plain text.
import { HIDDEN_KEY, VOTER_KEY, hexId, isLoved, readList, setLoved, writeList } from '../lib/local-keys.ts';
import { apiUrl, cmGet, cmPost, type Answer } from '../lib/site-api.ts';
import { CODE, actionable, cardLine, communityItem, kicker, listingItems, pageOf, stateLine, visible, type Item } from './items.ts';

/**
 * The number of cards each call of shelf adds at most: a list of 65 comes as 30, 30 and 5.
 */
const PAGE_SIZE = 30;
const UNREACHABLE = 'The site could not be reached.';

/**
 * The cast hides a missing element: an unknown id gives null, and the error comes only where the
 * result is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * `page` is the next page to draw, `count` the cards drawn so far, and `all` the loaded list
 * without the hidden makers. A new load resets page and count at once but keeps the old `all`
 * until its own answer is in.
 */
const shelfState = {
  order: 'new' as 'new' | 'loved',
  page: 0,
  all: [] as Item[],
  count: 0,
};
/**
 * The item in the dialog, null once it has closed. love and report keep their own reference over
 * the request and compare it with this one, so that a late answer is not written under another
 * item.
 */
let openItem: Item | null = null;
/** Each shelf load has a number, so that a slow answer of an earlier load draws nothing. */
let loadNumber = 0;

const endpoint = (): string => apiUrl('community.php', true);

/** The voter id, shared with the Workbench. */
export function voter(): string {
  return hexId(VOTER_KEY);
}

/** POSTs to the Community endpoint; a failed request reads "The site could not be reached." */
export function post(action: string, body: Record<string, unknown>): Promise<Answer> {
  return cmPost(action, body, { endpoint: endpoint(), unreachable: UNREACHABLE });
}

/**
 * The text to show for a failed answer, or null for success. An error that is no usable text, such
 * as true or '', still counts as a failure and gets the general sentence.
 */
function errorOf(answer: Answer): string | null {
  if (answer.error === undefined || answer.error === null || answer.error === false) return null;
  return typeof answer.error === 'string' && answer.error ? answer.error : 'Something went wrong.';
}

/** A picture below the site's games/ folder; a picture that fails becomes an empty block. */
function picture(item: Item, lazy: boolean): HTMLElement {
  const blank = document.createElement('span');
  blank.className = 'blank';
  if (!item.img) return blank;
  const img = document.createElement('img');
  img.alt = '';
  if (lazy) img.loading = 'lazy';
  img.addEventListener('error', () => img.replaceWith(blank), { once: true });
  // Leading slashes are dropped so that both spellings mean the same: on a page in /community/,
  // '/games/a.png' and 'games/a.png' both give /games/a.png.
  img.src = new URL('../' + item.img.replace(/^\/+/, ''), location.href).href;
  return img;
}

/** A card: the picture, the title in bold, the verb, maker and loves; pressing it opens the item. */
export function card(item: Item): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'card';
  button.dataset.code = item.code;
  const title = document.createElement('b');
  title.textContent = item.title;
  const meta = document.createElement('span');
  meta.className = 'meta';
  meta.textContent = cardLine(item);
  button.append(picture(item, true), title, meta);
  button.addEventListener('click', () => void open(item.code, true));
  return button;
}

/**
 * A bad status, a failed request and an answer that is no JSON all give an empty list, so shelf
 * shows its empty note and needs no error handling of its own.
 */
async function listing(order: 'new' | 'loved'): Promise<Item[]> {
  try {
    const res = await fetch(order === 'loved' ? 'data/loved.json' : 'data/new.json', { cache: 'no-cache' });
    if (!res.ok) return [];
    return listingItems(await res.json());
  } catch {
    return [];
  }
}

/** Loads the shelf from its first page, or with `more` adds the next page of cards. */
export async function shelf(more = false): Promise<void> {
  const grid = $('grid');
  if (!more) {
    const mine = ++loadNumber;
    shelfState.page = 0;
    shelfState.count = 0;
    grid.replaceChildren();
    // Hidden while loading, because a press now would add cards from the `all` of the previous
    // load.
    $('more').hidden = true;
    const items = await listing(shelfState.order);
    if (mine !== loadNumber) return;
    shelfState.all = visible(items, readList(HIDDEN_KEY));
  }
  const next = pageOf(shelfState.all, shelfState.page, PAGE_SIZE);
  grid.append(...next.map(card));
  shelfState.count += next.length;
  $('empty').hidden = shelfState.count !== 0;
  // With 31 items the first call draws 30 and shows the button, as 31 > 30; the second draws 1,
  // the count reaches 31 and the button goes.
  $('more').hidden = !(shelfState.all.length > shelfState.count);
  shelfState.page += 1;
}

function setOrder(order: 'new' | 'loved'): void {
  shelfState.order = order;
  $('orderNew').setAttribute('aria-pressed', String(order === 'new'));
  $('orderLoved').setAttribute('aria-pressed', String(order === 'loved'));
  void shelf();
}

function drawLove(item: Item): void {
  $('loves').textContent = String(item.loves);
  $('love').setAttribute('aria-pressed', String(isLoved(item.code)));
}

/** Opens the item with that code, from the shelf or else from the site; `push` adds a history entry. */
export async function open(code: string, push: boolean): Promise<void> {
  // The loaded list lacks hidden makers and may not hold a linked item, so the site is asked next.
  // Its answer must carry the very code asked for; otherwise nothing opens.
  let item = shelfState.all.find((i) => i.code === code) ?? null;
  if (!item) {
    const answer = await cmGet('get', code, { endpoint: endpoint(), unreachable: UNREACHABLE });
    item = communityItem(answer.item);
    if (item && item.code !== code) item = null;
  }
  if (!item) return;
  openItem = item;
  // Only a press on a card adds an entry. start and popstate pass false, since the address already
  // holds the code and another entry would spoil Back.
  if (push) history.pushState({ code }, '', '#' + code);
  $('itemPic').replaceChildren(picture(item, false));
  $('itemBy').textContent = kicker(item);
  $('itemTitle').textContent = item.title;
  $('itemBlurb').textContent = item.blurb;
  drawLove(item);
  $<HTMLAnchorElement>('playLink').href = new URL('../#play=' + encodeURIComponent(code), location.href).href;
  $<HTMLAnchorElement>('keepLink').href = new URL('../workbench/#c=' + encodeURIComponent(code), location.href).href;
  $('msg').textContent = '';
  const line = stateLine(item);
  $('itemState').textContent = line;
  $('itemState').hidden = !line;
  const acts = actionable(item);
  $('playRow').hidden = !acts;
  $('actRow').hidden = !acts;
  const dialog = $<HTMLDialogElement>('itemDlg');
  // Back and Forward can lead from one item to another while the dialog is open; then only its
  // contents change.
  if (!dialog.open) dialog.showModal();
}

/**
 * The close event does the rest: its handler clears openItem and the fragment, as it also does
 * when Escape closes the dialog.
 */
function closeItem(): void {
  const dialog = $<HTMLDialogElement>('itemDlg');
  if (dialog.open) dialog.close();
}

async function love(): Promise<void> {
  const item = openItem;
  if (!item) return;
  const on = !isLoved(item.code);
  const answer = await post('love', { voter: voter(), code: item.code, on });
  const error = errorOf(answer);
  if (error !== null) {
    if (openItem === item) $('msg').textContent = error;
    return;
  }
  // Recorded only after the site has accepted it, so a failed request leaves the button as it was.
  setLoved(item.code, on);
  if (typeof answer.loves === 'number' && Number.isFinite(answer.loves)) item.loves = Math.max(0, Math.round(answer.loves));
  if (openItem === item) drawLove(item);
  // The card is looked up now because the shelf may have been redrawn during the request. The code
  // has passed CODE, so it holds only letters and digits and needs no escaping in the selector.
  const cardMeta = document.querySelector(`.card[data-code="${item.code}"] .meta`);
  if (cardMeta) cardMeta.textContent = cardLine(item);
}

async function copyLink(): Promise<void> {
  const item = openItem;
  if (!item) return;
  try {
    await navigator.clipboard.writeText(item.url);
    $('msg').textContent = 'LINK COPIED!';
  } catch {
    // The clipboard can be refused or absent; then the address itself is shown, to be copied by
    // hand.
    $('msg').textContent = item.url;
  }
}

async function report(): Promise<void> {
  const item = openItem;
  if (!item) return;
  const why = prompt(`What is wrong with "${item.title}"? (sexual, hateful, stolen, broken…)`);
  // Cancel gives null and sends nothing, while an empty reason is still sent.
  if (why === null) return;
  const answer = await post('report', { voter: voter(), code: item.code, why });
  if (openItem !== item) return;
  $('msg').textContent = errorOf(answer) ?? 'THANK YOU. IT WILL BE LOOKED AT.';
}

function hideMaker(): void {
  const item = openItem;
  if (!item) return;
  if (!confirm(`Hide every game by ${item.by || 'someone'} in this browser?`)) return;
  const hidden = readList(HIDDEN_KEY);
  // An item without a maker id hides nothing else: an empty id would match every such item.
  if (item.cid && !hidden.includes(item.cid)) writeList(HIDDEN_KEY, [...hidden, item.cid]);
  closeItem();
  void shelf();
}

/**
 * '#abc234' gives 'abc234'. Any other fragment gives null, which the popstate handler takes as a
 * reason to close the dialog.
 */
function fragmentCode(): string | null {
  const code = location.hash.slice(1);
  return CODE.test(code) ? code : null;
}

function wire(): void {
  $('orderNew').addEventListener('click', () => setOrder('new'));
  $('orderLoved').addEventListener('click', () => setOrder('loved'));
  $('more').addEventListener('click', () => void shelf(true));
  $('love').addEventListener('click', () => void love());
  $('copyLink').addEventListener('click', () => void copyLink());
  $('report').addEventListener('click', () => void report());
  $('hideMaker').addEventListener('click', hideMaker);
  const dialog = $<HTMLDialogElement>('itemDlg');
  $('closeItem').addEventListener('click', closeItem);
  dialog.addEventListener('click', (e) => {
    // A press on the backdrop has the dialog as its target, but so has one on the dialog's own
    // padding; the rectangle tells the two apart.
    if (e.target !== dialog) return;
    const r = dialog.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) closeItem();
  });
  dialog.addEventListener('close', () => {
    openItem = null;
    // After Back has removed the fragment there is nothing to clear, and no new entry is pushed
    // over the history being walked.
    if (location.hash) history.pushState(null, '', location.pathname + location.search);
  });
  window.addEventListener('popstate', () => {
    const code = fragmentCode();
    if (code) void open(code, false);
    else closeItem();
  });
}

async function start(): Promise<void> {
  wire();
  // Awaited first, so that open can find a linked item in the loaded list and spare the request.
  await shelf();
  const code = fragmentCode();
  if (code) await open(code, false);
}

void start();
