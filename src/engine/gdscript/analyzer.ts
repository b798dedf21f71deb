// The analyzer: declares every class of a file, works out constants, field types and
// function signatures, then walks every function's statements, giving each local its
// slot and raising Godot's parse-time errors. Its answers (the Analysis) are all the
// code generator reads. Expressions are analyzed by the half in analyze-expr.ts.
import type { Accessor, ClassDecl, Expr, FuncDecl, Stmt, VarDecl } from './ast.ts';
import { ParseFault } from './errors.ts';
import { at } from './faults.ts';
import { ExprAnalyzer, selfType } from './analyze-expr.ts';
import {
  newFn, Scope, findClass, type Accessors, type Analysis, type ClassInfo, type ExprInfo, type FieldInfo, type FnScope, type FuncInfo, type PlaceInfo, type StaticInfo,
} from './analysis.ts';
import type { ClassRuntime, FunctionRuntime } from './runtime.ts';
import { coerceTo } from './members.ts';
import { freezeDeep } from './typed.ts';
import { ARRAY, binaryType, INT, indexType, isTyped, memberType, packedElem, runtimeName, shown, STRING, UNKNOWN, VARIANT, assignable, type GdType } from './types.ts';
import { typeOfValue } from './analyze-expr.ts';
import { enumValues } from './enums.ts';
import { analyzeMatch } from './patterns.ts';
import { GDDictionary, type Value } from './values.ts';

/** Runs an analyzed expression that the analyzer could not fold (a constant's initialiser). */
export type Evaluate = (e: Expr, fn: FnScope, ci: ClassInfo) => Value;

const MAX_CLASSES = 200;

export class Analyzer extends ExprAnalyzer {
  private classCount = 0;
  private order: ClassInfo[] = [];

  constructor(
    an: Analysis,
    private readonly evaluate: Evaluate,
  ) {
    super(an);
  }

  /** Analyzes a parsed file; gives its top-level class. */
  analyzeProgram(program: ClassDecl): ClassInfo {
    const top = this.declareClass(program, null);
    for (const c of this.order) this.linkBase(c);
    for (const c of this.order) this.declareMembers(c);
    for (const c of this.order) this.resolveEnums(c);
    for (const c of this.order) this.analyzeData(c);
    for (const c of this.order) {
      for (const [, fi] of c.fields) c.rt.fieldTypes[fi.idx] = runtimeName(fi.declared);
    }
    for (const c of this.order) this.analyzeFunctions(c);
    return top;
  }

  // ---------- classes

  declareClass(decl: ClassDecl, outer: ClassInfo | null): ClassInfo {
    if (++this.classCount > MAX_CLASSES) this.err('Too many classes.', decl.line);
    const rt: ClassRuntime = {
      name: decl.name || 'ZorbelGame', base: null, fieldIndex: new Map(), fieldTypes: [], fieldCount: 0, functions: new Map(), constants: new Map(), init: () => {}, statics: new Map(),
      staticInit: () => {}, props: new Map(),
    };
    const ci: ClassInfo = {
      name: rt.name, base: null, decl, rt, outer, fields: new Map(), statics: new Map(), funcs: new Map(), consts: new Map(), classes: new Map(), enums: new Map(), initFn: null, staticFn: null,
    };
    this.an.classes.set(rt, ci);
    this.order.push(ci);
    const seen = new Set<string>();
    for (const inner of decl.classes) {
      this.claim(seen, inner.name, inner.line, 'Class');
      ci.classes.set(inner.name, this.declareClass(inner, ci));
    }
    return ci;
  }

  private claim(seen: Set<string>, name: string, line: number, what: string): void {
    if (seen.has(name)) this.err(`${what} "${name}" has the same name as a previously declared ${what.toLowerCase()}.`, line);
    seen.add(name);
  }

