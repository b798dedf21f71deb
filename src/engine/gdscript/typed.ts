// Typed collections at run time: Array[T] and Dictionary[K, V] keep their element
// types, let in only values of those types (an int becomes a float, a String and a
// StringName turn into each other, as the engine converts them) and answer what
// their types are. Packed arrays convert as their own element setters do.
import { chargeElements } from './alloc-budget.ts';
import { fail, ScriptObject } from './runtime.ts';
import { GDArray, GDDictionary, GDFloat, GDStringName, TYPE_IDS, float, int, isInt, toNumber, typeName, type Value } from './values.ts';

/** The element types named by a declared type: `Array[int]` gives ['int'], `Dictionary[String, int]` ['String', 'int']. */
export function typeArgs(declared: string): string[] {
  const open = declared.indexOf('[');
  if (open < 0 || !declared.endsWith(']')) return [];
  return declared.slice(open + 1, -1).split(',').map((s) => s.trim());
}

/** The element type kept for a type argument: null for Variant (any value). */
function kept(t: string | undefined): string | null {
  return t === undefined || t === '' || t === 'Variant' ? null : t;
}

/** A fresh empty collection of a declared type (`Array[int]`, `Dictionary[String, int]`, or untyped). */
export function emptyCollection(declared: string): GDArray | GDDictionary {
  const args = typeArgs(declared);
  if (declared.startsWith('Dictionary')) {
    const d = new GDDictionary();
    d.keyType = kept(args[0]);
    d.valueType = kept(args[1]);
    return d;
  }
  const a = new GDArray();
  a.elemType = kept(args[0]);
  return a;
}

/** Gives a dictionary made by a literal (or read from text) the declared key and value
 *  types, converting its entries; any other value is returned as it is. */
export function stampDictionary(declared: string, v: Value): Value {
  if (!(v instanceof GDDictionary) || !declared.startsWith('Dictionary[')) return v;
  const args = typeArgs(declared);
  const entries = [...v.map.values()].map(([k, x]) => [k, x] as [Value, Value]);
  v.clear();
  v.keyType = kept(args[0]);
  v.valueType = kept(args[1]);
  for (const [k, x] of entries) v.set(dictKeyIn(v, k), dictValueIn(v, x));
  return v;
}

/** True when `v` is of type `t` as a typed collection sees it (subclasses count). */
function isOfType(t: string, v: Value): boolean {
  const tn = typeName(v);
  if (tn === t) return true;
  if (v instanceof ScriptObject) {
    for (let c: { name: string; base?: unknown } | undefined = v.cls; c; c = c.base as typeof c) if (c.name === t) return true;
    return false;
  }
  if (v === null) return !(t in TYPE_IDS) || t === 'Object';
  return false;
}

/** `v` as an element of type `t`, or the engine's refusal. */
function admit(t: string, v: Value, where: string, op: string): Value {
  if (isOfType(t, v)) return v;
  if (t === 'float' && isInt(v)) return float(toNumber(v));
  if (t === 'String' && v instanceof GDStringName) return v.s;
  if (t === 'StringName' && typeof v === 'string') return new GDStringName(v);
  return fail(`Attempted to ${op} a variable of type '${typeName(v)}' into a ${where} of type '${t}'.`);
}

/** An element checked for a typed (not packed) array, for the operation named (push_back, set, insert...). */
export function arrayElement(a: GDArray, v: Value, op = 'push_back'): Value {
  return admit(a.elemType!, v, 'TypedArray', op);
}

/** A key checked for a typed dictionary. */
export function dictKeyIn(d: GDDictionary, k: Value): Value {
  return d.keyType ? admit(d.keyType, k, 'TypedDictionary.Key', 'set') : k;
}

/** A value checked for a typed dictionary. */
export function dictValueIn(d: GDDictionary, v: Value): Value {
  return d.valueType ? admit(d.valueType, v, 'TypedDictionary.Value', 'set') : v;
}

/** The type id (TYPE_INT...) of an element type: TYPE_NIL for none, TYPE_OBJECT for classes. */
export function typeIdOf(t: string | null): number {
  if (t === null) return 0;
  return TYPE_IDS[t] ?? 24;
}

/** The native class name of an element type that is a class, else the empty name. */
export function classNameOf(t: string | null): GDStringName {
  // a script class's instances are RefCounted to the engine; the script itself is apart
  return new GDStringName(t !== null && !(t in TYPE_IDS) ? 'RefCounted' : '');
}

/** A dictionary with the same key and value types as `like`. */
export function sameTypedDictionary(like: GDDictionary): GDDictionary {
  const d = new GDDictionary();
  d.keyType = like.keyType;
  d.valueType = like.valueType;
  return d;
}

/** `a.assign(src)`: takes the elements of `src`, converted to `a`'s element type. */
export function assignArray(a: GDArray, src: GDArray): void {
  chargeElements(src.items.length);
  const t = a.elemType;
  if (!t) {
    a.items = src.items.slice();
    return;
  }
  const out: Value[] = [];
  for (let i = 0; i < src.items.length; i++) {
    const v = src.items[i]!;
    if (isOfType(t, v)) out.push(v);
    else if (t === 'float' && isInt(v)) out.push(float(toNumber(v)));
    else if (t === 'int' && (v instanceof GDFloat || typeof v === 'number')) out.push(int(toNumber(v)));
    else if (t === 'String' && v instanceof GDStringName) out.push(v.s);
    else if (t === 'StringName' && typeof v === 'string') out.push(new GDStringName(v));
    else fail(`Unable to convert array index ${i} from '${typeName(v)}' to '${t}'.`);
  }
  a.items = out;
}

/** `d.assign(src)`: takes the entries of `src`, checked for `d`'s key and value types. */
export function assignDictionary(d: GDDictionary, src: GDDictionary): void {
  const entries = [...src.map.values()].map(([k, v]) => [dictKeyIn(d, k), dictValueIn(d, v)] as [Value, Value]);
  const kt = d.keyType, vt = d.valueType;
  d.clear();
  d.keyType = kt;
  d.valueType = vt;
  for (const [k, v] of entries) d.set(k, v);
}

/** Makes a constant collection read-only through all its levels, as constants are. */
export function freezeDeep(v: Value): void {
  if (v instanceof GDArray) {
    if (v.readOnly) return;
    v.readOnly = true;
    for (const x of v.items) freezeDeep(x);
  } else if (v instanceof GDDictionary) {
    if (v.readOnly) return;
    v.readOnly = true;
    for (const [, x] of v.map.values()) freezeDeep(x);
  }
}

