// The built server as separate processes: two on one PostgreSQL agree on rooms, loves
// and codes, and a server killed right after it answered has stored what it answered.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPostgres, type TestPostgres } from './store/test-postgres.ts';
import { PROJECT_ROOT } from './test-api.ts';
import { buildAll } from '../../scripts/build.mjs';

// Servers, PostgreSQL and bench workers start here: a loaded machine needs time, never a retry.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

const TEMPLATE = readFileSync(join(PROJECT_ROOT, 'src/content/templates/tap.gd'), 'utf8');
const hex = (n: number) => n.toString(16).padStart(32, '0');
const b64 = (text: string) => Buffer.from(text).toString('base64');

let dist = '';
let pg: TestPostgres | null = null;
const running = new Set<ChildProcess>();

interface Proc {
  child: ChildProcess;
  api: string;
}

/** Starts the built server on a free port; resolves with its API address once it says where it is. */
function startServer(env: Record<string, string>): Promise<Proc> {
  const child = spawn(process.execPath, [join(dist, 'server', 'main.mjs')], {
    env: { ...process.env, PORT: '0', ZG_BENCH_TIMEOUT: '300', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /being served at (http:\/\/127\.0\.0\.1:\d+\/games\/)/.exec(out);
      if (m) resolve({ child, api: m[1] + 'api/' });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${err}`)));
  });
}

function kill(p: Proc, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill(signal);
  });
}

async function call(p: Proc, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(p.api + path, body === undefined ? { cache: 'no-store' } : { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** Asks until the item's status is no longer pending (the bench run is in another process). */
async function settled(p: Proc, code: string): Promise<Record<string, unknown>> {
  for (;;) {
    const item = (await call(p, `community.php?a=get&code=${code}`)).item as Record<string, unknown>;
    if (item.status !== 'pending') return item;
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  // Inside the project, so the bundle finds better-sqlite3 and pg in node_modules.
  mkdirSync(join(PROJECT_ROOT, 'node_modules', '.cache'), { recursive: true });
  dist = mkdtempSync(join(PROJECT_ROOT, 'node_modules', '.cache', 'zg-server-'));
  await buildAll({ quiet: true, outDir: dist });
});

afterAll(async () => {
  for (const child of running) child.kill('SIGKILL');
  pg?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('two servers on one PostgreSQL', () => {
  let a: Proc;
  let b: Proc;
  const data: string[] = [];
  beforeAll(async () => {
    pg ??= await startPostgres();
    const url = pg.database(`two_${process.pid}`);
    data.push(mkdtempSync(join(tmpdir(), 'zg-a-')), mkdtempSync(join(tmpdir(), 'zg-b-')));
    [a, b] = await Promise.all([startServer({ DATABASE_URL: url, ZG_DATA: data[0]! }), startServer({ DATABASE_URL: url, ZG_DATA: data[1]! })]);
  });
  afterAll(async () => {
    await Promise.all([a && kill(a), b && kill(b)]);
    for (const d of data) rmSync(d, { recursive: true, force: true });
  });

  it('share a room opened on one and joined on the other', async () => {
    const host = await call(a, 'room.php', { op: 'open' });
    const guest = await call(b, 'room.php', { op: 'join', room: host.room });
    expect(guest.me).toEqual(expect.any(String));
    await call(b, 'room.php', { op: 'send', room: host.room, me: guest.me, data: '{"hello":true}' });
    expect(await call(a, `room.php?room=${host.room}&me=${host.me}&after=0`)).toEqual({ peers: 2, msgs: [{ n: 1, data: '{"hello":true}' }] });
    expect((await call(a, 'room.php', { op: 'join', room: host.room })).error).toEqual(expect.any(String));
  });

  it('count loves sent to both at once, each voter once', async () => {
    const code = (await call(a, 'community.php?a=publish', { key: hex(1), agree: true, src64: b64(TEMPLATE) })).code as string;
    expect((await settled(b, code)).status).toBe('listed');
    const loves = Array.from({ length: 50 }, (_, i) => call(i % 2 ? a : b, 'community.php?a=love', { voter: hex(100 + i), code, on: true }));
    const twice = Array.from({ length: 6 }, (_, i) => call(i % 2 ? a : b, 'community.php?a=love', { voter: hex(7), code, on: true }));
    await Promise.all([...loves, ...twice]);
    expect((await call(a, `community.php?a=get&code=${code}`)).item).toMatchObject({ loves: 51 });
    expect((await call(b, `community.php?a=get&code=${code}`)).item).toMatchObject({ loves: 51 });
  });

  it('never hand out one code twice', async () => {
    const shares = Array.from({ length: 20 }, (_, i) =>
      call(i % 2 ? a : b, 'community.php?a=publish', { key: hex(2), agree: true, src64: b64(TEMPLATE.replace('Bean Bop', `Twin ${i}`)) }),
    );
    const codes = (await Promise.all(shares)).map((r) => r.code);
    expect(new Set(codes).size).toBe(20);
  });
});

describe.each(['sqlite', 'postgres'])('a server killed right after answering, on %s', (engine) => {
  it('has stored the publish and the love it answered', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zg-kill-'));
    const env: Record<string, string> = { ZG_DATA: dataDir };
    if (engine === 'postgres') {
      pg ??= await startPostgres();
      env.DATABASE_URL = pg.database(`kill_${process.pid}`);
    }
    try {
      let p = await startServer(env);
      const code = (await call(p, 'community.php?a=publish', { key: hex(3), agree: true, src64: b64(TEMPLATE) })).code as string;
      await kill(p, 'SIGKILL');

      p = await startServer(env);
      // The restarted server judges what the killed one left pending.
      expect((await settled(p, code)).status).toBe('listed');
      expect((await call(p, 'community.php?a=love', { voter: hex(4), code, on: true })).loves).toBe(1);
      await kill(p, 'SIGKILL');

      p = await startServer(env);
      expect((await call(p, `community.php?a=get&code=${code}`)).item).toMatchObject({ loves: 1, status: 'listed' });
      const shelf = (await (await fetch(p.api.replace(/api\/$/, 'community/data/loved.json'))).json()) as { items: { code: string; url: string }[] };
      expect(shelf.items.map((i) => i.code)).toEqual([code]);
      // Written at start, the files already carry the server's own address.
      expect(shelf.items[0]!.url).toBe(p.api.replace(/api\/$/, `c/${code}`));

      // The keeper's command works on the same store while the server runs, and rewrites the shelf.
      const moderate = (...args: string[]) =>
        spawnSync(process.execPath, [join(dist, 'server', 'moderate.mjs'), ...args], { env: { ...process.env, ...env }, encoding: 'utf8' });
      const listed = moderate('list');
      expect(listed.status).toBe(0);
      expect(listed.stdout).toContain(code);
      expect(moderate('hide', code).status).toBe(0);
      expect((await call(p, `community.php?a=get&code=${code}`)).item).toMatchObject({ status: 'hidden' });
      const after = (await (await fetch(p.api.replace(/api\/$/, 'community/data/loved.json'))).json()) as { items: unknown[] };
      expect(after.items).toEqual([]);
      await kill(p);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
