// Operators with GDScript's semantics: int and float apart, vectors and colours by
// component, errors in Godot's words.
import { fail, walkElements, walkText } from './runtime.ts';
import { joinTexts } from './alloc-budget.ts';
import { formatString } from './format.ts';
import { addWide, bitWide, compareInts, mulWide, negWide, notWide, powInt, subWide, wideArith } from './int64.ts';
import { Color, GDArray, GDDictionary, GDFloat, GDInt, GDStringName, Rect2, Vector2, Vector2i, Vector3, float, numOf, textOf, typeName, valuesEqual, type Value } from './values.ts';

/**
 * The never return type lets callers write `return bad(...)` or put it after `??`, and after a
 * bare call TypeScript treats the failed case as gone, as contains relies on for its left text.
 */
function bad(op: string, a: Value, b: Value): never {
  fail(`Invalid operands '${typeName(a)}' and '${typeName(b)}' in operator '${op}'.`);
}

/**
 * Tells int from float among plain numbers: an integral one is an int, a fractional one is a
 * float. A float with an integral value has to travel as a GDFloat, otherwise 2.0 would be taken
 * for the int 2.
 */
const isI = Number.isInteger;
/**
 * Up to 9007199254740991 a double holds each integer exactly. Int results outside the range from
 * MIN_SAFE to MAX_SAFE are worked out again by the wide functions, since the plain result may
 * already be rounded.
 */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;
const MIN_SAFE = -MAX_SAFE;

/** `a + b` for operands typed int: plain numbers while the sum stays exact. */
export function addInt(a: Value, b: Value): Value {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a + b;
    // 9007199254740991 + 1 fails this test, so add repeats the sum and hands it to addWide. A
    // GDInt operand skips the block and takes the same way out.
    if (r <= MAX_SAFE && r >= MIN_SAFE && isI(r)) return r;
  }
  return add(a, b);
}

/** `a - b` for operands typed int. */
export function subInt(a: Value, b: Value): Value {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a - b;
    if (r <= MAX_SAFE && r >= MIN_SAFE && isI(r)) return r;
  }
  return sub(a, b);
}

/** Unary minus for an operand typed int. */
export function negInt(a: Value): Value {
  // `-a || 0` turns the -0 that negating 0 gives back into 0. No range check is needed because the
  // safe range is symmetric.
  return typeof a === 'number' ? -a || 0 : neg(a);
}

/** `a + b` of two arrays: the result keeps the type both share (a packed type, or a typed array's element type). */
function joinArrays(a: GDArray, b: GDArray): GDArray {
  // concat builds a new list, so neither operand changes, but elements that are objects are shared
  // with the result.
  const r = new GDArray(a.items.concat(b.items));
  // With different packed types the result keeps what the constructor gave it, and the element
  // types are not even looked at.
  if (a.packed !== b.packed) return r;
  r.packed = a.packed;
  if (a.elemType === b.elemType) r.elemType = a.elemType;
  return r;
}

/** `a + b`. */
export function add(a: Value, b: Value): Value {
  // numbers and vectors first, in a body small enough to be inlined where it is called
  if (typeof a === 'number') {
    if (typeof b === 'number') {
      const r = a + b;
      // Both operands are ints, so the result must be an int: plain inside the safe range, from
      // addWide outside it.
      if (isI(a) && isI(b)) return r <= MAX_SAFE && r >= MIN_SAFE ? r : addWide(a, b);
      // At least one operand is a fractional float, so the sum is a float. 0.5 + 0.5 gives 1,
      // which would pass for an int unless float marks it; 0.5 + 1 gives 1.5 and can stay plain.
      return isI(r) ? float(r) : r;
    }
    if (b instanceof GDFloat) return float(a + b.v);
  } else if (a instanceof Vector2) {
    if (b instanceof Vector2) return new Vector2(a.x + b.x, a.y + b.y);
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return float(a.v + b);
    if (b instanceof GDFloat) return float(a.v + b.v);
  }
  return addOther(a, b);
}

/**
 * Takes the pairs that the fast paths of add let through. The GDInt test comes first and settles
 * each pair holding one, either with a result or with the error when wideArith has no answer.
 */
