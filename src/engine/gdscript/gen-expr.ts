// The code generator's half for expressions: closures built from the analyzer's
// answers. With `specialise` on, the commonest shapes get closures of their own
// (locals and constants read in place, typed numbers unboxed, member caches); off,
// every expression takes the general closure, which must give the same results.
import type { Expr, FuncDecl } from './ast.ts';
import { BUILTIN_TYPES } from './builtins.ts';
import { Fault } from './errors.ts';
import { fusedBinary, intoBinary, memberPairInto } from './fused.ts';
import { builtinMethod, callCallable, callMethod, coerceTo, getIndex, getMember, type Method } from './members.ts';
import { boxed, floatArith, floatArithInto, intNum, numCompare, rawNum, type NumFn, type NumOperand } from './numeric.ts';
import * as ops from './ops.ts';
import { binaryFn, unaryFn } from './operators.ts';
import { NORMAL, type MemberSite, type StmtFn } from './fastpaths.ts';
import { ScriptObject, type Frame, type FunctionRuntime, type Thunk } from './runtime.ts';
import { Analysis, type ClassInfo, type ExprInfo, type FnScope, type FuncInfo } from './analysis.ts';
import { stampDictionary } from './typed.ts';
import { isBuiltin, isNumberType, runtimeElem, runtimeName, type GdType } from './types.ts';
import { Callable, entryAt, GDArray, GDDictionary, GDFloat, GDStringName, keySite, Vector2, float, truthy, typeName, type Value } from './values.ts';

export interface Compiled {
  fn: Thunk;
  /** The frame slot when the expression is a plain local read. */
  slot?: number;
  /** The field slot when the expression is a plain read of one of self's fields. */
  field?: number;
  /** For `x and y`: both sides as truth tests, so a condition can test them without the operator's closure. */
  and?: [(f: Frame) => boolean, (f: Frame) => boolean];
  /** A statement storing the value in a local slot, one closure call cheaper than a var statement around `fn`. */
  into?: (slot: number) => StmtFn;
  /** The same with the local's Vector2 or float coercion. */
  intoAs?: (co: 'Vector2' | 'float') => ((slot: number) => StmtFn) | null;
  /** For an int or float whose type is sure (a typed local or field, typed arithmetic): the value as a raw number. */
  num?: NumFn;
  /** With `num`: the slot when the expression is a typed local read. */
  numSlot?: number;
  /** Set when the expression reads a member of a local (`body.p`): the local's slot and the member's caches. */
  mem?: MemberSite;
}

/** A function's entry: the instance, the arguments and, for a lambda, its captured values. */
export type Entry = (self: ScriptObject, args: Value[], captured?: Value[]) => Value;

export interface GenOptions {
  /** Specialised closures for common shapes; off, only the general ones (same results, slower). */
  specialise: boolean;
  /** With `specialise`: steps a function takes (with its callees') before it is written out as JavaScript (0: at once). */
  writeAfter?: number;
}

const isInt = (t: GdType): boolean => isBuiltin(t, 'int');

/** The numeric operand of an expression: a number constant, or one with a sure numeric type. */
function numOperand(info: ExprInfo, c: Compiled): NumOperand | null {
  if (info.c) {
    const v = info.c.v;
    if (typeof v === 'number' || v instanceof GDFloat) {
      const n = typeof v === 'number' ? v : v.v;
      return { num: () => n, value: n };
    }
    return null;
  }
  if (c.num) return c.numSlot !== undefined ? { num: c.num, slot: c.numSlot } : { num: c.num };
  return null;
}

export function evalArgs(afs: Thunk[], f: Frame): Value[] {
  const n = afs.length;
  const out = new Array<Value>(n);
  for (let i = 0; i < n; i++) out[i] = afs[i]!(f);
  return out;
}

/** Makes an instance of a script class and runs its constructor. */
export function construct(crt: { init: (o: ScriptObject) => void; functions: Map<string, FunctionRuntime> } & ConstructorParameters<typeof ScriptObject>[0], args: Value[]): ScriptObject {
  const o = new ScriptObject(crt);
  crt.init(o);
  const i = crt.functions.get('_init');
  if (i) i.call(o, args);
  return o;
}

