// Operators on operands whose static types are known: float arithmetic and
// comparisons on sure numbers, and Vector2 arithmetic, with the operands read in
// place (places.ts). Each operator has closures of its own, so each call site in
// them sees one operator and the engine can inline it. Vector2 operands are still
// tested, and anything unexpected goes through the general operator, so the
// results are exactly those of the general path.
import * as ops from './ops.ts';
import { callPlace, read, readNum, type Place } from './places.ts';
import type { Frame, Thunk } from './runtime.ts';
import { float, Vector2, type Value } from './values.ts';
import type { NumFn } from './numeric.ts';

type StmtFn = (f: Frame) => number;
type Into = (slot: number) => StmtFn;

/** The name of a static type where it matters here ('int', 'float', 'bool', 'Vector2'), else ''. */
type T = string;

/** What the compiler knows of one operand. */
export interface TypedOperand {
  t: T;
  place: Place;
  /** True when the value is surely an int or a float (a typed local or field, typed arithmetic, a number constant). */
  isNum: boolean;
}

export interface TypedResult {
  fn: Thunk;
  num?: NumFn;
  into: Into;
  intoAs: (co: 'Vector2' | 'float') => Into | null;
  place: Place;
}

/** `a op b` through a typed path, or null when the types give none. */
export function typedBinary(op: string, a: TypedOperand, b: TypedOperand, t: T): TypedResult | null {
  const pa = a.place, pb = b.place;
  if (a.isNum && b.isNum) {
    if (t === 'float') return floatOp(op, pa, pb);
    // two ints are compared exactly by the general path: beyond 2^53 doubles can meet
    if (t === 'bool' && !(a.t === 'int' && b.t === 'int')) {
      const fn = compare(op, pa, pb);
      if (fn) return { fn, into: storing(fn), intoAs: () => null, place: callPlace(fn) };
    }
    return null;
  }
  if (t !== 'Vector2') return null;
  if (a.t === 'Vector2' && b.t === 'Vector2') return vecOp(op, pa, pb);
  if (a.t === 'Vector2' && b.isNum) return vecNumOp(op, pa, pb, b.t === 'int');
  if (a.isNum && b.t === 'Vector2' && op === '*') return numVecMul(pa, pb, a.t === 'int');
  return null;
}

function storing(fn: Thunk): Into {
  return (slot) => (f) => {
    f.l[slot] = fn(f);
    return 0;
  };
}

function floatResult(num: NumFn, into: Into): TypedResult {
  const fn: Thunk = (f) => float(num(f));
  return { fn, num, into, intoAs: (co) => (co === 'float' ? into : null), place: callPlace(fn, num) };
}

function floatOp(op: string, pa: Place, pb: Place): TypedResult | null {
  switch (op) {
    case '+':
      return floatResult(
        (f) => readNum(pa, f) + readNum(pb, f),
        (slot) => (f) => {
          f.l[slot] = float(readNum(pa, f) + readNum(pb, f));
          return 0;
        },
      );
    case '-':
      return floatResult(
        (f) => readNum(pa, f) - readNum(pb, f),
        (slot) => (f) => {
          f.l[slot] = float(readNum(pa, f) - readNum(pb, f));
          return 0;
        },
      );
    case '*':
      return floatResult(
        (f) => readNum(pa, f) * readNum(pb, f),
        (slot) => (f) => {
          f.l[slot] = float(readNum(pa, f) * readNum(pb, f));
          return 0;
        },
      );
    case '/':
      return floatResult(
        (f) => readNum(pa, f) / readNum(pb, f),
        (slot) => (f) => {
          f.l[slot] = float(readNum(pa, f) / readNum(pb, f));
          return 0;
        },
      );
  }
  return null;
}

function compare(op: string, pa: Place, pb: Place): ((f: Frame) => boolean) | null {
  switch (op) {
    case '<': return (f) => readNum(pa, f) < readNum(pb, f);
    case '>': return (f) => readNum(pa, f) > readNum(pb, f);
    case '<=': return (f) => readNum(pa, f) <= readNum(pb, f);
    case '>=': return (f) => readNum(pa, f) >= readNum(pb, f);
  }
  return null;
}

