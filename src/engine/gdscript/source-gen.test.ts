// Functions written out as JavaScript: the same outcomes as the general closures, the
// step budget and the depth limit still stop them, and no text of the game is written
// into their source.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './errors.ts';
import { compile, type CompileOptions } from './index.ts';
import { mulberry, program } from './fuzzgen.ts';
import { sourceStats } from './source-gen.ts';
import { toStr } from './values.ts';

/**
 * Runs small scripts through `compile` and compares what they print, return or fail with. `SLOW`
 * turns specialising off and `WRITTEN` has functions written out from the start, so most behaviour
 * tests run one source under both and expect equal outcomes. The remaining tests watch
 * `sourceStats`, the counters and source list that the writer shares with the whole module. These
 * are never reset between tests, apart from `keep`, so counts are read before and after the work
 * and compared as differences.
 */
const SLOW: CompileOptions = { specialise: false };
const WRITTEN: CompileOptions = { writeAfter: 0 };

/**
 * Every outcome becomes text: a compile error, a failed start, or the printed lines followed by
 * the result of `f`. Message, line and function are all in that text, so one `toEqual` compares
 * failures as strictly as results. The script must define `f` without required parameters.
 */
function run(src: string, options: CompileOptions = WRITTEN, stepBudget = 200_000): string[] {
  const r = compile(src, 'w.gd', options);
  if (!r.ok) return r.errors.map((e) => `compile: ${e.message}@${e.line}`);
  const out: string[] = [];
  const inst = r.script.instantiate({ stepBudget, print: (t) => out.push(t) });
  if (!inst.ok) return [...out, `start: ${inst.error.message}@${inst.error.line}`];
  const res = inst.instance.call('f', []);
  out.push(res.ok ? `= ${toStr(res.value)}` : `error: ${res.error.message}@${res.error.line} in ${res.error.where}`);
  return out;
}

const head = 'extends ZorbelGame\n';

// `keep` is module state: left as a list, it would go on collecting the source of every function
// written by later tests.
afterEach(() => {
  sourceStats.keep = null;
});

