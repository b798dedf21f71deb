// Compile time of a game at the size limit (32 KB): reading it (tokens and syntax tree)
// against the whole compile (analysis and closures), with the specialised closures on
// and off, in the same process.
import { readFileSync } from 'node:fs';
import { median, report } from './harness.ts';
import { compile, formatError } from '../src/engine/gdscript/index.ts';
import { parseProgram } from '../src/engine/gdscript/parser.ts';

const LIMIT = 32_768;

/** A shipped game, grown to just under the size limit with functions of the usual kinds. */
function bigGame(): string {
  let src = readFileSync('src/content/games/zit-squad.gd', 'utf8');
  for (let i = 0; ; i++) {
    const more = `
class Blob${i}:
	var p := Vector2.ZERO
	var v := Vector2(1, 0)
	func step(dt: float) -> void:
		p += v * dt

func helper_${i}(g, items: Array, dt: float) -> float:
	var total := 0.0
	var seen := {}
	for it in items:
		if it is Dictionary and it.has("x"):
			total += float(it.x) * dt
			seen[it.get("id", ${i})] = true
		elif it is Blob${i}:
			it.step(dt)
	match int(total) % 3:
		0:
			total += 1.0
		1, 2:
			total -= 0.5
	var picked := items.filter(func(x): return x != null)
	return total + picked.size() + (g.t if g else 0.0)
`;
    if (Buffer.byteLength(src + more) > LIMIT) return src;
    src += more;
  }
}

const SOURCE = bigGame();
const ok = compile(SOURCE, 'big.gd');
if (!ok.ok) throw new Error(ok.errors.map(formatError).join('\n'));

function time(fn: () => void, n: number): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return (performance.now() - t0) / n;
}

const ROUNDS = 20;
for (let i = 0; i < 5; i++) compile(SOURCE, 'big.gd');
const parse: number[] = [], full: number[] = [], plain: number[] = [];
for (let k = 0; k < 5; k++) {
  parse.push(time(() => parseProgram(SOURCE), ROUNDS));
  full.push(time(() => compile(SOURCE, 'big.gd'), ROUNDS));
  plain.push(time(() => compile(SOURCE, 'big.gd', { specialise: false }), ROUNDS));
}
const p = median(parse), c = median(full), s = median(plain);
report(`size of the game`, Buffer.byteLength(SOURCE) / 1024, 'KB');
report('reading it: tokens and syntax tree (median of 5)', p, 'ms');
report('compiling it: analysis and closures (median of 5)', c, 'ms');
report('compiling it without specialised closures (median of 5)', s, 'ms');
report('ratio, whole compile / reading', c / p, 'x');
