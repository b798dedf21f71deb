/*
 * Starts a test server with tiny limits, repeats each kind of action three times and expects the
 * third to be refused. The set-up publishes one game and opens one room, whose code and peer the
 * later requests reuse. The server keeps its counts from test to test, so order matters: the tests
 * after the table build on what its cases used up. A second group starts a server without these
 * limits and reads the cross-origin headers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT, startTestApi, type TestApi } from '../test-api.ts';
import { LIMITS, type LimitName } from './rate-limit.ts';

// Servers, PostgreSQL and bench workers start here: a loaded machine needs time, never a retry.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

const TEMPLATE = readFileSync(join(PROJECT_ROOT, 'src/content/templates/tap.gd'), 'utf8');
/**
 * Pads to 32 hex digits, so hex(99) is thirty zeros and then 63, and different numbers give
 * different ids.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');
/** Every limit at two actions a window. */
const TWO = Object.fromEntries(Object.keys(LIMITS).map((name) => [name, { max: 2, windowMs: 60_000 }])) as Record<LimitName, { max: number; windowMs: number }>;

describe('rate limits answer 429 with a JSON error', () => {
  let t: TestApi;
  let listed = '';
  let room: Record<string, unknown> = {};
  beforeAll(async () => {
    // The key gets three goes because the set-up's publish takes one. The address limits are
    // raised so that they do not refuse before the limit under test.
    t = await startTestApi({ api: { limits: { ...TWO, publishKey: { max: 3, windowMs: 60_000 }, publishAddress: { max: 99, windowMs: 60_000 }, loveAddress: { max: 99, windowMs: 60_000 } } } });
    listed = (await t.post('community.php?a=publish', { key: hex(99), agree: true, src64: Buffer.from(TEMPLATE).toString('base64') })).body.code as string;
    await t.site.idle();
    room = (await t.post('room.php', { op: 'open' })).body;
  });
  afterAll(() => t.close());

  // Requests are built by functions because the table is made before `beforeAll` fills `listed`
  // and `room`.
  const cases: [string, (i: number) => [string, unknown]][] = [
    ['publish, per key', () => ['community.php?a=publish', { key: hex(99), agree: true, src64: Buffer.from(TEMPLATE).toString('base64') }]],
    ['love, per voter', (i) => ['community.php?a=love', { voter: hex(1), code: listed, on: i % 2 === 0 }]],
    ['report, per voter', () => ['community.php?a=report', { voter: hex(2), code: listed, why: 'other' }]],
    ['score posts, per address', (i) => ['scores.php', { board: 'story', name: 'Ann', score: i, sid: `limit-run-${i}` }]],
    ['room sends, per peer', (i) => ['room.php', { op: 'send', room: room.room, me: room.me, data: String(i) }]],
  ];

  // All three calls must fall within one 60-second window: counts 1 and 2 pass, and 3 is over the
  // maximum of 2.
  it.each(cases)('%s', async (_label, request) => {
    const statuses: number[] = [];
    let last: Record<string, unknown> = {};
    for (let i = 0; i < 3; i++) {
      const [path, body] = request(i);
      const res = await t.post(path, body);
      statuses.push(res.status);
      last = res.body;
    }
    // Publishing had one go in the set-up already.
    expect(statuses).toEqual([200, 200, 429]);
    expect(last.error).toEqual(expect.any(String));
  });

  // Needs the score case to have run first: of its three posts, the third was refused before
  // reaching the store.
  it('stores nothing for a refused score', async () => {
    const board = await t.get('scores.php?board=story&n=50');
    expect((board.body.entries as unknown[]).length).toBe(2);
  });

  // Voter hex(1) has used up its goes by now, but windows are keyed by limit name and id, so
  // hex(5) starts at zero.
  it('another voter keeps a count of its own', async () => {
    expect((await t.post('community.php?a=love', { voter: hex(5), code: listed, on: true })).status).toBe(200);
  });
});

describe('cross-origin calls', () => {
  let t: TestApi;
  beforeAll(async () => {
    t = await startTestApi();
  });
  afterAll(() => t.close());

  // A browser sends this OPTIONS request first and withholds the JSON POST unless the answer
  // permits it.
  it('answers a preflight for a JSON POST from another origin', async () => {
    const res = await fetch(t.api + 'community.php?a=love', {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });

  // Without the header a browser hides the body from the calling page, so even an error's text
  // would be unreadable there.
  it('marks answers and errors alike as open to other origins', async () => {
    for (const path of ['scores.php?board=story', 'scores.php?board=', 'community.php?a=nope']) {
      const res = await fetch(t.api + path, { headers: { Origin: 'https://app.example' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});
