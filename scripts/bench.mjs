// `npm run bench`: runs every benchmark in bench/ (TypeScript, bundled on the fly
// for Node), one after another. Each prints figures measured in one run, as ratios
// against a baseline taken in the same process. A name on the command line picks one.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const outDir = join(root, '.bench-out');
mkdirSync(outDir, { recursive: true });

const only = process.argv[2];
const files = existsSync(benchDir)
  ? readdirSync(benchDir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort()
  : [];
if (files.length === 0) {
  console.log('no benchmarks found');
  process.exit(0);
}

const { buildAll } = await import('./build.mjs');
const distDir = join(outDir, 'dist');
await buildAll({ quiet: true, outDir: distDir });

let failures = 0;
for (const file of files) {
  const outfile = join(outDir, file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join(benchDir, file)],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
  const run = spawnSync(process.execPath, [outfile], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ZG_BENCH_DIST: distDir },
  });
  if (run.status !== 0) failures++;
}
process.exit(failures ? 1 : 0);
