// Global functions, global constants and the built-in types' constructors,
// constants and static functions.
import { anyArg, arity, arrArg, intArg, num, strArg, vecArg, type Site } from './args.ts';
import { chargeElements, chargeLong, chargeText } from './alloc-budget.ts';
import { colorFromHex, colorFromText, fromHsv, NAMED_COLORS } from './colors.ts';
import { approx, packedInt, callCallable, makeCallable, packed, PACKED_ELEM, roundHalfAway } from './members.ts';
import { lt } from './ops.ts';
import { fail, rt } from './runtime.ts';
import { bigOf, intFromDigits } from './int64.ts';
import { assignArray, assignDictionary } from './typed.ts';
import { Pcg32 } from './pcg.ts';
import { strToVar } from './varparse.ts';
import { varToStr } from './varstr.ts';
import {
  Callable, Color, GDArray, GDDictionary, GDFloat, GDInt, GDStringName, Rect2, Rect2i, Vector2, Vector2i, Vector3,
  TYPE_IDS, engineNum, float, int, intOfBig, isInt, numOf, toStr, truthy, typeName, type Value,
} from './values.ts';

/**
 * One callable entry: f does the work, min and max bound the argument count, and ret names the
 * result type. Most bodies index a[0]! and onward without looking at the length, so the count has
 * to be checked against min and max before f runs.
 */
export interface GlobalFunc {
  f: (args: Value[]) => Value;
  min: number;
  max: number;
  ret: string;
}

/**
 * Label handed to the argument readers for their error messages; base stays empty because a global
 * function has no receiver type.
 */
const S = (fn: string): Site => ({ fn, base: '' });

/**
 * Reads a script value as a JavaScript number. numOf decides first; a boolean it does not accept
 * counts as 1 or 0, and anything else ends the call with a script error.
 */
function numeric(v: Value, fn: string): number {
  const n = numOf(v);
  if (n === undefined) {
    if (typeof v === 'boolean') return v ? 1 : 0;
    fail(`Invalid argument for "${fn}()" function: argument 1 should be "float" but is "${typeName(v)}".`);
  }
  return n;
}

/** An int argument exactly: wide ints as they are, floats truncated. */
function intValue(v: Value, fn: string): Value {
  if (v instanceof GDInt) return v;
  return int(numeric(v, fn));
}

/** The exact integers of the int arguments of `fn`. */
function bigArgs(a: Value[], fn: string): bigint[] {
  // The non-null assertion holds because intValue has already turned each argument into an int or
  // failed. It converts every element, so callers with arguments of mixed meaning must slice
  // first.
  return a.map((v) => bigOf(intValue(v, fn))!);
}

/** The engine's hash of a 64-bit int (Thomas Wang's mix, kept to 32 bits). */
function hashInt(n: bigint): number {
  const M = 0xffffffffffffffffn;
  // Two's complement as an unsigned value, so -1 becomes 2^64 - 1. The right shifts below then
  // bring in zeros; on a negative BigInt they would bring in sign bits.
  let v = BigInt.asUintN(64, n);
  // BigInt has no fixed width: ~v is negative and v << 18n grows past 64 bits, so the mask has to
  // follow each step that adds, multiplies or inverts.
  v = (~v + (v << 18n)) & M;
  v ^= v >> 31n;
  v = (v * 21n) & M;
  v ^= v >> 11n;
  v = (v + (v << 6n)) & M;
  v ^= v >> 22n;
  return Number(v & 0xffffffffn);
}

/** djb2 over the code points of a text, as the engine hashes its strings. */
export function hashText(s: string): number {
  let h = 5381;
  // for...of walks code points, so a surrogate pair is one step. Math.imul keeps the low 32 bits
  // of the product and >>> 0 makes the sum unsigned: "a" gives 5381 * 33 + 97 = 177670.
  for (const ch of s) h = (Math.imul(h, 33) + ch.codePointAt(0)!) >>> 0;
  return h;
}

/**
 * Ints hash by value at full width. Whatever bigOf answers with null is hashed by its printed
 * text, so two such values that print alike also hash alike.
 */
function hashValue(v: Value): number {
  const b = bigOf(v);
  if (b !== null) return hashInt(b);
  return hashText(toStr(v));
}

/**
 * Tells plain ints from floats: a plain number with a fraction is a float, and GDFloat and GDInt
 * are objects, so all of these answer false.
 */
function bothInts(a: Value, b: Value): boolean {
  return typeof a === 'number' && typeof b === 'number' && Number.isInteger(a) && Number.isInteger(b);
}

/** Keeps an int an int and a float a float, as Godot's Variant math functions do. */
function sameKind(like: Value, n: number): Value {
  return typeof like === 'number' && Number.isInteger(like) ? int(n) : float(n);
}

/**
 * Builds the table entry of a one-argument float function. The float() wrapper matters for whole
 * results: without it sqrt(4) would come back as the int 2.
 */
function f1(fn: string, m: (x: number) => number): GlobalFunc {
  return { f: (a) => float(m(numeric(a[0]!, fn))), min: 1, max: 1, ret: 'float' };
}

/**
 * Interpolates component by component when both ends have the same type; a mixed pair falls
 * through to numeric, which fails for a vector or colour. t is not clamped, so 0 to 10 at t = 1.5
 * gives 15.
 */
