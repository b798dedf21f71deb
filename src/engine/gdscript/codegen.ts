// The code generator: turns an analyzed file into JavaScript closures. It reads the
// analyzer's answers (slots, types, what each name and call means) and decides
// nothing of the language itself. Statements return a completion code (0 go on,
// 1 break, 2 continue, 3 return); expressions return values.
import type { Expr, FuncDecl, Stmt } from './ast.ts';
import { BUILTIN_TYPES, rangeArgs } from './builtins.ts';
import { assertText, Fault, MESSAGES } from './errors.ts';
import { at, entryFault, leave } from './faults.ts';
import { coerceParam } from './convert.ts';
import { coercer, coerceTo, getIndex, getMember, iterate, setIndex, setMember } from './members.ts';
import * as ops from './ops.ts';
import { binaryFn } from './operators.ts';
import { asFloat, BREAK, CONTINUE, NORMAL, RETURN, type StmtFn } from './fastpaths.ts';
import { ExprGen, type Entry, type GenOptions } from './gen-expr.ts';
import { generateMatch } from './patterns.ts';
import { writeFunction, type Fallbacks } from './source-gen.ts';
import { MAX_DEPTH, rt, ScriptObject, type Frame, type Thunk } from './runtime.ts';
import type { Accessors, Analysis, ClassInfo, FieldInfo, FnScope, PlaceRes, StaticInfo } from './analysis.ts';
import { emptyCollection } from './typed.ts';
import { isBuiltin, runtimeElem, runtimeName, sameType, type GdType } from './types.ts';
import { entryAt, GDArray, GDDictionary, GDStringName, keySite, plainNum, Vector2, float, toStr, typeName, type Value } from './values.ts';

interface Place {
  get: Thunk;
  set: (f: Frame, v: Value) => void;
}

/** Given a place's current value, what to store there (undefined: nothing). */
type Step = (f: Frame, current: Value) => Value | undefined;

/** A member or element of a container: its key (for elements) and how it is read and stored. */
interface Keyed {
  key: Thunk | null;
  getAt: (o: Value, k: Value) => Value;
  /** Stores `v`; gives the changed container when the container is a value (a vector), else undefined. */
  setAt: (o: Value, k: Value, v: Value) => Value | undefined;
}

const FLOAT_ZERO = float(0);
/** Steps a function takes before it is written out as JavaScript, unless the compile options say otherwise. */
const WRITE_AFTER = 100_000;
/** Calls deeper than this run in closures even when their function is written out. */
const WRITTEN_DEPTH = 48;
const EMPTY_NAME = new GDStringName('');

/** Default value of a declared type, as a fresh value. */
export function defaultOf(t: GdType | null): () => Value {
  if (!t) return () => null;
  switch (t.kind) {
    case 'enum':
      return () => 0;
    case 'array': {
      const elem = runtimeElem(t);
      return () => {
        const a = new GDArray();
        a.elemType = elem;
        return a;
      };
    }
    case 'dict': {
      const rn = runtimeName(t)!;
      return () => emptyCollection(rn);
    }
    case 'builtin':
      switch (t.name) {
        case 'int': return () => 0;
        case 'float': return () => FLOAT_ZERO;
        case 'bool': return () => false;
        case 'String': return () => '';
        case 'StringName': return () => EMPTY_NAME;
        case 'Callable': return () => null;
      }
      {
        const bt = BUILTIN_TYPES[t.name];
        if (bt) return () => bt.make([]);
      }
  }
  return () => null;
}

export class CodeGen extends ExprGen {
  constructor(an: Analysis, opts: GenOptions) {
    super(an, opts);
  }

  /** Runs an analyzed expression on its own, for the analyzer's constants. */
  evaluate(e: Expr, fn: FnScope, ci: ClassInfo): Value {
    const c = this.expr(e, ci, fn);
    const saved = rt.left;
    rt.left = 1_000_000;
    try {
      return c.fn({ l: new Array(fn.nslots), s: null as unknown as ScriptObject, r: null, ln: e.line });
    } finally {
      rt.left = saved;
    }
  }