describe('written functions', () => {
  // each program's lines as the engine prints them, the same with and without written code
  it.each([
    [
      'float locals stay floats through arithmetic, whole or not',
      'func f():\n\tvar x := 1.0\n\tx += 1\n\tvar y: float = 3\n\ty /= 2\n\tprint(typeof(x), " ", typeof(y), " ", var_to_str(x), " ", y)\n\treturn [x, y, -x]',
      ['3 3 2.0 1.5', '= [2.0, 1.5, -2.0]'],
    ],
    [
      'a float local captured by a lambda and read by a match',
      'func f():\n\tvar s := 0.5\n\tvar n := 0\n\tfor i in 6:\n\t\tmatch i:\n\t\t\t1:\n\t\t\t\tcontinue\n\t\t\t4:\n\t\t\t\tbreak\n\t\t\t_:\n\t\t\t\ts += i\n\t\t\t\tn += 1\n\tvar g := func(k): return s * k\n\treturn [s, n, g.call(2)]',
      ['= [5.5, 3, 11.0]'],
    ],
    [
      'a return from inside a match inside a loop',
      'func f():\n\tvar t: float = 0\n\tfor i in range(10):\n\t\tt += 0.25\n\t\tmatch i:\n\t\t\t3:\n\t\t\t\treturn t\n\treturn -1',
      ['= 1.0'],
    ],
    [
      'defaults that read earlier parameters (and give their type), and rest parameters',
      'func g(a: float, b := a * 2, ...more):\n\treturn [a, b, more]\nfunc f():\n\treturn [g(1.5), g(1, 3), g(2, 2, 7, 8)]',
      ['= [[1.5, 3.0, []], [1.0, 3.0, []], [2.0, 2.0, [7, 8]]]'],
    ],
    [
      'vector components set through dictionaries and script objects',
      'class B:\n\tvar p := Vector2(1, 2)\nfunc f():\n\tvar d = {"p": Vector2(1, 2), "q": 3}\n\tvar b := B.new()\n\td.p.x += 0.5\n\td.p *= 2\n\tb.p.y = 10\n\tb.p -= Vector2(1, 1)\n\td.q += 1\n\treturn [d, b.p]',
      ['= [{ "p": (3.0, 4.0), "q": 4 }, (0.0, 9.0)]'],
    ],
    [
      'ints past 2^53 in typed locals and loops',
      'func f():\n\tvar a: int = 9223372036854775807\n\ta += 1\n\tvar s := 0\n\tfor i in range(9007199254740990, 9007199254740994):\n\t\ts += i\n\treturn [a, s]',
      ['= [-9223372036854775808, 36028797018963966]'],
    ],
    [
      'an error keeps its line and function',
      'func g(v):\n\tvar x := 1.0\n\treturn v + x\nfunc f():\n\tvar k = g(2)\n\treturn g("s")',
      ["error: Invalid operands 'String' and 'float' in operator '+'.@4 in g"],
    ],
    [
      'a typed return converts what the function gives',
      'func g(v) -> float:\n\treturn v\nfunc h(v) -> int:\n\treturn v\nfunc f():\n\treturn [g(2), h(2.75), typeof(g(2))]',
      ['= [2.0, 2, 3]'],
    ],
  ])('%s', (_name, body, expected) => {
    const src = head + body + '\n';
    expect(run(src)).toEqual(expected);
    // Both runs are held to the literal list, not just to each other, so a mistake shared by both
    // ways of running still shows.
    expect(run(src, SLOW)).toEqual(expected);
  });

  it.each([
    ['an endless while loop', 'func f():\n\tvar x := 0.0\n\twhile true:\n\t\tx += 1\n', `error: ${MESSAGES.budget}@4 in f`],
    ['an endless for loop over a growing array', 'func f():\n\tvar a = [1]\n\tfor v in a:\n\t\ta.append(v)\n', `error: ${MESSAGES.budget}@4 in f`],
    ['endless recursion', 'func g(n: float):\n\treturn g(n + 0.5)\nfunc f():\n\treturn g(0)\n', `error: ${MESSAGES.stackOverflow}@2 in g`],
  ])('the step budget and the depth limit stop %s', (_name, body, last) => {
    const src = head + body;
    // In the recursion case each call of `g` takes a step on entry, so the budget has to outlast
    // the depth limit for the stack message to come first.
    const fast = run(src, WRITTEN, 100_000);
    expect(fast.at(-1)).toBe(last);
    expect(run(src, SLOW, 100_000)).toEqual(fast);
  });

  it('reaches the depth limit in a recursion of a function with many variables, written or not', () => {
    // Each `v{i}` is n * i.5 + 1, since the vector's x is 1. The 300 locals make each frame large,
    // which tests that the depth limit is reached before the JavaScript stack gives out.
    const locals = Array.from({ length: 300 }, (_, i) => `\tvar v${i} := n * ${i}.5 + Vector2(1, 2).x`).join('\n');
    const src = `${head}func r(n: int) -> float:\n${locals}\n\tif n <= 0:\n\t\treturn v1\n\treturn r(n - 1) + v299\nfunc f():\n\treturn [r(1000), r(2000)]\n`;
    const fast = run(src, WRITTEN, 5_000_000);
    expect(fast).toEqual([`error: ${MESSAGES.stackOverflow}@2 in r`]);
    // Just under the limit the recursion must finish. r(n) adds n * 299.5 + 1 at each level and
    // r(0) gives 1, so r(1000) is 299.5 * 500500 + 1001 = 149900751.
    const near = run(src.replace('r(2000)', 'r(1020)'), WRITTEN, 5_000_000);
    expect(near).toEqual(['= [149900751.0, 155953666.0]']);
    expect(run(src, SLOW, 5_000_000)).toEqual(fast);
  });

  it('writes no text of the game into the source, whatever its names and texts hold', () => {
    // Must be set before `run`, because a source is kept only at the moment it is written.
    sourceStats.keep = [];
    const src =
      head +
      'const zq_c := "zq\\"); throw 1; //`${zq}`"\n' +
      'var zq_field = {"__proto__": 1, "constructor": 2, "zq_key": 3}\n' +
      'class Zq_Inner:\n\tvar zq_v := 2.5\n\tfunc zq_m(zq_a):\n\t\treturn zq_a * zq_v\n' +
      'func zq_helper(zq_arg = "*/ zq_default"):\n\treturn zq_arg\n' +
      'func f():\n' +
      '\tvar zq_local := Zq_Inner.new()\n' +
      '\tvar zq_text = zq_c + zq_helper()\n' +
      '\tzq_field.zq_key += 1\n' +
      '\treturn [zq_text, zq_local.zq_m(2), zq_field["__proto__"], zq_field.constructor, zq_field.zq_key]\n';
    expect(run(src)).toEqual(['= ["zq\\"); throw 1; //`${zq}`*/ zq_default", 5.0, 1, 2, 4]']);
    // Without this the loop below would pass on an empty list. `f`, `zq_helper` and `zq_m` account
    // for the three sources needed.
    expect(sourceStats.keep.length).toBeGreaterThan(2);
    for (const s of sourceStats.keep) {
      expect(s).not.toMatch(/zq|Zq|__proto__|throw 1/i);
      // only the writer's own words: no quotes of any kind but its fixed 'number' and 'object' tests
      expect(s.replace(/'(number|object)'/g, '')).not.toMatch(/["'`]/);
    }
  });

  it('writes a function out once it has taken its steps, for lambdas made before too', () => {
    const r = compile(head + 'var lam\nfunc g(x: float):\n\treturn x * 1.5\nfunc f():\n\tlam = func(v): return g(v) + 0.25\n\treturn lam\nfunc h(n):\n\treturn lam.call(n)\n', 'w.gd', { writeAfter: 10 });
    if (!r.ok) throw new Error('no script');
    const inst = r.script.instantiate();
    if (!inst.ok) throw new Error('no instance');
    // One call of `f` stores the lambda while everything is still below the ten steps, so the
    // lambda exists before its code is written.
    expect(inst.instance.call('f', []).ok).toBe(true);
    const before = sourceStats.written;
    const seen: string[] = [];
    for (let i = 0; i < 30; i++) {
      const res = inst.instance.call('h', [i]);
      seen.push(res.ok ? toStr(res.value) : res.error.message);
    }
    // The added 0.25 keeps each value from being whole (i = 2 gives 3.25), so a plain JavaScript
    // number prints as the script's float does.
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => toStr(i * 1.5 + 0.25)));
    // h, the lambda and g each took ten steps, their callees' counted
    expect(sourceStats.written - before).toBe(3);
  });

  it('leaves functions to their closures where the engine refuses made code', () => {
    const real = globalThis.Function;
    // A copy, because the live map is updated in place and would otherwise be compared with
    // itself.
    const refused = new Map(sourceStats.reasons);
    // a page whose policy forbids made code throws at `new Function`
    globalThis.Function = function refuse() {
      throw new EvalError('Code generation from strings disallowed for this context');
    } as unknown as FunctionConstructor;
    try {
      expect(run(head + 'func f():\n\tvar x := 0.5\n\tfor i in 3:\n\t\tx += i\n\treturn x\n')).toEqual(['= 3.5']);
    } finally {
      // Restored even when the expectation throws, or later tests could write no functions.
      globalThis.Function = real;
    }
    // The result 3.5 alone would not show that writing was refused. A reason beginning with the
    // error's name, with a higher count than before, does.
    const why = [...sourceStats.reasons].find(([k, n]) => k.startsWith('EvalError') && n > (refused.get(k) ?? 0));
    expect(why).toBeDefined();
  });

  it('writes every function of the generated programs', () => {
    // A fixed seed gives the same 200 programs on each run, so a failure can be repeated.
    const rnd = mulberry(99);
    const before = { written: sourceStats.written, unwritten: sourceStats.unwritten };
    for (let i = 0; i < 200; i++) compile(program(rnd), 'fuzz.gd', WRITTEN);
    // The reasons are the failure message; they cover the whole run so far, including the refusal
    // provoked above.
    expect(sourceStats.unwritten - before.unwritten, [...sourceStats.reasons.keys()].join('\n')).toBe(0);
    expect(sourceStats.written - before.written).toBeGreaterThan(50);
  });

  it('writes every function of the shipped games', () => {
    // Lists tracked files under the working directory, so it needs git, and a new game is covered
    // only once added. The filter also drops the empty string left after the last newline.
    const files = execFileSync('git', ['ls-files', '*.gd'], { encoding: 'utf8' })
      .split('\n')
      .filter((f) => f && !f.includes('/conformance/'));
    const before = { written: sourceStats.written, unwritten: sourceStats.unwritten };
    for (const file of files) compile(readFileSync(file, 'utf8'), file, WRITTEN);
    expect(sourceStats.unwritten - before.unwritten, [...sourceStats.reasons.keys()].join('\n')).toBe(0);
    // Strictly greater, so an empty file list fails too: 0 is not more than 0.
    expect(sourceStats.written - before.written).toBeGreaterThan(files.length);
  });
});
