// Builds the site into dist/site/ exactly as it is served, the development pages
// into dist/dev/, and the Node programs (server, command-line bench) into dist/.
// Each row below names a source. A missing source fails the build, unless it is listed
// in `notBuiltYet` (subsystems still being written); once it exists, it is built.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Browser units: [source, output below dist/, format, global name for iife]. */
const bundles = [
  ['src/kit/index.ts', 'site/zm/kit/kit.js', 'iife'],
  ['src/sdk/index.ts', 'site/sdk/index.js', 'esm'],
  ['src/sdk/wind.ts', 'site/sdk/wind.js', 'esm'],
  ['src/sdk/world.ts', 'site/sdk/world.js', 'esm'],
  ['src/music/index.ts', 'site/zg-music.js', 'esm'],
  ['src/arcade/duel.ts', 'site/zg-duel.js', 'iife'],
  ['src/arcade/sw.ts', 'site/sw.js', 'iife'],
  ['src/engine/loader.ts', 'site/index.js', 'iife'],
  ['src/engine/bench-page.ts', 'site/bench-page.js', 'iife'],
  ['src/workbench/index.ts', 'site/workbench/workbench.js', 'esm'],
  ['src/community/index.ts', 'site/community/community.js', 'esm'],
  ['src/dev/machine.ts', 'dev/machine.js', 'esm'],
  ['src/kit/sound-lab.ts', 'dev/kit-sound-lab.js', 'esm'],
];

/** Node programs: [source, output below dist/, banner]. */
const programs = [
  ['src/server/main.ts', 'server/main.mjs', ''],
  ['src/server/community/bench-worker.ts', 'server/bench-worker.mjs', ''],
  ['src/server/moderate.ts', 'server/moderate.mjs', ''],
  ['src/agent/main.ts', 'site/workbench/mcp/zorbel-games-mcp.mjs', '#!/usr/bin/env node'],
  ['src/engine/bench/cli.ts', 'bin/zorbel-bench.mjs', '#!/usr/bin/env node'],
];

/** Packages the Node programs load from node_modules rather than bundle (native or optional parts). */
const external = ['better-sqlite3', 'pg', 'pg-native'];

/** Files and folders copied as they are: [source, output below dist/]. */
const copies = [
  ['src/kit/kit.css', 'site/zm/kit/kit.css'],
  ['src/site/index.html', 'site/index.html'],
  ['src/engine/bench.html', 'site/bench.html'],
  ['src/workbench/index.html', 'site/workbench/index.html'],
  ['src/workbench/workbench.css', 'site/workbench/workbench.css'],
  ['src/workbench/fonts/zg-workbench-symbols.woff2', 'site/fonts/zg-workbench-symbols.woff2'],
  ['src/content/GAME_API.md', 'site/workbench/GAME_API.md'],
  ['src/content/templates', 'site/workbench/templates'],
  ['src/content/dream', 'site/workbench/dream'],
  ['src/content/games', 'site/workbench/games'],
  ['src/community/index.html', 'site/community/index.html'],
  ['src/community/data', 'site/community/data'],
  ['src/dev/machine.html', 'dev/machine.html'],
  ['src/dev/machines', 'dev/machines'],
  ['src/sdk/content/site', 'site'],
];

/** Build steps of a subsystem's own (a module exporting `build(dist)`), e.g. the game package. */
const steps = ['src/engine/package-build.mjs', 'src/arcade/page-build.mjs'];

/** Sources named above that are not written yet: skipped while missing. Shrink it as they land. */
export const notBuiltYet = [];

const exists = (p) => existsSync(join(root, p));

/** Every source the rows name (bundles, programs, copies, steps). */
export const sources = () => [...bundles, ...programs, ...copies].map(([src]) => src).concat(steps);

/** The sources that are missing without being listed as not built yet. */
export function missingSources(names = sources(), excused = notBuiltYet, present = exists) {
  return names.filter((src) => !present(src) && !excused.includes(src));
}

/**
 * Builds everything into `outDir` (default dist/, or ZG_DIST). Tests build into a
 * folder of their own so that parallel runs never share an output.
 */
