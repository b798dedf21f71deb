// Expressions and places as JavaScript source, for the functions source-gen.ts writes.
// Every value of the game (texts, names, objects, closures) reaches the source as a
// numbered constant (`k3`), never as text; only numbers and the generator's own words are
// written out. Each form gives the same results as the closures of gen-expr.ts and
// codegen.ts, which the written code falls back on for any expression it does not know.
import type { Expr } from './ast.ts';
import { BUILTIN_TYPES } from './builtins.ts';
import type { Analysis, ClassInfo, ExprInfo, FnScope, LocalVar, PlaceRes } from './analysis.ts';
import { coercer, type Method } from './members.ts';
import { binaryFn, unaryFn } from './operators.ts';
import type { FunctionRuntime, Thunk } from './runtime.ts';
import type { FieldSite, MethodSite } from './source-runtime.ts';
import { typeTest } from './gen-expr.ts';
import { isBuiltin, isNumberType, runtimeName, type GdType } from './types.ts';
import { Callable, GDFloat, keySite, type Value } from './values.ts';

/** Thrown while writing a function that uses something written code does not do; the closures run it. */
export class Unwritten extends Error {}

/** A written expression: its source, and whether that gives a raw number (a float slot's or float arithmetic's). */
export interface Src {
  s: string;
  /** The source gives a JS number holding a float, not a value. */
  raw: boolean;
  /** For a number constant: the raw number's source. */
  num?: string;
}

/** An operand of an operator: its written source, static type and whether it is surely a number. */
export interface Operand {
  x: Src;
  t: GdType;
  numeric: boolean;
}

/** Whether a value of static type `t` may be a Vector2 at run time. */
function maybeVector(t: GdType): boolean {
  return t.kind === 'variant' || t.kind === 'unknown' || (t.kind === 'builtin' && t.name === 'Vector2');
}

/** Where a place is read and stored, written fresh at every use (each use takes its own temporaries). */
interface Place {
  get: () => string;
  /** Statements storing the value held by the temporary `v`. */
  set: (v: string) => string;
}

/** Given the temporary holding a place's current value: statements, and the temporary they leave what to store in (undefined: nothing). */
export type StepCode = (current: string) => { code: string; r: string };

/** The fallback closures: the code generator's own expressions. */
export interface Closures {
  expr(e: Expr, ci: ClassInfo, fn: FnScope): { fn: Thunk };
}


/** Whether a local lives in the written function as a raw number: a float slot always holds a float. */
export function isRawLocal(lv: LocalVar): boolean {
  return lv.declared !== null && isBuiltin(lv.declared, 'float');
}

/** A number as JS source; NaN and the infinities are left to constants. */
export function numLit(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  if (Object.is(n, -0)) return '(-0)';
  return n < 0 ? `(${String(n)})` : String(n);
}

export class SourceExpr {
  private consts: unknown[] = [];
  private constIndex = new Map<unknown, number>();
  /** Temporaries: the next free one, and how many the function declares. A statement's
   *  temporaries are free again once it is written, so a long function needs few. */
  private next = 0;
  private ntemps = 0;
  /** Set when some expression runs through a fallback closure, which needs the frame. */
  usesFrame = false;

  constructor(
    readonly an: Analysis,
    readonly closures: Closures,
    readonly ci: ClassInfo,
    readonly fn: FnScope,
    /** The function's locals by slot. */
    readonly bySlot: Map<number, LocalVar>,
  ) {}

  get constants(): unknown[] {
    return this.consts;
  }
  get temps(): number {
    return this.ntemps;
  }

  /** A constant's name in the source. */
  k(v: unknown): string {
    let i = this.constIndex.get(v);
    if (i === undefined) {
      i = this.consts.length;
      this.consts.push(v);
      this.constIndex.set(v, i);
    }
    return `k${i}`;
  }
  /** A fresh constant, never shared (a site's cache). */
  kNew(v: unknown): string {
    const i = this.consts.length;
    this.consts.push(v);
    return `k${i}`;
  }
  tmp(): string {
    const name = `t${this.next++}`;
    if (this.next > this.ntemps) this.ntemps = this.next;
    return name;
  }
  /** Where the free temporaries start, to be given back with `release` once a statement is written. */
  mark(): number {
    return this.next;
  }
  release(mark: number): void {
    this.next = mark;
  }

