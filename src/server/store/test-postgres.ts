// For tests: a real PostgreSQL of Debian's package, started in a temporary folder on a
// free port of 127.0.0.1 and stopped at the end. The server refuses to run as root, so
// under root it runs as the `postgres` user. Any failure to start is thrown with its reason.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** PG_BIN when set, else Debian's 15, else the newest version Debian installed. */
function findBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (existsSync(join(base, '15', 'bin', 'pg_ctl'))) return join(base, '15', 'bin');
  const versions = existsSync(base) ? readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((x, y) => Number(y) - Number(x)) : [];
  return join(base, versions[0] ?? '15', 'bin');
}
const BIN = findBin();

export interface TestPostgres {
  /** A `postgres://` address of an empty database of its own. */
  url: string;
  /** Makes another empty database on the same server; its address. */
  database(name: string): string;
  stop(): void;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function startPostgres(): Promise<TestPostgres> {
  if (!existsSync(join(BIN, 'pg_ctl'))) throw new Error(`PostgreSQL is not installed: no ${BIN}/pg_ctl (apt-get install postgresql)`);
  const root = process.getuid?.() === 0;
  let uid = -1;
  let gid = -1;
  if (root) {
    const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
    uid = Number(ids);
    gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  }
  const as = (cmd: string, args: string[]) => (root ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]) as [string, string[]];
  const run = (cmd: string, args: string[]) => {
    const [c, a] = as(cmd, args);
    return execFileSync(c, a, { stdio: ['ignore', 'pipe', 'pipe'], timeout: 170_000 }).toString();
  };

  const dir = mkdtempSync(join(tmpdir(), 'zg-pg-'));
  if (root) chownSync(dir, uid, gid);
  const data = join(dir, 'data');
  const user = 'zorbel';
  try {
    run(join(BIN, 'initdb'), ['-D', data, '-U', user, '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-instructions']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${(err as { stderr?: Buffer }).stderr?.toString() || (err as Error).message}`);
  }
  let port = 0;
  let lastError = '';
  for (let attempt = 0; attempt < 3 && !port; attempt++) {
    const candidate = await freePort();
    try {
      run(join(BIN, 'pg_ctl'), [
        '-D', data, '-l', join(dir, 'log'), '-w', '-t', '170',
        '-o', `-p ${candidate} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
        'start',
      ]);
      port = candidate;
    } catch (err) {
      lastError = (err as { stderr?: Buffer }).stderr?.toString() || (err as Error).message;
    }
  }
  if (!port) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${lastError}`);
  }
  const base = `postgres://${user}@127.0.0.1:${port}`;
  let stopped = false;
  return {
    url: `${base}/postgres`,
    database(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`);
      run(join(BIN, 'psql'), ['-h', '127.0.0.1', '-p', String(port), '-U', user, '-d', 'postgres', '-q', '-c', `CREATE DATABASE ${name}`]);
      return `${base}/${name}`;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(join(BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