function addOther(a: Value, b: Value): Value {
  if (a instanceof GDInt || b instanceof GDInt) return wideArith('+', a, b) ?? bad('+', a, b);
  if (typeof a === 'string' && typeof b === 'string') return joinTexts(a, b);
  // Two plain strings are already handled, so at least one side is a StringName here. The result
  // is a plain string even when both are.
  if (a instanceof GDStringName || b instanceof GDStringName) {
    const ta = textOf(a), tb = textOf(b);
    if (ta !== undefined && tb !== undefined) return ta + tb;
  }
  if (a instanceof Vector2i && b instanceof Vector2i) return new Vector2i(a.x + b.x, a.y + b.y);
  if (a instanceof Vector3 && b instanceof Vector3) return new Vector3(a.x + b.x, a.y + b.y, a.z + b.z);
  if (a instanceof Color && b instanceof Color) return new Color(a.r + b.r, a.g + b.g, a.b + b.b, a.a + b.a);
  if (a instanceof GDArray && b instanceof GDArray) return joinArrays(a, b);
  return bad('+', a, b);
}

/** `a - b`. */
export function sub(a: Value, b: Value): Value {
  if (typeof a === 'number') {
    if (typeof b === 'number') {
      const r = a - b;
      // Same split as in add: -9007199254740991 - 1 leaves the safe range and goes to subWide.
      if (isI(a) && isI(b)) return r <= MAX_SAFE && r >= MIN_SAFE ? r : subWide(a, b);
      return isI(r) ? float(r) : r;
    }
    if (b instanceof GDFloat) return float(a - b.v);
  } else if (a instanceof Vector2) {
    if (b instanceof Vector2) return new Vector2(a.x - b.x, a.y - b.y);
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return float(a.v - b);
    if (b instanceof GDFloat) return float(a.v - b.v);
  }
  return subOther(a, b);
}

/**
 * The rest of sub, in the same order as addOther but without texts and arrays, which end in the
 * error.
 */
function subOther(a: Value, b: Value): Value {
  if (a instanceof GDInt || b instanceof GDInt) return wideArith('-', a, b) ?? bad('-', a, b);
  if (a instanceof Vector2i && b instanceof Vector2i) return new Vector2i(a.x - b.x, a.y - b.y);
  if (a instanceof Vector3 && b instanceof Vector3) return new Vector3(a.x - b.x, a.y - b.y, a.z - b.z);
  if (a instanceof Color && b instanceof Color) return new Color(a.r - b.r, a.g - b.g, a.b - b.b, a.a - b.a);
  return bad('-', a, b);
}

/** `a * b`. */
export function mul(a: Value, b: Value): Value {
  if (typeof a === 'number') {
    if (typeof b === 'number') {
      const r = a * b;
      // Adding 0 clears a negative zero: 0 * -5 is -0 in JavaScript, and -0 + 0 is 0.
      if (isI(a) && isI(b)) return r <= MAX_SAFE && r >= MIN_SAFE ? r + 0 : mulWide(a, b);
      return isI(r) ? float(r) : r;
    }
    if (b instanceof GDFloat) return float(a * b.v);
  } else if (a instanceof Vector2) {
    if (typeof b === 'number') return a.times(b);
    if (b instanceof GDFloat) return a.times(b.v);
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return float(a.v * b);
    if (b instanceof GDFloat) return float(a.v * b.v);
  }
  return mulOther(a, b);
}

/**
 * Handles the pairs mul leaves over. Unlike in addOther, a GDInt that wideArith declines is not an
 * error yet, because the other side may be a vector or colour to scale.
 */
