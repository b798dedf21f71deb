// Member reads and writes, indexing and method calls on every kind of value.
// Value types (vectors, colours, rects) are immutable here: a write gives a new
// value, which the compiler stores back into the variable, field or slot it came from.
import { anyArg, arity, arrArg, colorArg, intArg, num, strArg, vecArg, veciArg, type Site } from './args.ts';
import { chargeElements, chargeLong, chargeText, COST, room } from './alloc-budget.ts';
import { fromHsv, toHsv } from './colors.ts';
import { MISSING, NativeObject } from './native.ts';
import { methodArity } from './method-arity.ts';
import { bigOf, intFromDigits } from './int64.ts';
import { contains, lt, sameForSearch } from './ops.ts';
import { arrayElement, assignArray, assignDictionary, classNameOf, dictKeyIn, dictValueIn, sameTypedDictionary, typeIdOf } from './typed.ts';
import { Fault } from './errors.ts';
import { fail, rt, ScriptObject, softError, walkElements, walkText } from './runtime.ts';
import {
  Callable, Color, GDArray, GDDictionary, GDFloat, GDInt, GDStringName, HostObject, Rect2, Rect2i, ScriptRuntimeError, Vector2, Vector2i, Vector3,
  float, floatText, int, isFloat, numOf, toStr, truthy, typeName, valuesEqual, type Value,
} from './values.ts';

function noProp(name: string, v: Value): never {
  fail(`Invalid access to property or key '${name}' on a base object of type '${typeName(v)}'.`);
}

/** Whether a plain value (not a script, host or native object) has the built-in method `name`. */
function hasBuiltinMethod(o: Value, name: string): boolean {
  if (typeof o === 'string' || o instanceof GDStringName) return STRING[name] !== undefined;
  return builtinMethod(o, name) !== null;
}

/** `value.name` where `name` is no property: the built-in method of that name taken as a function value. */
function methodValue(o: Value, name: string): Value {
  if (o === null || !hasBuiltinMethod(o, name)) return noProp(name, o);
  return new Callable(name, (args) => callMethod(o, name, args), methodArity(typeName(o), name), 'builtin', o);
}

/** Whether values of the built-in type `type` have the method `name` (for the analyzer's types). */
export function typeHasMethod(type: string, name: string): boolean {
  return methodArity(type, name) >= 0;
}

function callHost(fn: () => Value): Value {
  try {
    const r = fn();
    return r === undefined ? null : r;
  } catch (e) {
    if (e instanceof ScriptRuntimeError) fail(e.message);
    throw e;
  }
}

/** Arguments as the host reads them: a StringName as its text, an int beyond 2^53 as its nearest number. */
function hostArgs(args: Value[]): Value[] {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a instanceof GDStringName || a instanceof GDInt) return args.map((x) => (x instanceof GDStringName ? x.s : x instanceof GDInt ? Number(x.v) : x));
  }
  return args;
}

/** `obj.name`. */
export function getMember(o: Value, name: string): Value {
  if (o instanceof GDDictionary) {
    const v = o.get(name);
    // a dictionary's methods are not its members: `d.keys` reads the key "keys"
    if (v === undefined) noProp(name, o);
    return v;
  }
  if (o instanceof Vector2 || o instanceof Vector2i || o instanceof Vector3) {
    const f = o instanceof Vector2i;
    switch (name) {
      case 'x': return f ? o.x : float(o.x);
      case 'y': return f ? o.y : float(o.y);
      case 'z': if (o instanceof Vector3) return float(o.z);
    }
    return methodValue(o, name);
  }
  if (o instanceof ScriptObject) {
    const i = o.cls.fieldIndex.get(name);
    if (i !== undefined) return o.f[i]!;
    const p = o.cls.props.get(name);
    if (p) return p.get ? p.get.call(o, []) : o.f[p.idx]!;
    const c = o.cls.constants.get(name);
    if (c !== undefined) return c;
    const fn = o.cls.functions.get(name);
    if (fn) return new Callable(name, (args) => fn.call(o, args), fn.maxArgs, 'method', o);
    return noProp(name, o);
  }
  if (o instanceof HostObject) return callHost(() => o.getMember(name));
  if (o instanceof Color) {
    switch (name) {
      case 'r': return float(o.r);
      case 'g': return float(o.g);
      case 'b': return float(o.b);
      case 'a': return float(o.a);
      case 'r8': return Math.round(o.r * 255);
      case 'g8': return Math.round(o.g * 255);
      case 'b8': return Math.round(o.b * 255);
      case 'a8': return Math.round(o.a * 255);
      case 'h': return float(toHsv(o).h);
      case 's': return float(toHsv(o).s);
      case 'v': return float(toHsv(o).v);
    }
    return methodValue(o, name);
  }
  if (o instanceof Rect2 || o instanceof Rect2i) {
    switch (name) {
      case 'position': return o.position;
      case 'size': return o.size;
      case 'end': return o instanceof Rect2 ? new Vector2(o.position.x + o.size.x, o.position.y + o.size.y) : new Vector2i(o.position.x + o.size.x, o.position.y + o.size.y);
    }
    return methodValue(o, name);
  }
  if (o instanceof NativeObject) {
    const v = o.gdGet(name);
    if (v === MISSING) noProp(name, o);
    return v;
  }
  if (o === null) fail(`Invalid access to property or key '${name}' on a base object of type 'null instance'.`);
  return methodValue(o, name);
}

/** `obj.name = v`; gives the new value when `obj` is a value type, else undefined. */
export function setMember(o: Value, name: string, v: Value): Value | undefined {
  if (o instanceof GDDictionary) {
    if (o.readOnly) fail('Invalid assignment on a read-only dictionary.');
    if (o.keyType || o.valueType) o.set(dictKeyIn(o, name), dictValueIn(o, v));
    else o.set(name, v);
    return undefined;
  }
  if (o instanceof ScriptObject) {
    const p = o.cls.props.get(name);
    if (p) {
      if (p.set) p.set.call(o, [v]);
      else o.f[p.idx] = coerceField(o, p.idx, v);
      return undefined;
    }
    const i = o.cls.fieldIndex.get(name);
    if (i === undefined) fail(`Invalid assignment of property or key '${name}' with value of type '${typeName(v)}' on a base object of type '${o.cls.name}'.`);
    o.f[i] = coerceField(o, i, v);
    return undefined;
  }
  const n = numOf(v);
  if (o instanceof Vector2) {
    if (n === undefined) badSet(name, v, o);
    if (name === 'x') return new Vector2(n, o.y);
    if (name === 'y') return new Vector2(o.x, n);
  } else if (o instanceof Vector2i) {
    if (n === undefined) badSet(name, v, o);
    if (name === 'x') return new Vector2i(Math.trunc(n), o.y);
    if (name === 'y') return new Vector2i(o.x, Math.trunc(n));
  } else if (o instanceof Vector3) {
    if (n === undefined) badSet(name, v, o);
    if (name === 'x') return new Vector3(n, o.y, o.z);
    if (name === 'y') return new Vector3(o.x, n, o.z);
    if (name === 'z') return new Vector3(o.x, o.y, n);
  } else if (o instanceof Color) {
    if (n === undefined) badSet(name, v, o);
    switch (name) {
      case 'r': return new Color(n, o.g, o.b, o.a);
      case 'g': return new Color(o.r, n, o.b, o.a);
      case 'b': return new Color(o.r, o.g, n, o.a);
      case 'a': return new Color(o.r, o.g, o.b, n);
      case 'r8': return new Color(n / 255, o.g, o.b, o.a);
      case 'g8': return new Color(o.r, n / 255, o.b, o.a);
      case 'b8': return new Color(o.r, o.g, n / 255, o.a);
      case 'a8': return new Color(o.r, o.g, o.b, n / 255);
      case 'h': { const h = toHsv(o); return fromHsv(n, h.s, h.v, o.a); }
      case 's': { const h = toHsv(o); return fromHsv(h.h, n, h.v, o.a); }
      case 'v': { const h = toHsv(o); return fromHsv(h.h, h.s, n, o.a); }
    }
  } else if (o instanceof Rect2) {
    const vec = v instanceof Vector2 ? v : v instanceof Vector2i ? new Vector2(v.x, v.y) : badSet(name, v, o);
    if (name === 'position') return new Rect2(vec, o.size);
    if (name === 'size') return new Rect2(o.position, vec);
    if (name === 'end') return new Rect2(o.position, new Vector2(vec.x - o.position.x, vec.y - o.position.y));
  } else if (o instanceof Rect2i) {
    const vec = v instanceof Vector2i ? v : v instanceof Vector2 ? new Vector2i(Math.trunc(v.x), Math.trunc(v.y)) : badSet(name, v, o);
    if (name === 'position') return new Rect2i(vec, o.size);
    if (name === 'size') return new Rect2i(o.position, vec);
    if (name === 'end') return new Rect2i(o.position, new Vector2i(vec.x - o.position.x, vec.y - o.position.y));
  } else if (o instanceof HostObject) {
    callHost(() => {
      o.setMember(name, v);
      return null;
    });
    return undefined;
  } else if (o instanceof NativeObject) {
    // value types among them (Transform2D, Basis) are changed on a copy that is stored back
    const copy = o.gdCopy();
    if (copy) {
      if (copy.gdSet(name, v)) return copy;
    } else if (o.gdSet(name, v)) return undefined;
  }
  return badSet(name, v, o);
}