  /** A base class declared in this file lends its fields, statics and functions. */
  private linkBase(ci: ClassInfo): void {
    if (!ci.decl.extends || !ci.outer) return;
    const base = findClass(ci.outer, ci.decl.extends);
    if (!base) return;
    for (let b: ClassInfo | null = base; b; b = b.base) if (b === ci) this.err(`Cyclic inheritance.`, ci.decl.line);
    ci.base = base;
    ci.rt.base = base.rt;
  }

  private declaredMembers = new Set<ClassInfo>();

  private declareMembers(ci: ClassInfo): void {
    if (this.declaredMembers.has(ci)) return;
    this.declaredMembers.add(ci);
    if (ci.base) this.declareMembers(ci.base);
    const { decl, rt } = ci;
    const seen = new Set<string>(decl.classes.map((c) => c.name));
    if (ci.base) {
      for (const [n, fi] of ci.base.fields) {
        ci.fields.set(n, fi);
        if (!fi.prop) rt.fieldIndex.set(n, fi.idx);
      }
      rt.fieldCount = ci.base.rt.fieldCount;
      // a subclass sees the very same static values as its base
      for (const [n, si] of ci.base.statics) {
        ci.statics.set(n, si);
        rt.statics.set(n, si);
      }
      for (const [n, p] of ci.base.rt.props) rt.props.set(n, p);
    }
    // the members' values are read by resolveEnums, once every class and constant is declared
    for (const en of decl.enums) {
      if (en.name) {
        this.claim(seen, en.name, en.line, 'Enum');
        const dict = new GDDictionary();
        // read-only from the start, so that `E.A` folds while E's own values are read
        dict.readOnly = true;
        ci.enums.set(en.name, dict);
        rt.constants.set(en.name, dict);
      } else {
        for (const m of en.members) {
          this.claim(seen, m.name, m.line, 'Constant');
          ci.consts.set(m.name, { decl: { name: m.name, type: null, infer: false, init: { k: 'lit', line: m.line, v: 0 }, line: m.line, isStatic: false }, state: 1 });
        }
      }
    }
    for (const c of decl.consts) {
      this.claim(seen, c.name, c.line, 'Constant');
      ci.consts.set(c.name, { decl: c, state: 0 });
    }
    const store: Value[] = [];
    for (const v of decl.vars) {
      this.claim(seen, v.name, v.line, 'Variable');
      if (ci.fields.has(v.name) || ci.statics.has(v.name)) this.err(`The member "${v.name}" already exists in parent class.`, v.line);
      const declared = this.typeOf(v.type, ci);
      if (v.isStatic) {
        const si: StaticInfo = { store, idx: store.length, t: declared ?? VARIANT, declared, decl: v, prop: null };
        store.push(null);
        ci.statics.set(v.name, si);
        rt.statics.set(v.name, si);
        continue;
      }
      const fi: FieldInfo = { idx: rt.fieldCount++, t: declared ?? VARIANT, declared, decl: v, prop: null };
      ci.fields.set(v.name, fi);
      if (!v.prop) rt.fieldIndex.set(v.name, fi.idx);
    }
    if (ci.base) for (const [n, fi] of ci.base.funcs) ci.funcs.set(n, fi);
    for (const fd of decl.funcs) {
      this.claim(seen, fd.name, fd.line, 'Function');
      const inherited = ci.funcs.get(fd.name);
      const fi = this.declareFunc(ci, fd);
      if (inherited && fd.name !== '_init') this.checkOverride(inherited, fi);
      ci.funcs.set(fd.name, fi);
    }
    for (const [n, fi] of ci.funcs) rt.functions.set(n, fi.rt);
    for (const v of decl.vars) if (v.prop) this.declareProperty(ci, v);
  }

  private declareFunc(ci: ClassInfo, fd: FuncDecl): FuncInfo {
    const min = fd.params.filter((p) => !p.def && !p.rest).length;
    const max = fd.params.some((p) => p.rest) ? Infinity : fd.params.length;
    const frt: FunctionRuntime = { name: fd.name, minArgs: min, maxArgs: max, isStatic: fd.isStatic, call: () => null };
    return { decl: fd, rt: frt, ret: this.typeOf(fd.ret, ci) ?? VARIANT, params: fd.params.map((p) => ({ declared: this.typeOf(p.type, ci), def: p.def })), owner: ci, fn: null };
  }

