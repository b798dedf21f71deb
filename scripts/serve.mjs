// `npm run serve`: serves an existing build without rebuilding.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const server = spawn(process.execPath, [join(root, 'dist', 'server', 'main.mjs')], { stdio: 'inherit' });
// Handling the signal keeps this process alive until the server has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// `code` is null when a signal ended the server; that counts as 0.
server.on('exit', (code) => process.exit(code ?? 0));
