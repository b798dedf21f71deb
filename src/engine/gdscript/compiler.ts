// Compiles the syntax tree to JavaScript closures. Names are resolved once, here:
// locals become frame slots, fields become instance slots, functions are bound
// directly. Statements return a completion code (0 go on, 1 break, 2 continue,
// 3 return); expressions return values. Godot's parse-time typing errors are raised
// while compiling, from the static types worked out alongside.
import type { ClassDecl, Expr, FuncDecl, Pattern, Stmt, TypeRef, VarDecl } from './ast.ts';
import { BUILTIN_TYPES, GLOBAL_CONSTS, GLOBAL_FUNCS, rangeArgs, type GlobalFunc } from './builtins.ts';
import { Fault, ParseFault } from './errors.ts';
import { builtinMethod, callCallable, callMethod, coercer, coerceTo, getIndex, getMember, iterate, setIndex, setMember, type Method } from './members.ts';
import * as ops from './ops.ts';
import { MAX_DEPTH, rt, ScriptObject, type StaticSlot, type ClassRuntime, type Frame, type FunctionRuntime, type Thunk } from './runtime.ts';
import { assignable, binaryType, indexType, invalidOperands, memberType, methodType, shown, type T } from './statictypes.ts';
import { Callable, entryAt, GDArray, GDDictionary, GDFloat, keySite, type KeySite, ScriptRuntimeError, Vector2, float, truthy, typeName, valuesEqual, type Value } from './values.ts';
import './objects.ts';
import { fusedBinary } from './fused.ts';
import { boxed, floatArith, floatArithInto, numCompare, rawNum, type NumFn, type NumOperand } from './numeric.ts';
import { fieldOfPlace, placeOf, selfFieldPlace, slotPlace, type Place } from './places.ts';
import { typedBinary } from './typedops.ts';

type StmtFn = (f: Frame) => number;
const NORMAL = 0, BREAK = 1, CONTINUE = 2, RETURN = 3;

interface Compiled {
  fn: Thunk;
  t: T;
  /** The frame slot when the expression is a plain local read. */
  slot?: number;
  /** The field slot when the expression is a plain read of one of self's fields. */
  field?: number;
  /** Set when the value is known while compiling (constants, literals). */
  c?: { v: Value };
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
  /** Set when the expression reads a member of an untyped local (`body.p`): the local's slot and the member's caches. */
  mem?: MemberSite;
  /** Where typed operators read the value in place (a local, a field, a known-class local's field). */
  place?: Place;
}

/** A member read of a local, with this place's caches for dictionaries and script objects. */
interface MemberSite {
  slot: number;
  name: string;
  ks: KeySite;
  cls: ClassRuntime | null;
  idx: number;
}



function isNumType(t: T | null): t is 'int' | 'float' {
  return t === 'int' || t === 'float';
}

/** The numeric operand of an expression: a number constant, or one with a sure numeric type. */
function numOperand(c: Compiled): NumOperand | null {
  if (c.c) {
    const v = c.c.v;
    if (typeof v === 'number' || v instanceof GDFloat) {
      const n = typeof v === 'number' ? v : v.v;
      return { num: () => n, value: n };
    }
    return null;
  }
  if (c.num) return c.numSlot !== undefined ? { num: c.num, slot: c.numSlot } : { num: c.num };
  return null;
}

interface LocalVar {
  slot: number;
  t: T;
  declared: T | null;
  isConst: boolean;
  c?: { v: Value };
}

class Scope {
  vars = new Map<string, LocalVar>();
  constructor(readonly parent: Scope | null) {}
}

interface FnCtx {
  name: string;
  nslots: number;
  scope: Scope;
  outer: FnCtx | null;
  captures: { from: number; to: number }[];
  isStatic: boolean;
  ret: T | null;
  loops: number;
}

interface FieldInfo {
  idx: number;
  t: T;
  declared: T | null;
}

interface StaticInfo extends StaticSlot {
  t: T;
  declared: T | null;
}

interface FuncInfo {
  decl: FuncDecl;
  rt: FunctionRuntime;
  ret: T;
  params: (T | null)[];
}

interface ConstInfo {
  decl: VarDecl & { init: Expr };
  state: 0 | 1 | 2;
  v?: Value;
  t?: T;
}

interface ClassCtx {
  decl: ClassDecl;
  rt: ClassRuntime;
  outer: ClassCtx | null;
  base: ClassCtx | null;
  fields: Map<string, FieldInfo>;
  statics: Map<string, StaticInfo>;
  funcs: Map<string, FuncInfo>;
  consts: Map<string, ConstInfo>;
  classes: Map<string, ClassCtx>;
  enums: Map<string, GDDictionary>;
}

/** The value a class name stands for at run time (`Inner.new()`, `Inner.CONST`). */
class ClassRef {
  constructor(readonly ctx: ClassCtx) {}
  gdTypeName(): string {
    return 'GDScript';
  }
}

/** Built-in types whose values never change in place, so a constant one may be shared. */
const IMMUTABLE_TYPES = new Set(['Vector2', 'Vector2i', 'Vector3', 'Color', 'Rect2', 'Rect2i', 'String', 'StringName']);

/** Value types whose members are all known: any other member is a parse error, as in Godot. */
const FIXED_MEMBERS = new Set(['Vector2', 'Vector2i', 'Vector3', 'Rect2', 'Rect2i']);

const STACK_MSG = 'Stack overflow (stack size: 1024). Check for infinite recursion in your script.';
const TOO_BIG_MSG = 'Out of memory: a text or an array grew too large.';
const BUDGET_MSG = 'Script ran too long: the step budget of this call is spent (endless loop?).';

/** Puts a line (and turns foreign errors into faults) on an error passing through a statement. */
function at(e: unknown, line: number): Fault {
  if (e instanceof Fault) {
    if (!e.line) e.line = line;
    return e;
  }
  if (e instanceof ScriptRuntimeError) return new Fault(e.message, line);
  if (e instanceof RangeError) return new Fault(/Invalid (string|array|typed array) length|Array buffer allocation/i.test(e.message) ? TOO_BIG_MSG : STACK_MSG, line);
  return new Fault(`Internal error: ${e instanceof Error ? e.message : String(e)}`, line);
}

function typeOfRef(t: TypeRef | null): T | null {
  if (!t) return null;
  if (t.args.length && t.name === 'Array') return `Array[${typeOfRef(t.args[0]!)}]`;
  if (t.name === 'Dictionary' && t.args.length) return 'Dictionary';
  return t.name;
}

function literalType(v: Value): T {
  return typeName(v);
}

/** Default value of a declared type, as a fresh value. */
function defaultOf(t: T | null): () => Value {
  switch (t) {
    case 'int': return () => 0;
    case 'float': return () => FLOAT_ZERO;
    case 'bool': return () => false;
    case 'String': case 'StringName': return () => '';
  }
  if (t === null || t === 'Variant') return () => null;
  if (t.startsWith('Array')) {
    const elem = t.startsWith('Array[') ? t.slice(6, -1) : null;
    return () => {
      const a = new GDArray();
      a.elemType = elem;
      return a;
    };
  }
  if (t === 'Dictionary') return () => new GDDictionary();
  const bt = BUILTIN_TYPES[t];
  if (bt && t !== 'Callable') return () => bt.make([]);
  return () => null;
}
const FLOAT_ZERO = float(0);

class Compiler {
  private classCount = 0;
  constructor(readonly file: string) {}

  err(msg: string, line: number): never {
    throw new ParseFault(msg, line);
  }

  // ---------- classes

  declareClass(decl: ClassDecl, outer: ClassCtx | null): ClassCtx {
    if (++this.classCount > 200) this.err('Too many classes.', decl.line);
    const rtc: ClassRuntime = { name: decl.name || 'ZorbelGame', fieldIndex: new Map(), fieldTypes: [], functions: new Map(), constants: new Map(), init: () => {}, statics: new Map(), staticInit: () => {} };
    const ctx: ClassCtx = { decl, rt: rtc, outer, base: null, fields: new Map(), statics: new Map(), funcs: new Map(), consts: new Map(), classes: new Map(), enums: new Map() };
    const seen = new Set<string>();
    const claim = (name: string, line: number, what: string) => {
      if (seen.has(name)) this.err(`${what} "${name}" has the same name as a previously declared ${what.toLowerCase()}.`.replace(/^(\w)/, (c) => c.toUpperCase()), line);
      seen.add(name);
    };
    for (const inner of decl.classes) {
      claim(inner.name, inner.line, 'Class');
      ctx.classes.set(inner.name, this.declareClass(inner, ctx));
    }
    // a base class declared in this file lends its fields and functions
    if (decl.extends && outer) {
      const base = this.findClass(outer, decl.extends);
      if (base) ctx.base = base;
    }
    if (ctx.base) {
      for (const [n, fi] of ctx.base.fields) {
        ctx.fields.set(n, { ...fi });
        rtc.fieldIndex.set(n, fi.idx);
        rtc.fieldTypes[fi.idx] = fi.declared;
      }
      // a subclass sees the very same static values as its base
      for (const [n, si] of ctx.base.statics) {
        ctx.statics.set(n, si);
        rtc.statics.set(n, si);
      }
    }
    for (const en of decl.enums) {
      let next = 0;
      const dict = new GDDictionary();
      for (const m of en.members) {
        let v = next;
        if (m.value) {
          const c = this.constEval(m.value, ctx);
          if (typeof c !== 'number' || !Number.isInteger(c)) this.err('Enum values must be constant integers.', m.line);
          v = c;
        }
        next = v + 1;
        if (en.name) dict.set(m.name, v);
        else {
          claim(m.name, m.line, 'Constant');
          ctx.consts.set(m.name, { decl: { name: m.name, type: null, infer: false, init: { k: 'lit', line: m.line, v }, line: m.line, isStatic: false }, state: 2, v, t: 'int' });
          rtc.constants.set(m.name, v);
        }
      }
      if (en.name) {
        claim(en.name, en.line, 'Enum');
        dict.readOnly = true;
        ctx.enums.set(en.name, dict);
        rtc.constants.set(en.name, dict);
      }
    }
    for (const c of decl.consts) {
      claim(c.name, c.line, 'Constant');
      ctx.consts.set(c.name, { decl: c, state: 0 });
    }
    const store: Value[] = [];
    for (const v of decl.vars) {
      claim(v.name, v.line, 'Variable');
      if (ctx.fields.has(v.name) || ctx.statics.has(v.name)) this.err(`The member "${v.name}" already exists in parent class.`, v.line);
      if (v.isStatic) {
        const declared = typeOfRef(v.type);
        const si: StaticInfo = { store, idx: store.length, t: declared ?? 'Variant', declared };
        store.push(null);
        ctx.statics.set(v.name, si);
        rtc.statics.set(v.name, si);
        continue;
      }
      const idx = rtc.fieldIndex.size;
      const declared = typeOfRef(v.type);
      ctx.fields.set(v.name, { idx, t: declared ?? 'Variant', declared });
      rtc.fieldIndex.set(v.name, idx);
      rtc.fieldTypes[idx] = declared && declared !== 'Variant' ? declared : null;
    }
    if (ctx.base) for (const [n, fi] of ctx.base.funcs) ctx.funcs.set(n, fi);
    for (const fd of decl.funcs) {
      claim(fd.name, fd.line, 'Function');
      const min = fd.params.filter((p) => !p.def).length;
      const frt: FunctionRuntime = { name: fd.name, minArgs: min, maxArgs: fd.params.length, isStatic: fd.isStatic, call: () => null };
      ctx.funcs.set(fd.name, { decl: fd, rt: frt, ret: typeOfRef(fd.ret) ?? 'Variant', params: fd.params.map((p) => typeOfRef(p.type)) });
    }
    for (const [n, fi] of ctx.funcs) rtc.functions.set(n, fi.rt);
    return ctx;
  }

