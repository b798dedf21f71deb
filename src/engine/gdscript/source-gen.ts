// Script functions written out as JavaScript source, one JS function each. A closure
// tree shares its closures' type feedback among every function of every game, so the
// engine meets many shapes at each place and optimises little; a written function has
// feedback of its own, keeps typed floats as raw numbers in its own variables, and is
// optimised as a whole. It does what the closures do, statement by statement (the same
// steps, budget checks, lines and errors); a statement or expression it does not know
// runs through its closure, with the frame filled in from the function's variables.
//
// Nothing of the game's text reaches the source: values and names are passed in as
// numbered constants; only numbers, slot numbers and the writer's own words are written.
import type { Expr, FuncDecl, Stmt } from './ast.ts';
import type { Analysis, ClassInfo, FnScope, LocalVar } from './analysis.ts';
import { MAX_DEPTH } from './runtime.ts';
import { SOURCE_RUNTIME, type SourceRuntime } from './source-runtime.ts';
import { isRawLocal, SourceExpr, Unwritten, type Closures, type Operand } from './source-expr.ts';
import { isNumberType, runtimeName, sameType, type GdType } from './types.ts';
import type { Entry } from './gen-expr.ts';
import type { StmtFn } from './fastpaths.ts';

/** The closures the writer falls back on: the code generator's own. */
export interface Fallbacks extends Closures {
  /** A statement's closure, giving its completion code. */
  stmt(s: Stmt, ci: ClassInfo, fn: FnScope): StmtFn | null;
  /** A parameter's default value, as the closures work it out. */
  defaultValue(e: Expr, ci: ClassInfo, fn: FnScope): { fn: (f: never) => unknown };
  defaultOf(t: GdType | null): () => unknown;
}

/** How many functions were written, and why the others were not (for tests and the benchmark). */
export const sourceStats = {
  written: 0,
  unwritten: 0,
  reasons: new Map<string, number>(),
  /** When a list, every written source is kept in it (tests read what was written). */
  keep: null as string[] | null,
};

/** The function as written JavaScript, or null when it uses something the writer leaves to the closures. */
export function writeFunction(an: Analysis, fb: Fallbacks, ci: ClassInfo, fn: FnScope, d: FuncDecl): Entry | null {
  try {
    const entry = new FunctionWriter(an, fb, ci, fn, d).write();
    sourceStats.written++;
    return entry;
  } catch (e) {
    // an engine that refuses generated code (a page's policy) is told apart from what the writer does not know
    const why = e instanceof Unwritten ? e.message : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    sourceStats.unwritten++;
    sourceStats.reasons.set(why, (sourceStats.reasons.get(why) ?? 0) + 1);
    return null;
  }
}

const NAMES = Object.keys(SOURCE_RUNTIME).filter((n) => n !== 'rt');
/** Locals and temporaries a written function may have. */
const MAX_VARIABLES = 1000;

class FunctionWriter {
  private x: SourceExpr;
  private bySlot = new Map<number, LocalVar>();
  private loops = 0;
  /** The source of the function's result, converted to its return type, from `RV`. */
  private ret = 'RV';

  constructor(
    private an: Analysis,
    private fb: Fallbacks,
    private ci: ClassInfo,
    private fn: FnScope,
    private d: FuncDecl,
  ) {
    for (const lv of fn.scope.vars.values()) this.bySlot.set(lv.slot, lv);
    this.collect(d.body);
    this.x = new SourceExpr(an, fb, ci, fn, this.bySlot);
    const retCo = fn.ret && fn.ret.kind !== 'void' ? runtimeName(fn.ret) : null;
    if (retCo) this.ret = `coerceTo(${this.x.k(retCo)}, RV)`;
  }