  local(lv: LocalVar): string {
    return `l${lv.slot}`;
  }

  // ---------- forms

  val(x: Src): string {
    return x.raw ? `float(${x.s})` : x.s;
  }
  /** The raw number of a numeric expression (a typed int or float). */
  num(x: Src): string {
    return x.raw ? x.s : (x.num ?? `rawNum(${x.s})`);
  }
  /** A JS boolean: the value's truth. */
  cond(e: Expr): string {
    const info = this.an.expr(e);
    const x = this.expr(e);
    if (x.raw) return `(${x.s} !== 0)`;
    if (isBuiltin(info.t, 'bool') && !info.c) return x.s;
    if (e.k === 'binary' && ['<', '>', '<=', '>=', '==', '!=', 'and', 'or', 'in', 'not in'].includes(e.op)) return x.s;
    return `truthy(${x.s})`;
  }

  /** Whether an expression surely gives an int or a float, read as the closures' numeric forms read them. */
  numeric(e: Expr): boolean {
    const info = this.an.expr(e);
    if (info.c) {
      const v = info.c.v;
      return typeof v === 'number' || v instanceof GDFloat;
    }
    switch (e.k) {
      case 'name': {
        const r = info.name;
        if (r?.k === 'local') return isNumberType(r.lv.declared);
        if (r?.k === 'field') return !r.fi.prop && isNumberType(r.fi.declared);
        return false;
      }
      case 'member':
        return info.member?.k === 'field' && !info.member.fi.prop && isNumberType(info.member.fi.declared);
      case 'unary':
        return e.op === '-' && isBuiltin(info.t, 'float') && this.numeric(e.e);
      case 'binary':
        return ['+', '-', '*', '/'].includes(e.op) && isBuiltin(info.t, 'float') && this.numeric(e.a) && this.numeric(e.b);
      case 'call':
        return this.vectorMethod(e) !== null && isBuiltin(info.t, 'float');
    }
    return false;
  }

  /** `v.length()` or `v.dot(w)` on a value typed Vector2. */
  private vectorMethod(e: Extract<Expr, { k: 'call' }>): 'length' | 'dot' | null {
    const res = this.an.expr(e).call;
    if (res?.k !== 'method' || res.fi) return null;
    const callee = e.callee as Extract<Expr, { k: 'member' }>;
    if (!isBuiltin(this.an.expr(callee.obj).t, 'Vector2')) return null;
    if (res.name === 'length' && e.args.length === 0) return 'length';
    if (res.name === 'dot' && e.args.length === 1) return 'dot';
    return null;
  }

  // ---------- expressions

  expr(e: Expr): Src {
    const info = this.an.expr(e);
    if (info.c && e.k !== 'lambda') return this.constant(info.c.v);
    switch (e.k) {
      case 'lit':
        return this.constant(e.v);
      case 'self':
        return { s: 'self', raw: false };
      case 'name':
        return this.name(e, info);
      case 'unary':
        return this.unary(e, info);
      case 'binary':
        return this.binary(e, info);
      case 'ternary': {
        const c = this.cond(e.c);
        const a = this.expr(e.a), b = this.expr(e.b);
        if (a.raw && b.raw) return { s: `(${c} ? ${a.s} : ${b.s})`, raw: true };
        return { s: `(${c} ? ${this.val(a)} : ${this.val(b)})`, raw: false };
      }
      case 'is': {
        const test = this.k(typeTest(info.test!));
        return { s: `(${test}(${this.val(this.expr(e.e))}) !== ${e.not})`, raw: false };
      }
      case 'call':
        return this.call(e, info);
      case 'member':
        return this.member(e, info);
      case 'index': {
        const o = this.val(this.expr(e.obj)), i = this.val(this.expr(e.index));
        const t = this.tmp(), u = this.tmp();
        return {
          s: `(${t} = ${o}, ${u} = ${i}, ${t} instanceof A && typeof ${u} === 'number' && ${u} >= 0 && ${u} < ${t}.items.length && Number.isInteger(${u}) ? ${t}.items[${u}] : getIndex(${t}, ${u}))`,
          raw: false,
        };
      }
    }
    return this.fallback(e);
  }