function mulOther(a: Value, b: Value): Value {
  if (a instanceof GDInt || b instanceof GDInt) {
    const w = wideArith('*', a, b);
    if (w !== undefined) return w;
  }
  const na = numOf(a);
  const nb = numOf(b);
  if (na !== undefined && nb !== undefined) return float(na * nb);
  if (a instanceof Vector2) {
    if (nb !== undefined) return a.times(nb);
    if (b instanceof Vector2) return new Vector2(a.x * b.x, a.y * b.y);
  }
  if (b instanceof Vector2 && na !== undefined) return b.times(na);
  if (a instanceof Vector2i) {
    // isI is true only for a plain int, so Vector2i(3, 4) * 2 stays a Vector2i (6, 8), while a
    // factor of 0.5 or a boxed 2.0 gives a Vector2.
    if (nb !== undefined) return isI(b as number) ? new Vector2i(a.x * nb, a.y * nb) : new Vector2(a.x, a.y).times(nb);
    if (b instanceof Vector2i) return new Vector2i(a.x * b.x, a.y * b.y);
  }
  // The scalar may stand on the left too, as the order does not matter for a product. divOther has
  // no such mirrored cases.
  if (b instanceof Vector2i && na !== undefined) return isI(a as number) ? new Vector2i(b.x * na, b.y * na) : new Vector2(b.x, b.y).times(na);
  if (a instanceof Vector3) {
    if (nb !== undefined) return new Vector3(a.x * nb, a.y * nb, a.z * nb);
    if (b instanceof Vector3) return new Vector3(a.x * b.x, a.y * b.y, a.z * b.z);
  }
  if (b instanceof Vector3 && na !== undefined) return new Vector3(b.x * na, b.y * na, b.z * na);
  if (a instanceof Color) {
    if (nb !== undefined) return new Color(a.r * nb, a.g * nb, a.b * nb, a.a * nb);
    if (b instanceof Color) return new Color(a.r * b.r, a.g * b.g, a.b * b.b, a.a * b.a);
  }
  if (b instanceof Color && na !== undefined) return new Color(b.r * na, b.g * na, b.b * na, b.a * na);
  // Other objects can supply their own product through gdMul, which is looked up on the left
  // operand only. The optional chaining lets a null operand reach the ordinary error, and an
  // undefined result means the object declines the pair.
  const m = (a as { gdMul?: (o: Value) => Value | undefined } | null)?.gdMul;
  if (typeof m === 'function') {
    const r = m.call(a, b);
    if (r !== undefined) return r;
  }
  return bad('*', a, b);
}

/** `a / b`: ints divide toward zero and refuse a zero divisor. */
export function div(a: Value, b: Value): Value {
  if (typeof a === 'number') {
    if (typeof b === 'number') {
      if (isI(a) && isI(b)) {
        if (b === 0) fail("Division by zero error in operator '/'.");
        // Truncation rounds toward zero: 7 / -2 is -3.5 and becomes -3. -1 / 2 truncates to -0,
        // which `|| 0` turns into 0.
        return Math.trunc(a / b) || 0;
      }
      // Float division has no zero check: 0.5 / 0 gives Infinity, which is not integral and stays
      // a plain number. 4.5 / 1.5 gives 3 and is marked as a float.
      const r = a / b;
      return isI(r) ? float(r) : r;
    }
    if (b instanceof GDFloat) return float(a / b.v);
  } else if (a instanceof Vector2) {
    if (typeof b === 'number' || b instanceof GDFloat) {
      const n = typeof b === 'number' ? b : b.v;
      return a.over(n);
    }
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return float(a.v / b);
    if (b instanceof GDFloat) return float(a.v / b.v);
  }
  return divOther(a, b);
}

/**
 * Follows mulOther: a GDInt pair that wideArith declines falls through to the vector and colour
 * cases.
 */