function badSet(name: string, v: Value, o: Value): never {
  fail(`Invalid assignment of property or key '${name}' with value of type '${typeName(v)}' on a base object of type '${typeName(o)}'.`);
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

const KNOWN_BUILTIN = ['Color', 'Vector3', 'Rect2', 'Rect2i', 'Callable', 'Transform2D', 'Basis', 'RandomNumberGenerator', 'Curve', 'Gradient', 'AStarGrid2D'];

function isSubclass(o: ScriptObject, t: string): boolean {
  for (let c: { name: string; base?: unknown } | undefined = o.cls; c; c = c.base as typeof c) if (c.name === t) return true;
  return false;
}

// ---------- indexing

function bounds(kind: 'get' | 'set', i: Value, base: string): never {
  fail(`Out of bounds ${kind} index '${toStr(i)}' (on base: '${base}')`);
}

/** `obj[i]`. */
export function getIndex(o: Value, i: Value): Value {
  if (o instanceof GDArray) {
    if (typeof i !== 'number' && !(i instanceof GDFloat)) fail(`Invalid index type '${typeName(i)}' for a base of type '${typeName(o)}'.`);
    const n = numOf(i)!;
    const len = o.items.length;
    const k = n < 0 ? Math.trunc(n) + len : Math.trunc(n);
    if (k < 0 || k >= len) bounds('get', i, typeName(o));
    return o.items[k]!;
  }
  if (o instanceof GDDictionary) {
    const v = o.get(i);
    if (v === undefined) fail(`Invalid access to key ${typeof i === 'string' ? JSON.stringify(i) : toStr(i)} on a base object of type 'Dictionary'.`);
    return v;
  }
  if (typeof o === 'string') {
    const n = numOf(i);
    if (n === undefined) fail(`Invalid index type '${typeName(i)}' for a base of type 'String'.`);
    const k = n < 0 ? Math.trunc(n) + o.length : Math.trunc(n);
    if (k < 0 || k >= o.length) bounds('get', i, 'String');
    return o[k]!;
  }
  if (o instanceof Vector2 || o instanceof Vector2i || o instanceof Vector3 || o instanceof Color) {
    if (typeof i === 'string') return getMember(o, i);
    const n = numOf(i);
    const keys = o instanceof Color ? ['r', 'g', 'b', 'a'] : o instanceof Vector3 ? ['x', 'y', 'z'] : ['x', 'y'];
    if (n === undefined || n < 0 || n >= keys.length) bounds('get', i, typeName(o));
    return getMember(o, keys[Math.trunc(n)]!);
  }
  if (typeof i === 'string' && (o instanceof ScriptObject || o instanceof HostObject || o instanceof NativeObject || o instanceof Rect2 || o instanceof Rect2i)) return getMember(o, i);
  if (o === null) fail(`Invalid access to property or key '${toStr(i)}' on a base object of type 'Nil'.`);
  return fail(`Invalid access to property or key '${toStr(i)}' on a base object of type '${typeName(o)}'.`);
}

/** `obj[i] = v`; gives the new value when `obj` is a value type, else undefined. */
export function setIndex(o: Value, i: Value, v: Value): Value | undefined {
  if (o instanceof GDArray) {
    const n = numOf(i);
    if (n === undefined || typeof i === 'boolean') fail(`Invalid index type '${typeName(i)}' for a base of type '${typeName(o)}'.`);
    if (o.readOnly) fail('Invalid assignment on a read-only array.');
    const len = o.items.length;
    const k = n < 0 ? Math.trunc(n) + len : Math.trunc(n);
    if (k < 0 || k >= len) bounds('set', i, typeName(o));
    o.items[k] = o.elemType ? checkElem(o, v, 'set') : v;
    return undefined;
  }
  if (o instanceof GDDictionary) {
    if (o.readOnly) fail('Invalid assignment on a read-only dictionary.');
    if (o.keyType || o.valueType) o.set(dictKeyIn(o, i), dictValueIn(o, v));
    else o.set(i, v);
    return undefined;
  }
  if (o instanceof Vector2 || o instanceof Vector2i || o instanceof Vector3 || o instanceof Color) {
    if (typeof i === 'string') return setMember(o, i, v);
    const n = numOf(i);
    const keys = o instanceof Color ? ['r', 'g', 'b', 'a'] : o instanceof Vector3 ? ['x', 'y', 'z'] : ['x', 'y'];
    if (n === undefined || n < 0 || n >= keys.length) bounds('set', i, typeName(o));
    return setMember(o, keys[Math.trunc(n)]!, v);
  }
  if (typeof o === 'string') {
    const n = numOf(i);
    if (n === undefined || typeof v !== 'string') fail(`Invalid assignment of index '${toStr(i)}' on a base object of type 'String'.`);
    const k = n < 0 ? Math.trunc(n) + o.length : Math.trunc(n);
    if (k < 0 || k >= o.length) bounds('set', i, 'String');
    return o.slice(0, k) + v + o.slice(k + 1);
  }
  if (typeof i === 'string') return setMember(o, i, v);
  return fail(`Invalid assignment of index '${toStr(i)}' with value of type '${typeName(v)}' on a base object of type '${typeName(o)}'.`);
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

// ---------- iteration

/** The items a `for` loop walks over `v` (over a number: as many of 0, 1, 2 … as the loop can reach). */
export function iterate(v: Value): Value[] | null {
  if (v instanceof GDArray) return v.items;
  if (v instanceof GDDictionary) return v.keys();
  if (typeof v === 'string') return [...v];
  const n = numOf(v);
  if (n !== undefined) {
    const out: Value[] = [];
    const isF = isFloat(v);
    // every turn takes a step, so turns past the steps left are never reached: not made either
    const end = Math.min(n, rt.left + 1);
    for (let i = 0; i < end; i++) out.push(isF ? float(i) : i);
    return out;
  }
  if (v instanceof Vector2i) return null;
  return null;
}

// ---------- calls

/** Calls a function value. */
export function callCallable(c: Value, args: Value[]): Value {
  if (c instanceof Callable) return c.fn(args);
  return fail(`Invalid call. '${typeName(c)}' is not callable.`);
}

const NULL_CALLABLE = new Callable('', () => fail("Attempt to call function 'call' in base 'Callable' on a null instance."), 0, 'null', undefined, undefined, false);

/** `Callable()` (calls nothing), `Callable(c)` and `Callable(object, "method")`. */
export function makeCallable(a: Value[]): Callable {
  if (a.length === 0) return NULL_CALLABLE;
  const o = a[0] ?? null;
  if (a.length === 1 && o instanceof Callable) return o;
  if (a.length !== 2) return fail(`No constructor of "Callable" takes ${a.length} argument${a.length === 1 ? '' : 's'}.`);
  if (!(o instanceof ScriptObject || o instanceof HostObject || o instanceof NativeObject)) {
    return fail(`Invalid type in 'Callable' constructor. Cannot convert argument 1 from ${typeName(o)} to Object.`);
  }
  const m = a[1] ?? null;
  const name = typeof m === 'string' ? m : m instanceof GDStringName ? m.s : null;
  if (name === null) return fail(`Invalid type in 'Callable' constructor. Cannot convert argument 2 from ${typeName(m)} to StringName.`);
  if (o instanceof ScriptObject) {
    const fn = o.cls.functions.get(name);
    if (fn) return new Callable(name, (args) => fn.call(o, args), fn.maxArgs, 'method', o);
  }
  // a method the script does not have makes an invalid callable, which fails only when called
  return new Callable(name, (args) => callMethod(o, name, args), -1, 'method', o, undefined, !(o instanceof ScriptObject));
}

/** `obj.name(args)`. */
export function callMethod(o: Value, name: string, args: Value[]): Value {
  if (o instanceof ScriptObject) {
    const fn = o.cls.functions.get(name);
    if (fn) {
      if (args.length < fn.minArgs || args.length > fn.maxArgs) {
        const n = args.length < fn.minArgs ? fn.minArgs : fn.maxArgs;
        fail(`Invalid call to function '${name}' in base '${o.cls.name}'. Expected ${n} argument${n === 1 ? '' : 's'}.`);
      }
      return fn.call(o, args);
    }
    const i = o.cls.fieldIndex.get(name);
    if (i !== undefined && o.f[i] instanceof Callable) return callCallable(o.f[i]!, args);
    return fail(`Invalid call. Nonexistent function '${name}' in base '${o.cls.name}'.`);
  }
  if (o instanceof HostObject) return callHost(() => o.callMethod(name, hostArgs(args)));
  if (o instanceof NativeObject) {
    const r = o.gdCall(name, args);
    if (r !== MISSING) return r;
    return commonMethod(o, name, args);
  }
  let table: Record<string, Method> | undefined;
  if (o instanceof Vector2) table = VECTOR2;
  else if (o instanceof GDArray) table = ARRAY;
  else if (o instanceof GDDictionary) table = DICTIONARY;
  else if (typeof o === 'string') table = STRING;
  else if (o instanceof GDStringName) return stringNameMethod(o, name, args);
  else if (o instanceof Vector2i) table = VECTOR2I;
  else if (o instanceof Color) table = COLOR;
  else if (o instanceof Rect2 || o instanceof Rect2i) table = RECT2;
  else if (o instanceof Vector3) table = VECTOR3;
  else if (o instanceof Callable) table = CALLABLE;
  else if (typeof o === 'number' || o instanceof GDFloat) table = NUMBER;
  const m = table?.[name];
  if (m) return m(o as never, args, { fn: name, base: typeName(o) });
  if (o === null) fail(`Attempt to call function '${name}' in base 'null instance' on a null instance.`);
  return commonMethod(o, name, args);
}

/** The method table of a plain value's type (not script, host or native objects), or undefined. */
function methodTable(o: Value): Record<string, Method> | undefined {
  if (o instanceof Vector2) return VECTOR2;
  if (o instanceof GDArray) return ARRAY;
  if (o instanceof GDDictionary) return DICTIONARY;
  if (o instanceof Vector2i) return VECTOR2I;
  if (o instanceof Color) return COLOR;
  if (o instanceof Rect2 || o instanceof Rect2i) return RECT2;
  if (o instanceof Vector3) return VECTOR3;
  if (o instanceof Callable) return CALLABLE;
  return undefined;
}

/** The built-in method `name` of a plain value's type (not script, host or native objects), or null. */
export function builtinMethod(o: Value, name: string): Method | null {
  return methodTable(o)?.[name] ?? null;
}

/** The names of the built-in methods of a plain value's type, texts' included. */
export function builtinMethodNames(o: Value): string[] {
  return Object.keys((typeof o === 'string' || o instanceof GDStringName ? STRING : methodTable(o)) ?? {});
}

/** A StringName's methods are String's, worked on its text. */
function stringNameMethod(o: GDStringName, name: string, args: Value[]): Value {
  const m = STRING[name];
  if (m) return m(o.s as never, args, { fn: name, base: 'StringName' });
  return commonMethod(o, name, args);
}

function commonMethod(o: Value, name: string, args: Value[]): Value {
  if (name === 'duplicate' && o instanceof NativeObject) return o;
  if (name === 'get_class') return typeName(o);
  if (name === 'is_class') return typeName(o) === args[0];
  return fail(`Invalid call. Nonexistent function '${name}' in base '${typeName(o)}'.`);
}

/** The most elements one resize() makes. */
const MAX_ITEMS = 10_000_000;

/** `n`, once a text of `n` characters is known to fit in what the call may still make. */
function padded(n: number): number {
  room(n * COST.char);
  return n;
}

export type Method = (self: never, args: Value[], site: Site) => Value;

function vecOut(x: number, y: number): Vector2 {
  return new Vector2(x, y);
}

function lerpN(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function snap(v: number, s: number): number {
  return s === 0 ? v : Math.floor(v / s + 0.5) * s;
}

function posmodN(a: number, b: number): number {
  const r = a % b;
  return (r < 0 && b > 0) || (r > 0 && b < 0) ? r + b : r;
}

const VECTOR2: Record<string, Method> = {
  length: (v: Vector2) => float(v.length()),
  length_squared: (v: Vector2) => float(v.length_squared()),
  normalized: (v: Vector2) => v.normalized(),
  is_normalized: (v: Vector2) => Math.abs(v.length_squared() - 1) < 1e-5,
  is_zero_approx: (v: Vector2) => Math.abs(v.x) < 1e-5 && Math.abs(v.y) < 1e-5,
  is_equal_approx: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return approx(v.x, o.x) && approx(v.y, o.y); },
  is_finite: (v: Vector2) => Number.isFinite(v.x) && Number.isFinite(v.y),
  distance_to: (v: Vector2, a, s) => float(v.distance_to(vecArg(s, a, 0))),
  distance_squared_to: (v: Vector2, a, s) => float(v.distance_squared_to(vecArg(s, a, 0))),
  angle: (v: Vector2) => float(v.angle()),
  angle_to: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return float(Math.fround(Math.atan2(v.cross(o), v.dot(o)))); },
  angle_to_point: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return float(new Vector2(o.x - v.x, o.y - v.y).angle()); },
  direction_to: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return vecOut(o.x - v.x, o.y - v.y).normalized(); },
  rotated: (v: Vector2, a, s) => v.rotated(num(s, a, 0)),
  orthogonal: (v: Vector2) => vecOut(v.y, -v.x),
  lerp: (v: Vector2, a, s) => v.lerp(vecArg(s, a, 0), num(s, a, 1)),
  slerp: (v: Vector2, a, s) => {
    const o = vecArg(s, a, 0); const t = num(s, a, 1);
    const l0 = v.length(), l1 = o.length();
    if (l0 === 0 || l1 === 0) return vecOut(lerpN(v.x, o.x, t), lerpN(v.y, o.y, t));
    const ang = Math.atan2(v.x * o.y - v.y * o.x, v.x * o.x + v.y * o.y) * t;
    const c = Math.cos(ang), n = Math.sin(ang), k = lerpN(l0, l1, t) / l0;
    return vecOut((v.x * c - v.y * n) * k, (v.x * n + v.y * c) * k);
  },
  dot: (v: Vector2, a, s) => float(v.dot(vecArg(s, a, 0))),
  cross: (v: Vector2, a, s) => float(v.cross(vecArg(s, a, 0))),
  limit_length: (v: Vector2, a, s) => v.limit_length(num(s, a, 0, 1)),
  move_toward: (v: Vector2, a, s) => v.move_toward(vecArg(s, a, 0), num(s, a, 1)),
  abs: (v: Vector2) => vecOut(Math.abs(v.x), Math.abs(v.y)),
  sign: (v: Vector2) => vecOut(Math.sign(v.x), Math.sign(v.y)),
  floor: (v: Vector2) => vecOut(Math.floor(v.x), Math.floor(v.y)),
  ceil: (v: Vector2) => vecOut(Math.ceil(v.x), Math.ceil(v.y)),
  round: (v: Vector2) => vecOut(roundHalfAway(v.x), roundHalfAway(v.y)),
  clamp: (v: Vector2, a, s) => { const lo = vecArg(s, a, 0), hi = vecArg(s, a, 1); return vecOut(Math.min(Math.max(v.x, lo.x), hi.x), Math.min(Math.max(v.y, lo.y), hi.y)); },
  clampf: (v: Vector2, a, s) => { const lo = num(s, a, 0), hi = num(s, a, 1); return vecOut(Math.min(Math.max(v.x, lo), hi), Math.min(Math.max(v.y, lo), hi)); },
  snapped: (v: Vector2, a, s) => { const st = vecArg(s, a, 0); return vecOut(snap(v.x, st.x), snap(v.y, st.y)); },
  snappedf: (v: Vector2, a, s) => { const st = num(s, a, 0); return vecOut(snap(v.x, st), snap(v.y, st)); },
  min: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return vecOut(Math.min(v.x, o.x), Math.min(v.y, o.y)); },
  max: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return vecOut(Math.max(v.x, o.x), Math.max(v.y, o.y)); },
  minf: (v: Vector2, a, s) => { const o = num(s, a, 0); return vecOut(Math.min(v.x, o), Math.min(v.y, o)); },
  maxf: (v: Vector2, a, s) => { const o = num(s, a, 0); return vecOut(Math.max(v.x, o), Math.max(v.y, o)); },
  posmod: (v: Vector2, a, s) => { const m = num(s, a, 0); return vecOut(posmodN(v.x, m), posmodN(v.y, m)); },
  project: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); const l = o.x * o.x + o.y * o.y; const k = l === 0 ? 0 : (v.x * o.x + v.y * o.y) / l; return vecOut(o.x * k, o.y * k); },
  reflect: (v: Vector2, a, s) => { const n = vecArg(s, a, 0); const d = 2 * (v.x * n.x + v.y * n.y); return vecOut(d * n.x - v.x, d * n.y - v.y); },
  bounce: (v: Vector2, a, s) => { const n = vecArg(s, a, 0); const d = 2 * (v.x * n.x + v.y * n.y); return vecOut(v.x - d * n.x, v.y - d * n.y); },
  slide: (v: Vector2, a, s) => { const n = vecArg(s, a, 0); const d = v.x * n.x + v.y * n.y; return vecOut(v.x - d * n.x, v.y - d * n.y); },
  aspect: (v: Vector2) => float(Math.fround(v.x / v.y)),
  max_axis_index: (v: Vector2) => (v.x < v.y ? 1 : 0),
  min_axis_index: (v: Vector2) => (v.x < v.y ? 0 : 1),
  inverse: (v: Vector2) => vecOut(1 / v.x, 1 / v.y),
};
Object.setPrototypeOf(VECTOR2, null);