  /** An expression run by its closure, with the locals it reads copied into the frame first. */
  fallback(e: Expr): Src {
    this.usesFrame = true;
    const thunk = this.k(this.closures.expr(e, this.ci, this.fn).fn);
    const sync = [...readSlots(this.an, e, this.bySlot)].map((lv) => `F.l[${lv.slot}] = ${isRawLocal(lv) ? `float(l${lv.slot})` : `l${lv.slot}`}, `);
    return { s: `(${sync.join('')}${thunk}(F))`, raw: false };
  }

  private constant(v: Value): Src {
    if (typeof v === 'number') {
      const lit = numLit(v);
      if (lit !== null) return Number.isInteger(v) ? { s: lit, raw: false, num: lit } : { s: lit, raw: true };
    } else if (v instanceof GDFloat) {
      const lit = numLit(v.v);
      return { s: this.k(v), raw: false, num: lit ?? `${this.k(v)}.v` };
    }
    if (v === null) return { s: 'null', raw: false };
    if (typeof v === 'boolean') return { s: String(v), raw: false };
    return { s: this.k(v), raw: false };
  }

  private name(e: Extract<Expr, { k: 'name' }>, info: ExprInfo): Src {
    const res = info.name;
    switch (res?.k) {
      case 'local':
        return { s: this.local(res.lv), raw: isRawLocal(res.lv) };
      case 'field': {
        const idx = res.fi.idx;
        const get = res.fi.prop?.get;
        if (get && this.fn.accessorOf !== e.name) return { s: `${this.k(get.rt)}.call(self, [])`, raw: false };
        return { s: `self.f[${idx}]`, raw: false };
      }
      case 'static': {
        const si = res.si;
        if (si.prop?.get && this.fn.accessorOf !== e.name) return { s: `${this.k(si.prop.get.rt)}.call(self, [])`, raw: false };
        return { s: `${this.k(si.store)}[${si.idx}]`, raw: false };
      }
      case 'globalFunc':
        return { s: this.k(new Callable(res.name, res.gf.f, -1, 'global')), raw: false };
    }
    return this.fallback(e);
  }

  private unary(e: Extract<Expr, { k: 'unary' }>, info: ExprInfo): Src {
    if (e.op === 'not') return { s: `!${this.cond(e.e)}`, raw: false };
    const x = this.expr(e.e);
    if (e.op === '-' && this.numeric(e) && isBuiltin(info.t, 'float')) return { s: `(-${this.num(x)})`, raw: true };
    if (e.op === '-' && isBuiltin(this.an.expr(e.e).t, 'int')) return { s: `ops.negInt(${this.val(x)})`, raw: false };
    return { s: `${this.k(unaryFn(e.op))}(${this.val(x)})`, raw: false };
  }

  private binary(e: Extract<Expr, { k: 'binary' }>, info: ExprInfo): Src {
    const op = e.op;
    if (op === 'and' || op === 'or') return { s: `(${this.cond(e.a)} ${op === 'and' ? '&&' : '||'} ${this.cond(e.b)})`, raw: false };
    const ai = this.an.expr(e.a), bi = this.an.expr(e.b);
    const a = this.expr(e.a), b = this.expr(e.b);
    return this.arith(op, { x: a, t: ai.t, numeric: this.numeric(e.a) }, { x: b, t: bi.t, numeric: this.numeric(e.b) }, info.t);
  }