  // ---------- classes

  generateClass(ci: ClassInfo): void {
    for (const inner of ci.classes.values()) this.generateClass(inner);
    const initFn = ci.initFn!;
    const steps: ((f: Frame) => void)[] = [];
    const baseInit = ci.base ? ci.base.rt : null;
    this.generateStatics(ci);
    for (const v of ci.decl.vars) {
      if (v.isStatic) continue;
      const fi = ci.fields.get(v.name)!;
      const make: Thunk = v.init ? this.expr(v.init, ci, initFn).fn : defaultOf(fi.declared);
      const idx = fi.idx;
      const declared = ci.rt.fieldTypes[idx] ?? null;
      const line = v.line;
      // the initial value is stored as it is, never through the setter
      steps.push((f) => {
        try {
          const val = make(f);
          f.s.f[idx] = declared ? coerceTo(declared, val) : val;
        } catch (e) {
          throw at(e, line);
        }
      });
    }
    ci.rt.init = (self) => {
      if (baseInit) baseInit.init(self);
      const f: Frame = { l: new Array(initFn.nslots), s: self, r: null, ln: 0 };
      for (const s of steps) s(f);
    };
    for (const fi of ci.funcs.values()) if (fi.owner === ci) fi.rt.call = this.functionBody(ci, fi.fn!, fi.decl);
    for (const v of ci.decl.vars) {
      const prop = v.isStatic ? ci.statics.get(v.name)!.prop : ci.fields.get(v.name)!.prop;
      for (const a of [prop?.set, prop?.get]) if (a && a.owner === ci && !ci.funcs.has(a.decl.name)) a.rt.call = this.functionBody(ci, a.fn!, a.decl);
    }
    // a constructor that does not call super(...) itself runs the base's first,
    // when the base's takes no arguments
    const own = ci.funcs.get('_init');
    const baseInitFn = ci.base?.funcs.get('_init');
    if (own && baseInitFn && own !== baseInitFn && baseInitFn.rt.minArgs === 0 && !callsSuperInit(own.decl.body)) {
      const body = own.rt.call;
      const baseRt = baseInitFn.rt;
      own.rt.call = (self, args) => {
        baseRt.call(self, []);
        return body(self, args);
      };
    }
  }

  /** The static variables' initialisers, run once for the class and its inner classes. */
  private generateStatics(ci: ClassInfo): void {
    const sfn = ci.staticFn!;
    const steps: ((f: Frame) => void)[] = [];
    for (const v of ci.decl.vars) {
      if (!v.isStatic) continue;
      const si = ci.statics.get(v.name)!;
      const line = v.line;
      const make: Thunk = v.init ? this.expr(v.init, ci, sfn).fn : defaultOf(si.declared);
      const co = runtimeName(si.declared);
      const { store, idx } = si;
      store[idx] = co ? defaultOf(si.declared)() : null;
      steps.push((f) => {
        try {
          const val = make(f);
          store[idx] = co ? coerceTo(co, val) : val;
        } catch (e) {
          throw at(e, line);
        }
      });
    }
    const inner = [...ci.classes.values()].map((c) => c.rt);
    let done = false;
    ci.rt.staticInit = () => {
      if (done) return;
      done = true;
      for (const c of inner) c.staticInit();
      const f: Frame = { l: new Array(sfn.nslots), s: null as unknown as ScriptObject, r: null, ln: 0 };
      for (const s of steps) s(f);
    };
  }

  // ---------- functions

