// Every call of the site's API with its good answers and its errors, on both engines:
// the same table runs on SQLite and on a real PostgreSQL started for the purpose.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { moderate } from '../moderation.ts';
import { startPostgres, type TestPostgres } from '../store/test-postgres.ts';
import { startTestApi, PROJECT_ROOT, type TestApi } from '../test-api.ts';
import { gameHash } from './reports.ts';

// Servers, PostgreSQL and bench workers start here: a loaded machine needs time, never a retry.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

/**
 * Several sources here are made by replacing text in this game. String.replace returns its input
 * unchanged when nothing matches, so after renaming the title or the bot function in tap.gd the
 * patterns here must follow, or the variants become plain copies of the template.
 */
const TEMPLATE = readFileSync(join(PROJECT_ROOT, 'src/content/templates/tap.gd'), 'utf8');
/** The game's own bot never moves, so it cannot win. */
const HOPELESS = TEMPLATE.replace(/func _autoplay\(g\):\n/, 'func _autoplay(g):\n\treturn null\n');
/**
 * The word has a capital here, while the expected reason quotes it in small letters.
 */
const RUDE = TEMPLATE.replace(/const TITLE = "[^"]*"/, 'const TITLE = "Nazi Beans"');
/** A tiny valid JPEG: its start and end markers around a little body. */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]).toString('base64');

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Keys and voters are 32 lower-case hex digits; padding a small number gives as many distinct ones
 * as a test needs. hex(1000) is 29 zeros and then 3e8.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');
const KEY = hex(1);
const OTHER_KEY = hex(2);
/**
 * Sent whole where a field has a strict form and must be refused, and cut to 12 characters where
 * it is a legal player name.
 */
const SQLI = "' OR '1'='1'; DROP TABLE items; --";

type Engine = 'sqlite' | 'postgres';
let pg: TestPostgres | null = null;
let dbCount = 0;

/**
 * PostgreSQL is started at the first call that needs it and then shared, so a run of the SQLite
 * half alone does not pay for it. A fresh database name per call, from the process id and a
 * counter, keeps the runs apart. extra is spread last, so a caller can override the database
 * address.
 */
async function startOn(engine: Engine, extra: Parameters<typeof startTestApi>[0] = {}): Promise<TestApi> {
  if (engine === 'sqlite') return startTestApi(extra);
  pg ??= await startPostgres();
  return startTestApi({ databaseUrl: pg.database(`api_${process.pid}_${++dbCount}`), ...extra });
}

// pg is still null when no PostgreSQL test ran. Returning the promise makes the runner wait for
// the server to stop.
afterAll(() => pg?.stop());

