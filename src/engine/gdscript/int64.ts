// 64-bit integer arithmetic for ints that leave ±(2^53 − 1). Small ints are worked on
// as plain numbers by the operators; only a result that leaves that range, or an
// operand that already has, comes here and is worked on exactly, wrapping at 64 bits
// as the engine's ints do.
import { fail } from './runtime.ts';
import { GDFloat, GDInt, float, int, intOfBig, type Value } from './values.ts';

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** The exact integer of an int value, or null for anything that is not an int. */
export function bigOf(v: Value): bigint | null {
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : null;
  if (v instanceof GDInt) return v.v;
  return null;
}

/** True for a float value (a plain non-integral number or a whole-float box). */
function isFloatValue(v: Value): boolean {
  return (typeof v === 'number' && !Number.isInteger(v)) || v instanceof GDFloat;
}

function doubleOf(v: Value): number {
  return typeof v === 'number' ? v : v instanceof GDFloat ? v.v : Number((v as GDInt).v);
}

/** `a op b` for `+ - * / %` when an int is involved that small-number arithmetic cannot
 *  hold; undefined when the operands are not an int pair or an int and a float. */
export function wideArith(op: string, a: Value, b: Value): Value | undefined {
  const x = bigOf(a), y = bigOf(b);
  if (x !== null && y !== null) {
    switch (op) {
      case '+': return intOfBig(x + y);
      case '-': return intOfBig(x - y);
      case '*': return intOfBig(x * y);
      case '/':
        if (y === 0n) fail("Division by zero error in operator '/'.");
        return intOfBig(x / y);
      case '%':
        if (y === 0n) fail("Modulo by zero error in operator '%'.");
        return intOfBig(x % y);
    }
    return undefined;
  }
  if ((x !== null && isFloatValue(b)) || (y !== null && isFloatValue(a))) {
    const p = doubleOf(a), q = doubleOf(b);
    switch (op) {
      case '+': return float(p + q);
      case '-': return float(p - q);
      case '*': return float(p * q);
      case '/': return float(p / q);
    }
  }
  return undefined;
}

/** The sum of two ints whose plain sum left the exact range. */
export function addWide(a: number, b: number): Value {
  return intOfBig(BigInt(a) + BigInt(b));
}

/** The difference of two ints whose plain difference left the exact range. */
export function subWide(a: number, b: number): Value {
  return intOfBig(BigInt(a) - BigInt(b));
}

/** The product of two ints whose plain product left the exact range. */
export function mulWide(a: number, b: number): Value {
  return intOfBig(BigInt(a) * BigInt(b));
}

/** `-a` for a wide int (the smallest int stays itself, as it wraps). */
export function negWide(a: GDInt): Value {
  return intOfBig(-a.v);
}

/** `~a` for any int. */
export function notWide(a: Value): Value {
  return intOfBig(~bigOf(a)!);
}

/** `a ** b` for two ints: worked through doubles and truncated, as the engine does. */
export function powInt(a: Value, b: Value): Value {
  const r = Math.pow(doubleOf(a), doubleOf(b));
  return r <= MAX_SAFE && r >= -MAX_SAFE ? Math.trunc(r) || 0 : int(r);
}

/** A bit operator on two ints of any size; shift counts wrap at 64 as the hardware's do. */
export function bitWide(op: string, a: Value, b: Value): Value {
  const x = bigOf(a)!, y = bigOf(b)!;
  switch (op) {
    case '&': return intOfBig(x & y);
    case '|': return intOfBig(x | y);
    case '^': return intOfBig(x ^ y);
    case '<<': return intOfBig(x << (y & 63n));
  }
  return intOfBig(x >> (y & 63n));
}

/** -1, 0 or 1 comparing two ints exactly. */
export function compareInts(a: Value, b: Value): number {
  const x = bigOf(a)!, y = bigOf(b)!;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** An int literal's value from its digits (decimal, `0x` or `0b`, with `_` separators).
 *  A decimal beyond the 64-bit range stops at the largest int; hex and binary wrap, so
 *  `0xFFFFFFFFFFFFFFFF` is -1. */
export function intLiteral(text: string): Value {
  const t = text.replace(/_/g, '');
  if (/^0[xXbB]/.test(t)) return intOfBig(BigInt(t.slice(0, 2).toLowerCase() + t.slice(2)));
  const b = BigInt(t);
  return intOfBig(b > 9223372036854775807n ? 9223372036854775807n : b);
}

/** An int from exact integer text (an optional sign, then digits), clamped to the 64-bit range. */
export function intFromDigits(text: string): Value {
  const b = BigInt(text);
  return intOfBig(b > 9223372036854775807n ? 9223372036854775807n : b < -9223372036854775808n ? -9223372036854775808n : b);
}