const VECTOR2I: Record<string, Method> = {
  abs: (v: Vector2i) => new Vector2i(Math.abs(v.x), Math.abs(v.y)),
  sign: (v: Vector2i) => new Vector2i(Math.sign(v.x), Math.sign(v.y)),
  length: (v: Vector2i) => float(Math.hypot(v.x, v.y)),
  length_squared: (v: Vector2i) => v.x * v.x + v.y * v.y,
  distance_to: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return float(Math.hypot(o.x - v.x, o.y - v.y)); },
  distance_squared_to: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return (o.x - v.x) ** 2 + (o.y - v.y) ** 2; },
  clamp: (v: Vector2i, a, s) => { const lo = veciArg(s, a, 0), hi = veciArg(s, a, 1); return new Vector2i(Math.min(Math.max(v.x, lo.x), hi.x), Math.min(Math.max(v.y, lo.y), hi.y)); },
  clampi: (v: Vector2i, a, s) => { const lo = intArg(s, a, 0), hi = intArg(s, a, 1); return new Vector2i(Math.min(Math.max(v.x, lo), hi), Math.min(Math.max(v.y, lo), hi)); },
  min: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return new Vector2i(Math.min(v.x, o.x), Math.min(v.y, o.y)); },
  max: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return new Vector2i(Math.max(v.x, o.x), Math.max(v.y, o.y)); },
  snapped: (v: Vector2i, a, s) => { const st = veciArg(s, a, 0); return new Vector2i(snap(v.x, st.x), snap(v.y, st.y)); },
  aspect: (v: Vector2i) => float(v.x / v.y),
  max_axis_index: (v: Vector2i) => (v.x < v.y ? 1 : 0),
  min_axis_index: (v: Vector2i) => (v.x < v.y ? 0 : 1),
};
Object.setPrototypeOf(VECTOR2I, null);