function divOther(a: Value, b: Value): Value {
  if (a instanceof GDInt || b instanceof GDInt) {
    const w = wideArith('/', a, b);
    if (w !== undefined) return w;
  }
  const na = numOf(a);
  const nb = numOf(b);
  if (na !== undefined && nb !== undefined) return float(na / nb);
  if (a instanceof Vector2) {
    if (nb !== undefined) return a.over(nb);
    if (b instanceof Vector2) return new Vector2(a.x / b.x, a.y / b.y);
  }
  if (a instanceof Vector2i) {
    // An int divisor keeps the integer vector and truncates each component, so (7, -7) / 2 is (3,
    // -3). Other numeric divisors go on to the Vector2 result below.
    if (typeof b === 'number' && isI(b)) {
      if (b === 0) fail("Division by zero error in operator '/'.");
      return new Vector2i(Math.trunc(a.x / b), Math.trunc(a.y / b));
    }
    if (nb !== undefined) return new Vector2(a.x, a.y).over(nb);
    if (b instanceof Vector2i) {
      // One zero component is enough to refuse the whole division.
      if (b.x === 0 || b.y === 0) fail("Division by zero error in operator '/'.");
      return new Vector2i(Math.trunc(a.x / b.x), Math.trunc(a.y / b.y));
    }
  }
  if (a instanceof Vector3) {
    // Components divide as floats without a zero check, so a zero divisor gives infinities or NaN
    // rather than an error.
    if (nb !== undefined) return new Vector3(a.x / nb, a.y / nb, a.z / nb);
    if (b instanceof Vector3) return new Vector3(a.x / b.x, a.y / b.y, a.z / b.z);
  }
  if (a instanceof Color) {
    if (nb !== undefined) return new Color(a.r / nb, a.g / nb, a.b / nb, a.a / nb);
    if (b instanceof Color) return new Color(a.r / b.r, a.g / b.g, a.b / b.b, a.a / b.a);
  }
  return bad('/', a, b);
}

/** `a % b`: ints only (the sign follows the dividend), or a String format. */
export function mod(a: Value, b: Value): Value {
  if (typeof a === 'number' && typeof b === 'number' && isI(a) && isI(b)) {
    if (b === 0) fail("Modulo by zero error in operator '%'.");
    // JavaScript's remainder already takes the dividend's sign: -7 % 3 is -1. -6 % 3 is -0, which
    // `|| 0` turns into 0.
    return a % b || 0;
  }
  // Text on the left means formatting whatever the right side is, so this has to come before the
  // GDInt test, which would otherwise claim a wide int argument.
  if (typeof a === 'string') return formatString(a, b);
  if (a instanceof GDStringName) return formatString(a.s, b);
  if (a instanceof GDInt || b instanceof GDInt) {
    const w = wideArith('%', a, b);
    if (w !== undefined) return w;
  }
  if (a instanceof Vector2i && b instanceof Vector2i) {
    if (b.x === 0 || b.y === 0) fail("Modulo by zero error in operator '%'.");
    return new Vector2i(a.x % b.x || 0, a.y % b.y || 0);
  }
  if (a instanceof Vector2i && typeof b === 'number' && isI(b)) {
    if (b === 0) fail("Modulo by zero error in operator '%'.");
    return new Vector2i(a.x % b || 0, a.y % b || 0);
  }
  return bad('%', a, b);
}

/** `a ** b`: int for int operands with a non-negative exponent. */
export function pow(a: Value, b: Value): Value {
  const na = numOf(a);
  const nb = numOf(b);
  if (na === undefined || nb === undefined) return bad('**', a, b);
  // A boxed float such as 2.0 does not count as an int here, so 2.0 ** 3 goes through Math.pow and
  // comes out as the float 8.0.
  const ia = (typeof a === 'number' && isI(a)) || a instanceof GDInt;
  const ib = (typeof b === 'number' && isI(b)) || b instanceof GDInt;
  if (ia && ib) return powInt(a, b);
  return float(Math.pow(na, nb));
}

/** Unary minus. */
export function neg(a: Value): Value {
  // Only an int can be 0 here, since a float zero is boxed, so only the int branch needs to clear
  // -0.
  if (typeof a === 'number') return isI(a) ? -a || 0 : -a;
  if (a instanceof GDFloat) return float(-a.v);
  if (a instanceof GDInt) return negWide(a);
  if (a instanceof Vector2) return new Vector2(-a.x, -a.y);
  // Integer components have their -0 cleared, while the float vectors above and below keep it.
  if (a instanceof Vector2i) return new Vector2i(-a.x || 0, -a.y || 0);
  if (a instanceof Vector3) return new Vector3(-a.x, -a.y, -a.z);
  if (a instanceof Color) return new Color(-a.r, -a.g, -a.b, -a.a);
  return fail(`Invalid operand of type '${typeName(a)}' for unary operator '-'.`);
}

/** Unary plus. */
export function pos(a: Value): Value {
  // The operand itself is returned, so a vector or colour result is the same object and not a
  // copy.
  if (numOf(a) !== undefined || a instanceof GDInt || a instanceof Vector2 || a instanceof Vector2i || a instanceof Vector3 || a instanceof Color) return a;
  return fail(`Invalid operand of type '${typeName(a)}' for unary operator '+'.`);
}