  /** Godot refuses an override whose parameters or return type differ from the parent's. */
  private checkOverride(parent: FuncInfo, own: FuncInfo): void {
    const p = parent.decl, o = own.decl;
    // an untyped side is not compared: only two differing declared types are refused
    const same = (a: GdType | null, b: GdType | null) => !a || !b || a.kind === 'variant' || b.kind === 'variant' || shown(a) === shown(b);
    const ok =
      o.params.length >= p.params.length &&
      own.rt.minArgs <= parent.rt.minArgs &&
      p.params.every((_, i) => same(parent.params[i]!.declared, own.params[i]!.declared)) &&
      (p.ret === null || same(parent.ret, own.ret)) &&
      p.isStatic === o.isStatic;
    if (!ok) this.err(`The function signature doesn't match the parent. Parent signature is "${signature(parent)}".`, o.line);
  }

  /** A property's accessors become functions of the class; the field itself stays out of the dynamic lookups. */
  private declareProperty(ci: ClassInfo, v: VarDecl): void {
    const prop = v.prop!;
    const accessors: Accessors = { set: this.accessor(ci, v, prop.set, 'set'), get: this.accessor(ci, v, prop.get, 'get') };
    if (v.isStatic) ci.statics.get(v.name)!.prop = accessors;
    else ci.fields.get(v.name)!.prop = accessors;
    if (!v.isStatic) ci.rt.props.set(v.name, { idx: ci.fields.get(v.name)!.idx, get: accessors.get?.rt ?? null, set: accessors.set?.rt ?? null });
  }

  private accessor(ci: ClassInfo, v: VarDecl, a: Accessor | null, which: 'set' | 'get'): FuncInfo | null {
    if (!a) return null;
    if (a.k === 'named') {
      const fi = ci.funcs.get(a.fn);
      if (!fi) this.err(`Function "${a.fn}()" not found in base self.`, a.line);
      const want = which === 'set' ? 1 : 0;
      if (fi.rt.minArgs > want || fi.rt.maxArgs < want) {
        this.err(which === 'set' ? `Function with argument count ${fi.rt.maxArgs} cannot be used as a setter. It must take exactly one argument.` : `Function "${a.fn}()" cannot be used as a getter because it takes arguments.`, a.line);
      }
      return fi;
    }
    const name = `@${v.name}_${which}ter`;
    const params = which === 'set' ? [{ name: a.param ?? 'value', type: v.type, infer: false, def: null, line: a.line }] : [];
    const fd: FuncDecl = { name, params, ret: null, body: a.body, isStatic: v.isStatic, line: a.line };
    const fi = this.declareFunc(ci, fd);
    return fi;
  }

  /** The values of the class's enums; while one is read, its own members are names in it. */
  private resolveEnums(ci: ClassInfo): void {
    for (const en of ci.decl.enums) {
      const dict = en.name ? ci.enums.get(en.name)! : null;
      const values = enumValues(en, (e, members) => {
        // `E.A` inside E reads the members given so far
        if (dict) for (const [k, v] of members) if (v !== null) dict.set(k, v);
        this.enumScope = members;
        try {
          // not a static frame, so that a member variable is refused as not constant rather than as not static
          return this.expr(e, ci, newFn('GDScript::reload', null, false, null), null).c ?? null;
        } finally {
          this.enumScope = null;
        }
      });
      if (dict) {
        for (const [k, v] of values) dict.set(k, v);
      } else {
        for (const [k, v] of values) {
          Object.assign(ci.consts.get(k)!, { state: 2, v, t: INT });
          ci.rt.constants.set(k, v);
        }
      }
    }
  }

