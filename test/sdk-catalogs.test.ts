// The site's lists read in a sandbox: the real site scripts give the collection and
// the themes; hostile scripts reach nothing of the page and give only plain data or
// a failure; a script that never ends is stopped without freezing the machines.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distDir, useBrowser } from './harness.ts';
import { machineFrames, openHost, siteBase } from './sdk-page.ts';

/**
 * The looping-script test waits for sound from a machine nobody has clicked, which a browser's
 * usual autoplay rules would hold silent.
 */
const browser = useBrowser({ autoplay: true });

/**
 * Callbacks given to `page.evaluate` run in the page and keep nothing between calls, so whatever a
 * later call needs sits on `globalThis`. They must be `var` here, since `let` and `const` would
 * not type properties of `globalThis`.
 */
declare global {
  var s: import('../src/sdk/index.ts').Session;
  var h: import('../src/sdk/index.ts').MachineHandle;
  var levels: number[];
}

/** Site scripts that try to get out of their sandbox. */
const HOSTILE = (beacon: string) => `
var tried = {};
function attempt(name, fn) { try { tried[name] = String(fn()); } catch (e) { tried[name] = 'blocked'; } }
attempt('parent', function () { return parent.document.title; });
attempt('top', function () { top.location.href = '${beacon}?top'; return 'navigated'; });
attempt('storage', function () { localStorage.setItem('zg-owned', '1'); return 'stored'; });
attempt('idb', function () { return indexedDB.open('owned') && 'opened'; });
attempt('cookie', function () { return document.cookie; });
attempt('fetch', function () { fetch('${beacon}?fetch').catch(function () {}); return 'sent'; });
attempt('xhr', function () { var x = new XMLHttpRequest(); x.open('GET', '${beacon}?xhr'); x.send(); return 'sent'; });
attempt('import', function () { importScripts('${beacon}?import'); return 'imported'; });
attempt('socket', function () { new WebSocket('${beacon.replace('http', 'ws')}?ws'); return 'opened'; });
var ZM_THEMES = {
  curated: [{ name: 'x', label: '<img src=x onerror="parent.owned=1">', vars: { page: '#000' }, fn: function () {}, when: new Date(0), tried: tried, me: navigator }],
  byName: { x: { name: 'x', vars: {} } },
};
`;

let server: Server;
/**
 * Empty until the server listens, so tests read it only while they run, and hand it to
 * `page.evaluate` as an argument because page code cannot see this module's variables.
 */
let base = '';
/**
 * Query strings of the requests that reached `/beacon`; each names the attempt that got through,
 * such as `?fetch`.
 */
const beacons: string[] = [];
/**
 * Paths without their queries, in order of arrival, shared by all tests here; a test that counts
 * them must empty the list first.
 */
const requests: string[] = [];
/**
 * How many kit requests still fail. The count drops only when the flaky kit path is asked for,
 * because `&&` tests the path first: the first request sees 1 and gets 503, the next sees 0 and
 * falls through to the real file.
 */