const VECTOR3: Record<string, Method> = {
  length: (v: Vector3) => float(Math.hypot(v.x, v.y, v.z)),
  length_squared: (v: Vector3) => float(v.x * v.x + v.y * v.y + v.z * v.z),
  normalized: (v: Vector3) => { const l = Math.hypot(v.x, v.y, v.z); return l === 0 ? new Vector3(0, 0, 0) : new Vector3(v.x / l, v.y / l, v.z / l); },
  dot: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); return float(v.x * o.x + v.y * o.y + v.z * o.z); },
  cross: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); return new Vector3(v.y * o.z - v.z * o.y, v.z * o.x - v.x * o.z, v.x * o.y - v.y * o.x); },
  distance_to: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); return float(Math.hypot(o.x - v.x, o.y - v.y, o.z - v.z)); },
  lerp: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); const t = num(s, a, 1); return new Vector3(lerpN(v.x, o.x, t), lerpN(v.y, o.y, t), lerpN(v.z, o.z, t)); },
  abs: (v: Vector3) => new Vector3(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z)),
  rotated: (v: Vector3, a, s) => {
    const ax = v3Arg(s, a, 0); const ang = num(s, a, 1);
    const c = Math.cos(ang), n = Math.sin(ang);
    const d = ax.x * v.x + ax.y * v.y + ax.z * v.z;
    const cx = ax.y * v.z - ax.z * v.y, cy = ax.z * v.x - ax.x * v.z, cz = ax.x * v.y - ax.y * v.x;
    return new Vector3(v.x * c + cx * n + ax.x * d * (1 - c), v.y * c + cy * n + ax.y * d * (1 - c), v.z * c + cz * n + ax.z * d * (1 - c));
  },
};
Object.setPrototypeOf(VECTOR3, null);

function v3Arg(s: Site, a: Value[], i: number): Vector3 {
  const v = a[i];
  if (v instanceof Vector3) return v;
  return fail(`Invalid type in function '${s.fn}' in base '${s.base}'. Cannot convert argument ${i + 1} from ${typeName(v ?? null)} to Vector3.`);
}

function approx(a: number, b: number): boolean {
  if (a === b) return true;
  let tol = 0.00001 * Math.abs(a);
  if (tol < 0.00001) tol = 0.00001;
  return Math.abs(a - b) < tol;
}

/** Rounds halves away from zero, as Godot's round(). */
export function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

const COLOR: Record<string, Method> = {
  lerp: (c: Color, a, s) => { const o = colorArg(s, a, 0); const t = num(s, a, 1); return new Color(lerpN(c.r, o.r, t), lerpN(c.g, o.g, t), lerpN(c.b, o.b, t), lerpN(c.a, o.a, t)); },
  lightened: (c: Color, a, s) => { const t = num(s, a, 0); return new Color(c.r + (1 - c.r) * t, c.g + (1 - c.g) * t, c.b + (1 - c.b) * t, c.a); },
  darkened: (c: Color, a, s) => { const t = num(s, a, 0); return new Color(c.r * (1 - t), c.g * (1 - t), c.b * (1 - t), c.a); },
  inverted: (c: Color) => new Color(1 - c.r, 1 - c.g, 1 - c.b, c.a),
  blend: (c: Color, a, s) => {
    const o = colorArg(s, a, 0);
    const sa = 1 - o.a;
    const outA = c.a * sa + o.a;
    if (outA === 0) return new Color(0, 0, 0, 0);
    return new Color((c.r * c.a * sa + o.r * o.a) / outA, (c.g * c.a * sa + o.g * o.a) / outA, (c.b * c.a * sa + o.b * o.a) / outA, outA);
  },
  clamp: (c: Color) => new Color(...([c.r, c.g, c.b, c.a].map((x) => Math.min(1, Math.max(0, x))) as [number, number, number, number])),
  get_luminance: (c: Color) => float(0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b),
  to_html: (c: Color, a) => {
    const h = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255).toString(16).padStart(2, '0');
    return h(c.r) + h(c.g) + h(c.b) + (a[0] === false ? '' : h(c.a));
  },
  is_equal_approx: (c: Color, a, s) => { const o = colorArg(s, a, 0); return approx(c.r, o.r) && approx(c.g, o.g) && approx(c.b, o.b) && approx(c.a, o.a); },
};
Object.setPrototypeOf(COLOR, null);

