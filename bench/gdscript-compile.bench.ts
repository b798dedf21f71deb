// How long a game of the largest size allowed (32 KB) takes to read and to compile:
// the largest shipped game's functions, repeated under new names until the file is full.
// The baseline is one plain pass over the same characters, so the figures read as
// "so many passes over the text".
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { median, report } from './harness.ts';
import { compile, formatError } from '../src/engine/gdscript/index.ts';
import { parseProgram } from '../src/engine/gdscript/parser.ts';

const LIMIT = 32768;
const GAMES = join(process.cwd(), 'src/content/games');

/** The top-level blocks of a file: a line at column 0 and the indented lines after it. */
function blocks(src: string): string[] {
  const out: string[] = [];
  for (const line of src.split('\n')) {
    if (out.length && (line === '' || /^[\t ]/.test(line))) out[out.length - 1] += '\n' + line;
    else out.push(line);
  }
  return out;
}

/** The largest shipped game, then copies of its functions under fresh names, up to the limit. */
function bigGame(): string {
  const files = readdirSync(GAMES).filter((f) => f.endsWith('.gd'));
  const texts = files.map((f) => readFileSync(join(GAMES, f), 'utf8')).sort((a, b) => b.length - a.length);
  const game = texts[0]!;
  const own = new Set([...game.matchAll(/^func (\w+)/gm)].map((m) => m[1]!));
  const funcs = blocks(game).filter((b) => b.startsWith('func '));
  let src = game.trimEnd() + '\n';
  for (let n = 0; ; n++) {
    for (const b of funcs) {
      // calls between the game's own functions go to the copies made in the same round
      const copy = '\n' + b.replace(/\b(\w+)\(/g, (m, name: string) => (own.has(name) ? `${name}_${n}(` : m)).trimEnd() + '\n';
      if (Buffer.byteLength(src + copy) > LIMIT) return src;
      src += copy;
    }
  }
}

function plainPass(src: string): number {
  let h = 0;
  for (let i = 0; i < src.length; i++) h = (h * 31 + src.charCodeAt(i)) | 0;
  return h;
}

const source = bigGame();
const check = compile(source, 'big.gd');
if (!check.ok) throw new Error(check.errors.map(formatError).join('\n'));

function timed(fn: () => unknown, reps: number): number {
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) fn();
  return (performance.now() - t0) / reps;
}

// warm up, then three interleaved rounds; medians
for (let i = 0; i < 5; i++) {
  plainPass(source);
  parseProgram(source);
  compile(source, 'big.gd');
}
const runs = { pass: [] as number[], parse: [] as number[], compile: [] as number[] };
for (let k = 0; k < 3; k++) {
  runs.pass.push(timed(() => plainPass(source), 200));
  runs.parse.push(timed(() => parseProgram(source), 20));
  runs.compile.push(timed(() => compile(source, 'big.gd'), 20));
}
const pass = median(runs.pass), parse = median(runs.parse), full = median(runs.compile);
report(`game of ${Buffer.byteLength(source)} bytes, one plain pass over its text`, pass, 'ms');
report('reading it (lexer and parser)', parse, 'ms');
report('compiling it (reading, analysis, code generation)', full, 'ms');
report('ratio, reading / plain pass', parse / pass, 'x');
report('ratio, compiling / plain pass', full / pass, 'x');