/** Bit operators on ints (64-bit, as Godot's ints). */
export function bitOp(op: string, a: Value, b: Value): Value {
  // Floats are refused even when integral: a boxed 2.0 is neither a plain int nor a GDInt.
  const ia = typeof a === 'number' ? isI(a) : a instanceof GDInt;
  const ib = typeof b === 'number' ? isI(b) : b instanceof GDInt;
  if (!ia || !ib) return bad(op, a, b);
  // Negative counts must be stopped before the fast path, because JavaScript uses only the low
  // five bits of a count and would shift by 31 for -1.
  if ((op === '<<' || op === '>>') && (typeof b === 'number' ? b < 0 : (b as GDInt).v < 0n)) fail(`Invalid operands 'int' and 'int' in operator '${op}'.`);
  // JavaScript's bit operators work on signed 32-bit values. When both operands fit, the
  // sign-extended result equals the 64-bit one.
  if (typeof a === 'number' && typeof b === 'number' && a >= -0x80000000 && a <= 0x7fffffff && b >= -0x80000000 && b <= 0x7fffffff) {
    // `<<` has no case and goes on to bitWide, since even 1 << 31 overflows 32 bits and would turn
    // negative.
    switch (op) {
      case '&': return a & b;
      case '|': return a | b;
      case '^': return a ^ b;
      // A count of 32 would wrap to 0 and leave the value unshifted, so larger counts give the
      // pure sign fill: -1 for negative values, 0 for the others.
      case '>>': return b > 31 ? (a < 0 ? -1 : 0) : a >> b;
    }
  }
  return bitWide(op, a, b);
}

/** Unary `~`. */
export function bitNot(a: Value): Value {
  if (typeof a === 'number' && isI(a)) {
    const r = -a - 1;
    // Only the lower end can be passed: 9007199254740991 gives one less than MIN_SAFE, while
    // MIN_SAFE itself gives MAX_SAFE - 1.
    return r >= MIN_SAFE ? r : notWide(a);
  }
  if (a instanceof GDInt) return notWide(a);
  return fail(`Invalid operand of type '${typeName(a)}' for unary operator '~'.`);
}

/**
 * Orders a pair as a negative number, zero or a positive number, which lt, gt, le and ge test
 * against 0. The op is needed only for the error text.
 */
function comparable(op: string, a: Value, b: Value): number {
  // Wide ints are compared as ints before numOf is tried, as two different ones could round to the
  // same double.
  if ((a instanceof GDInt || b instanceof GDInt) && (isIntValue(a) && isIntValue(b))) return compareInts(a, b);
  const na = numOf(a);
  const nb = numOf(b);
  // A NaN operand matches none of the three tests and yields NaN, which makes each of the four
  // comparisons false.
  if (na !== undefined && nb !== undefined) return na < nb ? -1 : na > nb ? 1 : na === nb ? 0 : NaN;
  const sa = textOf(a), sb = textOf(b);
  // Strings and StringNames mix freely and are ordered by UTF-16 code unit, so "Z" comes before
  // "a".
  if (sa !== undefined && sb !== undefined) return sa < sb ? -1 : sa > sb ? 1 : 0;
  if ((a instanceof Vector2 && b instanceof Vector2) || (a instanceof Vector2i && b instanceof Vector2i)) {
    // Vectors are ordered by x first, and y counts only on a tie: (1, 9) is less than (2, 0).
    if (a.x !== b.x) return a.x < b.x ? -1 : 1;
    return a.y < b.y ? -1 : a.y > b.y ? 1 : 0;
  }
  if (a instanceof Vector3 && b instanceof Vector3) {
    if (a.x !== b.x) return a.x < b.x ? -1 : 1;
    if (a.y !== b.y) return a.y < b.y ? -1 : 1;
    return a.z < b.z ? -1 : a.z > b.z ? 1 : 0;
  }
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return bad(op, a, b);
}

