// The analyzer's half for expressions: what every name means (one lookup order, in
// `resolveName`), the type of every expression, constant folding, and the parse-time
// errors Godot raises for them. The answers go into the Analysis; nothing runs here
// but the folding of constants.
import type { Expr, TypeRef } from './ast.ts';
import { BUILTIN_TYPES, GLOBAL_CONSTS, GLOBAL_FUNCS, type GlobalFunc } from './builtins.ts';
import { ENUM_MEMBER_TOO_EARLY } from './enums.ts';
import { ParseFault } from './errors.ts';
import { getIndex, typeHasMethod } from './members.ts';
import { binaryFn, foldOrThrow, unaryFn } from './operators.ts';
import {
  Analysis, ClassRef, findClass, newFn, type CallRes, type ClassInfo, type ExprInfo, type FnScope, type FuncInfo, type LocalVar, type NameRes, type ParamInfo, Scope, TypeRefValue,
} from './analysis.ts';
import {
  ARRAY, arrayOf, assignable, binaryType, BOOL, builtin, CALLABLE, DICT, dictOf, FLOAT, hasFixedMembers, indexType, INT, invalidOperands, isBuiltin, isNumeric, memberType, methodType,
  NIL, packedElem, shown, typeOfName, UNKNOWN, VARIANT, VOID, type GdType,
} from './types.ts';
import { Callable, GDArray, GDDictionary, typeName, type Value } from './values.ts';

/** Built-in types whose values never change in place, so a constant one may be shared. */
const IMMUTABLE_TYPES = new Set(['Vector2', 'Vector2i', 'Vector3', 'Color', 'Rect2', 'Rect2i', 'String', 'StringName']);

/** Built-in types whose values are objects that change in place. */
const MUTABLE_TYPES = new Set(['Transform2D', 'Basis', 'Curve', 'Gradient', 'AStarGrid2D', 'RandomNumberGenerator']);

/**
 * Names `typeOf` accepts as built-in types in addition to the keys of `BUILTIN_TYPES`. `Array`,
 * `Dictionary`, `Variant` and `void` are not listed because they are handled before this set is
 * asked.
 */
const PLAIN_TYPES = new Set(['int', 'float', 'bool', 'String', 'StringName', 'Callable']);

/** The line the analyzer was at last, for failures that carry no line of their own. */
export const position = { line: 1 };

/**
 * Works out one `ExprInfo` for each expression, depth first: `expr` calls `exprInfo`, which hands
 * the larger kinds to their own methods, and those call `expr` again for the operands. Throughout,
 * `ci` is the class the code stands in, `fn` the function that owns the slots, and `scope` the
 * innermost block. A subclass supplies constants and lambda bodies, which need more than
 * expressions.
 */
export abstract class ExprAnalyzer {
  constructor(readonly an: Analysis) {}

  /**
   * Throws, so analysis of the expression ends at its first error. Callers rely on the `never`
   * return type: after `if (!res) this.err(...)` the compiler knows that `res` is set.
   */
  err(msg: string, line: number): never {
    throw new ParseFault(msg, line);
  }

  /** The members of the enum whose values are being read: a value, or null for those not read yet. */
  protected enumScope: ReadonlyMap<string, Value | null> | null = null;

  /** The value of a class constant, worked out on first use. */
  abstract constValue(ci: ClassInfo, name: string, line: number): { v: Value; t: GdType };
  /** Analyzes a lambda's parameters and body in its own function scope. */
  abstract lambdaBody(ci: ClassInfo, fn: FnScope, e: Extract<Expr, { k: 'lambda' }>): void;

  // ---------- types

