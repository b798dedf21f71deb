// The `match` statement: its branches are tried in order, and the first whose pattern
// fits the value (and whose `when` guard holds) runs; no other branch runs after it.
// A value pattern fits a value of the same type that is `==` to it (1 does not fit 1.0,
// a String fits the same StringName); arrays and dictionaries fit element by element,
// with `..` letting them be longer; `var x` fits anything and keeps it in `x`.
import type { Expr, MatchBranch, Pattern, Stmt } from './ast.ts';
import { ParseFault } from './errors.ts';
import type { Frame, Thunk } from './runtime.ts';
import { GDArray, GDDictionary, typeName, valuesEqual, type Value } from './values.ts';

type StmtFn = (f: Frame) => number;
type Test = (f: Frame, v: Value) => boolean;
const NORMAL = 0;

/** What the compiler lends a match statement: expressions, blocks and locals in a scope. */
export interface MatchCompiler<S> {
  /** The expression's code, and its value when that is known while compiling. */
  expr(e: Expr, scope: S): { fn: Thunk; c?: { v: Value } };
  cond(e: Expr, scope: S): (f: Frame) => boolean;
  block(body: Stmt[], scope: S): StmtFn;
  child(scope: S): S;
  /** Declares the local a `var x` pattern binds; gives its frame slot. */
  bind(name: string, line: number, scope: S): number;
}

export function compileMatch<S>(subject: Expr, branches: MatchBranch[], mc: MatchCompiler<S>, scope: S): StmtFn {
  const subj = mc.expr(subject, scope).fn;
  const compiled = branches.map((b) => {
    const bscope = mc.child(scope);
    const tests = b.patterns.map((p) => pattern(p, mc, bscope));
    const guard = b.guard ? mc.cond(b.guard, bscope) : null;
    const body = mc.block(b.body, mc.child(bscope));
    return { tests, guard, body, line: b.line };
  });
  return (f) => {
    const v = subj(f);
    for (const b of compiled) {
      f.ln = b.line;
      if (!b.tests.some((t) => t(f, v))) continue;
      if (b.guard && !b.guard(f)) continue;
      return b.body(f);
    }
    return NORMAL;
  };
}

function pattern<S>(p: Pattern, mc: MatchCompiler<S>, scope: S): Test {
  switch (p.k) {
    case 'wild':
      return () => true;
    case 'bind': {
      const slot = mc.bind(p.name, p.line, scope);
      return (f, v) => {
        f.l[slot] = v;
        return true;
      };
    }
    case 'value': {
      const c = mc.expr(p.e, scope);
      if (!c.c && p.e.k !== 'name' && p.e.k !== 'member') {
        throw new ParseFault('Expression in match pattern must be a constant expression, an identifier, or an attribute access ("A.B").', p.e.line);
      }
      if (c.c) {
        const want = c.c.v;
        return (_f, v) => sameValue(want, v);
      }
      const fn = c.fn;
      return (f, v) => sameValue(fn(f), v);
    }
    case 'array': {
      const items = p.items.map((i) => pattern(i, mc, scope));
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
      const entries = p.entries.map(([k, vp]) => {
        const key = mc.expr(k, scope);
        if (!key.c) throw new ParseFault('Expression in dictionary pattern key must be a constant.', k.line);
        return [key.c.v, vp ? pattern(vp, mc, scope) : null] as const;
      });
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

/** Same type (a String and a StringName count as one) and `==`. */
function sameValue(p: Value, v: Value): boolean {
  const tp = typeName(p);
  const tv = typeName(v);
  if (tp !== tv && !(isText(tp) && isText(tv))) return false;
  return valuesEqual(p, v);
}
