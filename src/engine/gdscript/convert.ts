// Values converted for the slots and elements they go into: a typed slot's int and
// float, a typed or packed array's elements (packed ones at their own width), and
// calls of function values.
import { Fault } from './errors.ts';
import { bigOf } from './int64.ts';
import { arrayElement } from './typed.ts';
import { fail, ScriptObject } from './runtime.ts';
import {
  Callable, GDArray, GDDictionary, GDFloat, GDInt, GDStringName, Rect2, Rect2i, Vector2, Vector2i, float, int, numOf, toStr, typeName, type Value,
} from './values.ts';

/** An argument converted to its parameter's type `t`, or Godot's error naming the argument. */
export function coerceParam(t: string, v: Value, i: number, fn: string): Value {
  try {
    return coerceTo(t, v);
  } catch {
    throw new Fault(`Invalid type in function '${fn}'. Cannot convert argument ${i + 1} from ${typeName(v)} to ${t}.`);
  }
}

/** The error of an index read or written past an end. */
export function outOfBounds(kind: 'get' | 'set', i: Value, base: string): never {
  fail(`Out of bounds ${kind} index '${toStr(i)}' (on base: '${base}')`);
}
/** Converts a value for a typed field of a script object. */
export function coerceField(o: ScriptObject, i: number, v: Value): Value {
  const t = o.cls.fieldTypes[i];
  return t ? coerceTo(t, v) : v;
}
/** A converter for slots of static type `t`: the common cases inline, the rest through coerceTo. */
export function coercer(t: string): (v: Value) => Value {
  switch (t) {
    case 'float':
      return (v) => (typeof v === 'number' ? (Number.isInteger(v) ? float(v) : v) : v instanceof GDFloat ? v : coerceTo(t, v));
    case 'int':
      return (v) => (typeof v === 'number' && Number.isInteger(v) ? v : coerceTo(t, v));
    case 'Vector2':
      return (v) => (v instanceof Vector2 ? v : coerceTo(t, v));
    case 'bool':
      return (v) => (typeof v === 'boolean' ? v : coerceTo(t, v));
    case 'String':
      return (v) => (typeof v === 'string' ? v : coerceTo(t, v));
  }
  return (v) => coerceTo(t, v);
}
/** Converts `v` for a slot of static type `t` (int <-> float), or raises Godot's assignment error. */
export function coerceTo(t: string, v: Value): Value {
  switch (t) {
    case 'int':
      if (typeof v === 'number') return Number.isInteger(v) ? v : int(v);
      if (v instanceof GDFloat) return int(v.v);
      if (v instanceof GDInt) return v;
      if (typeof v === 'boolean') return v ? 1 : 0;
      break;
    case 'float':
      if (typeof v === 'number') return Number.isInteger(v) ? float(v) : v;
      if (v instanceof GDFloat) return v;
      if (v instanceof GDInt) return float(Number(v.v));
      break;
    case 'bool':
      if (typeof v === 'boolean') return v;
      break;
    case 'String':
      if (typeof v === 'string') return v;
      if (v instanceof GDStringName) return v.s;
      break;
    case 'StringName':
      if (v instanceof GDStringName) return v;
      if (typeof v === 'string') return new GDStringName(v);
      break;
    case 'Vector2':
      if (v instanceof Vector2) return v;
      if (v instanceof Vector2i) return new Vector2(v.x, v.y);
      break;
    case 'Vector2i':
      if (v instanceof Vector2i) return v;
      if (v instanceof Vector2) return new Vector2i(Math.trunc(v.x), Math.trunc(v.y));
      break;
    default:
      if (t.startsWith('Array')) {
        if (v instanceof GDArray) {
          // typed arrays are not converted into one another; an untyped one is let through
          if (t.startsWith('Array[') && v.elemType !== null && !v.packed && v.elemType !== t.slice(6, -1))
            fail(`Trying to assign an array of type "Array[${v.elemType}]" to a variable of type "${t}".`);
          return v;
        }
      } else if (t.startsWith('Dictionary')) {
        if (v instanceof GDDictionary) return v;
      } else {
        const tn = typeName(v);
        if (v === null || tn === t || t === 'Variant') return v;
        if (t === 'Callable' && v instanceof Callable) return v;
        if (t === 'Rect2' && v instanceof Rect2i) return new Rect2(new Vector2(v.position.x, v.position.y), new Vector2(v.size.x, v.size.y));
        if (t === 'Rect2i' && v instanceof Rect2) return new Rect2i(new Vector2i(Math.trunc(v.position.x), Math.trunc(v.position.y)), new Vector2i(Math.trunc(v.size.x), Math.trunc(v.size.y)));
        if (/^[A-Z]/.test(t) && typeof v === 'number' && Number.isInteger(v) && KNOWN_BUILTIN.indexOf(t) < 0) return v; // enum-typed
        if (v instanceof ScriptObject && isSubclass(v, t)) return v;
        if (KNOWN_BUILTIN.indexOf(t) < 0 && !(v instanceof ScriptObject)) return v;
      }
  }
  return fail(`Trying to assign value of type '${typeName(v)}' to a variable of type '${t}'.`);
}
/** The built-in types among capitalised type names, told apart from enums and classes. */
const KNOWN_BUILTIN = ['Color', 'Vector3', 'Rect2', 'Rect2i', 'Callable', 'Transform2D', 'Basis', 'RandomNumberGenerator', 'Curve', 'Gradient', 'AStarGrid2D'];