  /** The type a type annotation names, or a parse error when there is no such type. */
  typeOf(tr: TypeRef | null, ci: ClassInfo): GdType | null {
    // Null means that nothing was declared, which differs from a declared `Variant`.
    if (!tr) return null;
    const n = tr.name;
    // Type arguments are resolved by the same method, so a nested or class element type works too.
    // A `Dictionary` with a single argument gets a key type and a null value type.
    if (n === 'Array') return tr.args.length ? arrayOf(this.typeOf(tr.args[0]!, ci)) : ARRAY;
    if (n === 'Dictionary') return tr.args.length ? dictOf(this.typeOf(tr.args[0]!, ci), tr.args[1] ? this.typeOf(tr.args[1], ci) : null) : DICT;
    if (n === 'Variant') return VARIANT;
    if (n === 'void') return VOID;
    // Built-in names are tested before enums and classes, so an annotation with a built-in name
    // means the built-in type even where a class of that name exists.
    if (PLAIN_TYPES.has(n) || BUILTIN_TYPES[n]) return builtin(n);
    // The game's own class becomes a loose `object` type, matching `selfType`, so its members are
    // not checked against the list of one class.
    if (n === 'Object' || n === 'ZorbelGame' || n === topOf(ci).name) return { kind: 'object', name: n };
    if (this.enumVisible(ci, n)) return { kind: 'enum', name: n };
    const cls = findClass(ci, n);
    if (cls) return { kind: 'class', cls };
    // For `A.B.C`, `findClass` looks up `A` from here, the loop steps into `B`, and `C` is then
    // tried as a class and as an enum. The steps after the first do not search outwards again. A
    // path that leads to neither gives an `object` type under the full dotted name.
    if (n.includes('.')) {
      const parts = n.split('.');
      let c: ClassInfo | null = findClass(ci, parts[0]!);
      for (let i = 1; c && i < parts.length - 1; i++) c = c.classes.get(parts[i]!) ?? null;
      const last = parts[parts.length - 1]!;
      if (c && c.classes.has(last)) return { kind: 'class', cls: c.classes.get(last)! };
      if (c && this.enumVisible(c, last)) return { kind: 'enum', name: n };
      return { kind: 'object', name: n };
    }
    this.err(`Could not find type "${n}" in the current scope.`, tr.line);
  }

  /**
   * Takes the same walk as `findClass`: each class outwards, and at each one its bases.
   */
  enumVisible(ci: ClassInfo, name: string): boolean {
    for (let c: ClassInfo | null = ci; c; c = c.outer) for (let k: ClassInfo | null = c; k; k = k.base) if (k.enums.has(name)) return true;
    return false;
  }

  /**
   * A `void` value passes unchecked here. The message is a callback because the texts of the two
   * types are needed only when the check fails.
   */
  checkAssign(declared: GdType, value: GdType, line: number, msg: (v: string, d: string) => string): void {
    if (value.kind === 'void') return;
    if (!assignable(declared, value)) this.err(msg(shown(value), shown(declared)), line);
  }

  /** An element of a typed collection literal: a constant is converted to the element type; any other must already be one. */
  checkElement(elem: GdType, it: ExprInfo, line: number, msg: (v: string, d: string) => string): void {
    // Both branches apply the same rule and differ only in the wording: a constant gets the fixed
    // text, anything else the text of the caller.
    if (it.c) this.checkAssign(elem, it.t, line, (vt, dt) => `Cannot include a value of type "${vt}" as "${dt}".`);
    else this.checkAssign(elem, it.t, line, msg);
  }

  // ---------- names

  declareLocal(fn: FnScope, scope: Scope, name: string, t: GdType, declared: GdType | null, line: number, isConst = false): LocalVar {
    // A name may not be reused in a nested block of the same function. A lambda's outermost scope
    // has no parent, so a lambda may declare a name its enclosing function uses, unless it has
    // already captured that name, which puts it into the lambda's own scope.
    for (let s: Scope | null = scope; s; s = s.parent) {
      if (s.vars.has(name)) this.err(`There is already a variable named "${name}" declared in this scope.`, line);
    }
    // Slots are only ever added, also for blocks that lie side by side, so `nslots` ends up as the
    // size of the frame and no two locals share a slot.
    const lv: LocalVar = { slot: fn.nslots++, t, declared, isConst };
    scope.vars.set(name, lv);
    return lv;
  }

  /** A local of this function or, for a lambda, a captured local of an enclosing function. */
  resolveLocal(fn: FnScope, scope: Scope, name: string): LocalVar | null {
    for (let s: Scope | null = scope; s; s = s.parent) {
      const v = s.vars.get(name);
      if (v) return v;
    }
    if (!fn.outer) return null;
    // The search goes through each enclosing function in turn, so every lambda on the way makes
    // its own copy. If `x` is a local of `f`, and lambda `h` stands inside lambda `g`, then `g`
    // captures it from `f` and `h` from the slot in `g`. `outerScope` limits the search to the
    // blocks the lambda stands in.
    const outer = this.resolveLocal(fn.outer, fn.outerScope!, name);
    if (!outer) return null;
    // captured by value when the lambda is made, as Godot does
    const lv: LocalVar = { slot: fn.nslots++, t: outer.t, declared: outer.declared, isConst: outer.isConst, c: outer.c };
    // Entered in the lambda's outermost scope, so a second use finds it in the loop above and no
    // second capture is recorded.
    fn.scope.vars.set(name, lv);
    fn.captures.push({ from: outer.slot, to: lv.slot });
    return lv;
  }