  constEval(e: Expr, ci: ClassInfo, want: GdType | null = null): Value {
    const fn = newFn('GDScript::reload', null, true, null);
    const c = this.expr(e, ci, fn, want);
    if (c.c) return c.c.v;
    try {
      return this.evaluate(e, fn, ci);
    } catch (err) {
      if (err instanceof ParseFault) throw err;
      const f = at(err, e.line);
      throw new ParseFault(f.message, f.line || e.line);
    }
  }

  constValue(ci: ClassInfo, name: string, line: number): { v: Value; t: GdType } {
    const k = ci.consts.get(name)!;
    if (k.state === 2) return { v: k.v!, t: k.t! };
    if (k.state === 1) this.err(`Could not resolve member "${name}": Cyclic reference.`, line);
    k.state = 1;
    const declared = this.typeOf(k.decl.type, ci);
    const fn = newFn('GDScript::reload', null, true, null);
    const c = this.expr(k.decl.init, ci, fn, declared && (declared.kind === 'array' || declared.kind === 'dict') ? declared : null);
    if (declared) this.checkAssign(declared, c.t, k.decl.line, (vt, dt) => `Cannot assign a value of type "${vt}" to constant "${name}" with specified type "${dt}".`);
    let v: Value;
    if (c.c) v = c.c.v;
    else {
      try {
        v = this.evaluate(k.decl.init, fn, ci);
      } catch (err) {
        if (err instanceof ParseFault) throw err;
        const f = at(err, k.decl.init.line);
        throw new ParseFault(f.message, f.line || k.decl.init.line);
      }
    }
    if (declared) v = this.coerceConst(declared, v, k.decl.line);
    freezeDeep(v);
    k.v = v;
    k.t = declared ?? typeOfValue(v);
    k.state = 2;
    ci.rt.constants.set(name, v);
    return { v, t: k.t };
  }

  private coerceConst(declared: GdType, v: Value, line: number): Value {
    const rn = runtimeName(declared);
    if (!rn) return v;
    try {
      return coerceTo(rn, v);
    } catch (err) {
      throw new ParseFault(at(err, line).message, line);
    }
  }

  // ---------- field and static initialisers

  private analyzeData(ci: ClassInfo): void {
    for (const name of ci.consts.keys()) this.constValue(ci, name, ci.consts.get(name)!.decl.line);
    ci.initFn = newFn('GDScript::reload', null, false, null);
    ci.staticFn = newFn('GDScript::reload', null, true, null);
    for (const v of ci.decl.vars) {
      const slot: FieldInfo | StaticInfo = v.isStatic ? ci.statics.get(v.name)! : ci.fields.get(v.name)!;
      if (!v.init) continue;
      const fn = v.isStatic ? ci.staticFn : ci.initFn;
      const c = this.expr(v.init, ci, fn, collectionWant(slot.declared));
      if (slot.declared) this.checkAssign(slot.declared, c.t, v.line, (vt, dt) => `Cannot assign a value of type "${vt}" to variable "${v.name}" with specified type "${dt}".`);
      if (c.t.kind === 'void') this.err(`Cannot get return value of call to "${callName(v.init)}()" because it returns "void".`, v.line);
      if (v.infer) {
        if (c.t.kind === 'variant') this.err(`Cannot infer the type of "${v.name}" variable because the value doesn't have a set type.`, v.line);
        slot.t = c.t.kind === 'nil' ? VARIANT : c.t;
        if (c.t.kind !== 'unknown' && c.t.kind !== 'nil') slot.declared = c.t;
      }
    }
  }

  // ---------- functions

  /** The class's own functions, then its inline accessors; both read and write their property directly. */
  private analyzeFunctions(ci: ClassInfo): void {
    for (const fi of ci.funcs.values()) if (fi.owner === ci) this.analyzeFunction(ci, fi);
    for (const v of ci.decl.vars) {
      const prop = v.isStatic ? ci.statics.get(v.name)!.prop : ci.fields.get(v.name)!.prop;
      for (const a of [prop?.set, prop?.get]) if (a && a.owner === ci && !a.fn && !ci.funcs.has(a.decl.name)) this.analyzeFunction(ci, a, v.name);
    }
  }