function lerpV(a: Value, b: Value, t: number): Value {
  if (a instanceof Vector2 && b instanceof Vector2) return new Vector2(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  if (a instanceof Color && b instanceof Color) return new Color(a.r + (b.r - a.r) * t, a.g + (b.g - a.g) * t, a.b + (b.b - a.b) * t, a.a + (b.a - a.a) * t);
  if (a instanceof Vector3 && b instanceof Vector3) return new Vector3(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  const x = numeric(a, 'lerp');
  const y = numeric(b, 'lerp');
  return float(x + (y - x) * t);
}

function fposmod(a: number, b: number): number {
  // The % operator takes the sign of a, while the result here must take the sign of b, hence the
  // correction: -1 and 3 give -1 + 3 = 2, and 1 and -3 give 1 - 3 = -2. A zero b gives NaN.
  const r = a % b;
  return (r < 0 && b > 0) || (r > 0 && b < 0) ? r + b : r;
}

/**
 * Wraps into the half-open range from lo up to but not including hi: with 0 and 5, 7 becomes 2, -1
 * becomes 4 and 5 itself becomes 0. An empty range returns lo, since the modulo by zero would be
 * NaN.
 */
function wrapN(v: number, lo: number, hi: number): number {
  const range = hi - lo;
  if (range === 0) return lo;
  return lo + fposmod(v - lo, range);
}

function ease(x: number, c: number): number {
  if (x < 0) x = 0;
  else if (x > 1) x = 1;
  // A positive exponent bends one way over the whole span: at x = 0.5, c = 2 gives 0.25 (slow
  // start) and c = 0.5 gives 0.75 (slow end). A c of exactly 0 skips both branches and gives 0.
  if (c > 0) return c < 1 ? 1 - Math.pow(1 - x, 1 / c) : Math.pow(x, c);
  // A negative c joins two mirrored half curves that meet at (0.5, 0.5). For x = 0.25 and c = -2
  // the first half gives 0.5 squared times 0.5, which is 0.125.
  if (c < 0) return x < 0.5 ? Math.pow(x * 2, -c) * 0.5 : (1 - Math.pow(1 - (x - 0.5) * 2, -c)) * 0.5 + 0.5;
  return 0;
}

/**
 * Largest number of elements a range may produce, applied both to plain numbers and to wide ints.
 */
const RANGE_MAX = 10_000_000;

/** range()'s bounds and step as numbers. Bounds beyond 2^53 cannot be stepped through as
 *  numbers: then the values themselves come fourth and the numbers index them. */
function rangeArgs(a: Value[]): [number, number, number, Value[] | null] {
  for (let i = 0; i < a.length; i++) if (numOf(a[i]!) === undefined) fail(`Invalid type in utility function "range()". Cannot convert argument ${i + 1} from ${typeName(a[i]!)} to int.`);
  // Floats are truncated to ints, so range(2.7) counts like range(2). If any entry is still not a
  // plain number it is a wide int, and the whole call moves to BigInt arithmetic.
  const iv = a.map((v) => (v instanceof GDInt ? v : int(numOf(v)!)));
  if (iv.some((v) => typeof v !== 'number')) return wideRange(iv);
  const n = iv as number[];
  if (a.length === 1) return [0, n[0]!, 1, null];
  if (a.length === 2) return [n[0]!, n[1]!, 1, null];
  // With a zero step a loop over the bounds would make no progress, so it is refused before the
  // tuple reaches a caller.
  if (n[2] === 0) fail('Step argument is zero!');
  return [n[0]!, n[1]!, n[2]!, null];
}

/**
 * Computes the values up front in BigInt and returns them with the bounds 0, length and 1, so a
 * caller loops over plain indexes and looks each value up in the fourth entry.
 */
function wideRange(iv: Value[]): [number, number, number, Value[]] {
  const b = iv.map((v) => bigOf(v)!);
  const [from, to, st] = b.length === 1 ? [0n, b[0]!, 1n] : b.length === 2 ? [b[0]!, b[1]!, 1n] : [b[0]!, b[1]!, b[2]!];
  if (st === 0n) fail('Step argument is zero!');
  // Division rounded up, by adding one less than the step size before BigInt division truncates.
  // From 0 to 10 by 3 gives (10 + 2) / 3 = 4 values: 0, 3, 6, 9. The negative branch mirrors this,
  // and a step pointing away from the end gives 0.
  const count = st > 0n ? (to > from ? (to - from + st - 1n) / st : 0n) : from > to ? (from - to - st - 1n) / -st : 0n;
  // Checked before the loop, so an oversized request fails without building anything.
  if (count > BigInt(RANGE_MAX)) fail(`range() would make more than ${RANGE_MAX} elements.`);
  const out: Value[] = [];
  for (let i = 0n; i < count; i++) out.push(intOfBig(from + i * st));
  return [0, out.length, 1, out];
}

/** range(...) as a list; capped so that a typo cannot eat all memory. */
export function rangeList(a: Value[]): GDArray {
  const [from, to, st, wide] = rangeArgs(a);
  // The wide list is complete and has passed the cap in wideRange, so it becomes the array's
  // content directly.
  if (wide) return new GDArray(wide);
  const out: Value[] = [];
  // Estimates the length from the bounds before the first push; testing it inside the loops would
  // come after the memory had been used.
  if (Math.abs((to - from) / st) > RANGE_MAX) fail(`range() would make more than ${RANGE_MAX} elements.`);
  // The end is exclusive in both directions: 5 to 0 by -2 gives 5, 3, 1. When the step leads away
  // from the end, the loop body does not run and the list is empty.
  if (st > 0) for (let i = from; i < to; i += st) out.push(i);
  else for (let i = from; i > to; i += st) out.push(i);
  return new GDArray(out);
}
/**
 * Gives callers the bounds alone, so plain numbers can be stepped through without building an
 * array.
 */
export { rangeArgs };

/**
 * Shared by min and max. pickFirst(x, y) says whether x should replace the current best y; both
 * callers pass a strict comparison, so among equal values the earliest stays. It compares the
 * original values, not the numbers made by numeric.
 */
function minMax(a: Value[], fn: string, pickFirst: (x: Value, y: Value) => boolean): Value {
  if (a.length < 2) fail(`Too few arguments for "${fn}()" call. Expected at least 2 but received ${a.length}.`);
  let best = a[0]!;
  let allInt = isInt(best);
  // Called only for its type check; the number it returns is dropped.
  numeric(best, fn);
  for (let i = 1; i < a.length; i++) {
    const v = a[i]!;
    numeric(v, fn);
    if (!isInt(v)) allInt = false;
    if (pickFirst(v, best)) best = v;
  }
  // A single float argument turns the result into a float even when an int wins: min(1, 2.5) gives
  // 1.0. With ints only, the winning value itself is returned, so a wide int is not rounded.
  return allInt ? best : float(numOf(best)!);
}

/**
 * Common text builder of str and the print family. The joined text goes through chargeText, so it
 * counts against the allocation budget before it is handed on.
 */
function printText(a: Value[], sep: string): string {
  return chargeText(a.map((v) => toStr(v)).join(sep));
}

function toInt(v: Value): Value {
  // A plain number with a fraction is a float value, so it still has to go through int().
  if (typeof v === 'number') return Number.isInteger(v) ? v : int(v);
  if (v instanceof GDFloat) return int(v.v);
  if (v instanceof GDInt) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    // Takes the leading integer and ignores the rest: "12abc" gives 12, "3.9" gives 3, "1e3" gives
    // 1, and text without leading digits gives 0. The digits go to intFromDigits as text, so a
    // long number is not rounded through a double.
    const m = /^\s*[+-]?\d+/.exec(v);
    return m ? intFromDigits(m[0].trim()) : 0;
  }
  return fail(`Invalid type in utility function "int()". Cannot convert argument 1 from ${typeName(v)} to int.`);
}

function toFloat(v: Value): Value {
  if (typeof v === 'number') return float(v);
  if (v instanceof GDFloat) return v;
  // The conversion to a double rounds, so a wide int can lose its lowest digits here.
  if (v instanceof GDInt) return float(Number(v.v));
  if (typeof v === 'boolean') return float(v ? 1 : 0);
  if (typeof v === 'string') {
    // Matches the longest numeric prefix: "1.5e3x" gives 1500 and ".5" gives 0.5. The pattern also
    // keeps parseFloat from returning NaN for plain words or accepting "Infinity"; both become 0.
    const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(v);
    return float(m ? parseFloat(m[0]) : 0);
  }
  return fail(`Invalid type in utility function "float()". Cannot convert argument 1 from ${typeName(v)} to float.`);
}

function lenOf(v: Value): number {
  if (typeof v === 'string') return v.length;
  if (v instanceof GDArray) return v.items.length;
  if (v instanceof GDDictionary) return v.size;
  return fail(`Value of type '${typeName(v)}' can't provide a length.`);
}

/**
 * Remembers the original random function of each hooks object, which is what randomize() goes back
 * to. The weak keys let a discarded hooks object be collected.
 */
const hostRandom = new WeakMap<object, () => number>();

/** seed(s): this instance's global draws come from the engine's stream for `s` from now on. */
function seedGlobal(s: bigint): void {
  const hooks = rt.hooks;
  // Saved on the first seeding only. Storing it again on a second seed() would record the seeded
  // stream as the host's function, and randomize() could no longer get back to the real one.
  if (!hostRandom.has(hooks)) hostRandom.set(hooks, hooks.random);
  const pcg = new Pcg32(s);
  // Dividing by 2^32 only shifts the exponent of a double, so a 32-bit draw survives exactly, and
  // randi(), which multiplies by the same number, recovers it.
  hooks.random = () => pcg.next() / 4294967296;
}

/** randomize(): back to the host's own randomness. */
function unseedGlobal(): void {
  // Nothing is stored if seed() was not called for these hooks; then the host's function is still
  // in place and there is nothing to undo.
  const host = hostRandom.get(rt.hooks);
  if (host) rt.hooks.random = host;
}

/**
 * Looks up the hook on each draw, so a seed() or randomize() takes effect from the next number on.
 */
function rand(): number {
  return rt.hooks.random();
}

/** randi(): a 32-bit unsigned random int. */
function randi(): number {
  return Math.floor(rand() * 4294967296);
}

/**
 * Both ends are included and may come in either order. For 1 and 6 a draw of 0.5 gives 1 +
 * floor(0.5 * 6) = 4. The inner Math.min keeps the result at hi even if the scaled draw reaches
 * the full width.
 */
function randiRange(a: number, b: number): number {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  return lo + Math.min(hi - lo, Math.floor(rand() * (hi - lo + 1)));
}

/**
 * Normal distribution by the Box-Muller transform. A zero u is drawn again because its logarithm
 * is -Infinity. Each call uses at least two draws, which shifts whatever follows in a seeded
 * sequence.
 */
function randn(mean: number, dev: number): number {
  let u = 0;
  while (u === 0) u = rand();
  return mean + dev * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

/**
 * Function table by script name. Entries convert their own arguments: numeric plus float() for
 * float results, bigArgs plus intOfBig where wide ints must stay exact, and sameKind or bothInts
 * where the result follows the argument types.
 */
export const GLOBAL_FUNCS: Record<string, GlobalFunc> = {
  sin: f1('sin', Math.sin), cos: f1('cos', Math.cos), tan: f1('tan', Math.tan),
  asin: f1('asin', Math.asin), acos: f1('acos', Math.acos), atan: f1('atan', Math.atan),
  sinh: f1('sinh', Math.sinh), cosh: f1('cosh', Math.cosh), tanh: f1('tanh', Math.tanh),
  sqrt: f1('sqrt', Math.sqrt), exp: f1('exp', Math.exp), log: f1('log', Math.log),
  deg_to_rad: f1('deg_to_rad', (d) => (d * Math.PI) / 180), rad_to_deg: f1('rad_to_deg', (r) => (r * 180) / Math.PI),
  floorf: f1('floorf', Math.floor), ceilf: f1('ceilf', Math.ceil), roundf: f1('roundf', roundHalfAway), absf: f1('absf', Math.abs),
  signf: f1('signf', (x) => Math.sign(x)),
  atan2: { f: (a) => float(Math.atan2(numeric(a[0]!, 'atan2'), numeric(a[1]!, 'atan2'))), min: 2, max: 2, ret: 'float' },
  pow: { f: (a) => float(Math.pow(numeric(a[0]!, 'pow'), numeric(a[1]!, 'pow'))), min: 2, max: 2, ret: 'float' },
  fmod: { f: (a) => float(numeric(a[0]!, 'fmod') % numeric(a[1]!, 'fmod')), min: 2, max: 2, ret: 'float' },
  fposmod: { f: (a) => float(fposmod(numeric(a[0]!, 'fposmod'), numeric(a[1]!, 'fposmod'))), min: 2, max: 2, ret: 'float' },
  posmod: {
    f: (a) => {
      const [x, y] = bigArgs(a, 'posmod') as [bigint, bigint];
      // BigInt throws its own RangeError for a zero divisor, so this test comes first and reports
      // a script error instead.
      if (y === 0n) fail("Division by zero error in operator '%'.");
      const r = x % y;
      // Same sign correction as fposmod, but exact for 64-bit values: -7 and 3 leave -1, which
      // becomes 2.
      return intOfBig((r < 0n && y > 0n) || (r > 0n && y < 0n) ? r + y : r);
    },
    min: 2, max: 2, ret: 'int',
  },
  floori: { f: (a) => int(Math.floor(numeric(a[0]!, 'floori'))), min: 1, max: 1, ret: 'int' },
  ceili: { f: (a) => int(Math.ceil(numeric(a[0]!, 'ceili'))), min: 1, max: 1, ret: 'int' },
  roundi: { f: (a) => int(roundHalfAway(numeric(a[0]!, 'roundi'))), min: 1, max: 1, ret: 'int' },
  absi: { f: (a) => { const x = bigArgs(a, 'absi')[0]!; return intOfBig(x < 0n ? -x : x); }, min: 1, max: 1, ret: 'int' },
  signi: { f: (a) => { const x = bigArgs(a, 'signi')[0]!; return x < 0n ? -1 : x > 0n ? 1 : 0; }, min: 1, max: 1, ret: 'int' },
  abs: {
    f: (a) => {
      const v = a[0]!;
      // Wide ints are negated as BigInt, because numeric would turn them into doubles and lose low
      // digits.
      if (v instanceof GDInt) return intOfBig(v.v < 0n ? -v.v : v.v);
      if (v instanceof Vector2) return new Vector2(Math.abs(v.x), Math.abs(v.y));
      if (v instanceof Vector2i) return new Vector2i(Math.abs(v.x), Math.abs(v.y));
      return sameKind(v, Math.abs(numeric(v, 'abs')));
    },
    min: 1, max: 1, ret: 'Variant',
  },
  sign: {
    f: (a) => {
      const v = a[0]!;
      if (v instanceof Vector2) return new Vector2(Math.sign(v.x), Math.sign(v.y));
      // GDInt carries wide ints, so zero does not turn up here and two outcomes are enough.
      if (v instanceof GDInt) return v.v < 0n ? -1 : 1;
      return sameKind(v, Math.sign(numeric(v, 'sign')));
    },
    min: 1, max: 1, ret: 'Variant',
  },
  floor: { f: (a) => (a[0] instanceof Vector2 ? new Vector2(Math.floor(a[0].x), Math.floor(a[0].y)) : sameKind(a[0]!, Math.floor(numeric(a[0]!, 'floor')))), min: 1, max: 1, ret: 'Variant' },
  ceil: { f: (a) => (a[0] instanceof Vector2 ? new Vector2(Math.ceil(a[0].x), Math.ceil(a[0].y)) : sameKind(a[0]!, Math.ceil(numeric(a[0]!, 'ceil')))), min: 1, max: 1, ret: 'Variant' },
  round: { f: (a) => (a[0] instanceof Vector2 ? new Vector2(roundHalfAway(a[0].x), roundHalfAway(a[0].y)) : sameKind(a[0]!, roundHalfAway(numeric(a[0]!, 'round')))), min: 1, max: 1, ret: 'Variant' },
  clamp: {
    f: (a) => {
      const [v, lo, hi] = a as [Value, Value, Value];
      if (v instanceof Vector2 && lo instanceof Vector2 && hi instanceof Vector2) return new Vector2(Math.min(Math.max(v.x, lo.x), hi.x), Math.min(Math.max(v.y, lo.y), hi.y));
      const x = numeric(v, 'clamp'), l = numeric(lo, 'clamp'), h = numeric(hi, 'clamp');
      const r = x < l ? l : x > h ? h : x;
      // The result is an int only if the value and both bounds are plain ints. clamp(2, 0, 3.5)
      // therefore gives 2.0, although the value was not changed.
      return bothInts(v, lo) && bothInts(v, hi) ? r : float(r);
    },
    min: 3, max: 3, ret: 'Variant',
  },
  clampf: { f: (a) => { const x = numeric(a[0]!, 'clampf'), l = numeric(a[1]!, 'clampf'), h = numeric(a[2]!, 'clampf'); return float(x < l ? l : x > h ? h : x); }, min: 3, max: 3, ret: 'float' },
  clampi: { f: (a) => { const [x, l, h] = bigArgs(a, 'clampi') as [bigint, bigint, bigint]; return intOfBig(x < l ? l : x > h ? h : x); }, min: 3, max: 3, ret: 'int' },
  min: { f: (a) => minMax(a, 'min', (x, y) => lt(x, y)), min: 2, max: 99, ret: 'Variant' },
  max: { f: (a) => minMax(a, 'max', (x, y) => lt(y, x)), min: 2, max: 99, ret: 'Variant' },
  minf: { f: (a) => float(Math.min(numeric(a[0]!, 'minf'), numeric(a[1]!, 'minf'))), min: 2, max: 2, ret: 'float' },
  maxf: { f: (a) => float(Math.max(numeric(a[0]!, 'maxf'), numeric(a[1]!, 'maxf'))), min: 2, max: 2, ret: 'float' },
  mini: { f: (a) => { const [x, y] = bigArgs(a, 'mini') as [bigint, bigint]; return intOfBig(x < y ? x : y); }, min: 2, max: 2, ret: 'int' },
  maxi: { f: (a) => { const [x, y] = bigArgs(a, 'maxi') as [bigint, bigint]; return intOfBig(x > y ? x : y); }, min: 2, max: 2, ret: 'int' },
  lerp: { f: (a) => lerpV(a[0]!, a[1]!, numeric(a[2]!, 'lerp')), min: 3, max: 3, ret: 'Variant' },
  lerpf: { f: (a) => { const x = numeric(a[0]!, 'lerpf'); return float(x + (numeric(a[1]!, 'lerpf') - x) * numeric(a[2]!, 'lerpf')); }, min: 3, max: 3, ret: 'float' },
  lerp_angle: {
    f: (a) => {
      const from = numeric(a[0]!, 'lerp_angle'), to = numeric(a[1]!, 'lerp_angle'), t = numeric(a[2]!, 'lerp_angle');
      // d is the turn from one angle to the other within 0 to 2 pi; the next line folds it to the
      // shorter signed way. From 0 to 3 pi / 2: d = 3 pi / 2, 2d wraps to pi, and pi - d = -pi /
      // 2, a quarter turn back.
      const d = fposmod(to - from, Math.PI * 2);
      const dist = fposmod(2 * d, Math.PI * 2) - d;
      // The result is not wrapped into one turn, so it can lie outside 0 to 2 pi.
      return float(from + dist * t);
    },
    min: 3, max: 3, ret: 'float',
  },
  angle_difference: {
    // Same shortest-way folding as in lerp_angle, measured from the first angle to the second. For
    // exactly opposite angles 2d wraps to 0, which gives -pi and not pi.
    f: (a) => { const d = fposmod(numeric(a[1]!, 'angle_difference') - numeric(a[0]!, 'angle_difference'), Math.PI * 2); return float(fposmod(2 * d, Math.PI * 2) - d); },
    min: 2, max: 2, ret: 'float',
  },
  inverse_lerp: { f: (a) => { const x = numeric(a[0]!, 'inverse_lerp'), y = numeric(a[1]!, 'inverse_lerp'); return float((numeric(a[2]!, 'inverse_lerp') - x) / (y - x)); }, min: 3, max: 3, ret: 'float' },
  remap: {
    f: (a) => {
      const [v, i0, i1, o0, o1] = a.map((x) => numeric(x, 'remap')) as [number, number, number, number, number];
      // Finds the position of v in the input range and applies it to the output range, without
      // clamping: 5 in 0 to 10 becomes 50 in 0 to 100. Equal input bounds divide by zero and give
      // an infinity or NaN.
      return float(o0 + ((v - i0) / (i1 - i0)) * (o1 - o0));
    },
    min: 5, max: 5, ret: 'float',
  },
  snapped: {
    f: (a) => {
      const v = a[0]!, s = a[1]!;
      // Each axis is snapped separately, and an axis with a zero step keeps its value.
      if (v instanceof Vector2 && s instanceof Vector2) return new Vector2(s.x ? Math.floor(v.x / s.x + 0.5) * s.x : v.x, s.y ? Math.floor(v.y / s.y + 0.5) * s.y : v.y);
      const x = numeric(v, 'snapped'), st = numeric(s, 'snapped');
      // Rounds to the nearest multiple by adding a half and flooring, so ties go upward: with step
      // 5, 7 gives 5, 8 gives 10 and -2.5 gives 0. A zero step would divide by zero, so it leaves
      // x as it is.
      const r = st === 0 ? x : Math.floor(x / st + 0.5) * st;
      return bothInts(v, s) ? r : float(r);
    },
    min: 2, max: 2, ret: 'Variant',
  },
  snappedf: { f: (a) => { const x = numeric(a[0]!, 'snappedf'), st = numeric(a[1]!, 'snappedf'); return float(st === 0 ? x : Math.floor(x / st + 0.5) * st); }, min: 2, max: 2, ret: 'float' },
  snappedi: { f: (a) => { const x = numeric(a[0]!, 'snappedi'), st = numeric(intValue(a[1]!, 'snappedi'), 'snappedi'); return int(st === 0 ? x : Math.floor(x / st + 0.5) * st); }, min: 2, max: 2, ret: 'int' },
  wrap: {
    f: (a) => {
      const r = wrapN(numeric(a[0]!, 'wrap'), numeric(a[1]!, 'wrap'), numeric(a[2]!, 'wrap'));
      return bothInts(a[0]!, a[1]!) && bothInts(a[0]!, a[2]!) ? r : float(r);
    },
    min: 3, max: 3, ret: 'Variant',
  },
  wrapf: { f: (a) => float(wrapN(numeric(a[0]!, 'wrapf'), numeric(a[1]!, 'wrapf'), numeric(a[2]!, 'wrapf'))), min: 3, max: 3, ret: 'float' },
  wrapi: {
    f: (a) => {
      const [v, lo, hi] = bigArgs(a, 'wrapi') as [bigint, bigint, bigint];
      const range = hi - lo;
      // BigInt form of wrapN. The first remainder can be negative, so the range is added and the
      // remainder taken again: -1 in 0 to 5 gives -1, then 4.
      return intOfBig(range === 0n ? lo : lo + ((((v - lo) % range) + range) % range));
    },
    min: 3, max: 3, ret: 'int',
  },
  move_toward: {
    f: (a) => {
      const from = numeric(a[0]!, 'move_toward'), to = numeric(a[1]!, 'move_toward'), d = numeric(a[2]!, 'move_toward');
      // Once the rest of the way is no longer than d, the target itself is returned, which
      // prevents overshooting and rounding drift: 9 toward 10 by 3 gives 10. A negative d moves
      // away from the target.
      return float(Math.abs(to - from) <= d ? to : from + Math.sign(to - from) * d);
    },
    min: 3, max: 3, ret: 'float',
  },
  ease: { f: (a) => float(ease(numeric(a[0]!, 'ease'), numeric(a[1]!, 'ease'))), min: 2, max: 2, ret: 'float' },
  smoothstep: {
    f: (a) => {
      const e0 = numeric(a[0]!, 'smoothstep'), e1 = numeric(a[1]!, 'smoothstep'), x = numeric(a[2]!, 'smoothstep');
      // Equal edges would divide by zero below, so the curve becomes a hard step at that point.
      if (e0 === e1) return float(x < e0 ? 0 : 1);
      const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
      // Cubic that is flat at both ends; t = 0.25 gives 0.0625 * 2.5 = 0.15625.
      return float(t * t * (3 - 2 * t));
    },
    min: 3, max: 3, ret: 'float',
  },
  is_equal_approx: { f: (a) => approx(numeric(a[0]!, 'is_equal_approx'), numeric(a[1]!, 'is_equal_approx')), min: 2, max: 2, ret: 'bool' },
  is_zero_approx: { f: (a) => Math.abs(numeric(a[0]!, 'is_zero_approx')) < 0.00001, min: 1, max: 1, ret: 'bool' },
  is_nan: { f: (a) => Number.isNaN(numeric(a[0]!, 'is_nan')), min: 1, max: 1, ret: 'bool' },
  is_inf: { f: (a) => { const n = numeric(a[0]!, 'is_inf'); return n === Infinity || n === -Infinity; }, min: 1, max: 1, ret: 'bool' },
  is_finite: { f: (a) => Number.isFinite(numeric(a[0]!, 'is_finite')), min: 1, max: 1, ret: 'bool' },
  pingpong: {
    f: (a) => {
      const v = numeric(a[0]!, 'pingpong'), l = numeric(a[1]!, 'pingpong');
      // Triangle wave between 0 and l with period 2l. For l = 3, v = 3 gives 3 and v = 4 gives |1
      // - 3| = 2, already on the way back. A zero length would make the modulo NaN, so it gives 0.
      return float(l !== 0 ? Math.abs(fposmod(v - l, l * 2) - l) : 0);
    },
    min: 2, max: 2, ret: 'float',
  },
  step_decimals: { f: (a) => { const s = String(numeric(a[0]!, 'step_decimals')); const i = s.indexOf('.'); return i < 0 ? 0 : s.length - i - 1; }, min: 1, max: 1, ret: 'int' },
  nearest_po2: {
    f: (a) => {
      // the engine's bit trick on the unsigned value: 0 and negatives give 0, past 2^62 it wraps
      let x = BigInt.asUintN(64, bigArgs(a, 'nearest_po2')[0]! - 1n);
      // Copies the highest set bit into all lower positions; the doubling shifts cover 64 bits.
      // For 5, x starts as 4 (100), becomes 7 (111), and adding one gives 8. Subtracting one at
      // the start lets 8 stay 8.
      for (const sh of [1n, 2n, 4n, 8n, 16n, 32n]) x |= x >> sh;
      return intOfBig(BigInt.asUintN(64, x + 1n));
    },
    min: 1, max: 1, ret: 'int',
  },
  db_to_linear: f1('db_to_linear', (d) => Math.exp(d * 0.11512925464970228)),
  linear_to_db: f1('linear_to_db', (l) => Math.log(l) * 8.685889638065035),
  randf: { f: () => float(rand()), min: 0, max: 0, ret: 'float' },
  randi: { f: () => randi(), min: 0, max: 0, ret: 'int' },
  randf_range: { f: (a) => { const lo = numeric(a[0]!, 'randf_range'), hi = numeric(a[1]!, 'randf_range'); return float(lo + rand() * (hi - lo)); }, min: 2, max: 2, ret: 'float' },
  randi_range: { f: (a) => randiRange(Math.trunc(numeric(a[0]!, 'randi_range')), Math.trunc(numeric(a[1]!, 'randi_range'))), min: 2, max: 2, ret: 'int' },
  randfn: { f: (a) => float(randn(numeric(a[0]!, 'randfn'), numeric(a[1]!, 'randfn'))), min: 2, max: 2, ret: 'float' },
  randomize: { f: () => (unseedGlobal(), null), min: 0, max: 0, ret: 'void' },
  str: { f: (a) => printText(a, ''), min: 0, max: 99, ret: 'String' },
  print: { f: (a) => (rt.hooks.print(printText(a, '')), null), min: 0, max: 99, ret: 'void' },
  printerr: { f: (a) => (rt.hooks.print(printText(a, '')), null), min: 0, max: 99, ret: 'void' },
  prints: { f: (a) => (rt.hooks.print(printText(a, ' ')), null), min: 0, max: 99, ret: 'void' },
  printt: { f: (a) => (rt.hooks.print(printText(a, '\t')), null), min: 0, max: 99, ret: 'void' },
  printraw: { f: (a) => (rt.hooks.print(printText(a, '')), null), min: 0, max: 99, ret: 'void' },
  print_rich: { f: (a) => (rt.hooks.print(printText(a, '').replace(/\[[^\]]*\]/g, '')), null), min: 0, max: 99, ret: 'void' },
  push_warning: { f: (a) => (rt.hooks.print('WARNING: ' + printText(a, '')), null), min: 0, max: 99, ret: 'void' },
  len: { f: (a) => lenOf(a[0]!), min: 1, max: 1, ret: 'int' },
  range: { f: (a) => rangeList(a), min: 1, max: 3, ret: 'Array' },
  typeof: { f: (a) => TYPE_IDS[typeName(a[0]!)] ?? 24, min: 1, max: 1, ret: 'int' },
  type_string: { f: (a) => Object.keys(TYPE_IDS).find((k) => TYPE_IDS[k] === numOf(a[0]!)) ?? '<unknown type>', min: 1, max: 1, ret: 'String' },
  hash: { f: (a) => hashValue(a[0]!), min: 1, max: 1, ret: 'int' },
  char: { f: (a) => String.fromCodePoint(Math.max(0, Math.min(0x10ffff, intArg(S('char'), a, 0)))), min: 1, max: 1, ret: 'String' },
  var_to_str: { f: (a) => chargeText(varToStr(a[0]!)), min: 1, max: 1, ret: 'String' },
  str_to_var: { f: (a) => strToVar(strArg(S('str_to_var'), a, 0)), min: 1, max: 1, ret: 'Variant' },
  is_same: { f: (a) => a[0] === a[1], min: 2, max: 2, ret: 'bool' },
  instance_from_id: { f: () => fail('instance_from_id is not available.'), min: 1, max: 1, ret: 'Variant' },
  seed: { f: (a) => (seedGlobal(bigOf(intValue(a[0]!, 'seed'))!), null), min: 1, max: 1, ret: 'void' },
  Color8: { f: (a) => new Color(num(S('Color8'), a, 0) / 255, num(S('Color8'), a, 1) / 255, num(S('Color8'), a, 2) / 255, num(S('Color8'), a, 3, 255) / 255), min: 3, max: 4, ret: 'Color' },
  int: { f: (a) => toInt(a[0]!), min: 1, max: 1, ret: 'int' },
  float: { f: (a) => toFloat(a[0]!), min: 1, max: 1, ret: 'float' },
  bool: { f: (a) => truthy(a[0]!), min: 1, max: 1, ret: 'bool' },
};
Object.setPrototypeOf(GLOBAL_FUNCS, null);


/**
 * v is the value and t its script type. PI, TAU, INF and NAN can be plain numbers because
 * Number.isInteger is false for each, so the int tests above do not take them for ints.
 */
export const GLOBAL_CONSTS: Record<string, { v: Value; t: string }> = {
  PI: { v: Math.PI, t: 'float' },
  TAU: { v: Math.PI * 2, t: 'float' },
  INF: { v: Infinity, t: 'float' },
  NAN: { v: NaN, t: 'float' },
};
Object.setPrototypeOf(GLOBAL_CONSTS, null);
// Puts an underscore between a lower-case letter or digit and a following capital, then
// upper-cases: a key StringName would become TYPE_STRING_NAME. A trailing small letter, as in
// Vector2i, gets no underscore.
for (const [k, v] of Object.entries(TYPE_IDS)) GLOBAL_CONSTS['TYPE_' + k.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()] = { v, t: 'int' };
// Set after the loop, so these fixed entries win over anything the loop stored under the same
// names.
GLOBAL_CONSTS.TYPE_NIL = { v: 0, t: 'int' };
GLOBAL_CONSTS.TYPE_VECTOR2I = { v: 6, t: 'int' };
GLOBAL_CONSTS.TYPE_RECT2I = { v: 8, t: 'int' };

// ---------- built-in types

export interface BuiltinType {
  /** The constructor `Type(...)`. */
  make: (args: Value[]) => Value;
  consts: Record<string, Value>;
  statics: Record<string, GlobalFunc>;
}

/**
 * Wraps the single value in a list for vecArg, which is why the index passed on is 0. The
 * parameter i appears only in the fallback message.
 */
function toV2(v: Value, fn: string, i: number): Vector2 {
  return vecArg({ fn, base: '' }, [v], 0) ?? fail(`bad argument ${i}`);
}

function makeVector2(a: Value[]): Value {
  if (a.length === 0) return new Vector2(0, 0);
  if (a.length === 1) {
    const v = a[0]!;
    // Builds a new vector, so the result is a separate object from the argument.
    if (v instanceof Vector2) return new Vector2(v.x, v.y);
    if (v instanceof Vector2i) return new Vector2(v.x, v.y);
    return fail(`Invalid type in constructor "Vector2()". Cannot convert argument 1 from ${typeName(v)} to Vector2.`);
  }
  if (a.length !== 2) fail(`No constructor of "Vector2" matches the signature "Vector2(${a.map(typeName).join(', ')})".`);
  // Uses numOf and not numeric, so a boolean is not quietly taken as 1 or 0 in a constructor.
  const x = numOf(a[0]!), y = numOf(a[1]!);
  if (x === undefined || y === undefined) fail(`No constructor of "Vector2" matches the signature "Vector2(${a.map(typeName).join(', ')})".`);
  return new Vector2(x, y);
}

function makeVector2i(a: Value[]): Value {
  if (a.length === 0) return new Vector2i(0, 0);
  if (a.length === 1) {
    const v = a[0]!;
    // Truncates toward zero and does not floor: (-1.7, 1.7) becomes (-1, 1).
    if (v instanceof Vector2 || v instanceof Vector2i) return new Vector2i(Math.trunc(v.x), Math.trunc(v.y));
    return fail(`Invalid type in constructor "Vector2i()". Cannot convert argument 1 from ${typeName(v)} to Vector2i.`);
  }
  const x = numOf(a[0]!), y = numOf(a[1]!);
  if (a.length !== 2 || x === undefined || y === undefined) fail(`No constructor of "Vector2i" matches the signature "Vector2i(${a.map(typeName).join(', ')})".`);
  return new Vector2i(Math.trunc(x), Math.trunc(y));
}

function makeVector3(a: Value[]): Value {
  if (a.length === 0) return new Vector3(0, 0, 0);
  if (a.length === 1 && a[0] instanceof Vector3) return new Vector3(a[0].x, a[0].y, a[0].z);
  const n = a.map((v) => numOf(v));
  if (a.length !== 3 || n.some((x) => x === undefined)) fail(`No constructor of "Vector3" matches the signature "Vector3(${a.map(typeName).join(', ')})".`);
  return new Vector3(n[0]!, n[1]!, n[2]!);
}

function makeColor(a: Value[]): Value {
  if (a.length === 0) return new Color(0, 0, 0, 1);
  const first = a[0]!;
  if (typeof first === 'string') {
    const c = colorFromText(first);
    if (!c) {
      // Unreadable text is an error only when it stands alone. With a second argument the result
      // is black with that alpha, or alpha 1 if the argument is not a number.
      if (a.length > 1) return new Color(0, 0, 0, numOf(a[1]!) ?? 1);
      fail(`Invalid color code: ${first}.`);
    }
    return a.length > 1 ? new Color(c.r, c.g, c.b, numOf(a[1]!) ?? 1) : c;
  }
  // Copies the colour; a numeric second argument replaces its alpha, and otherwise the old alpha
  // is kept.
  if (first instanceof Color) return new Color(first.r, first.g, first.b, a.length > 1 ? (numOf(a[1]!) ?? first.a) : first.a);
  const n = a.map((v) => numOf(v));
  if ((a.length !== 3 && a.length !== 4) || n.some((x) => x === undefined)) fail(`No constructor of "Color" matches the signature "Color(${a.map(typeName).join(', ')})".`);
  return new Color(n[0]!, n[1]!, n[2]!, a.length === 4 ? n[3]! : 1);
}

/**
 * Reads one vector at position i, given either as a vector or as two numbers, and returns it with
 * the position after it. Rect2(1, 2, 3, 4) reads 1 and 2, gets position 2 back, then reads 3 and
 * 4; mixed forms work the same way.
 */
function v2OrNums(a: Value[], i: number, fn: string): [Vector2, number] {
  const v = a[i];
  if (v instanceof Vector2 || v instanceof Vector2i) return [new Vector2(v.x, v.y), i + 1];
  const x = numOf(v ?? null), y = numOf(a[i + 1] ?? null);
  if (x === undefined || y === undefined) fail(`No constructor of "${fn}" matches the signature "${fn}(${a.map(typeName).join(', ')})".`);
  return [new Vector2(x, y), i + 2];
}

function makeRect2(a: Value[]): Value {
  if (a.length === 0) return new Rect2();
  if (a.length === 1 && (a[0] instanceof Rect2 || a[0] instanceof Rect2i)) {
    const r = a[0];
    // Both vectors are rebuilt so that the two rectangles do not share position or size objects.
    return new Rect2(new Vector2(r.position.x, r.position.y), new Vector2(r.size.x, r.size.y));
  }
  const [p, i] = v2OrNums(a, 0, 'Rect2');
  const [s] = v2OrNums(a, i, 'Rect2');
  return new Rect2(p, s);
}

function makeRect2i(a: Value[]): Value {
  // Accepts the same argument forms as Rect2 and truncates afterwards. The cast holds because
  // makeRect2 returns a Rect2 on each path or fails.
  const r = makeRect2(a) as Rect2;
  return new Rect2i(new Vector2i(Math.trunc(r.position.x), Math.trunc(r.position.y)), new Vector2i(Math.trunc(r.size.x), Math.trunc(r.size.y)));
}

/** The type name a TYPE_* id stands for, with the class name given beside it for objects. */
function typeNameOfId(id: Value, className: Value): string | null {
  const n = numOf(id);
  // Id 0 or a non-number means no type restriction, which is expressed as null.
  if (n === undefined || n === 0) return null;
  if (n === TYPE_IDS.Object) return toStr(className) || 'Object';
  // Reverse lookup from id to name; an id that matches no entry is an error, not an untyped
  // container.
  const name = Object.keys(TYPE_IDS).find((k) => TYPE_IDS[k] === n);
  return name ?? fail(`Invalid type id ${toStr(id)}.`);
}

function makeArray(a: Value[]): Value {
  if (a.length === 0) return new GDArray();
  const v = a[0]!;
  if (v instanceof GDArray && a.length >= 3) {
    // Array(base, type, class_name, script): a typed array of base's elements
    const out = new GDArray();
    // The element type is set while out is still empty, so that assignArray finds it there when it
    // takes over base's elements.
    out.elemType = typeNameOfId(a[1]!, a[2]!);
    assignArray(out, v);
    return out;
  }
  // Shallow copy: the new array has its own list, but nested arrays and dictionaries in it are the
  // same objects.
  if (v instanceof GDArray) return new GDArray(v.items.slice());
  return fail(`Invalid type in constructor "Array()". Cannot convert argument 1 from ${typeName(v)} to Array.`);
}

function makeDictionary(a: Value[]): Value {
  if (a.length === 0) return new GDDictionary();
  const v = a[0]!;
  if (v instanceof GDDictionary && a.length >= 7) {
    // Dictionary(base, key_type, key_class_name, key_script, value_type, value_class_name, value_script)
    const out = new GDDictionary();
    // Both types are set before assignDictionary runs, for the same reason as in makeArray.
    out.keyType = typeNameOfId(a[1]!, a[2]!);
    out.valueType = typeNameOfId(a[4]!, a[5]!);
    assignDictionary(out, v);
    return out;
  }
  // Rebuilds the pairs in the order of keys(), so the copy has its own entries but shares the keys
  // and values themselves.
  if (v instanceof GDDictionary) return new GDDictionary(v.keys().map((k) => [k, v.get(k)!]));
  return fail(`Invalid type in constructor "Dictionary()". Cannot convert argument 1 from ${typeName(v)} to Dictionary.`);
}

/**
 * Returns the constructor for one packed kind. Every element passes through checkPacked, so the
 * new array holds only values of that kind's element type.
 */
function makePacked(kind: string): (a: Value[]) => Value {
  return (a) => {
    const src = a[0];
    const out = packed(kind, []);
    if (src instanceof GDArray) {
      // Charged for the full length before any element is copied.
      chargeElements(src.items.length);
      for (const v of src.items) out.items.push(checkPacked(kind, v));
    }
    return out;
  };
}

function checkPacked(kind: string, v: Value): Value {
  const e = PACKED_ELEM[kind]!;
  if (e === 'int') {
    const n = numOf(v);
    if (n === undefined) fail(`Invalid type for the elements of "${kind}": ${typeName(v)}.`);
    // Passes the original value, not n, so a wide int is not rounded to a double before packedInt
    // sees it. n serves only as the type test.
    return packedInt(kind, v);
  }
  if (e === 'float') {
    const n = numOf(v);
    if (n === undefined) fail(`Invalid type for the elements of "${kind}": ${typeName(v)}.`);
    // Rounds to 32-bit precision for that kind, so a stored 0.1 reads back as about 0.10000000149.
    return float(kind === 'PackedFloat32Array' ? Math.fround(n) : n);
  }
  if (e === 'Vector2' && v instanceof Vector2i) return new Vector2(v.x, v.y);
  // Other element types must match by exact type name; the Vector2i case just above is the one
  // conversion made among them.
  if (typeName(v) !== e) fail(`Invalid type for the elements of "${kind}": ${typeName(v)}.`);
  return v;
}

const v2 = (x: number, y: number) => new Vector2(x, y);
const colorConsts: Record<string, Value> = {};
for (const [k, c] of NAMED_COLORS) colorConsts[k] = c;

function colorStatic(): Record<string, GlobalFunc> {
  return {
    from_hsv: { f: (a) => fromHsv(num(S('from_hsv'), a, 0), num(S('from_hsv'), a, 1), num(S('from_hsv'), a, 2), num(S('from_hsv'), a, 3, 1)), min: 3, max: 4, ret: 'Color' },
    html: {
      f: (a) => {
        const s = strArg({ fn: 'html', base: 'Color' }, a, 0);
        // Uses the same parser as html_is_valid, so any text that function accepts can be
        // converted here, and any other text fails.
        return colorFromHex(s) ?? fail(`Invalid color code: ${s}.`);
      },
      min: 1, max: 1, ret: 'Color',
    },
    html_is_valid: { f: (a) => colorFromHex(strArg({ fn: 'html_is_valid', base: 'Color' }, a, 0)) !== null, min: 1, max: 1, ret: 'bool' },
    from_string: { f: (a) => colorFromText(strArg({ fn: 'from_string', base: 'Color' }, a, 0)) ?? anyArg(a, 1, new Color(0, 0, 0, 1)), min: 2, max: 2, ret: 'Color' },
    from_rgba8: { f: (a) => new Color(num(S('from_rgba8'), a, 0) / 255, num(S('from_rgba8'), a, 1) / 255, num(S('from_rgba8'), a, 2) / 255, num(S('from_rgba8'), a, 3, 255) / 255), min: 3, max: 4, ret: 'Color' },
    hex: {
      f: (a) => {
        // Makes the value an unsigned 32-bit number with red in the top byte and alpha in the
        // lowest: 0xff0000ff gives red 255, green 0, blue 0, alpha 255, that is opaque red.
        const n = intArg(S('hex'), a, 0) >>> 0;
        return new Color(((n >>> 24) & 255) / 255, ((n >>> 16) & 255) / 255, ((n >>> 8) & 255) / 255, (n & 255) / 255);
      },
      min: 1, max: 1, ret: 'Color',
    },
  };
}

/**
 * Constructors, constants and static functions by type name. In the 2D types UP has a negative y,
 * while in Vector3 it has a positive y, so the constants cannot be carried over by name.
 */
export const BUILTIN_TYPES: Record<string, BuiltinType> = {
  Vector2: {
    make: makeVector2,
    consts: { ZERO: v2(0, 0), ONE: v2(1, 1), UP: v2(0, -1), DOWN: v2(0, 1), LEFT: v2(-1, 0), RIGHT: v2(1, 0), INF: v2(Infinity, Infinity), AXIS_X: 0, AXIS_Y: 1 },
    statics: { from_angle: { f: (a) => { const r = num(S('from_angle'), a, 0); return v2(Math.cos(r), Math.sin(r)); }, min: 1, max: 1, ret: 'Vector2' } },
  },
  Vector2i: {
    make: makeVector2i,
    consts: { ZERO: new Vector2i(0, 0), ONE: new Vector2i(1, 1), UP: new Vector2i(0, -1), DOWN: new Vector2i(0, 1), LEFT: new Vector2i(-1, 0), RIGHT: new Vector2i(1, 0), AXIS_X: 0, AXIS_Y: 1 },
    statics: {},
  },
  Vector3: {
    make: makeVector3,
    consts: { ZERO: new Vector3(0, 0, 0), ONE: new Vector3(1, 1, 1), UP: new Vector3(0, 1, 0), DOWN: new Vector3(0, -1, 0), LEFT: new Vector3(-1, 0, 0), RIGHT: new Vector3(1, 0, 0), FORWARD: new Vector3(0, 0, -1), BACK: new Vector3(0, 0, 1) },
    statics: {},
  },
  Color: { make: makeColor, consts: colorConsts, statics: colorStatic() },
  Rect2: { make: makeRect2, consts: {}, statics: {} },
  Rect2i: { make: makeRect2i, consts: {}, statics: {} },
  Array: { make: makeArray, consts: {}, statics: {} },
  Dictionary: { make: makeDictionary, consts: {}, statics: {} },
  String: {
    make: (a) => (a.length ? chargeLong(toStr(a[0]!)) : ''),
    consts: {},
    statics: {
      num: {
        f: (a) => {
          const n = num(S('num'), a, 0);
          return engineNum(n, intArg(S('num'), a, 1, -1));
        },
        min: 1, max: 2, ret: 'String',
      },
      num_int64: {
        f: (a) => {
          // Only the number goes through bigArgs; the base and the capitals flag are read
          // separately below.
          const n = bigArgs(a.slice(0, 1), 'num_int64')[0]!;
          const base = a.length > 1 ? intArg(S('num_int64'), a, 1) : 10;
          // BigInt's toString throws a RangeError outside 2 to 36, so the base is checked first to
          // give a script error.
          if (base < 2 || base > 36) fail(`Invalid base ${base} for num_int64().`);
          const t = n.toString(base);
          // Capitals are used only for a literal true: 255 in base 16 is "ff" without it and "FF"
          // with it.
          return a[2] === true ? t.toUpperCase() : t;
        },
        min: 1, max: 3, ret: 'String',
      },
      chr: { f: (a) => String.fromCodePoint(Math.max(0, Math.min(0x10ffff, intArg(S('chr'), a, 0)))), min: 1, max: 1, ret: 'String' },
    },
  },
  StringName: { make: (a) => new GDStringName(a.length ? toStr(a[0]!) : ''), consts: {}, statics: {} },
  Callable: { make: makeCallable, consts: {}, statics: {} },
};
Object.setPrototypeOf(BUILTIN_TYPES, null);
// Must run before the loop at the end that strips prototypes, so that the maps created here are
// covered too.
for (const kind of Object.keys(PACKED_ELEM)) BUILTIN_TYPES[kind] = { make: makePacked(kind), consts: {}, statics: {} };

/** Registers a further built-in type (the player object types add themselves this way). */
export function defineType(name: string, t: BuiltinType): void {
  // The closing loop runs once at load, so a type registered later has to have its maps stripped
  // here. The caller's own objects are changed, and an existing type of the same name is replaced.
  Object.setPrototypeOf(t.consts, null);
  Object.setPrototypeOf(t.statics, null);
  BUILTIN_TYPES[name] = t;
}
// names such as "constructor" or "__proto__" must never reach JavaScript's own members
for (const t of Object.values(BUILTIN_TYPES)) {
  Object.setPrototypeOf(t.consts, null);
  Object.setPrototypeOf(t.statics, null);
}

export { toV2, Callable, callCallable, arity, arrArg, GDFloat };
