// The built-in methods of arrays (packed ones included) and dictionaries.
import { anyArg, arity, arrArg, intArg, strArg, type Site } from './args.ts';
import { chargeElements, chargeText } from './alloc-budget.ts';
import { lt, sameForSearch } from './ops.ts';
import { assignArray, assignDictionary, classNameOf, dictKeyIn, dictValueIn, sameTypedDictionary, typeIdOf } from './typed.ts';
import { Fault } from './errors.ts';
import { fail, rt, softError, walkElements } from './runtime.ts';
import { GDArray, GDDictionary, Vector2, float, toStr, truthy, typeName, type Value } from './values.ts';
import { callCallable, checkElem } from './convert.ts';
import type { Method } from './args.ts';
import { STRING } from './text-methods.ts';

/** The most elements one resize() makes. */
const MAX_ITEMS = 10_000_000;

// ---------- Array

/** An array of `items` typed as `elemType` (a typed dictionary's keys or values), or untyped for null. */
function typedArray(items: Value[], elemType: string | null): GDArray {
  // The items are taken as they come, with no check against `elemType`; both callers pass keys or
  // values read from a dictionary of that type.
  const r = new GDArray(items);
  r.elemType = elemType;
  return r;
}

/**
 * Wraps `items` in a new array with the element type and packed flag of `a`. The list is used
 * directly and not copied, so callers hand over a fresh one, and the read-only flag of `a` is not
 * passed on.
 */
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
    // A Fault is the type check refusing the value, which becomes a printed error. Anything else
    // thrown is not a refusal and has to travel on.
    if (!(e instanceof Fault)) throw e;
    softError(e.message);
    return undefined;
  }
}

/**
 * Adds one element at the end. The charge comes before the type check, so a refused value is
 * charged too. The test is against undefined because null is a proper script value and must be
 * stored.
 */
function push(a: GDArray, v: Value): void {
  chargeElements(1);
  const x = added(a, v);
  if (x !== undefined) a.items.push(x);
}

function call2(fn: Value, x: Value, y: Value): Value {
  return callCallable(fn, [x, y]);
}

/**
 * Sorts in place, building a three-way result from a "comes before" test asked in both directions.
 * For 3 and 1, lt(3, 1) is false and lt(1, 3) is true, so the result is 1 and they swap. When
 * neither comes first the result is 0. A script callable may therefore run twice for one
 * comparison.
 */
function sortItems(items: Value[], fn: Value | null): void {
  // insertion-sort order on ties keeps the result stable, as the built-in sort does
  if (fn === null) items.sort((x, y) => (lt(x, y) ? -1 : lt(y, x) ? 1 : 0));
  else items.sort((x, y) => (truthy(call2(fn, x, y)) ? -1 : truthy(call2(fn, y, x)) ? 1 : 0));
}

/**
 * Scales the random hook's number to an index from 0 to n - 1. The Math.min covers a hook that
 * returns exactly 1: with n = 4 that gives 4, cut to 3. For n = 0 the result is -1, so callers
 * rule out an empty array first.
 */
function randIndex(n: number): number {
  return Math.min(n - 1, Math.floor(rt.hooks.random() * n));
}

/**
 * Copies nested arrays and dictionaries recursively, keeping their types. Dictionary keys are
 * reused as they are, and a value of another kind, such as an object, is shared between the
 * original and the copy.
 */
function deepCopy(v: Value): Value {
  if (v instanceof GDArray) return like(v, v.items.map(deepCopy));
  if (v instanceof GDDictionary) {
    const d = sameTypedDictionary(v);
    for (const [k, val] of v.map.values()) d.set(k, deepCopy(val));
    return d;
  }
  return v;
}

/**
 * Index of the first match at or after `from`, or -1. A negative `from` counts back from the end:
 * with 5 elements, -2 starts at 3, and -9 is held at 0. A start past the end finds nothing.
 */
function findIndex(a: GDArray, v: Value, from: number): number {
  const n = a.items.length;
  for (let i = from < 0 ? Math.max(0, n + from) : from; i < n; i++) if (sameForSearch(a.items[i]!, v)) return i;
  return -1;
}

/**
 * Keyed by the name a script calls; each entry gets the receiver, the arguments and the call site.
 * Entries that change the array ask `writable` first, except make_read_only. The loop below the
 * table replaces many of these entries with versions that also count steps.
 */
