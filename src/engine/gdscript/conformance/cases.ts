// The conformance cases on disk: `cases/<area>/<name>.gd` with the output Godot 4
// prints for it in `<name>.out` beside it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Case } from './run-case.ts';

export const CASES_DIR = fileURLToPath(new URL('./cases', import.meta.url));

function* scripts(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* scripts(path);
    else if (entry.name.endsWith('.gd')) yield path;
  }
}

/** Every case, sorted by name; the expected text without its final newline. */
export function loadCases(dir = CASES_DIR): Case[] {
  return [...scripts(dir)].map((path) => ({
    name: relative(dir, path).replace(/\\/g, '/').replace(/\.gd$/, ''),
    source: readFileSync(path, 'utf8'),
    expected: readFileSync(path.replace(/\.gd$/, '.out'), 'utf8').replace(/\r\n/g, '\n').replace(/\n$/, ''),
  }));
}
