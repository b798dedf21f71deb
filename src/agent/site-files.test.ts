/*
 * Exercises the site reader against a real temporary folder and a fake fetch that records its
 * addresses. The folder is built once when the module loads and removed after the last test.
 * Counting the recorded addresses shows whether an answer came from disk or from the web.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { siteFiles } from './site-files.ts';

const root = mkdtempSync(join(tmpdir(), 'zg-site-files-'));
mkdirSync(join(root, 'templates'));
writeFileSync(join(root, 'templates', 'tap.gd'), 'from disk');
// This file sits beside `root`, so `../zg-outside.txt` names something that exists; without the
// folder check the reader would return its text instead of failing.
writeFileSync(join(tmpdir(), 'zg-outside.txt'), 'outside');
afterAll(() => rmSync(root, { recursive: true, force: true }));

function fakeFetch(status: number, body = '') {
  const urls: string[] = [];
  // It answers with a real Response, so `ok` and `text()` follow the status and body as they would
  // for a genuine request.
  const fetch = (async (url: string) => {
    urls.push(url);
    return new Response(body, { status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, urls };
}

describe('site files', () => {
  it('reads the copy on disk first', async () => {
    const { fetch, urls } = fakeFetch(200, 'from the web');
    expect(await siteFiles({ root, site: 'https://x/wb/', fetch })('templates/tap.gd')).toBe('from disk');
    expect(urls).toEqual([]);
  });
  it('fetches a file missing on disk from the site, with the time as a cache breaker', async () => {
    const { fetch, urls } = fakeFetch(200, 'from the web');
    const read = siteFiles({ root, site: 'https://x/wb/', fetch, now: () => 1234 });
    expect(await read('templates/hold.gd')).toBe('from the web');
    expect(urls).toEqual(['https://x/wb/templates/hold.gd?v=1234']);
  });
  it('never reads outside the site folder', async () => {
    const { fetch, urls } = fakeFetch(404);
    await expect(siteFiles({ root, site: 'https://x/wb/', fetch })('../zg-outside.txt')).rejects.toThrow('could not fetch ../zg-outside.txt (404)');
    // One request means the path skipped the disk and went on to the site, whose 404 became the
    // error.
    expect(urls).toHaveLength(1);
  });
  // With `root: null` the disk step is skipped, so both rows reach the fetch: one gets a bad
  // status, the other a thrown error.
  it.each([
    ['a status', fakeFetch(404).fetch, 'could not fetch GAME_API.md (404)'],
    ['a network failure', (async () => { throw new Error('fetch failed'); }) as unknown as typeof fetch, 'could not fetch GAME_API.md (fetch failed)'],
  ])('a failed fetch names the path and %s', async (_name, fetch, message) => {
    await expect(siteFiles({ root: null, site: 'https://x/wb/', fetch })('GAME_API.md')).rejects.toThrow(message);
  });
});