describe.each<Engine>(['sqlite', 'postgres'])('the API on %s', (engine) => {
  // One API and one database serve the whole block for an engine, so data from earlier tests
  // stays. Tests therefore use their own boards, titles and codes, or look for their own entries
  // in a longer list.
  let t: TestApi;
  beforeAll(async () => {
    t = await startOn(engine);
  });
  // If the start failed there is nothing to close, and the question mark keeps a second error from
  // covering the first.
  afterAll(() => t?.close());

  // Sends a complete, valid publish that a test bends through extra, which is spread last. The
  // answer comes back while the game is still pending; the verdict needs a wait on idle first.
  const publish = (src: string, extra: Record<string, unknown> = {}) =>
    t.post('community.php?a=publish', { key: KEY, agree: true, src64: b64(src), skin: 'live', look: '', pixel: 0, by: 'Ann', ...extra });

  describe('scores', () => {
    it('posts runs, ranks them, and counts a resend once', async () => {
      const first = await t.post('scores.php', { board: 'bean-blimp', name: 'Ann', score: 300, sid: 'run-0001' });
      expect(first).toMatchObject({ status: 200, body: { rank: 1 } });
      const second = await t.post('scores.php', { board: 'bean-blimp', name: 'Bob', score: 500, sid: 'run-0002' });
      expect(second.body.rank).toBe(1);
      // The same sid marks this as the run already sent. Comparing the full list below shows that
      // Bob has one entry and not two.
      const resend = await t.post('scores.php', { board: 'bean-blimp', name: 'Bob', score: 500, sid: 'run-0002' });
      expect(resend.body.rank).toBe(1);
      expect(resend.body.entries).toEqual([
        { name: 'Bob', score: 500, at: Math.floor(t.clock.now / 1000) },
        { name: 'Ann', score: 300, at: Math.floor(t.clock.now / 1000) },
      ]);
      // n=1 cuts the list to Bob, yet Ann, who is named in the query, still gets her own entry
      // with rank 2 from outside the list.
      const board = await t.get('scores.php?board=bean-blimp&period=all&n=1&name=Ann');
      expect(board.body).toEqual({
        board: 'bean-blimp',
        period: 'all',
        entries: [{ name: 'Bob', score: 500, at: Math.floor(t.clock.now / 1000) }],
        you: { name: 'Ann', score: 300, at: Math.floor(t.clock.now / 1000), rank: 2 },
      });
    });

    it('keeps a week board of the last seven days only', async () => {
      const start = t.clock.now;
      await t.post('scores.php', { board: 'endless', name: 'Old', score: 900, sid: 'old-run-1' });
      // Eight days on, the old run lies outside the seven-day window while the new one is inside
      // it.
      t.clock.now = start + 8 * 24 * 3600_000;
      await t.post('scores.php', { board: 'endless', name: 'New', score: 100, sid: 'new-run-1' });
      const week = await t.get('scores.php?board=endless&period=week');
      const all = await t.get('scores.php?board=endless&period=all');
      // The clock is shared by the whole block, so it is put back before the expectations; a
      // failing one would otherwise leave later tests eight days ahead.
      t.clock.now = start;
      expect((week.body.entries as { name: string }[]).map((e) => e.name)).toEqual(['New']);
      expect((all.body.entries as { name: string }[]).map((e) => e.name)).toEqual(['Old', 'New']);
      // No name was in the query, so there is no own entry to give.
      expect(week.body.you).toBeNull();
    });

    it('hands names that look like markup or SQL back as they were sent', async () => {
      for (const [i, name] of ["O'Brien", '<b>x</b>', SQLI.slice(0, 12)].entries()) {
        // The scores rise with i, so the last name sent ranks first and the expected list runs
        // backwards.
        await t.post('scores.php', { board: 'story', name, score: 10 + i, sid: `plain-text-${i}` });
      }
      const board = await t.get('scores.php?board=story&n=50');
      // The whole list is compared, so another test that puts a valid run on the story board would
      // break this one.
      expect((board.body.entries as { name: string }[]).map((e) => e.name)).toEqual([SQLI.slice(0, 12).trim(), '<b>x</b>', "O'Brien"]);
    });
  });

  describe('rooms', () => {
    it('lets two peers meet and trade numbered messages', async () => {
      const host = await t.post('room.php', { op: 'open' });
      expect(host.status).toBe(200);
      expect(host.body.room).toMatch(/^[1-9]\d{3}$/);
      const room = host.body.room as string;
      const hostMe = host.body.me as string;
      expect((await t.get(`room.php?room=${room}&me=${hostMe}&after=0`)).body).toEqual({ peers: 1, msgs: [] });

      const guest = await t.post('room.php', { op: 'join', room });
      expect(guest.status).toBe(200);
      const guestMe = guest.body.me as string;
      // A room holds two peers, so a third join is a conflict and not an unknown room.
      expect(await t.post('room.php', { op: 'join', room })).toMatchObject({ status: 409, body: { error: expect.any(String) } });

      await t.post('room.php', { op: 'send', room, me: guestMe, data: '{"hello":true}' });
      const offer = JSON.stringify({ sdp: { type: 'offer', sdp: 'v=0' } });
      await t.post('room.php', { op: 'send', room, me: hostMe, data: offer });
      // Both peers share one numbering, but a poll leaves out the caller's own messages: from 0
      // the host sees the guest's number 1 and not its own number 2.
      const atHost = await t.get(`room.php?room=${room}&me=${hostMe}&after=0`);
      expect(atHost.body).toEqual({ peers: 2, msgs: [{ n: 1, data: '{"hello":true}' }] });
      // after is the last number already seen, so 1 asks for what follows it, and 2 below finds
      // nothing more.
      const atGuest = await t.get(`room.php?room=${room}&me=${guestMe}&after=1`);
      expect(atGuest.body).toEqual({ peers: 2, msgs: [{ n: 2, data: offer }] });
      expect((await t.get(`room.php?room=${room}&me=${guestMe}&after=2`)).body.msgs).toEqual([]);
    });

    it('numbers messages sent at once by both peers without a gap or a twin', async () => {
      const host = (await t.post('room.php', { op: 'open' })).body;
      const guest = (await t.post('room.php', { op: 'join', room: host.room })).body;
      // The requests are started together and not awaited one by one, odd ones from the host and
      // even ones from the guest, so that numbering has to hold under overlap.
      const sends = Array.from({ length: 20 }, (_, i) =>
        t.post('room.php', { op: 'send', room: host.room, me: i % 2 ? host.me : guest.me, data: String(i) }),
      );
      // Answers may arrive in any order, so the numbers are sorted as numbers; a twin or a gap
      // would then differ from 1 to 20.
      const numbers = (await Promise.all(sends)).map((r) => r.body.n as number).sort((a, b) => a - b);
      expect(numbers).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    });

    it('lets a room whose peers stopped polling expire, and a lonely host too', async () => {
      const start = t.clock.now;
      const host = (await t.post('room.php', { op: 'open' })).body;
      t.clock.now = start + 31_000;
      const gone = await t.get(`room.php?room=${host.room}&me=${host.me}&after=0`);
      await t.site.community!.store.expireRooms(t.clock.now);
      const lonely = (await t.post('room.php', { op: 'open' })).body;
      // Polling at 20-second steps keeps this host from falling silent, so what ends its room is
      // the 200 seconds without a guest.
      for (let s = 20_000; s <= 200_000; s += 20_000) {
        t.clock.now = start + 31_000 + s;
        await t.get(`room.php?room=${lonely.room}&me=${lonely.me}&after=0`);
      }
      // Expiry is run by hand at the test clock's time, so the outcome does not hang on when the
      // server would do it.
      await t.store.expireRooms(t.clock.now);
      const after = await t.get(`room.php?room=${lonely.room}&me=${lonely.me}&after=0`);
      t.clock.now = start;
      expect(gone.status).toBe(200);
      expect(after).toMatchObject({ status: 404, body: { error: 'no such room' } });
      // The clock is back at the start by now, so this 404 shows the room is really gone and not
      // just judged too old.
      expect(await t.post('room.php', { op: 'join', room: lonely.room })).toMatchObject({ status: 404 });
    });
  });

  describe('reports and take-downs of link games', () => {
    it('stores a report with the game, and answers hidden once the keeper hides its hash', async () => {
      // The changed title gives this game a hash of its own, so hiding it leaves the plain
      // template free for the publishing tests.
      const game = TEMPLATE.replace('Bean', 'Reported Bean');
      const hash = gameHash(game);
      expect((await t.get(`report.php?g=${hash}`)).body).toEqual({ hidden: false });
      expect(await t.post('report.php', { why: 'hate', code: game })).toMatchObject({ status: 200 });
      // moderate runs the keeper's commands straight on the store, with the words of a command
      // line as an array; code 0 means it succeeded.
      const listed = await moderate(t.store, ['reports']);
      expect(listed.lines.some((l) => l.includes(hash) && l.includes('"hate"'))).toBe(true);
      expect((await moderate(t.store, ['hide', hash])).code).toBe(0);
      expect((await t.get(`report.php?g=${hash}`)).body).toEqual({ hidden: true });
      // Takes the hash off again and shows that hiding can be undone.
      await moderate(t.store, ['unhide', hash]);
      expect((await t.get(`report.php?g=${hash}`)).body).toEqual({ hidden: false });
    });
  });

  describe('the Community', () => {
    it('lists a template after the bench run, with every field of an item', async () => {
      const shared = await publish(TEMPLATE, { img: JPEG, by: "O'Brien <b>" });
      expect(shared.status).toBe(200);
      expect(shared.body).toEqual({ code: expect.stringMatching(/^[2-9a-z]{6}$/), status: 'pending', url: `${t.site.url}c/${shared.body.code}` });
      const code = shared.body.code as string;
      expect((await t.get(`community.php?a=get&code=${code}`)).body.item).toMatchObject({ status: 'pending' });
      // While the game is pending its item can be read, but its source is not handed out.
      expect((await t.get(`community.php?a=game&code=${code}`)).status).toBe(404);

      // The bench run goes on after the publish has been answered. Reading the item before idle
      // resolves could still find it pending.
      await t.site.idle();
      const item = (await t.get(`community.php?a=get&code=${code}`)).body.item as Record<string, unknown>;
      // toEqual and not toMatchObject: a field too many fails as well, which guards against
      // private data, such as the owner's key, slipping into the item.
      expect(item).toEqual({
        code,
        cid: expect.stringMatching(/^[0-9a-f]{16}$/),
        title: 'Bean Bop',
        verb: 'tap',
        by: "O'Brien <b>",
        blurb: expect.stringContaining('Tap every bean'),
        img: `community/covers/${code}-1.jpg`,
        loves: 0,
        status: 'listed',
        reason: '',
        url: `${t.site.url}c/${code}`,
      });
      // site.url ends with a slash and img has none in front, so the two are simply joined.
      const cover = await fetch(t.site.url + item.img);
      expect(cover.status).toBe(200);
      expect(cover.headers.get('content-type')).toBe('image/jpeg');
      const game = await t.get(`community.php?a=game&code=${code}`);
      expect(game.body).toEqual({ code, src: TEMPLATE, title: 'Bean Bop', by: "O'Brien <b>", skin: 'live', look: '', pixel: 0 });
      const shelf = (await (await fetch(t.site.url + 'community/data/new.json')).json()) as { items: { code: string }[] };
      // Other tests publish on the same site, so the shelf is searched for this code and not
      // compared as a whole.
      expect(shelf.items.map((i) => i.code)).toContain(code);
      // Without manual redirects fetch would follow the link, and the location header could not be
      // read.
      const link = await fetch(`${t.site.url}c/${code}`, { redirect: 'manual' });
      expect(link.headers.get('location')).toBe(`/games/community/#${code}`);
    });

    it.each([
      ['a game whose bot cannot win', HOPELESS, /the bots' test failed \(your bot, easy won 0 of 40/],
      ['a game with a house-rule word', RUDE, /house rules: .*"nazi"/],
    ])('rejects %s with the reason', async (_label, src, reason) => {
      const code = (await publish(src)).body.code as string;
      // The publish itself is accepted with a code; the refusal is written to the item by the run
      // that idle waits for.
      await t.site.idle();
      const item = (await t.get(`community.php?a=get&code=${code}`)).body.item as Record<string, string>;
      expect(item.status).toBe('rejected');
      expect(item.reason).toMatch(reason);
    });

    it('updates under the same code only with the same key, and takes it down with it', async () => {
      const code = (await publish(TEMPLATE.replace('Bean Bop', 'Mine Bop'))).body.code as string;
      // Sending the code along turns a publish into an update, and the game goes back to pending
      // for a new check.
      const again = await publish(TEMPLATE.replace('Bean Bop', 'Mine Bop Two'), { code });
      expect(again.body).toMatchObject({ code, status: 'pending' });
      // A wrong key is refused, though the answer still carries the address of the existing game.
      const stolen = await publish(TEMPLATE, { code, key: OTHER_KEY });
      expect(stolen).toMatchObject({ status: 403, body: { error: expect.any(String), url: `${t.site.url}c/${code}` } });
      const mine = await t.post('community.php?a=mine', { key: KEY });
      // KEY owns the games of other tests too, so the entry is found by its code. The new title
      // shows that the update replaced the old source.
      expect((mine.body.items as { code: string; title: string }[]).find((i) => i.code === code)?.title).toBe('Mine Bop Two');
      // An empty list for the other key also proves that the refused publish above did not create
      // a game under it.
      expect((await t.post('community.php?a=mine', { key: OTHER_KEY })).body).toEqual({ items: [] });
      expect((await t.post('community.php?a=remove', { key: OTHER_KEY, code })).status).toBe(403);
      expect((await t.post('community.php?a=remove', { key: KEY, code })).status).toBe(200);
      expect((await t.get(`community.php?a=get&code=${code}`)).status).toBe(404);
      // A removed code is not given out again: even its former owner, sending the same key and
      // code, gets a new one.
      const fresh = await publish(TEMPLATE.replace('Bean Bop', 'Mine Bop Three'), { code });
      expect(fresh.body).toMatchObject({ code: expect.not.stringMatching(code), status: 'pending' });
    });

    it('counts loves once per voter, takes one back, and orders loved.json by them', async () => {
      const a = (await publish(TEMPLATE.replace('Bean Bop', 'Loved A'))).body.code as string;
      const b = (await publish(TEMPLATE.replace('Bean Bop', 'Loved B'))).body.code as string;
      await t.site.idle();
      const love = (code: string, voter: string, on = true) => t.post('community.php?a=love', { voter, code, on });
      // Fifty different voters at the same moment: a counter that was read and then written back
      // could lose some of them.
      const fifty = await Promise.all(Array.from({ length: 50 }, (_, i) => love(b, hex(1000 + i))));
      expect(fifty.every((r) => r.status === 200)).toBe(true);
      // hex(1000) was the first of the fifty voters, so the total stays at 50.
      expect((await love(b, hex(1000))).body).toEqual({ loves: 50 });
      expect((await love(a, hex(7))).body).toEqual({ loves: 1 });
      expect((await love(a, hex(7))).body).toEqual({ loves: 1 });
      expect((await love(a, hex(7), false)).body).toEqual({ loves: 0 });
      // Leaves game A with one love, so the order below rests on 50 against 1.
      await love(a, hex(8));
      // The shelf files are written in the background as well, so loved.json is read after idle.
      await t.site.idle();
      const loved = (await (await fetch(t.site.url + 'community/data/loved.json')).json()) as { items: { code: string; loves: number }[] };
      const order = loved.items.map((i) => i.code);
      // Positions are compared, as games of other tests may stand between the two. Should B be
      // missing, indexOf gives -1 and this passes, but the next check then fails.
      expect(order.indexOf(b)).toBeLessThan(order.indexOf(a));
      expect(loved.items.find((i) => i.code === b)?.loves).toBe(50);
    });

    it('takes reports on Community games, and hides a game for the keeper', async () => {
      const code = (await publish(TEMPLATE.replace('Bean Bop', 'Hide Me'))).body.code as string;
      await t.site.idle();
      expect(await t.post('community.php?a=report', { voter: hex(9), code, why: "it's <i>stolen</i>" })).toMatchObject({ status: 200 });
      const reports = await moderate(t.store, ['reports']);
      // The markup and the apostrophe come back in the keeper's list just as they were sent.
      expect(reports.lines.some((l) => l.includes(code) && l.includes("it's <i>stolen</i>"))).toBe(true);
      // hide takes a Community code here, where the link-game test gave it a hash.
      await moderate(t.store, ['hide', code]);
      expect(((await t.get(`community.php?a=get&code=${code}`)).body.item as { status: string }).status).toBe('hidden');
      expect((await t.get(`community.php?a=game&code=${code}`)).status).toBe(404);
      // The game still exists but is hidden, hence a conflict and not a 404.
      expect((await t.post('community.php?a=love', { voter: hex(9), code, on: true })).status).toBe(409);
      // The source is read from the store because the API no longer hands it out.
      const src = (await t.store.item(code))!.src;
      // Hiding by code also hides the hash of the source, so the same game shared as a link is
      // blocked too.
      expect((await t.get(`report.php?g=${gameHash(src)}`)).body).toEqual({ hidden: true });
      // The words after the code are joined with spaces into the reason.
      await moderate(t.store, ['reject', code, 'uses', 'a', 'real', 'logo']);
      expect(((await t.get(`community.php?a=get&code=${code}`)).body.item as { reason: string }).reason).toBe('uses a real logo');
    });
  });

  describe('bad input gets a JSON error and stores nothing', () => {
    // Long enough to pass the body limit of a publish; its first 9000 characters are enough to
    // pass the smaller one for scores.
    const big = 'x'.repeat(700_000);
    // Label, method, path and body. A text body is sent exactly as written, which allows broken
    // JSON, while other values are turned into JSON first; the null of a GET row is not sent.
    const cases: [string, 'GET' | 'POST', string, unknown][] = [
      ['unknown endpoint', 'GET', 'nothing.php', null],
      ['an endpoint named like a built-in', 'POST', 'constructor', {}],
      ['an action named like a built-in', 'POST', 'community.php?a=__proto__', {}],
      ['a path out of the API', 'GET', '..%2Fscores.php', null],
      ['unknown action', 'GET', 'community.php?a=drop', null],
      ['no action', 'POST', 'community.php', {}],
      ['publish as GET', 'GET', 'community.php?a=publish', null],
      ['malformed JSON', 'POST', 'community.php?a=publish', '{"key":'],
      ['a JSON array', 'POST', 'scores.php', '[1,2]'],
      ['a JSON text', 'POST', 'room.php', '"open"'],
      ['oversize body', 'POST', 'community.php?a=publish', JSON.stringify({ key: KEY, agree: true, src64: big })],
      ['oversize score body', 'POST', 'scores.php', JSON.stringify({ board: 'story', name: big.slice(0, 9000) })],
      ['score as text', 'POST', 'scores.php', { board: 'story', name: 'x', score: '9', sid: 'abcdefgh1' }],
      ['SQL in a board', 'GET', `scores.php?board=${encodeURIComponent(SQLI)}`, null],
      ['SQL in a sid', 'POST', 'scores.php', { board: 'story', name: 'x', score: 9, sid: SQLI }],
      ['unknown room op', 'POST', 'room.php', { op: 'close' }],
      ['SQL in a room', 'POST', 'room.php', { op: 'join', room: SQLI }],
      ['a room of 5 digits', 'POST', 'room.php', { op: 'join', room: '12345' }],
      ['SQL in me', 'GET', `room.php?room=1234&me=${encodeURIComponent(SQLI)}&after=0`, null],
      ['a send without data', 'POST', 'room.php', { op: 'send', room: '1234', me: 'abcdef0123456789' }],
      ['SQL in a hash', 'GET', `report.php?g=${encodeURIComponent(SQLI)}`, null],
      ['a report without why', 'POST', 'report.php', { code: TEMPLATE }],
      ['a report of no game', 'POST', 'report.php', { why: 'hate', code: 42 }],
      ['SQL in a code', 'GET', `community.php?a=get&code=${encodeURIComponent(SQLI)}`, null],
      ['a code of 7 characters', 'GET', 'community.php?a=game&code=abcdefg', null],
      ['a code with 0 and 1', 'GET', 'community.php?a=get&code=abc01x', null],
      ['SQL in a key', 'POST', 'community.php?a=mine', { key: SQLI }],
      ['a key in capitals', 'POST', 'community.php?a=mine', { key: 'ABCDEF'.repeat(5) + 'AB' }],
      ['publish without the agreement', 'POST', 'community.php?a=publish', { key: KEY, src64: b64(TEMPLATE) }],
      ['publish of no Base64', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: '%%%%' }],
      ['publish of a picture, not a game', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: JPEG.split(',')[1] }],
      ['publish of text that is no game', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: b64('hello world') }],
      ['publish of a game over 32 KB', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: b64(TEMPLATE + '#'.repeat(33_000)) }],
      ['publish with a cover that is no JPEG', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: b64(TEMPLATE), img: 'data:image/png;base64,iVBORw0KGgo=' }],
      ['publish with pixel as text', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: b64(TEMPLATE), pixel: '4' }],
      ['publish with SQL in the skin', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: b64(TEMPLATE), skin: SQLI }],
      ['publish with SQL in the code', 'POST', 'community.php?a=publish', { key: KEY, agree: true, src64: b64(TEMPLATE), code: SQLI }],
      ['love with SQL in the voter', 'POST', 'community.php?a=love', { voter: SQLI, code: 'abcdef', on: true }],
      ['love with on as text', 'POST', 'community.php?a=love', { voter: hex(3), code: 'abcdef', on: 'yes' }],
      ['love of no such game', 'POST', 'community.php?a=love', { voter: hex(3), code: 'zzzzzz', on: true }],
      ['report without a voter', 'POST', 'community.php?a=report', { code: 'abcdef', why: 'x' }],
      ['remove of no such game', 'POST', 'community.php?a=remove', { key: KEY, code: 'zzzzzz' }],
    ];

    it.each(cases)('%s', async (_label, method, path, body) => {
      // Taken for each row anew, since the database already holds what the tests above stored.
      const before = await counts(t);
      const res =
        method === 'GET'
          ? await fetch(t.api + path)
          : await fetch(t.api + path, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      // Errors need this header too: without it a browser would keep the answer from a page on
      // another origin, which would see a bare network failure.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(((await res.json()) as { error: unknown }).error).toEqual(expect.any(String));
      // Equal counts show that the refused call left no row and no cover file behind.
      expect(await counts(t)).toEqual(before);
      // A normal call right after shows that the server is still up and the scores table can still
      // be read after SQL text was sent.
      expect((await t.get('scores.php?board=story')).status).toBe(200);
    });
  });
});

/**
 * Counts the rows of the tables a call could write to, plus the files in the cover folder, so that
 * two snapshots can be compared with toEqual.
 */
async function counts(t: TestApi): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of ['scores', 'rooms', 'room_msgs', 'reports', 'items', 'loves', 'hidden']) {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the fixed list above.
    const rows = await t.store.db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    // COUNT is a 64-bit integer in PostgreSQL, which a driver may return as text; Number gives
    // both engines the same type.
    out[table] = Number(rows[0]!.n);
  }
  // Covers are files and not rows, so they are counted apart; the folder has to exist, or
  // readdirSync throws.
  out.covers = readdirSync(join(t.dataDir, 'covers'), { withFileTypes: true }).length;
  return out;
}