  /**
   * A function's entry: closures, and with specialised code on, once the function has
   * taken `writeAfter` steps (its own and its callees'), the function written out as
   * JavaScript (where the writer can write it) for calls that are not deep in a
   * recursion. Writing and the engine's optimising pay off only for code that runs long;
   * the switch is inside the entry, so lambdas made before it see it too.
   */
  functionBody(ci: ClassInfo, fn: FnScope, d: FuncDecl): Entry {
    const closures = this.closureBody(ci, fn, d);
    if (!this.opts.specialise) return closures;
    const after = this.opts.writeAfter ?? WRITE_AFTER;
    let written: Entry = after === 0 ? (writeFunction(this.an, this.fallbacks, ci, fn, d) ?? closures) : closures;
    let left = after;
    return (self, args, captured) => {
      if (left > 0) {
        const before = rt.left;
        try {
          return closures(self, args, captured);
        } finally {
          left -= before - rt.left;
          if (left <= 0) written = writeFunction(this.an, this.fallbacks, ci, fn, d) ?? closures;
        }
      }
      // deep recursion goes on in closures, whose frames live on the heap: a written
      // function keeps its variables on the engine's stack, which a deep chain of them
      // would spend before the script's own depth limit is reached
      return rt.depth < WRITTEN_DEPTH ? written(self, args, captured) : closures(self, args, captured);
    };
  }

  /** What written functions run as closures: expressions and statements they do not write themselves. */
  private readonly fallbacks: Fallbacks = {
    expr: (e, ci, fn) => this.expr(e, ci, fn),
    stmt: (s, ci, fn) => this.stmt(s, ci, fn),
    defaultValue: (e, ci, fn) => this.expr(e, ci, fn),
    defaultOf: (t) => defaultOf(t),
  };

  private closureBody(ci: ClassInfo, fn: FnScope, d: FuncDecl): Entry {
    const paramCoerce = fn.params.map((t) => runtimeName(t));
    const defaults = d.params.map((p) => (p.def ? this.expr(p.def, ci, fn).fn : null));
    // a lambda's defaults may capture locals, which then hold slots before the parameters'
    const slots = d.params.map((p) => fn.scope.vars.get(p.name)!.slot);
    const restAt = d.params.findIndex((p) => p.rest);
    const block = this.block(d.body, ci, fn);
    const name = d.name;
    const n = d.params.length;
    const retCoerce = fn.ret && fn.ret.kind !== 'void' ? runtimeName(fn.ret) : null;
    const captures = fn.captures;
    return (self, args, captured) => {
      if (++rt.depth > MAX_DEPTH) {
        rt.depth--;
        throw entryFault(MESSAGES.stackOverflow, d.line, name);
      }
      if (--rt.left < 0) {
        rt.depth--;
        throw entryFault(MESSAGES.budget, d.line, name);
      }
      const f: Frame = { l: new Array(fn.nslots), s: self, r: null, ln: d.line };
      try {
        if (captured) for (let i = 0; i < captures.length; i++) f.l[captures[i]!.to] = captured[i]!;
        for (let i = 0; i < n; i++) {
          if (i === restAt) {
            f.l[slots[i]!] = new GDArray(args.slice(i));
            continue;
          }
          let v: Value;
          if (i < args.length) v = args[i]!;
          else {
            const def = defaults[i];
            v = def ? def(f) : null;
          }
          const pc = paramCoerce[i];
          f.l[slots[i]!] = pc ? coerceParam(pc, v, i, name) : v;
        }
        block(f);
        return retCoerce ? coerceTo(retCoerce, f.r) : f.r;
      } catch (e) {
        throw leave(e, f.ln, name);
      } finally {
        rt.depth--;
      }
    };
  }

  propertyRead(fi: { idx: number; prop: Accessors }, fn: FnScope, name: string): Thunk {
    const idx = fi.idx;
    const get = fi.prop.get;
    if (!get || fn.accessorOf === name) return (f) => f.s.f[idx]!;
    const g = get.rt;
    return (f) => g.call(f.s, []);
  }

  // ---------- statements