function isSubclass(o: ScriptObject, t: string): boolean {
  for (let c: { name: string; base?: unknown } | undefined = o.cls; c; c = c.base as typeof c) if (c.name === t) return true;
  return false;
}
/** An int or float as an element of an int packed array: truncated, then wrapped to 32
 *  bits (PackedInt32Array) or 8 (PackedByteArray) as the engine stores them. */
export function packedInt(kind: string, v: Value): Value {
  const whole = v instanceof GDInt ? v : int(numOf(v)!);
  if (kind === 'PackedInt32Array') return typeof whole === 'number' && whole >= -2147483648 && whole <= 2147483647 ? whole : Number(BigInt.asIntN(32, bigOf(whole)!));
  if (kind === 'PackedByteArray') return Number(BigInt.asUintN(8, bigOf(whole)!));
  return whole;
}
/** Checks and converts an element for a typed or packed array. */
export function checkElem(a: GDArray, v: Value, op = 'push_back'): Value {
  const t = a.elemType!;
  if (t === 'Variant') return v;
  if (!a.packed) return arrayElement(a, v, op);
  // packed arrays hold their elements at their own width: single floats, 32-bit ints, bytes
  if (a.packed === 'PackedFloat32Array' && numOf(v) !== undefined) return float(Math.fround(numOf(v)!));
  if (t === 'int' && numOf(v) !== undefined) return packedInt(a.packed, v);
  try {
    return coerceTo(t, v);
  } catch {
    return fail(`Attempted to ${op} a variable of type '${typeName(v)}' into a ${a.packed} of type '${t}'.`);
  }
}
/** Calls a function value. */
export function callCallable(c: Value, args: Value[]): Value {
  if (c instanceof Callable) return c.fn(args);
  return fail(`Invalid call. '${typeName(c)}' is not callable.`);
}
/** A packed array of the given kind holding `items`. */
export function packed(kind: string, items: Value[]): GDArray {
  const a = new GDArray(items);
  a.packed = kind;
  a.elemType = PACKED_ELEM[kind] ?? null;
  return a;
}
export const PACKED_ELEM: Record<string, string> = {
  PackedVector2Array: 'Vector2', PackedFloat32Array: 'float', PackedFloat64Array: 'float', PackedInt32Array: 'int',
  PackedInt64Array: 'int', PackedColorArray: 'Color', PackedStringArray: 'String', PackedByteArray: 'int', PackedVector3Array: 'Vector3',
};
Object.setPrototypeOf(PACKED_ELEM, null);
