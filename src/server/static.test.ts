/*
 * Checks path resolution on its own first, then a running site server over real HTTP. Each server
 * suite writes its files into a fresh temporary folder before the server starts, shares that one
 * server among its tests and closes it at the end. The first suite looks at status codes, headers,
 * redirects and links; the second looks at compression, where the bytes must be seen as sent, so
 * it reads them through a plain `http` helper instead of `fetch`.
 */
import { mkdtempSync, writeFileSync, mkdirSync, symlinkSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSiteServer, type SiteServer } from './index.ts';
import { safeJoin } from './static.ts';

describe('safeJoin keeps paths inside the root', () => {
  // safeJoin compares its result with `base` as given, so this must be an absolute path without a
  // trailing slash.
  const base = '/srv/site';
  // Going up is allowed as long as the result stays inside: `/a/../b` ends at `/srv/site/b`, while
  // `/a/../../x` ends at `/srv/x` and gives null. `%E0%A4%A` is a broken escape that makes
  // decoding throw, and `%00` decodes to a NUL character; both give null too.
  it.each([
    ['/index.html', '/srv/site/index.html'],
    ['/a/b.js', '/srv/site/a/b.js'],
    ['/', '/srv/site'],
    ['/../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a/../../x', null],
    ['/a/../b', '/srv/site/b'],
    ['/%E0%A4%A', null],
    ['/a%00b', null],
  ])('%s', (input, expected) => {
    expect(safeJoin(base, input)).toBe(expected);
  });
});

/**
 * 47 ASCII characters repeated 400 times make 18,800 bytes, repetitive enough to shrink to well
 * under a tenth.
 */
const BIG = 'const line = "the same text, again and again";\n'.repeat(400);

describe('site server', () => {
  let site: SiteServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'zg-static-'));
    writeFileSync(join(root, 'index.html'), '<p>home</p>');
    mkdirSync(join(root, 'zm'));
    writeFileSync(join(root, 'zm', 'kit.js'), 'var ZM = {};');
    mkdirSync(join(root, 'workbench'));
    writeFileSync(join(root, 'workbench', 'index.html'), '<link rel="stylesheet" href="workbench.css">');
    writeFileSync(join(root, 'workbench', 'big.js'), BIG);
    // The link targets lie in a second folder beside the root, so their real path is outside it
    // although the link's own path is inside.
    const outside = mkdtempSync(join(tmpdir(), 'zg-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
    symlinkSync(outside, join(root, 'elsewhere'));
    // This link ends inside the root, so it must still be served: the real path decides, not the
    // fact that it is a link.
    symlinkSync(join(root, 'zm', 'kit.js'), join(root, 'kit-link.js'));
    site = await startSiteServer({ siteRoot: root });
  });
  afterAll(() => site.close());

  it('serves files below /games/ with revalidation headers and open CORS', async () => {
    const res = await fetch(site.url + 'zm/kit.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('etag')).toMatch(/^".+"$/);
    expect(await res.text()).toBe('var ZM = {};');
  });

  it('answers 304 to a matching If-None-Match or If-Modified-Since', async () => {
    const first = await fetch(site.url + 'zm/kit.js');
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    expect((await fetch(site.url + 'zm/kit.js', { headers: { 'If-None-Match': etag } })).status).toBe(304);
    // Last-Modified carries whole seconds while the file's time has fractions, so this passes only
    // because the server compares both in whole seconds.
    expect((await fetch(site.url + 'zm/kit.js', { headers: { 'If-Modified-Since': lastModified } })).status).toBe(304);
    expect((await fetch(site.url + 'zm/kit.js', { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
  });

  it.each([
    ['/', 302, '/games/'],
    ['/games', 302, '/games/'],
    ['/games/', 200, null],
    ['/games/missing.js', 404, null],
    ['/games/%2e%2e/%2e%2e/etc/passwd', 404, null],
    ['/games/workbench', 301, '/games/workbench/'],
    ['/games/workbench?x=1', 301, '/games/workbench/?x=1'],
    ['/games/workbench/', 200, null],
    ['/games/leak.txt', 404, null],
    ['/games/elsewhere/secret.txt', 404, null],
    ['/games/kit-link.js', 200, null],
    ['/elsewhere', 404, null],
  ])('%s answers %i', async (path, status, location) => {
    // With `manual`, fetch hands back the 3xx answer itself; following it would report the status
    // of the target page. The address is built from the port because some paths lie outside
    // `/games/`.
    const res = await fetch(`http://127.0.0.1:${site.port}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    if (location) expect(res.headers.get('location')).toBe(location);
  });

  it('refuses methods other than GET and HEAD on static files', async () => {
    const res = await fetch(site.url + 'index.html', { method: 'DELETE' });
    expect(res.status).toBe(405);
  });
});

describe('compressed static files', () => {
  let site: SiteServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'zg-static-'));
    writeFileSync(join(root, 'big.js'), BIG);
    writeFileSync(join(root, 'tiny.js'), 'var a;');
    // 4000 zero bytes would compress very well, so only the file's type can be what keeps it
    // uncompressed.
    writeFileSync(join(root, 'pic.png'), Buffer.alloc(4000));
    site = await startSiteServer({ siteRoot: root });
  });
  afterAll(() => site.close());

  // The third row refuses Brotli with `q=0`, so gzip must win even though `br` is named.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const)('Accept-Encoding %s gets %s, revalidated by its own ETag', async (accept, encoding, inflate) => {
    // Node's fetch would undo the encoding itself, so the raw answer is read through http.
    const raw = await rawGet(site.url + 'big.js', { 'Accept-Encoding': accept });
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers.vary).toBe('Accept-Encoding');
    expect(raw.body.length).toBeLessThan(BIG.length / 10);
    expect(inflate(raw.body).toString()).toBe(BIG);
    // The tag sent back is the one of the compressed answer, which ends in the encoding's name, so
    // the server has to recognise that form as well.
    const again = await rawGet(site.url + 'big.js', { 'Accept-Encoding': accept, 'If-None-Match': String(raw.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    ['no Accept-Encoding', 'big.js', {}],
    ['identity only', 'big.js', { 'Accept-Encoding': 'identity' }],
    ['a file too small to gain', 'tiny.js', { 'Accept-Encoding': 'br' }],
    ['a picture, compressed already', 'pic.png', { 'Accept-Encoding': 'br' }],
  ])('%s goes out as it is', async (_label, file, headers) => {
    const raw = await rawGet(site.url + file, headers);
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBeUndefined();
  });
});

/**
 * `http.get` leaves the body encoded as it arrived. A failure of the request or of the response
 * rejects the promise, so a broken connection fails the test instead of hanging it.
 */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}