function rectOf(r: Rect2 | Rect2i): [number, number, number, number] {
  return [r.position.x, r.position.y, r.size.x, r.size.y];
}
function mkRect(like: Rect2 | Rect2i, x: number, y: number, w: number, h: number): Rect2 | Rect2i {
  return like instanceof Rect2i ? new Rect2i(new Vector2i(x, y), new Vector2i(w, h)) : new Rect2(new Vector2(x, y), new Vector2(w, h));
}
function rectArg(s: Site, a: Value[], i: number): Rect2 | Rect2i {
  const v = a[i];
  if (v instanceof Rect2 || v instanceof Rect2i) return v;
  return fail(`Invalid type in function '${s.fn}' in base '${s.base}'. Cannot convert argument ${i + 1} from ${typeName(v ?? null)} to ${s.base}.`);
}

const RECT2: Record<string, Method> = {
  has_point: (r: Rect2, a, s) => {
    const p = a[0] instanceof Vector2i ? a[0] : vecArg(s, a, 0);
    const [x, y, w, h] = rectOf(r);
    return p.x >= x && p.y >= y && p.x < x + w && p.y < y + h;
  },
  intersects: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    const incl = a[1] === true;
    return incl ? x <= ox + ow && ox <= x + w && y <= oy + oh && oy <= y + h : x < ox + ow && ox < x + w && y < oy + oh && oy < y + h;
  },
  encloses: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    return ox >= x && oy >= y && ox + ow <= x + w && oy + oh <= y + h;
  },
  grow: (r: Rect2, a, s) => { const g = num(s, a, 0); const [x, y, w, h] = rectOf(r); return mkRect(r, x - g, y - g, w + 2 * g, h + 2 * g); },
  grow_individual: (r: Rect2, a, s) => {
    const [l, t, rr, b] = [num(s, a, 0), num(s, a, 1), num(s, a, 2), num(s, a, 3)];
    const [x, y, w, h] = rectOf(r);
    return mkRect(r, x - l, y - t, w + l + rr, h + t + b);
  },
  expand: (r: Rect2, a, s) => {
    const p = vecArg(s, a, 0);
    const [x, y, w, h] = rectOf(r);
    const nx = Math.min(x, p.x), ny = Math.min(y, p.y);
    return mkRect(r, nx, ny, Math.max(x + w, p.x) - nx, Math.max(y + h, p.y) - ny);
  },
  merge: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    const nx = Math.min(x, ox), ny = Math.min(y, oy);
    return mkRect(r, nx, ny, Math.max(x + w, ox + ow) - nx, Math.max(y + h, oy + oh) - ny);
  },
  intersection: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    const nx = Math.max(x, ox), ny = Math.max(y, oy);
    const ex = Math.min(x + w, ox + ow), ey = Math.min(y + h, oy + oh);
    return ex < nx || ey < ny ? mkRect(r, 0, 0, 0, 0) : mkRect(r, nx, ny, ex - nx, ey - ny);
  },
  get_center: (r: Rect2) => { const [x, y, w, h] = rectOf(r); return r instanceof Rect2i ? new Vector2i(Math.trunc(x + w / 2), Math.trunc(y + h / 2)) : vecOut(x + w / 2, y + h / 2); },
  get_area: (r: Rect2) => { const [, , w, h] = rectOf(r); return r instanceof Rect2i ? w * h : float(w * h); },
  has_area: (r: Rect2) => r.size.x > 0 && r.size.y > 0,
  abs: (r: Rect2) => { const [x, y, w, h] = rectOf(r); return mkRect(r, Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h)); },
};
Object.setPrototypeOf(RECT2, null);

const NUMBER: Record<string, Method> = {};
Object.setPrototypeOf(NUMBER, null);

const CALLABLE: Record<string, Method> = {
  call: (c: Callable, a) => c.fn(a),
  callv: (c: Callable, a, s) => c.fn(arrArg(s, a, 0).items.slice()),
  is_valid: (c: Callable) => c.valid,
  is_null: (c: Callable) => c.kind === 'null',
  // a script function of an object is a standard callable; lambdas and built-in methods are custom ones
  is_standard: (c: Callable) => c.kind === 'method' && c.bound.length === 0,
  is_custom: (c: Callable) => c.kind !== 'null' && (c.kind !== 'method' || c.bound.length > 0),
  get_method: (c: Callable) => new GDStringName(c.kind === 'null' ? '' : c.name),
  get_object: (c: Callable) => (c.kind === 'method' ? (c.target ?? null) : null),
  bind: (c: Callable, a) => new Callable(c.name, (more) => c.fn(more.concat(a)), c.argc < 0 ? -1 : c.argc - a.length, c.kind, c.target, a.concat(c.bound), c.valid),
  unbind: (c: Callable, a, s) => {
    const n = intArg(s, a, 0);
    if (n <= 0) {
      softError('Amount of unbind() arguments must be 1 or greater.');
      return c;
    }
    return new Callable(c.name, (more) => c.fn(more.slice(0, Math.max(0, more.length - n))), c.argc < 0 ? -1 : c.argc + n, c.kind, c.target, c.bound, c.valid);
  },
  get_bound_arguments: (c: Callable) => new GDArray(c.bound.slice()),
  get_bound_arguments_count: (c: Callable) => c.bound.length,
  get_argument_count: (c: Callable) => (Number.isFinite(c.argc) ? Math.max(0, c.argc) : 0),
};
Object.setPrototypeOf(CALLABLE, null);

// ---------- String

function strOut(s: string): Value {
  return s;
}

/** Godot's wildcard test: `*` stands for any run of characters, `?` for one character that is not a `.`. */
function wildcardMatch(pattern: string, text: string, caseSensitive: boolean): boolean {
  const p = Array.from(caseSensitive ? pattern : pattern.toUpperCase());
  const t = Array.from(caseSensitive ? text : text.toUpperCase());
  // fits[j]: the pattern read so far fits the first j characters of the text
  let fits = new Array<boolean>(t.length + 1).fill(false);
  fits[0] = true;
  for (const c of p) {
    const next = new Array<boolean>(t.length + 1).fill(false);
    if (c === '*') {
      let any = false;
      for (let j = 0; j <= t.length; j++) next[j] = any = any || fits[j]!;
    } else {
      for (let j = 1; j <= t.length; j++) next[j] = fits[j - 1]! && (c === '?' ? t[j - 1] !== '.' : t[j - 1] === c);
    }
    fits = next;
  }
  return fits[t.length]!;
}