export abstract class ExprGen {
  constructor(
    readonly an: Analysis,
    readonly opts: GenOptions,
  ) {}

  /** The entry of a function or lambda, from its analyzed parameters and body. */
  abstract functionBody(ci: ClassInfo, fn: FnScope, d: FuncDecl): Entry;

  /** The read of a property through its getter, or of its field inside its own accessors. */
  abstract propertyRead(fi: { idx: number; prop: NonNullable<import('./analysis.ts').FieldInfo['prop']> }, fn: FnScope, name: string): Thunk | null;

  expr(e: Expr, ci: ClassInfo, fn: FnScope): Compiled {
    const info = this.an.expr(e);
    if (info.c && e.k !== 'lambda') {
      const v = info.c.v;
      // a constant read of a local keeps its slot for the in-place operators
      return { fn: () => v };
    }
    switch (e.k) {
      case 'lit':
        return { fn: () => e.v };
      case 'self':
        return { fn: (f) => f.s };
      case 'name':
        return this.name(e, info, ci, fn);
      case 'unary':
        return this.unary(e, info, ci, fn);
      case 'binary':
        return this.binary(e, info, ci, fn);
      case 'ternary': {
        const c = this.cond(e.c, ci, fn);
        const af = this.expr(e.a, ci, fn).fn, bf = this.expr(e.b, ci, fn).fn;
        return { fn: (f) => (c(f) ? af(f) : bf(f)) };
      }
      case 'array': {
        const items = e.items.map((i) => this.expr(i, ci, fn).fn);
        const elem = info.elem ? runtimeName(info.elem) : null;
        const n = items.length;
        return {
          fn: (f) => {
            const out = new Array<Value>(n);
            for (let i = 0; i < n; i++) out[i] = items[i]!(f);
            const a = new GDArray(out);
            if (elem) {
              a.elemType = elem;
              for (let i = 0; i < n; i++) out[i] = coerceTo(elem, out[i]!);
            }
            return a;
          },
        };
      }
      case 'dict': {
        const entries = e.entries.map(([k, v]) => [this.expr(k, ci, fn).fn, this.expr(v, ci, fn).fn] as const);
        const typed = info.t.kind === 'dict' && (info.t.key || info.t.value) ? runtimeName(info.t) : null;
        return {
          fn: (f) => {
            const d = new GDDictionary();
            for (const [k, v] of entries) d.set(k(f), v(f));
            return typed ? stampDictionary(typed, d) : d;
          },
        };
      }
      case 'lambda': {
        const lfn = info.fn!;
        const call = this.functionBody(ci, lfn, e.fn);
        const caps = lfn.captures;
        const name = e.fn.name;
        const argc = e.fn.params.length;
        return {
          fn: (f) => {
            const captured = caps.map((c) => f.l[c.from]!);
            const self = f.s;
            return new Callable(name, (args) => call(self, args, captured), argc);
          },
        };
      }
      case 'is': {
        const c = this.expr(e.e, ci, fn).fn;
        const test = typeTest(info.test!);
        const not = e.not;
        return { fn: (f) => test(c(f)) !== not };
      }
      case 'as': {
        const c = this.expr(e.e, ci, fn).fn;
        const t = info.test!;
        const test = typeTest(t);
        const prim = t.kind === 'builtin' && ['int', 'float', 'bool', 'String', 'StringName', 'Vector2', 'Vector2i'].includes(t.name);
        const rn = runtimeName(t)!;
        return {
          fn: prim
            ? (f) => {
                const v = c(f);
                try {
                  return coerceTo(rn, v);
                } catch {
                  throw new Fault(`Invalid cast: could not convert value to '${rn}'.`);
                }
              }
            : (f) => {
                const v = c(f);
                return test(v) ? v : null;
              },
        };
      }
      case 'call':
        return this.call(e, info, ci, fn);
      case 'member':
        return this.member(e, info, ci, fn);
      case 'index':
        return this.index(e, ci, fn);
      case 'super':
        break;
    }
    throw new Fault('Unsupported expression.', e.line);
  }