  /** `a op b` on two written operands, `t` the result's type. */
  arith(op: string, a: Operand, b: Operand, t: GdType): Src {
    const ints = isBuiltin(a.t, 'int') && isBuiltin(b.t, 'int');
    if ((op === '+' || op === '-' || op === '*' || op === '/') && isBuiltin(t, 'float') && a.numeric && b.numeric)
      return { s: `(${this.num(a.x)} ${op} ${this.num(b.x)})`, raw: true };
    const cmp = op === '<' || op === '>' || op === '<=' || op === '>=';
    if (cmp && !ints && a.numeric && b.numeric) return { s: `(${this.num(a.x)} ${op} ${this.num(b.x)})`, raw: false };
    const av = this.val(a.x), bv = this.val(b.x);
    const t1 = this.tmp(), t2 = this.tmp();
    if (ints && (op === '+' || op === '-' || op === '*' || op === '%')) {
      // two plain ints: the result in place while it stays exact, else the exact operator
      const both = `typeof ${t1} === 'number' && typeof ${t2} === 'number' && Number.isInteger(${t1}) && Number.isInteger(${t2})`;
      const name = op === '+' ? 'addInt' : op === '-' ? 'subInt' : op === '*' ? 'mul' : 'mod';
      if (op === '%') return { s: `(${t1} = ${av}, ${t2} = ${bv}, ${both} && ${t2} !== 0 ? ${t1} % ${t2} || 0 : ops.mod(${t1}, ${t2}))`, raw: false };
      const r = this.tmp();
      return { s: `(${t1} = ${av}, ${t2} = ${bv}, ${both} && (${r} = ${t1} ${op} ${t2}) <= ${Number.MAX_SAFE_INTEGER} && ${r} >= ${-Number.MAX_SAFE_INTEGER} ? ${r} + 0 : ops.${name}(${t1}, ${t2}))`, raw: false };
    }
    if (cmp) {
      const name = op === '<' ? 'lt' : op === '>' ? 'gt' : op === '<=' ? 'le' : 'ge';
      return { s: `(${t1} = ${av}, ${t2} = ${bv}, typeof ${t1} === 'number' && typeof ${t2} === 'number' ? ${t1} ${op} ${t2} : ops.${name}(${t1}, ${t2}))`, raw: false };
    }
    switch (op) {
      case '==':
        return { s: `ops.eq(${av}, ${bv})`, raw: false };
      case '!=':
        return { s: `!ops.eq(${av}, ${bv})`, raw: false };
      case 'in':
        return { s: `ops.contains(${av}, ${bv})`, raw: false };
      case 'not in':
        return { s: `!ops.contains(${av}, ${bv})`, raw: false };
      case '+':
      case '-': {
        const name = op === '+' ? (ints ? 'addInt' : 'add') : ints ? 'subInt' : 'sub';
        // two vectors are added where they are met, without the operator's dispatch
        if (maybeVector(a.t) && maybeVector(b.t))
          return { s: `(${t1} = ${av}, ${t2} = ${bv}, ${t1} instanceof V2 && ${t2} instanceof V2 ? new V2(${t1}.x ${op} ${t2}.x, ${t1}.y ${op} ${t2}.y) : ops.${name}(${t1}, ${t2}))`, raw: false };
        return { s: `ops.${name}(${av}, ${bv})`, raw: false };
      }
      case '*':
      case '/': {
        const name = op === '*' ? 'mul' : 'div';
        // a vector times or over a number
        if (maybeVector(a.t) && b.numeric) {
          const by = op === '*' ? 'times' : 'over';
          if (b.x.raw) return { s: `(${t1} = ${av}, ${t2} = ${b.x.s}, ${t1} instanceof V2 ? ${t1}.${by}(${t2}) : ops.${name}(${t1}, float(${t2})))`, raw: false };
          return { s: `(${t1} = ${av}, ${t2} = ${bv}, ${t1} instanceof V2 && typeof ${t2} === 'number' ? ${t1}.${by}(${t2}) : ops.${name}(${t1}, ${t2}))`, raw: false };
        }
        if (op === '*' && a.numeric && maybeVector(b.t)) {
          if (a.x.raw) return { s: `(${t1} = ${a.x.s}, ${t2} = ${bv}, ${t2} instanceof V2 ? ${t2}.times(${t1}) : ops.mul(float(${t1}), ${t2}))`, raw: false };
          return { s: `(${t1} = ${av}, ${t2} = ${bv}, ${t2} instanceof V2 && typeof ${t1} === 'number' ? ${t2}.times(${t1}) : ops.mul(${t1}, ${t2}))`, raw: false };
        }
        return { s: `ops.${name}(${av}, ${bv})`, raw: false };
      }
    }
    return { s: `${this.k(binaryFn(op))}(${av}, ${bv})`, raw: false };
  }

