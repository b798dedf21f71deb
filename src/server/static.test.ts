import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSiteServer, type SiteServer } from './index.ts';
import { safeJoin } from './static.ts';

describe('safeJoin keeps paths inside the root', () => {
  const base = '/srv/site';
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

describe('site server', () => {
  let site: SiteServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'zg-static-'));
    writeFileSync(join(root, 'index.html'), '<p>home</p>');
    mkdirSync(join(root, 'zm'));
    writeFileSync(join(root, 'zm', 'kit.js'), 'var ZM = {};');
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
    expect((await fetch(site.url + 'zm/kit.js', { headers: { 'If-Modified-Since': lastModified } })).status).toBe(304);
    expect((await fetch(site.url + 'zm/kit.js', { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
  });

  it.each([
    ['/', 302, '/games/'],
    ['/games', 302, '/games/'],
    ['/games/', 200, null],
    ['/games/missing.js', 404, null],
    ['/games/%2e%2e/%2e%2e/etc/passwd', 404, null],
    ['/elsewhere', 404, null],
  ])('%s answers %i', async (path, status, location) => {
    const res = await fetch(`http://127.0.0.1:${site.port}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    if (location) expect(res.headers.get('location')).toBe(location);
  });

  it('refuses methods other than GET and HEAD on static files', async () => {
    const res = await fetch(site.url + 'index.html', { method: 'DELETE' });
    expect(res.status).toBe(405);
  });
});
