import { describe, expect, it } from 'vitest';
import { CALL_ALLOWANCE, CALL_BUDGET, COST, mem, PLAY_BUDGET } from './alloc-budget.ts';
import { MESSAGES } from './errors.ts';
import { compile } from './index.ts';
import { runFile, runSnippet } from './testkit.ts';

/**
 * Used with `toMatchObject`, so a result may carry more fields; each test adds the line it expects
 * to this pair.
 */
const OOM = { error: MESSAGES.outOfMemory, kind: 'runtime' };

// Runaway growth, one call each: [name, function body, the line the error names]
const runaways: [string, string, number][] = [
  ['an array appended to itself forty times', 'var a = [1]\nfor i in 40:\n\ta.append_array(a)\nreturn a.size()', 5],
  ['an array doubled with +', 'var a = [1, 2]\nfor i in 40:\n\ta = a + a\nreturn a.size()', 5],
  ['an array doubled with +=', 'var a = [1, 2]\nfor i in 40:\n\ta += a\nreturn a.size()', 5],
  ['a text doubled', 'var s = "ab"\nfor i in 40:\n\ts = s + s\nreturn s.length()', 5],
  ['a text doubled with += and read each time', 'var s = "ab"\nfor i in 40:\n\ts += s\n\tif s.find("z") >= 0: return 0\nreturn s.length()', 5],
  [
    'deep copies of a big nested array',
    'var row = []\nrow.resize(100000)\nvar big = []\nfor i in 100:\n\tbig.append(row.duplicate())\nvar keep = []\nfor i in 100:\n\tkeep.append(big.duplicate(true))\nreturn keep.size()',
    10,
  ],
  ['a million small dictionaries', 'var keep = []\nfor i in 1000000:\n\tkeep.append({"x": i, "y": i})\nreturn keep.size()', 5],
  ['two million small arrays', 'var keep = []\nfor i in 2000000:\n\tkeep.append([i, i, i, i])\nreturn keep.size()', 5],
  ['one huge repeat', 'return "abc".repeat(1000000000).length()', 3],
  ['repeats kept', 'var keep = []\nfor i in 1000:\n\tkeep.append("x".repeat(1000000))\nreturn keep.size()', 5],
  ['one huge pad', 'return "x".lpad(2000000000).length()', 3],
  ['right pads kept', 'var keep = []\nfor i in 1000:\n\tkeep.append("x".rpad(1000000))\nreturn keep.size()', 5],
  ['joins of a growing list', 'var parts = ["abcdefgh"]\nfor i in 40:\n\tparts.append(" ".join(parts))\nreturn parts.size()', 5],
  ['a packed array doubled', 'var p = PackedInt32Array([1, 2, 3])\nfor i in 40:\n\tp.append_array(p)\nreturn p.size()', 5],
  ['a dictionary grown without end', 'var d = {}\nfor i in 4000000:\n\td[i] = i\nreturn d.size()', 5],
  ['resizes kept', 'var keep = []\nfor i in 100:\n\tvar a = []\n\ta.resize(5000000)\n\tkeep.append(a)\nreturn keep.size()', 6],
  ['texts of a big array', 'var a = []\na.resize(1000000)\nvar keep = []\nfor i in 100:\n\tkeep.append(str(a))\nreturn keep.size()', 7],
  ['String() of a big array kept', 'var a = []\na.resize(1000000)\nvar keep = []\nfor i in 100:\n\tkeep.append(String(a))\nreturn keep.size()', 7],
  ['upper-cased copies of a long text kept', 'var s = "ab".repeat(500000)\nvar keep = []\nfor i in 1000:\n\tkeep.append(s.to_upper())\nreturn keep.size()', 6],
  ['packed copies of a big array kept', 'var a = []\na.resize(1000000)\na.fill(1)\nvar keep = []\nfor i in 100:\n\tkeep.append(PackedInt32Array(a))\nreturn keep.size()', 8],
  ['assigned copies of a big array kept', 'var a = []\na.resize(1000000)\na.fill(0)\nvar keep = []\nfor i in 100:\n\tvar b: Array[int] = []\n\tb.assign(a)\n\tkeep.append(b)\nreturn keep.size()', 9],
  ['millions of inner-class objects kept', 'var keep = []\nfor i in 2500000:\n\tkeep.append(Cell.new())\nreturn keep.size()', 5],
  ['formatting to wide fields', 'var keep = []\nfor i in 1000:\n\tkeep.append("%999999d" % i)\nreturn keep.size()', 5],
];

/**
 * Five lines of source that go in front of a body, which moves the line reported for the body down
 * by five.
 */
const CELL = 'class Cell:\n\tvar a = 0\n\tvar b = 0\n\tvar c = 0\n\tvar d = 0';