  /**
   * An expression stored in a float slot, as the raw number: `a op b` on two values of
   * any type is worked out in place when one of them is a float (the other an int or a
   * float), else by the operator, converted as the slot converts.
   */
  rawOf(e: Expr): string {
    if (this.numeric(e)) return this.num(this.expr(e));
    if (e.k === 'binary' && ['+', '-', '*', '/'].includes(e.op) && !this.an.expr(e).c) {
      const a = this.val(this.expr(e.a)), b = this.val(this.expr(e.b));
      const t1 = this.tmp(), t2 = this.tmp(), u1 = this.tmp(), u2 = this.tmp();
      const name = e.op === '+' ? 'add' : e.op === '-' ? 'sub' : e.op === '*' ? 'mul' : 'div';
      return (
        `(${t1} = ${a}, ${t2} = ${b}, (${u1} = plainNum(${t1})) !== undefined && (${u2} = plainNum(${t2})) !== undefined && ` +
        `(${t1} instanceof GF || ${t2} instanceof GF || !Number.isInteger(${u1}) || !Number.isInteger(${u2})) ? ${u1} ${e.op} ${u2} : toF(ops.${name}(${t1}, ${t2})))`
      );
    }
    const x = this.expr(e);
    return x.raw ? x.s : `toF(${x.s})`;
  }

  /** `v` converted to the slot type `co`, a vector kept as it is without a call. */
  coerce(co: string, v: string): string {
    if (co === 'Vector2') {
      const t = this.tmp();
      return `((${t} = ${v}) instanceof V2 ? ${t} : coerceTo(${this.k(co)}, ${t}))`;
    }
    return `coerceTo(${this.k(co)}, ${v})`;
  }

  private args(list: Expr[]): string {
    return `[${list.map((a) => this.val(this.expr(a))).join(', ')}]`;
  }

  private call(e: Extract<Expr, { k: 'call' }>, info: ExprInfo): Src {
    const res = info.call!;
    switch (res.k) {
      case 'func': {
        const frt = this.k(res.fi.rt);
        if (res.fi.decl.isStatic) return { s: `${frt}.call(self, ${this.args(e.args)})`, raw: false };
        // a method of self is looked up on the instance's own class, which may override it
        const t = this.tmp();
        const crt = this.k(this.ci.rt), name = this.k(res.fi.decl.name);
        return { s: `(${t} = self, (${t}.cls === ${crt} ? ${frt} : (${t}.cls.functions.get(${name}) ?? ${frt})).call(${t}, ${this.args(e.args)}))`, raw: false };
      }
      case 'super':
      case 'classStatic':
        if (!res.fi) return { s: 'null', raw: false };
        return { s: `${this.k(res.fi.rt)}.call(self, ${this.args(e.args)})`, raw: false };
      case 'global':
        return { s: `${this.k(res.gf.f)}(${this.args(e.args)})`, raw: false };
      case 'construct':
      case 'typeNew':
        return { s: `${this.k(BUILTIN_TYPES[res.name]!.make)}(${this.args(e.args)})`, raw: false };
      case 'classNew':
        return { s: `construct(${this.k(res.cls.rt)}, ${this.args(e.args)})`, raw: false };
      case 'callable':
        return { s: `callCallable(${this.val(this.expr(e.callee))}, ${this.args(e.args)})`, raw: false };
      case 'method':
        return this.method(e, res);
    }
  }

