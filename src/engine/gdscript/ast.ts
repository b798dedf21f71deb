// The syntax tree the parser builds and the compiler turns into closures.
import type { Value } from './values.ts';

/**
 * The `k` tag selects the variant, so a switch on it narrows the type. Of these, just `name`,
 * `member` and `index` pass `isPlace` and can stand as an assignment target.
 */
export type Expr =
  | { k: 'lit'; line: number; v: Value }
  | { k: 'name'; line: number; name: string }
  | { k: 'self'; line: number }
  | { k: 'unary'; line: number; op: string; e: Expr }
  | { k: 'binary'; line: number; op: string; a: Expr; b: Expr }
  | { k: 'ternary'; line: number; c: Expr; a: Expr; b: Expr }
  | { k: 'call'; line: number; callee: Expr; args: Expr[] }
  | { k: 'member'; line: number; obj: Expr; name: string }
  | { k: 'index'; line: number; obj: Expr; index: Expr }
  | { k: 'array'; line: number; items: Expr[] }
  | { k: 'dict'; line: number; entries: [Expr, Expr][] }
  | { k: 'lambda'; line: number; fn: FuncDecl }
  | { k: 'is'; line: number; e: Expr; type: TypeRef; not: boolean }
  | { k: 'as'; line: number; e: Expr; type: TypeRef }
  | { k: 'super'; line: number };

export interface TypeRef {
  name: string;
  /** Element type of Array[...] (and key/value of Dictionary[...]). */
  args: TypeRef[];
  line: number;
}

export type Pattern =
  | { k: 'wild'; line: number }
  | { k: 'bind'; line: number; name: string }
  | { k: 'value'; line: number; e: Expr }
  | { k: 'array'; line: number; items: Pattern[]; rest: boolean }
  | { k: 'dict'; line: number; entries: [Expr, Pattern | null][]; rest: boolean };

export interface MatchBranch {
  patterns: Pattern[];
  /**
   * A guarded branch doesn't count as a catch-all in `alwaysReturns`, even when its pattern is
   * `wild` or `bind`, because the guard may fail.
   */
  guard: Expr | null;
  body: Stmt[];
  line: number;
}

/**
 * An `assign` keeps its operator with the equals sign: the analyzer cuts the last character, so
 * `+=` is typed as `+`, while plain `=` means no operation.
 */
export type Stmt =
  | { k: 'expr'; line: number; e: Expr }
  | { k: 'var'; line: number; name: string; type: TypeRef | null; infer: boolean; init: Expr | null }
  | { k: 'const'; line: number; name: string; type: TypeRef | null; infer: boolean; init: Expr }
  | { k: 'assign'; line: number; op: string; target: Expr; value: Expr }
  | { k: 'if'; line: number; branches: { cond: Expr; body: Stmt[]; line: number }[]; else: Stmt[] | null }
  | { k: 'while'; line: number; cond: Expr; body: Stmt[] }
  | { k: 'for'; line: number; name: string; type: TypeRef | null; iter: Expr; body: Stmt[] }
  | { k: 'match'; line: number; subject: Expr; branches: MatchBranch[] }
  | { k: 'return'; line: number; e: Expr | null }
  | { k: 'break'; line: number }
  | { k: 'continue'; line: number }
  | { k: 'pass'; line: number };

export interface Param {
  name: string;
  type: TypeRef | null;
  infer: boolean;
  /**
   * Null makes the parameter required unless it is `rest`: `(a, b = 1)` accepts 1 to 2 arguments,
   * and adding a rest parameter lifts the upper limit to Infinity.
   */
  def: Expr | null;
  line: number;
  /** `...rest`: takes every argument past the others, as an Array. */
  rest?: boolean;
}

export interface FuncDecl {
  name: string;
  params: Param[];
  /**
   * Null means no declared type: results count as Variant and the check that all paths return is
   * skipped.
   */
  ret: TypeRef | null;
  body: Stmt[];
  isStatic: boolean;
  line: number;
}

export interface VarDecl {
  name: string;
  type: TypeRef | null;
  /**
   * The type comes from the initialiser. A null initialiser leaves a member variable Variant, but
   * is an error for a local one.
   */
  infer: boolean;
  init: Expr | null;
  line: number;
  isStatic: boolean;
  /** A property's `set`/`get`, when the variable has them. */
  prop?: PropertyDecl | null;
}

/** An accessor written inline (`set(value):` with a block, `get:` with a block) or named (`set = f`). */
export type Accessor = { k: 'inline'; param: string | null; body: Stmt[]; line: number } | { k: 'named'; fn: string; line: number };

/**
 * A named accessor is looked up among the class's functions, inherited ones included. A setter
 * must accept one argument and a getter none, so `f(v, w = 0)` can serve as a setter.
 */
export interface PropertyDecl {
  set: Accessor | null;
  get: Accessor | null;
}

export interface EnumDecl {
  /**
   * Null turns the members into integer constants of the enclosing class; a named enum becomes one
   * read-only dictionary.
   */
  name: string | null;
  members: { name: string; value: Expr | null; line: number }[];
  line: number;
}

export interface ClassDecl {
  name: string;
  /**
   * Looked up from the enclosing class, so the analyzer links no base for the top-level class.
   */
  extends: string | null;
  consts: (VarDecl & { init: Expr })[];
  vars: VarDecl[];
  funcs: FuncDecl[];
  classes: ClassDecl[];
  enums: EnumDecl[];
  signals: string[];
  line: number;
}
