// Member reads and writes, indexing and method calls on every kind of value; the
// built-in methods themselves are in value-methods.ts, text-methods.ts and
// collection-methods.ts. Value types (vectors, colours, rects) are immutable here: a
// write gives a new value, which the compiler stores back into the variable, field or
// slot it came from.
import { fromHsv, toHsv } from './colors.ts';
import { MISSING, NativeObject } from './native.ts';
import { methodArity } from './method-arity.ts';
import { contains } from './ops.ts';
import { dictKeyIn, dictValueIn } from './typed.ts';
import { fail, rt, ScriptObject } from './runtime.ts';
import {
  Callable, Color, GDArray, GDDictionary, GDFloat, GDInt, GDStringName, HostObject, Rect2, Rect2i, ScriptRuntimeError, Vector2, Vector2i, Vector3, float, floatText, isFloat, numOf, toStr, typeName, valuesEqual, type Value,
} from './values.ts';
import { callCallable, checkElem, coerceField, outOfBounds } from './convert.ts';
import type { Method } from './args.ts';
import { approx, CALLABLE, COLOR, lerpN, NUMBER, posmodN, RECT2, snap, VECTOR2, VECTOR2I, VECTOR3 } from './value-methods.ts';
import { STRING } from './text-methods.ts';
import { ARRAY, DICTIONARY } from './collection-methods.ts';

/**
 * Its `never` return lets callers go on as if the value had been found, with no second check.
 */
function noProp(name: string, v: Value): never {
  fail(`Invalid access to property or key '${name}' on a base object of type '${typeName(v)}'.`);
}

/** Whether a plain value (not a script, host or native object) has the built-in method `name`. */
function hasBuiltinMethod(o: Value, name: string): boolean {
  // Texts are looked up here because `methodTable` has no entry for them, so `builtinMethod` gives
  // null for a string or a StringName.
  if (typeof o === 'string' || o instanceof GDStringName) return STRING[name] !== undefined;
  return builtinMethod(o, name) !== null;
}

/** `value.name` where `name` is no property: the built-in method of that name taken as a function value. */
function methodValue(o: Value, name: string): Value {
  // Null is turned away before the lookup, and a name that is neither a property nor a method gets
  // the same error as a missing property.
  if (o === null || !hasBuiltinMethod(o, name)) return noProp(name, o);
  // The receiver is captured now, but the call goes through `callMethod` later, so the method is
  // looked up again with the arguments given then.
  return new Callable(name, (args) => callMethod(o, name, args), methodArity(typeName(o), name), 'builtin', o);
}

/** Whether values of the built-in type `type` have the method `name` (for the analyzer's types). */
export function typeHasMethod(type: string, name: string): boolean {
  // An arity below zero is taken to mean that the type has no such method; a method without
  // arguments has arity 0 and counts.
  return methodArity(type, name) >= 0;
}

function callHost(fn: () => Value): Value {
  try {
    // A host function that returns nothing would leak undefined into script values, where
    // `getMember` and the setters use it to mean something else, so it becomes null.
    const r = fn();
    return r === undefined ? null : r;
  } catch (e) {
    // A script error raised inside the host is raised again through `fail` with the same message.
    // Any other exception passes through unchanged, so a real host bug is not shown as a script
    // error.
    if (e instanceof ScriptRuntimeError) fail(e.message);
    throw e;
  }
}