  /**
   * What a name means, in the one lookup order: the function's locals (and, in a lambda,
   * the enclosing functions' locals, captured); then, for the class and each class around
   * it in turn, its members and its bases' members (fields and non-static functions of
   * the class itself only); then the global constants, the built-in types and the global functions.
   */
  resolveName(name: string, ci: ClassInfo, fn: FnScope, scope: Scope, line: number): NameRes | null {
    // while an enum's values are read, its members come first
    const member = this.enumScope?.get(name);
    // Null and undefined mean different things here: null is a member of this enum whose value has
    // not been read yet, undefined a name that is not a member, or no enum being read at all.
    if (member === null) this.err(ENUM_MEMBER_TOO_EARLY, line);
    if (member !== undefined) return { k: 'const', v: member, t: INT };
    const local = this.resolveLocal(fn, scope, name);
    if (local) return { k: 'local', lv: local };
    for (let c: ClassInfo | null = ci; c; c = c.outer) {
      // An instance of an inner class has no instance of the surrounding class to read fields
      // from. `fields` and `funcs` are not searched along `base`, unlike the maps below, so an
      // inherited entry is found only if the map itself holds it.
      if (c === ci) {
        const fi = ci.fields.get(name);
        if (fi) return { k: 'field', fi, cls: ci };
      }
      for (let k: ClassInfo | null = c; k; k = k.base) {
        const si = k.statics.get(name);
        if (si) return { k: 'static', si };
        if (k.consts.has(name)) {
          // Asked of `k`, the class that declares the constant, not of `ci`, so that its
          // initialiser is understood in its own class.
          const { v, t } = this.constValue(k, name, line);
          return { k: 'const', v, t };
        }
        const en = k.enums.get(name);
        if (en) return { k: 'const', v: en, t: DICT };
        const cls = k.classes.get(name);
        if (cls) return { k: 'class', cls };
      }
      const f = c.funcs.get(name);
      // a class around this one lends its static functions only
      if (f && (c === ci || f.decl.isStatic)) return { k: 'func', fi: f };
    }
    const g = GLOBAL_CONSTS[name];
    if (g) return { k: 'const', v: g.v, t: typeOfName(g.t) };
    if (BUILTIN_TYPES[name]) return { k: 'builtinType', name };
    const gf = GLOBAL_FUNCS[name];
    if (gf) return { k: 'globalFunc', name, gf };
    return null;
  }

  // ---------- expressions

  expr(e: Expr, ci: ClassInfo, fn: FnScope, want: GdType | null, scope: Scope = fn.scope): ExprInfo {
    // Set on entry and not put back after the operands, so it names the expression entered last,
    // which is usually the innermost one.
    position.line = e.line;
    // The answer is stored after the operands have stored theirs; an expression that throws leaves
    // no entry.
    return this.an.setExpr(e, this.exprInfo(e, ci, fn, want, scope));
  }

