// The analyzer's answers, read by the code generator: what every name means, the
// type of every expression, the slot of every local, the kind of every call and
// member access. The analyzer fills them in once; the generator only reads them.
import type { ClassDecl, Expr, FuncDecl, Pattern, Stmt, VarDecl } from './ast.ts';
import type { GlobalFunc } from './builtins.ts';
import type { ClassRuntime, FunctionRuntime, StaticSlot } from './runtime.ts';
import type { ClassShape, GdType } from './types.ts';
import type { GDDictionary, Value } from './values.ts';

export interface LocalVar {
  slot: number;
  t: GdType;
  declared: GdType | null;
  isConst: boolean;
  c?: { v: Value };
}

/** One block's names; blocks nest inside a function. */
export class Scope {
  vars = new Map<string, LocalVar>();
  constructor(readonly parent: Scope | null) {}
}

/** One function (or lambda, or initialiser frame) being analyzed: its slots and captures. */
export interface FnScope {
  name: string;
  nslots: number;
  scope: Scope;
  /** For a lambda: the enclosing function and the block it stands in. */
  outer: FnScope | null;
  outerScope: Scope | null;
  /** Locals of the enclosing function copied in when a lambda is made. */
  captures: { from: number; to: number }[];
  isStatic: boolean;
  ret: GdType | null;
  loops: number;
  /** The property whose setter or getter this is, which reads and writes the field itself. */
  accessorOf: string | null;
  /** The parameters' types, declared or inferred from their defaults. */
  params: (GdType | null)[];
}

/** A property's accessors: inline blocks or functions of the class named by `set = f, get = g`. */
export interface Accessors {
  set: FuncInfo | null;
  get: FuncInfo | null;
}

export interface FieldInfo {
  idx: number;
  t: GdType;
  declared: GdType | null;
  decl: VarDecl | null;
  prop: Accessors | null;
}

export interface StaticInfo extends StaticSlot {
  t: GdType;
  declared: GdType | null;
  decl: VarDecl | null;
  prop: Accessors | null;
}

export interface ParamInfo {
  declared: GdType | null;
  def: Expr | null;
}

export interface FuncInfo {
  decl: FuncDecl;
  rt: FunctionRuntime;
  ret: GdType;
  params: ParamInfo[];
  owner: ClassInfo;
  /** Filled in when its body is analyzed. */
  fn: FnScope | null;
}

export interface ConstInfo {
  decl: VarDecl & { init: Expr };
  state: 0 | 1 | 2;
  v?: Value;
  t?: GdType;
}

export interface ClassInfo extends ClassShape {
  readonly name: string;
  base: ClassInfo | null;
  decl: ClassDecl;
  rt: ClassRuntime;
  outer: ClassInfo | null;
  fields: Map<string, FieldInfo>;
  statics: Map<string, StaticInfo>;
  funcs: Map<string, FuncInfo>;
  consts: Map<string, ConstInfo>;
  classes: Map<string, ClassInfo>;
  enums: Map<string, GDDictionary>;
  /** The frames the field and static initialisers run in. */
  initFn: FnScope | null;
  staticFn: FnScope | null;
}

/** What a name stands for. */
export type NameRes =
  | { k: 'local'; lv: LocalVar }
  | { k: 'field'; fi: FieldInfo; cls: ClassInfo }
  | { k: 'static'; si: StaticInfo }
  | { k: 'const'; v: Value; t: GdType }
  | { k: 'class'; cls: ClassInfo }
  | { k: 'func'; fi: FuncInfo }
  | { k: 'builtinType'; name: string }
  | { k: 'globalFunc'; name: string; gf: GlobalFunc };

/** What a call calls. */
export type CallRes =
  | { k: 'super'; fi: FuncInfo | null }
  | { k: 'func'; fi: FuncInfo }
  | { k: 'global'; gf: GlobalFunc; name: string }
  | { k: 'construct'; name: string }
  | { k: 'typeNew'; name: string }
  | { k: 'classNew'; cls: ClassInfo }
  | { k: 'classStatic'; fi: FuncInfo }
  | { k: 'method'; cls: ClassInfo | null; fi: FuncInfo | null; name: string }
  | { k: 'callable' };

/** What `obj.name` reads. */
export type MemberRes =
  | { k: 'value' }
  | { k: 'static'; si: StaticInfo }
  | { k: 'field'; fi: FieldInfo; cls: ClassInfo }
  | { k: 'dynamic' };