/** Arguments as the host reads them: a StringName as its text, an int beyond 2^53 as its nearest number. */
function hostArgs(args: Value[]): Value[] {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // The first argument that needs converting makes a new array for all of them; otherwise the
    // caller's array is returned as it is. The int 9007199254740993 reaches the host as
    // 9007199254740992. Values nested inside arrays or dictionaries are not converted.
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
    // A plain whole number counts as an int in this interpreter, so the parts of float vectors go
    // through `float` to keep x = 2 a float, while those of a Vector2i stay plain.
    const f = o instanceof Vector2i;
    switch (name) {
      case 'x': return f ? o.x : float(o.x);
      case 'y': return f ? o.y : float(o.y);
      // For a 2D vector this case falls out of the switch, so `z` ends in `methodValue` like any
      // other unknown name.
      case 'z': if (o instanceof Vector3) return float(o.z);
    }
    return methodValue(o, name);
  }
  if (o instanceof ScriptObject) {
    // The lookup order is plain fields, properties, constants, then functions. A name found in
    // `fieldIndex` is read straight from its slot and runs no getter.
    const i = o.cls.fieldIndex.get(name);
    if (i !== undefined) return o.f[i]!;
    const p = o.cls.props.get(name);
    // A property without a getter reads its backing slot, the same one `setMember` writes when
    // there is no setter.
    if (p) return p.get ? p.get.call(o, []) : o.f[p.idx]!;
    const c = o.cls.constants.get(name);
    if (c !== undefined) return c;
    const fn = o.cls.functions.get(name);
    // Naming a function without calling it gives a callable bound to this object, with the
    // function already resolved.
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
      // The eight-bit parts are rounded to ints and not clamped: 0.5 gives 127.5 and so 128, and
      // an overbright 2.0 gives 510.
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
      // The end is not stored but worked out as position plus size: (2, 3) with size (4, 5) ends
      // at (6, 8). The result keeps the rect's own kind, float or int.
      case 'end': return o instanceof Rect2 ? new Vector2(o.position.x + o.size.x, o.position.y + o.size.y) : new Vector2i(o.position.x + o.size.x, o.position.y + o.size.y);
    }
    return methodValue(o, name);
  }
  if (o instanceof NativeObject) {
    const v = o.gdGet(name);
    // `MISSING` is a separate marker so that a native property whose value is null can still be
    // read.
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
    // With either side typed, both key and value go through the typed helpers before they are
    // stored; an untyped dictionary takes them as they are.
    if (o.keyType || o.valueType) o.set(dictKeyIn(o, name), dictValueIn(o, v));
    else o.set(name, v);
    return undefined;
  }
  if (o instanceof ScriptObject) {
    // Properties are checked before plain fields so that a setter gets its chance to run.
    const p = o.cls.props.get(name);
    if (p) {
      // A setter receives the value as given, while a direct write to the slot is passed through
      // `coerceField` first. Neither gives a new object back, as the script object is changed in
      // place.
      if (p.set) p.set.call(o, [v]);
      else o.f[p.idx] = coerceField(o, p.idx, v);
      return undefined;
    }
    const i = o.cls.fieldIndex.get(name);
    // Constants and functions are not searched here, so an assignment to one of them ends in this
    // error even though `getMember` can read it.
    if (i === undefined) fail(`Invalid assignment of property or key '${name}' with value of type '${typeName(v)}' on a base object of type '${o.cls.name}'.`);
    o.f[i] = coerceField(o, i, v);
    return undefined;
  }
  // This is undefined when the value is not a number. The vector and colour branches refuse that,
  // but the rect, host and native branches take other values and ignore it.
  const n = numOf(v);
  if (o instanceof Vector2) {
    if (n === undefined) badSet(name, v, o);
    if (name === 'x') return new Vector2(n, o.y);
    if (name === 'y') return new Vector2(o.x, n);
  } else if (o instanceof Vector2i) {
    if (n === undefined) badSet(name, v, o);
    // Int vectors drop the fraction toward zero: assigning 2.9 stores 2 and -1.7 stores -1.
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
      // This undoes the reading of `r8`: 128 is stored as about 0.502, which times 255 rounds back
      // to 128.
      case 'r8': return new Color(n / 255, o.g, o.b, o.a);
      case 'g8': return new Color(o.r, n / 255, o.b, o.a);
      case 'b8': return new Color(o.r, o.g, n / 255, o.a);
      case 'a8': return new Color(o.r, o.g, o.b, n / 255);
      // Hue, saturation and value are not stored, so the current colour is converted, one part
      // replaced and the red, green and blue worked out anew. Alpha is carried over unchanged.
      case 'h': { const h = toHsv(o); return fromHsv(n, h.s, h.v, o.a); }
      case 's': { const h = toHsv(o); return fromHsv(h.h, n, h.v, o.a); }
      case 'v': { const h = toHsv(o); return fromHsv(h.h, h.s, n, o.a); }
    }
  } else if (o instanceof Rect2) {
    // A Vector2i is widened to a Vector2, and anything else leaves through `badSet`, which does
    // not return, so `vec` is a Vector2 from here on.
    const vec = v instanceof Vector2 ? v : v instanceof Vector2i ? new Vector2(v.x, v.y) : badSet(name, v, o);
    if (name === 'position') return new Rect2(vec, o.size);
    if (name === 'size') return new Rect2(o.position, vec);
    // Moving the end keeps the position and changes the size: position (2, 3) with end (10, 10)
    // gives size (8, 7). An end before the position gives a negative size.
    if (name === 'end') return new Rect2(o.position, new Vector2(vec.x - o.position.x, vec.y - o.position.y));
  } else if (o instanceof Rect2i) {
    const vec = v instanceof Vector2i ? v : v instanceof Vector2 ? new Vector2i(Math.trunc(v.x), Math.trunc(v.y)) : badSet(name, v, o);
    if (name === 'position') return new Rect2i(vec, o.size);
    if (name === 'size') return new Rect2i(o.position, vec);
    if (name === 'end') return new Rect2i(o.position, new Vector2i(vec.x - o.position.x, vec.y - o.position.y));
  } else if (o instanceof HostObject) {
    // The null only satisfies `callHost`, which expects a value. The host object is changed in
    // place, so nothing is handed back to store.
    callHost(() => {
      o.setMember(name, v);
      return null;
    });
    return undefined;
  } else if (o instanceof NativeObject) {
    // value types among them (Transform2D, Basis) are changed on a copy that is stored back
    const copy = o.gdCopy();
    // A copy means a value type: the write goes to the copy, which the caller must store back.
    // Without one the object itself is changed. A `gdSet` that gives false falls through to the
    // error below.
    if (copy) {
      if (copy.gdSet(name, v)) return copy;
    } else if (o.gdSet(name, v)) return undefined;
  }
  // Names that no branch above accepted end here, such as `z` on a Vector2.
  return badSet(name, v, o);
}