/** `a < b`. */
export function lt(a: Value, b: Value): boolean {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a < b;
    if (b instanceof GDFloat) return a < b.v;
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return a.v < b;
    if (b instanceof GDFloat) return a.v < b.v;
  }
  return comparable('<', a, b) < 0;
}
/** `a > b`. */
export function gt(a: Value, b: Value): boolean {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a > b;
    if (b instanceof GDFloat) return a > b.v;
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return a.v > b;
    if (b instanceof GDFloat) return a.v > b.v;
  }
  return comparable('>', a, b) > 0;
}
/** `a <= b`. */
export function le(a: Value, b: Value): boolean {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a <= b;
    if (b instanceof GDFloat) return a <= b.v;
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return a.v <= b;
    if (b instanceof GDFloat) return a.v <= b.v;
  }
  return comparable('<=', a, b) <= 0;
}
/** `a >= b`. */
export function ge(a: Value, b: Value): boolean {
  // Not the negation of lt: with a NaN operand both are false.
  if (typeof a === 'number') {
    if (typeof b === 'number') return a >= b;
    if (b instanceof GDFloat) return a >= b.v;
  } else if (a instanceof GDFloat) {
    if (typeof b === 'number') return a.v >= b;
    if (b instanceof GDFloat) return a.v >= b.v;
  }
  return comparable('>=', a, b) >= 0;
}

/**
 * Coarse families used to decide whether two values may be compared at all. eq raises on a clash
 * between basic families, and sameForSearch answers false.
 */
type Kind = 'nil' | 'num' | 'str' | 'bool' | 'obj';
function kind(v: Value): Kind {
  if (v === null || v === undefined) return 'nil';
  switch (typeof v) {
    case 'number': return 'num';
    case 'string': return 'str';
    case 'boolean': return 'bool';
  }
  // Boxed ints and floats join the plain numbers and StringNames join the strings, so 1 == 1.0
  // reaches valuesEqual instead of raising.
  return v instanceof GDFloat || v instanceof GDInt ? 'num' : v instanceof GDStringName ? 'str' : 'obj';
}

function isIntValue(v: Value): boolean {
  return (typeof v === 'number' && isI(v)) || v instanceof GDInt;
}

/** `a == b`: numbers across int/float, containers by content; mismatched basic types are an error. */
export function eq(a: Value, b: Value): boolean {
  if (a === b) return true;
  // Two plain numbers that are not identical are unequal, NaN against itself included, so the
  // kinds need no look.
  if (typeof a === 'number' && typeof b === 'number') return false;
  const ka = kind(a);
  const kb = kind(b);
  // Only two different basic kinds clash, as in 1 == "1". With null or an object on either side
  // the question goes to valuesEqual.
  if (ka !== kb && ka !== 'nil' && kb !== 'nil' && ka !== 'obj' && kb !== 'obj') bad('==', a, b);
  if (a instanceof GDArray) walkElements(a.items.length);
  return valuesEqual(a, b);
}

/** `a in b`. */
export function contains(a: Value, b: Value): boolean {
  if (b instanceof GDArray) {
    // The full length is passed on before the search, even though the loop may stop at the first
    // match.
    walkElements(b.items.length);
    // eq would raise on the first mismatched element, for example when looking for "a" in [1,
    // "a"].
    for (const x of b.items) if (sameForSearch(x, a)) return true;
    return false;
  }
  if (b instanceof GDDictionary) return b.has(a);
  const tb = textOf(b);
  if (tb !== undefined) {
    const ta = textOf(a);
    if (ta === undefined) bad('in', a, b);
    walkText(tb.length);
    // This is a substring test, so an empty text is found in any text.
    return tb.includes(ta);
  }
  // Other containers answer through their own gdHas. Null or a value without that method ends in
  // the error.
  const has = (b as { gdHas?: (k: Value) => boolean } | null)?.gdHas;
  if (typeof has === 'function') return has.call(b, a);
  return bad('in', a, b);
}

/** Equality as searches use it (has, find, erase, in): never raises on mixed types. */
export function sameForSearch(a: Value, b: Value): boolean {
  if (a === b) return true;
  const ka = kind(a);
  const kb = kind(b);
  // Stricter than eq for null and objects: differing kinds are unequal without asking valuesEqual.
  if (ka !== kb) return false;
  return valuesEqual(a, b);
}

export { Rect2 };