  cond(e: Expr, ci: ClassInfo, fn: FnScope, ands?: ([(f: Frame) => boolean, (f: Frame) => boolean] | undefined)[]): (f: Frame) => boolean {
    const c = this.expr(e, ci, fn);
    ands?.push(c.and);
    const f0 = c.fn;
    if (isBuiltin(this.an.expr(e).t, 'bool') && !this.an.expr(e).c) return f0 as (f: Frame) => boolean;
    return (f) => truthy(f0(f));
  }

  private index(e: Extract<Expr, { k: 'index' }>, ci: ClassInfo, fn: FnScope): Compiled {
    const o = this.expr(e.obj, ci, fn);
    const i = this.expr(e.index, ci, fn);
    const of = o.fn, inf = i.fn;
    if (!this.opts.specialise) return { fn: (f) => getIndex(of(f), inf(f)) };
    if (i.slot !== undefined && (o.slot !== undefined || o.field !== undefined)) {
      const ks = i.slot;
      if (o.slot !== undefined) {
        const bs = o.slot;
        return {
          fn: (f) => {
            const base = f.l[bs]!;
            const k = f.l[ks]!;
            if (base instanceof GDArray && typeof k === 'number' && k >= 0 && k < base.items.length && Number.isInteger(k)) return base.items[k]!;
            return getIndex(base, k);
          },
        };
      }
      const bf = o.field!;
      return {
        fn: (f) => {
          const base = f.s.f[bf]!;
          const k = f.l[ks]!;
          if (base instanceof GDArray && typeof k === 'number' && k >= 0 && k < base.items.length && Number.isInteger(k)) return base.items[k]!;
          return getIndex(base, k);
        },
        into: (slot) => (f) => {
          const base = f.s.f[bf]!;
          const k = f.l[ks]!;
          f.l[slot] = base instanceof GDArray && typeof k === 'number' && k >= 0 && k < base.items.length && Number.isInteger(k) ? base.items[k]! : getIndex(base, k);
          return NORMAL;
        },
      };
    }
    return {
      fn: (f) => {
        const base = of(f);
        const k = inf(f);
        if (base instanceof GDArray && typeof k === 'number' && k >= 0 && k < base.items.length && Number.isInteger(k)) return base.items[k]!;
        return getIndex(base, k);
      },
    };
  }

  private name(e: Extract<Expr, { k: 'name' }>, info: ExprInfo, _ci: ClassInfo, fn: FnScope): Compiled {
    const res = info.name!;
    switch (res.k) {
      case 'local': {
        const slot = res.lv.slot;
        if (!this.opts.specialise) return { fn: (f) => f.l[slot]! };
        if (isNumberType(res.lv.declared)) return { fn: (f) => f.l[slot]!, slot, num: (f) => rawNum(f.l[slot]!), numSlot: slot };
        return { fn: (f) => f.l[slot]!, slot };
      }
      case 'field': {
        const idx = res.fi.idx;
        if (res.fi.prop) {
          const read = this.propertyRead({ idx, prop: res.fi.prop }, fn, e.name);
          if (read) return { fn: read };
        }
        return this.opts.specialise ? { fn: (f) => f.s.f[idx]!, field: idx } : { fn: (f) => f.s.f[idx]! };
      }
      case 'static': {
        const si = res.si;
        if (si.prop?.get && fn.accessorOf !== e.name) {
          const g = si.prop.get.rt;
          return { fn: (f) => g.call(f.s, []) };
        }
        const { store, idx } = si;
        return { fn: () => store[idx]! };
      }
      case 'func': {
        const frt = res.fi.rt;
        const n = e.name;
        return { fn: (f) => new Callable(n, (args) => frt.call(f.s, args), frt.maxArgs, 'method', f.s) };
      }
      case 'globalFunc': {
        const c = new Callable(res.name, res.gf.f, -1, 'global');
        return { fn: () => c };
      }
    }
    throw new Fault(`Identifier "${e.name}" not declared in the current scope.`, e.line);
  }