function badSet(name: string, v: Value, o: Value): never {
  fail(`Invalid assignment of property or key '${name}' with value of type '${typeName(v)}' on a base object of type '${typeName(o)}'.`);
}

// ---------- indexing

/** `obj[i]`. */
export function getIndex(o: Value, i: Value): Value {
  if (o instanceof GDArray) {
    if (typeof i !== 'number' && !(i instanceof GDFloat)) fail(`Invalid index type '${typeName(i)}' for a base of type '${typeName(o)}'.`);
    const n = numOf(i)!;
    const len = o.items.length;
    // A negative index counts from the end and a fraction is dropped. With three items, -1 becomes
    // 2 and 1.9 becomes 1, while -4 becomes -1 and is out of bounds.
    const k = n < 0 ? Math.trunc(n) + len : Math.trunc(n);
    if (k < 0 || k >= len) outOfBounds('get', i, typeName(o));
    return o.items[k]!;
  }
  if (o instanceof GDDictionary) {
    const v = o.get(i);
    // Only undefined means a missing key; a key that holds null is returned normally. Text keys
    // are quoted in the message, which tells "1" from 1.
    if (v === undefined) fail(`Invalid access to key ${typeof i === 'string' ? JSON.stringify(i) : toStr(i)} on a base object of type 'Dictionary'.`);
    return v;
  }
  if (typeof o === 'string') {
    const n = numOf(i);
    if (n === undefined) fail(`Invalid index type '${typeName(i)}' for a base of type 'String'.`);
    const k = n < 0 ? Math.trunc(n) + o.length : Math.trunc(n);
    if (k < 0 || k >= o.length) outOfBounds('get', i, 'String');
    return o[k]!;
  }
  if (o instanceof Vector2 || o instanceof Vector2i || o instanceof Vector3 || o instanceof Color) {
    if (typeof i === 'string') return getMember(o, i);
    const n = numOf(i);
    // The number picks a part name and the read goes through `getMember`, so index 1 of a Vector2
    // is `y` and comes back as a float. Unlike arrays, negative indexes do not count from the end.
    const keys = o instanceof Color ? ['r', 'g', 'b', 'a'] : o instanceof Vector3 ? ['x', 'y', 'z'] : ['x', 'y'];
    if (n === undefined || n < 0 || n >= keys.length) outOfBounds('get', i, typeName(o));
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
    // Booleans are refused by name, so that `true` cannot serve as index 1 whatever `numOf` makes
    // of it.
    if (n === undefined || typeof i === 'boolean') fail(`Invalid index type '${typeName(i)}' for a base of type '${typeName(o)}'.`);
    if (o.readOnly) fail('Invalid assignment on a read-only array.');
    const len = o.items.length;
    const k = n < 0 ? Math.trunc(n) + len : Math.trunc(n);
    if (k < 0 || k >= len) outOfBounds('set', i, typeName(o));
    // The index is checked before the value, so a bad index is reported first. Only arrays with an
    // element type have the value checked.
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
    // The new vector or colour from `setMember` must be passed on, or the write would be lost.
    if (typeof i === 'string') return setMember(o, i, v);
    const n = numOf(i);
    const keys = o instanceof Color ? ['r', 'g', 'b', 'a'] : o instanceof Vector3 ? ['x', 'y', 'z'] : ['x', 'y'];
    if (n === undefined || n < 0 || n >= keys.length) outOfBounds('set', i, typeName(o));
    return setMember(o, keys[Math.trunc(n)]!, v);
  }
  if (typeof o === 'string') {
    const n = numOf(i);
    if (n === undefined || typeof v !== 'string') fail(`Invalid assignment of index '${toStr(i)}' on a base object of type 'String'.`);
    const k = n < 0 ? Math.trunc(n) + o.length : Math.trunc(n);
    if (k < 0 || k >= o.length) outOfBounds('set', i, 'String');
    // Text cannot be changed in place, so a new one is built for the caller to store: index -1 of
    // "cat" becomes 2, and writing "r" gives "car".
    return o.slice(0, k) + v + o.slice(k + 1);
  }
  if (typeof i === 'string') return setMember(o, i, v);
  return fail(`Invalid assignment of index '${toStr(i)}' with value of type '${typeName(v)}' on a base object of type '${typeName(o)}'.`);
}

