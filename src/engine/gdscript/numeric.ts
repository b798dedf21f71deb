// Arithmetic on values whose static type is int or float: such values are read as
// plain JS numbers, worked on directly and boxed again only when stored, so typed
// code skips the operators' dispatch and the whole-float boxes between steps.
import { fail, type Frame, type Thunk } from './runtime.ts';
import { float, GDFloat, typeName, type Value } from './values.ts';

/** The number in an int or float value; anything else is a type fault. */
export function rawNum(v: Value): number {
  if (typeof v === 'number') return v;
  if (v instanceof GDFloat) return v.v;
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

/** A comparison of two numeric operands; locals and constants are read in place. */
export function numCompare(op: string, a: NumOperand, b: NumOperand): ((f: Frame) => boolean) | null {
  const sa = a.slot, sb = b.slot;
  if (sa !== undefined && sb !== undefined) {
    switch (op) {
      case '<': return (f) => rawNum(f.l[sa]!) < rawNum(f.l[sb]!);
      case '>': return (f) => rawNum(f.l[sa]!) > rawNum(f.l[sb]!);
      case '<=': return (f) => rawNum(f.l[sa]!) <= rawNum(f.l[sb]!);
      case '>=': return (f) => rawNum(f.l[sa]!) >= rawNum(f.l[sb]!);
    }
    return null;
  }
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