  private unary(e: Extract<Expr, { k: 'unary' }>, info: ExprInfo, ci: ClassInfo, fn: FnScope): Compiled {
    const c = this.expr(e.e, ci, fn);
    const f0 = c.fn;
    if (e.op === '-' && this.opts.specialise && isInt(this.an.expr(e.e).t)) return { fn: (f) => ops.negInt(f0(f)) };
    if (e.op === 'not') return { fn: (f) => !truthy(f0(f)) };
    const op = unaryFn(e.op);
    void info;
    return { fn: (f) => op(f0(f)) };
  }

  private binary(e: Extract<Expr, { k: 'binary' }>, info: ExprInfo, ci: ClassInfo, fn: FnScope): Compiled {
    const ai = this.an.expr(e.a), bi = this.an.expr(e.b);
    const a = this.expr(e.a, ci, fn);
    const b = this.expr(e.b, ci, fn);
    const af = a.fn, bf = b.fn;
    const t = info.t;
    if (!this.opts.specialise) {
      switch (e.op) {
        // the logical operators stop at their first side
        case 'and':
          return { fn: (f) => truthy(af(f)) && truthy(bf(f)) };
        case 'or':
          return { fn: (f) => truthy(af(f)) || truthy(bf(f)) };
      }
      const op = binaryFn(e.op);
      return { fn: (f) => op(af(f), bf(f)) };
    }
    let f0: Thunk;
    const ints = isInt(ai.t) && isInt(bi.t);
    const bools = isBuiltin(ai.t, 'bool') && isBuiltin(bi.t, 'bool');
    switch (e.op) {
      case 'and':
        f0 = bools ? (f) => (af(f) as boolean) && (bf(f) as boolean) : (f) => truthy(af(f)) && truthy(bf(f));
        break;
      case 'or':
        f0 = bools ? (f) => (af(f) as boolean) || (bf(f) as boolean) : (f) => truthy(af(f)) || truthy(bf(f));
        break;
      case '==':
        f0 = (f) => ops.eq(af(f), bf(f));
        break;
      case '!=':
        f0 = (f) => !ops.eq(af(f), bf(f));
        break;
      case 'in':
        f0 = (f) => ops.contains(af(f), bf(f));
        break;
      case 'not in':
        f0 = (f) => !ops.contains(af(f), bf(f));
        break;
      case '+':
        f0 = ints ? (f) => ops.addInt(af(f), bf(f)) : (f) => ops.add(af(f), bf(f));
        break;
      case '-':
        f0 = ints ? (f) => ops.subInt(af(f), bf(f)) : (f) => ops.sub(af(f), bf(f));
        break;
      case '<':
        f0 = (f) => ops.lt(af(f), bf(f));
        break;
      case '>':
        f0 = (f) => ops.gt(af(f), bf(f));
        break;
      case '<=':
        f0 = (f) => ops.le(af(f), bf(f));
        break;
      case '>=':
        f0 = (f) => ops.ge(af(f), bf(f));
        break;
      default: {
        const op = binaryFn(e.op);
        f0 = (f) => op(af(f), bf(f));
      }
    }
    if (!ints) {
      const fused = fusedBinary(e.op, { fn: af, slot: a.slot, value: ai.c?.v, isConst: !!ai.c }, { fn: bf, slot: b.slot, value: bi.c?.v, isConst: !!bi.c });
      if (fused) f0 = fused;
    }
    // typed numbers: worked on as raw numbers, boxed only where the value is kept
    const na = numOperand(ai, a), nb = numOperand(bi, b);
    if (na && nb) {
      if (isBuiltin(t, 'float')) {
        const num = floatArith(e.op, na, nb);
        const into = floatArithInto(e.op, na, nb);
        if (num && into) {
          // two member reads (`a.r + c.r`): stored by one closure that reads both itself
          const ma = a.mem, mb = b.mem;
          const pair = ma && mb ? memberPairInto(e.op, ma, mb, 'float') : null;
          if (pair && ma && mb) return { fn: boxed('float', num), num, into: pair, intoAs: (co) => memberPairInto(e.op, ma, mb, co) };
          return { fn: boxed('float', num), num, into, intoAs: (co) => (co === 'float' ? into : null) };
        }
      }
      if (isBuiltin(t, 'bool')) {
        const cmp = numCompare(e.op, na, nb, ints);
        if (cmp) return { fn: cmp };
      }
    }
    if (ints && (e.op === '+' || e.op === '-' || e.op === '*')) return { fn: f0, num: intNum(f0) };
    if (!ints && a.mem && b.mem) {
      const ma = a.mem, mb = b.mem;
      const into = (co: 'Vector2' | 'float' | null) => memberPairInto(e.op, ma, mb, co);
      const plain = into(null);
      if (plain) return { fn: f0, into: plain, intoAs: into };
    }
    if (!ints && a.slot === undefined && b.slot === undefined && !ai.c && !bi.c) {
      const into = intoBinary(e.op, af, bf, null);
      if (into) return { fn: f0, into, intoAs: (co) => intoBinary(e.op, af, bf, co) };
    }
    if (e.op === 'and') {
      const x: (f: Frame) => boolean = isBuiltin(ai.t, 'bool') && !ai.c ? (af as (f: Frame) => boolean) : (f) => truthy(af(f));
      const y: (f: Frame) => boolean = isBuiltin(bi.t, 'bool') && !bi.c ? (bf as (f: Frame) => boolean) : (f) => truthy(bf(f));
      return { fn: f0, and: [x, y] };
    }
    return { fn: f0 };
  }