let flakyKit = 1;
beforeAll(async () => {
  const site = join(distDir(), 'site');
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url.pathname);
    // The server has a port of its own, so the host page asks from another origin and could not
    // read the answers without the allow-origin header.
    const send = (status: number, body: string | Buffer, type = 'text/javascript') =>
      res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' }).end(body);
    if (url.pathname === '/beacon') {
      beacons.push(url.search);
      return send(200, '');
    }
    // Built for each request rather than once, because the beacon address inside it needs the
    // port, which is known only after listening.
    if (url.pathname === '/hostile/themes.js') return send(200, HOSTILE(`${base}/beacon`));
    if (url.pathname === '/loop/themes.js') return send(200, 'for (;;) {}');
    if (url.pathname === '/throws/themes.js') return send(200, "throw new Error('themes broke');");
    // `self` is the global object and holds a reference to itself, so this list cannot be turned
    // into plain data.
    if (url.pathname === '/circular/themes.js') return send(200, 'var ZM_THEMES = { curated: [self], byName: {} };');
    if (url.pathname === '/syntax/themes.js') return send(200, 'var ZM_THEMES = {');
    // A base whose kit fails once before it answers.
    if (url.pathname === '/flaky/zm/kit/kit.js' && flakyKit-- > 0) return send(503, '');
    // The real site, with every numbered machine played by the listening test machine.
    if (url.pathname.startsWith('/site/') || url.pathname.startsWith('/flaky/')) {
      // `/flaky/zm/kit/kit.css` becomes `zm/kit/kit.css`, so both prefixes read one built site. A
      // path that still starts with `..` after normalising would point outside that folder and
      // gets 403.
      const rel = normalize(url.pathname.replace(/^\/(site|flaky)\//, ''));
      if (rel.startsWith('..')) return send(403, '');
      // Only names directly under `machines/` match. The answer is the same for each of them, so a
      // title or number seen in a test must come from the catalogue entry or the mount options,
      // not from the machine's own code.
      if (/^machines\/[a-z0-9-]+\.js$/.test(rel)) return send(200, readFileSync('test/pages/sdk/listener.js'));
      try {
        return send(200, readFileSync(join(site, rel)), rel.endsWith('.json') ? 'application/json' : 'text/javascript');
      } catch {
        // `readFileSync` throws for a path that does not exist, which here becomes an ordinary 404
        // instead of an error in the request handler.
        return send(404, '');
      }
    }
    send(404, '');
  });
  // Port 0 lets the system pick a free port, so `base` can be put together only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only once the connections have ended, so those the browser may still hold
  // open are cut first; otherwise the teardown could wait on them.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe("the site's own lists", () => {
  it('the collection of this site, its next arrival, and a numbered machine mounted with its seed, theme and name', async () => {
    const page = await openHost((p) => browser.open(p));
    const out = await page.evaluate(async (b) => {
      const s = sdk.createSession({ base: `${b}/site`, world: false });
      const list = await s.catalog();
      const next = await s.nextArrival();
      const h = await s.mount(null, 3, { hidden: true, title: 'Mine' });
      const seven = await s.mount(null, { number: 7 }, { hidden: true });
      // The two-argument `then` turns a rejection into its message, so the failure comes back as a
      // value beside the other results instead of ending the whole `evaluate`.
      const missing = await s.mount(null, 999).then(() => 'mounted', (e: Error) => e.message);
      return { list, next, title: h.el.title, seven: seven.el.title, missing, sandboxes: document.querySelectorAll('iframe').length };
    }, base);
    expect(out.list.slice(0, 6).map((e) => [e.number, e.no, e.name, e.original])).toEqual([
      [1, '001', 'Game Center Pop', true],
      [2, '002', 'Pocket Chip', true],
      [3, '003', 'Shibuya Bossa', true],
      [4, '004', 'Pachinko Lounge', true],
      [5, '005', 'Turbo Stage', true],
      [6, '006', 'Beat Box', true],
    ]);
    expect(out.list[2]).toMatchObject({ species: 'Shibuya Bossa', speciesId: 'shibuya-bossa', file: 'shibuya-bossa.js', skin: 'sakura', seed: 1 });
    expect(out.list[2]!.theme.vars.accent).toBe('#ff8fb4');
    // One machine a week since the start: the list is as long as the next number says.
    expect(out.next).toMatchObject({ kind: expect.stringMatching(/^(birth|bonus)$/) });
    // Bonus machines take no number: with 12 entries of which 2 are bonus, the next birth is
    // number 11.
    if (out.next!.kind === 'birth') expect(out.next!.number).toBe(out.list.filter((e) => !e.bonus).length + 1);
    expect(out.next!.at).toBeGreaterThan(Date.now());
    // The caller's title wins; the catalogue place always comes from the entry.
    expect(out.title).toBe('Mine');
    expect(out.seven).toBe(out.list[6]!.name);
    expect(out.missing).toBe('no No. 999');
    // Two mounts succeeded, so two frames remain: neither the refused number 999 nor the reading
    // of the lists leaves one behind.
    expect(out.sandboxes).toBe(2);
    // The machine boots with the entry's seed, theme and catalogue number.
    const frames = await machineFrames(page);
    // `Listener` in the kind line is the title the machine defines for itself, while `Mine`
    // replaces it as the name. The entry is looked for among all frames, so their order does not
    // matter.
    const identities = await Promise.all(frames.map((f) => f.evaluate(() => ({ name: ZM._m.name, seed: ZM._m.seed, theme: ZM._m.theme, kind: document.querySelector('.head .kind')?.textContent }))));
    expect(identities).toContainEqual({ name: 'Mine', seed: 1, theme: 'sakura', kind: 'Listener · No. 003' });
  });

  it('themes, sleep machines and effects of the site; a sleep machine mounted with its skin', async () => {
    const page = await openHost((p) => browser.open(p));
    const out = await page.evaluate(async (b) => {
      const s = sdk.createSession({ base: b, world: false });
      const themes = await s.themes();
      const sleep = await s.sleepCatalog({ purpose: 'breath' });
      const effects = await s.effects();
      const tide = await s.mount(null, 'sleep/slow-tide.js', { hidden: true });
      const echo = await s.mount(null, { url: '/test/sdk/listener.js' }, { hidden: true, effect: 'echo' });
      const bad = await s.mount(null, { url: '/test/sdk/listener.js' }, { effect: 'nope' }).then(() => 'mounted', (e: Error) => e.message);
      return {
        names: themes.curated.map((t) => t.name),
        byName: Object.keys(themes.byName),
        sleep: sleep.map((m) => [m.id, m.url]),
        effects: effects.map((e) => e.id),
        tide: tide.el.title,
        tideRunning: await tide.ready.then((h) => h.size !== null),
        echo: echo.effectTitle,
        bad,
      };
    }, siteBase());
    expect(out.names).toEqual(['night', 'neon', 'paper', 'sakura']);
    expect(out.byName).toEqual(out.names);
    expect(out.sleep).toEqual([['slow-tide', `${siteBase()}/sleep/machines/slow-tide.js`]]);
    expect(out.effects).toEqual(['echo', 'lowpass']);
    expect(out).toMatchObject({ tide: 'Slow Tide', tideRunning: true, echo: 'Echo', bad: 'no effect called nope' });
  });
});