// ---------- iteration

/** The items a `for` loop walks over `v` (over a number: as many of 0, 1, 2 … as the loop can reach). */
export function iterate(v: Value): Value[] | null {
  // This is the array's own list, not a copy. A caller must not change it, and items added or
  // removed during the loop are seen by whoever reads it live.
  if (v instanceof GDArray) return v.items;
  if (v instanceof GDDictionary) return v.keys();
  // Spreading splits by code point, so a character stored as a surrogate pair is one item, not
  // two.
  if (typeof v === 'string') return [...v];
  const n = numOf(v);
  if (n !== undefined) {
    const out: Value[] = [];
    const isF = isFloat(v);
    // every turn takes a step, so turns past the steps left are never reached: not made either
    const end = Math.min(n, rt.left + 1);
    // A count of 2.5 gives 0.0, 1.0 and 2.0, and zero or less gives nothing. With 5 steps left, a
    // count of a billion makes just 6 items; the one past the budget keeps the loop from ending as
    // if it were complete.
    for (let i = 0; i < end; i++) out.push(isF ? float(i) : i);
    return out;
  }
  if (v instanceof Vector2i) return null;
  return null;
}

// ---------- calls

const NULL_CALLABLE = new Callable('', () => fail("Attempt to call function 'call' in base 'Callable' on a null instance."), 0, 'null', undefined, undefined, false);

