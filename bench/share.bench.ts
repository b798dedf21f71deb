// Share links and the Community shelf: pack and unpack time and link length for the
// largest arcade game and a 32 KB game, against the game's own size; the Community
// page from navigation to its first card with 500 listed items, against the same
// page with an empty listing.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pack, unpack } from '../src/lib/share-pack.ts';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

const RUNS = 15;
const gamesDir = join(process.cwd(), 'src/content/games');
/**
 * Sorted by file size, largest first, so the first entry is the one to measure.
 */
const largest = readdirSync(gamesDir)
  .filter((f) => f.endsWith('.gd'))
  .map((f) => join(gamesDir, f))
  .sort((a, b) => statSync(b).size - statSync(a).size)[0]!;

/** About 32 KB of real game text: the arcade games one after another, with some multi-byte notes. */
function bigGame(): string {
  // The loop counts UTF-8 bytes and starts over at the first game when the files run out, while
  // the final cut counts UTF-16 units. Multi-byte notes (ネコ is 2 units but 6 bytes) can therefore
  // move the result off 32768 bytes, which is why `packing` measures the real byte size itself.
  const files = readdirSync(gamesDir).filter((f) => f.endsWith('.gd'));
  let src = '';
  for (let n = 0; Buffer.byteLength(src) < 32 * 1024; n++) src += readFileSync(join(gamesDir, files[n % files.length]!), 'utf8') + `# ${n}: ünïcødé ネコ\n`;
  return src.slice(0, 32 * 1024);
}

async function packing(name: string, src: string): Promise<void> {
  const payload = { t: src, s: 'mutant:4711', l: '16bit', p: 2, b: 'Someone' };
  const bytes = Buffer.byteLength(src);
  const packTimes: number[] = [];
  const unpackTimes: number[] = [];
  let packed = '';
  for (let i = 0; i < RUNS; i++) {
    // The clock is restarted between the two calls, so each median covers one direction only.
    let t = performance.now();
    packed = await pack(payload);
    packTimes.push(performance.now() - t);
    t = performance.now();
    const back = await unpack(packed);
    unpackTimes.push(performance.now() - t);
    // The comparison comes after both times are taken, so it costs nothing in the figures; a null
    // result fails it as well.
    if (back?.src !== src) throw new Error('round trip lost the game');
  }
  // Packed once and untimed, because only the length of this form is reported.
  const plain = await pack(payload, false);
  report(`${name} (${bytes} bytes): pack`, median(packTimes), 'ms');
  report(`${name}: unpack`, median(unpackTimes), 'ms');
  report(`${name}: link characters, z form`, packed.length + 3, 'chars');
  report(`${name}: z link / game size`, (packed.length + 3) / bytes, '×');
  report(`${name}: j link / game size`, (plain.length + 3) / bytes, '×');
}

/**
 * Loves fall from `n` to 1 down the list, so 500 items start at 500 loves, and the makers repeat
 * after every 40 items.
 */
function listing(n: number): string {
  const items = Array.from({ length: n }, (_, i) => ({
    code: `b${i.toString(36).padStart(5, '2')}`.slice(0, 6),
    cid: `maker${i % 40}`,
    title: `Game number ${i}`,
    verb: ['tap', 'hold', 'drag', 'swipe'][i % 4],
    by: `Maker ${i % 40}`,
    blurb: 'A small game.',
    img: '',
    loves: n - i,
    status: 'listed',
    url: `https://zorbel.games/games/c/x${i}`,
  }));
  return JSON.stringify({ items });
}

async function shelfLoad(): Promise<void> {
  const site = await serveBuiltSite();
  const browser = await launchChromium();
  try {
    const full = listing(500);
    const empty = JSON.stringify({ items: [] });
    // `ready` is the selector that ends the measurement, so the same steps can time the filled
    // page and the empty one. A new context for each visit keeps cached files of the previous
    // visit out of the figure.
    const time = async (body: string, ready: string): Promise<number> => {
      const context = await browser.newContext();
      const page = await context.newPage();
      // The route has to be in place before the navigation, or the page could request its listing
      // from the server instead of getting `body`.
      await page.route('**/community/data/*.json', (route) => route.fulfill({ contentType: 'application/json', body }));
      const started = performance.now();
      await page.goto(site.url + 'community/');
      await page.locator(ready).first().waitFor();
      const ms = performance.now() - started;
      await context.close();
      return ms;
    };
    const withItems: number[] = [];
    const without: number[] = [];
    // The two cases alternate, so a slow spell of the computer weighs on both medians and less on
    // their ratio.
    for (let i = 0; i < 7; i++) {
      withItems.push(await time(full, '#grid .card'));
      without.push(await time(empty, '#empty:not([hidden])'));
    }
    report('Community page: navigation to first card, 500 items', median(withItems), 'ms');
    report('Community page: the same with an empty listing', median(without), 'ms');
    report('Community page: 500 items / empty', median(withItems) / median(without), '×');
  } finally {
    await browser.close();
    await site.close();
  }
}

// The packing runs finish before the server and the browser start, so those do not compete with
// them for the processor.
await packing(`largest arcade game`, readFileSync(largest, 'utf8'));
await packing('32 KB game', bigGame());
await shelfLoad();