  block(stmts: Stmt[], ci: ClassInfo, fn: FnScope): StmtFn {
    const fns: StmtFn[] = [];
    const lines: number[] = [];
    for (const s of stmts) {
      const g = this.stmt(s, ci, fn);
      if (g) {
        fns.push(g);
        lines.push(s.line);
      }
    }
    const n = fns.length;
    // no try/catch here: each statement leaves its line in the frame, and the
    // function's own handler reads it when an error passes
    if (n === 0) return () => NORMAL;
    const s0 = fns[0]!, l0 = lines[0]!;
    if (n === 1)
      return (f) => {
        f.ln = l0;
        return s0(f);
      };
    if (this.opts.specialise && n === 2) {
      const s1 = fns[1]!, l1 = lines[1]!;
      return (f) => {
        f.ln = l0;
        const c = s0(f);
        if (c !== NORMAL) return c;
        f.ln = l1;
        return s1(f);
      };
    }
    if (this.opts.specialise && n === 3) {
      const s1 = fns[1]!, l1 = lines[1]!, s2 = fns[2]!, l2 = lines[2]!;
      return (f) => {
        f.ln = l0;
        let c = s0(f);
        if (c !== NORMAL) return c;
        f.ln = l1;
        c = s1(f);
        if (c !== NORMAL) return c;
        f.ln = l2;
        return s2(f);
      };
    }
    if (this.opts.specialise && n === 4) {
      const s1 = fns[1]!, l1 = lines[1]!, s2 = fns[2]!, l2 = lines[2]!, s3 = fns[3]!, l3 = lines[3]!;
      return (f) => {
        f.ln = l0;
        let c = s0(f);
        if (c !== NORMAL) return c;
        f.ln = l1;
        c = s1(f);
        if (c !== NORMAL) return c;
        f.ln = l2;
        c = s2(f);
        if (c !== NORMAL) return c;
        f.ln = l3;
        return s3(f);
      };
    }
    if (this.opts.specialise && n === 5) {
      const s1 = fns[1]!, l1 = lines[1]!, s2 = fns[2]!, l2 = lines[2]!, s3 = fns[3]!, l3 = lines[3]!, s4 = fns[4]!, l4 = lines[4]!;
      return (f) => {
        f.ln = l0;
        let c = s0(f);
        if (c !== NORMAL) return c;
        f.ln = l1;
        c = s1(f);
        if (c !== NORMAL) return c;
        f.ln = l2;
        c = s2(f);
        if (c !== NORMAL) return c;
        f.ln = l3;
        c = s3(f);
        if (c !== NORMAL) return c;
        f.ln = l4;
        return s4(f);
      };
    }
    return (f) => {
      for (let i = 0; i < n; i++) {
        f.ln = lines[i]!;
        const c = fns[i]!(f);
        if (c !== NORMAL) return c;
      }
      return NORMAL;
    };
  }

  private stmt(s: Stmt, ci: ClassInfo, fn: FnScope): StmtFn | null {
    switch (s.k) {
      case 'pass':
        return null;
      case 'expr': {
        if (this.an.isAssert(s)) return this.assertStmt((s.e as Extract<Expr, { k: 'call' }>).args, ci, fn);
        const e = this.expr(s.e, ci, fn).fn;
        return (f) => {
          e(f);
          return NORMAL;
        };
      }
      case 'var':
        return this.varStmt(s, ci, fn);
      case 'const': {
        const slot = this.an.stmt(s, 'const').lv.slot;
        const e = this.expr(s.init, ci, fn).fn;
        return (f) => {
          f.l[slot] = e(f);
          return NORMAL;
        };
      }
      case 'assign':
        return this.assign(s, ci, fn);
      case 'return': {
        if (s.e === null)
          return (f) => {
            f.r = null;
            return RETURN;
          };
        const e = this.expr(s.e, ci, fn).fn;
        return (f) => {
          f.r = e(f);
          return RETURN;
        };
      }
      case 'break':
        return () => BREAK;
      case 'continue':
        return () => CONTINUE;
      case 'if':
        return this.ifStmt(s, ci, fn);
      case 'while': {
        const cond = this.cond(s.cond, ci, fn);
        const body = this.block(s.body, ci, fn);
        const line = s.line;
        return (f) => {
          for (;;) {
            f.ln = line;
            if (!cond(f)) break;
            if (--rt.left < 0) throw new Fault(MESSAGES.budget, line);
            const c = body(f);
            if (c === BREAK) break;
            if (c === RETURN) return RETURN;
          }
          return NORMAL;
        };
      }
      case 'for':
        return this.forStmt(s, ci, fn);
      case 'match':
        return this.matchStmt(s, ci, fn);
    }
  }

