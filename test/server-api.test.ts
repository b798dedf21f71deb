// The site's API as Chromium meets it: called from another origin (with a preflight),
// and a shared game's address and listing files opened from the page.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { origin, useBrowser } from './harness.ts';

const browser = useBrowser();
const TEMPLATE = readFileSync('src/content/templates/tap.gd', 'utf8');

describe('the API from a page of another origin', () => {
  it('answers a JSON POST after its preflight, and text/plain posts as they are', async () => {
    // localhost and 127.0.0.1 are two origins for the browser: the call is cross-origin.
    const page = await browser.open(origin().replace('127.0.0.1', 'localhost') + '/games/');
    const api = origin() + '/games/api/';
    const answers = await page.evaluate(async (api) => {
      const json = async (res: Response) => ({ status: res.status, body: await res.json() });
      const mine = await fetch(api + 'community.php?a=mine', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key: 'ab'.repeat(16) }),
      }).then(json);
      const score = await fetch(api + 'scores.php', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ board: 'cors-board', name: '<b>Ann</b>', score: 12, sid: crypto.randomUUID() }),
      }).then(json);
      const board = await fetch(api + 'scores.php?board=cors-board&period=week&n=5', { cache: 'no-store' }).then(json);
      const room = await fetch(api + 'room.php', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"op":"open"}' }).then(json);
      const bad = await fetch(api + 'room.php', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"op":"join","room":"12"}' }).then(json);
      return { mine, score, board, room, bad };
    }, api);
    expect(answers.mine).toEqual({ status: 200, body: { items: [] } });
    expect(answers.score).toMatchObject({ status: 200, body: { rank: 1 } });
    expect(answers.board.body).toMatchObject({ board: 'cors-board', period: 'week', entries: [{ name: '<b>Ann</b>', score: 12 }] });
    expect(answers.room.body.room).toMatch(/^\d{4}$/);
    expect(answers.bad).toMatchObject({ status: 400, body: { error: expect.any(String) } });
  });
});

describe('a published game in the browser', () => {
  it('is listed by the bench, on the shelf files, and its address opens the Community page on it', async () => {
    const page = await browser.open('/games/');
    const src64 = Buffer.from(TEMPLATE.replace('Bean Bop', 'Browser Bop')).toString('base64');
    const code = await page.evaluate(async (src64) => {
      const res = await fetch('api/community.php?a=publish', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key: 'cd'.repeat(16), agree: true, src64, skin: 'live', look: '', pixel: 0, by: 'Tester' }),
      });
      return ((await res.json()) as { code: string }).code;
    }, src64);
    expect(code).toMatch(/^[2-9a-z]{6}$/);
    // The bench runs in the server's worker; the item's status tells when it is done.
    await page.waitForFunction(
      async (code) => {
        const res = await fetch(`api/community.php?a=get&code=${code}`, { cache: 'no-store' });
        return ((await res.json()) as { item: { status: string } }).item.status === 'listed';
      },
      code,
      { polling: 200, timeout: 0 },
    );
    // The listing files follow the verdict a moment later, and are revalidated on every read.
    await page.waitForFunction(
      async (code) => {
        const res = await fetch('community/data/new.json', { cache: 'no-cache' });
        const shelf = (await res.json()) as { items: { code: string; title: string }[] };
        return shelf.items.some((i) => i.code === code && i.title === 'Browser Bop');
      },
      code,
      { polling: 100, timeout: 0 },
    );
    await page.goto(`${origin()}/games/c/${code}`);
    expect(new URL(page.url()).pathname).toBe('/games/community/');
    expect(new URL(page.url()).hash).toBe(`#${code}`);
    // The bench run takes its time on a loaded machine: the waits above end with the test.
  }, 150_000);
});