  /** Every local the body declares, by slot. */
  private collect(stmts: Stmt[]): void {
    for (const s of stmts) {
      switch (s.k) {
        case 'var':
          this.declare(this.an.stmt(s, 'var').lv);
          break;
        case 'const':
          this.declare(this.an.stmt(s, 'const').lv);
          break;
        case 'for':
          this.declare(this.an.stmt(s, 'for').lv);
          this.collect(s.body);
          break;
        case 'while':
          this.collect(s.body);
          break;
        case 'if':
          for (const b of s.branches) this.collect(b.body);
          if (s.else) this.collect(s.else);
          break;
        case 'match':
          // bindings are untyped; the branches run as closures
          for (const b of s.branches) this.collect(b.body);
          break;
      }
    }
  }
  private declare(lv: LocalVar): void {
    this.bySlot.set(lv.slot, lv);
  }

  write(): Entry {
    const d = this.d, fn = this.fn, x = this.x;
    const body = this.block(d.body);
    const params = this.params();
    const name = x.k(d.name);
    const line = d.line;
    const n = fn.nslots;
    // slots the analyzer gave but no declaration holds (match bindings) stay values
    const locals: string[] = [];
    for (let i = 0; i < n; i++) {
      const lv = this.bySlot.get(i);
      locals.push(`l${i} = ${lv && isRawLocal(lv) ? '0' : 'null'}`);
    }
    // every variable is a slot of the engine's stack frame: a function of very many stays in closures
    if (n + x.temps > MAX_VARIABLES) throw new Unwritten('too many variables');
    const temps = Array.from({ length: x.temps }, (_, i) => `t${i}`);
    const src = [
      `const rt = R.rt, { ${NAMES.join(', ')} } = R;`,
      ...x.constants.map((_, i) => `const k${i} = K[${i}];`),
      `return function (self, args, captured) {`,
      `if (++rt.depth > ${MAX_DEPTH}) { rt.depth--; throw entryFault(MESSAGES.stackOverflow, ${line}, ${name}); }`,
      `if (--rt.left < 0) { rt.depth--; throw entryFault(MESSAGES.budget, ${line}, ${name}); }`,
      `let ln = ${line}, RV = null;`,
      locals.length ? `let ${locals.join(', ')};` : '',
      temps.length ? `let ${temps.join(', ')};` : '',
      x.usesFrame ? `const F = { l: new Array(${n}), s: self, r: null, ln: ${line} };` : '',
      'try {',
      params,
      body,
      `return ${this.ret};`,
      `} catch (e) { throw leave(e, ln, ${name}); } finally { rt.depth--; }`,
      '};',
    ].join('\n');
    sourceStats.keep?.push(src);
    const make = new Function('R', 'K', src) as (r: SourceRuntime, k: unknown[]) => Entry;
    return make(SOURCE_RUNTIME, x.constants);
  }

  /** The captured values and the arguments into their variables, converted as the parameters' types say. */
  private params(): string {
    const d = this.d, fn = this.fn, x = this.x;
    let out = '';
    if (fn.captures.length) {
      out += 'if (captured) {';
      fn.captures.forEach((c, i) => {
        const lv = this.bySlot.get(c.to)!;
        out += isRawLocal(lv) ? ` l${c.to} = rawNum(captured[${i}]);` : ` l${c.to} = captured[${i}];`;
      });
      out += ' }\n';
    }
    d.params.forEach((p, i) => {
      const lv = fn.scope.vars.get(p.name)!;
      const l = `l${lv.slot}`;
      if (p.rest) {
        out += `${l} = new A(args.slice(${i}));\n`;
        return;
      }
      let v = `args[${i}]`;
      if (p.def) {
        // a default may read the captured values and the parameters before it
        const def = x.k(this.fb.defaultValue(p.def, this.ci, fn).fn);
        x.usesFrame = true;
        out += `if (${i} >= args.length) { ${this.syncAll()} }\n`;
        v = `(${i} < args.length ? args[${i}] : ${def}(F))`;
      } else v = `(${i} < args.length ? args[${i}] : null)`;
      const pc = runtimeName(fn.params[i] ?? null);
      const conv = pc ? `coerceParam(${x.k(pc)}, ${v}, ${i}, ${x.k(d.name)})` : v;
      out += isRawLocal(lv) ? `${l} = rawNum(${conv});\n` : `${l} = ${conv};\n`;
    });
    return out;
  }