  private method(e: Extract<Expr, { k: 'call' }>, res: Extract<NonNullable<ExprInfo['call']>, { k: 'method' }>): Src {
    const callee = e.callee as Extract<Expr, { k: 'member' }>;
    const recv = this.val(this.expr(callee.obj));
    const t = this.tmp(), u = this.tmp();
    if (res.fi && res.cls) {
      const crt = this.k(res.cls.rt), frt = this.k(res.fi.rt), name = this.k(res.name);
      return { s: `(${t} = ${recv}, ${u} = ${this.args(e.args)}, ${t} instanceof SO && ${t}.cls === ${crt} ? ${frt}.call(${t}, ${u}) : callMethod(${t}, ${name}, ${u}))`, raw: false };
    }
    const site: MethodSite = { c: null, m: null as Method | null, s: { fn: res.name, base: '' }, name: res.name };
    const ks = this.kNew(site);
    const dispatch = (o: string, args: string) => `(${o} !== null && typeof ${o} === 'object' && ${o}.constructor === ${ks}.c ? ${ks}.m(${o}, ${args}, ${ks}.s) : dispatchMiss(${ks}, ${o}, ${args}))`;
    const vm = this.vectorMethod(e);
    if (vm === 'length') {
      const raw = `(${t} = ${recv}, ${t} instanceof V2 ? ${t}.length() : rawNum(${dispatch(t, '[]')}))`;
      if (isBuiltin(this.an.expr(e).t, 'float')) return { s: raw, raw: true };
    }
    if (vm === 'dot') {
      const arg = this.val(this.expr(e.args[0]!));
      const raw = `(${t} = ${recv}, ${u} = ${arg}, ${t} instanceof V2 && ${u} instanceof V2 ? ${t}.dot(${u}) : rawNum(${dispatch(t, `[${u}]`)}))`;
      if (isBuiltin(this.an.expr(e).t, 'float')) return { s: raw, raw: true };
    }
    if (res.name === 'dot' && e.args.length === 1) {
      const arg = this.val(this.expr(e.args[0]!));
      return { s: `(${t} = ${recv}, ${u} = ${arg}, ${t} instanceof V2 && ${u} instanceof V2 ? float(${t}.dot(${u})) : ${dispatch(t, `[${u}]`)})`, raw: false };
    }
    if (res.name === 'length' && e.args.length === 0)
      return { s: `(${t} = ${recv}, ${t} instanceof V2 ? float(${t}.length()) : ${dispatch(t, '[]')})`, raw: false };
    return { s: `(${t} = ${recv}, ${u} = ${this.args(e.args)}, ${dispatch(t, u)})`, raw: false };
  }

  private member(e: Extract<Expr, { k: 'member' }>, info: ExprInfo): Src {
    const res = info.member!;
    if (res.k === 'static') {
      const si = res.si;
      if (si.prop?.get && this.fn.accessorOf !== e.name) return { s: `${this.k(si.prop.get.rt)}.call(self, [])`, raw: false };
      return { s: `${this.k(si.store)}[${si.idx}]`, raw: false };
    }
    const obj = this.val(this.expr(e.obj));
    const t = this.tmp();
    const name = this.k(e.name);
    if (res.k === 'field' && !res.fi.prop)
      return { s: `(${t} = ${obj}, ${t} instanceof SO && ${t}.cls === ${this.k(res.cls.rt)} ? ${t}.f[${res.fi.idx}] : getMember(${t}, ${name}))`, raw: false };
    return { s: this.dynamicMember(obj, e.name, t), raw: false };
  }

