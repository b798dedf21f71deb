// Binary operators with their operands read in place: a local slot or a constant
// operand is read inside the operator's closure instead of through a closure of
// its own. Each operator and operand pairing is its own function, so the engine
// sees one operator at each call site and can inline it. Generated shape; keep it regular.
import * as ops from './ops.ts';
import type { Frame, Thunk } from './runtime.ts';
import type { Value } from './values.ts';

/**
 * What an operator needs to know of one side. fn can evaluate the operand in every case, while
 * slot, or isConst with value, allows a read without that call. The builder of an Operand must
 * keep these in agreement, since the fused closures use slot or value in place of fn and never
 * compare the two.
 */
export interface Operand {
  fn: Thunk;
  /**
   * Index into the frame's l array, present when the operand is a local. Slot 0 is as valid as the
   * others.
   */
  slot?: number;
  /**
   * Read only when isConst is true and slot is unset. It is captured once, when the closure is
   * built, and handed to the operator on every run.
   */
  value?: Value;
  isConst: boolean;
}

/**
 * How an operand is read at run time: from the frame, from a captured value, or by calling its
 * thunk.
 */
type Kind = 'slot' | 'const' | 'fn';

/**
 * A slot wins over isConst when both are set. The test is against undefined because slot 0 is
 * falsy, and a plain truth test would send the first local through its thunk.
 */
function kindOf(o: Operand): Kind {
  return o.slot !== undefined ? 'slot' : o.isConst ? 'const' : 'fn';
}

/**
 * Joins the two kinds into a key, left side first, and returns the closure for that pairing: x + 1
 * with x a local gives 'slot:const'. The choice is made once, when the thunk is built, so a run
 * does no string work and no switch. sub, mul and div repeat this layout with their own operator.
 */
function add(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      // Copied out of the operand so that the closure captures a plain index and reads no property
      // of a on each run. The frame itself is read every time, so the closure sees the local's
      // current value.
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => ops.add(f.l[sa]!, f.l[sb]!);
    }
    // For x + 1 with x in slot 2, sa is 2 and vb is 1, and each run calls ops.add(f.l[2], 1).
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => ops.add(f.l[sa]!, vb);
    }
    // The local is read before fb runs, as JavaScript evaluates arguments from left to right. If
    // fb assigns that local, the left side still has the value from before.
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => ops.add(f.l[sa]!, fb(f));
    }
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => ops.add(va, f.l[sb]!);
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => ops.add(va, fb(f));
    }
    // The mirror case: fa runs first, so a change it makes to the local in sb is seen by the right
    // side.
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => ops.add(fa(f), f.l[sb]!);
    }
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => ops.add(fa(f), vb);
    }
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => ops.add(fa(f), fb(f));
    }
  }
  // Reached by 'const:const', the one pairing without a case. Both operands then go through their
  // thunks.
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.add(fa(f), fb(f));
}

/**
 * The pairings are those of add, but here swapping the operands would change the result, so
 * 'const:slot' and 'slot:const' must keep their sides apart.
 */
function sub(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => ops.sub(f.l[sa]!, f.l[sb]!);
    }
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => ops.sub(f.l[sa]!, vb);
    }
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => ops.sub(f.l[sa]!, fb(f));
    }
    // For 10 - x with x in slot 0 holding 3, va is 10 and sb is 0, so the call is ops.sub(10, 3).
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => ops.sub(va, f.l[sb]!);
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => ops.sub(va, fb(f));
    }
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => ops.sub(fa(f), f.l[sb]!);
    }
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => ops.sub(fa(f), vb);
    }
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => ops.sub(fa(f), fb(f));
    }
  }
  // Two constants end up here and are subtracted on each run, not once at build time.
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.sub(fa(f), fb(f));
}

/**
 * Pairings such as 'slot:fn' and 'fn:slot' are not merged by swapping sides, even where the
 * product would be equal: the left operand has to be evaluated first, because a thunk on either
 * side may change the local on the other.
 */
function mul(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => ops.mul(f.l[sa]!, f.l[sb]!);
    }
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => ops.mul(f.l[sa]!, vb);
    }
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => ops.mul(f.l[sa]!, fb(f));
    }
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => ops.mul(va, f.l[sb]!);
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => ops.mul(va, fb(f));
    }
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => ops.mul(fa(f), f.l[sb]!);
    }
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => ops.mul(fa(f), vb);
    }
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => ops.mul(fa(f), fb(f));
    }
  }
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.mul(fa(f), fb(f));
}

/**
 * Makes no check of the divisor, not even of a constant one already known while building. Both
 * values go to ops.div as they are, so what it does with a zero divisor happens when the thunk
 * runs, not when it is made.
 */
function div(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => ops.div(f.l[sa]!, f.l[sb]!);
    }
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => ops.div(f.l[sa]!, vb);
    }
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => ops.div(f.l[sa]!, fb(f));
    }
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => ops.div(va, f.l[sb]!);
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => ops.div(va, fb(f));
    }
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => ops.div(fa(f), f.l[sb]!);
    }
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => ops.div(fa(f), vb);
    }
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => ops.div(fa(f), fb(f));
    }
  }
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.div(fa(f), fb(f));
}

