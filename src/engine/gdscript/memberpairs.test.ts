// Operators on two field reads of locals whose class is known (`c.p - a.p`) run as one
// closure with the field slots known in advance. They must give what the general
// closures give, also when a local holds a subclass instance or null.
import { describe, expect, it } from 'vitest';
import { compile, type CompileOptions } from './index.ts';
import { toStr } from './values.ts';

/**
 * The test body is appended to this text, so its last function `f` stays open. The local `a` holds
 * p = (1, 2), r = 10.0 and n = 3, which the expected results below are worked from.
 */
const HEAD = `extends ZorbelGame
class Body:
	var p: Vector2
	var r: float
	var n: int
	func _init(pp: Vector2, rr: float, nn: int):
		p = pp
		r = rr
		n = nn
class Big extends Body:
	var extra := 1
	func _init(pp: Vector2, rr: float, nn: int):
		super(pp, rr, nn)
func f():
	var a := Body.new(Vector2(1, 2), 10.0, 3)
`;

function run(body: string, options: CompileOptions): unknown {
  // Each body line gets one tab so that it lands inside `f`, and a failure gives an object rather
  // than text, so that both runs can be compared whole.
  const r = compile(HEAD + body.split('\n').map((l) => '\t' + l).join('\n') + '\n', 'pairs.gd', options);
  if (!r.ok) return { compile: r.errors.map((e) => [e.line, e.message]) };
  const inst = r.script.instantiate();
  if (!inst.ok) return { start: inst.error.message };
  const res = inst.instance.call('f', []);
  return res.ok ? toStr(res.value) : { error: res.error.message, line: res.error.line };
}

/**
 * Each entry is a name, a body for `f` and the expected text. In the first, `c.p - a.p` is (3, 4),
 * so 3 * 10 + 4 gives 34.0. An empty expected text means that the body must fail while running.
 */
const CASES: [string, string, string][] = [
  ['vector difference', 'var c := Body.new(Vector2(4, 6), 2.5, 4)\nvar d: Vector2 = c.p - a.p\nreturn d.x * 10 + d.y', '34.0'],
  ['vector sum kept in a Variant local', 'var c := Body.new(Vector2(4, 6), 2.5, 4)\nvar d = c.p + a.p\nreturn d.y', '8.0'],
  ['float sum', 'var c := Body.new(Vector2(4, 6), 2.5, 4)\nvar m: float = a.r + c.r\nreturn m', '12.5'],
  ['whole float sum stays a float', 'var c := Body.new(Vector2(4, 6), 2.0, 4)\nvar m: float = a.r + c.r\nreturn m', '12.0'],
  ['int field and float field', 'var c := Body.new(Vector2(4, 6), 2.5, 4)\nvar m := a.n + c.r\nreturn m', '5.5'],
  ['two int fields into a float local', 'var c := Body.new(Vector2(4, 6), 2.5, 4)\nvar m: float = a.n + c.n\nreturn m', '7.0'],
  ['float quotient inside more arithmetic', 'var c := Body.new(Vector2(4, 6), 4.0, 4)\nvar m := (a.r / c.r) * 2.0\nreturn m', '5.0'],
  ['subclass instance in a typed local', 'var c: Body = Big.new(Vector2(4, 6), 2.5, 4)\nvar d: Vector2 = c.p - a.p\nvar m: float = c.r + a.r\nreturn d.x + m', '15.5'],
  ['null in a typed local', 'var c: Body = null\nvar d: Vector2 = c.p - a.p\nreturn d', ''],
  ['null in a typed local, float fields', 'var c: Body = null\nvar m: float = a.r + c.r\nreturn m', ''],
];

describe('operators on two known-class field reads', () => {
  it.each(CASES)('%s', (_name, body, want) => {
    const fast = run(body, {});
    // Turning `specialise` off gives the reference result. The failing cases must agree too, in
    // both message and line.
    const slow = run(body, { specialise: false });
    expect(fast).toEqual(slow);
    // Of the objects `run` can return, just the one for a failed call has a `line`, so a compile
    // or start failure does not pass as the expected error.
    if (want) expect(fast).toBe(want);
    else expect(fast).toMatchObject({ line: expect.any(Number) });
  });
});