export interface ExprInfo {
  t: GdType;
  /** Set when the value is known while compiling (constants, literals, folded operations). */
  c?: { v: Value };
  name?: NameRes;
  call?: CallRes;
  member?: MemberRes;
  /** For a lambda: its function. */
  fn?: FnScope;
  /** For `is` and `as`: the type tested. */
  test?: GdType;
  /** For a typed array literal: the element type its values are converted to. */
  elem?: GdType;
}

/** A place a value is stored in: a variable, a field, `x.name`, `x[i]`. */
export type PlaceRes =
  | { k: 'local'; lv: LocalVar }
  | { k: 'field'; fi: FieldInfo; cls: ClassInfo }
  | { k: 'static'; si: StaticInfo }
  | { k: 'member'; base: PlaceRes | null; obj: Expr; name: string; field: { fi: FieldInfo; cls: ClassInfo } | null }
  | { k: 'index'; base: PlaceRes | null; obj: Expr; index: Expr }
  | { k: 'readOnly'; e: Expr };

export interface PlaceInfo {
  place: PlaceRes;
  t: GdType;
  declared: GdType | null;
}

export type StmtInfo =
  | { k: 'var'; lv: LocalVar; declared: GdType | null; initT: GdType | null }
  | { k: 'const'; lv: LocalVar }
  | { k: 'assign'; target: PlaceInfo; resultT: GdType }
  | { k: 'for'; lv: LocalVar; declared: GdType | null; range: boolean }
  | { k: 'assert' };

/** Every answer of one analysis, by node. */
export class Analysis {
  private exprs = new Map<Expr, ExprInfo>();
  private stmts = new Map<Stmt, StmtInfo>();
  private binds = new Map<Pattern, LocalVar>();
  private fns = new Map<FuncDecl, FnScope>();
  private places = new Map<Expr, PlaceInfo>();
  readonly classes = new Map<ClassRuntime, ClassInfo>();

  setExpr(e: Expr, info: ExprInfo): ExprInfo {
    this.exprs.set(e, info);
    return info;
  }
  expr(e: Expr): ExprInfo {
    const i = this.exprs.get(e);
    if (!i) throw new Error(`expression at line ${e.line} was not analyzed`);
    return i;
  }
  /** The answer for an expression, if it was analyzed (a call's callee name is not). */
  exprIfAny(e: Expr): ExprInfo | undefined {
    return this.exprs.get(e);
  }
  setStmt(s: Stmt, info: StmtInfo): void {
    this.stmts.set(s, info);
  }
  stmt<K extends StmtInfo['k']>(s: Stmt, k: K): Extract<StmtInfo, { k: K }> {
    const i = this.stmts.get(s);
    if (!i || i.k !== k) throw new Error(`statement at line ${s.line} was not analyzed`);
    return i as Extract<StmtInfo, { k: K }>;
  }
  /** Whether the analyzer took this statement for an `assert`. */
  isAssert(s: Stmt): boolean {
    return this.stmts.get(s)?.k === 'assert';
  }
  setBind(p: Pattern, lv: LocalVar): void {
    this.binds.set(p, lv);
  }
  bind(p: Pattern): LocalVar {
    return this.binds.get(p)!;
  }
  setFn(d: FuncDecl, fn: FnScope): void {
    this.fns.set(d, fn);
  }
  fn(d: FuncDecl): FnScope {
    return this.fns.get(d)!;
  }
  setPlace(e: Expr, p: PlaceInfo): PlaceInfo {
    this.places.set(e, p);
    return p;
  }
  place(e: Expr): PlaceInfo {
    return this.places.get(e)!;
  }
}

export function newFn(name: string, outer: FnScope | null, isStatic: boolean, ret: GdType | null, outerScope: Scope | null = null): FnScope {
  return { name, nslots: 0, scope: new Scope(null), outer, outerScope, captures: [], isStatic, ret, loops: 0, accessorOf: null, params: [] };
}

/** The inner class called `name` visible from `from`: its own, then its outer classes'. */
export function findClass(from: ClassInfo | null, name: string): ClassInfo | null {
  for (let c = from; c; c = c.outer) {
    for (let k: ClassInfo | null = c; k; k = k.base) {
      const found = k.classes.get(name);
      if (found) return found;
    }
  }
  return null;
}

/** The value a class name stands for at run time (`Inner.new()`, `Inner.CONST`). */
export class ClassRef {
  constructor(readonly cls: ClassInfo) {}
  gdTypeName(): string {
    return 'GDScript';
  }
}

/** The name a built-in type stands for as a value (`Vector2.ZERO`, `Color.html(...)`). */
export class TypeRefValue {
  constructor(readonly name: string) {}
  gdTypeName(): string {
    return this.name;
  }
}