  private varStmt(s: Extract<Stmt, { k: 'var' }>, ci: ClassInfo, fn: FnScope): StmtFn {
    const { lv, declared, initT } = this.an.stmt(s, 'var');
    const slot = lv.slot;
    if (!s.init) {
      const d = defaultOf(declared);
      return (f) => {
        f.l[slot] = d();
        return NORMAL;
      };
    }
    const init = this.expr(s.init, ci, fn);
    const co = declared && declared.kind !== 'variant' && initT && !sameType(initT, declared) ? runtimeName(declared) : null;
    const e = init.fn;
    if (this.opts.specialise) {
      if ((co === 'Vector2' || co === 'float') && init.intoAs) {
        const into = init.intoAs(co);
        if (into) return into(slot);
      }
      if (co === 'Vector2')
        return (f) => {
          const v = e(f);
          f.l[slot] = v instanceof Vector2 ? v : coerceTo(co, v);
          return NORMAL;
        };
      if (co === 'float')
        return (f) => {
          f.l[slot] = asFloat(e(f));
          return NORMAL;
        };
    }
    if (co) {
      const cv = coercer(co);
      return (f) => {
        f.l[slot] = cv(e(f));
        return NORMAL;
      };
    }
    if (this.opts.specialise && init.into) return init.into(slot);
    return (f) => {
      f.l[slot] = e(f);
      return NORMAL;
    };
  }

  private assertStmt(args: Expr[], ci: ClassInfo, fn: FnScope): StmtFn {
    const c = this.cond(args[0]!, ci, fn);
    // the message is worked out only when the assertion fails
    const m = args[1] ? this.expr(args[1], ci, fn).fn : null;
    return (f) => {
      if (!c(f)) throw new Fault(assertText(m ? toText(m(f)) : null));
      return NORMAL;
    };
  }

  private ifStmt(s: Extract<Stmt, { k: 'if' }>, ci: ClassInfo, fn: FnScope): StmtFn {
    const ands: ([(f: Frame) => boolean, (f: Frame) => boolean] | undefined)[] = [];
    const conds = s.branches.map((b) => this.cond(b.cond, ci, fn, ands));
    const bodies = s.branches.map((b) => this.block(b.body, ci, fn));
    const lines = s.branches.map((b) => b.line);
    const els = s.else ? this.block(s.else, ci, fn) : null;
    if (conds.length === 1) {
      const c0 = conds[0]!;
      const b0 = bodies[0]!;
      const and = ands[0];
      if (and && !els && this.opts.specialise) {
        const x = and[0], y = and[1];
        return (f) => (x(f) && y(f) ? b0(f) : NORMAL);
      }
      if (!els) return (f) => (c0(f) ? b0(f) : NORMAL);
      return (f) => (c0(f) ? b0(f) : els(f));
    }
    const n = conds.length;
    return (f) => {
      for (let i = 0; i < n; i++) {
        f.ln = lines[i]!;
        if (conds[i]!(f)) return bodies[i]!(f);
      }
      return els ? els(f) : NORMAL;
    };
  }