  /** Every variable into the frame, for a closure that may read any of them. */
  private syncAll(): string {
    let out = '';
    for (const [slot, lv] of this.bySlot) out += isRawLocal(lv) ? `F.l[${slot}] = float(l${slot}); ` : `F.l[${slot}] = l${slot}; `;
    return out;
  }
  /** Every variable back from the frame, after a closure that may have stored any of them. */
  private syncBack(): string {
    let out = '';
    for (const [slot, lv] of this.bySlot) out += isRawLocal(lv) ? `l${slot} = rawNum(F.l[${slot}]); ` : `l${slot} = F.l[${slot}]; `;
    return out;
  }

  // ---------- statements

  private block(stmts: Stmt[]): string {
    let out = '';
    for (const s of stmts) {
      const mark = this.x.mark();
      const code = this.stmt(s);
      this.x.release(mark);
      if (code !== null) out += `ln = ${s.line};\n${code}\n`;
    }
    return out;
  }

  private stmt(s: Stmt): string | null {
    const x = this.x;
    switch (s.k) {
      case 'pass':
        return null;
      case 'expr': {
        if (this.an.isAssert(s)) {
          const args = (s.e as Extract<Expr, { k: 'call' }>).args;
          const msg = args[1] ? `toStr(${x.val(x.expr(args[1]))})` : 'null';
          return `if (!${x.cond(args[0]!)}) throw new Fault(assertText(${msg}));`;
        }
        return `${x.expr(s.e).s};`;
      }
      case 'var':
        return this.varStmt(s);
      case 'const': {
        const lv = this.an.stmt(s, 'const').lv;
        return this.storeLocal(lv, s.init, null);
      }
      case 'assign':
        return this.assign(s);
      case 'return':
        return s.e === null ? `RV = null; return ${this.ret};` : `RV = ${x.val(x.expr(s.e))}; return ${this.ret};`;
      case 'break':
        if (!this.loops) throw new Unwritten('break outside a loop');
        return 'break;';
      case 'continue':
        if (!this.loops) throw new Unwritten('continue outside a loop');
        return 'continue;';
      case 'if':
        return this.ifStmt(s);
      case 'while': {
        const line = s.line;
        this.loops++;
        const cond = x.cond(s.cond);
        const body = this.block(s.body);
        this.loops--;
        return `for (;;) { ln = ${line}; if (!${cond}) break; if (--rt.left < 0) throw new Fault(MESSAGES.budget, ${line});\n${body}}`;
      }
      case 'for':
        return this.forStmt(s);
      case 'match':
        return this.closureStmt(s);
    }
  }

  /** A statement run by its closure: the frame filled in before, the variables read back after. */
  private closureStmt(s: Stmt): string {
    const c = this.fb.stmt(s, this.ci, this.fn);
    if (!c) return '';
    this.x.usesFrame = true;
    const k = this.x.k(c);
    const code = this.x.tmp();
    let out = `${this.syncAll()}F.ln = ln; try { ${code} = ${k}(F); } catch (e) { throw at(e, F.ln); } ${this.syncBack()}\n`;
    out += `if (${code} === 3) { RV = F.r; return ${this.ret}; }`;
    if (this.loops) out += ` if (${code} === 1) break; if (${code} === 2) continue;`;
    else out += ` if (${code} !== 0) { RV = null; return ${this.ret}; }`;
    return out;
  }