export const ARRAY: Record<string, Method> = {
  size: (a: GDArray) => a.items.length,
  is_empty: (a: GDArray) => a.items.length === 0,
  append: (a: GDArray, x, s) => { arity(s, x, 1, 1); if (!writable(a)) return null; push(a, x[0]!); return null; },
  push_back: (a: GDArray, x, s) => { arity(s, x, 1, 1); if (!writable(a)) return null; push(a, x[0]!); return null; },
  push_front: (a: GDArray, x, s) => { arity(s, x, 1, 1); if (!writable(a)) return null; chargeElements(1); const v = added(a, x[0]!, 'push_front'); if (v !== undefined) a.items.unshift(v); return null; },
  append_array: (a: GDArray, x, s) => {
    if (!writable(a)) return null;
    const from = arrArg(s, x, 0).items;
    // The whole length is charged before anything is copied, so a budget failure leaves the array
    // untouched.
    chargeElements(from.length);
    // a copy first: appending an array to itself doubles it once
    const more = from.slice();
    // Elements are checked one at a time: one that the array's type refuses is skipped with its
    // error, and those after it are still added.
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
    // An index equal to the size is accepted and appends. A negative one has already been shifted:
    // with 3 elements, -1 became 2, which inserts before the last element.
    if (i < 0 || i > a.items.length) return softError(`Index p_pos = ${i} is out of bounds (size() = ${a.items.length}).`);
    chargeElements(1);
    // The type check comes before the splice, so a refused value leaves the array as it was and
    // the call returns null instead of 0.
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
    // Unlike insert, the index must point at an existing element, so the size itself is refused.
    // The argument is read again for the message because `i` may have been shifted, and the error
    // should show the number the script passed.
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
  // Removes the first match and leaves later duplicates in place. Finding no match is not an
  // error.
  erase: (a: GDArray, x) => { if (!writable(a)) return null; const i = findIndex(a, x[0] ?? null, 0); if (i >= 0) a.items.splice(i, 1); return null; },
  clear: (a: GDArray) => { if (!writable(a)) return null; a.items.length = 0; return null; },
  has: (a: GDArray, x) => findIndex(a, x[0] ?? null, 0) >= 0,
  find: (a: GDArray, x, s) => findIndex(a, x[0] ?? null, intArg(s, x, 1, 0)),
  rfind: (a: GDArray, x, s) => {
    const n = a.items.length;
    // The default of -1 means the last element. With 5 elements, -2 starts at 3 and 9 is cut to 4,
    // while -7 becomes -2, so the loop does not run and the result is -1.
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
    // The length is read again on each pass because the callable is script code that may change
    // the array while the search runs.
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
    // A Fisher-Yates shuffle: each slot from the end swaps with a random one at or before it. The
    // i + 1 lets an element stay where it is, which an even shuffle needs.
    for (let i = it.length - 1; i > 0; i--) {
      const j = randIndex(i + 1);
      const t = it[i]!;
      it[i] = it[j]!;
      it[j] = t;
    }
    return null;
  },
  pick_random: (a: GDArray) => { if (!a.items.length) return softError("Can't take value from empty array."); return a.items[randIndex(a.items.length)]!; },
  // The kept elements come from `a` and so still fit its type, which the result keeps. The map
  // method below starts a plain array instead, since its callable may return values of another
  // type.
  filter: (a: GDArray, x, s) => { arity(s, x, 1, 1); return like(a, a.items.filter((v) => truthy(callCallable(x[0]!, [v])))); },
  map: (a: GDArray, x, s) => { arity(s, x, 1, 1); return new GDArray(a.items.map((v) => callCallable(x[0]!, [v]))); },
  reduce: (a: GDArray, x, s) => {
    arity(s, x, 1, 2);
    let i = 0;
    let acc: Value;
    // The argument count decides, not the value, so an explicit null is used as the starting
    // value. Summing [1, 2, 3] without a start goes 1, 3, 6; with a start of 10 it ends at 16.
    if (x.length > 1) acc = x[1]!;
    else {
      if (!a.items.length) return null;
      acc = a.items[0]!;
      i = 1;
    }
    for (; i < a.items.length; i++) acc = callCallable(x[0]!, [acc, a.items[i]!]);
    return acc;
  },
  // Stops at the first element that passes, and gives false for an empty array. Its counterpart
  // `all` stops at the first that fails and gives true for an empty one.
  any: (a: GDArray, x) => a.items.some((v) => truthy(callCallable(x[0]!, [v]))),
  all: (a: GDArray, x) => a.items.every((v) => truthy(callCallable(x[0]!, [v]))),
  // The comparison is strict, so among equal largest elements the first is returned; min does the
  // same.
  max: (a: GDArray) => (a.items.length ? a.items.reduce((m, v) => (lt(m, v) ? v : m)) : null),
  min: (a: GDArray) => (a.items.length ? a.items.reduce((m, v) => (lt(v, m) ? v : m)) : null),
  // Without a truthy argument the copy is shallow: nested arrays and dictionaries are shared with
  // the original.
  duplicate: (a: GDArray, x) => (truthy(x[0] ?? false) ? deepCopy(a) : like(a, a.items.slice())),
  // The end is exclusive, and negative bounds count from the end: with 5 elements, slice(-3) runs
  // from 2 to 5 and takes indexes 2, 3 and 4. A negative step walks down, so slice(4, 0, -2) takes
  // 4 and 2. A step of 0 gives an empty array.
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
    // Checked before the loop below, so an oversized request stops the script before any element
    // is made.
    if (n > MAX_ITEMS) fail(`resize() would make more than ${MAX_ITEMS} elements.`);
    if (n > a.items.length) chargeElements(n - a.items.length);
    // New slots get the zero value of these four element types; other types and untyped arrays get
    // null.
    const fillV = a.elemType === 'int' ? 0 : a.elemType === 'float' ? float(0) : a.elemType === 'Vector2' ? new Vector2(0, 0) : a.elemType === 'String' ? '' : null;
    while (a.items.length < n) a.items.push(fillV);
    // This does the shrinking; after growth the length already equals `n`.
    a.items.length = n;
    return 0;
  },
  fill: (a: GDArray, x) => { if (!writable(a)) return null; const v = added(a, x[0] ?? null, 'fill'); if (v !== undefined) a.items.fill(v); return null; },
  // Binary search that expects ascending order and returns where `v` belongs. In [1, 3, 3, 5],
  // searching 3 gives 1, ahead of its equals; with false as second argument it gives 3, after
  // them. On an unsorted array the result means nothing.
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
  // Hashes the printed text, so two arrays that print alike hash alike.
  hash: (a: GDArray) => STRING.hash!(toStr(a) as never, [], { fn: 'hash', base: 'String' }),
  to_byte_array: (a: GDArray) => a,
  join: (a: GDArray, x, s) => chargeText(a.items.map((v) => toStr(v)).join(strArg(s, x, 0, ''))),
};
// Without a prototype, a script call to a name like `constructor` or `toString` finds no method
// here instead of one inherited from Object.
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
    // A sort is charged n times the rounded-up log2 of n: 1000 elements count as 10,000 steps. The
    // n > 1 test matters because log2(0) is -Infinity, and 0 times that is NaN.
    walkElements(sorts && n > 1 ? n * Math.ceil(Math.log2(n)) : n);
    // `method` was read before the entry was replaced; looking it up by name here would call this
    // wrapper again without end.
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