/** `Callable()` (calls nothing), `Callable(c)` and `Callable(object, "method")`. */
export function makeCallable(a: Value[]): Callable {
  if (a.length === 0) return NULL_CALLABLE;
  const o = a[0] ?? null;
  // Wrapping a callable gives back the same object, not a copy.
  if (a.length === 1 && o instanceof Callable) return o;
  if (a.length !== 2) return fail(`No constructor of "Callable" takes ${a.length} argument${a.length === 1 ? '' : 's'}.`);
  if (!(o instanceof ScriptObject || o instanceof HostObject || o instanceof NativeObject)) {
    return fail(`Invalid type in 'Callable' constructor. Cannot convert argument 1 from ${typeName(o)} to Object.`);
  }
  const m = a[1] ?? null;
  const name = typeof m === 'string' ? m : m instanceof GDStringName ? m.s : null;
  if (name === null) return fail(`Invalid type in 'Callable' constructor. Cannot convert argument 2 from ${typeName(m)} to StringName.`);
  if (o instanceof ScriptObject) {
    // A function the script has is resolved now, with its real argument limit. Other names are
    // left to `callMethod` at call time.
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
        // The message names the limit that was broken: for a function taking one to two arguments,
        // a call with none says 1 and a call with three says 2.
        const n = args.length < fn.minArgs ? fn.minArgs : fn.maxArgs;
        fail(`Invalid call to function '${name}' in base '${o.cls.name}'. Expected ${n} argument${n === 1 ? '' : 's'}.`);
      }
      return fn.call(o, args);
    }
    const i = o.cls.fieldIndex.get(name);
    // A field that holds a callable can be called like a method, but a function of the same name
    // is found first.
    if (i !== undefined && o.f[i] instanceof Callable) return callCallable(o.f[i]!, args);
    return fail(`Invalid call. Nonexistent function '${name}' in base '${o.cls.name}'.`);
  }
  // Only host objects get converted arguments; native objects below receive script values as they
  // are.
  if (o instanceof HostObject) return callHost(() => o.callMethod(name, hostArgs(args)));
  if (o instanceof NativeObject) {
    const r = o.gdCall(name, args);
    // A null result is a real answer. Only `MISSING` sends the call on to the few methods shared
    // by all objects.
    if (r !== MISSING) return r;
    return commonMethod(o, name, args);
  }
  let table: Record<string, Method> | undefined;
  // The table must match the type just tested, because the method is later handed the receiver
  // through a cast that checks nothing.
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
  // Null has no table, so it gets this far with no method found and is reported here, before the
  // shared methods could answer for it.
  if (o === null) fail(`Attempt to call function '${name}' in base 'null instance' on a null instance.`);
  return commonMethod(o, name, args);
}

/** The method table of a plain value's type (not script, host or native objects), or undefined. */
function methodTable(o: Value): Record<string, Method> | undefined {
  // Texts and numbers get no table here although `callMethod` has one for each. Callers that
  // accept texts must add `STRING` themselves, as `builtinMethodNames` does.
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
  // A value without a table gives an empty list instead of an error.
  return Object.keys((typeof o === 'string' || o instanceof GDStringName ? STRING : methodTable(o)) ?? {});
}

/** A StringName's methods are String's, worked on its text. */
function stringNameMethod(o: GDStringName, name: string, args: Value[]): Value {
  const m = STRING[name];
  // The method sees a plain string, while the base name passed along stays StringName.
  if (m) return m(o.s as never, args, { fn: name, base: 'StringName' });
  return commonMethod(o, name, args);
}

function commonMethod(o: Value, name: string, args: Value[]): Value {
  // A native object with no `duplicate` of its own gives back itself, so both names refer to one
  // object.
  if (name === 'duplicate' && o instanceof NativeObject) return o;
  if (name === 'get_class') return typeName(o);
  if (name === 'is_class') return typeName(o) === args[0];
  return fail(`Invalid call. Nonexistent function '${name}' in base '${typeName(o)}'.`);
}

// the conversions and method helpers the rest of the interpreter reads through here
export { coerceField, coercer, coerceTo, checkElem, packedInt, packed, PACKED_ELEM, callCallable } from './convert.ts';
export { roundHalfAway } from './value-methods.ts';
export type { Method } from './args.ts';
export { contains, valuesEqual, floatText, posmodN, snap, lerpN, approx };
