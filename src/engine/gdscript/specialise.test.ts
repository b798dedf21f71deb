// The specialised code is only a faster way to the same results: every program below
// runs with it and without it (`specialise: false`), and the runs must print, return,
// fail and score alike. With it means two ways: specialised closures with functions
// written out as JavaScript once they have run long (the default), and every function
// written out at once (`writeAfter: 0`).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runBotsTest } from '../bench/bots.ts';
import { loadCases } from './conformance/cases.ts';
import { runCase } from './conformance/run-case.ts';
import { mulberry, program } from './fuzzgen.ts';
import { compile, type CompileOptions } from './index.ts';
import { toStr, typeName } from './values.ts';

const SLOW: CompileOptions = { specialise: false };
const WRITTEN: CompileOptions = { writeAfter: 0 };

/** A program's whole outcome: its error, or what `f()` gave and printed. */
function outcome(src: string, options: CompileOptions): unknown {
  const r = compile(src, 'fuzz.gd', options);
  if (!r.ok) return { compile: r.errors };
  const printed: string[] = [];
  const inst = r.script.instantiate({ stepBudget: 50_000, print: (t) => printed.push(t) });
  if (!inst.ok) return { start: inst.error, printed };
  if (!r.script.hasFunction('f')) return { printed };
  const res = inst.instance.call('f', []);
  return res.ok ? { value: toStr(res.value), printed } : { error: res.error, printed };
}

/**
 * Every operator with its operands in every form the code generator specialises
 * (a local, a typed local, a constant, a call, a member of a local, an element of a
 * field), over values of several types, stored as plain, float and Vector2 locals.
 */
function shapes(): string[] {
  const values = ['3', '-2', '2.5', '4.0', 'Vector2(1, 2)', 'Vector2i(3, 4)', '"ab"', 'null', '[1]', 'true'];
  const typed: Record<string, string> = { '3': 'int', '-2': 'int', '2.5': 'float', '4.0': 'float', 'Vector2(1, 2)': 'Vector2' };
  const operand = (v: string, k: number, side: string): [string, string] => {
    const t = typed[v];
    switch (k) {
      case 0: return [`var ${side} = ${v}`, side];
      case 1: return [t ? `var ${side}: ${t} = ${v}` : `var ${side} = ${v}`, side];
      case 2: return ['', v];
      case 3: return ['', `id(${v})`];
      case 4: return [`var ${side} = {"k": ${v}}`, `${side}.k`];
      case 5: return [`var ${side} = Box.new(${v})`, `${side}.k`];
      default: return [`arr = [${v}]\n\tvar ${side} = 0`, `arr[${side}]`];
    }
  };
  const head = ['extends ZorbelGame', 'var arr = []', 'class Box:', '\tvar k', '\tfunc _init(v):', '\t\tk = v', 'func id(x):', '\treturn x'];
  const out: string[] = [];
  let n = 0;
  for (const op of ['+', '-', '*', '/', '%', '<', '>', '<=', '>=', '==', '!=', 'and', 'in'])
    for (const va of values)
      for (const vb of values)
        for (let ka = 0; ka < 7; ka++) {
          const kb = (ka * 3 + values.indexOf(vb)) % 7;
          const [da, ea] = operand(va, ka, 'a');
          const [db, eb] = operand(vb, kb, 'b');
          const store = ['var r = ', 'var r: float = ', 'var r: Vector2 = ', 'return '][(n + ka) % 4]!;
          const body = [...[da, db].filter(Boolean).map((d) => `\t${d}`), `\t${store}${ea} ${op} ${eb}`];
          if (store !== 'return ') body.push('\treturn r');
          out.push([...head, `func t():`, ...body].join('\n') + '\n');
          n++;
        }
  return out;
}

const shipped = execFileSync('git', ['ls-files', '*.gd'], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => f && !f.includes('/conformance/'));

describe('specialised and general closures agree', () => {
  it('on generated programs', () => {
    const rnd = mulberry(4711);
    for (let i = 0; i < 300; i++) {
      const src = program(rnd);
      const slow = outcome(src, SLOW);
      expect(slow, src).toEqual(outcome(src, {}));
      expect(slow, src).toEqual(outcome(src, WRITTEN));
    }
  });

  it('on every operator with its operands in every specialised form', () => {
    let ran = 0;
    for (const src of shapes()) {
      const slow = compile(src, 'shapes.gd', SLOW);
      for (const options of [{}, WRITTEN]) {
        const fast = compile(src, 'shapes.gd', options);
        if (!fast.ok || !slow.ok) {
          expect(slow.ok ? null : slow.errors, src).toEqual(fast.ok ? null : fast.errors);
          continue;
        }
        const a = fast.script.instantiate(), b = slow.script.instantiate();
        if (!a.ok || !b.ok) throw new Error('no instance');
        const x = a.instance.call('t', []), y = b.instance.call('t', []);
        const show = (r: typeof x) => (r.ok ? `${toStr(r.value)}:${typeName(r.value)}` : `${r.error.message}@${r.error.line}`);
        expect(show(y), src).toBe(show(x));
        if (x.ok && options === WRITTEN) ran++;
      }
    }
    // most shapes run to a value, so the fast paths themselves are compared, not only their errors
    expect(ran).toBeGreaterThan(1500);
    // about 9,000 programs compiled twice: seconds alone, much longer on a loaded machine
  }, 180_000);

  it.each(['3', '4.0', '2.5', '-0.0', 'INF', '"ab"', 'null', 'Vector2(1, 2)'])('on a component of a member vector set to %s', (v) => {
    const src = [
      'extends ZorbelGame',
      'class Box:',
      '\tvar p := Vector2(1.5, 2)',
      'func t():',
      '\tvar d = {"p": Vector2(1.5, 2)}',
      '\tvar b := Box.new()',
      `\td.p.x = ${v}`,
      `\tb.p.y = ${v}`,
      `\td.p.y += ${v}`,
      '\treturn [d.p, b.p, typeof(d.p.x), typeof(b.p.y)]',
    ].join('\n') + '\n';
    const show = (o: CompileOptions) => {
      const r = compile(src, 'component.gd', o);
      if (!r.ok) return r.errors;
      const inst = r.script.instantiate();
      if (!inst.ok) throw new Error('no instance');
      const x = inst.instance.call('t', []);
      return x.ok ? toStr(x.value) : `${x.error.message}@${x.error.line}`;
    };
    expect(show(SLOW)).toBe(show({}));
    expect(show(SLOW)).toBe(show(WRITTEN));
  });

  it.each(loadCases().map((c) => [c.name, c] as const))('on the conformance case %s', (_n, c) => {
    const slow = runCase(c.source, 'test.gd', SLOW);
    expect(slow).toBe(runCase(c.source));
    expect(slow).toBe(runCase(c.source, 'test.gd', WRITTEN));
  });

  it.each(shipped)('on the bots\' table of %s', (file) => {
    const src = readFileSync(file, 'utf8');
    const slow = compile(src, 'game.gd', SLOW);
    for (const options of [{}, WRITTEN]) {
      const fast = compile(src, 'game.gd', options);
      if (!fast.ok || !slow.ok) {
        expect(slow.ok ? null : slow.errors).toEqual(fast.ok ? null : fast.errors);
        return;
      }
      if (!fast.script.hasFunction('_autoplay')) return;
      // the default way writes the often-called functions out midway through the plays
      expect(runBotsTest(slow.script, 9, 3, { stepBudget: 400_000 })).toEqual(runBotsTest(fast.script, 9, 3, { stepBudget: 400_000 }));
    }
  });
});