export const DICTIONARY: Record<string, Method> = {
  size: (d: GDDictionary) => d.size,
  is_empty: (d: GDDictionary) => d.size === 0,
  has: (d: GDDictionary, x) => d.has(x[0] ?? null),
  has_all: (d: GDDictionary, x, s) => arrArg(s, x, 0).items.every((k) => d.has(k)),
  keys: (d: GDDictionary) => typedArray(d.keys(), d.keyType),
  values: (d: GDDictionary) => typedArray(d.values(), d.valueType),
  // An undefined result means the key is absent. A key stored with null returns that null, not the
  // default.
  get: (d: GDDictionary, x) => { const v = d.get(x[0] ?? null); return v === undefined ? anyArg(x, 1) : v; },
  get_or_add: (d: GDDictionary, x) => { const k = x[0] ?? null; const v = d.get(k); if (v !== undefined) return v; const def = anyArg(x, 1); d.set(dictKeyIn(d, k), dictValueIn(d, def)); return def; },
  erase: (d: GDDictionary, x) => (dictWritable(d) ? d.erase(x[0] ?? null) : false),
  clear: (d: GDDictionary) => { if (dictWritable(d)) d.clear(); return null; },
  merge: (d: GDDictionary, x) => {
    const o = x[0];
    if (!(o instanceof GDDictionary)) fail(`Invalid type in function 'merge' in base 'Dictionary'. Cannot convert argument 1 from ${typeName(o ?? null)} to Dictionary.`);
    if (!dictWritable(d)) return null;
    const over = truthy(x[1] ?? false);
    // Without the overwrite flag, a key that `d` already has keeps its value. Keys and values pass
    // through the typed checks of `d`, not those of `o`.
    for (const [k, v] of o.map.values()) if (over || !d.has(k)) d.set(dictKeyIn(d, k), dictValueIn(d, v));
    return null;
  },
  merged: (d: GDDictionary, x) => {
    // a shallow copy: the nested arrays and dictionaries are the same ones as in `d`
    const r = sameTypedDictionary(d);
    for (const [k, v] of d.map.values()) r.set(k, v);
    // Looked up at call time, so this is the step-counting version of merge, and it also checks
    // the argument `x`.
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
    // The pairs are pulled out before the clear, then set again in key order, because iteration
    // follows the order of insertion.
    const entries = [...d.map.values()].map(([k, v]): [Value, Value] => [k, v]);
    entries.sort((x, y) => (lt(x[0], y[0]) ? -1 : lt(y[0], x[0]) ? 1 : 0));
    d.clear();
    for (const [k, v] of entries) d.set(k, v);
    return null;
  },
  // The first key in insertion order whose value matches. Null means no match, but it can also be
  // a key that is itself null.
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
// As for ARRAY, this keeps names inherited from Object from being taken for methods.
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