  /**
   * `want` is the type the surroundings expect. It has an effect on array and dictionary literals
   * only, and a ternary passes it on to both branches; other operands are analyzed without it.
   */
  private exprInfo(e: Expr, ci: ClassInfo, fn: FnScope, want: GdType | null, scope: Scope): ExprInfo {
    switch (e.k) {
      case 'lit':
        return { t: typeOfValue(e.v), c: { v: e.v } };
      case 'self':
        if (fn.isStatic) this.err('Cannot use "self" inside a static function.', e.line);
        return { t: selfType(ci) };
      case 'super':
        // Valid uses of `super` do not get here, because `call` recognises them before it would
        // analyze the callee.
        this.err('"super" can only be used to call a function of the base class.', e.line);
        break;
      case 'name':
        return this.name(e, ci, fn, scope);
      case 'unary':
        return this.unary(e, ci, fn, scope);
      case 'binary':
        return this.binary(e, ci, fn, scope);
      case 'ternary': {
        this.cond(e.c, ci, fn, scope);
        const a = this.expr(e.a, ci, fn, want, scope);
        const b = this.expr(e.b, ci, fn, want, scope);
        // One unknown branch makes the whole unknown, as nothing can be checked against it. An int
        // beside a float gives `FLOAT`, and an int beside a String gives `VARIANT`. The result is
        // not folded, even with a constant condition.
        const t = a.t === b.t ? a.t : a.t.kind === 'unknown' || b.t.kind === 'unknown' ? UNKNOWN : isNumeric(a.t) && isNumeric(b.t) ? FLOAT : VARIANT;
        return { t };
      }
      case 'array': {
        // With `Array[float]` expected, `[1, 2.5]` takes that type, and `elem` records the type
        // its items are converted to. No constant value is returned even if all items are
        // constant, since an array can be changed after it is made.
        const elem = want && want.kind === 'array' ? want.elem : null;
        for (const item of e.items) {
          const it = this.expr(item, ci, fn, null, scope);
          if (elem) this.checkElement(elem, it, item.line, (vt, dt) => `Cannot have an element of type "${vt}" in an array of type "Array[${dt}]".`);
        }
        return elem ? { t: want!, elem } : { t: ARRAY };
      }
      case 'dict': {
        const typed = want && want.kind === 'dict' ? want : null;
        for (const [k, v] of e.entries) {
          const ki = this.expr(k, ci, fn, null, scope);
          const vi = this.expr(v, ci, fn, null, scope);
          if (!typed) continue;
          // The messages name the whole dictionary type rather than the key or value type alone,
          // with `Variant` for a half that is not typed.
          const shape = `Dictionary[${typed.key ? shown(typed.key) : 'Variant'}, ${typed.value ? shown(typed.value) : 'Variant'}]`;
          if (typed.key) this.checkElement(typed.key, ki, k.line, (vt) => `Cannot have a key of type "${vt}" in a dictionary of type "${shape}".`);
          if (typed.value) this.checkElement(typed.value, vi, v.line, (vt) => `Cannot have a value of type "${vt}" in a dictionary of type "${shape}".`);
        }
        return { t: typed ?? DICT };
      }
      case 'lambda': {
        const d = e.fn;
        // A lambda in a static function is static as well, so `self` stays forbidden inside it.
        // The current `scope` is handed over as the place it stands in, and its captures are
        // collected while `lambdaBody` runs.
        const lfn = newFn(d.name, fn, fn.isStatic, this.typeOf(d.ret, ci), scope);
        this.lambdaBody(ci, lfn, e);
        return { t: CALLABLE, fn: lfn };
      }
      case 'is': {
        this.expr(e.e, ci, fn, null, scope);
        return { t: BOOL, test: this.typeOf(e.type, ci)! };
      }
      case 'as': {
        this.expr(e.e, ci, fn, null, scope);
        const t = this.typeOf(e.type, ci)!;
        return { t, test: t };
      }
      case 'call':
        return this.call(e, ci, fn, scope);
      case 'member':
        return this.member(e, ci, fn, scope);
      case 'index': {
        const o = this.expr(e.obj, ci, fn, null, scope);
        const i = this.expr(e.index, ci, fn, null, scope);
        // Folds a lookup in a constant dictionary or array, such as an enum indexed by a constant
        // key; `getIndex` is the lookup itself, and a failure is tied to the line of this
        // expression.
        if (o.c && i.c && (o.c.v instanceof GDDictionary || o.c.v instanceof GDArray)) {
          const v = foldOrThrow(() => getIndex(o.c!.v, i.c!.v), e.line);
          return { t: typeOfValue(v), c: { v } };
        }
        return { t: indexType(o.t) };
      }
    }
    this.err('Unsupported expression.', e.line);
  }

  /**
   * A condition may have any type, so there is nothing to check beyond the expression itself.
   */
  cond(e: Expr, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    return this.expr(e, ci, fn, null, scope);
  }

  name(e: Extract<Expr, { k: 'name' }>, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    const n = e.name;
    const res = this.resolveName(n, ci, fn, scope, e.line);
    if (!res) this.err(`Identifier "${n}" not declared in the current scope.`, e.line);
    switch (res.k) {
      case 'local':
        // A local constant carries its value along, which lets expressions built on it fold too.
        return res.lv.c ? { t: res.lv.t, c: res.lv.c, name: res } : { t: res.lv.t, name: res };
      case 'field':
        if (fn.isStatic) this.err(`Cannot access non-static member "${n}" from the static function "${fn.name}()".`, e.line);
        return { t: res.fi.t, name: res };
      case 'static':
        return { t: res.si.t, name: res };
      case 'const':
        return { t: res.t, c: { v: res.v }, name: res };
      case 'class':
        // The type says nothing about a class name. The `ClassRef` held as its constant value is
        // what `member` and `methodCall` test to recognise a class; `TypeRefValue` does the same
        // for built-in types.
        return { t: UNKNOWN, c: { v: new ClassRef(res.cls) }, name: res };
      case 'func':
        return { t: CALLABLE, name: res };
      case 'builtinType':
        return { t: UNKNOWN, c: { v: new TypeRefValue(n) }, name: res };
      case 'globalFunc':
        return { t: CALLABLE, name: res };
    }
  }

