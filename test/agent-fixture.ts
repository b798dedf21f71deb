// Fixtures for the agent server's end-to-end tests: a folder laid out like the
// built workbench/ with the built program copied into its mcp/ folder.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GOOD_GAME } from '../src/checks/fixtures.ts';
import { distDir } from './harness.ts';

export { GOOD_GAME };

/** The built program inside the test build. */
export const builtProgram = (): string => join(distDir(), 'site', 'workbench', 'mcp', 'zorbel-games-mcp.mjs');

/** An address nothing listens on, so a missing site file never reaches the network. */
export const NOWHERE = 'http://127.0.0.1:9/games/workbench/';

export const API_TEXT = '# Game API\n\nEvery game extends ZorbelGame.\n';
export const TEMPLATE = (verb: string): string => GOOD_GAME.replace('const VERB = "tap"', `const VERB = "${verb}"`);
export const GAMES = {
  'milk-pour.gd': GOOD_GAME.replace('Burp Bop', 'Milk Pour'),
  'zit-squad.gd': GOOD_GAME.replace('Burp Bop', 'Zit Squad'),
};
export const REGISTRY = {
  epoch: '2024-01-01',
  archetypes: [
    { id: 'milk', file: 'milk-pour.gd', debut: 0, title: 'Milk Pour', verb: 'hold', blurb: 'Hold to pour. Let go on the line.' },
    { id: 'hidden', file: 'hidden.gd', debut: 1, title: 'Hidden Zit', verb: 'tap', blurb: 'Not yet.', held: true },
    { id: 'zits', file: 'zit-squad.gd', debut: 2, title: 'Zit Squad', verb: 'tap', blurb: 'Pop every zit. Quick!' },
  ],
  bonus: [],
};

/** A temporary site with the built program in workbench/mcp/; gives the program's path and a home. */
export function siteFixture(): { root: string; program: string; home: string } {
  const root = mkdtempSync(join(tmpdir(), 'zg-agent-'));
  const wb = join(root, 'site', 'workbench');
  for (const dir of ['mcp', 'games', 'templates']) mkdirSync(join(wb, dir), { recursive: true });
  writeFileSync(join(wb, 'GAME_API.md'), API_TEXT);
  writeFileSync(join(wb, 'games', 'registry.json'), JSON.stringify(REGISTRY));
  for (const [file, text] of Object.entries(GAMES)) writeFileSync(join(wb, 'games', file), text);
  for (const verb of ['tap', 'hold', 'drag', 'swipe']) writeFileSync(join(wb, 'templates', `${verb}.gd`), TEMPLATE(verb));
  const program = join(wb, 'mcp', 'zorbel-games-mcp.mjs');
  copyFileSync(builtProgram(), program);
  const home = join(root, 'home');
  mkdirSync(home);
  return { root, program, home };
}

/** A port free at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The environment for a spawned server: its port, a home of its own, no public site. */
export function serverEnv(port: number, home: string, extra: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  return { ...env, ZG_PORT: String(port), ZG_URL: NOWHERE, HOME: home, USERPROFILE: home, ...extra };
}

/** A spawned server spoken to line by line, with its stdout and stderr collected. */
export class ServerProcess {
  readonly child: ChildProcessWithoutNullStreams;
  stdout = '';
  stderr = '';
  readonly exited: Promise<number | null>;
  private waiters: (() => void)[] = [];

  constructor(program: string, env: Record<string, string>, cwd?: string) {
    this.child = spawn(process.execPath, [program], { env, cwd, stdio: 'pipe' });
    this.child.stdout.setEncoding('utf8').on('data', (d: string) => this.changed(() => (this.stdout += d)));
    this.child.stderr.setEncoding('utf8').on('data', (d: string) => this.changed(() => (this.stderr += d)));
    this.exited = new Promise((resolve) => this.child.on('exit', (code) => resolve(code)));
  }

  private changed(apply: () => void): void {
    apply();
    this.waiters.splice(0).forEach((w) => w());
  }

  /** Waits until the collected output satisfies `check`. */
  async until(check: (p: this) => boolean): Promise<void> {
    while (!check(this)) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  send(line: string | object): void {
    this.child.stdin.write((typeof line === 'string' ? line : JSON.stringify(line)) + '\n');
  }

  /** The replies written so far, one parsed object per line. */
  replies(): Record<string, unknown>[] {
    return this.stdout.split('\n').filter(Boolean).map((l) => JSON.parse(l));
  }

  /** Waits for the reply with this id. */
  async reply(id: unknown): Promise<Record<string, unknown>> {
    await this.until((p) => p.replies().some((r) => r.id === id));
    return this.replies().find((r) => r.id === id)!;
  }

  kill(): void {
    if (this.child.exitCode === null) this.child.kill();
  }
}