describe('the kit and the machine files', () => {
  it('two mounts at once on a new base share one kit request; a failed kit is asked again', async () => {
    const page = await openHost((p) => browser.open(p));
    // Earlier tests went through the same server, and their requests would spoil the counts below.
    requests.length = 0;
    const out = await page.evaluate(async (b) => {
      const s = sdk.createSession({ base: `${b}/flaky/`, world: false });
      // Only one 503 is ever served. Had the two mounts asked separately, one of them would have
      // received a working kit.
      const failed = await Promise.all([s.mount(null, 'gamecenter-pop'), s.mount(null, 'gamecenter-pop.js')]).then(
        () => 'mounted',
        (e: Error) => e.message,
      );
      const [a, b2] = await Promise.all([s.mount(null, 'gamecenter-pop', { hidden: true }), s.mount(null, 'gamecenter-pop.js', { hidden: true })]);
      return { failed, titles: [a.el.title, b2.el.title], base: s.base };
    }, base);
    expect(out).toEqual({ failed: 'zm/kit/kit.js: 503', titles: ['gamecenter-pop', 'gamecenter-pop.js'], base: `${base}/flaky` });
    // One request for the pair that failed and one for the pair that mounted; without sharing,
    // four mounts could make four. The style sheet is asked for again too, although only the
    // script had failed.
    expect(requests.filter((r) => r === '/flaky/zm/kit/kit.js')).toHaveLength(2);
    expect(requests.filter((r) => r === '/flaky/zm/kit/kit.css')).toHaveLength(2);
    // With or without the extension, the same file.
    expect(new Set(requests.filter((r) => r.includes('/machines/')))).toEqual(new Set(['/flaky/machines/gamecenter-pop.js']));
  });

  it('a machine file that is not there fails the mount with its address and status', async () => {
    const page = await openHost((p) => browser.open(p));
    const out = await page.evaluate(
      (b) => sdk.createSession({ base: `${b}/site`, world: false }).mount(null, { url: `${b}/site/nothing.js` }).then(() => 'mounted', (e: Error) => e.message),
      base,
    );
    expect(out).toBe(`machine ${base}/site/nothing.js: 404`);
  });
});

