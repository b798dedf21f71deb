// The limits that hold in the browser's bench: a game that grows without end ends in the
// out-of-memory error (and the preview lives on), and a game too slow to test gets the
// too-slow verdict at the bench's deadline, the same verdict the command-line bench gives.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bundleForPage, distDir, useBrowser } from './harness.ts';

const browser = useBrowser();

type Msg = { type: string; [k: string]: unknown };
type Row = { ok: boolean; label: string; rule: string; wins: number; of: number };
const cmd = (fields: Record<string, unknown>) => ({ cmd: 'run', src: '', skin: 'live', look: 'cartoon', pixel: 0, speed: 1, difficulty: 0.3, seed: 7, id: '', ...fields });
const messages = (page: Page) => page.evaluate(() => (window as unknown as { messages: Msg[] }).messages);

async function waitFor(page: Page, ok: (ms: Msg[]) => boolean, timeout: number): Promise<Msg[]> {
  const started = Date.now();
  for (;;) {
    const ms = await messages(page);
    if (ok(ms)) return ms;
    if (Date.now() - started > timeout) throw new Error('timed out; messages so far: ' + JSON.stringify(ms).slice(0, 2000));
    await page.waitForTimeout(50);
  }
}

async function host(): Promise<Page> {
  const page = await browser.open('/test/engine/host.html');
  await page.evaluate(() => (window as unknown as { start(e: unknown[]): Promise<void> }).start([]));
  await waitFor(page, (ms) => ms.some((m) => m.type === 'ready'), 30_000);
  return page;
}

/** Sends a command; the messages from then on once one of the `settles` types has come. */
async function ask(page: Page, fields: Record<string, unknown>, settles: (ms: Msg[]) => boolean, timeout = 30_000): Promise<Msg[]> {
  const before = (await messages(page)).length;
  await page.evaluate((c) => (window as unknown as { send(c: unknown): void }).send(c), cmd(fields));
  const ms = await waitFor(page, (all) => settles(all.slice(before)), timeout);
  return ms.slice(before);
}

const tapCount = readFileSync('test/pages/engine/tap-count.gd', 'utf8');

/** The three-taps game with `lines` run at the start of every step; the file line of the first of them. */
function runaway(lines: string[]): { src: string; line: number } {
  const head = 'func _tick(g, dt):\n';
  const at = tapCount.indexOf(head) + head.length;
  const src = tapCount.slice(0, at) + lines.map((l) => '\t' + l + '\n').join('') + tapCount.slice(at);
  return { src, line: tapCount.slice(0, at).split('\n').length };
}

// [name, lines at the start of _tick, which of them (from 0) grows too far]
const runaways: [string, string[], number][] = [
  ['an array appended to itself forty times', ['var a = [1]', 'for i in 40:', '\ta.append_array(a)'], 2],
  ['a text doubled and searched', ['var s = "ab"', 'for i in 40:', '\ts += s', '\tif s.find("z") >= 0: return'], 2],
  // a player's game may not call duplicate(): it copies by hand
  [
    'deep copies of a big nested array',
    ['var row = []', 'row.resize(100000)', 'var big = []', 'for i in 100:', '\tbig.append(row + [])', 'var keep = []', 'for i in 100:', '\tvar copy = []', '\tfor r in big:', '\t\tcopy.append(r + [])', '\tkeep.append(copy)'],
    9,
  ],
  ['a million small dictionaries', ['var keep = []', 'for i in 1000000:', '\tkeep.append({"x": i, "y": i})'], 2],
];