const STRING: Record<string, Method> = {
  length: (s: string) => s.length,
  is_empty: (s: string) => s.length === 0,
  to_upper: (s: string) => s.toUpperCase(),
  to_lower: (s: string) => s.toLowerCase(),
  capitalize: (s: string) =>
    s.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/_/g, ' ').trim().split(/\s+/).filter(Boolean).map((w) => w[0]!.toUpperCase() + w.slice(1).toLowerCase()).join(' '),
  substr: (s: string, a, site) => { const from = intArg(site, a, 0); const len = intArg(site, a, 1, -1); return len < 0 ? s.slice(Math.max(0, from)) : s.substr(Math.max(0, from), len); },
  left: (s: string, a, site) => { const n = intArg(site, a, 0); return n < 0 ? s.slice(0, Math.max(0, s.length + n)) : s.slice(0, n); },
  right: (s: string, a, site) => { const n = intArg(site, a, 0); return n < 0 ? s.slice(-n) : n === 0 ? '' : s.slice(-n); },
  begins_with: (s: string, a, site) => s.startsWith(strArg(site, a, 0)),
  match: (s: string, a, site) => wildcardMatch(strArg(site, a, 0), s, true),
  matchn: (s: string, a, site) => wildcardMatch(strArg(site, a, 0), s, false),
  ends_with: (s: string, a, site) => s.endsWith(strArg(site, a, 0)),
  contains: (s: string, a, site) => s.includes(strArg(site, a, 0)),
  containsn: (s: string, a, site) => s.toLowerCase().includes(strArg(site, a, 0).toLowerCase()),
  find: (s: string, a, site) => s.indexOf(strArg(site, a, 0), intArg(site, a, 1, 0)),
  findn: (s: string, a, site) => s.toLowerCase().indexOf(strArg(site, a, 0).toLowerCase(), intArg(site, a, 1, 0)),
  rfind: (s: string, a, site) => { const from = intArg(site, a, 1, -1); return from < 0 ? s.lastIndexOf(strArg(site, a, 0)) : s.lastIndexOf(strArg(site, a, 0), from); },
  count: (s: string, a, site) => { const w = strArg(site, a, 0); if (!w) return 0; let n = 0; for (let i = s.indexOf(w); i >= 0; i = s.indexOf(w, i + w.length)) n++; return n; },
  replace: (s: string, a, site) => { const w = strArg(site, a, 0); return w ? s.split(w).join(strArg(site, a, 1)) : s; },
  replacen: (s: string, a, site) => { const w = strArg(site, a, 0); return w ? s.replace(new RegExp(w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), strArg(site, a, 1)) : s; },
  split: (s: string, a, site) => {
    const d = strArg(site, a, 0, '');
    const allowEmpty = a[1] === undefined ? true : truthy(a[1]);
    const max = intArg(site, a, 2, 0);
    let parts: string[];
    if (d === '') parts = [...s];
    else {
      parts = s.split(d);
      if (max > 0 && parts.length > max + 1) parts = parts.slice(0, max).concat([parts.slice(max).join(d)]);
    }
    if (!allowEmpty) parts = parts.filter((p) => p !== '');
    return packed('PackedStringArray', parts);
  },
  split_floats: (s: string, a, site) => packed('PackedFloat64Array', s.split(strArg(site, a, 0)).map((p) => float(parseFloat(p) || 0))),
  strip_edges: (s: string, a) => { const l = a[0] !== false, r = a[1] !== false; let t = s; if (l) t = t.replace(/^\s+/, ''); if (r) t = t.replace(/\s+$/, ''); return t; },
  lstrip: (s: string, a, site) => { const cs = strArg(site, a, 0); let i = 0; while (i < s.length && cs.includes(s[i]!)) i++; return s.slice(i); },
  rstrip: (s: string, a, site) => { const cs = strArg(site, a, 0); let i = s.length; while (i > 0 && cs.includes(s[i - 1]!)) i--; return s.slice(0, i); },
  trim_prefix: (s: string, a, site) => { const p = strArg(site, a, 0); return p && s.startsWith(p) ? s.slice(p.length) : s; },
  trim_suffix: (s: string, a, site) => { const p = strArg(site, a, 0); return p && s.endsWith(p) ? s.slice(0, -p.length) : s; },
  to_int: (s: string) => { const m = /^\s*[+-]?\d+/.exec(s.replace(/[^0-9+-.]/g, (c) => (c === ' ' ? ' ' : ''))); return m ? intFromDigits(m[0].trim()) : 0; },
  to_float: (s: string) => float(parseFloat(s) || 0),
  is_valid_int: (s: string) => /^[+-]?\d+$/.test(s),
  is_valid_float: (s: string) => /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s),
  pad_zeros: (s: string, a, site) => {
    const n = padded(intArg(site, a, 0));
    const neg = s.startsWith('-');
    const body = neg ? s.slice(1) : s;
    const dot = body.indexOf('.');
    const ip = dot < 0 ? body : body.slice(0, dot);
    return (neg ? '-' : '') + ip.padStart(n, '0') + (dot < 0 ? '' : body.slice(dot));
  },
  pad_decimals: (s: string, a, site) => {
    const n = padded(intArg(site, a, 0));
    const dot = s.indexOf('.');
    if (n <= 0) return dot < 0 ? s : s.slice(0, dot);
    const ip = dot < 0 ? s : s.slice(0, dot);
    const fp = dot < 0 ? '' : s.slice(dot + 1);
    return ip + '.' + fp.padEnd(n, '0').slice(0, n);
  },
  lpad: (s: string, a, site) => s.padStart(padded(intArg(site, a, 0)), strArg(site, a, 1, ' ')),
  rpad: (s: string, a, site) => s.padEnd(padded(intArg(site, a, 0)), strArg(site, a, 1, ' ')),
  repeat: (s: string, a, site) => {
    const n = Math.max(0, intArg(site, a, 0));
    room(n * s.length * COST.char);
    return s.repeat(n);
  },
  reverse: (s: string) => [...s].reverse().join(''),
  insert: (s: string, a, site) => { const i = intArg(site, a, 0); return s.slice(0, i) + strArg(site, a, 1) + s.slice(i); },
  erase: (s: string, a, site) => { const i = intArg(site, a, 0); const n = intArg(site, a, 1, 1); return s.slice(0, i) + s.slice(i + n); },
  unicode_at: (s: string, a, site) => { const i = intArg(site, a, 0); if (i < 0 || i >= s.length) return softError(`Index p_idx = ${i} is out of bounds (length() = ${s.length}).`); return s.charCodeAt(i); },
  join: (s: string, a, site) => arrArg(site, a, 0).items.map((x) => toStr(x)).join(s),
  format: (s: string, a) => {
    const v = a[0] ?? null;
    let out = s;
    if (v instanceof GDDictionary) for (const [k, val] of v.map.values()) out = out.split('{' + toStr(k) + '}').join(toStr(val));
    else if (v instanceof GDArray) v.items.forEach((val, i) => (out = out.split('{' + i + '}').join(toStr(val))));
    return out;
  },
  hash: (s: string) => { let h = 5381; for (const ch of s) h = (Math.imul(h, 33) + ch.codePointAt(0)!) >>> 0; return h; },
  get_slice: (s: string, a, site) => s.split(strArg(site, a, 0))[intArg(site, a, 1)] ?? '',
  get_slice_count: (s: string, a, site) => s.split(strArg(site, a, 0)).length,
  to_snake_case: (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1_$2').replace(/[\s-]+/g, '_').toLowerCase(),
  to_camel_case: (s: string) => s.replace(/[_\s]+(.)/g, (_m, c: string) => c.toUpperCase()).replace(/^./, (c) => c.toLowerCase()),
  to_pascal_case: (s: string) => s.replace(/[_\s]+(.)/g, (_m, c: string) => c.toUpperCase()).replace(/^./, (c) => c.toUpperCase()),
  c_escape: (s: string) => JSON.stringify(s).slice(1, -1),
  is_subsequence_of: (s: string, a, site) => { const t = strArg(site, a, 0); let i = 0; for (const c of t) if (c === s[i]) i++; return i === s.length; },
  similarity: (s: string, a, site) => float(s === strArg(site, a, 0) ? 1 : 0),
  chr: (_s: string, a, site) => String.fromCodePoint(intArg(site, a, 0)),
  casecmp_to: (s: string, a, site) => { const t = strArg(site, a, 0); return s < t ? -1 : s > t ? 1 : 0; },
  nocasecmp_to: (s: string, a, site) => { const x = s.toLowerCase(), t = strArg(site, a, 0).toLowerCase(); return x < t ? -1 : x > t ? 1 : 0; },
};
Object.setPrototypeOf(STRING, null);
// Every long text a method makes is a copy of its own (an upper-cased, replaced, joined or
// padded text), so each is counted against the call's memory budget; and a method that
// reads the whole text counts its length against the step budget.
const STRING_AT_ONCE = new Set(['length', 'is_empty', 'unicode_at', 'begins_with', 'ends_with', 'left', 'right', 'substr', 'chr']);
for (const name of Object.keys(STRING)) {
  const method = STRING[name]!;
  STRING[name] = STRING_AT_ONCE.has(name)
    ? (s, a, site) => chargeLong(method(s, a, site))
    : (s: string, a, site) => {
        walkText(s.length);
        return chargeLong(method(s as never, a, site));
      };
}
void strOut;

// ---------- Array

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

/** An array of `items` typed as `elemType` (a typed dictionary's keys or values), or untyped for null. */
function typedArray(items: Value[], elemType: string | null): GDArray {
  const r = new GDArray(items);
  r.elemType = elemType;
  return r;
}

function like(a: GDArray, items: Value[]): GDArray {
  const r = new GDArray(items);
  r.elemType = a.elemType;
  r.packed = a.packed;
  return r;
}

/** False, with the engine's error printed, when the array may not change: the call
 *  then does nothing and the script goes on, as in Godot. */
function writable(a: GDArray): boolean {
  if (!a.readOnly) return true;
  softError('Array is in read-only state.');
  return false;
}

/** An element a method may add, or undefined (with the engine's error printed) when a
 *  typed array refuses it: the method then leaves the array as it was. */
function added(a: GDArray, v: Value, op = 'push_back'): Value | undefined {
  if (!a.elemType) return v;
  try {
    return checkElem(a, v, op);
  } catch (e) {
    if (!(e instanceof Fault)) throw e;
    softError(e.message);
    return undefined;
  }
}

function push(a: GDArray, v: Value): void {
  chargeElements(1);
  const x = added(a, v);
  if (x !== undefined) a.items.push(x);
}

function call2(fn: Value, x: Value, y: Value): Value {
  return callCallable(fn, [x, y]);
}