  private forStmt(s: Extract<Stmt, { k: 'for' }>, ci: ClassInfo, fn: FnScope): StmtFn {
    const info = this.an.stmt(s, 'for');
    const line = s.line;
    const slot = info.lv.slot;
    const body = this.block(s.body, ci, fn);
    if (info.range) {
      const args = (s.iter as Extract<Expr, { k: 'call' }>).args.map((a) => this.expr(a, ci, fn).fn);
      const asFloat = info.declared !== null && isBuiltin(info.declared, 'float');
      const a0 = args[0]!, a1 = args[1];
      // counting up by one over ints, the usual loop, is walked without the general tests
      const plain = !asFloat && this.opts.specialise;
      return (f) => {
        let from = 0, to = 0, st = 1;
        let wide: Value[] | null = null;
        if (args.length === 1) {
          const n = a0(f);
          if (typeof n === 'number' && Number.isInteger(n)) to = n;
          else [from, to, st, wide] = rangeArgs([n]);
        } else if (args.length === 2) {
          const x = a0(f), y = a1!(f);
          if (typeof x === 'number' && typeof y === 'number' && Number.isInteger(x) && Number.isInteger(y)) {
            from = x;
            to = y;
          } else [from, to, st, wide] = rangeArgs([x, y]);
        } else [from, to, st, wide] = rangeArgs(args.map((a) => a(f)));
        const l = f.l;
        if (plain && wide === null && st === 1) {
          for (let i = from; i < to; i++) {
            if (--rt.left < 0) throw new Fault(MESSAGES.budget, line);
            l[slot] = i;
            const c = body(f);
            if (c === BREAK) break;
            if (c === RETURN) return RETURN;
          }
          return NORMAL;
        }
        for (let i = from; st > 0 ? i < to : i > to; i += st) {
          if (--rt.left < 0) throw new Fault(MESSAGES.budget, line);
          l[slot] = asFloat ? coerceTo('float', wide ? wide[i]! : i) : wide ? wide[i]! : i;
          const c = body(f);
          if (c === BREAK) break;
          if (c === RETURN) return RETURN;
        }
        return NORMAL;
      };
    }
    const itFn = this.expr(s.iter, ci, fn).fn;
    const co = runtimeName(info.declared);
    return (f) => {
      const src = itFn(f);
      const items = iterate(src);
      if (items === null) throw new Fault(`Unable to iterate on object of type '${typeName(src)}'.`, line);
      const l = f.l;
      // arrays are walked live, so appends during the loop are seen, as in Godot
      for (let i = 0; i < items.length; i++) {
        if (--rt.left < 0) throw new Fault(MESSAGES.budget, line);
        l[slot] = co ? coerceTo(co, items[i]!) : items[i]!;
        const c = body(f);
        if (c === BREAK) break;
        if (c === RETURN) return RETURN;
      }
      return NORMAL;
    };
  }

  private matchStmt(s: Extract<Stmt, { k: 'match' }>, ci: ClassInfo, fn: FnScope): StmtFn {
    return generateMatch(s.subject, s.branches, {
      expr: (e) => this.expr(e, ci, fn).fn,
      constant: (e) => this.an.expr(e).c,
      cond: (e) => this.cond(e, ci, fn),
      block: (body) => this.block(body, ci, fn),
      slot: (p) => this.an.bind(p).slot,
    });
  }

  // ---------- assignment
  //
  // As Godot does: to a variable, the value is worked out first, then the variable is
  // read (for `+=` and the like) and stored. Into a chain (`a.b[k()].c = v`), the chain's
  // bases and inner keys are worked out once, root first, then the value, then the last
  // key; the last place is read (for `+=`), stored, and each value-type base (a vector in
  // a dictionary, say) is stored back into its own base with the same keys.