/**
 * Compares two JavaScript numbers directly and leaves every other pair to ops.lt. The operands are
 * first stored in x and y, because the type tests and the comparison use them more than once and a
 * thunk must run only once per evaluation. gt, le and ge follow the same pattern.
 */
function lt(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
    // The constant is type-tested on each run as well, since it need not be a number; a string
    // constant, for example, goes on to ops.lt.
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => { const x = f.l[sa]!, y = vb; return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
    // x holds the local as it was before fb ran, so a thunk that assigns the same local does not
    // alter the left side.
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => { const x = f.l[sa]!, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => { const x = va, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => { const x = va, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => { const x = fa(f), y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => { const x = fa(f), y = vb; return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
    // The declarations run in order, so fa finishes before fb starts. If fa throws, fb is not
    // called.
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => { const x = fa(f), y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x < y : ops.lt(x, y); };
    }
  }
  // Two constants take the general path to ops.lt, without the direct number comparison.
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.lt(fa(f), fb(f));
}

/**
 * Has its own closures instead of calling lt with the sides exchanged, which would evaluate the
 * right operand first.
 */
function gt(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => { const x = f.l[sa]!, y = vb; return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => { const x = f.l[sa]!, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => { const x = va, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => { const x = va, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => { const x = fa(f), y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
    // If the thunk returns the number 4 and the constant is 0, x > y gives true without entering
    // ops.gt.
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => { const x = fa(f), y = vb; return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => { const x = fa(f), y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x > y : ops.gt(x, y); };
    }
  }
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.gt(fa(f), fb(f));
}

/**
 * The direct path uses <= itself and not a negated >. With NaN on either side both comparisons are
 * false, so the negation would wrongly give true.
 */
function le(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
    // Equal numbers count as true: with the local at 3 and the constant 3 this gives true, where
    // the same pairing in lt gives false.
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => { const x = f.l[sa]!, y = vb; return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => { const x = f.l[sa]!, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => { const x = va, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => { const x = va, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => { const x = fa(f), y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => { const x = fa(f), y = vb; return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => { const x = fa(f), y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x <= y : ops.le(x, y); };
    }
  }
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.le(fa(f), fb(f));
}

/**
 * As in le, >= is written out and not derived from <, so a NaN operand gives false on the direct
 * path.
 */
function ge(a: Operand, b: Operand): Thunk {
  switch (kindOf(a) + ':' + kindOf(b)) {
    case 'slot:slot': {
      const sa = a.slot!;
      const sb = b.slot!;
      return (f: Frame) => { const x = f.l[sa]!, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
    case 'slot:const': {
      const sa = a.slot!;
      const vb = b.value!;
      return (f: Frame) => { const x = f.l[sa]!, y = vb; return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
    case 'slot:fn': {
      const sa = a.slot!;
      const fb = b.fn;
      return (f: Frame) => { const x = f.l[sa]!, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
    case 'const:slot': {
      const va = a.value!;
      const sb = b.slot!;
      return (f: Frame) => { const x = va, y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
    case 'const:fn': {
      const va = a.value!;
      const fb = b.fn;
      return (f: Frame) => { const x = va, y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
    case 'fn:slot': {
      const fa = a.fn;
      const sb = b.slot!;
      return (f: Frame) => { const x = fa(f), y = f.l[sb]!; return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
    case 'fn:const': {
      const fa = a.fn;
      const vb = b.value!;
      return (f: Frame) => { const x = fa(f), y = vb; return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
    case 'fn:fn': {
      const fa = a.fn;
      const fb = b.fn;
      return (f: Frame) => { const x = fa(f), y = fb(f); return typeof x === 'number' && typeof y === 'number' ? x >= y : ops.ge(x, y); };
    }
  }
  const fa = a.fn, fb = b.fn;
  return (f: Frame) => ops.ge(fa(f), fb(f));
}

/**
 * The operators that have a fused form, keyed by their source text. A new entry needs a function
 * that keeps the left-to-right reading and handles all nine pairings, the last one through its
 * closing return.
 */
const TABLE: Record<string, (a: Operand, b: Operand) => Thunk> = { '+': add, '-': sub, '*': mul, '/': div, '<': lt, '>': gt, '<=': le, '>=': ge };
// Without a prototype, a lookup finds only the keys above. Otherwise a name such as 'constructor'
// would find a function inherited from Object.prototype and be taken for an operator.
Object.setPrototypeOf(TABLE, null);

/** A fused closure for `a op b`, or null when the operator has none. */
export function fusedBinary(op: string, a: Operand, b: Operand): Thunk | null {
  // make only builds a closure and evaluates neither operand, so on null the caller can still
  // build the operation another way from the same operands.
  const make = TABLE[op];
  return make ? make(a, b) : null;
}