  private analyzeFunction(ci: ClassInfo, fi: FuncInfo, accessorOf: string | null = null): void {
    const d = fi.decl;
    const fn = newFn(d.name, null, d.isStatic, fi.ret.kind === 'variant' && !d.ret ? null : fi.ret);
    fn.accessorOf = accessorOf ?? accessedProperty(ci, d.name);
    fi.fn = fn;
    this.functionBody(ci, fn, d);
  }

  lambdaBody(ci: ClassInfo, fn: FnScope, e: Extract<Expr, { k: 'lambda' }>): void {
    this.functionBody(ci, fn, e.fn);
  }

  /** Parameters (with their defaults) and body of a function or lambda. */
  private functionBody(ci: ClassInfo, fn: FnScope, d: FuncDecl): void {
    this.an.setFn(d, fn);
    const types: (GdType | null)[] = [];
    for (const p of d.params) {
      let declared = this.typeOf(p.type, ci);
      if (p.def) {
        const def = this.expr(p.def, ci, fn, collectionWant(declared));
        if (declared) this.checkAssign(declared, def.t, p.line, (vt, dt) => `Cannot assign a value of type "${vt}" to parameter "${p.name}" with specified type "${dt}".`);
        if (p.infer) {
          if (def.t.kind === 'variant') this.err(`Cannot infer the type of "${p.name}" parameter because the value doesn't have a set type.`, p.line);
          if (def.t.kind !== 'unknown') declared = def.t;
        }
      }
      if (p.rest) declared ??= ARRAY;
      this.declareLocal(fn, fn.scope, p.name, declared ?? VARIANT, declared, p.line);
      types.push(declared);
    }
    fn.params = types;
    this.block(d.body, ci, fn, new Scope(fn.scope));
    const ret = fn.ret;
    if (ret && ret.kind !== 'void' && ret.kind !== 'variant') {
      if (!alwaysReturns(d.body) || (d.body.length === 1 && d.body[0]!.k === 'pass')) this.err('Not all code paths return a value.', d.line);
    }
  }

  // ---------- statements

  block(stmts: Stmt[], ci: ClassInfo, fn: FnScope, scope: Scope): void {
    for (const s of stmts) this.stmt(s, ci, fn, scope);
  }