function sortItems(items: Value[], fn: Value | null): void {
  // insertion-sort order on ties keeps the result stable, as the built-in sort does
  if (fn === null) items.sort((x, y) => (lt(x, y) ? -1 : lt(y, x) ? 1 : 0));
  else items.sort((x, y) => (truthy(call2(fn, x, y)) ? -1 : truthy(call2(fn, y, x)) ? 1 : 0));
}

function randIndex(n: number): number {
  return Math.min(n - 1, Math.floor(rt.hooks.random() * n));
}

function deepCopy(v: Value): Value {
  if (v instanceof GDArray) return like(v, v.items.map(deepCopy));
  if (v instanceof GDDictionary) {
    const d = sameTypedDictionary(v);
    for (const [k, val] of v.map.values()) d.set(k, deepCopy(val));
    return d;
  }
  return v;
}

function findIndex(a: GDArray, v: Value, from: number): number {
  const n = a.items.length;
  for (let i = from < 0 ? Math.max(0, n + from) : from; i < n; i++) if (sameForSearch(a.items[i]!, v)) return i;
  return -1;
}

const ARRAY: Record<string, Method> = {
  size: (a: GDArray) => a.items.length,
  is_empty: (a: GDArray) => a.items.length === 0,
  append: (a: GDArray, x, s) => { arity(s, x, 1, 1); if (!writable(a)) return null; push(a, x[0]!); return null; },
  push_back: (a: GDArray, x, s) => { arity(s, x, 1, 1); if (!writable(a)) return null; push(a, x[0]!); return null; },
  push_front: (a: GDArray, x, s) => { arity(s, x, 1, 1); if (!writable(a)) return null; chargeElements(1); const v = added(a, x[0]!, 'push_front'); if (v !== undefined) a.items.unshift(v); return null; },
  append_array: (a: GDArray, x, s) => {
    if (!writable(a)) return null;
    const from = arrArg(s, x, 0).items;
    chargeElements(from.length);
    // a copy first: appending an array to itself doubles it once
    const more = from.slice();
    for (const v of more) {
      const y = added(a, v);
      if (y !== undefined) a.items.push(y);
    }
    return null;
  },
  insert: (a: GDArray, x, s) => {
    if (!writable(a)) return null;
    let i = intArg(s, x, 0);
    if (i < 0) i += a.items.length;
    if (i < 0 || i > a.items.length) return softError(`Index p_pos = ${i} is out of bounds (size() = ${a.items.length}).`);
    chargeElements(1);
    const v = added(a, x[1] ?? null, 'insert');
    if (v === undefined) return null;
    a.items.splice(i, 0, v);
    return 0;
  },
  pop_back: (a: GDArray) => { if (!writable(a)) return null; return a.items.length ? a.items.pop()! : null; },
  pop_front: (a: GDArray) => { if (!writable(a)) return null; return a.items.length ? a.items.shift()! : null; },
  pop_at: (a: GDArray, x, s) => {
    if (!writable(a)) return null;
    let i = intArg(s, x, 0);
    if (i < 0) i += a.items.length;
    if (i < 0 || i >= a.items.length) return softError(`Index p_pos = ${intArg(s, x, 0)} is out of bounds (size() = ${a.items.length}).`);
    return a.items.splice(i, 1)[0]!;
  },
  remove_at: (a: GDArray, x, s) => {
    if (!writable(a)) return null;
    let i = intArg(s, x, 0);
    if (i < 0) i += a.items.length;
    if (i < 0 || i >= a.items.length) return softError(`Index p_index = ${intArg(s, x, 0)} is out of bounds (size() = ${a.items.length}).`);
    a.items.splice(i, 1);
    return null;
  },
  erase: (a: GDArray, x) => { if (!writable(a)) return null; const i = findIndex(a, x[0] ?? null, 0); if (i >= 0) a.items.splice(i, 1); return null; },
  clear: (a: GDArray) => { if (!writable(a)) return null; a.items.length = 0; return null; },
  has: (a: GDArray, x) => findIndex(a, x[0] ?? null, 0) >= 0,
  find: (a: GDArray, x, s) => findIndex(a, x[0] ?? null, intArg(s, x, 1, 0)),
  rfind: (a: GDArray, x, s) => {
    const n = a.items.length;
    let from = intArg(s, x, 1, -1);
    if (from < 0) from += n;
    for (let i = Math.min(from, n - 1); i >= 0; i--) if (sameForSearch(a.items[i]!, x[0] ?? null)) return i;
    return -1;
  },
  count: (a: GDArray, x) => a.items.filter((v) => sameForSearch(v, x[0] ?? null)).length,
  find_custom: (a: GDArray, x, s) => {
    arity(s, x, 1, 2);
    const n = a.items.length;
    let from = intArg(s, x, 1, 0);
    if (from < 0) from = Math.max(0, from + n);
    for (let i = from; i < a.items.length; i++) if (truthy(callCallable(x[0] ?? null, [a.items[i]!]))) return i;
    return -1;
  },
  rfind_custom: (a: GDArray, x, s) => {
    arity(s, x, 1, 2);
    const n = a.items.length;
    let from = intArg(s, x, 1, -1);
    if (from < 0) from += n;
    for (let i = Math.min(from, a.items.length - 1); i >= 0; i--) if (truthy(callCallable(x[0] ?? null, [a.items[i]!]))) return i;
    return -1;
  },
  front: (a: GDArray) => { if (!a.items.length) return softError("Can't take value from empty array."); return a.items[0]!; },
  back: (a: GDArray) => { if (!a.items.length) return softError("Can't take value from empty array."); return a.items[a.items.length - 1]!; },
  sort: (a: GDArray) => { if (!writable(a)) return null; sortItems(a.items, null); return null; },
  sort_custom: (a: GDArray, x, s) => { if (!writable(a)) return null; arity(s, x, 1, 1); sortItems(a.items, x[0]!); return null; },
  reverse: (a: GDArray) => { if (!writable(a)) return null; a.items.reverse(); return null; },
  shuffle: (a: GDArray) => {
    if (!writable(a)) return null;
    const it = a.items;
    for (let i = it.length - 1; i > 0; i--) {
      const j = randIndex(i + 1);
      const t = it[i]!;
      it[i] = it[j]!;
      it[j] = t;
    }
    return null;
  },
  pick_random: (a: GDArray) => { if (!a.items.length) return softError("Can't take value from empty array."); return a.items[randIndex(a.items.length)]!; },
  filter: (a: GDArray, x, s) => { arity(s, x, 1, 1); return like(a, a.items.filter((v) => truthy(callCallable(x[0]!, [v])))); },
  map: (a: GDArray, x, s) => { arity(s, x, 1, 1); return new GDArray(a.items.map((v) => callCallable(x[0]!, [v]))); },
  reduce: (a: GDArray, x, s) => {
    arity(s, x, 1, 2);
    let i = 0;
    let acc: Value;
    if (x.length > 1) acc = x[1]!;
    else {
      if (!a.items.length) return null;
      acc = a.items[0]!;
      i = 1;
    }
    for (; i < a.items.length; i++) acc = callCallable(x[0]!, [acc, a.items[i]!]);
    return acc;
  },
  any: (a: GDArray, x) => a.items.some((v) => truthy(callCallable(x[0]!, [v]))),
  all: (a: GDArray, x) => a.items.every((v) => truthy(callCallable(x[0]!, [v]))),
  max: (a: GDArray) => (a.items.length ? a.items.reduce((m, v) => (lt(m, v) ? v : m)) : null),
  min: (a: GDArray) => (a.items.length ? a.items.reduce((m, v) => (lt(v, m) ? v : m)) : null),
  duplicate: (a: GDArray, x) => (truthy(x[0] ?? false) ? deepCopy(a) : like(a, a.items.slice())),
  slice: (a: GDArray, x, s) => {
    const n = a.items.length;
    let b = intArg(s, x, 0);
    let e = x.length > 1 ? intArg(s, x, 1) : n;
    const st = intArg(s, x, 2, 1);
    if (b < 0) b += n;
    if (e < 0) e += n;
    b = Math.max(0, Math.min(n, b));
    e = Math.max(0, Math.min(n, e));
    const out: Value[] = [];
    if (st > 0) for (let i = b; i < e; i += st) out.push(a.items[i]!);
    else if (st < 0) for (let i = b; i > e; i += st) out.push(a.items[i]!);
    return like(a, out);
  },
  resize: (a: GDArray, x, s) => {
    if (!writable(a)) return null;
    const n = Math.max(0, intArg(s, x, 0));
    if (n > MAX_ITEMS) fail(`resize() would make more than ${MAX_ITEMS} elements.`);
    if (n > a.items.length) chargeElements(n - a.items.length);
    const fillV = a.elemType === 'int' ? 0 : a.elemType === 'float' ? float(0) : a.elemType === 'Vector2' ? new Vector2(0, 0) : a.elemType === 'String' ? '' : null;
    while (a.items.length < n) a.items.push(fillV);
    a.items.length = n;
    return 0;
  },
  fill: (a: GDArray, x) => { if (!writable(a)) return null; const v = added(a, x[0] ?? null, 'fill'); if (v !== undefined) a.items.fill(v); return null; },
  bsearch: (a: GDArray, x) => {
    const v = x[0] ?? null;
    const before = x[1] !== false;
    let lo = 0, hi = a.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const m = a.items[mid]!;
      if (before ? lt(m, v) : !lt(v, m)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  },
  make_read_only: (a: GDArray) => { a.readOnly = true; return null; },
  is_read_only: (a: GDArray) => a.readOnly,
  is_typed: (a: GDArray) => a.elemType !== null,
  get_typed_builtin: (a: GDArray) => typeIdOf(a.elemType),
  get_typed_class_name: (a: GDArray) => classNameOf(a.packed ? null : a.elemType),
  get_typed_script: () => null,
  is_same_typed: (a: GDArray, x, s) => { const o = arrArg(s, x, 0); return a.elemType === o.elemType; },
  assign: (a: GDArray, x, s) => { if (!writable(a)) return null; assignArray(a, arrArg(s, x, 0)); return null; },
  hash: (a: GDArray) => STRING.hash!(toStr(a) as never, [], { fn: 'hash', base: 'String' }),
  to_byte_array: (a: GDArray) => a,
  join: (a: GDArray, x, s) => chargeText(a.items.map((v) => toStr(v)).join(strArg(s, x, 0, ''))),
};
Object.setPrototypeOf(ARRAY, null);
// Methods that walk the whole array count its length against the step budget (a sort a
// little more); the ones that touch an end or one element do not.
const ARRAY_WALKS = ['push_front', 'insert', 'pop_front', 'pop_at', 'remove_at', 'erase', 'has', 'find', 'rfind', 'count', 'find_custom', 'rfind_custom', 'sort', 'sort_custom', 'reverse', 'shuffle', 'filter', 'map', 'reduce', 'any', 'all', 'max', 'min', 'duplicate', 'slice', 'fill', 'hash', 'join', 'assign', 'append_array', 'to_byte_array'];
for (const name of ARRAY_WALKS) {
  const method = ARRAY[name];
  if (!method) continue;
  const sorts = name === 'sort' || name === 'sort_custom';
  ARRAY[name] = (a: GDArray, x, s) => {
    const n = a.items.length;
    walkElements(sorts && n > 1 ? n * Math.ceil(Math.log2(n)) : n);
    return method(a as never, x, s);
  };
}

// ---------- Dictionary

/** As `writable` for arrays: a read-only dictionary's change is refused with the engine's error and skipped. */
function dictWritable(d: GDDictionary): boolean {
  if (!d.readOnly) return true;
  softError('Dictionary is in read-only state.');
  return false;
}

function dictArg(s: Site, x: Value[]): GDDictionary {
  const o = x[0];
  if (o instanceof GDDictionary) return o;
  return fail(`Invalid type in function '${s.fn}' in base 'Dictionary'. Cannot convert argument 1 from ${typeName(o ?? null)} to Dictionary.`);
}

const DICTIONARY: Record<string, Method> = {
  size: (d: GDDictionary) => d.size,
  is_empty: (d: GDDictionary) => d.size === 0,
  has: (d: GDDictionary, x) => d.has(x[0] ?? null),
  has_all: (d: GDDictionary, x, s) => arrArg(s, x, 0).items.every((k) => d.has(k)),
  keys: (d: GDDictionary) => typedArray(d.keys(), d.keyType),
  values: (d: GDDictionary) => typedArray(d.values(), d.valueType),
  get: (d: GDDictionary, x) => { const v = d.get(x[0] ?? null); return v === undefined ? anyArg(x, 1) : v; },
  get_or_add: (d: GDDictionary, x) => { const k = x[0] ?? null; const v = d.get(k); if (v !== undefined) return v; const def = anyArg(x, 1); d.set(dictKeyIn(d, k), dictValueIn(d, def)); return def; },
  erase: (d: GDDictionary, x) => (dictWritable(d) ? d.erase(x[0] ?? null) : false),
  clear: (d: GDDictionary) => { if (dictWritable(d)) d.clear(); return null; },
  merge: (d: GDDictionary, x) => {
    const o = x[0];
    if (!(o instanceof GDDictionary)) fail(`Invalid type in function 'merge' in base 'Dictionary'. Cannot convert argument 1 from ${typeName(o ?? null)} to Dictionary.`);
    if (!dictWritable(d)) return null;
    const over = truthy(x[1] ?? false);
    for (const [k, v] of o.map.values()) if (over || !d.has(k)) d.set(dictKeyIn(d, k), dictValueIn(d, v));
    return null;
  },
  merged: (d: GDDictionary, x) => {
    // a shallow copy: the nested arrays and dictionaries are the same ones as in `d`
    const r = sameTypedDictionary(d);
    for (const [k, v] of d.map.values()) r.set(k, v);
    DICTIONARY.merge!(r as never, x, { fn: 'merge', base: 'Dictionary' });
    return r;
  },
  duplicate: (d: GDDictionary, x) => {
    if (truthy(x[0] ?? false)) return deepCopy(d);
    const r = sameTypedDictionary(d);
    for (const [k, v] of d.map.values()) r.set(k, v);
    return r;
  },
  sort: (d: GDDictionary) => {
    if (!dictWritable(d)) return null;
    const entries = [...d.map.values()].map(([k, v]): [Value, Value] => [k, v]);
    entries.sort((x, y) => (lt(x[0], y[0]) ? -1 : lt(y[0], x[0]) ? 1 : 0));
    d.clear();
    for (const [k, v] of entries) d.set(k, v);
    return null;
  },
  find_key: (d: GDDictionary, x) => { for (const [k, v] of d.map.values()) if (sameForSearch(v, x[0] ?? null)) return k; return null; },
  make_read_only: (d: GDDictionary) => { d.readOnly = true; return null; },
  is_read_only: (d: GDDictionary) => d.readOnly,
  is_typed: (d: GDDictionary) => d.keyType !== null || d.valueType !== null,
  is_typed_key: (d: GDDictionary) => d.keyType !== null,
  is_typed_value: (d: GDDictionary) => d.valueType !== null,
  get_typed_key_builtin: (d: GDDictionary) => typeIdOf(d.keyType),
  get_typed_value_builtin: (d: GDDictionary) => typeIdOf(d.valueType),
  get_typed_key_class_name: (d: GDDictionary) => classNameOf(d.keyType),
  get_typed_value_class_name: (d: GDDictionary) => classNameOf(d.valueType),
  get_typed_key_script: () => null,
  get_typed_value_script: () => null,
  is_same_typed: (d: GDDictionary, x, s) => { const o = dictArg(s, x); return d.keyType === o.keyType && d.valueType === o.valueType; },
  is_same_typed_key: (d: GDDictionary, x, s) => d.keyType === dictArg(s, x).keyType,
  is_same_typed_value: (d: GDDictionary, x, s) => d.valueType === dictArg(s, x).valueType,
  assign: (d: GDDictionary, x, s) => { if (dictWritable(d)) assignDictionary(d, dictArg(s, x)); return null; },
  hash: (d: GDDictionary) => STRING.hash!(toStr(d) as never, [], { fn: 'hash', base: 'String' }),
};
Object.setPrototypeOf(DICTIONARY, null);
// Methods that walk every entry count them against the step budget.
for (const name of ['has_all', 'keys', 'values', 'merge', 'merged', 'duplicate', 'sort', 'find_key', 'hash', 'assign']) {
  const method = DICTIONARY[name];
  if (!method) continue;
  DICTIONARY[name] = (d: GDDictionary, x, s) => {
    walkElements(d.size);
    return method(d as never, x, s);
  };
}

export { contains, valuesEqual, floatText, posmodN, snap, lerpN, approx };