  /** `o.name` on a value of any type: dictionaries, vectors and script objects through the site's caches. */
  private dynamicMember(obj: string, name: string, t: string): string {
    const u = this.tmp();
    const ks = this.kNew(keySite(name));
    const site: FieldSite = { c: null, i: -1 };
    const fs = this.kNew(site);
    const kn = this.k(name);
    const comp = name === 'x' ? '.x' : name === 'y' ? '.y' : null;
    return (
      `(${t} = ${obj}, ${t} instanceof D ? ((${u} = (${t}.shape === ${ks}.shape ? ${t}.ents[${ks}.idx] : entryAt(${t}, ${ks}))) !== undefined ? ${u}[1] : getMember(${t}, ${kn})) : ` +
      (comp ? `${t} instanceof V2 ? float(${t}${comp}) : ` : '') +
      `${t} instanceof SO ? (${t}.cls === ${fs}.c ? ${t}.f[${fs}.i] : fieldMiss(${t}, ${fs}, ${kn})) : getMember(${t}, ${kn}))`
    );
  }

  // ---------- places
  //
  // Stored in the order the closures store (codegen.ts): a chain's bases and inner keys
  // once, root first, then the value, then the last key; value-type bases stored back.

  /** Read and store of a variable, field or static as a whole (through its accessors). */
  whole(pl: Exclude<PlaceRes, { k: 'member' | 'index' }>): Place {
    switch (pl.k) {
      case 'local': {
        const l = this.local(pl.lv);
        if (isRawLocal(pl.lv)) return { get: () => `float(${l})`, set: (v) => `${l} = toF(${v});` };
        const co = runtimeName(pl.lv.declared);
        return { get: () => l, set: (v) => (co ? `${l} = ${this.coerce(co, v)};` : `${l} = ${v};`) };
      }
      case 'field':
        return this.fieldPlace(pl.fi, pl.cls);
      case 'static': {
        const si = pl.si;
        const store = `${this.k(si.store)}[${si.idx}]`;
        const co = runtimeName(si.declared);
        const direct: Place = { get: () => store, set: (v) => (co ? `${store} = ${this.coerce(co, v)};` : `${store} = ${v};`) };
        if (!si.prop || this.fn.accessorOf === si.decl?.name) return direct;
        return this.accessed(si.prop.get?.rt, si.prop.set?.rt, direct);
      }
      case 'readOnly':
        return { get: () => this.val(this.expr(pl.e)), set: () => '' };
    }
  }

  /**
   * Statements giving `step` the container of a member or element place (in a temporary),
   * worked out once; what `step` leaves in its result (a changed value-type container, or
   * undefined) is stored back into the container's own place, when it is a place.
   */
  modifyBase(pl: Extract<PlaceRes, { k: 'member' | 'index' }>, step: StepCode): string {
    if (pl.base) return this.modify(pl.base, step);
    const o = this.tmp();
    return `${o} = ${this.val(this.expr(pl.obj))}; ${step(o).code}`;
  }

  /** Statements giving `step` the current value of a place and storing its result, unless undefined. */
  private modify(pl: PlaceRes, step: StepCode): string {
    if (pl.k === 'member' || pl.k === 'index') {
      return this.modifyBase(pl, (o) => {
        let code = '';
        let k = 'null';
        if (pl.k === 'index') {
          k = this.tmp();
          code += `${k} = ${this.val(this.expr(pl.index))}; `;
        }
        const cur = this.tmp(), r = this.tmp();
        code += `${cur} = ${this.getAt(pl, o, k)}; `;
        const st = step(cur);
        code += `${st.code} if (${st.r} === undefined) ${r} = undefined; else { ${this.setAt(pl, o, k, st.r, r)} }`;
        return { code, r };
      });
    }
    const place = this.whole(pl);
    const cur = this.tmp();
    const st = step(cur);
    return `${cur} = ${place.get()}; ${st.code} if (${st.r} !== undefined) { ${place.set(st.r)} }`;
  }