  args(list: Expr[], ci: ClassInfo, fn: FnScope): Thunk[] {
    return list.map((a) => this.expr(a, ci, fn).fn);
  }

  private call(e: Extract<Expr, { k: 'call' }>, info: ExprInfo, ci: ClassInfo, fn: FnScope): Compiled {
    const res = info.call!;
    switch (res.k) {
      case 'func': {
        if (!res.fi.decl.isStatic) {
          // a method of self is looked up on the instance's own class, which may override it
          const frt = res.fi.rt;
          const crt = ci.rt;
          const name = res.fi.decl.name;
          const afs = this.args(e.args, ci, fn);
          return {
            fn: (f) => {
              const s = f.s;
              const own = s.cls === crt ? frt : (s.cls.functions.get(name) ?? frt);
              return own.call(s, evalArgs(afs, f));
            },
          };
        }
        const frt = res.fi.rt;
        const afs = this.args(e.args, ci, fn);
        return { fn: (f) => frt.call(f.s, evalArgs(afs, f)) };
      }
      case 'super':
      case 'classStatic': {
        if (!res.fi) return { fn: () => null };
        const frt = res.fi.rt;
        const afs = this.args(e.args, ci, fn);
        return { fn: (f) => frt.call(f.s, evalArgs(afs, f)) };
      }
      case 'global': {
        const g = res.gf.f;
        const afs = this.args(e.args, ci, fn);
        if (this.opts.specialise && afs.length === 1) {
          const a0 = afs[0]!;
          return { fn: (f) => g([a0(f)]) };
        }
        if (this.opts.specialise && afs.length === 2) {
          const a0 = afs[0]!, a1 = afs[1]!;
          return { fn: (f) => g([a0(f), a1(f)]) };
        }
        return { fn: (f) => g(evalArgs(afs, f)) };
      }
      case 'construct':
      case 'typeNew': {
        const make = BUILTIN_TYPES[res.name]!.make;
        const afs = this.args(e.args, ci, fn);
        return { fn: (f) => make(evalArgs(afs, f)) };
      }
      case 'classNew': {
        const crt = res.cls.rt;
        const afs = this.args(e.args, ci, fn);
        return { fn: (f) => construct(crt, evalArgs(afs, f)) };
      }
      case 'callable': {
        const cf = this.expr(e.callee, ci, fn).fn;
        const afs = this.args(e.args, ci, fn);
        return { fn: (f) => callCallable(cf(f), evalArgs(afs, f)) };
      }
      case 'method':
        return this.methodCall(e, res, ci, fn);
    }
  }