  unary(e: Extract<Expr, { k: 'unary' }>, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    const c = this.expr(e.e, ci, fn, null, scope);
    // `~` gives an int unless the operand is a Variant, a sign keeps the operand's type, and what
    // remains is a logical operator with a bool result. So `-2.5` stays a float and folds to −2.5.
    const t = e.op === '~' ? (c.t.kind === 'variant' ? VARIANT : INT) : e.op === '-' || e.op === '+' ? c.t : BOOL;
    if (c.c) {
      const v = foldOrThrow(() => unaryFn(e.op)(c.c!.v), e.line);
      return { t, c: { v } };
    }
    return { t };
  }

  binary(e: Extract<Expr, { k: 'binary' }>, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    const a = this.expr(e.a, ci, fn, null, scope);
    const b = this.expr(e.b, ci, fn, null, scope);
    // Tested before folding, so two constants of unsuitable types get this message rather than a
    // failure from the operator itself.
    if (invalidOperands(e.op, a.t, b.t)) this.err(`Invalid operands "${shown(a.t)}" and "${shown(b.t)}" for "${e.op}" operator.`, e.line);
    const t = binaryType(e.op, a.t, b.t);
    // Folding works from the inside out: in `2 * 3 + x` the product becomes 6 when its own node is
    // analyzed, while the sum keeps only its type because `x` has no known value.
    if (a.c && b.c) {
      const op = binaryFn(e.op);
      const v = foldOrThrow(() => op(a.c!.v, b.c!.v), e.line);
      return { t, c: { v } };
    }
    return { t };
  }

