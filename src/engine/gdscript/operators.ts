// The operators as plain functions of values, shared by the analyzer's constant
// folding and the code generator's general closures.
import { analyzerWording, ParseFault } from './errors.ts';
import { at } from './faults.ts';
import * as ops from './ops.ts';
import { rt } from './runtime.ts';
import { truthy, type Value } from './values.ts';

/** The function of a unary operator. */
export function unaryFn(op: string): (a: Value) => Value {
  switch (op) {
    case '-': return ops.neg;
    case '+': return ops.pos;
    case '~': return ops.bitNot;
  }
  return (a) => !truthy(a);
}

/** The function of a binary operator. */
export function binaryFn(op: string): (a: Value, b: Value) => Value {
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
    case 'not in': return (a, b) => !ops.contains(a, b);
  }
  throw new ParseFault(`Unknown operator "${op}".`, 0);
}

/** Works out a constant while compiling; a failure is a parse error at `line`, in the analyzer's words. */
export function foldOrThrow(fn: () => Value, line: number): Value {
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