  private methodCall(e: Extract<Expr, { k: 'call' }>, res: Extract<NonNullable<ExprInfo['call']>, { k: 'method' }>, ci: ClassInfo, fn: FnScope): Compiled {
    const callee = e.callee as Extract<Expr, { k: 'member' }>;
    const name = res.name;
    const o = this.expr(callee.obj, ci, fn);
    const of = o.fn;
    const afs = this.args(e.args, ci, fn);
    if (res.fi && res.cls) {
      const crt = res.cls.rt;
      const frt = res.fi.rt;
      return {
        fn: (f) => {
          const recv = of(f);
          const a = evalArgs(afs, f);
          return recv instanceof ScriptObject && recv.cls === crt ? frt.call(recv, a) : callMethod(recv, name, a);
        },
      };
    }
    if (!this.opts.specialise) return { fn: (f) => callMethod(of(f), name, evalArgs(afs, f)) };
    // a one-entry cache of the built-in method for the value type seen at this place
    let seenCtor: unknown = null;
    let seenMethod: Method | null = null;
    let site = { fn: name, base: '' };
    const dispatch = (o: Value, args: Value[]): Value => {
      if (o !== null && typeof o === 'object' && o.constructor === seenCtor) return seenMethod!(o as never, args, site);
      const m = builtinMethod(o, name);
      if (m) {
        seenCtor = (o as object).constructor;
        seenMethod = m;
        site = { fn: name, base: typeName(o) };
        return m(o as never, args, site);
      }
      return callMethod(o, name, args);
    };
    const ot = this.an.expr(callee.obj).t;
    if (afs.length === 0) {
      if (o.slot !== undefined) {
        const rs = o.slot;
        // a Vector2 local's length is read so often that it skips the method table
        if (isBuiltin(ot, 'Vector2') && name === 'length') {
          return {
            fn: (f) => {
              const v = f.l[rs]!;
              return v instanceof Vector2 ? float(v.length()) : dispatch(v, []);
            },
            into: (slot) => (f) => {
              const v = f.l[rs]!;
              f.l[slot] = v instanceof Vector2 ? float(v.length()) : dispatch(v, []);
              return NORMAL;
            },
            num: (f) => {
              const v = f.l[rs]!;
              return v instanceof Vector2 ? v.length() : rawNum(dispatch(v, []));
            },
          };
        }
        return { fn: (f) => dispatch(f.l[rs]!, []) };
      }
      return { fn: (f) => dispatch(of(f), []) };
    }
    if (afs.length === 1) {
      const a0 = afs[0]!;
      return { fn: (f) => dispatch(of(f), [a0(f)]) };
    }
    return { fn: (f) => dispatch(of(f), evalArgs(afs, f)) };
  }