  findClass(from: ClassCtx | null, name: string): ClassCtx | null {
    for (let c = from; c; c = c.outer) {
      const found = c.classes.get(name);
      if (found) return found;
    }
    return null;
  }

  isEnumType(ctx: ClassCtx, t: T): boolean {
    for (let c: ClassCtx | null = ctx; c; c = c.outer) if (c.enums.has(t)) return true;
    return false;
  }

  compileClass(ctx: ClassCtx): void {
    for (const inner of ctx.classes.values()) this.compileClass(inner);
    for (const name of ctx.consts.keys()) this.constValue(ctx, name, ctx.consts.get(name)!.decl.line);
    // field initialisers run in one frame of their own, in declaration order
    const initCtx = this.newFn('GDScript::reload', null, false, null);
    const steps: ((f: Frame) => void)[] = [];
    const baseInit = ctx.base ? ctx.base.rt : null;
    this.compileStatics(ctx);
    for (const v of ctx.decl.vars) {
      if (v.isStatic) continue;
      const fi = ctx.fields.get(v.name)!;
      let make: Thunk;
      if (v.init) {
        const c = this.expr(v.init, ctx, initCtx, fi.declared && fi.declared.startsWith('Array[') ? fi.declared : null);
        if (fi.declared) this.checkAssign(ctx, fi.declared, c.t, v.line, (vt, dt) => `Cannot assign a value of type "${vt}" to variable "${v.name}" with specified type "${dt}".`);
        if (c.t === 'void') this.err(`Cannot get return value of call to "${(v.init as { callee?: { name?: string } }).callee?.name ?? ''}()" because it returns "void".`, v.line);
        if (v.infer) {
          if (c.t === 'Variant') this.err(`Cannot infer the type of "${v.name}" variable because the value doesn't have a set type.`, v.line);
          fi.t = c.t === 'Nil' ? 'Variant' : c.t;
          if (c.t !== '?' && c.t !== 'Nil') {
            fi.declared = c.t;
            ctx.rt.fieldTypes[fi.idx] = fieldCoercion(c.t);
          }
        }
        make = c.fn;
      } else {
        const d = fi.declared && this.isEnumType(ctx, fi.declared) ? () => 0 : defaultOf(fi.declared);
        make = () => d();
      }
      const idx = fi.idx;
      const declared = ctx.rt.fieldTypes[idx] ?? null;
      const line = v.line;
      steps.push((f) => {
        try {
          const val = make(f);
          f.s.f[idx] = declared ? coerceTo(declared, val) : val;
        } catch (e) {
          throw at(e, line);
        }
      });
    }
    const initFn = initCtx;
    ctx.rt.init = (self) => {
      if (baseInit) baseInit.init(self);
      const f: Frame = { l: new Array(initFn.nslots), s: self, r: null, ln: 0 };
      for (const s of steps) s(f);
    };
    // functions after the field initialisers, so that fields declared with := have their types
    for (const fi of ctx.funcs.values()) {
      if (ctx.base && ctx.base.funcs.get(fi.decl.name) === fi) continue;
      this.compileFunction(ctx, fi);
    }
    // a constructor that does not call super(...) itself runs the base's first,
    // when the base's takes no arguments
    const own = ctx.funcs.get('_init');
    const baseInitFn = ctx.base?.funcs.get('_init');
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
  compileStatics(ctx: ClassCtx): void {
    const sctx = this.newFn('GDScript::reload', null, true, null);
    const steps: ((f: Frame) => void)[] = [];
    for (const v of ctx.decl.vars) {
      if (!v.isStatic) continue;
      const si = ctx.statics.get(v.name)!;
      const line = v.line;
      let make: Thunk;
      if (v.init) {
        const c = this.expr(v.init, ctx, sctx, si.declared && si.declared.startsWith('Array[') ? si.declared : null);
        if (si.declared) this.checkAssign(ctx, si.declared, c.t, line, (vt, dt) => `Cannot assign a value of type "${vt}" to variable "${v.name}" with specified type "${dt}".`);
        if (v.infer) {
          if (c.t === 'Variant') this.err(`Cannot infer the type of "${v.name}" variable because the value doesn't have a set type.`, line);
          if (c.t !== '?' && c.t !== 'Nil') si.declared = c.t;
          si.t = c.t === 'Nil' ? 'Variant' : c.t;
        }
        make = c.fn;
      } else {
        const d = si.declared && this.isEnumType(ctx, si.declared) ? () => 0 : defaultOf(si.declared);
        make = () => d();
      }
      const co = si.declared ? fieldCoercion(si.declared) : null;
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
    const inner = [...ctx.classes.values()].map((c) => c.rt);
    let done = false;
    ctx.rt.staticInit = () => {
      if (done) return;
      done = true;
      for (const c of inner) c.staticInit();
      const f: Frame = { l: new Array(sctx.nslots), s: null as unknown as ScriptObject, r: null, ln: 0 };
      for (const s of steps) s(f);
    };
  }

  lookupStatic(ctx: ClassCtx, name: string): StaticInfo | null {
    return ctx.statics.get(name) ?? null;
  }

  /** Get and set of a static variable, with its declared type's coercion on the way in. */
  staticPlace(si: StaticInfo): { get: Thunk; set: (f: Frame, v: Value) => void; t: T; declared: T | null } {
    const { store, idx } = si;
    const co = si.declared ? fieldCoercion(si.declared) : null;
    return {
      get: () => store[idx]!,
      set: co ? (_f, v) => void (store[idx] = coerceTo(co, v)) : (_f, v) => void (store[idx] = v),
      t: si.t,
      declared: si.declared,
    };
  }

  constEval(e: Expr, ctx: ClassCtx): Value {
    const fctx = this.newFn('GDScript::reload', null, true, null);
    const c = this.expr(e, ctx, fctx, null);
    if (c.c) return c.c.v;
    const saved = rt.left;
    rt.left = 1_000_000;
    try {
      return c.fn({ l: new Array(fctx.nslots), s: null as unknown as ScriptObject, r: null, ln: e.line });
    } catch (err) {
      const f = at(err, e.line);
      throw new ParseFault(f.message, f.line || e.line);
    } finally {
      rt.left = saved;
    }
  }

  constValue(ctx: ClassCtx, name: string, line: number): { v: Value; t: T } {
    const ci = ctx.consts.get(name)!;
    if (ci.state === 2) return { v: ci.v!, t: ci.t! };
    if (ci.state === 1) this.err(`Could not resolve member "${name}": Cyclic reference.`, line);
    ci.state = 1;
    const fctx = this.newFn('GDScript::reload', null, true, null);
    const c = this.expr(ci.decl.init, ctx, fctx, null);
    const declared = typeOfRef(ci.decl.type);
    if (declared) this.checkAssign(ctx, declared, c.t, ci.decl.line, (vt, dt) => `Cannot assign a value of type "${vt}" to constant "${name}" with specified type "${dt}".`);
    let v: Value;
    if (c.c) v = c.c.v;
    else v = this.constEval(ci.decl.init, ctx);
    if (declared) v = coerceTo(declared, v);
    if (v instanceof GDArray || v instanceof GDDictionary) v.readOnly = true;
    ci.v = v;
    ci.t = declared ?? typeName(v);
    if (ci.t === 'Object' || ci.t === 'GDScript') ci.t = '?';
    ci.state = 2;
    ctx.rt.constants.set(name, v);
    return { v, t: ci.t };
  }

  newFn(name: string, outer: FnCtx | null, isStatic: boolean, ret: T | null): FnCtx {
    return { name, nslots: 0, scope: new Scope(null), outer, captures: [], isStatic, ret, loops: 0 };
  }

  declareLocal(fctx: FnCtx, scope: Scope, name: string, t: T, declared: T | null, line: number, isConst = false): LocalVar {
    for (let s: Scope | null = scope; s; s = s.parent) {
      if (s.vars.has(name)) this.err(`There is already a variable named "${name}" declared in this scope.`, line);
    }
    const lv: LocalVar = { slot: fctx.nslots++, t, declared, isConst };
    scope.vars.set(name, lv);
    return lv;
  }

  compileFunction(ctx: ClassCtx, fi: FuncInfo): void {
    const d = fi.decl;
    const ret = typeOfRef(d.ret);
    const fctx = this.newFn(d.name, null, d.isStatic, ret);
    const body = this.functionBody(ctx, fctx, d, ret);
    fi.rt.call = body;
  }

  /** Compiles parameters and body; gives the call entry. */
  functionBody(ctx: ClassCtx, fctx: FnCtx, d: FuncDecl, ret: T | null): (self: ScriptObject, args: Value[], captured?: Value[]) => Value {
    const paramCoerce: (string | null)[] = [];
    const defaults: (Thunk | null)[] = [];
    for (const p of d.params) {
      let declared = typeOfRef(p.type);
      let def: Compiled | null = null;
      if (p.def) {
        def = this.expr(p.def, ctx, fctx, null);
        if (declared) this.checkAssign(ctx, declared, def.t, p.line, (vt, dt) => `Cannot assign a value of type "${vt}" to parameter "${p.name}" with specified type "${dt}".`);
        if (p.infer) {
          if (def.t === 'Variant') this.err(`Cannot infer the type of "${p.name}" parameter because the value doesn't have a set type.`, p.line);
          if (def.t !== '?') declared = def.t;
        }
      }
      this.declareLocal(fctx, fctx.scope, p.name, declared ?? 'Variant', declared, p.line);
      paramCoerce.push(declared && declared !== 'Variant' ? fieldCoercion(declared) : null);
      defaults.push(def ? def.fn : null);
    }
    const bodyScope = new Scope(fctx.scope);
    const block = this.block(d.body, ctx, fctx, bodyScope);
    if (ret && ret !== 'void' && ret !== 'Variant' && !this.alwaysReturns(d.body)) this.err('Not all code paths return a value.', d.line);
    if (ret && ret !== 'void' && ret !== 'Variant' && d.body.length === 1 && d.body[0]!.k === 'pass') this.err('Not all code paths return a value.', d.line);
    const name = d.name;
    const n = d.params.length;
    const retCoerce = ret && ret !== 'void' && ret !== 'Variant' ? fieldCoercion(ret) : null;
    const captures = fctx.captures;
    return (self, args, captured) => {
      if (++rt.depth > MAX_DEPTH) {
        rt.depth--;
        const e = new Fault(STACK_MSG, d.line);
        e.where = name;
        throw e;
      }
      if (--rt.left < 0) {
        rt.depth--;
        const e = new Fault(BUDGET_MSG, d.line);
        e.where = name;
        throw e;
      }
      const f: Frame = { l: new Array(fctx.nslots), s: self, r: null, ln: d.line };
      try {
        for (let i = 0; i < n; i++) {
          let v: Value;
          if (i < args.length) v = args[i]!;
          else {
            const def = defaults[i];
            v = def ? def(f) : null;
          }
          const pc = paramCoerce[i];
          f.l[i] = pc ? coerceParam(pc, v, i, name) : v;
        }
        if (captured) for (let i = 0; i < captures.length; i++) f.l[captures[i]!.to] = captured[i]!;
        block(f);
        return retCoerce ? coerceTo(retCoerce, f.r) : f.r;
      } catch (e) {
        const fault = at(e, f.ln);
        if (!fault.where) fault.where = name;
        throw fault;
      } finally {
        rt.depth--;
      }
    };
  }

  alwaysReturns(stmts: Stmt[]): boolean {
    for (const s of stmts) {
      if (s.k === 'return') return true;
      if (s.k === 'if' && s.else && s.branches.every((b) => this.alwaysReturns(b.body)) && this.alwaysReturns(s.else)) return true;
      if (s.k === 'match' && s.branches.some((b) => b.patterns.some((p) => p.k === 'wild' || p.k === 'bind') && !b.guard) && s.branches.every((b) => this.alwaysReturns(b.body))) return true;
    }
    return false;
  }

  checkAssign(ctx: ClassCtx, declared: T, value: T, line: number, msg: (v: string, d: string) => string): void {
    if (value === 'void') return;
    const ok = assignable(declared, value, (t) => this.isEnumType(ctx, t), (t) => this.findClass(ctx, t) !== null || t === ctx.rt.name);
    if (!ok) this.err(msg(shown(value), shown(declared)), line);
  }

  // ---------- statements

  block(stmts: Stmt[], ctx: ClassCtx, fctx: FnCtx, scope: Scope): StmtFn {
    const fns: StmtFn[] = [];
    const lines: number[] = [];
    for (const s of stmts) {
      const fn = this.stmt(s, ctx, fctx, scope);
      if (fn) {
        fns.push(fn);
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
    const s1 = fns[1]!, l1 = lines[1]!;
    if (n === 2)
      return (f) => {
        f.ln = l0;
        const c = s0(f);
        if (c !== NORMAL) return c;
        f.ln = l1;
        return s1(f);
      };
    const s2 = fns[2]!, l2 = lines[2]!;
    if (n === 3)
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
    const s3 = fns[3]!, l3 = lines[3]!;
    if (n === 4)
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
    const s4 = fns[4]!, l4 = lines[4]!;
    if (n === 5)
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
    return (f) => {
      for (let i = 0; i < n; i++) {
        f.ln = lines[i]!;
        const c = fns[i]!(f);
        if (c !== NORMAL) return c;
      }
      return NORMAL;
    };
  }

  stmt(s: Stmt, ctx: ClassCtx, fctx: FnCtx, scope: Scope): StmtFn | null {
    compilingLine = s.line;
    switch (s.k) {
      case 'pass':
        return null;
      case 'expr': {
        if (s.e.k === 'call' && s.e.callee.k === 'name' && s.e.callee.name === 'assert') return this.assertStmt(s.e.args, ctx, fctx, scope, s.line);
        const c = this.expr(s.e, ctx, fctx, null, scope);
        const fn = c.fn;
        return (f) => {
          fn(f);
          return NORMAL;
        };
      }
      case 'var': {
        let declared = typeOfRef(s.type);
        if (declared) this.checkType(ctx, declared, s.type!.line);
        let init: Compiled | null = null;
        if (s.init) {
          init = this.expr(s.init, ctx, fctx, declared && declared.startsWith('Array[') ? declared : null, scope);
          if (init.t === 'void') this.err(`Cannot get return value of call to "${callName(s.init)}()" because it returns "void".`, s.line);
          if (declared) this.checkAssign(ctx, declared, init.t, s.line, (vt, dt) => `Cannot assign a value of type "${vt}" to variable "${s.name}" with specified type "${dt}".`);
          if (s.infer) {
            if (init.t === 'Variant') this.err(`Cannot infer the type of "${s.name}" variable because the value doesn't have a set type.`, s.line);
            if (init.t === 'Nil') this.err(`Cannot infer the type of "${s.name}" variable because the value is "null".`, s.line);
            if (init.t !== '?') declared = init.t;
          }
        }
        const lv = this.declareLocal(fctx, scope, s.name, declared ?? (s.infer ? '?' : 'Variant'), declared, s.line);
        const slot = lv.slot;
        const co = declared && declared !== 'Variant' && init && init.t !== declared ? fieldCoercion(declared) : null;
        if (!init) {
          const d = declared && this.isEnumType(ctx, declared) ? () => 0 : defaultOf(declared);
          return (f) => {
            f.l[slot] = d();
            return NORMAL;
          };
        }
        const fn = init.fn;
        if ((co === 'Vector2' || co === 'float') && init.intoAs) {
          const into = init.intoAs(co);
          if (into) return into(slot);
        }
        if (co === 'Vector2')
          return (f) => {
            const v = fn(f);
            f.l[slot] = v instanceof Vector2 ? v : coerceTo(co, v);
            return NORMAL;
          };
        if (co === 'float')
          return (f) => {
            const v = fn(f);
            f.l[slot] = (typeof v === 'number' && !Number.isInteger(v)) || v instanceof GDFloat ? v : coerceTo(co, v);
            return NORMAL;
          };
        if (co) {
          const cv = coercer(co);
          return (f) => {
            f.l[slot] = cv(fn(f));
            return NORMAL;
          };
        }
        if (init.into) return init.into(slot);
        return (f) => {
          f.l[slot] = fn(f);
          return NORMAL;
        };
      }
      case 'const': {
        const c = this.expr(s.init, ctx, fctx, null, scope);
        const v = c.c ? c.c.v : null;
        const lv = this.declareLocal(fctx, scope, s.name, c.t, typeOfRef(s.type), s.line, true);
        if (c.c) lv.c = { v };
        const slot = lv.slot;
        const fn = c.fn;
        return (f) => {
          f.l[slot] = fn(f);
          return NORMAL;
        };
      }
      case 'assign':
        return this.assign(s, ctx, fctx, scope);
      case 'return': {
        if (s.e === null) {
          if (fctx.ret && fctx.ret !== 'void' && fctx.ret !== 'Variant') this.err(`Not all code paths return a value.`, s.line);
          return (f) => {
            f.r = null;
            return RETURN;
          };
        }
        const c = this.expr(s.e, ctx, fctx, fctx.ret && fctx.ret.startsWith('Array[') ? fctx.ret : null, scope);
        if (fctx.ret === 'void') this.err('A void function cannot return a value.', s.line);
        if (fctx.ret) this.checkAssign(ctx, fctx.ret, c.t, s.line, (vt, dt) => `Cannot return a value of type "${vt}" as "${dt}".`);
        const fn = c.fn;
        return (f) => {
          f.r = fn(f);
          return RETURN;
        };
      }
      case 'break':
        if (!fctx.loops) this.err('Cannot use "break" outside of a loop.', s.line);
        return () => BREAK;
      case 'continue':
        if (!fctx.loops) this.err('Cannot use "continue" outside of a loop.', s.line);
        return () => CONTINUE;
      case 'if':
        return this.ifStmt(s, ctx, fctx, scope);
      case 'while': {
        const cond = this.cond(s.cond, ctx, fctx, scope);
        fctx.loops++;
        const body = this.block(s.body, ctx, fctx, new Scope(scope));
        fctx.loops--;
        const line = s.line;
        return (f) => {
          for (;;) {
            f.ln = line;
            if (!cond(f)) break;
            if (--rt.left < 0) throw new Fault(BUDGET_MSG, line);
            const c = body(f);
            if (c === BREAK) break;
            if (c === RETURN) return RETURN;
          }
          return NORMAL;
        };
      }
      case 'for':
        return this.forStmt(s, ctx, fctx, scope);
      case 'match':
        return this.matchStmt(s, ctx, fctx, scope);
    }
  }

  checkType(ctx: ClassCtx, t: T, line: number): void {
    const base = t.startsWith('Array[') ? t.slice(6, -1) : t;
    if (['int', 'float', 'bool', 'String', 'StringName', 'Variant', 'void', 'Array', 'Dictionary', 'Callable', 'Object'].includes(base)) return;
    if (BUILTIN_TYPES[base]) return;
    if (this.findClass(ctx, base) || this.isEnumType(ctx, base) || base === ctx.rt.name || base === 'ZorbelGame') return;
    if (base.includes('.')) return;
    this.err(`Could not find type "${base}" in the current scope.`, line);
  }

  assertStmt(args: Expr[], ctx: ClassCtx, fctx: FnCtx, scope: Scope, line: number): StmtFn {
    if (args.length < 1 || args.length > 2) this.err(`Too ${args.length < 1 ? 'few' : 'many'} arguments for "assert()" call. Expected at least 1 but received ${args.length}.`, line);
    const c = this.cond(args[0]!, ctx, fctx, scope);
    const m = args[1] ? this.expr(args[1], ctx, fctx, null, scope).fn : null;
    return (f) => {
      if (!c(f)) throw new Fault(m ? `Assertion failed: ${String(m(f))}` : 'Assertion failed.');
      return NORMAL;
    };
  }

  cond(e: Expr, ctx: ClassCtx, fctx: FnCtx, scope: Scope, ands?: ([(f: Frame) => boolean, (f: Frame) => boolean] | undefined)[]): (f: Frame) => boolean {
    const c = this.expr(e, ctx, fctx, null, scope);
    ands?.push(c.and);
    const fn = c.fn;
    if (c.t === 'bool') return fn as (f: Frame) => boolean;
    return (f) => truthy(fn(f));
  }

  ifStmt(s: Extract<Stmt, { k: 'if' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): StmtFn {
    const ands: ([(f: Frame) => boolean, (f: Frame) => boolean] | undefined)[] = [];
    const conds = s.branches.map((b) => this.cond(b.cond, ctx, fctx, scope, ands));
    const bodies = s.branches.map((b) => this.block(b.body, ctx, fctx, new Scope(scope)));
    const lines = s.branches.map((b) => b.line);
    const els = s.else ? this.block(s.else, ctx, fctx, new Scope(scope)) : null;
    if (conds.length === 1) {
      const c0 = conds[0]!;
      const b0 = bodies[0]!;
      const and = ands[0];
      if (and && !els) {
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

  forStmt(s: Extract<Stmt, { k: 'for' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): StmtFn {
    const inner = new Scope(scope);
    const line = s.line;
    const isRange = s.iter.k === 'call' && s.iter.callee.k === 'name' && s.iter.callee.name === 'range' && !this.lookupLocal(fctx, scope, 'range');
    if (isRange) {
      const args = (s.iter as Extract<Expr, { k: 'call' }>).args.map((a) => this.expr(a, ctx, fctx, null, scope).fn);
      if (args.length < 1 || args.length > 3) this.err(`Too ${args.length < 1 ? 'few' : 'many'} arguments for "range()" call. Expected at ${args.length < 1 ? 'least 1' : 'most 3'} but received ${args.length}.`, line);
      const declared = typeOfRef(s.type);
      const lv = this.declareLocal(fctx, inner, s.name, declared ?? 'int', declared, line);
      fctx.loops++;
      const body = this.block(s.body, ctx, fctx, new Scope(inner));
      fctx.loops--;
      const slot = lv.slot;
      const asFloat = declared === 'float';
      const a0 = args[0]!, a1 = args[1];
      return (f) => {
        let from = 0, to = 0, st = 1;
        if (args.length === 1) {
          const n = a0(f);
          if (typeof n === 'number' && Number.isInteger(n)) to = n;
          else [from, to, st] = rangeArgs([n]);
        } else if (args.length === 2) {
          const x = a0(f), y = a1!(f);
          if (typeof x === 'number' && typeof y === 'number' && Number.isInteger(x) && Number.isInteger(y)) {
            from = x;
            to = y;
          } else [from, to, st] = rangeArgs([x, y]);
        } else [from, to, st] = rangeArgs(args.map((a) => a(f)));
        const l = f.l;
        for (let i = from; st > 0 ? i < to : i > to; i += st) {
          if (--rt.left < 0) throw new Fault(BUDGET_MSG, line);
          l[slot] = asFloat ? coerceTo('float', i) : i;
          const c = body(f);
          if (c === BREAK) break;
          if (c === RETURN) return RETURN;
        }
        return NORMAL;
      };
    }
    const it = this.expr(s.iter, ctx, fctx, null, scope);
    const declared = typeOfRef(s.type);
    let elemT: T = declared ?? 'Variant';
    if (!declared) {
      if (it.t === 'int' || it.t === 'float') elemT = it.t;
      else if (it.t === '?') elemT = '?';
      else if (it.t.startsWith('Array[') || it.t.startsWith('Packed') || it.t === 'String') elemT = indexType(it.t);
    }
    const lv = this.declareLocal(fctx, inner, s.name, elemT, declared, line);
    fctx.loops++;
    const body = this.block(s.body, ctx, fctx, new Scope(inner));
    fctx.loops--;
    const slot = lv.slot;
    const itFn = it.fn;
    const co = declared && declared !== 'Variant' ? fieldCoercion(declared) : null;
    return (f) => {
      const src = itFn(f);
      const items = iterate(src);
      if (items === null) throw new Fault(`Unable to iterate on object of type '${typeName(src)}'.`, line);
      const l = f.l;
      // arrays are walked live, so appends during the loop are seen, as in Godot
      for (let i = 0; i < items.length; i++) {
        if (--rt.left < 0) throw new Fault(BUDGET_MSG, line);
        l[slot] = co ? coerceTo(co, items[i]!) : items[i]!;
        const c = body(f);
        if (c === BREAK) break;
        if (c === RETURN) return RETURN;
      }
      return NORMAL;
    };
  }

  matchStmt(s: Extract<Stmt, { k: 'match' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): StmtFn {
    const subj = this.expr(s.subject, ctx, fctx, null, scope).fn;
    const branches = s.branches.map((b) => {
      const bscope = new Scope(scope);
      if (b.patterns.length > 1 && b.patterns.some((p) => hasBind(p))) this.err('Cannot use a variable bind with multiple patterns.', b.line);
      const tests = b.patterns.map((p) => this.pattern(p, ctx, fctx, bscope));
      const guard = b.guard ? this.cond(b.guard, ctx, fctx, bscope) : null;
      const body = this.block(b.body, ctx, fctx, new Scope(bscope));
      return { tests, guard, body, line: b.line };
    });
    return (f) => {
      const v = subj(f);
      for (const b of branches) {
        let hit = false;
        f.ln = b.line;
        for (const t of b.tests)
          if (t(f, v)) {
            hit = true;
            break;
          }
        if (hit && b.guard && !b.guard(f)) hit = false;
        if (hit) return b.body(f);
      }
      return NORMAL;
    };
  }

  pattern(p: Pattern, ctx: ClassCtx, fctx: FnCtx, scope: Scope): (f: Frame, v: Value) => boolean {
    switch (p.k) {
      case 'wild':
        return () => true;
      case 'bind': {
        const lv = this.declareLocal(fctx, scope, p.name, 'Variant', null, p.line);
        const slot = lv.slot;
        return (f, v) => {
          f.l[slot] = v;
          return true;
        };
      }
      case 'value': {
        const c = this.expr(p.e, ctx, fctx, null, scope).fn;
        return (f, v) => matchEqual(c(f), v);
      }
      case 'array': {
        const items = p.items.map((i) => this.pattern(i, ctx, fctx, scope));
        const rest = p.rest;
        return (f, v) => {
          if (!(v instanceof GDArray)) return false;
          const n = v.items.length;
          if (rest ? n < items.length : n !== items.length) return false;
          for (let i = 0; i < items.length; i++) if (!items[i]!(f, v.items[i]!)) return false;
          return true;
        };
      }
      case 'dict': {
        const entries = p.entries.map(([k, vp]) => [this.expr(k, ctx, fctx, null, scope).fn, vp ? this.pattern(vp, ctx, fctx, scope) : null] as const);
        const rest = p.rest;
        return (f, v) => {
          if (!(v instanceof GDDictionary)) return false;
          if (!rest && v.size !== entries.length) return false;
          for (const [k, vp] of entries) {
            const key = k(f);
            const got = v.get(key);
            if (got === undefined) return false;
            if (vp && !vp(f, got)) return false;
          }
          return true;
        };
      }
    }
  }

  // ---------- assignment

  assign(s: Extract<Stmt, { k: 'assign' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): StmtFn {
    const t = s.target;
    const op = s.op === '=' ? null : s.op.slice(0, -1);
    const binop = op ? binaryFn(op) : null;
    if (t.k === 'name') {
      const local = this.lookupLocal(fctx, scope, t.name);
      if (local) {
        if (local.isConst) this.err('Cannot assign a new value to a constant.', s.line);
        const val = this.expr(s.value, ctx, fctx, local.declared && local.declared.startsWith('Array[') ? local.declared : null, scope);
        if (val.t === 'void') this.err(`Cannot get return value of call to "${callName(s.value)}()" because it returns "void".`, s.line);
        const resultT = op ? binaryType(op, local.t, val.t) : val.t;
        if (local.declared) this.checkAssign(ctx, local.declared, resultT, s.line, (vt, dt) => `Cannot assign a value of type "${vt}" as "${dt}".`);
        const slot = local.slot;
        const v = val.fn;
        const co = local.declared && local.declared !== 'Variant' && resultT !== local.declared ? fieldCoercion(local.declared) : null;
        if (binop) {
          if (local.t === 'int' && val.t === 'int' && op === '+')
            return (f) => {
              f.l[slot] = (f.l[slot] as number) + (v(f) as number);
              return NORMAL;
            };
          return co
            ? (f) => {
                f.l[slot] = coerceTo(co, binop(f.l[slot]!, v(f)));
                return NORMAL;
              }
            : (f) => {
                f.l[slot] = binop(f.l[slot]!, v(f));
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
      const field = this.lookupField(ctx, t.name);
      if (field && !fctx.isStatic) {
        const val = this.expr(s.value, ctx, fctx, field.declared && field.declared.startsWith('Array[') ? field.declared : null, scope);
        if (val.t === 'void') this.err(`Cannot get return value of call to "${callName(s.value)}()" because it returns "void".`, s.line);
        const resultT = op ? binaryType(op, field.t, val.t) : val.t;
        if (field.declared) this.checkAssign(ctx, field.declared, resultT, s.line, (vt, dt) => `Cannot assign a value of type "${vt}" as "${dt}".`);
        const idx = field.idx;
        const v = val.fn;
        const co = ctx.rt.fieldTypes[idx] && resultT !== field.declared ? ctx.rt.fieldTypes[idx]! : null;
        if (binop)
          return (f) => {
            const o = f.s.f;
            const r = binop(o[idx]!, v(f));
            o[idx] = co ? coerceTo(co, r) : r;
            return NORMAL;
          };
        return (f) => {
          const r = v(f);
          f.s.f[idx] = co ? coerceTo(co, r) : r;
          return NORMAL;
        };
      }
      const st = this.lookupStatic(ctx, t.name);
      if (st) return this.assignPlace(this.staticPlace(st), s, ctx, fctx, scope, op, binop);
      if (this.lookupConst(ctx, t.name)) this.err('Cannot assign a new value to a constant.', s.line);
      if (this.lookupFunc(ctx, t.name)) this.err(`Cannot assign a new value to a function.`, s.line);
      this.err(`Identifier "${t.name}" not declared in the current scope.`, t.line);
    }
    // member or index target: read-modify-write through the base, storing value types back
    return this.assignPlace(this.lvalue(t, ctx, fctx, scope), s, ctx, fctx, scope, op, binop);
  }

  assignPlace(
    lv: { get: Thunk; set: (f: Frame, v: Value) => void; t: T; declared: T | null },
    s: Extract<Stmt, { k: 'assign' }>,
    ctx: ClassCtx,
    fctx: FnCtx,
    scope: Scope,
    op: string | null,
    binop: ((a: Value, b: Value) => Value) | null,
  ): StmtFn {
    const val = this.expr(s.value, ctx, fctx, lv.declared && lv.declared.startsWith('Array[') ? lv.declared : null, scope);
    if (val.t === 'void') this.err(`Cannot get return value of call to "${callName(s.value)}()" because it returns "void".`, s.line);
    if (lv.declared) {
      const resultT = op ? binaryType(op, lv.t, val.t) : val.t;
      this.checkAssign(ctx, lv.declared, resultT, s.line, (vt, dt) => `Cannot assign a value of type "${vt}" as "${dt}".`);
    }
    const v = val.fn;
    const get = lv.get;
    const set = lv.set;
    if (binop)
      return (f) => {
        set(f, binop(get(f), v(f)));
        return NORMAL;
      };
    return (f) => {
      set(f, v(f));
      return NORMAL;
    };
  }

  /** A place that can be read and written: a variable, a field, `x.name`, `x[i]`. */
  lvalue(e: Expr, ctx: ClassCtx, fctx: FnCtx, scope: Scope): { get: Thunk; set: (f: Frame, v: Value) => void; t: T; declared: T | null } {
    if (e.k === 'name') {
      const local = this.lookupLocal(fctx, scope, e.name);
      if (local) {
        const slot = local.slot;
        const co = local.declared && local.declared !== 'Variant' ? fieldCoercion(local.declared) : null;
        return {
          get: (f) => f.l[slot]!,
          set: co ? (f, v) => void (f.l[slot] = coerceTo(co, v)) : (f, v) => void (f.l[slot] = v),
          t: local.t,
          declared: local.declared,
        };
      }
      const field = this.lookupField(ctx, e.name);
      if (field && !fctx.isStatic) {
        const idx = field.idx;
        const co = ctx.rt.fieldTypes[idx];
        return {
          get: (f) => f.s.f[idx]!,
          set: co ? (f, v) => void (f.s.f[idx] = coerceTo(co, v)) : (f, v) => void (f.s.f[idx] = v),
          t: field.t,
          declared: field.declared,
        };
      }
      const st = this.lookupStatic(ctx, e.name);
      if (st) return this.staticPlace(st);
      const c = this.expr(e, ctx, fctx, null, scope);
      return { get: c.fn, set: () => {}, t: c.t, declared: null };
    }
    if (e.k === 'member') {
      const owner = this.classNamed(e.obj, ctx, fctx, scope);
      const ost = owner ? owner.statics.get(e.name) : undefined;
      if (ost) return this.staticPlace(ost);
      const base = isPlace(e.obj) ? this.lvalue(e.obj, ctx, fctx, scope) : null;
      const baseGet = base ? base.get : this.expr(e.obj, ctx, fctx, null, scope).fn;
      const baseSet = base ? base.set : null;
      const baseT = base ? base.t : this.expr(e.obj, ctx, fctx, null, scope).t;
      const name = e.name;
      let declared: T | null = null;
      let t: T = memberType(baseT, name);
      const cls = this.classOfType(ctx, baseT);
      if (cls) {
        const fi = cls.fields.get(name);
        if (fi) {
          t = fi.t;
          declared = fi.declared;
          const idx = fi.idx;
          const coType = cls.rt.fieldTypes[idx];
          const cv = coType ? coercer(coType) : null;
          return {
            get: (f) => {
              const o = baseGet(f);
              return o instanceof ScriptObject && o.cls === cls.rt ? o.f[idx]! : getMember(o, name);
            },
            set: (f, v) => {
              const o = baseGet(f);
              if (o instanceof ScriptObject && o.cls === cls.rt) o.f[idx] = cv ? cv(v) : v;
              else setMember(o, name, v);
            },
            t,
            declared,
          };
        }
      }
      const isX = name === 'x', isY = name === 'y';
      const ks = keySite(name);
      return {
        get: (f) => {
          const o = baseGet(f);
          if (o instanceof GDDictionary) {
            const en = entryAt(o, ks);
            if (en) return en[1];
          } else if (o instanceof Vector2 && (isX || isY)) {
            const n = isX ? o.x : o.y;
            return Number.isInteger(n) ? float(n) : n;
          }
          return getMember(o, name);
        },
        set: (f, v) => {
          const o = baseGet(f);
          if (o instanceof GDDictionary && !o.readOnly) {
            const en = entryAt(o, ks);
            if (en) {
              en[1] = v;
              return;
            }
          } else if (o instanceof Vector2 && (isX || isY) && typeof v === 'number' && baseSet) {
            baseSet(f, isX ? new Vector2(v, o.y) : new Vector2(o.x, v));
            return;
          }
          const r = setMember(o, name, v);
          if (r !== undefined && baseSet) baseSet(f, r);
        },
        t,
        declared,
      };
    }
    if (e.k === 'index') {
      const base = isPlace(e.obj) ? this.lvalue(e.obj, ctx, fctx, scope) : null;
      const baseGet = base ? base.get : this.expr(e.obj, ctx, fctx, null, scope).fn;
      const baseSet = base ? base.set : null;
      const baseT = base ? base.t : '?';
      const idx = this.expr(e.index, ctx, fctx, null, scope).fn;
      return {
        get: (f) => getIndex(baseGet(f), idx(f)),
        set: (f, v) => {
          const r = setIndex(baseGet(f), idx(f), v);
          if (r !== undefined && baseSet) baseSet(f, r);
        },
        t: indexType(baseT),
        declared: baseT.startsWith('Array[') ? indexType(baseT) : null,
      };
    }
    const c = this.expr(e, ctx, fctx, null, scope);
    return { get: c.fn, set: () => this.err('Cannot assign to this expression.', e.line), t: c.t, declared: null };
  }

  // ---------- names

  lookupLocal(fctx: FnCtx, scope: Scope, name: string): LocalVar | null {
    for (let s: Scope | null = scope; s; s = s.parent) {
      const v = s.vars.get(name);
      if (v) return v;
    }
    return null;
  }

  /** A local of this function or, for a lambda, a captured local of an enclosing function. */
  resolveLocal(fctx: FnCtx, scope: Scope, name: string): LocalVar | null {
    const own = this.lookupLocal(fctx, scope, name);
    if (own) return own;
    if (!fctx.outer) return null;
    const outerScope = (fctx as FnCtx & { outerScope?: Scope }).outerScope!;
    const outer = this.resolveLocal(fctx.outer, outerScope, name);
    if (!outer) return null;
    // captured by value when the lambda is made, as Godot does
    const lv: LocalVar = { slot: fctx.nslots++, t: outer.t, declared: outer.declared, isConst: outer.isConst, c: outer.c };
    fctx.scope.vars.set(name, lv);
    fctx.captures.push({ from: outer.slot, to: lv.slot });
    return lv;
  }

  /** The class an expression names (`Inner` in `Inner.count`), unless a variable hides it. */
  classNamed(e: Expr, ctx: ClassCtx, fctx: FnCtx, scope: Scope): ClassCtx | null {
    if (e.k !== 'name' || this.lookupLocal(fctx, scope, e.name) || this.lookupField(ctx, e.name) || this.lookupConst(ctx, e.name)) return null;
    if (e.name === ctx.rt.name && !ctx.outer) return ctx;
    return this.findClass(ctx, e.name);
  }

  lookupField(ctx: ClassCtx, name: string): FieldInfo | null {
    return ctx.fields.get(name) ?? null;
  }

  lookupConst(ctx: ClassCtx, name: string): ClassCtx | null {
    for (let c: ClassCtx | null = ctx; c; c = c.outer) {
      if (c.consts.has(name)) return c;
      for (let b = c.base; b; b = b.base) if (b.consts.has(name)) return b;
    }
    return null;
  }

  lookupFunc(ctx: ClassCtx, name: string): FuncInfo | null {
    return ctx.funcs.get(name) ?? null;
  }

  classOfType(ctx: ClassCtx, t: T): ClassCtx | null {
    return this.findClass(ctx, t);
  }

  // ---------- expressions

  expr(e: Expr, ctx: ClassCtx, fctx: FnCtx, want: T | null, scope: Scope = fctx.scope): Compiled {
    compilingLine = e.line;
    switch (e.k) {
      case 'lit': {
        const v = e.v;
        return { fn: () => v, t: literalType(v), c: { v } };
      }
      case 'self': {
        if (fctx.isStatic) this.err('Cannot use "self" inside a static function.', e.line);
        return { fn: (f) => f.s, t: ctx.rt.name };
      }
      case 'super':
        this.err('"super" can only be used to call a function of the base class.', e.line);
        break;
      case 'name':
        return this.name(e, ctx, fctx, scope);
      case 'unary':
        return this.unary(e, ctx, fctx, scope);
      case 'binary':
        return this.binary(e, ctx, fctx, scope);
      case 'ternary': {
        const c = this.cond(e.c, ctx, fctx, scope);
        const a = this.expr(e.a, ctx, fctx, want, scope);
        const b = this.expr(e.b, ctx, fctx, want, scope);
        const af = a.fn, bf = b.fn;
        const t = a.t === b.t ? a.t : a.t === '?' || b.t === '?' ? '?' : (a.t === 'int' || a.t === 'float') && (b.t === 'int' || b.t === 'float') ? 'float' : 'Variant';
        return { fn: (f) => (c(f) ? af(f) : bf(f)), t };
      }
      case 'array': {
        const items = e.items.map((i) => this.expr(i, ctx, fctx, null, scope).fn);
        const elem = want && want.startsWith('Array[') ? want.slice(6, -1) : null;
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
          t: want && elem ? want : 'Array',
        };
      }
      case 'dict': {
        const entries = e.entries.map(([k, v]) => [this.expr(k, ctx, fctx, null, scope).fn, this.expr(v, ctx, fctx, null, scope).fn] as const);
        return {
          fn: (f) => {
            const d = new GDDictionary();
            for (const [k, v] of entries) d.set(k(f), v(f));
            return d;
          },
          t: 'Dictionary',
        };
      }
      case 'lambda':
        return this.lambda(e, ctx, fctx, scope);
      case 'is': {
        const c = this.expr(e.e, ctx, fctx, null, scope).fn;
        const test = this.typeTest(e.type, ctx);
        const not = e.not;
        return { fn: (f) => test(c(f)) !== not, t: 'bool' };
      }
      case 'as': {
        const c = this.expr(e.e, ctx, fctx, null, scope);
        const t = typeOfRef(e.type)!;
        this.checkType(ctx, t, e.type.line);
        const fn = c.fn;
        const test = this.typeTest(e.type, ctx);
        const prim = ['int', 'float', 'bool', 'String', 'StringName', 'Vector2', 'Vector2i'].includes(t);
        return {
          fn: prim
            ? (f) => {
                const v = fn(f);
                try {
                  return coerceTo(t, v);
                } catch {
                  throw new Fault(`Invalid cast: could not convert value to '${t}'.`);
                }
              }
            : (f) => {
                const v = fn(f);
                return test(v) ? v : null;
              },
          t,
        };
      }
      case 'call':
        return this.call(e, ctx, fctx, scope);
      case 'member':
        return this.member(e, ctx, fctx, scope);
      case 'index': {
        const o = this.expr(e.obj, ctx, fctx, null, scope);
        const i = this.expr(e.index, ctx, fctx, null, scope);
        const of = o.fn, inf = i.fn;
        if (o.c && i.c && (o.c.v instanceof GDDictionary || o.c.v instanceof GDArray)) {
          const v = foldOrThrow(() => getIndex(o.c!.v, i.c!.v), e.line);
          return { fn: () => v, t: typeName(v), c: { v } };
        }
        const it = indexType(o.t);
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
              t: it,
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
            t: it,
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
          t: it,
        };
      }
    }
    this.err('Unsupported expression.', e.line);
  }

  typeTest(tr: TypeRef, ctx: ClassCtx): (v: Value) => boolean {
    const t = typeOfRef(tr)!;
    this.checkType(ctx, t, tr.line);
    const cls = this.classOfType(ctx, t);
    if (cls) {
      return (v) => {
        if (!(v instanceof ScriptObject)) return false;
        for (let c: ClassCtx | null = this.ctxOfRuntime(v.cls); c; c = c.base) if (c === cls) return true;
        return false;
      };
    }
    if (t === 'Variant') return () => true;
    if (t.startsWith('Array[')) {
      const el = t.slice(6, -1);
      return (v) => v instanceof GDArray && v.elemType === el;
    }
    if (t === 'String' || t === 'StringName') return (v) => typeof v === 'string';
    if (t === 'Object') return (v) => typeof v === 'object' && v !== null && typeName(v) !== 'Array';
    if (this.isEnumType(ctx, t)) return (v) => typeof v === 'number' && Number.isInteger(v);
    return (v) => typeName(v) === t;
  }

  private runtimeToCtx = new Map<ClassRuntime, ClassCtx>();
  ctxOfRuntime(r: ClassRuntime): ClassCtx | null {
    return this.runtimeToCtx.get(r) ?? null;
  }
  registerCtx(c: ClassCtx): void {
    this.runtimeToCtx.set(c.rt, c);
    for (const inner of c.classes.values()) this.registerCtx(inner);
  }

  name(e: Extract<Expr, { k: 'name' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled {
    const n = e.name;
    const local = this.resolveLocal(fctx, scope, n);
    if (local) {
      const slot = local.slot;
      if (local.c) {
        const v = local.c.v;
        return { fn: () => v, t: local.t, c: { v } };
      }
      if (isNumType(local.declared)) return { fn: (f) => f.l[slot]!, t: local.t, slot, num: (f) => rawNum(f.l[slot]!), numSlot: slot, place: slotPlace(slot) };
      return { fn: (f) => f.l[slot]!, t: local.t, slot, place: slotPlace(slot) };
    }
    const field = this.lookupField(ctx, n);
    if (field) {
      if (fctx.isStatic) this.err(`Cannot access non-static member "${n}" from the static function "${fctx.name}()".`, e.line);
      const idx = field.idx;
      if (isNumType(field.declared)) return { fn: (f) => f.s.f[idx]!, t: field.t, field: idx, num: (f) => rawNum(f.s.f[idx]!), place: selfFieldPlace(idx) };
      return { fn: (f) => f.s.f[idx]!, t: field.t, field: idx, place: selfFieldPlace(idx) };
    }
    const st = this.lookupStatic(ctx, n);
    if (st) {
      const { store, idx } = st;
      return { fn: () => store[idx]!, t: st.t };
    }
    const cctx = this.lookupConst(ctx, n);
    if (cctx) {
      const { v, t } = this.constValue(cctx, n, e.line);
      return { fn: () => v, t, c: { v } };
    }
    for (let c: ClassCtx | null = ctx; c; c = c.outer) {
      const en = c.enums.get(n);
      if (en) return { fn: () => en, t: 'Dictionary', c: { v: en } };
      const cls = c.classes.get(n);
      if (cls) {
        const ref = new ClassRef(cls);
        return { fn: () => ref, t: '?', c: { v: ref } };
      }
    }
    const fi = this.lookupFunc(ctx, n);
    if (fi) {
      const frt = fi.rt;
      return { fn: (f) => new Callable(n, (args) => frt.call(f.s, args)), t: 'Callable' };
    }
    const g = GLOBAL_CONSTS[n];
    if (g) {
      const v = g.v;
      return { fn: () => v, t: g.t, c: { v } };
    }
    if (BUILTIN_TYPES[n]) {
      const ref = new TypeRefValue(n);
      return { fn: () => ref, t: '?', c: { v: ref } };
    }
    const gf = GLOBAL_FUNCS[n];
    if (gf) {
      const c = new Callable(n, gf.f);
      return { fn: () => c, t: 'Callable' };
    }
    this.err(`Identifier "${n}" not declared in the current scope.`, e.line);
  }

  unary(e: Extract<Expr, { k: 'unary' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled {
    const c = this.expr(e.e, ctx, fctx, null, scope);
    const fn = c.fn;
    let out: Compiled;
    switch (e.op) {
      case '-':
        out = { fn: c.t === 'int' ? (f) => -(fn(f) as number) || 0 : (f) => ops.neg(fn(f)), t: c.t };
        break;
      case '+':
        out = { fn: (f) => ops.pos(fn(f)), t: c.t };
        break;
      case '~':
        out = { fn: (f) => ops.bitNot(fn(f)), t: c.t === 'Variant' ? 'Variant' : 'int' };
        break;
      default:
        out = { fn: (f) => !truthy(fn(f)), t: 'bool' };
    }
    if (c.c) {
      const v = foldOrThrow(() => out.fn(null as unknown as Frame), e.line);
      return { fn: () => v, t: out.t, c: { v } };
    }
    return out;
  }

  binary(e: Extract<Expr, { k: 'binary' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled {
    const a = this.expr(e.a, ctx, fctx, null, scope);
    const b = this.expr(e.b, ctx, fctx, null, scope);
    const af = a.fn, bf = b.fn;
    if (invalidOperands(e.op, a.t, b.t)) this.err(`Invalid operands "${shown(a.t)}" and "${shown(b.t)}" for "${e.op}" operator.`, e.line);
    const t = binaryType(e.op, a.t, b.t);
    let fn: Thunk;
    const ints = a.t === 'int' && b.t === 'int';
    switch (e.op) {
      case 'and':
        fn = a.t === 'bool' && b.t === 'bool' ? (f) => (af(f) as boolean) && (bf(f) as boolean) : (f) => truthy(af(f)) && truthy(bf(f));
        break;
      case 'or':
        fn = a.t === 'bool' && b.t === 'bool' ? (f) => (af(f) as boolean) || (bf(f) as boolean) : (f) => truthy(af(f)) || truthy(bf(f));
        break;
      case '==':
        fn = (f) => ops.eq(af(f), bf(f));
        break;
      case '!=':
        fn = (f) => !ops.eq(af(f), bf(f));
        break;
      case 'in':
        fn = (f) => ops.contains(af(f), bf(f));
        break;
      case 'not in':
        fn = (f) => !ops.contains(af(f), bf(f));
        break;
      case '+':
        fn = ints ? (f) => (af(f) as number) + (bf(f) as number) : (f) => ops.add(af(f), bf(f));
        break;
      case '-':
        fn = ints ? (f) => (af(f) as number) - (bf(f) as number) : (f) => ops.sub(af(f), bf(f));
        break;
      case '<':
        fn = (f) => ops.lt(af(f), bf(f));
        break;
      case '>':
        fn = (f) => ops.gt(af(f), bf(f));
        break;
      case '<=':
        fn = (f) => ops.le(af(f), bf(f));
        break;
      case '>=':
        fn = (f) => ops.ge(af(f), bf(f));
        break;
      default: {
        const op = binaryFn(e.op);
        fn = (f) => op(af(f), bf(f));
      }
    }
    if (!ints && !(a.c && b.c)) {
      const fused = fusedBinary(e.op, { fn: af, slot: a.slot, value: a.c?.v, isConst: !!a.c }, { fn: bf, slot: b.slot, value: b.c?.v, isConst: !!b.c });
      if (fused) fn = fused;
    }
    if (a.c && b.c) {
      const v = foldOrThrow(() => fn(null as unknown as Frame), e.line);
      return { fn: () => v, t, c: { v } };
    }
    // typed numbers and vectors: operands read in place, numbers kept raw until stored
    const na = numOperand(a), nb = numOperand(b);
    const typed = typedBinary(e.op, { t: a.t, place: placeOf(a), isNum: !!na }, { t: b.t, place: placeOf(b), isNum: !!nb }, t);
    if (typed) return typed;
    if (na && nb) {
      if (t === 'float') {
        const num = floatArith(e.op, na, nb);
        const into = floatArithInto(e.op, na, nb);
        if (num && into) return { fn: boxed('float', num), t, num, into, intoAs: (co) => (co === 'float' ? into : null) };
      }
      if (t === 'bool') {
        const cmp = numCompare(e.op, na, nb);
        if (cmp) return { fn: cmp, t };
      }
    }
    if (ints && (e.op === '+' || e.op === '-' || e.op === '*')) return { fn, t, num: fn as NumFn };
    if (!ints && a.mem && b.mem) {
      const ma = a.mem, mb = b.mem;
      const into = (co: 'Vector2' | 'float' | null) => memberPairInto(e.op, ma, mb, co);
      const plain = into(null);
      if (plain) return { fn, t, into: plain, intoAs: into };
    }
    if (!ints && a.slot === undefined && b.slot === undefined && !a.c && !b.c) {
      const into = intoBinary(e.op, af, bf, null);
      if (into) return { fn, t, into, intoAs: (co) => intoBinary(e.op, af, bf, co) };
    }
    if (e.op === 'and') {
      const x: (f: Frame) => boolean = a.t === 'bool' ? (af as (f: Frame) => boolean) : (f) => truthy(af(f));
      const y: (f: Frame) => boolean = b.t === 'bool' ? (bf as (f: Frame) => boolean) : (f) => truthy(bf(f));
      return { fn, t, and: [x, y] };
    }
    return { fn, t };
  }

  lambda(e: Extract<Expr, { k: 'lambda' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled {
    const d = e.fn;
    const ret = typeOfRef(d.ret);
    const lctx = this.newFn(d.name, fctx, fctx.isStatic, ret) as FnCtx & { outerScope?: Scope };
    lctx.outerScope = scope;
    const call = this.functionBody(ctx, lctx, d, ret);
    const caps = lctx.captures;
    const name = d.name;
    return {
      fn: (f) => {
        const captured = caps.map((c) => f.l[c.from]!);
        const self = f.s;
        return new Callable(name, (args) => call(self, args, captured));
      },
      t: 'Callable',
    };
  }

  args(list: Expr[], ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled[] {
    return list.map((a) => this.expr(a, ctx, fctx, null, scope));
  }

  superCall(name: string, args: Expr[], ctx: ClassCtx, fctx: FnCtx, scope: Scope, line: number): Compiled {
    const base = ctx.base;
    const fi = base ? base.funcs.get(name) : undefined;
    if (!fi) {
      if (name === '_init') return { fn: () => null, t: 'void' };
      this.err(`Function "${name}()" not found in base "${base ? base.rt.name : 'ZorbelGame'}".`, line);
    }
    const cargs = this.args(args, ctx, fctx, scope);
    this.checkArgs(base!, fi, cargs, line);
    const frt = fi.rt;
    const afs = cargs.map((a) => a.fn);
    return { fn: (f) => frt.call(f.s, evalArgs(afs, f)), t: fi.ret };
  }

  call(e: Extract<Expr, { k: 'call' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled {
    const callee = e.callee;
    if (callee.k === 'super') return this.superCall(fctx.name, e.args, ctx, fctx, scope, e.line);
    if (callee.k === 'member' && callee.obj.k === 'super') return this.superCall(callee.name, e.args, ctx, fctx, scope, e.line);
    if (callee.k === 'name') {
      const n = callee.name;
      const fi = this.lookupFunc(ctx, n);
      if (fi && !this.lookupLocal(fctx, scope, n)) {
        const args = this.args(e.args, ctx, fctx, scope);
        this.checkArgs(ctx, fi, args, e.line);
        if (fctx.isStatic && !fi.decl.isStatic) this.err(`Cannot call non-static function "${n}()" from the static function "${fctx.name}()".`, e.line);
        const frt = fi.rt;
        const afs = args.map((a) => a.fn);
        const t = fi.ret;
        if (fi.decl.isStatic) return { fn: (f) => frt.call(f.s, evalArgs(afs, f)), t };
        return { fn: (f) => frt.call(f.s, evalArgs(afs, f)), t };
      }
      const gf = GLOBAL_FUNCS[n];
      if (gf) {
        const args = this.args(e.args, ctx, fctx, scope);
        this.checkGlobalArgs(n, gf, args.length, e.line);
        return this.callGlobal(gf, args, n, e.line);
      }
      const bt = BUILTIN_TYPES[n];
      if (bt) {
        const args = this.args(e.args, ctx, fctx, scope);
        const make = bt.make;
        const afs = args.map((a) => a.fn);
        const out: Compiled = { fn: (f) => make(evalArgs(afs, f)), t: n };
        if (args.every((a) => a.c) && IMMUTABLE_TYPES.has(n)) {
          const v = foldOrThrow(() => make(args.map((a) => a.c!.v)), e.line);
          return { fn: () => v, t: n, c: { v } };
        }
        return out;
      }
      if (n === 'assert') this.err('"assert()" can only be used as a statement.', e.line);
      if (this.resolveLocal(fctx, scope, n) || this.lookupField(ctx, n)) this.err(`Function "${n}()" not found in base self.`, e.line);
      this.err(`Function "${n}()" not found in base self.`, e.line);
    }
    if (callee.k === 'member') return this.methodCall(e, callee, ctx, fctx, scope);
    const c = this.expr(callee, ctx, fctx, null, scope);
    const args = this.args(e.args, ctx, fctx, scope).map((a) => a.fn);
    const cf = c.fn;
    return { fn: (f) => callCallable(cf(f), evalArgs(args, f)), t: 'Variant' };
  }

  callGlobal(gf: GlobalFunc, args: Compiled[], n: string, line: number): Compiled {
    const afs = args.map((a) => a.fn);
    const g = gf.f;
    const t = gf.ret;
    const pure = n !== 'print' && !n.startsWith('rand') && !n.startsWith('print') && n !== 'push_warning' && n !== 'seed';
    // results that can be changed later (arrays, dictionaries, objects) are made anew at every call
    const mutable = t.startsWith('Array') || t.startsWith('Packed') || t === 'Dictionary' || ['Transform2D', 'Basis', 'Curve', 'Gradient', 'AStarGrid2D', 'RandomNumberGenerator'].includes(t);
    if (pure && !mutable && args.length && args.every((a) => a.c)) {
      const v = foldOrThrow(() => g(args.map((a) => a.c!.v)), line);
      return { fn: () => v, t: t === 'Variant' ? typeName(v) === 'Nil' ? 'Variant' : 'Variant' : t, c: { v } };
    }
    if (afs.length === 1) {
      const a0 = afs[0]!;
      return { fn: (f) => g([a0(f)]), t };
    }
    if (afs.length === 2) {
      const a0 = afs[0]!, a1 = afs[1]!;
      return { fn: (f) => g([a0(f), a1(f)]), t };
    }
    return { fn: (f) => g(evalArgs(afs, f)), t };
  }

  checkGlobalArgs(n: string, gf: GlobalFunc, count: number, line: number): void {
    if (count < gf.min) this.err(`Too few arguments for "${n}()" call. Expected at least ${gf.min} but received ${count}.`, line);
    if (count > gf.max) this.err(`Too many arguments for "${n}()" call. Expected at most ${gf.max} but received ${count}.`, line);
  }

  checkArgs(ctx: ClassCtx, fi: FuncInfo, args: Compiled[], line: number): void {
    const n = fi.decl.name;
    if (args.length < fi.rt.minArgs) this.err(`Too few arguments for "${n}()" call. Expected at least ${fi.rt.minArgs} but received ${args.length}.`, line);
    if (args.length > fi.rt.maxArgs) this.err(`Too many arguments for "${n}()" call. Expected at most ${fi.rt.maxArgs} but received ${args.length}.`, line);
    args.forEach((a, i) => {
      const pt = fi.params[i];
      if (pt) this.checkAssign(ctx, pt, a.t, line, (vt, dt) => `Invalid argument for "${n}()" function: argument ${i + 1} should be "${dt}" but is "${vt}".`);
    });
  }

  methodCall(e: Extract<Expr, { k: 'call' }>, callee: Extract<Expr, { k: 'member' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled {
    const name = callee.name;
    const obj = callee.obj;
    // Type.static(...), Inner.new(...), enum dictionaries
    if (obj.k === 'name' && !this.resolveLocal(fctx, scope, obj.name) && !this.lookupField(ctx, obj.name)) {
      const bt = BUILTIN_TYPES[obj.name];
      if (bt && !this.lookupConst(ctx, obj.name)) {
        const st = bt.statics[name];
        const args = this.args(e.args, ctx, fctx, scope);
        if (!st) {
          if (name === 'new' && bt.make) {
            const make = bt.make;
            const afs = args.map((a) => a.fn);
            return { fn: (f) => make(evalArgs(afs, f)), t: obj.name };
          }
          this.err(`Static function "${name}()" not found in base "${obj.name}".`, e.line);
        }
        this.checkGlobalArgs(name, st, args.length, e.line);
        return this.callGlobal(st, args, `${obj.name}.${name}`, e.line);
      }
      const cls = this.findClass(ctx, obj.name);
      if (cls && !this.lookupConst(ctx, obj.name)) {
        const args = this.args(e.args, ctx, fctx, scope);
        if (name === 'new') {
          const init = cls.funcs.get('_init');
          if (init) this.checkArgs(ctx, init, args, e.line);
          else if (args.length) this.err(`Too many arguments for "new()" call. Expected at most 0 but received ${args.length}.`, e.line);
          const afs = args.map((a) => a.fn);
          const crt = cls.rt;
          return {
            fn: (f) => {
              const o = new ScriptObject(crt);
              crt.init(o);
              const i = crt.functions.get('_init');
              if (i) i.call(o, evalArgs(afs, f));
              return o;
            },
            t: cls.rt.name,
          };
        }
        const fi = cls.funcs.get(name);
        if (!fi || !fi.decl.isStatic) this.err(`Static function "${name}()" not found in base "${obj.name}".`, e.line);
        this.checkArgs(cls, fi, args, e.line);
        const frt = fi.rt;
        const afs = args.map((a) => a.fn);
        return { fn: (f) => frt.call(f.s, evalArgs(afs, f)), t: fi.ret };
      }
    }
    if (obj.k === 'self') {
      const fi = this.lookupFunc(ctx, name);
      if (!fi) this.err(`Function "${name}()" not found in base self.`, e.line);
    }
    const o = this.expr(obj, ctx, fctx, null, scope);
    const args = this.args(e.args, ctx, fctx, scope);
    const of = o.fn;
    const afs = args.map((a) => a.fn);
    let t: T = methodType(o.t, name);
    const cls = this.classOfType(ctx, o.t);
    if (cls) {
      const fi = cls.funcs.get(name);
      if (fi) {
        this.checkArgs(cls, fi, args, e.line);
        const crt = cls.rt;
        const frt = fi.rt;
        return {
          fn: (f) => {
            const recv = of(f);
            const a = evalArgs(afs, f);
            return recv instanceof ScriptObject && recv.cls === crt ? frt.call(recv, a) : callMethod(recv, name, a);
          },
          t: fi.ret,
        };
      } else if (o.t !== '?' && !cls.fields.has(name)) this.err(`Function "${name}()" not found in base ${obj.k === 'self' ? 'self' : `"${cls.rt.name}"`}.`, e.line);
    }
    if (t === '?' && o.t === 'Variant') t = 'Variant';
    if (name === 'call' && o.t === 'Callable') t = 'Variant';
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
    if (afs.length === 0) {
      if (o.slot !== undefined) {
        const rs = o.slot;
        // a Vector2 local's length is read so often that it skips the method table
        if (o.t === 'Vector2' && name === 'length') {
          return {
            fn: (f) => {
              const v = f.l[rs]!;
              return v instanceof Vector2 ? float(Math.sqrt(v.x * v.x + v.y * v.y)) : dispatch(v, []);
            },
            t,
            into: (slot) => (f) => {
              const v = f.l[rs]!;
              f.l[slot] = v instanceof Vector2 ? float(Math.sqrt(v.x * v.x + v.y * v.y)) : dispatch(v, []);
              return NORMAL;
            },
            num: (f) => {
              const v = f.l[rs]!;
              return v instanceof Vector2 ? Math.sqrt(v.x * v.x + v.y * v.y) : rawNum(dispatch(v, []));
            },
          };
        }
        return { fn: (f) => dispatch(f.l[rs]!, []), t };
      }
      return { fn: (f) => dispatch(of(f), []), t };
    }
    if (afs.length === 1) {
      const a0 = afs[0]!;
      return { fn: (f) => dispatch(of(f), [a0(f)]), t };
    }
    return { fn: (f) => dispatch(of(f), evalArgs(afs, f)), t };
  }

  member(e: Extract<Expr, { k: 'member' }>, ctx: ClassCtx, fctx: FnCtx, scope: Scope): Compiled {
    const name = e.name;
    const o = this.expr(e.obj, ctx, fctx, null, scope);
    if (o.c) {
      const base = o.c.v;
      if (base instanceof TypeRefValue) {
        const bt = BUILTIN_TYPES[base.name]!;
        if (name in bt.consts) {
          const v = bt.consts[name]!;
          return { fn: () => v, t: typeName(v), c: { v } };
        }
        if (bt.statics[name]) {
          const st = bt.statics[name];
          const c = new Callable(name, st.f);
          return { fn: () => c, t: 'Callable' };
        }
        this.err(`Cannot find member "${name}" in base "${base.name}".`, e.line);
      }
      if (base instanceof ClassRef) {
        const cls = base.ctx;
        if (cls.consts.has(name)) {
          const { v, t } = this.constValue(cls, name, e.line);
          return { fn: () => v, t, c: { v } };
        }
        const st = cls.statics.get(name);
        if (st) {
          const { store, idx } = st;
          return { fn: () => store[idx]!, t: st.t };
        }
        const en = cls.enums.get(name);
        if (en) return { fn: () => en, t: 'Dictionary', c: { v: en } };
        const inner = cls.classes.get(name);
        if (inner) {
          const ref = new ClassRef(inner);
          return { fn: () => ref, t: '?', c: { v: ref } };
        }
        this.err(`Cannot find member "${name}" in base "${cls.rt.name}".`, e.line);
      }
      if (base instanceof GDDictionary && base.readOnly) {
        const v = base.get(name);
        if (v === undefined) this.err(`Cannot find member "${name}" in base "${(e.obj as { name?: string }).name ?? 'Dictionary'}".`, e.line);
        return { fn: () => v, t: typeof v === 'number' ? 'int' : typeName(v), c: { v } };
      }
    }
    let t = memberType(o.t, name);
    if (t === '?' && FIXED_MEMBERS.has(o.t)) this.err(`Cannot find member "${name}" in base "${o.t}".`, e.line);
    const cls = this.classOfType(ctx, o.t);
    if (cls) {
      const fi = cls.fields.get(name);
      if (fi) {
        t = fi.t;
        const idx = fi.idx;
        const of = o.fn;
        const crt = cls.rt;
        if (o.slot !== undefined) {
          const ls = o.slot;
          const read: Thunk = (f) => {
            const v = f.l[ls]!;
            return v instanceof ScriptObject && v.cls === crt ? v.f[idx]! : getMember(v, name);
          };
          const place = fieldOfPlace(ls, idx, crt, name);
          if (isNumType(fi.declared))
            return {
              fn: read,
              t,
              num: (f) => {
                const v = f.l[ls]!;
                return rawNum(v instanceof ScriptObject && v.cls === crt ? v.f[idx]! : getMember(v, name));
              },
              place,
            };
          return { fn: read, t, place };
        }
        return {
          fn: (f) => {
            const v = of(f);
            return v instanceof ScriptObject && v.cls === crt ? v.f[idx]! : getMember(v, name);
          },
          t,
        };
      }
      if (cls.consts.has(name)) t = this.constValue(cls, name, e.line).t;
      else if (cls.funcs.has(name)) t = 'Callable';
      else if (o.t !== '?') this.err(`Cannot find member "${name}" in base "${cls.rt.name}".`, e.line);
    }
    const of = o.fn;
    // a one-entry cache of the field slot for script objects seen at this place
    let seen: ClassRuntime | null = null;
    let slot = -1;
    const ks = keySite(name);
    if (o.slot !== undefined) {
      const ls = o.slot;
      return {
        mem: { slot: ls, name, ks, cls: null, idx: -1 },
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
        t,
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
        t,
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
      t,
    };
  }
}

/** `local = a op b` as one statement closure, for the arithmetic operators; `co` is
 *  the local's Vector2 or float coercion, when it has one. Each operator and coercion
 *  has a closure of its own so that its call stays one-shaped and inlinable: a shared
 *  closure would call every operator through one variable, at one many-shaped call site. */
function intoBinary(op: string, af: Thunk, bf: Thunk, co: 'Vector2' | 'float' | null): ((slot: number) => StmtFn) | null {
  switch (op) {
    case '+':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.add(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.add(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.add(af(f), bf(f));
        return NORMAL;
      };
    case '-':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.sub(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.sub(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.sub(af(f), bf(f));
        return NORMAL;
      };
    case '*':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.mul(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.mul(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.mul(af(f), bf(f));
        return NORMAL;
      };
    case '/':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.div(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.div(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.div(af(f), bf(f));
        return NORMAL;
      };
  }
  return null;
}

/** A member of a local through its site's caches; the fallback of the fused closures below. */
function memberOf(v: Value, m: MemberSite): Value {
  if (v instanceof GDDictionary) {
    const en = entryAt(v, m.ks);
    if (en) return en[1];
  } else if (v instanceof ScriptObject) {
    const i = v.cls.fieldIndex.get(m.name);
    if (i !== undefined) {
      m.cls = v.cls;
      m.idx = i;
      return v.f[i]!;
    }
  }
  return getMember(v, m.name);
}

/** The value of a member of a local: the site's caches inline (a dictionary of the
 *  shape seen last, a script object of the class seen last), else the full lookup. */
function memberAt(x: Value, m: MemberSite): Value {
  if (x instanceof GDDictionary) {
    if (x.shape === m.ks.shape) return x.ents[m.ks.idx]![1];
  } else if (x instanceof ScriptObject && x.cls === m.cls) return x.f[m.idx]!;
  return memberOf(x, m);
}

function storeAs(co: 'Vector2' | 'float' | null, v: Value): Value {
  return co === null ? v : co === 'float' ? asFloat(v) : asVector2(v);
}

/** `local = x.m op y.n` as one closure, one per operator so that each calls its
 *  operator directly. */
function memberPairInto(op: string, ma: MemberSite, mb: MemberSite, co: 'Vector2' | 'float' | null): ((slot: number) => StmtFn) | null {
  const sa = ma.slot, sb = mb.slot;
  switch (op) {
    case '+':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.add(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
    case '-':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.sub(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
    case '*':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.mul(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
    case '/':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.div(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
  }
  return null;
}

function asVector2(v: Value): Value {
  return v instanceof Vector2 ? v : coerceTo('Vector2', v);
}

function asFloat(v: Value): Value {
  return (typeof v === 'number' && !Number.isInteger(v)) || v instanceof GDFloat ? v : coerceTo('float', v);
}

/** The name a built-in type stands for as a value (`Vector2.ZERO`, `Color.html(...)`). */
class TypeRefValue {
  constructor(readonly name: string) {}
  gdTypeName(): string {
    return this.name;
  }
}

function evalArgs(afs: Thunk[], f: Frame): Value[] {
  const n = afs.length;
  const out = new Array<Value>(n);
  for (let i = 0; i < n; i++) out[i] = afs[i]!(f);
  return out;
}

function foldOrThrow(fn: () => Value, line: number): Value {
  const saved = rt.left;
  rt.left = 1000;
  try {
    return fn();
  } catch (e) {
    throw new ParseFault(analyzerWording(at(e, line).message), line);
  } finally {
    rt.left = saved;
  }
}

/** Operator errors found while folding constants, worded as Godot's analyzer words them. */
function analyzerWording(message: string): string {
  const two = /^Invalid operands '([^']*)' and '([^']*)' in operator '([^']*)'\.$/.exec(message);
  if (two) return `Invalid operands "${two[1] === 'Nil' ? 'null' : two[1]}" and "${two[2] === 'Nil' ? 'null' : two[2]}" for "${two[3]}" operator.`;
  const one = /^Invalid operand of type '([^']*)' for unary operator '([^']*)'\.$/.exec(message);
  if (one) return `Invalid operand of type "${one[1] === 'Nil' ? 'null' : one[1]}" for unary operator "${one[2]}".`;
  return message;
}

function binaryFn(op: string): (a: Value, b: Value) => Value {
  switch (op) {
    case '+': return ops.add;
    case '-': return ops.sub;
    case '*': return ops.mul;
    case '/': return ops.div;
    case '%': return ops.mod;
    case '**': return ops.pow;
    case '<': return ops.lt;
    case '>': return ops.gt;
    case '<=': return ops.le;
    case '>=': return ops.ge;
    case '==': return ops.eq;
    case '!=': return (a, b) => !ops.eq(a, b);
    case '&': case '|': case '^': case '<<': case '>>': return (a, b) => ops.bitOp(op, a, b);
    case 'and': return (a, b) => truthy(a) && truthy(b);
    case 'or': return (a, b) => truthy(a) || truthy(b);
    case 'in': return ops.contains;
  }
  throw new ParseFault(`Unknown operator "${op}".`, 0);
}

function coerceParam(t: string, v: Value, i: number, fn: string): Value {
  try {
    return coerceTo(t, v);
  } catch {
    throw new Fault(`Invalid type in function '${fn}'. Cannot convert argument ${i + 1} from ${typeName(v)} to ${t}.`);
  }
}

/** The coercion applied when storing into a slot of this declared type (null: none). */
function fieldCoercion(t: T): string | null {
  if (t === 'Variant' || t === '?' || t === 'Nil' || t === 'void') return null;
  return t;
}

function isPlace(e: Expr): boolean {
  return e.k === 'name' || e.k === 'member' || e.k === 'index';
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

function hasBind(p: Pattern): boolean {
  if (p.k === 'bind') return true;
  if (p.k === 'array') return p.items.some(hasBind);
  if (p.k === 'dict') return p.entries.some(([, v]) => v !== null && hasBind(v));
  return false;
}

function callName(e: Expr): string {
  if (e.k === 'call') {
    if (e.callee.k === 'name') return e.callee.name;
    if (e.callee.k === 'member') return e.callee.name;
  }
  return '';
}

/** `match` compares like `==` but never across types (1 does not match 1.0, "a" not 1). */
function matchEqual(p: Value, v: Value): boolean {
  const tp = typeName(p);
  const tv = typeName(v);
  if (tp !== tv && !(tp === 'Nil' || tv === 'Nil')) return false;
  return valuesEqual(p, v);
}

let compilingLine = 1;

/** The line the compiler was at last, for failures that carry no line of their own (a too-deep tree). */
export function lastCompiledLine(): number {
  return compilingLine;
}

/** Compiles a parsed file to its runtime class; throws ParseFault on the first error. */
export function compileProgram(program: ClassDecl, fileName: string): ClassRuntime {
  compilingLine = 1;
  const c = new Compiler(fileName);
  const ctx = c.declareClass(program, null);
  c.registerCtx(ctx);
  c.compileClass(ctx);
  return ctx.rt;
}
