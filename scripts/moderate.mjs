// `npm run moderate -- <command>`: runs the built moderation command, building first when
// there is no build yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const program = join(root, 'dist', 'server', 'moderate.mjs');
if (!existsSync(program)) {
  const { buildAll } = await import('./build.mjs');
  await buildAll({ quiet: true, outDir: join(root, 'dist') });
}
const run = spawnSync(process.execPath, [program, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
