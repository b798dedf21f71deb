// Arithmetic on values whose static type is int or float: such values are read as
// plain JS numbers, worked on directly and boxed again only when stored, so typed
// code skips the operators' dispatch and the whole-float boxes between steps.
import { fail, type Frame, type Thunk } from './runtime.ts';
import { lt, gt, le, ge } from './ops.ts';
import { float, GDFloat, GDInt, typeName, type Value } from './values.ts';

/** The number in an int or float value; anything else is a type fault. */
export function rawNum(v: Value): number {
  if (typeof v === 'number') return v;
  if (v instanceof GDFloat) return v.v;
  if (v instanceof GDInt) return Number(v.v);
  return notNumber(v);
}

function notNumber(v: Value): never {
  return fail(`Invalid type: expected a number but got '${typeName(v)}'.`);
}

export type NumFn = (f: Frame) => number;

/** A numeric operand: a typed local's slot, a constant, or a closure. */
export interface NumOperand {
  num: NumFn;
  slot?: number;
  value?: number;
}

/** `a op b` on two numeric operands whose result is a float, as a raw number; null for other operators. */
export function floatArith(op: string, a: NumOperand, b: NumOperand): NumFn | null {
  const an = a.num, bn = b.num;
  switch (op) {
    case '+': return (f) => an(f) + bn(f);
    case '-': return (f) => an(f) - bn(f);
    case '*': return (f) => an(f) * bn(f);
    case '/': return (f) => an(f) / bn(f);
  }
  return null;
}

/** `local = a op b` for a float result, stored boxed as floats are. */
export function floatArithInto(op: string, a: NumOperand, b: NumOperand): ((slot: number) => (f: Frame) => number) | null {
  const an = a.num, bn = b.num;
  switch (op) {
    case '+':
      return (slot) => (f) => {
        f.l[slot] = float(an(f) + bn(f));
        return 0;
      };
    case '-':
      return (slot) => (f) => {
        f.l[slot] = float(an(f) - bn(f));
        return 0;
      };
    case '*':
      return (slot) => (f) => {
        f.l[slot] = float(an(f) * bn(f));
        return 0;
      };
    case '/':
      return (slot) => (f) => {
        f.l[slot] = float(an(f) / bn(f));
        return 0;
      };
  }
  return null;
}

/** A comparison of two numeric operands; locals and constants are read in place.
 *  `ints` says both are typed int: two ints beyond 2^53 can share a double, so such a
 *  pair is only compared here when both are locals (read exactly) or one is a constant. */
export function numCompare(op: string, a: NumOperand, b: NumOperand, ints = false): ((f: Frame) => boolean) | null {
  const sa = a.slot, sb = b.slot;
  if (sa !== undefined && sb !== undefined) {
    switch (op) {
      case '<': return (f) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x < y : lt(x, y); };
      case '>': return (f) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x > y : gt(x, y); };
      case '<=': return (f) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x <= y : le(x, y); };
      case '>=': return (f) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x >= y : ge(x, y); };
    }
    return null;
  }
  if (ints && a.value === undefined && b.value === undefined) return null;
  if (sa !== undefined && b.value !== undefined) {
    const vb = b.value;
    switch (op) {
      case '<': return (f) => rawNum(f.l[sa]!) < vb;
      case '>': return (f) => rawNum(f.l[sa]!) > vb;
      case '<=': return (f) => rawNum(f.l[sa]!) <= vb;
      case '>=': return (f) => rawNum(f.l[sa]!) >= vb;
    }
    return null;
  }
  const an = a.num, bn = b.num;
  switch (op) {
    case '<': return (f) => an(f) < bn(f);
    case '>': return (f) => an(f) > bn(f);
    case '<=': return (f) => an(f) <= bn(f);
    case '>=': return (f) => an(f) >= bn(f);
  }
  return null;
}

/** The value of a numeric closure of static type `t`, boxed as that type is. */
export function boxed(t: 'int' | 'float', num: NumFn): Thunk {
  return t === 'int' ? num : (f) => float(num(f));
}

/** The number of a closure typed int, for float arithmetic beside it (a wide int as its double). */
export function intNum(fn: Thunk): NumFn {
  return (f) => {
    const v = fn(f);
    return typeof v === 'number' ? v : rawNum(v);
  };
}