export async function buildAll({ quiet = false, outDir = process.env.ZG_DIST || join(root, 'dist') } = {}) {
  const started = Date.now();
  const missing = missingSources();
  if (missing.length) throw new Error(`build: no such source: ${missing.join(', ')} (a mistyped path? a source still being written goes in notBuiltYet)`);
  const dist = resolve(outDir);
  const site = join(dist, 'site');
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(site, { recursive: true });

  const jobs = [];
  for (const [src, out, format] of bundles) {
    if (!exists(src)) continue;
    jobs.push(
      build({
        entryPoints: [join(root, src)],
        outfile: join(dist, out),
        bundle: true,
        format,
        platform: 'browser',
        target: 'es2022',
        charset: 'utf8',
        legalComments: 'none',
        minify: false,
        sourcemap: false,
        logLevel: 'warning',
      }),
    );
  }
  // Machine files: one file each, every one calling ZM.define.
  if (exists('src/machines')) {
    for (const name of readdirSync(join(root, 'src/machines'))) {
      if (!/^[a-z0-9-]+\.ts$/.test(name) || name.endsWith('.test.ts')) continue;
      jobs.push(
        build({
          entryPoints: [join(root, 'src/machines', name)],
          outfile: join(site, 'machines', name.replace(/\.ts$/, '.js')),
          bundle: true,
          format: 'iife',
          platform: 'browser',
          target: 'es2022',
          charset: 'utf8',
          logLevel: 'warning',
        }),
      );
    }
  }
  for (const [src, out, banner] of programs) {
    if (!exists(src)) continue;
    jobs.push(buildProgram(src, out, banner));
  }
  async function buildProgram(src, out, banner) {
    await build({
      entryPoints: [join(root, src)],
      outfile: join(dist, out),
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node18',
      charset: 'utf8',
      packages: 'bundle',
      external,
      banner: banner ? { js: banner } : undefined,
      logLevel: 'warning',
    });
    // A program with a #! line is meant to be run directly.
    if (banner.startsWith('#!')) chmodSync(join(dist, out), 0o755);
  }
  // ZG_TOLERANT_BUILD=1 lets one broken unit fail alone (for development while
  // several subsystems are being edited at once); otherwise any failure fails the build.
  const settled = await Promise.allSettled(jobs);
  const failures = settled.filter((r) => r.status === 'rejected');
  if (failures.length) {
    if (process.env.ZG_TOLERANT_BUILD !== '1') throw failures[0].reason;
    for (const f of failures) console.warn('build: a unit failed:', f.reason?.message ?? f.reason);
  }

  for (const [src, out] of copies) {
    if (!exists(src)) continue;
    mkdirSync(dirname(join(dist, out)), { recursive: true });
    cpSync(join(root, src), join(dist, out), {
      recursive: true,
      filter: (p) => !p.endsWith('.test.ts'),
    });
  }

  for (const step of steps) {
    if (!exists(step)) continue;
    try {
      const mod = await import(pathToFileURL(join(root, step)).href);
      await mod.build({ root, dist, site });
    } catch (err) {
      if (process.env.ZG_TOLERANT_BUILD !== '1') throw err;
      console.warn(`build: step ${step} failed:`, err?.message ?? err);
    }
  }

  fillEngineSizes(site);
  writeManifest(site);
  if (!quiet) console.log(`built ${relative(root, dist) || dist} in ${Date.now() - started} ms`);
}

/**
 * The arcade page's GODOT_CONFIG line carries the sizes of the engine files for the
 * loading bar; the build writes the real sizes of the files it made.
 */
function fillEngineSizes(site) {
  const page = join(site, 'index.html');
  if (!existsSync(page)) return;
  const html = readFileSync(page, 'utf8');
  const line = /GODOT_CONFIG = (\{.*?\});/.exec(html);
  if (!line) return;
  const config = JSON.parse(line[1]);
  const sizes = {};
  for (const name of Object.keys(config.fileSizes ?? {})) {
    const file = join(site, name);
    if (existsSync(file)) sizes[name] = statSync(file).size;
  }
  config.fileSizes = sizes;
  writeFileSync(page, html.replace(line[0], `GODOT_CONFIG = ${JSON.stringify(config)};`));
}

/** build.json: the build's rev and a 16-hex-digit content hash for every served file. */
function writeManifest(site) {
  const files = {};
  for (const file of walk(site).sort()) {
    const rel = relative(site, file).split('\\').join('/');
    if (rel === 'build.json') continue;
    files[rel] = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  }
  const manifest = { rev: revision(), files };
  writeFileSync(join(site, 'build.json'), JSON.stringify(manifest, null, 1) + '\n');
}

function revision() {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
      .slice(0, 7);
  } catch {
    return 'dev';
  }
}

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else out.push(full);
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildAll().catch((err) => {
    console.error(err?.message ?? err);
    process.exit(1);
  });
}
