// 64-bit int arithmetic in the interpreter against the same loops in TypeScript:
// a 64-bit LCG (every step leaves ±2^53, so every step takes the exact path) and a
// hash that stays small (every step stays on the plain-number path), 10^6 steps each.
import { median, report } from './harness.ts';
import { compile, formatError } from '../src/engine/gdscript/index.ts';
import { toStr, type Value } from '../src/engine/gdscript/values.ts';

const STEPS = 1_000_000;
const CHUNK = 100_000;

const SOURCE = `extends ZorbelGame

var x := 1
var h := 7

func lcg(_from: int, n: int) -> int:
	for i in n:
		x = x * 6364136223846793005 + 1442695040888963407
	return x

func small_hash(from: int, n: int) -> int:
	for i in range(from, from + n):
		h = (h * 31 + (i & 255)) % 1000000007
	return h
`;

function lcgBig(steps: number): bigint {
  let x = 1n;
  for (let i = 0; i < steps; i++) x = BigInt.asIntN(64, x * 6364136223846793005n + 1442695040888963407n);
  return x;
}

/** The same loop on plain numbers: not exact past 2^53, only the speed floor. */
function lcgNumber(steps: number): number {
  let x = 1;
  for (let i = 0; i < steps; i++) x = (x * 6364136223846793005 + 1442695040888963407) % 18446744073709551616;
  return x;
}

function hashNumber(steps: number): number {
  let h = 7;
  for (let i = 0; i < steps; i++) h = (h * 31 + (i & 255)) % 1000000007;
  return h;
}

function hashBig(steps: number): bigint {
  let h = 7n;
  for (let i = 0; i < steps; i++) h = (h * 31n + BigInt(i & 255)) % 1000000007n;
  return h;
}

function scriptRun(fn: 'lcg' | 'small_hash', steps: number): string {
  const r = compile(SOURCE, 'bench.gd');
  if (!r.ok) throw new Error(r.errors.map(formatError).join('\n'));
  const inst = r.script.instantiate();
  if (!inst.ok) throw new Error(formatError(inst.error));
  let out: Value = null;
  // in chunks, so that no single call meets the step budget
  for (let done = 0; done < steps; done += CHUNK) {
    const res = inst.instance.call(fn, [done, Math.min(CHUNK, steps - done)]);
    if (!res.ok) throw new Error(formatError(res.error));
    out = res.value;
  }
  return toStr(out);
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

// the exact answers first: the script must give what BigInt gives
const lcgWant = lcgBig(STEPS).toString(), hashWant = hashBig(STEPS).toString();
const lcgGot = scriptRun('lcg', STEPS), hashGot = scriptRun('small_hash', STEPS);
if (lcgGot !== lcgWant || hashGot !== hashWant) {
  console.log(`results differ: lcg ${lcgGot} (want ${lcgWant}), hash ${hashGot} (want ${hashWant})`);
  process.exit(1);
}

const runs: Record<string, number[]> = { lcgScript: [], lcgBig: [], lcgNum: [], hashScript: [], hashBig: [], hashNum: [] };
for (let k = 0; k < 3; k++) {
  runs.lcgScript!.push(time(() => scriptRun('lcg', STEPS)));
  runs.lcgBig!.push(time(() => lcgBig(STEPS)));
  runs.lcgNum!.push(time(() => lcgNumber(STEPS)));
  runs.hashScript!.push(time(() => scriptRun('small_hash', STEPS)));
  runs.hashBig!.push(time(() => hashBig(STEPS)));
  runs.hashNum!.push(time(() => hashNumber(STEPS)));
}
const m = (k: string) => median(runs[k]!);
report('LCG, script (exact 64-bit, median of 3)', m('lcgScript'), 'ms');
report('LCG, TypeScript with BigInt', m('lcgBig'), 'ms');
report('LCG, TypeScript with plain numbers (not exact)', m('lcgNum'), 'ms');
report('ratio, LCG script / BigInt', m('lcgScript') / m('lcgBig'), 'x');
report('small hash, script (median of 3)', m('hashScript'), 'ms');
report('small hash, TypeScript with plain numbers', m('hashNum'), 'ms');
report('small hash, TypeScript with BigInt', m('hashBig'), 'ms');
report('ratio, small hash script / plain numbers', m('hashScript') / m('hashNum'), 'x');