describe('memory in the preview', () => {
  it.each(runaways)('%s ends in the out-of-memory error at its line, and the preview goes on', async (_name, lines, grows) => {
    const page = await host();
    const { src, line } = runaway(lines);
    await ask(page, { cmd: 'watch', src }, (ms) => ms.some((m) => m.type === 'compiled'));
    const ms = await waitFor(page, (all) => all.some((m) => m.type === 'log' && /^\s*at: /.test(String(m.text))), 45_000);
    const at = ms.findIndex((m) => m.type === 'log' && /^\s*at: /.test(String(m.text)));
    expect(ms[at - 1]).toEqual({ type: 'log', level: 'error', text: 'SCRIPT ERROR: Out of memory: a text or an array grew too large.' });
    expect(String(ms[at]!.text)).toMatch(new RegExp(`at: _tick \\(gdscript://game\\.gd:${line + grows}\\)$`));
    // the frame is alive and takes the next game
    const next = await ask(page, { cmd: 'run', src: tapCount }, (all) => all.some((m) => m.type === 'compiled'));
    expect(next.find((m) => m.type === 'compiled')).toEqual({ type: 'compiled', title: 'Three Taps' });
  });
});

describe('memory in the interpreter, in the browser', () => {
  // what the bench refuses in a player's game (duplicate()) still ends well in the engine itself
  const cases: [string, string, number][] = [
    ['an array appended to itself forty times', 'var a = [1]\nfor i in 40:\n\ta.append_array(a)', 5],
    ['a text doubled', 'var s = "ab"\nfor i in 40:\n\ts = s + s\n\tif s.find("z") >= 0: return 0', 5],
    ['a deep duplicate of a big nested array', 'var row = []\nrow.resize(100000)\nvar big = []\nfor i in 100:\n\tbig.append(row.duplicate())\nvar keep = []\nfor i in 100:\n\tkeep.append(big.duplicate(true))', 10],
    ['a million small dictionaries', 'var keep = []\nfor i in 1000000:\n\tkeep.append({"x": i, "y": i})', 5],
  ];

  it('ends every runaway in the out-of-memory error at its line', async () => {
    const page = await browser.open('/test/engine/host.html');
    await page.addScriptTag({ content: await bundleForPage('src/engine/gdscript/testkit.ts', ['runSnippet'], 'ZGLimits') });
    for (const [name, body, line] of cases) {
      const r = await page.evaluate((b) => (window as unknown as { ZGLimits: { runSnippet(b: string): unknown } }).ZGLimits.runSnippet(b), body);
      expect(r, name).toMatchObject({ error: 'Out of memory: a text or an array grew too large.', line });
    }
  });
});

/** The built command-line bench on a file, without blocking this process. */
function cliBench(file: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(distDir(), 'bin', 'zorbel-bench.mjs'), file, '--json'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('a game too slow to test', () => {
  it('ends at the deadline with the too-slow verdict, in the browser bench and on the command line alike', async () => {
    // every step of this game takes nearly a whole step budget: one play runs about a minute,
    // so both benches end this soon only by giving up within a play
    const file = 'src/engine/bench/fixtures/slow-pop.gd';
    const page = await host();
    const [browserSays, cli] = await Promise.all([
      ask(page, { cmd: 'test', src: readFileSync(file, 'utf8') }, (ms) => ms.some((m) => m.type === 'test' || m.type === 'errors'), 50_000),
      cliBench(file),
    ]);
    const test = browserSays.find((m) => m.type === 'test')!;
    expect(test.passed).toBe(false);
    const rows = test.rows as Row[];
    expect(rows.every((r) => !r.ok)).toBe(true);
    expect(browserSays).toContainEqual({ type: 'log', level: 'error', text: 'the bots gave up: the game is too slow to test' });

    expect(cli.code).toBe(1);
    const cliSays = JSON.parse(cli.stdout) as { type: string; rows: Row[]; passed: boolean };
    expect(cliSays.type).toBe('test');
    expect(cliSays.passed).toBe(false);
    expect(cliSays.rows.map((r) => [r.label, r.rule, r.ok])).toEqual(rows.map((r) => [r.label, r.rule, r.ok]));
    expect(cli.stderr.trim()).toBe('the bots gave up: the game is too slow to test');
  }, 90_000);
});