describe('runaway growth ends in the out-of-memory error, at its line', () => {
  // The rows differ in how they grow: one huge request, doublings, or many medium pieces kept in a
  // list. Each must be stopped by the count, before the real memory of the test process runs out.
  it.each(runaways)('%s', (_name, body, line) => {
    const top = body.includes('Cell.new()') ? CELL : '';
    // The expected line shifts by the lines placed above the body. For the `Cell` row that is 5 +
    // 5 = 10; for the others `top` is empty and nothing is added.
    expect(runSnippet(body, top)).toMatchObject({ ...OOM, line: line + (top ? top.split('\n').length : 0) });
  });
});

// Big but ordinary work stays well inside a call's budget: [name, body, result]
const ordinary: [string, string, string][] = [
  ['resize to ten million', 'var a = []\na.resize(10000000)\nreturn a.size()', '10000000'],
  ['range of a million', 'return range(1000000).size()', '1000000'],
  ['a text built one character at a time', 'var s = ""\nfor i in 20000:\n\ts += "x"\nreturn s.length()', '20000'],
  ['a 200 x 200 grid of dictionaries', 'var g = []\nfor y in 200:\n\tvar row = []\n\tfor x in 200:\n\t\trow.append({"x": x, "y": y})\n\tg.append(row)\nreturn g.size()', '200'],
  ['a repeat of a million', 'return "ab".repeat(1000000).length()', '2000000'],
  ['pads past the old clamp', 'return "x".lpad(3000000, "-").length()', '3000000'],
];

describe('a loop over a huge count', () => {
  it.each(['9223372036854775807', '1e15', '40000000000.5'])('for i in %s runs out of steps, not of memory', (n) => {
    expect(runSnippet(`var t = 0\nfor i in ${n}:\n\tt += 1\nreturn t`, '', { stepBudget: 100_000 })).toMatchObject({
      error: 'Script ran too long: the step budget of this call is spent (endless loop?).',
      line: 4,
    });
  });

  // A fractional count runs while the counter is below it: 0, 1, 2 and 3 are below 3.5, so four
  // turns add up to 6.0. Five steps must be enough for that.
  it('a count within the steps still runs every turn', () => {
    expect(runSnippet('var t = 0\nfor i in 3.5:\n\tt += i\nreturn t', '', { stepBudget: 5 })).toEqual({ value: '6.0' });
  });
});

// Loops of built-ins that each walk a big value: [name, body, the line the error names]
const slowScans: [string, string, number][] = [
  ['searches of a big array', 'var a = []\na.resize(1000000)\nvar n = 0\nfor i in 1000000:\n\tif a.has(5): n += 1\nreturn n', 7],
  ['"in" on a big array', 'var a = []\na.resize(1000000)\nvar n = 0\nfor i in 1000000:\n\tif 5 in a: n += 1\nreturn n', 7],
  ['sorts of a big array', 'var a = range(200000)\nfor i in 1000000:\n\ta.sort()\nreturn a.size()', 5],
  ['searches of a big dictionary', 'var d = {}\nfor i in 100000:\n\td[i] = i\nvar n = 0\nfor i in 1000000:\n\tif d.find_key(-1) != null: n += 1\nreturn n', 8],
  ['comparisons of big arrays', 'var a = []\na.resize(1000000)\nvar b = a.duplicate()\nvar n = 0\nfor i in 1000000:\n\tif a == b: n += 1\nreturn n', 8],
  ['"in" on a long text', 'var s = "ab".repeat(1000000)\nvar n = 0\nfor i in 1000000:\n\tif "c" in s: n += 1\nreturn n', 6],
  ['curve points without end', 'var c = Curve.new()\nfor i in 1000000:\n\tc.add_point(Vector2(i, 0))\nreturn 0', 5],
  ['searches of a long text', 'var s = "ab".repeat(1000000)\nvar n = 0\nfor i in 1000000:\n\tn += s.count("ba")\nreturn n', 6],
];

// A built-in that walks a million elements has to cost more than one step, or a short loop could
// run for a very long time within its budget. The error names the line of the built-in itself, not
// the `for` above it.
describe('loops of built-ins over big values meet the step budget', () => {
  it.each(slowScans)('%s', (_name, body, line) => {
    expect(runSnippet(body)).toMatchObject({ error: 'Script ran too long: the step budget of this call is spent (endless loop?).', line });
  });

  // The loop takes 100,000 turns and the budget leaves only ten steps over. If `has` or `find` on
  // three items cost even one extra step, the 200,000 scans would overrun it at once.
  it('small arrays and texts cost no more than before', () => {
    expect(runSnippet('var a = [1, 2, 3]\nvar n = 0\nfor i in 100000:\n\tif a.has(3) and "abc".find("c") == 2: n += 1\nreturn n', '', { stepBudget: 100_010 })).toEqual({ value: '100000' });
  });
});

