/*
 * Checks the built site over HTTP and in Chromium: /games/ must give a page with the right title,
 * and build.json must list the served files with their hashes.
 */
import { describe, expect, it } from 'vitest';
import { siteUrl, useBrowser } from './harness.ts';

const browser = useBrowser();

describe('the built site', () => {
  it('serves a home page at /games/ in Chromium', async () => {
    const page = await browser.open('/games/');
    expect(await page.title()).toBe('Zorbel Games');
  });

  it('writes build.json with a rev and a 16-hex content hash per served file', async () => {
    const manifest = (await (await fetch(siteUrl() + 'build.json')).json()) as { rev: string; files: Record<string, string> };
    expect(typeof manifest.rev).toBe('string');
    expect(Object.keys(manifest.files)).toContain('index.html');
    for (const hash of Object.values(manifest.files)) expect(hash).toMatch(/^[0-9a-f]{16}$/);
    // A file cannot list its own hash, since writing it in would change it.
    expect(manifest.files['build.json']).toBeUndefined();
  });
});