  stmt(s: Stmt, ci: ClassInfo, fn: FnScope, scope: Scope): void {
    switch (s.k) {
      case 'pass':
      case 'break':
      case 'continue':
        if (s.k !== 'pass' && !fn.loops) this.err(`Cannot use "${s.k}" outside of a loop.`, s.line);
        return;
      case 'expr': {
        if (s.e.k === 'call' && s.e.callee.k === 'name' && s.e.callee.name === 'assert' && !ci.funcs.has('assert')) return this.assertStmt(s, ci, fn, scope);
        this.expr(s.e, ci, fn, null, scope);
        return;
      }
      case 'var': {
        let declared = this.typeOf(s.type, ci);
        let initT: GdType | null = null;
        if (s.init) {
          const init = this.expr(s.init, ci, fn, collectionWant(declared), scope);
          initT = init.t;
          if (init.t.kind === 'void') this.err(`Cannot get return value of call to "${callName(s.init)}()" because it returns "void".`, s.line);
          if (declared) this.checkAssign(declared, init.t, s.line, (vt, dt) => `Cannot assign a value of type "${vt}" to variable "${s.name}" with specified type "${dt}".`);
          if (s.infer) {
            if (init.t.kind === 'variant') this.err(`Cannot infer the type of "${s.name}" variable because the value doesn't have a set type.`, s.line);
            if (init.t.kind === 'nil') this.err(`Cannot infer the type of "${s.name}" variable because the value is "null".`, s.line);
            if (init.t.kind !== 'unknown') declared = init.t;
          }
        }
        const lv = this.declareLocal(fn, scope, s.name, declared ?? (s.infer ? UNKNOWN : VARIANT), declared, s.line);
        this.an.setStmt(s, { k: 'var', lv, declared, initT });
        return;
      }
      case 'const': {
        const c = this.expr(s.init, ci, fn, null, scope);
        const lv = this.declareLocal(fn, scope, s.name, c.t, this.typeOf(s.type, ci), s.line, true);
        if (c.c) lv.c = { v: c.c.v };
        this.an.setStmt(s, { k: 'const', lv });
        return;
      }
      case 'assign':
        return this.assign(s, ci, fn, scope);
      case 'return': {
        const ret = fn.ret;
        if (s.e === null) {
          if (ret && ret.kind !== 'void' && ret.kind !== 'variant') this.err(`Not all code paths return a value.`, s.line);
          return;
        }
        const c = this.expr(s.e, ci, fn, collectionWant(ret), scope);
        if (ret && ret.kind === 'void') this.err('A void function cannot return a value.', s.line);
        if (ret) this.checkAssign(ret, c.t, s.line, (vt, dt) => `Cannot return a value of type "${vt}" as "${dt}".`);
        return;
      }
      case 'if':
        for (const b of s.branches) this.cond(b.cond, ci, fn, scope);
        for (const b of s.branches) this.block(b.body, ci, fn, new Scope(scope));
        if (s.else) this.block(s.else, ci, fn, new Scope(scope));
        return;
      case 'while':
        this.cond(s.cond, ci, fn, scope);
        fn.loops++;
        this.block(s.body, ci, fn, new Scope(scope));
        fn.loops--;
        return;
      case 'for':
        return this.forStmt(s, ci, fn, scope);
      case 'match':
        return this.matchStmt(s, ci, fn, scope);
    }
  }

  private assertStmt(s: Extract<Stmt, { k: 'expr' }>, ci: ClassInfo, fn: FnScope, scope: Scope): void {
    const args = (s.e as Extract<Expr, { k: 'call' }>).args;
    if (args.length < 1) this.err(`Too few arguments for "assert()" call. Expected at least 1 but received 0.`, s.line);
    if (args.length > 2) this.err(`Too many arguments for "assert()" call. Expected at most 2 but received ${args.length}.`, s.line);
    this.cond(args[0]!, ci, fn, scope);
    if (args[1]) this.expr(args[1], ci, fn, null, scope);
    this.an.setStmt(s, { k: 'assert' });
  }

  private forStmt(s: Extract<Stmt, { k: 'for' }>, ci: ClassInfo, fn: FnScope, scope: Scope): void {
    const inner = new Scope(scope);
    const line = s.line;
    const declared = this.typeOf(s.type, ci);
    const range = s.iter.k === 'call' && s.iter.callee.k === 'name' && s.iter.callee.name === 'range' && !ci.funcs.has('range');
    let elemT: GdType;
    if (range) {
      const args = (s.iter as Extract<Expr, { k: 'call' }>).args;
      for (const a of args) this.expr(a, ci, fn, null, scope);
      if (args.length < 1 || args.length > 3) this.err(`Too ${args.length < 1 ? 'few' : 'many'} arguments for "range()" call. Expected at ${args.length < 1 ? 'least 1' : 'most 3'} but received ${args.length}.`, line);
      elemT = INT;
    } else {
      const it = this.expr(s.iter, ci, fn, null, scope);
      const t = it.t;
      elemT = t.kind === 'unknown' ? UNKNOWN : t.kind === 'builtin' && (t.name === 'int' || t.name === 'float') ? t : t.kind === 'array' || packedElem(t) || t.kind === 'builtin' && t.name === 'String' ? indexType(t) : t.kind === 'dict' && t.key ? t.key : VARIANT;
    }
    if (declared && isTyped(elemT) && !assignable(declared, elemT) && !assignable(elemT, declared)) {
      this.err(`Unable to iterate on value of type "${shown(elemT)}" with variable of type "${shown(declared)}".`, s.type!.line);
    }
    const lv = this.declareLocal(fn, inner, s.name, declared ?? elemT, declared, line);
    this.an.setStmt(s, { k: 'for', lv, declared, range });
    fn.loops++;
    this.block(s.body, ci, fn, new Scope(inner));
    fn.loops--;
  }

