// The `match` statement: its branches are tried in order, and the first whose pattern
// fits the value (and whose `when` guard holds) runs; no other branch runs after it.
// A value pattern fits a value of the same type that is `==` to it (1 does not fit 1.0,
// a String fits the same StringName); arrays and dictionaries fit element by element,
// with `..` letting them be longer; `var x` fits anything and keeps it in `x`.
import type { Expr, MatchBranch, Pattern, Stmt } from './ast.ts';
import { ParseFault } from './errors.ts';
import type { Frame, Thunk } from './runtime.ts';
import { GDArray, GDDictionary, GDStringName, typeName, valuesEqual, type Value } from './values.ts';

type StmtFn = (f: Frame) => number;
type Test = (f: Frame, v: Value) => boolean;
const NORMAL = 0;
type Bind = Extract<Pattern, { k: 'bind' }>;

/** What the analyzer lends a match statement: expressions, blocks and locals in a scope. */
export interface MatchAnalyzer<S> {
  /** Analyzes an expression; gives its value when that is known while compiling. */
  expr(e: Expr, scope: S): { c?: { v: Value } };
  cond(e: Expr, scope: S): void;
  block(body: Stmt[], scope: S): void;
  child(scope: S): S;
  /** Declares the local a `var x` pattern binds. */
  bind(p: Bind, scope: S): void;
}

/** The analyzer's half: binds become locals of the branch, and patterns are checked as Godot
 *  checks them (a value pattern is a constant, a name or `A.B`; a dictionary key is a constant). */
export function analyzeMatch<S>(subject: Expr, branches: MatchBranch[], ma: MatchAnalyzer<S>, scope: S): void {
  ma.expr(subject, scope);
  for (const b of branches) {
    const bscope = ma.child(scope);
    for (const p of b.patterns) analyzePattern(p, ma, bscope);
    if (b.guard) ma.cond(b.guard, bscope);
    ma.block(b.body, ma.child(bscope));
  }
}

function analyzePattern<S>(p: Pattern, ma: MatchAnalyzer<S>, scope: S): void {
  switch (p.k) {
    case 'wild':
      return;
    case 'bind':
      ma.bind(p, scope);
      return;
    case 'value':
      if (!ma.expr(p.e, scope).c && p.e.k !== 'name' && p.e.k !== 'member') {
        throw new ParseFault('Expression in match pattern must be a constant expression, an identifier, or an attribute access ("A.B").', p.e.line);
      }
      return;
    case 'array':
      for (const i of p.items) analyzePattern(i, ma, scope);
      return;
    case 'dict':
      for (const [k, vp] of p.entries) {
        if (!ma.expr(k, scope).c) throw new ParseFault('Expression in dictionary pattern key must be a constant.', k.line);
        if (vp) analyzePattern(vp, ma, scope);
      }
  }
}

/** What the code generator lends a match statement. */
export interface MatchGen {
  expr(e: Expr): Thunk;
  /** The analyzer's value for an expression known while compiling. */
  constant(e: Expr): { v: Value } | undefined;
  cond(e: Expr): (f: Frame) => boolean;
  block(body: Stmt[]): StmtFn;
  /** The frame slot of a bound local. */
  slot(p: Bind): number;
}

/** The code generator's half: the first branch that fits runs, and no other. */
export function generateMatch(subject: Expr, branches: MatchBranch[], mg: MatchGen): StmtFn {
  const subj = mg.expr(subject);
  const compiled = branches.map((b) => ({
    tests: b.patterns.map((p) => pattern(p, mg)),
    guard: b.guard ? mg.cond(b.guard) : null,
    body: mg.block(b.body),
    line: b.line,
  }));
  const n = compiled.length;
  return (f) => {
    const v = subj(f);
    for (let i = 0; i < n; i++) {
      const b = compiled[i]!;
      f.ln = b.line;
      const tests = b.tests;
      let fits = false;
      for (let j = 0; j < tests.length && !fits; j++) fits = tests[j]!(f, v);
      if (!fits || (b.guard && !b.guard(f))) continue;
      return b.body(f);
    }
    return NORMAL;
  };
}

function pattern(p: Pattern, mg: MatchGen): Test {
  switch (p.k) {
    case 'wild':
      return () => true;
    case 'bind': {
      const slot = mg.slot(p);
      return (f, v) => {
        f.l[slot] = v;
        return true;
      };
    }
    case 'value': {
      const known = mg.constant(p.e);
      if (known) return valueTest(known.v);
      const fn = mg.expr(p.e);
      return (f, v) => sameValue(fn(f), v);
    }
    case 'array': {
      const items = p.items.map((i) => pattern(i, mg));
      const rest = p.rest;
      return (f, v) => {
        // packed arrays are other types: only an Array fits an array pattern
        if (!(v instanceof GDArray) || v.packed) return false;
        const n = v.items.length;
        if (rest ? n < items.length : n !== items.length) return false;
        for (let i = 0; i < items.length; i++) if (!items[i]!(f, v.items[i]!)) return false;
        return true;
      };
    }
    case 'dict': {
      const entries = p.entries.map(([k, vp]) => [mg.constant(k)!.v, vp ? pattern(vp, mg) : null] as const);
      const rest = p.rest;
      return (f, v) => {
        if (!(v instanceof GDDictionary)) return false;
        if (rest ? v.size < entries.length : v.size !== entries.length) return false;
        for (const [key, vp] of entries) {
          const got = v.get(key);
          if (got === undefined) return false;
          if (vp && !vp(f, got)) return false;
        }
        return true;
      };
    }
  }
}

const isText = (t: string): boolean => t === 'String' || t === 'StringName';

/** The test for a value known while compiling, without the general comparison for the common kinds. */
function valueTest(want: Value): Test {
  // a plain whole number is an int, and only an int is that same number
  if (typeof want === 'number' && Number.isInteger(want)) return (_f, v) => v === want;
  if (typeof want === 'string') return (_f, v) => v === want || (v instanceof GDStringName && v.s === want);
  if (want instanceof GDStringName) {
    const s = want.s;
    return (_f, v) => v === s || (v instanceof GDStringName && v.s === s);
  }
  return (_f, v) => sameValue(want, v);
}

/** Same type (a String and a StringName count as one) and `==`. */
function sameValue(p: Value, v: Value): boolean {
  const tp = typeName(p);
  const tv = typeName(v);
  if (tp !== tv && !(isText(tp) && isText(tv))) return false;
  return valuesEqual(p, v);
}
