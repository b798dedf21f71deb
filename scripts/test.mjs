// `npm test`: unit tests in Node, then browser tests in headless Chromium.
// Prints one closing line "N passed, N failed" over both runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, '.test-results');
// A run that dies before writing its report must not be counted with the figures of an earlier
// one.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const extra = process.argv.slice(2);
let passed = 0;
let failed = 0;
/**
 * Catches what the counts cannot show, such as a run that exits with an error without any failed
 * test.
 */
let ok = true;

for (const project of ['unit', 'browser']) {
  const out = join(results, `${project}.json`);
  // The default reporter prints for the reader, while the JSON one writes the file that is counted
  // below. Extra arguments go to both projects.
  const run = spawnSync(
    process.execPath,
    [vitest, 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extra],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) ok = false;
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } else {
    // No report means the run broke off, so the whole fails even with 0 failed tests.
    ok = false;
  }
}

const line = `${passed} passed, ${failed} failed`;
writeFileSync(join(results, 'summary.txt'), line + '\n');
console.log(line);
process.exit(ok && failed === 0 ? 0 : 1);