  private varStmt(s: Extract<Stmt, { k: 'var' }>): string {
    const { lv, declared, initT } = this.an.stmt(s, 'var');
    const l = `l${lv.slot}`;
    if (!s.init) {
      if (isRawLocal(lv)) return `${l} = 0;`;
      return `${l} = ${this.x.k(this.fb.defaultOf(declared))}();`;
    }
    const co = declared && declared.kind !== 'variant' && initT && !sameType(initT, declared) ? runtimeName(declared) : null;
    return this.storeLocal(lv, s.init, co);
  }

  /** `local = e`, converted to the slot type `co` when one is given. */
  private storeLocal(lv: LocalVar, e: Expr, co: string | null): string {
    const x = this.x;
    const l = `l${lv.slot}`;
    if (isRawLocal(lv)) return `${l} = ${x.rawOf(e)};`;
    const v = x.val(x.expr(e));
    return co ? `${l} = ${x.coerce(co, v)};` : `${l} = ${v};`;
  }

  private ifStmt(s: Extract<Stmt, { k: 'if' }>): string {
    const x = this.x;
    const parts: string[] = [];
    const multi = s.branches.length > 1;
    // conditions are written in order: each is tested only after the ones before failed
    s.branches.forEach((b, i) => {
      const cond = x.cond(b.cond);
      const body = this.block(b.body);
      const test = multi ? `(ln = ${b.line}, ${cond})` : cond;
      parts.push(`${i ? 'else ' : ''}if (${test}) {\n${body}}`);
    });
    if (s.else) parts.push(`else {\n${this.block(s.else)}}`);
    return parts.join(' ');
  }

  private forStmt(s: Extract<Stmt, { k: 'for' }>): string {
    const x = this.x;
    const info = this.an.stmt(s, 'for');
    const line = s.line;
    const lv = info.lv;
    const l = `l${lv.slot}`;
    const raw = isRawLocal(lv);
    const i = x.tmp();
    if (info.range) {
      const args = (s.iter as Extract<Expr, { k: 'call' }>).args.map((a) => x.val(x.expr(a)));
      const from = x.tmp(), to = x.tmp(), st = x.tmp(), wide = x.tmp(), a0 = x.tmp(), a1 = x.tmp();
      let head = `${from} = 0; ${to} = 0; ${st} = 1; ${wide} = null;\n`;
      if (args.length === 1)
        head += `${a0} = ${args[0]}; if (typeof ${a0} === 'number' && Number.isInteger(${a0})) ${to} = ${a0}; else [${from}, ${to}, ${st}, ${wide}] = rangeArgs([${a0}]);\n`;
      else if (args.length === 2)
        head += `${a0} = ${args[0]}; ${a1} = ${args[1]}; if (typeof ${a0} === 'number' && typeof ${a1} === 'number' && Number.isInteger(${a0}) && Number.isInteger(${a1})) { ${from} = ${a0}; ${to} = ${a1}; } else [${from}, ${to}, ${st}, ${wide}] = rangeArgs([${a0}, ${a1}]);\n`;
      else head += `[${from}, ${to}, ${st}, ${wide}] = rangeArgs([${args.join(', ')}]);\n`;
      this.loops++;
      const body = this.block(s.body);
      this.loops--;
      const item = `(${wide} !== null ? ${wide}[${i}] : ${i})`;
      // a loop variable typed float is a raw local
      const store = raw ? `${l} = toF(${item});` : `${l} = ${item};`;
      return `${head}for (let ${i} = ${from}; ${st} > 0 ? ${i} < ${to} : ${i} > ${to}; ${i} += ${st}) { if (--rt.left < 0) throw new Fault(MESSAGES.budget, ${line}); ${store}\n${body}}`;
    }
    const src = x.val(x.expr(s.iter));
    const co = runtimeName(info.declared);
    const it = x.tmp(), items = x.tmp();
    this.loops++;
    const body = this.block(s.body);
    this.loops--;
    const item = `${items}[${i}]`;
    const store = raw ? `${l} = toF(${item});` : co ? `${l} = coerceTo(${x.k(co)}, ${item});` : `${l} = ${item};`;
    // arrays are walked live, so appends during the loop are seen
    return (
      `${it} = ${src}; ${items} = iterate(${it}); if (${items} === null) throw cannotIterate(${it}, ${line});\n` +
      `for (let ${i} = 0; ${i} < ${items}.length; ${i}++) { if (--rt.left < 0) throw new Fault(MESSAGES.budget, ${line}); ${store}\n${body}}`
    );
  }

