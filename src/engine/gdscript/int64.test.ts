/*
 * Builds a list of operator cases, has the script engine compute them all in one generated
 * function, and compares the answers as text with BigInt results. The case list is made once and
 * its order is the only link between a case, its expected string and its place in the returned
 * array. Four runs share that list, one per mix of typing and closure setting. A second table
 * holds small hand-written bodies, each run with specialisation on and off against one expected
 * string.
 */
import { describe, expect, it } from 'vitest';
import { compile } from './index.ts';
import { toStr } from './values.ts';

// Every int operator over values at the edges of the plain-number and 64-bit ranges,
// against BigInt worked the way the engine's int64 works. Each is run on untyped and
// on int-typed locals (the typed ones take the compiler's int fast paths), with the
// specialised closures on and off.
const MAX = 2n ** 63n - 1n;
const MIN = -(2n ** 63n);
/**
 * 3037000500 squared is 9223372037000250000, just above MAX, so that product has to wrap, while
 * 3037000499 squared still fits.
 */
const EDGES: bigint[] = [0n, 1n, -1n, 7n, -7n, 2n ** 31n - 1n, 2n ** 53n - 1n, 2n ** 53n, -(2n ** 53n) + 1n, -(2n ** 53n), 2n ** 62n, 3037000500n, -3037000499n, 123456789012345n, MAX, MIN];
/**
 * Counts of 32 and more matter because JavaScript's own number shifts use the count modulo 32, so
 * 1 << 32 would give 1.
 */
const SHIFTS: bigint[] = [0n, 1n, 31n, 32n, 53n, 62n, 63n];

/**
 * Keeps the low 64 bits and reads them as signed: 2n ** 63n becomes MIN.
 */
const wrap = (n: bigint): bigint => BigInt.asIntN(64, n);

function reference(op: string, a: bigint, b: bigint): string {
  switch (op) {
    case '+': return String(wrap(a + b));
    case '-': return String(wrap(a - b));
    case '*': return String(wrap(a * b));
    // BigInt division truncates toward zero. MIN / -1 is the one quotient that overflows, and it
    // wraps back to MIN.
    case '/': return b === 0n ? 'ERR' : String(wrap(a / b));
    case '%': return b === 0n ? 'ERR' : String(wrap(a % b));
    case '&': return String(wrap(a & b));
    case '|': return String(wrap(a | b));
    case '^': return String(wrap(a ^ b));
    case '<<': return String(wrap(a << b));
    case '>>': return String(wrap(a >> b));
    case '<': return String(a < b);
    case '<=': return String(a <= b);
    case '==': return String(a === b);
    case '>': return String(a > b);
  }
  throw new Error(op);
}

/** A literal for `n` the parser reads exactly (the smallest int has no literal of its own). */
function lit(n: bigint): string {
  return n === MIN ? '(-9223372036854775807 - 1)' : n < 0n ? `(${n})` : String(n);
}

interface Row {
  op: string;
  a: bigint;
  b: bigint;
}

/**
 * Zero divisors are left out because a failed call returns no array, which would lose the results
 * of all the other rows. Left shifts may overflow (1 << 63 wraps to MIN), but the shifted value
 * itself is never negative.
 */
function rows(): Row[] {
  const out: Row[] = [];
  for (const op of ['+', '-', '*', '/', '%', '&', '|', '^', '<', '<=', '==', '>'])
    for (const a of EDGES) for (const b of EDGES) if (!((op === '/' || op === '%') && b === 0n)) out.push({ op, a, b });
  for (const op of ['<<', '>>']) for (const a of EDGES) if (a >= 0n) for (const b of SHIFTS) out.push({ op, a, b });
  return out;
}

/** One script that works every row out and returns the results, on typed or untyped locals. */
function script(list: Row[], typed: boolean): string {
  const decl = typed ? ': int' : '';
  // str() turns numbers and booleans alike into text, the form reference() returns.
  const body = list.map((r) => `\tvar a${decl} = ${lit(r.a)}\n\tvar b${decl} = ${lit(r.b)}\n\tout.append(str(a ${r.op} b))`);
  // each row in its own block so the names can be declared again
  return `extends ZorbelGame\nfunc f():\n\tvar out := []\n${body.map((b) => '\tif true:\n' + b.replace(/^\t/gm, '\t\t')).join('\n')}\n\treturn out\n`;
}

