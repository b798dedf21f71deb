// The built command-line bench holds every shipped game to the bar.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distDir } from './harness.ts';

/**
 * Runs the bench with the same Node that runs the tests and blocks until it exits. The utf8
 * encoding makes stdout and stderr strings, which toContain and JSON.parse below rely on.
 */
const bench = (...args: string[]) => spawnSync(process.execPath, [join(distDir(), 'bin', 'zorbel-bench.mjs'), ...args], { encoding: 'utf8' });
/**
 * The list is built while the module loads because each() needs its rows before tests run; a
 * missing folder adds no rows instead of throwing.
 */
const shipped = ['src/content/templates', 'src/content/games'].flatMap((d) => (existsSync(d) ? readdirSync(d).filter((f) => f.endsWith('.gd')).map((f) => join(d, f)) : []));

describe('zorbel-bench', () => {
  it.skipIf(shipped.length === 0).each(shipped)('passes %s', (file) => {
    const r = bench(file);
    expect(r.stdout + r.stderr).toContain('THE BOTS APPROVE ✔');
    expect(r.status).toBe(0);
  });

  it('exits 1 with the errors message for a refused game, and 2 without a file', () => {
    const r = bench('test/pages/engine/broken-static.gd', '--json');
    expect(r.status).toBe(1);
    expect(JSON.parse(r.stdout)).toEqual({ type: 'errors', errors: ['`OS` is not allowed in a microgame'] });
    expect(bench().status).toBe(2);
  });
});