  /** A member or element read from the container held by `o` (`k` the element's key). */
  getAt(pl: Extract<PlaceRes, { k: 'member' | 'index' }>, o: string, k: string): string {
    if (pl.k === 'index') return `getIndex(${o}, ${k})`;
    const name = this.k(pl.name);
    if (pl.field && !pl.field.fi.prop)
      return `(${o} instanceof SO && ${o}.cls === ${this.k(pl.field.cls.rt)} ? ${o}.f[${pl.field.fi.idx}] : getMember(${o}, ${name}))`;
    return this.dynamicMember(o, pl.name, this.tmp());
  }

  /** Statements storing `v` into the container held by `o`, leaving in `r` the changed container (a vector) or undefined. */
  setAt(pl: Extract<PlaceRes, { k: 'member' | 'index' }>, o: string, k: string, v: string, r: string): string {
    if (pl.k === 'index') return `${r} = setIndex(${o}, ${k}, ${v});`;
    const name = this.k(pl.name);
    if (pl.field && !pl.field.fi.prop) {
      const idx = pl.field.fi.idx;
      const coType = pl.field.cls.rt.fieldTypes[idx];
      const store = coType ? `${this.k(coercer(coType))}(${v})` : v;
      return `if (${o} instanceof SO && ${o}.cls === ${this.k(pl.field.cls.rt)}) { ${o}.f[${idx}] = ${store}; ${r} = undefined; } else ${r} = setMember(${o}, ${name}, ${v});`;
    }
    const u = this.tmp();
    const ks = this.kNew(keySite(pl.name));
    let out = `if (${o} instanceof D && !${o}.readOnly && ${o}.valueType === null && (${u} = entryAt(${o}, ${ks})) !== undefined) { ${u}[1] = ${v}; ${r} = undefined; } `;
    const comp = pl.name === 'x' ? 'x' : pl.name === 'y' ? 'y' : null;
    // a whole float (`p.x = 10.0`) comes boxed
    if (comp) out += `else if (${o} instanceof V2 && (${u} = plainNum(${v})) !== undefined) ${r} = new V2(${comp === 'x' ? `${u}, ${o}.y` : `${o}.x, ${u}`}); `;
    return out + `else ${r} = setMember(${o}, ${name}, ${v});`;
  }

  private accessed(g: FunctionRuntime | undefined, s: FunctionRuntime | undefined, direct: Place): Place {
    return {
      get: g ? () => `${this.k(g)}.call(self, [])` : direct.get,
      set: s ? (v) => `${this.k(s)}.call(self, [${v}]);` : direct.set,
    };
  }

  private fieldPlace(fi: import('./analysis.ts').FieldInfo, cls: ClassInfo): Place {
    const idx = fi.idx;
    const co = cls.rt.fieldTypes[idx] ?? this.ci.rt.fieldTypes[idx] ?? null;
    const direct: Place = {
      get: () => `self.f[${idx}]`,
      set: (v) => (co ? `self.f[${idx}] = ${this.coerce(co, v)};` : `self.f[${idx}] = ${v};`),
    };
    const name = fi.decl?.name ?? '';
    if (!fi.prop || this.fn.accessorOf === name) return direct;
    return this.accessed(fi.prop.get?.rt, fi.prop.set?.rt, direct);
  }
}

/** The locals an expression reads (a lambda reads the ones it captures), not looking into lambdas' bodies. */
export function readSlots(an: Analysis, e: Expr, bySlot: Map<number, LocalVar>): Set<LocalVar> {
  const out = new Set<LocalVar>();
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const n of node) walk(n);
      return;
    }
    const n = node as { k?: string };
    if (n.k === 'lit') return;
    if (n.k === 'lambda') {
      for (const c of an.expr(n as Expr).fn!.captures) {
        const lv = bySlot.get(c.from);
        if (!lv) throw new Unwritten('a captured local of unknown slot');
        out.add(lv);
      }
      return;
    }
    if (n.k === 'name') {
      const r = an.exprIfAny(n as Expr)?.name;
      if (r?.k === 'local') out.add(r.lv);
      return;
    }
    for (const [key, v] of Object.entries(node)) if (key !== 'type' && v && typeof v === 'object') walk(v);
  };
  walk(e);
  return out;
}