  private matchStmt(s: Extract<Stmt, { k: 'match' }>, ci: ClassInfo, fn: FnScope, scope: Scope): void {
    analyzeMatch<Scope>(s.subject, s.branches, {
      expr: (e, sc) => this.expr(e, ci, fn, null, sc),
      cond: (e, sc) => void this.cond(e, ci, fn, sc),
      block: (body, sc) => this.block(body, ci, fn, sc),
      child: (sc) => new Scope(sc),
      bind: (p, sc) => this.an.setBind(p, this.declareLocal(fn, sc, p.name, VARIANT, null, p.line)),
    }, scope);
  }

  // ---------- assignment

  private assign(s: Extract<Stmt, { k: 'assign' }>, ci: ClassInfo, fn: FnScope, scope: Scope): void {
    const t = s.target;
    const op = s.op === '=' ? null : s.op.slice(0, -1);
    if (t.k === 'name') {
      const res = this.resolveName(t.name, ci, fn, scope, t.line);
      if (res && res.k === 'local' && res.lv.isConst) this.err('Cannot assign a new value to a constant.', s.line);
      if (!res || (res.k !== 'local' && res.k !== 'field' && res.k !== 'static')) {
        if (res && (res.k === 'const' || res.k === 'class')) this.err('Cannot assign a new value to a constant.', s.line);
        if (res && res.k === 'func') this.err(`Cannot assign a new value to a function.`, s.line);
        this.err(`Identifier "${t.name}" not declared in the current scope.`, t.line);
      }
    } else if (t.k !== 'member' && t.k !== 'index') this.err('Cannot assign to this expression.', s.line);
    const target = this.placeOf(t, ci, fn, scope);
    const val = this.expr(s.value, ci, fn, collectionWant(target.declared), scope);
    if (val.t.kind === 'void') this.err(`Cannot get return value of call to "${callName(s.value)}()" because it returns "void".`, s.line);
    const resultT = op ? binaryType(op, target.t, val.t) : val.t;
    if (target.declared) this.checkAssign(target.declared, resultT, s.line, (vt, dt) => `Cannot assign a value of type "${vt}" as "${dt}".`);
    this.an.setStmt(s, { k: 'assign', target, resultT });
  }

  /** A place that can be read and written: a variable, a field, `x.name`, `x[i]`. */
  placeOf(e: Expr, ci: ClassInfo, fn: FnScope, scope: Scope): PlaceInfo {
    const place = this.placeInfo(e, ci, fn, scope);
    return this.an.setPlace(e, place);
  }

