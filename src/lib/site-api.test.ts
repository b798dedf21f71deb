/*
 * Exercises the site's request helpers over real HTTP on a loopback server, so fetch, status codes
 * and body parsing all take part. The path a test asks for picks the kind of answer: a JSON echo,
 * HTML, a 500, a hidden flag or silence. Requests are logged in `seen` once their body has ended,
 * and tests look at the newest entry, which works because each call is awaited before the next.
 * The address tests need no server; they swap globals for the length of one check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameHash } from './game-hash.ts';
import { apiUrl, cmGet, cmPost, reportGame, takenDown } from './site-api.ts';

let server: Server;
let base = '';
const seen: { method: string; url: string; type: string; body: string }[] = [];
/**
 * `/report` answers `hidden: true` for this hash alone; the takenDown test sets it before asking.
 */
let hidden = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body });
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/hang') return; // never answers
      // Sent with status 200, so a caller can notice the failure only by parsing the body.
      if (url.pathname === '/html') return res.end('<html>oops</html>');
      if (url.pathname === '/report') return res.end(JSON.stringify({ hidden: url.searchParams.get('g') === hidden }));
      if (url.pathname === '/fail') {
        res.writeHead(500);
        return res.end();
      }
      // A parameter missing from the query is echoed as null.
      res.end(JSON.stringify({ echo: url.searchParams.get('a'), code: url.searchParams.get('code') }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back after the open connections have ended, so leftover ones are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const unreachable = 'offline!';

describe('Community requests', () => {
  it('posts the action and the JSON body', async () => {
    // `code` comes back null because cmPost puts it in the body, while the server echoes the
    // query.
    expect(await cmPost('love', { voter: 'v', code: 'abc234', on: true }, { endpoint: `${base}/cm`, unreachable })).toEqual({ echo: 'love', code: null });
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ method: 'POST', url: '/cm?a=love', type: 'application/json' });
    expect(JSON.parse(last.body)).toEqual({ voter: 'v', code: 'abc234', on: true });
    // Without URL encoding the server would see `a` as the code and a stray parameter `b`.
    expect(await cmGet('game', 'a&b', { endpoint: `${base}/cm`, unreachable })).toEqual({ echo: 'game', code: 'a&b' });
  });
  it('a failed request or an answer that is not a JSON object becomes the caller\'s error', async () => {
    // Here fetch itself rejects; the next two calls do get an answer, but its body is not JSON.
    expect(await cmPost('x', {}, { endpoint: 'http://127.0.0.1:1/cm', unreachable })).toEqual({ error: unreachable });
    expect(await cmPost('x', {}, { endpoint: `${base}/html`, unreachable })).toEqual({ error: unreachable });
    expect(await cmGet('x', 'c', { endpoint: `${base}/fail`, unreachable })).toEqual({ error: unreachable });
  });
});

describe('takenDown', () => {
  it('asks by the hash of the text and believes only hidden: true', async () => {
    hidden = await gameHash('bad game');
    expect(await takenDown('bad game', `${base}/report`)).toBe(true);
    expect(await takenDown('good game', `${base}/report`)).toBe(false);
    expect(seen.at(-1)!.url).toBe(`/report?g=${await gameHash('good game')}`);
  });
  it('a failure or a hanging site counts as not taken down, and the wait ends on time', async () => {
    expect(await takenDown('x', 'http://127.0.0.1:1/report')).toBe(false);
    expect(await takenDown('x', `${base}/html`)).toBe(false);
    const started = Date.now();
    expect(await takenDown('x', `${base}/hang`, 200)).toBe(false);
    // The bound lies below the default wait of 4000 ms, so ignoring the 200 ms argument would fail
    // here.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('reportGame', () => {
  it('posts the reason and the whole text as plain text', async () => {
    expect(await reportGame('hate', 'the game\n', `${base}/r`)).toBe(true);
    expect(seen.at(-1)).toMatchObject({ method: 'POST', type: 'text/plain' });
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ why: 'hate', code: 'the game\n' });
    expect(await reportGame('hate', 'x', `${base}/fail`)).toBe(false);
    expect(await reportGame('hate', 'x', 'http://127.0.0.1:1/r')).toBe(false);
  });
});

describe('apiUrl', () => {
  const at = (href: string, more: Record<string, unknown> = {}) => {
    const url = new URL(href);
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = { location: g.location, zgAndroid: g.zgAndroid };
    g.location = { href: url.href, protocol: url.protocol };
    Object.assign(g, more);
    return () => Object.assign(g, saved);
  };
  it.each([
    ['a page on the web', 'http://127.0.0.1:8080/games/workbench/', {}, false, 'http://127.0.0.1:8080/games/api/community.php'],
    ['the Android app', 'https://appassets.example/games/workbench/', { zgAndroid: true }, false, 'https://zorbel.games/games/api/community.php'],
    ['a page from a file', 'file:///x/games/workbench/index.html', {}, false, 'https://zorbel.games/games/api/community.php'],
    ['the Community page, always relative', 'https://appassets.example/games/community/', { zgAndroid: true }, true, 'https://appassets.example/games/api/community.php'],
  ])('%s', (_name, href, more, always, want) => {
    const restore = at(href, more);
    // The restore runs even when the expectation throws, so one row cannot leak its page into the
    // next.
    try {
      expect(apiUrl('community.php', always)).toBe(want);
    } finally {
      restore();
    }
  });
});