// Vector2 kernels: the fast case inline, anything else through the general operator.

function vAdd(x: Value, y: Value): Value {
  return x instanceof Vector2 && y instanceof Vector2 ? new Vector2(x.x + y.x, x.y + y.y) : ops.add(x, y);
}
function vSub(x: Value, y: Value): Value {
  return x instanceof Vector2 && y instanceof Vector2 ? new Vector2(x.x - y.x, x.y - y.y) : ops.sub(x, y);
}
function vMul(x: Value, y: Value): Value {
  return x instanceof Vector2 && y instanceof Vector2 ? new Vector2(x.x * y.x, x.y * y.y) : ops.mul(x, y);
}
function vDiv(x: Value, y: Value): Value {
  return x instanceof Vector2 && y instanceof Vector2 ? new Vector2(x.x / y.x, x.y / y.y) : ops.div(x, y);
}
// With a number operand read raw; `isInt` boxes it again for the general operator.
function vMulN(x: Value, n: number, isInt: boolean): Value {
  return x instanceof Vector2 ? new Vector2(x.x * n, x.y * n) : ops.mul(x, isInt ? n : float(n));
}
function vDivN(x: Value, n: number, isInt: boolean): Value {
  return x instanceof Vector2 ? new Vector2(x.x / n, x.y / n) : ops.div(x, isInt ? n : float(n));
}
function nMulV(n: number, y: Value, isInt: boolean): Value {
  return y instanceof Vector2 ? new Vector2(y.x * n, y.y * n) : ops.mul(isInt ? n : float(n), y);
}


function vecResult(fn: Thunk, into: Into): TypedResult {
  return { fn, into, intoAs: () => null, place: callPlace(fn) };
}

function vecOp(op: string, pa: Place, pb: Place): TypedResult | null {
  switch (op) {
    case '+':
      return vecResult(
        (f) => vAdd(read(pa, f), read(pb, f)),
        (slot) => (f) => {
          f.l[slot] = vAdd(read(pa, f), read(pb, f));
          return 0;
        },
      );
    case '-':
      return vecResult(
        (f) => vSub(read(pa, f), read(pb, f)),
        (slot) => (f) => {
          f.l[slot] = vSub(read(pa, f), read(pb, f));
          return 0;
        },
      );
    case '*':
      return vecResult(
        (f) => vMul(read(pa, f), read(pb, f)),
        (slot) => (f) => {
          f.l[slot] = vMul(read(pa, f), read(pb, f));
          return 0;
        },
      );
    case '/':
      return vecResult(
        (f) => vDiv(read(pa, f), read(pb, f)),
        (slot) => (f) => {
          f.l[slot] = vDiv(read(pa, f), read(pb, f));
          return 0;
        },
      );
  }
  return null;
}

function vecNumOp(op: string, pa: Place, pb: Place, isInt: boolean): TypedResult | null {
  switch (op) {
    case '*':
      return vecResult(
        (f) => vMulN(read(pa, f), readNum(pb, f), isInt),
        (slot) => (f) => {
          f.l[slot] = vMulN(read(pa, f), readNum(pb, f), isInt);
          return 0;
        },
      );
    case '/':
      return vecResult(
        (f) => vDivN(read(pa, f), readNum(pb, f), isInt),
        (slot) => (f) => {
          f.l[slot] = vDivN(read(pa, f), readNum(pb, f), isInt);
          return 0;
        },
      );
  }
  return null;
}

function numVecMul(pa: Place, pb: Place, isInt: boolean): TypedResult {
  return vecResult(
    (f) => nMulV(readNum(pa, f), read(pb, f), isInt),
    (slot) => (f) => {
      f.l[slot] = nMulV(readNum(pa, f), read(pb, f), isInt);
      return 0;
    },
  );
}