  private assign(s: Extract<Stmt, { k: 'assign' }>, ci: ClassInfo, fn: FnScope): StmtFn {
    const { target, resultT } = this.an.stmt(s, 'assign');
    const op = s.op === '=' ? null : s.op.slice(0, -1);
    const binop = op ? binaryFn(op) : null;
    const v = this.expr(s.value, ci, fn).fn;
    const pl = target.place;
    if (pl.k === 'local') {
      const slot = pl.lv.slot;
      const declared = pl.lv.declared;
      const co = declared && declared.kind !== 'variant' && !sameType(resultT, declared) ? runtimeName(declared) : null;
      if (binop) {
        if (this.opts.specialise && isBuiltin(pl.lv.t, 'int') && isBuiltin(this.an.expr(s.value).t, 'int') && op === '+')
          return (f) => {
            const x = v(f);
            f.l[slot] = ops.addInt(f.l[slot]!, x);
            return NORMAL;
          };
        return co
          ? (f) => {
              const x = v(f);
              f.l[slot] = coerceTo(co, binop(f.l[slot]!, x));
              return NORMAL;
            }
          : (f) => {
              const x = v(f);
              f.l[slot] = binop(f.l[slot]!, x);
              return NORMAL;
            };
      }
      return co
        ? (f) => {
            f.l[slot] = coerceTo(co, v(f));
            return NORMAL;
          }
        : (f) => {
            f.l[slot] = v(f);
            return NORMAL;
          };
    }
    if (pl.k === 'field' && !pl.fi.prop) {
      const idx = pl.fi.idx;
      const ft = ci.rt.fieldTypes[idx];
      const co = ft && !(pl.fi.declared && sameType(resultT, pl.fi.declared)) ? ft : null;
      if (binop)
        return (f) => {
          const x = v(f);
          const o = f.s.f;
          const r = binop(o[idx]!, x);
          o[idx] = co ? coerceTo(co, r) : r;
          return NORMAL;
        };
      return (f) => {
        const r = v(f);
        f.s.f[idx] = co ? coerceTo(co, r) : r;
        return NORMAL;
      };
    }
    if (pl.k === 'member' || pl.k === 'index') {
      const leaf = this.keyed(pl, ci, fn);
      const key = leaf.key;
      const run = this.modifyBase(pl, ci, fn, (f, o) => {
        const x = v(f);
        const k = key ? key(f) : null;
        return leaf.setAt(o, k, binop ? binop(leaf.getAt(o, k), x) : x);
      });
      return (f) => {
        run(f);
        return NORMAL;
      };
    }
    const place = this.whole(pl, ci, fn);
    const get = place.get;
    const set = place.set;
    if (binop)
      return (f) => {
        const x = v(f);
        set(f, binop(get(f), x));
        return NORMAL;
      };
    return (f) => {
      set(f, v(f));
      return NORMAL;
    };
  }

  /**
   * Gives `step` the container of a member or element place, worked out once, and stores
   * back what `step` returns (a changed value-type container) into the container's own
   * place, when the container is a place.
   */
  private modifyBase(pl: Extract<PlaceRes, { k: 'member' | 'index' }>, ci: ClassInfo, fn: FnScope, step: Step): (f: Frame) => void {
    if (pl.base) return this.modify(pl.base, ci, fn, step);
    const base = this.expr(pl.obj, ci, fn).fn;
    return (f) => void step(f, base(f));
  }

  /** Gives `step` the current value of a place and stores what it returns, unless undefined. */
  private modify(pl: PlaceRes, ci: ClassInfo, fn: FnScope, step: Step): (f: Frame) => void {
    if (pl.k === 'member' || pl.k === 'index') {
      const sl = this.keyed(pl, ci, fn);
      const key = sl.key;
      return this.modifyBase(pl, ci, fn, (f, o) => {
        const k = key ? key(f) : null;
        const r = step(f, sl.getAt(o, k));
        return r === undefined ? undefined : sl.setAt(o, k, r);
      });
    }
    const { get, set } = this.whole(pl, ci, fn);
    return (f) => {
      const r = step(f, get(f));
      if (r !== undefined) set(f, r);
    };
  }

  /** Read and store of a variable, field or static as a whole (through its accessors). */
  private whole(pl: Exclude<PlaceRes, { k: 'member' | 'index' }>, ci: ClassInfo, fn: FnScope): Place {
    switch (pl.k) {
      case 'local': {
        const slot = pl.lv.slot;
        const co = runtimeName(pl.lv.declared);
        return { get: (f) => f.l[slot]!, set: co ? (f, v) => void (f.l[slot] = coerceTo(co, v)) : (f, v) => void (f.l[slot] = v) };
      }
      case 'field':
        return this.fieldPlace(pl.fi, ci, fn, pl.cls);
      case 'static':
        return this.staticPlace(pl.si, fn);
      case 'readOnly':
        return { get: this.expr(pl.e, ci, fn).fn, set: () => {} };
    }
  }