  private member(e: Extract<Expr, { k: 'member' }>, info: ExprInfo, ci: ClassInfo, fn: FnScope): Compiled {
    const name = e.name;
    const res = info.member!;
    if (res.k === 'static') {
      const si = res.si;
      if (si.prop?.get && fn.accessorOf !== name) {
        const g = si.prop.get.rt;
        return { fn: (f) => g.call(f.s, []) };
      }
      const { store, idx } = si;
      return { fn: () => store[idx]! };
    }
    const o = this.expr(e.obj, ci, fn);
    const of = o.fn;
    if (res.k === 'field' && !res.fi.prop) {
      const idx = res.fi.idx;
      const crt = res.cls.rt;
      if (o.slot !== undefined) {
        const ls = o.slot;
        const read: Thunk = (f) => {
          const v = f.l[ls]!;
          return v instanceof ScriptObject && v.cls === crt ? v.f[idx]! : getMember(v, name);
        };
        // the member site starts out knowing the class, so `c.p - a.p` on two such locals is one closure
        const mem: MemberSite = { slot: ls, name, ks: keySite(name), cls: crt, idx, objects: true };
        if (isNumberType(res.fi.declared))
          return {
            fn: read,
            num: (f) => {
              const v = f.l[ls]!;
              return rawNum(v instanceof ScriptObject && v.cls === crt ? v.f[idx]! : getMember(v, name));
            },
            mem,
          };
        return { fn: read, mem };
      }
      return {
        fn: (f) => {
          const v = of(f);
          return v instanceof ScriptObject && v.cls === crt ? v.f[idx]! : getMember(v, name);
        },
      };
    }
    if (!this.opts.specialise) return { fn: (f) => getMember(of(f), name) };
    // a one-entry cache of the field slot for script objects seen at this place
    let seen: import('./runtime.ts').ClassRuntime | null = null;
    let slot = -1;
    const ks = keySite(name);
    if (o.slot !== undefined) {
      const ls = o.slot;
      return {
        mem: { slot: ls, name, ks, cls: null, idx: -1, objects: false },
        fn: (f) => {
          const v = f.l[ls]!;
          if (v instanceof GDDictionary) {
            const en = entryAt(v, ks);
            if (en) return en[1];
          } else if (v instanceof Vector2) {
            const n = name === 'x' ? v.x : name === 'y' ? v.y : NaN;
            if (n === n) return Number.isInteger(n) ? float(n) : n;
          } else if (v instanceof ScriptObject) {
            if (v.cls === seen) return v.f[slot]!;
            const i = v.cls.fieldIndex.get(name);
            if (i !== undefined) {
              seen = v.cls;
              slot = i;
              return v.f[i]!;
            }
          }
          return getMember(v, name);
        },
      };
    }
    if (name === 'x' || name === 'y') {
      const isX = name === 'x';
      return {
        fn: (f) => {
          const v = of(f);
          if (v instanceof Vector2) {
            const n = isX ? v.x : v.y;
            return Number.isInteger(n) ? float(n) : n;
          }
          if (v instanceof GDDictionary) {
            const en = entryAt(v, ks);
            if (en) return en[1];
          }
          return getMember(v, name);
        },
      };
    }
    return {
      fn: (f) => {
        const v = of(f);
        if (v instanceof GDDictionary) {
          const en = entryAt(v, ks);
          if (en) return en[1];
        } else if (v instanceof ScriptObject) {
          if (v.cls === seen) return v.f[slot]!;
          const i = v.cls.fieldIndex.get(name);
          if (i !== undefined) {
            seen = v.cls;
            slot = i;
            return v.f[i]!;
          }
        }
        return getMember(v, name);
      },
    };
  }
}

/** The run-time test of `is T` and `as T`: script classes along their chain of bases. */
export function typeTest(t: GdType): (v: Value) => boolean {
  switch (t.kind) {
    case 'class': {
      const want = (t.cls as ClassInfo).rt;
      return (v) => {
        if (!(v instanceof ScriptObject)) return false;
        for (let c: import('./runtime.ts').ClassRuntime | null = v.cls; c; c = c.base) if (c === want) return true;
        return false;
      };
    }
    case 'variant':
      return () => true;
    case 'array': {
      const el = runtimeElem(t);
      return el ? (v) => v instanceof GDArray && v.elemType === el : (v) => typeName(v) === 'Array';
    }
    case 'dict':
      return (v) => v instanceof GDDictionary;
    case 'enum':
      return (v) => typeof v === 'number' && Number.isInteger(v);
    case 'object':
      return t.name === 'Object' ? (v) => typeof v === 'object' && v !== null && typeName(v) !== 'Array' : (v) => typeName(v) === t.name;
    case 'builtin':
      if (t.name === 'String') return (v) => typeof v === 'string';
      if (t.name === 'StringName') return (v) => v instanceof GDStringName;
      return (v) => typeName(v) === t.name;
  }
  return () => false;
}

export type { FuncInfo };
