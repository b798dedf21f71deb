// The import rules of .dependency-cruiser.cjs, checked on src/ with every `npm test`,
// and shown to catch each kind of fault on a small tree of its own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Started by its full path, so that it is found when the working directory is the temporary tree.
 */
const cli = join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
const rules = join(root, '.dependency-cruiser.cjs');

/**
 * Checks the `src` folder below `cwd` against this repository's rules, so the real tree and the
 * small one are judged alike. Both output streams are joined for the text checks, and `status` is
 * null when a signal ended the process.
 */
function cruise(cwd: string): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, [cli, 'src', '--config', rules, '--output-type', 'err'], { cwd, encoding: 'utf8' });
  return { status: run.status, out: `${run.stdout}${run.stderr}` };
}

// Each case runs dependency-cruiser in a process of its own: minutes on a loaded machine.
describe('import rules', { timeout: 180_000 }, () => {
  it('hold for src/: no circle, no import upward', () => {
    const { status, out } = cruise(root);
    expect(out).toContain('no dependency violations found');
    expect(status).toBe(0);
  });

  // One folder serves all the cases below; it is made while the suite is being set up and removed
  // after the last test.
  const tree = mkdtempSync(join(tmpdir(), 'zg-imports-'));
  afterAll(() => rmSync(tree, { recursive: true, force: true }));
  const file = (path: string, text: string) => {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  };

  // A row holds a title, the rule that must be named in the output, and the files that break it:
  // in the first, src/lib/a.ts imports from src/kit, which `layer-lib` must report.
  it.each([
    ['a lower folder importing a higher one', 'layer-lib', { 'src/lib/a.ts': "import { b } from '../kit/b.ts';\nexport const a = b;\n", 'src/kit/b.ts': 'export const b = 1;\n' }],
    ['a circle, type-only imports included', 'no-circular', { 'src/kit/c.ts': "import type { D } from './d.ts';\nexport type C = D;\nexport const c = 1;\n", 'src/kit/d.ts': "import { c } from './c.ts';\nexport type D = number;\nexport const d = c;\n" }],
    ['a page importing the agent server', 'no-service-imports', { 'src/workbench/x.ts': "import { y } from '../agent/y.ts';\nexport const x = y;\n", 'src/agent/y.ts': 'export const y = 1;\n' }],
    ['the agent server importing a page', 'service-agent', { 'src/agent/p.ts': "import { q } from '../workbench/q.ts';\nexport const p = q;\n", 'src/workbench/q.ts': 'export const q = 1;\n' }],
    ['a folder that has no place in the layers', 'known-folder', { 'src/stuff/z.ts': "import { w } from '../lib/w.ts';\nexport const z = w;\n", 'src/lib/w.ts': 'export const w = 1;\n' }],
  ] as const)('catch %s', (_what, rule, files) => {
    // Without this, files of the case before would stay and their violations would be reported
    // again.
    rmSync(join(tree, 'src'), { recursive: true, force: true });
    for (const [path, text] of Object.entries(files)) file(path, text);
    const { status, out } = cruise(tree);
    expect(out).toContain(rule);
    // A rule that only warns would print its name as well; the status shows that the violation
    // fails the run.
    expect(status).not.toBe(0);
  });
});
