/*
 * Checks that the bench runner turns every way a worker can fail here into a failed verdict
 * instead of a rejected promise. Small worker scripts that hang, throw or exit stand in for the
 * bench in the first group of cases. The real worker file is then used to see that one runner can
 * take two games.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { benchWorkerFile } from '../test-api.ts';
import { createBenchRunner } from './bench-run.ts';

// Servers, PostgreSQL and bench workers start here: a loaded machine needs time, never a retry.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

const dir = mkdtempSync(join(tmpdir(), 'zg-bench-run-'));
/**
 * Called while the test table is being built, so each script is on disk before `createBenchRunner`
 * looks for it.
 */
const worker = (name: string, code: string) => {
  const file = join(dir, name);
  writeFileSync(file, code);
  return file;
};

describe('the listing run in a worker thread', () => {
  // The time limits are far apart, so a loaded machine cannot turn one failure into the other.
  it.each([
    ['a run past the time limit is stopped and fails', worker('hang.mjs', 'setInterval(() => {}, 1000);'), 1000, /ran out of time \(over 1 s\)/],
    ['a worker that throws fails with its message', worker('throw.mjs', 'throw new Error("boom");'), 60_000, /could not run the game \(boom\)/],
    ['a worker that exits without a verdict fails', worker('exit.mjs', 'process.exit(0);'), 60_000, /could not run the game/],
  ])('%s', async (_label, file, limit, reason) => {
    // Each case has a runner of its own. Exit code 0 still counts as a failure, because only a
    // posted message carries a verdict.
    const v = await createBenchRunner(file, limit).run('extends ZorbelGame');
    expect(v.passed).toBe(false);
    expect(v.reason).toMatch(reason);
  });

  it('runs the real bench on one game after another', async () => {
    const runner = createBenchRunner(await benchWorkerFile(), 30_000);
    // Both runs are asked for at once, but the runner's queue starts the second only when the
    // first has settled.
    const [broken, empty] = await Promise.all([runner.run('extends ZorbelGame\nfunc _build(g):\n\tpass\n'), runner.run('')]);
    expect(broken.reason).toMatch(/missing `const TITLE`/);
    expect(empty.reason).toMatch(/extends ZorbelGame/);
  });

  it('refuses to start without its worker file', () => {
    // The check throws at creation, not in `run`, hence the wrapping function.
    expect(() => createBenchRunner(join(dir, 'missing.mjs'), 1000)).toThrow(/bench worker is missing/);
  });
});
