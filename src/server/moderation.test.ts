import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { moderate } from './moderation.ts';
import { PROJECT_ROOT, startTestApi, type TestApi } from './test-api.ts';

// Servers, PostgreSQL and bench workers start here: a loaded machine needs time, never a retry.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

const TEMPLATE = readFileSync(join(PROJECT_ROOT, 'src/content/templates/tap.gd'), 'utf8');
const TOKEN = 'keeper-token-0123456789';

describe('the keeper’s commands', () => {
  let t: TestApi;
  let code = '';
  beforeAll(async () => {
    t = await startTestApi({ api: { moderationToken: TOKEN } });
    code = (await t.post('community.php?a=publish', { key: '1'.repeat(32), agree: true, src64: Buffer.from(TEMPLATE).toString('base64'), by: 'Kim' })).body
      .code as string;
    await t.site.idle();
  });
  afterAll(() => t.close());

  it.each([
    [['list'], 0, /Bean Bop" by "Kim"/],
    [['list', 'listed'], 0, /listed/],
    [['list', 'pending'], 0, /^no games$/],
    [['list', 'lost'], 2, /unknown status/],
    [['show', 'nope'], 2, /needs a Community code/],
    [['show', 'zzzzzz'], 1, /no game zzzzzz/],
    [['hide'], 2, /code or a 64-character SHA-256/],
    [['hide', "x'; DROP TABLE items"], 2, /code or a 64-character SHA-256/],
    [['reject', 'zzzzzz', 'why'], 1, /no game/],
    [['reject', 'zzzzzz'], 2, /needs a Community code and a reason/],
    [['reports'], 0, /^no reports$/],
    [['frobnicate'], 2, /unknown command/],
    [[], 2, /no command/],
  ])('%j', async (args, status, line) => {
    const result = await moderate(t.store, args);
    expect(result.code).toBe(status);
    expect(result.lines[0]).toMatch(line);
  });

  it('shows a game with its text', async () => {
    const shown = await moderate(t.store, ['show', code]);
    expect(shown.lines).toContain(`code     ${code}`);
    expect(shown.lines).toContain('const TITLE = "Bean Bop"');
  });

  describe('over HTTP, only with the token', () => {
    const call = (headers: Record<string, string>, args: unknown) =>
      fetch(t.api + 'moderate.php', { method: 'POST', headers, body: JSON.stringify({ args }) });

    it.each([
      ['no token', {}],
      ['a wrong token', { Authorization: 'Bearer keeper-token-0123456780' }],
      ['the token without Bearer', { Authorization: TOKEN }],
    ])('refuses %s', async (_label, headers) => {
      const res = await call(headers, ['hide', code]);
      expect(res.status).toBe(401);
      expect(((await t.get(`community.php?a=get&code=${code}`)).body.item as { status: string }).status).toBe('listed');
    });

    it('hides with the token, and the shelf follows', async () => {
      const res = await call({ Authorization: `Bearer ${TOKEN}` }, ['hide', code]);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ lines: [`${code} hidden`] });
      await t.site.idle();
      const shelf = (await (await fetch(t.site.url + 'community/data/new.json')).json()) as { items: unknown[] };
      expect(shelf.items).toEqual([]);
    });

    it('does not exist without a token set', async () => {
      const plain = await startTestApi();
      try {
        expect((await plain.post('moderate.php', { args: ['reports'] })).status).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });
});