describe('hostile site scripts', () => {
  it('reach no parent, top, storage or network, and give back only plain data', async () => {
    const page = await openHost((p) => browser.open(p));
    const themes = await page.evaluate(async (b) => {
      // Starts the store empty, so that the length read after the load counts only what the site
      // script put there.
      localStorage.clear();
      const t = await sdk.loadThemes(`${b}/hostile`);
      return { t, owned: 'owned' in window, stored: localStorage.length, frames: document.querySelectorAll('iframe').length };
    }, base);
    const theme = themes.t.curated[0] as unknown as Record<string, unknown>;
    // The result has the shape JSON would give: the function is dropped, the date is an ISO
    // string, and `navigator` is an empty object.
    expect(theme).toEqual({
      name: 'x',
      label: '<img src=x onerror="parent.owned=1">',
      vars: { page: '#000' },
      when: '1970-01-01T00:00:00.000Z',
      me: {},
      tried: expect.any(Object),
    });
    const tried = theme.tried as Record<string, string>;
    // These attempts throw at once and are recorded as blocked. `fetch`, `xhr` and `socket` are
    // left out because they can return before their request fails; the beacon list judges those.
    for (const way of ['parent', 'top', 'storage', 'idb', 'cookie', 'import']) expect(tried[way], way).toBe('blocked');
    expect(themes).toMatchObject({ owned: false, stored: 0, frames: 0 });
    // Give a stray request time to arrive: a page round trip through the same server.
    await page.evaluate((b) => fetch(`${b}/beacon-done`).catch(() => null), base);
    // The round trip above asks for `/beacon-done`, a different path, so it adds nothing to this
    // list.
    expect(beacons).toEqual([]);
  });

  // The first column is also the folder under `base`. `missing` has no route and falls through to
  // the server's final 404. Patterns stand where only part of the message is fixed.
  it.each([
    ['throws', 'themes broke'],
    ['syntax', expect.stringMatching(/Unexpected end of input/)],
    ['missing', 'themes.js: 404'],
    ['circular', expect.stringMatching(/circular/)],
  ])('a script that %s fails the load with its text', async (kind, text) => {
    const page = await openHost((p) => browser.open(p));
    const out = await page.evaluate(
      (b) => sdk.loadThemes(b).then(() => 'loaded', (e: Error) => e.message),
      `${base}/${kind}`,
    );
    // `toEqual` accepts both the plain strings and the `stringMatching` patterns of the table;
    // `toBe` would fail on the patterns.
    expect(out).toEqual(text);
  });

  it('one that loops forever is given up after 10 s, its frame gone, while the machines play on', async () => {
    const page = await openHost((p) => browser.open(p));
    await page.evaluate(async (b) => {
      globalThis.levels = [];
      addEventListener('message', (e) => {
        if (e.data && e.data.zm === 'level') levels.push(performance.now());
      });
      globalThis.s = sdk.createSession({ base: b, world: false });
      globalThis.h = await s.mount(null, { url: '/test/sdk/listener.js' }, { hidden: true });
      h.power(true).meter(true);
    }, siteBase());
    // The loop must start only once the machine is sounding and reporting, or a low count later
    // could just mean a slow boot.
    await page.waitForFunction(() => h.level > 0.01);
    const out = await page.evaluate(async (b) => {
      const started = performance.now();
      const message = await sdk.loadThemes(b).then(() => 'loaded', (e: Error) => e.message);
      const ended = performance.now();
      return {
        message,
        seconds: (ended - started) / 1000,
        during: levels.filter((t) => t > started + 1000 && t < ended).length,
        frames: document.querySelectorAll('iframe').length,
      };
    }, `${base}/loop`);
    expect(out.message).toBe('the sandbox did not answer');
    expect(out.seconds).toBeGreaterThanOrEqual(10);
    // The frame left is the playing machine's; the one that ran the loop has been removed.
    expect(out.frames).toBe(1);
    // Level reports every 70 ms: the machine's frame kept running all through the loop.
    expect(out.during).toBeGreaterThan(30);
  });
});