  /** How a member or element is read from and stored into its container. */
  private keyed(pl: Extract<PlaceRes, { k: 'member' | 'index' }>, ci: ClassInfo, fn: FnScope): Keyed {
    if (pl.k === 'index') return { key: this.expr(pl.index, ci, fn).fn, getAt: (o, k) => getIndex(o, k), setAt: (o, k, v) => setIndex(o, k, v) };
    const name = pl.name;
    if (pl.field && !pl.field.fi.prop) {
      const idx = pl.field.fi.idx;
      const crt = pl.field.cls.rt;
      const coType = crt.fieldTypes[idx];
      const cv = coType ? coercer(coType) : null;
      return {
        key: null,
        getAt: (o) => (o instanceof ScriptObject && o.cls === crt ? o.f[idx]! : getMember(o, name)),
        setAt: (o, _k, v) => {
          if (!(o instanceof ScriptObject && o.cls === crt)) return setMember(o, name, v);
          o.f[idx] = cv ? cv(v) : v;
          return undefined;
        },
      };
    }
    if (!this.opts.specialise) return { key: null, getAt: (o) => getMember(o, name), setAt: (o, _k, v) => setMember(o, name, v) };
    const isX = name === 'x', isY = name === 'y';
    const ks = keySite(name);
    return {
      key: null,
      getAt: (o) => {
        if (o instanceof GDDictionary) {
          const en = entryAt(o, ks);
          if (en) return en[1];
        } else if (o instanceof Vector2 && (isX || isY)) {
          const n = isX ? o.x : o.y;
          return Number.isInteger(n) ? float(n) : n;
        }
        return getMember(o, name);
      },
      setAt: (o, _k, v) => {
        if (o instanceof GDDictionary && !o.readOnly && o.valueType === null) {
          const en = entryAt(o, ks);
          if (en) {
            en[1] = v;
            return undefined;
          }
        } else if (o instanceof Vector2 && (isX || isY)) {
          // a whole float (`p.x = 10.0`) comes boxed
          const n = plainNum(v);
          if (n !== undefined) return isX ? new Vector2(n, o.y) : new Vector2(o.x, n);
        }
        return setMember(o, name, v);
      },
    };
  }

  private fieldPlace(fi: FieldInfo, ci: ClassInfo, fn: FnScope, cls: ClassInfo): Place {
    const idx = fi.idx;
    const co = cls.rt.fieldTypes[idx] ?? ci.rt.fieldTypes[idx] ?? null;
    const name = fi.decl?.name ?? '';
    const direct: Place = {
      get: (f) => f.s.f[idx]!,
      set: co ? (f, v) => void (f.s.f[idx] = coerceTo(co, v)) : (f, v) => void (f.s.f[idx] = v),
    };
    const prop = fi.prop;
    if (!prop || fn.accessorOf === name) return direct;
    const g = prop.get?.rt, s = prop.set?.rt;
    return {
      get: g ? (f) => g.call(f.s, []) : direct.get,
      set: s ? (f, v) => void s.call(f.s, [v]) : direct.set,
    };
  }

  private staticPlace(si: StaticInfo, fn: FnScope): Place {
    const { store, idx } = si;
    const co = runtimeName(si.declared);
    const direct: Place = {
      get: () => store[idx]!,
      set: co ? (_f, v) => void (store[idx] = coerceTo(co, v)) : (_f, v) => void (store[idx] = v),
    };
    const prop = si.prop;
    if (!prop || fn.accessorOf === si.decl?.name) return direct;
    const g = prop.get?.rt, s = prop.set?.rt;
    return {
      get: g ? (f) => g.call(f.s, []) : direct.get,
      set: s ? (f, v) => void s.call(f.s, [v]) : direct.set,
    };
  }
}

/** The text of an assertion's message, as `str()` gives it. */
function toText(v: Value): string {
  return toStr(v);
}

/** True when statements contain a `super(...)` or `super._init(...)` call (outside lambdas). */
function callsSuperInit(node: unknown): boolean {
  if (!node || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.some(callsSuperInit);
  const n = node as { k?: string; callee?: { k?: string; name?: string; obj?: { k?: string } } };
  if (n.k === 'lambda') return false;
  if (n.k === 'call' && n.callee && (n.callee.k === 'super' || (n.callee.k === 'member' && n.callee.name === '_init' && n.callee.obj?.k === 'super'))) return true;
  for (const v of Object.values(node)) if (v && typeof v === 'object' && callsSuperInit(v)) return true;
  return false;
}