  private placeInfo(e: Expr, ci: ClassInfo, fn: FnScope, scope: Scope): PlaceInfo {
    if (e.k === 'name') {
      const res = this.resolveName(e.name, ci, fn, scope, e.line);
      if (res && res.k === 'local') return { place: res, t: res.lv.t, declared: res.lv.declared };
      if (res && res.k === 'field') {
        if (fn.isStatic) this.err(`Cannot access non-static member "${e.name}" from the static function "${fn.name}()".`, e.line);
        return { place: res, t: res.fi.t, declared: res.fi.declared };
      }
      if (res && res.k === 'static') return { place: res, t: res.si.t, declared: res.si.declared };
      const c = this.expr(e, ci, fn, null, scope);
      return { place: { k: 'readOnly', e }, t: c.t, declared: null };
    }
    if (e.k === 'member') {
      if (e.obj.k === 'name') {
        const res = this.resolveName(e.obj.name, ci, fn, scope, e.obj.line);
        if (res && res.k === 'class') {
          for (let k: ClassInfo | null = res.cls; k; k = k.base) {
            const si = k.statics.get(e.name);
            if (si) return { place: { k: 'static', si }, t: si.t, declared: si.declared };
          }
        }
      }
      const base = isPlace(e.obj) ? this.placeOf(e.obj, ci, fn, scope) : null;
      const baseT = base ? base.t : this.expr(e.obj, ci, fn, null, scope).t;
      const owner = baseT.kind === 'class' ? (baseT.cls as ClassInfo) : null;
      const fi = owner ? owner.fields.get(e.name) : undefined;
      const field = fi && owner ? { fi, cls: owner } : null;
      return { place: { k: 'member', base: base ? base.place : null, obj: e.obj, name: e.name, field }, t: fi ? fi.t : memberType(baseT, e.name), declared: fi ? fi.declared : null };
    }
    if (e.k === 'index') {
      const base = isPlace(e.obj) ? this.placeOf(e.obj, ci, fn, scope) : null;
      if (!base) this.expr(e.obj, ci, fn, null, scope);
      this.expr(e.index, ci, fn, null, scope);
      const baseT = base ? base.t : UNKNOWN;
      return {
        place: { k: 'index', base: base ? base.place : null, obj: e.obj, index: e.index },
        t: indexType(baseT),
        declared: baseT.kind === 'array' && baseT.elem ? baseT.elem : baseT.kind === 'dict' && baseT.value ? baseT.value : null,
      };
    }
    const c = this.expr(e, ci, fn, null, scope);
    return { place: { k: 'readOnly', e }, t: c.t, declared: null };
  }
}

/** The type an initialiser is analyzed for, so that a collection literal takes its element types. */
function collectionWant(t: GdType | null): GdType | null {
  return t && (t.kind === 'array' || t.kind === 'dict') ? t : null;
}

/** Godot's text of a function's signature in its messages: "f(int, String) -> void". */
function signature(fi: FuncInfo): string {
  const ps = fi.decl.params.map((p, i) => {
    const t = fi.params[i]!.declared ?? (p.infer && p.def && p.def.k === 'lit' ? typeOfValue(p.def.v) : null);
    return (t ? shown(t) : 'Variant') + (p.def ? ' = <default>' : '');
  });
  return `${fi.decl.name}(${ps.join(', ')}) -> ${fi.decl.ret ? shown(fi.ret) : 'Variant'}`;
}

/** The property whose `set = f` or `get = f` names this function, if any. */
function accessedProperty(ci: ClassInfo, fnName: string): string | null {
  for (let k: ClassInfo | null = ci; k; k = k.base) {
    for (const v of k.decl.vars) {
      const p = v.prop;
      if (p && ((p.set?.k === 'named' && p.set.fn === fnName) || (p.get?.k === 'named' && p.get.fn === fnName))) return v.name;
    }
  }
  return null;
}

export function alwaysReturns(stmts: Stmt[]): boolean {
  for (const s of stmts) {
    if (s.k === 'return') return true;
    if (s.k === 'if' && s.else && s.branches.every((b) => alwaysReturns(b.body)) && alwaysReturns(s.else)) return true;
    if (s.k === 'match' && s.branches.some((b) => b.patterns.some((p) => p.k === 'wild' || p.k === 'bind') && !b.guard) && s.branches.every((b) => alwaysReturns(b.body))) return true;
  }
  return false;
}

export function isPlace(e: Expr): boolean {
  return e.k === 'name' || e.k === 'member' || e.k === 'index';
}

function callName(e: Expr): string {
  if (e.k === 'call') {
    if (e.callee.k === 'name') return e.callee.name;
    if (e.callee.k === 'member') return e.callee.name;
  }
  return '';
}

export { selfType, STRING };
export type { ExprInfo };
