// The agent server: cold start of the built file to its `initialize` answer, and
// `check_game` on a 32 KB game, each against a baseline measured in the same run.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { check, utf8Length } from '../src/checks/index.ts';
import { GOOD_GAME } from '../src/checks/fixtures.ts';
import { median, report } from './harness.ts';

const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
const program = join(dist, 'site', 'workbench', 'mcp', 'zorbel-games-mcp.mjs');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Spawns a program, sends lines, and times from spawn to the reply line of each. */
async function timedRun(args: string[], lines: string[], env: Record<string, string | undefined>): Promise<number[]> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { env, stdio: ['pipe', 'pipe', 'ignore'] });
  const times: number[] = [];
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      while (out.includes('\n') && times.length < lines.length) {
        out = out.slice(out.indexOf('\n') + 1);
        times.push(performance.now() - started);
        if (times.length < lines.length) child.stdin.write(lines[times.length] + '\n');
      }
      if (times.length === lines.length) resolve();
    });
    child.stdin.write(lines[0] + '\n');
  });
  child.stdin.end();
  await new Promise((resolve) => child.on('exit', resolve));
  return times;
}

/** A game of just under 32768 bytes: the small game plus many functions of its own. */
function bigGame(): string {
  const fn = (i: number) =>
    `\nfunc _helper_${i}(g, items: Array, dt: float) -> float:\n\tvar total := 0.0\n\tfor item in items:\n\t\tvar p: Vector2 = item["pos"]\n\t\tif p.distance_to(g.center) < 120.0 and not item.has("gone"):\n\t\t\ttotal += clampf(p.x * dt, 0.0, 1.0) # keep it small\n\t\t\tg.sfx("pop", ${i % 7}, 0.8)\n\treturn total\n`;
  let game = GOOD_GAME;
  for (let i = 0; utf8Length(game + fn(i)) <= 32768; i++) game += fn(i);
  return game;
}

const RUNS = 15;
const env = { ...process.env, ZG_URL: 'http://127.0.0.1:9/games/workbench/' };
const init = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-06-18' } });
const ping = JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'ping' });

// Cold start: the server to its initialize answer, against a bare Node echoing one line.
const echo = ['-e', "process.stdin.once('data', (d) => { process.stdout.write(d); process.exit(0); })"];
const starts: number[] = [];
const bases: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bases.push((await timedRun(echo, [ping], env))[0]!);
  starts.push((await timedRun([program], [init], { ...env, ZG_PORT: String(await freePort()) }))[0]!);
}
const start = median(starts);
const base = median(bases);
report('cold start to initialize answer (median)', start, 'ms');
report('baseline: node start echoing one line (median)', base, 'ms');
report('start ratio to baseline', start / base, 'x');
report('start over baseline (aim: whole start < 150 ms)', start - base, 'ms');

// check_game: the checks on a 32 KB game in process, against one word scan of the same text.
const game = bigGame();
const wordScan = (src: string): number => src.match(/[A-Za-z_]\w*/g)?.length ?? 0;
const problems = check(game);
if (problems.length) throw new Error(`the benchmark game fails: ${problems.join('; ')}`);
const timeIt = (fn: () => unknown, n: number): number => {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
};
timeIt(() => check(game), 50); // warm up
timeIt(() => wordScan(game), 50);
const checkMs = timeIt(() => check(game), 200);
const scanMs = timeIt(() => wordScan(game), 200);
report(`check() on a ${utf8Length(game)}-byte game (median)`, checkMs, 'ms');
report('baseline: one word scan of the same text (median)', scanMs, 'ms');
report('check ratio to baseline', checkMs / scanMs, 'x');

// check_game through the running server, against a ping on the same connection.
const call = (id: number) => JSON.stringify({ jsonrpc: '2.0', id, method: 'tools/call', params: { name: 'check_game', arguments: { code: game } } });
const pingAt = (id: number) => JSON.stringify({ jsonrpc: '2.0', id, method: 'ping' });
const lines = [init];
for (let i = 0; i < 40; i++) lines.push(pingAt(100 + i), call(200 + i));
const marks = await timedRun([program], lines, { ...env, ZG_PORT: String(await freePort()) });
const pingTrips: number[] = [];
const checkTrips: number[] = [];
for (let i = 1; i < marks.length; i += 2) {
  pingTrips.push(marks[i]! - marks[i - 1]!);
  checkTrips.push(marks[i + 1]! - marks[i]!);
}
const trip = median(checkTrips);
const pingTrip = median(pingTrips);
report('check_game round trip over stdio (median, aim < 5 ms)', trip, 'ms');
report('baseline: ping round trip (median)', pingTrip, 'ms');
report('check_game ratio to ping', trip / pingTrip, 'x');