// The largest case, a resize to ten million, costs 96 + 10,000,000 × 16 = 160,000,096 bytes
// against a call budget of 268,435,456. `toEqual` also demands that the result holds the value and
// nothing else, so an error beside it would fail the test.
describe('ordinary work is never refused', () => {
  it.each(ordinary)('%s', (_name, body, value) => {
    expect(runSnippet(body)).toEqual({ value });
  });

  // A text that is counted must still come back unchanged. The second case covers both a given
  // fill character and the default one, a space.
  it('repeats and pads give the whole text', () => {
    expect(runSnippet('return "ab".repeat(3)')).toEqual({ value: 'ababab' });
    expect(runSnippet('return "7".lpad(3, "0") + "|" + "7".rpad(3)')).toEqual({ value: '007|7  ' });
  });
});

describe('the budget belongs to one call, and a play to its instance', () => {
  // Builds a game with two functions: `grow` takes the body under test, and `small` makes one
  // array of three elements, 96 + 3 × 16 = 144 bytes, far below a call's allowance.
  const game = (body: string) => `extends ZorbelGame\nvar keep = []\nfunc grow():\n${body}\nfunc small():\n\treturn [1, 2, 3].size()\n`;

  it('each call starts with a full budget', () => {
    // every call makes well over half a call's budget and keeps nothing
    const src = game('\tvar a = []\n\ta.resize(10000000)\n\treturn a.size()');
    const r = compile(src, 'g.gd');
    if (!r.ok) throw new Error(r.errors[0]!.message);
    const made = r.script.instantiate();
    if (!made.ok) throw new Error(made.error.message);
    // the play's account fills: a play may not make this much over and over
    const results = Array.from({ length: 12 }, () => made.instance.call('grow', []));
    const failedAt = results.findIndex((x) => !x.ok);
    // One call makes 160,000,096 bytes, and 158,951,520 of them exceed the allowance and become
    // debt. The play budget of 1,073,741,824 holds six such debts, so index 6, the seventh call,
    // is the first to fail: after six calls only 121,081,280 bytes can be given to it.
    const made1 = COST.array + 10_000_000 * COST.element;
    expect(made1).toBeLessThan(CALL_BUDGET);
    const perCall = made1 - CALL_ALLOWANCE;
    // the call that finds too little left of its play fails
    expect(failedAt).toBe(Math.floor(PLAY_BUDGET / perCall));
    expect(results[failedAt]).toMatchObject({ ok: false, error: { message: MESSAGES.outOfMemory } });
    // a fresh instance (the next play) starts with a clean account
    const next = r.script.instantiate();
    expect(next.ok && next.instance.call('grow', []).ok).toBe(true);
  });

  // A call that stays under its allowance adds no debt, since `closeCall` stops at zero: 0 + 144 −
  // 1,048,576 becomes 0. Unused allowance is not saved up as credit either.
  it('calls that make little never run up a play', () => {
    const r = compile(game('\tpass'), 'g.gd');
    if (!r.ok) throw new Error(r.errors[0]!.message);
    const made = r.script.instantiate();
    if (!made.ok) throw new Error(made.error.message);
    for (let i = 0; i < 100_000; i++) expect(made.instance.call('small', []).ok).toBe(true);
  });

  // By the `COST` rates one range of nine million takes 144,000,096 bytes and fits into a call's
  // budget, while two already take more than it holds. Four must therefore fail, as a parse error
  // because no game is running yet, and one alone must compile.
  it('constants worked out while compiling are counted too', () => {
    const src = 'extends ZorbelGame\n' + Array.from({ length: 4 }, (_, i) => `const BIG_${i} = range(9000000)`).join('\n') + '\n';
    const r = compile(src, 'g.gd');
    expect(r.ok ? null : r.errors[0]).toMatchObject({ kind: 'parse', message: MESSAGES.outOfMemory });
    expect(compile('extends ZorbelGame\nconst BIG = range(9000000)\n', 'g.gd').ok).toBe(true);
  });

  // The snippet fails on purpose. Taking what it used from a saved `Infinity` leaves `Infinity`,
  // so the second check holds only if the budget is restored on the error path as well.
  it('outside calls into game code nothing is counted', () => {
    expect(mem.left).toBe(Infinity);
    runSnippet('var a = [1]\nfor i in 40:\n\ta.append_array(a)');
    expect(mem.left).toBe(Infinity);
  });

  it('a failed call leaves the next call of the instance its budget', () => {
    const src = 'extends ZorbelGame\nfunc boom():\n\tvar a = [1]\n\tfor i in 40:\n\t\ta.append_array(a)\nfunc ok():\n\treturn [1, 2].size()\n';
    expect(runFile(src, 'boom')).toMatchObject({ ...OOM, line: 5 });
    const r = compile(src, 'g.gd');
    if (!r.ok) throw new Error('compile');
    const made = r.script.instantiate();
    if (!made.ok) throw new Error('instantiate');
    expect(made.instance.call('boom', []).ok).toBe(false);
    expect(made.instance.call('ok', [])).toEqual({ ok: true, value: 2 });
  });
});