describe('ints are exact 64-bit values on every path', () => {
  const list = rows();
  const want = list.map((r) => reference(r.op, r.a, r.b));
  it.each([
    ['untyped, specialised', false, true],
    ['typed int, specialised', true, true],
    ['untyped, general closures', false, false],
    ['typed int, general closures', true, false],
  ] as const)('%s', (_name, typed, specialise) => {
    const r = compile(script(list, typed), 'int64.gd', { specialise });
    if (!r.ok) throw new Error(r.errors[0]!.message);
    const inst = r.script.instantiate();
    if (!inst.ok) throw new Error(inst.error.message);
    const res = inst.instance.call('f', []);
    if (!res.ok) throw new Error(`${res.error.message} at line ${res.error.line}`);
    // Splitting on the comma is sound because a result is only digits, a minus sign, or true or
    // false.
    const got = toStr(res.value).slice(1, -1).split(', ').map((s) => s.replace(/^"|"$/g, ''));
    // A missing result reads as undefined and so counts as wrong.
    const wrong = list.map((row, i) => ({ row, got: got[i], want: want[i] })).filter((x) => x.got !== x.want);
    expect(wrong.map((x) => `${x.row.a} ${x.row.op} ${x.row.b} = ${x.got}, want ${x.want}`)).toEqual([]);
  });

  // In the float row, 9007199254740993 is 2 ** 53 + 1, which a double rounds to 9007199254740992,
  // so the comparison is false. In the power row, the exact 3 ** 39 ends in 267, and the nearest
  // double ends in 256.
  it.each([
    ['unary minus', 'var a: int = 9223372036854775807\nreturn [-a, -(-a - 1), ~a, ~(-a - 1)]', '[-9223372036854775807, -9223372036854775808, -9223372036854775808, 9223372036854775807]'],
    ['compound assignment wraps', 'var a: int = 9223372036854775806\na += 1\nvar b := a\nb += 1\nreturn [a, b]', '[9223372036854775807, -9223372036854775808]'],
    ['float next to a wide int', 'var a: int = 9007199254740993\nvar f: float = a * 1.0\nreturn [f, a + 0.5, a > 9007199254740992.0]', '[9007199254740992.0, 9007199254740992.0, false]'],
    ['int() of floats out of range', 'return [int(1e19), int(-1e19), int(INF), int(NAN), int(9.2e18)]', '[-9223372036854775808, -9223372036854775808, -9223372036854775808, -9223372036854775808, 9200000000000000000]'],
    ['power works through doubles', 'var e := -1\nreturn [2 ** 62, 3 ** 39, 2 ** e]', '[4611686018427387904, 4052555153018976256, 0]'],
    ['wide ints as dictionary keys and in arrays', 'var d := {9007199254740993: 1}\nd[9007199254740992 + 1] += 1\nreturn [d[9007199254740993], 9007199254740993 in [9007199254740993], [9007199254740993].has(9007199254740992)]', '[2, true, false]'],
    ['modulo by zero', 'var z := 0\nreturn 9223372036854775807 % z', 'ERR'],
  ])('%s', (_name, body, expected) => {
    const src = `extends ZorbelGame\nfunc f():\n${body.split('\n').map((l) => '\t' + l).join('\n')}\n`;
    for (const specialise of [true, false]) {
      const r = compile(src, 'int64.gd', { specialise });
      if (!r.ok) throw new Error(r.errors[0]!.message);
      const inst = r.script.instantiate();
      if (!inst.ok) throw new Error(inst.error.message);
      const res = inst.instance.call('f', []);
      // Only a failure during the call becomes ERR; compile and instantiation errors throw above.
      expect(res.ok ? toStr(res.value) : 'ERR').toBe(expected);
    }
  });
});