  private assign(s: Extract<Stmt, { k: 'assign' }>): string {
    const x = this.x;
    const { target, resultT } = this.an.stmt(s, 'assign');
    const op = s.op === '=' ? null : s.op.slice(0, -1);
    const vi = this.an.expr(s.value);
    const value = (): Operand => ({ x: x.expr(s.value), t: vi.t, numeric: x.numeric(s.value) });
    // the value worked out into a temporary first, as an operand read from it
    const held = (): { code: string; operand: Operand } => {
      const v = value();
      const t = x.tmp();
      return { code: `${t} = ${v.x.s}; `, operand: { ...v, x: { s: t, raw: v.x.raw } } };
    };
    const pl = target.place;
    if (pl.k === 'local') {
      const lv = pl.lv;
      const l = `l${lv.slot}`;
      const declared = lv.declared;
      const co = declared && declared.kind !== 'variant' && !sameType(resultT, declared) ? runtimeName(declared) : null;
      if (isRawLocal(lv)) {
        if (!op) return `${l} = ${x.rawOf(s.value)};`;
        const r = x.arith(op, { x: { s: l, raw: true }, t: lv.t, numeric: true }, value(), resultT);
        return `${l} = ${r.raw ? r.s : `toF(${r.s})`};`;
      }
      const r = op ? x.val(x.arith(op, { x: { s: l, raw: false }, t: lv.t, numeric: isNumberType(declared) }, value(), resultT)) : x.val(value().x);
      return co ? `${l} = ${x.coerce(co, r)};` : `${l} = ${r};`;
    }
    if (pl.k === 'field' && !pl.fi.prop) {
      const idx = pl.fi.idx;
      const ft = this.ci.rt.fieldTypes[idx];
      const co = ft && !(pl.fi.declared && sameType(resultT, pl.fi.declared)) ? ft : null;
      const r = x.tmp();
      let out: string;
      if (op) {
        // the value first, then the field as it is by then
        const v = held();
        out = `${v.code}${r} = ${x.val(x.arith(op, { x: { s: `self.f[${idx}]`, raw: false }, t: pl.fi.t, numeric: isNumberType(pl.fi.declared) }, v.operand, resultT))};`;
      } else out = `${r} = ${x.val(value().x)};`;
      return `${out} self.f[${idx}] = ${co ? x.coerce(co, r) : r};`;
    }
    if (pl.k === 'member' || pl.k === 'index') {
      return x.modifyBase(pl, (o) => {
        const v = held();
        let code = v.code;
        let k = 'null';
        if (pl.k === 'index') {
          k = x.tmp();
          code += `${k} = ${x.val(x.expr(pl.index))}; `;
        }
        const nv = x.tmp(), r = x.tmp();
        code += `${nv} = ${op ? x.val(x.arith(op, { x: { s: x.getAt(pl, o, k), raw: false }, t: target.t, numeric: false }, v.operand, resultT)) : x.val(v.operand.x)}; `;
        code += x.setAt(pl, o, k, nv, r);
        return { code, r };
      });
    }
    const place = x.whole(pl);
    const v = x.tmp();
    if (op) {
      const val = held();
      return `${val.code}${v} = ${x.val(x.arith(op, { x: { s: place.get(), raw: false }, t: target.t, numeric: false }, val.operand, resultT))}; ${place.set(v)}`;
    }
    return `${v} = ${x.val(value().x)}; ${place.set(v)}`;
  }
}

