// `npm start`: installs what is missing, builds, and serves the site on 127.0.0.1.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The esbuild folder stands for the whole install: while it exists, npm is not run.
if (!existsSync(join(root, 'node_modules', 'esbuild'))) {
  console.log('Installing dependencies...');
  // `npm ci` needs a lock file, hence the choice.
  execSync(existsSync(join(root, 'package-lock.json')) ? 'npm ci' : 'npm install', { cwd: root, stdio: 'inherit' });
}
/**
 * Imported only here because build.mjs loads esbuild at its top, which fails before the install
 * above.
 */
const { buildAll } = await import('./build.mjs');
await buildAll({ outDir: join(root, 'dist') });
const server = spawn(process.execPath, [join(root, 'dist', 'server', 'main.mjs')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