  args(list: Expr[], ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo[] {
    return list.map((a) => this.expr(a, ci, fn, null, scope));
  }

  checkGlobalArgs(n: string, gf: GlobalFunc, count: number, line: number): void {
    if (count < gf.min) this.err(`Too few arguments for "${n}()" call. Expected at least ${gf.min} but received ${count}.`, line);
    if (count > gf.max) this.err(`Too many arguments for "${n}()" call. Expected at most ${gf.max} but received ${count}.`, line);
  }

  /**
   * Compares the count first and then each argument with its parameter. A parameter without a
   * known type accepts anything, because `paramType` gives null for it. The message counts
   * arguments from 1.
   */
  checkArgs(fi: FuncInfo, args: ExprInfo[], line: number): void {
    const n = fi.decl.name;
    if (args.length < fi.rt.minArgs) this.err(`Too few arguments for "${n}()" call. Expected at least ${fi.rt.minArgs} but received ${args.length}.`, line);
    if (args.length > fi.rt.maxArgs) this.err(`Too many arguments for "${n}()" call. Expected at most ${fi.rt.maxArgs} but received ${args.length}.`, line);
    args.forEach((a, i) => {
      // the arguments a rest parameter takes are not checked one by one
      if (fi.decl.params[i]?.rest || i >= fi.decl.params.length) return;
      const pt = paramType(fi.params[i]);
      if (pt) this.checkAssign(pt, a.t, line, (vt, dt) => `Invalid argument for "${n}()" function: argument ${i + 1} should be "${dt}" but is "${vt}".`);
    });
  }

  call(e: Extract<Expr, { k: 'call' }>, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    const callee = e.callee;
    // A bare `super(...)` means the base's version of the function being analyzed, hence
    // `fn.name`; `super.f(...)` names its function itself.
    if (callee.k === 'super') return this.superCall(fn.name, e.args, ci, fn, scope, e.line);
    if (callee.k === 'member' && callee.obj.k === 'super') return this.superCall(callee.name, e.args, ci, fn, scope, e.line);
    if (callee.k === 'name') {
      // a called name is looked up among functions: the class's own, the static ones of the
      // classes around it, then the global ones, then constructors
      const n = callee.name;
      // The called name does not go through `resolveName`, so locals and fields are not
      // considered: a Callable in a variable `f` cannot be called as `f()`. The name itself gets
      // no entry in the Analysis.
      const fi = ci.funcs.get(n);
      if (fi) {
        const args = this.args(e.args, ci, fn, scope);
        this.checkArgs(fi, args, e.line);
        if (fn.isStatic && !fi.decl.isStatic) this.err(`Cannot call non-static function "${n}()" from the static function "${fn.name}()".`, e.line);
        return { t: fi.ret, call: { k: 'func', fi } };
      }
      const outer = outerStatic(ci, n);
      if (outer) {
        this.checkArgs(outer, this.args(e.args, ci, fn, scope), e.line);
        return { t: outer.ret, call: { k: 'classStatic', fi: outer } };
      }
      const gf = GLOBAL_FUNCS[n];
      if (gf) {
        const args = this.args(e.args, ci, fn, scope);
        this.checkGlobalArgs(n, gf, args.length, e.line);
        return this.callGlobal(gf, args, n, e.line);
      }
      if (BUILTIN_TYPES[n]) {
        const args = this.args(e.args, ci, fn, scope);
        const t = typeOfName(n);
        // Only types that cannot change in place are folded, since every evaluation then shares
        // the one value. `every` is true for an empty list, so `Vector2()` folds as well as
        // `Vector2(1, 2)`. `call` is kept beside the constant.
        if (args.every((a) => a.c) && IMMUTABLE_TYPES.has(n)) {
          const make = BUILTIN_TYPES[n]!.make;
          const v = foldOrThrow(() => make(args.map((a) => a.c!.v)), e.line);
          return { t, c: { v }, call: { k: 'construct', name: n } };
        }
        return { t, call: { k: 'construct', name: n } };
      }
      if (n === 'assert') this.err('"assert()" can only be used as a statement.', e.line);
      this.err(`Function "${n}()" not found in base self.`, e.line);
    }
    if (callee.k === 'member') return this.methodCall(e, callee, ci, fn, scope);
    // Any other callee, such as an element taken from an array, is known only at run time, so its
    // arguments are analyzed but not checked and the result is a Variant.
    this.expr(callee, ci, fn, null, scope);
    this.args(e.args, ci, fn, scope);
    return { t: VARIANT, call: { k: 'callable' } };
  }

  superCall(name: string, args: Expr[], ci: ClassInfo, fn: FnScope, scope: Scope, line: number): ExprInfo {
    const base = ci.base;
    const fi = base ? base.funcs.get(name) : undefined;
    if (!fi) {
      // A base without a constructor has nothing to run, so `fi` is null and the call is no error.
      // Any other function must exist in the base.
      if (name === '_init') return { t: VOID, call: { k: 'super', fi: null } };
      this.err(`Function "${name}()" not found in base "${base ? base.name : 'ZorbelGame'}".`, line);
    }
    this.checkArgs(fi, this.args(args, ci, fn, scope), line);
    return { t: fi.ret, call: { k: 'super', fi } };
  }

  callGlobal(gf: GlobalFunc, args: ExprInfo[], n: string, line: number): ExprInfo {
    const t = typeOfName(gf.ret);
    const call: CallRes = { k: 'global', gf, name: n };
    // Folding replaces the call by one result, so calls that print, warn, seed or draw random
    // numbers must stay. For a static function `n` includes the type, as in `Color.html`.
    const pure = n !== 'print' && !n.startsWith('rand') && !n.startsWith('print') && n !== 'push_warning' && n !== 'seed';
    // results that can be changed later (arrays, dictionaries, objects) are made anew at every call
    const mutable = t.kind === 'array' || t.kind === 'dict' || packedElem(t) !== null || (t.kind === 'builtin' && MUTABLE_TYPES.has(t.name));
    // A call without arguments is left to run time, since no constant input shows that its result
    // is fixed.
    if (pure && !mutable && args.length && args.every((a) => a.c)) {
      const v = foldOrThrow(() => gf.f(args.map((a) => a.c!.v)), line);
      return { t, c: { v }, call };
    }
    return { t, call };
  }

  methodCall(e: Extract<Expr, { k: 'call' }>, callee: Extract<Expr, { k: 'member' }>, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    const name = callee.name;
    const obj = callee.obj;
    // Type.static(...), Inner.new(...), Inner.static(...)
    if (obj.k === 'name') {
      // The name is resolved before `expr` sees it, so that a type or class name leads to a static
      // call. Since `expr` is then skipped for it, both branches store the entry for `obj`
      // themselves.
      const res = this.resolveName(obj.name, ci, fn, scope, obj.line);
      if (res && res.k === 'builtinType') {
        this.an.setExpr(obj, { t: UNKNOWN, c: { v: new TypeRefValue(obj.name) }, name: res });
        const bt = BUILTIN_TYPES[obj.name]!;
        const st = bt.statics[name];
        const args = this.args(e.args, ci, fn, scope);
        if (!st) {
          // `new` is no entry of `statics` here; it makes an object of the built-in type and gets
          // its own kind of call.
          if (name === 'new') return { t: typeOfName(obj.name), call: { k: 'typeNew', name: obj.name } };
          this.err(`Static function "${name}()" not found in base "${obj.name}".`, e.line);
        }
        this.checkGlobalArgs(name, st, args.length, e.line);
        return this.callGlobal(st, args, `${obj.name}.${name}`, e.line);
      }
      if (res && res.k === 'class') {
        this.an.setExpr(obj, { t: UNKNOWN, c: { v: new ClassRef(res.cls) }, name: res });
        return this.classCall(res.cls, obj.name, e, ci, fn, scope);
      }
    }
    // In the game's own class `self` is only a loose `object`, so the class check further down
    // does not apply to it. Without this test an unknown function would pass as a dynamic method
    // call.
    if (obj.k === 'self' && !ci.funcs.get(name)) this.err(`Function "${name}()" not found in base self.`, e.line);
    const o = this.expr(obj, ci, fn, null, scope);
    // Outer.Inner.new(...), Outer.Inner.static(...)
    if (o.c && o.c.v instanceof ClassRef) return this.classCall(o.c.v.cls, o.c.v.cls.name, e, ci, fn, scope);
    const args = this.args(e.args, ci, fn, scope);
    let t = methodType(o.t, name);
    const cls = o.t.kind === 'class' ? (o.t.cls as ClassInfo) : null;
    if (cls) {
      const fi = cls.funcs.get(name);
      if (fi) {
        this.checkArgs(fi, args, e.line);
        return { t: fi.ret, call: { k: 'method', cls, fi, name } };
      }
      // A field of that name is let through and handled as a dynamic call below, because what it
      // holds is known only at run time.
      if (!cls.fields.has(name)) this.err(`Function "${name}()" not found in base ${obj.k === 'self' ? 'self' : `"${cls.name}"`}.`, e.line);
    }
    // The result of a method on a Variant, or of `call` on a Callable, depends on a value not
    // known yet, so it is a Variant rather than an unknown type.
    if (t.kind === 'unknown' && o.t.kind === 'variant') t = VARIANT;
    if (name === 'call' && isBuiltin(o.t, 'Callable')) t = VARIANT;
    return { t, call: { k: 'method', cls: null, fi: null, name } };
  }

  /** `Class.new(...)` or `Class.static_function(...)`, where `shownName` is how the call names the class. */
  classCall(cls: ClassInfo, shownName: string, e: Extract<Expr, { k: 'call' }>, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    const name = (e.callee as Extract<Expr, { k: 'member' }>).name;
    const args = this.args(e.args, ci, fn, scope);
    // `new` takes the arguments of `_init`, and none when the class has no such function. The
    // result has the exact class as its type, so later uses of its members can be checked.
    if (name === 'new') {
      const init = cls.funcs.get('_init');
      if (init) this.checkArgs(init, args, e.line);
      else if (args.length) this.err(`Too many arguments for "new()" call. Expected at most 0 but received ${args.length}.`, e.line);
      return { t: { kind: 'class', cls }, call: { k: 'classNew', cls } };
    }
    const fi = cls.funcs.get(name);
    // A function that exists but is not static gets the same message as a missing one, since there
    // is no instance to run it on.
    if (!fi || !fi.decl.isStatic) this.err(`Static function "${name}()" not found in base "${shownName}".`, e.line);
    this.checkArgs(fi, args, e.line);
    return { t: fi.ret, call: { k: 'classStatic', fi } };
  }

  member(e: Extract<Expr, { k: 'member' }>, ci: ClassInfo, fn: FnScope, scope: Scope): ExprInfo {
    const name = e.name;
    const o = this.expr(e.obj, ci, fn, null, scope);
    // A constant base can be a built-in type, a class or a read-only dictionary such as an enum;
    // their members are settled here. Any other constant continues below, where only the type of
    // the member is worked out and no value is folded.
    if (o.c) {
      const base = o.c.v;
      if (base instanceof TypeRefValue) {
        const bt = BUILTIN_TYPES[base.name]!;
        if (name in bt.consts) {
          const v = bt.consts[name]!;
          return { t: typeOfValue(v), c: { v }, member: { k: 'value' } };
        }
        const st = bt.statics[name];
        if (st) return { t: CALLABLE, c: { v: new Callable(name, st.f, -1, 'global') }, member: { k: 'value' } };
        this.err(`Cannot find member "${name}" in base "${base.name}".`, e.line);
      }
      if (base instanceof ClassRef) {
        const cls = base.cls;
        // The nearest class wins, so a constant redeclared in a subclass hides the one in its
        // base. Fields and functions are not reachable through the bare class name.
        for (let k: ClassInfo | null = cls; k; k = k.base) {
          if (k.consts.has(name)) {
            const { v, t } = this.constValue(k, name, e.line);
            return { t, c: { v }, member: { k: 'value' } };
          }
          const si = k.statics.get(name);
          if (si) return { t: si.t, member: { k: 'static', si } };
          const en = k.enums.get(name);
          if (en) return { t: DICT, c: { v: en }, member: { k: 'value' } };
          const inner = k.classes.get(name);
          if (inner) return { t: UNKNOWN, c: { v: new ClassRef(inner) }, member: { k: 'value' } };
        }
        this.err(`Cannot find member "${name}" in base "${cls.name}".`, e.line);
      }
      if (base instanceof GDDictionary && base.readOnly) {
        const v = base.get(name);
        // Only undefined means that the key is missing.
        if (v === undefined) this.err(`Cannot find member "${name}" in base "${(e.obj as { name?: string }).name ?? 'Dictionary'}".`, e.line);
        return { t: typeof v === 'number' ? INT : typeOfValue(v), c: { v }, member: { k: 'value' } };
      }
    }
    let t = memberType(o.t, name);
    // a built-in method named without a call is a function value (`arr.append`)
    const baseName = o.t.kind === 'builtin' ? o.t.name : o.t.kind === 'array' ? 'Array' : null;
    // Has to come before the check on fixed members, which would otherwise report `arr.append` as
    // missing.
    if (t.kind === 'unknown' && baseName && typeHasMethod(baseName, name)) t = CALLABLE;
    if (t.kind === 'unknown' && hasFixedMembers(o.t)) this.err(`Cannot find member "${name}" in base "${shown(o.t)}".`, e.line);
    if (o.t.kind === 'class') {
      const cls = o.t.cls as ClassInfo;
      const fi = cls.fields.get(name);
      if (fi) return { t: fi.t, member: { k: 'field', fi, cls } };
      // Constants, statics and enums read through an instance give only their type here; the read
      // itself stays dynamic. The loop ends at the nearest class that has the name, and functions
      // are tried last, as values of type `CALLABLE`.
      let found = false;
      for (let k: ClassInfo | null = cls; k && !found; k = k.base) {
        if (k.consts.has(name)) {
          t = this.constValue(k, name, e.line).t;
          found = true;
        } else if (k.statics.has(name)) {
          t = k.statics.get(name)!.t;
          found = true;
        } else if (k.enums.has(name)) {
          t = DICT;
          found = true;
        }
      }
      if (!found && cls.funcs.has(name)) t = CALLABLE;
      else if (!found) this.err(`Cannot find member "${name}" in base "${cls.name}".`, e.line);
    }
    return { t, member: { k: 'dynamic' } };
  }
}

/** The static function `name` of the nearest class around `ci` that has a function of that name, or null. */
function outerStatic(ci: ClassInfo, name: string): FuncInfo | null {
  for (let c = ci.outer; c; c = c.outer) {
    const f = c.funcs.get(name);
    // The nearest function of that name decides: a non-static one hides a static one further out,
    // and the answer is then null.
    if (f) return f.decl.isStatic ? f : null;
  }
  return null;
}

/** A parameter's type as the analyzer knows it (declared, or inferred from its default). */
export function paramType(p: ParamInfo | undefined): GdType | null {
  // Null, also for a parameter that does not exist, tells `checkArgs` to leave the argument
  // unchecked.
  return p ? p.declared : null;
}

/** The type of `self` in a class: an inner class is known; the game's own class has the kit's members too. */
export function selfType(ci: ClassInfo): GdType {
  // Only the outermost class has no `outer`, which is how the game's class is told apart.
  return ci.outer ? { kind: 'class', cls: ci } : { kind: 'object', name: ci.name };
}

function topOf(ci: ClassInfo): ClassInfo {
  // Follows `outer` to the class that has none; given the game's own class, it returns that class
  // unchanged.
  let c = ci;
  while (c.outer) c = c.outer;
  return c;
}

/** The static type of a value known while compiling. */
export function typeOfValue(v: Value): GdType {
  // A typed array keeps its element type. A packed array is left to `typeName` below, because its
  // kind is a type name of its own and not an `Array[...]`.
  if (v instanceof GDArray && v.elemType && !v.packed) return arrayOf(typeOfName(v.elemType));
  if (v === null) return NIL;
  return typeOfName(typeName(v));
}


