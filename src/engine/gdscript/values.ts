// Runtime values of the script language. Ints are integral JS numbers while they
// stay within ±(2^53 − 1) and a BigInt box (GDInt) beyond, up to the 64-bit range;
// floats are non-integral JS numbers or, when integral, a small immutable box
// (GDFloat), so the hot path (loop counters, indices, most float math) never allocates.
import { COST, charge } from './alloc-budget.ts';

/** A float whose value happens to be integral (2.0); other floats are plain numbers. */
export class GDFloat {
  // declared, not defined: a class field would make every construction define the
  // property first, a cost paid on each boxing
  declare readonly v: number;
  constructor(v: number) {
    this.v = v;
  }
}

/** An int beyond ±(2^53 − 1), held exactly. Ints within that range are always plain
 *  numbers, so every int has one form and `===` still compares small ints. */
export class GDInt {
  declare readonly v: bigint;
  constructor(v: bigint) {
    this.v = v;
  }
}

/** A StringName: its own type, but equal to, hashed as and found as a dictionary key
 *  like the String of the same text. */
export class GDStringName {
  declare readonly s: string;
  constructor(s: string) {
    this.s = s;
  }
}

/** Raised by host code (and the runtime) to report a script error at the calling line. */
export class ScriptRuntimeError extends Error {}

/** Objects offered to scripts by the host (the kit `g`): members go through these methods. */
export abstract class HostObject {
  abstract getMember(name: string): Value;
  abstract callMethod(name: string, args: Value[]): Value;
  setMember(name: string, _value: Value): void {
    throw new ScriptRuntimeError(`Invalid assignment of property or key '${name}' on a base object of type '${this.typeName()}'.`);
  }
  typeName(): string {
    return 'Object';
  }
}

export type Value =
  | null
  | boolean
  | number
  | string
  | GDFloat
  | GDInt
  | GDStringName
  | Vector2
  | Vector2i
  | Vector3
  | Color
  | Rect2
  | GDArray
  | GDDictionary
  | HostObject
  | object;

const floatCache: GDFloat[] = [];
for (let i = -256; i <= 1024; i++) floatCache[i + 256] = new GDFloat(i);

/** A float value for `n`, boxed only when `n` is integral. */
export function float(n: number): Value {
  if (!Number.isInteger(n)) return n;
  if (n >= -256 && n <= 1024 && !Object.is(n, -0)) return floatCache[n + 256]!;
  return new GDFloat(n);
}

const SAFE = Number.MAX_SAFE_INTEGER;
const TWO63 = 9223372036854775808;
const INT64_MIN = -(2n ** 63n);

/** The int value of the 64-bit integer `b` (wrapped to 64 bits first). */
export function intOfBig(b: bigint): Value {
  const w = BigInt.asIntN(64, b);
  return w > 9007199254740991n || w < -9007199254740991n ? new GDInt(w) : Number(w);
}

/** An int value from a number, truncated toward zero. A float outside the 64-bit
 *  range, infinity and NaN give the smallest int, as the engine's conversion does. */
export function int(n: number): Value {
  if (n <= SAFE && n >= -SAFE) return Math.trunc(n) || 0;
  if (n < TWO63 && n >= -TWO63) return intOfBig(BigInt(Math.trunc(n)));
  return new GDInt(INT64_MIN);
}

/** True for an int value. */
export function isInt(v: Value): boolean {
  return (typeof v === 'number' && Number.isInteger(v)) || v instanceof GDInt;
}

/** True for a float value. */
export function isFloat(v: Value): boolean {
  return (typeof v === 'number' && !Number.isInteger(v)) || v instanceof GDFloat;
}

/** The JS number of an int, float or bool; NaN for anything else. */
export function toNumber(v: Value): number {
  if (typeof v === 'number') return v;
  if (v instanceof GDFloat) return v.v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof GDInt) return Number(v.v);
  return NaN;
}

/** The number inside an int or float value, or undefined when it is not one. */
/** The number of a plain number or a whole-float box; undefined for anything else, a wide int included. */
export function plainNum(v: Value): number | undefined {
  return typeof v === 'number' ? v : v instanceof GDFloat ? v.v : undefined;
}

export function numOf(v: Value): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof GDFloat) return v.v;
  if (v instanceof GDInt) return Number(v.v);
  return undefined;
}

/** `n` with `decimals` places (as printf's %.Nf; a negative count means its default
 *  of six), then trailing zeros and a bare point dropped. */
function fixedTrimmed(n: number, decimals: number): string {
  const d = decimals < 0 ? 6 : Math.min(decimals, 100);
  let t: string;
  if (Math.abs(n) < 1e21) t = printfFixed(n, d);
  else t = BigInt(n).toString() + (d > 0 ? '.' + '0'.repeat(d) : '');
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return t;
}

/** `n.toFixed(d)`, but an exact tie rounds to the even digit, as printf's %.Nf does. */
export function printfFixed(n: number, d: number): string {
  const t = n.toFixed(d);
  const last = t.charCodeAt(t.length - 1) - 48;
  if (last % 2 === 0) return t;
  // toFixed takes a tie away from zero; the digits past the cut show whether it was one
  const exact = Math.abs(n).toFixed(Math.min(100, d + 40));
  const past = exact.slice(exact.indexOf('.') + 1 + d);
  if (!/^50*$/.test(past)) return t;
  return t.slice(0, -1) + String(last - 1);
}

/** The text of a real number as the engine writes it: whole values with ".0", others
 *  with `digits` places less one per power of ten above 10, without trailing zeros. */
function realText(n: number, digits: number): string {
  if (Number.isNaN(n)) return 'nan';
  if (n === Infinity) return 'inf';
  if (n === -Infinity) return '-inf';
  // the engine tests wholeness by a round trip through a 64-bit int, which also makes -0.0 "0.0"
  if (Number.isInteger(n) && n >= -TWO63 && n < TWO63) {
    if (n === 0) return '0.0';
    return (n <= SAFE && n >= -SAFE ? String(n) : BigInt(n).toString()) + '.0';
  }
  return numDigits(n, digits);
}

/** `n` with `digits` places less one per power of ten above 10, trailing zeros dropped. */
function numDigits(n: number, digits: number): string {
  let decimals = digits;
  const abs = Math.abs(n);
  if (abs > 10) decimals -= Math.floor(Math.log10(abs));
  return fixedTrimmed(n, decimals);
}

/** String.num(n, decimals): `decimals` places (by default as many as a float shows), no trailing zeros. */
export function engineNum(n: number, decimals = -1): string {
  if (Number.isNaN(n)) return 'nan';
  if (!Number.isFinite(n)) return n > 0 ? 'inf' : '-inf';
  return decimals < 0 ? numDigits(n, 14) : fixedTrimmed(n, decimals);
}

/** A float's text as Godot writes it: "1.0", "0.5", "3.14159265358979", "inf", "nan". */
export function floatText(n: number): string {
  return realText(n, 14);
}

/** A vector, colour or rect component's text: "1.0", "0.707107" (single precision, as
 *  the engine keeps them). */
export function componentText(n: number): string {
  return realText(Math.fround(n), 6);
}

/** A component's text inside `%v` formats: "1", "0.5". */
export function numText(n: number): string {
  if (Number.isNaN(n)) return 'nan';
  if (!Number.isFinite(n)) return n > 0 ? 'inf' : '-inf';
  if (Object.is(n, -0)) return '-0';
  const r = Number.isInteger(n) ? n : parseFloat(n.toPrecision(14));
  return String(r);
}

const f32 = Math.fround;

/**
 * A 2D vector as the engine keeps it: single-precision components, every result rounded
 * to single precision as the engine's own arithmetic rounds it. Arithmetic on the
 * components is done in double precision and rounded once, which for +, -, *, / and
 * square roots gives the same single-precision result.
 */
export class Vector2 {
  // declared fields: vectors are made at every operator, and defined class fields cost more to construct
  declare x: number;
  declare y: number;
  constructor(x: number, y: number) {
    this.x = f32(x);
    this.y = f32(y);
  }
  length(): number {
    return f32(Math.sqrt(f32(f32(this.x * this.x) + f32(this.y * this.y))));
  }
  length_squared(): number {
    return f32(f32(this.x * this.x) + f32(this.y * this.y));
  }
  normalized(): Vector2 {
    const l = this.length();
    return l === 0 ? new Vector2(0, 0) : new Vector2(this.x / l, this.y / l);
  }
  distance_to(o: Vector2): number {
    const dx = f32(this.x - o.x), dy = f32(this.y - o.y);
    return f32(Math.sqrt(f32(f32(dx * dx) + f32(dy * dy))));
  }
  distance_squared_to(o: Vector2): number {
    const dx = f32(this.x - o.x), dy = f32(this.y - o.y);
    return f32(f32(dx * dx) + f32(dy * dy));
  }
  dot(o: Vector2): number {
    return f32(f32(this.x * o.x) + f32(this.y * o.y));
  }
  cross(o: Vector2): number {
    return f32(f32(this.x * o.y) - f32(this.y * o.x));
  }
  angle(): number {
    return f32(Math.atan2(this.y, this.x));
  }
  rotated(by: number): Vector2 {
    const r = f32(by);
    const c = f32(Math.cos(r)), s = f32(Math.sin(r));
    return new Vector2(f32(this.x * c) - f32(this.y * s), f32(this.x * s) + f32(this.y * c));
  }
  lerp(o: Vector2, weight: number): Vector2 {
    const t = f32(weight);
    return new Vector2(this.x + f32(f32(o.x - this.x) * t), this.y + f32(f32(o.y - this.y) * t));
  }
  limit_length(m = 1): Vector2 {
    const l = this.length();
    const lim = f32(m);
    return l > lim && l > 0 ? new Vector2(f32(this.x / l) * lim, f32(this.y / l) * lim) : this;
  }
  move_toward(o: Vector2, delta: number): Vector2 {
    const d = f32(delta);
    const dx = f32(o.x - this.x), dy = f32(o.y - this.y);
    const l = f32(Math.sqrt(f32(f32(dx * dx) + f32(dy * dy))));
    return l <= d || l < 1e-5 ? o : new Vector2(this.x + f32(f32(dx / l) * d), this.y + f32(f32(dy / l) * d));
  }
  /** The vector times a number, the number taken at single precision as the engine takes it. */
  times(n: number): Vector2 {
    const k = f32(n);
    return new Vector2(this.x * k, this.y * k);
  }
  /** The vector over a number, the number taken at single precision. */
  over(n: number): Vector2 {
    const k = f32(n);
    return new Vector2(this.x / k, this.y / k);
  }
}

export class Vector2i {
  declare x: number;
  declare y: number;
  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
}

/** A 3D vector, single precision as the engine keeps it. */
export class Vector3 {
  declare x: number;
  declare y: number;
  declare z: number;
  constructor(x: number, y: number, z: number) {
    this.x = f32(x);
    this.y = f32(y);
    this.z = f32(z);
  }
}

/** A colour, its components single precision as the engine keeps them. */
export class Color {
  declare r: number;
  declare g: number;
  declare b: number;
  declare a: number;
  constructor(r: number, g: number, b: number, a?: number) {
    this.r = f32(r);
    this.g = f32(g);
    this.b = f32(b);
    this.a = f32(a ?? 1);
  }
}

export class Rect2 {
  constructor(
    public position: Vector2 = new Vector2(0, 0),
    public size: Vector2 = new Vector2(0, 0),
  ) {}
}

export class Rect2i {
  constructor(
    public position: Vector2i = new Vector2i(0, 0),
    public size: Vector2i = new Vector2i(0, 0),
  ) {}
}

/** Array with reference semantics; `elemType` is set for typed arrays (Array[int]) and packed arrays. */
export class GDArray {
  items: Value[];
  elemType: string | null = null;
  packed: string | null = null;
  readOnly = false;
  constructor(items?: Value[]) {
    this.items = items ?? [];
    charge(COST.array + this.items.length * COST.element);
  }
}

/** The Map key for a dictionary key: ints and floats differ, equal strings and vectors meet. */
export function dictKey(k: Value): unknown {
  if (typeof k === 'string') return k;
  if (typeof k === 'number') return Number.isInteger(k) ? k : '\u0001f' + k;
  if (k instanceof GDFloat) return '\u0001f' + k.v;
  if (k instanceof GDInt) return '\u0001n' + k.v;
  if (k instanceof GDStringName) return k.s;
  if (k instanceof Vector2) return '\u0001v' + k.x + ',' + k.y;
  if (k instanceof Vector2i) return '\u0001i' + k.x + ',' + k.y;
  if (k instanceof Vector3) return '\u0001w' + k.x + ',' + k.y + ',' + k.z;
  if (k instanceof Color) return '\u0001c' + k.r + ',' + k.g + ',' + k.b + ',' + k.a;
  return k;
}

type Entry = [Value, Value];
const PROPS_PROTO: object = Object.create(null);

/** The text keys of a dictionary in the order they were added. Dictionaries built
 *  alike share one, so a place in a script can remember where a key sits. */
export class DictShape {
  readonly index = new Map<string, number>();
  private readonly next = new Map<string, DictShape>();
  constructor(readonly size: number, parent: DictShape | null, key: string) {
    if (parent) {
      for (const [k, i] of parent.index) this.index.set(k, i);
      this.index.set(key, size - 1);
    }
  }
  /** The shape with one more key, or null once shapes grow past what is worth sharing. */
  with(key: string): DictShape | null {
    let s = this.next.get(key);
    if (!s) {
      if (this.size >= MAX_SHAPE_KEYS || shapeCount >= MAX_SHAPES) return null;
      shapeCount++;
      s = new DictShape(this.size + 1, this, key);
      this.next.set(key, s);
    }
    return s;
  }
}
const MAX_SHAPE_KEYS = 32;
const MAX_SHAPES = 20_000;
let shapeCount = 0;
const EMPTY_SHAPE = new DictShape(0, null, '');

/** One place's cache of where a text key sits in dictionaries of the shape seen last. */
export interface KeySite {
  readonly name: string;
  shape: DictShape | undefined;
  idx: number;
}

/** A fresh cache for reading the text key `name`. */
export function keySite(name: string): KeySite {
  return { name, shape: undefined, idx: -1 };
}

/** The entry of a text key through a place's cache (undefined when the key is absent). */
export function entryAt(d: GDDictionary, site: KeySite): Entry | undefined {
  const sh = d.shape;
  if (sh === site.shape) return d.ents[site.idx];
  if (sh !== null) {
    const i = sh.index.get(site.name);
    if (i === undefined) return undefined;
    site.shape = sh;
    site.idx = i;
    return d.ents[i];
  }
  return d.props[site.name];
}

/** Dictionary with reference semantics, in insertion order. Text keys are also found
 *  through a plain object, so that dictionaries built alike share one shape and a
 *  field read such as `body.p` is as quick as an object property. */
export class GDDictionary {
  map = new Map<unknown, Entry>();
  /** Entries by text key (the same entry arrays as in `map`). */
  props = Object.create(PROPS_PROTO) as Record<string, Entry | undefined>;
  /** While no text key was erased: the text keys' shape, with their entries in its order in `ents`. */
  shape: DictShape | null = EMPTY_SHAPE;
  ents: Entry[] = [];
  readOnly = false;
  /** The key and value types of a typed dictionary (Dictionary[String, int]); null for any. */
  keyType: string | null = null;
  valueType: string | null = null;
  constructor(entries?: [Value, Value][]) {
    charge(COST.dictionary);
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }
  get(key: Value): Value | undefined {
    const e = typeof key === 'string' ? this.props[key] : key instanceof GDStringName ? this.props[key.s] : this.map.get(dictKey(key));
    return e ? e[1] : undefined;
  }
  set(key: Value, v: Value): void {
    if (typeof key === 'string' || key instanceof GDStringName) {
      const text = typeof key === 'string' ? key : key.s;
      const e = this.props[text];
      if (e) e[1] = v;
      else {
        // the key keeps the type it was first added with; the text finds it either way
        charge(COST.entry);
        const ne: Entry = [key, v];
        this.props[text] = ne;
        this.map.set(text, ne);
        if (this.shape !== null) {
          this.shape = this.shape.with(text);
          if (this.shape !== null) this.ents.push(ne);
          else this.ents = [];
        }
      }
      return;
    }
    const dk = dictKey(key);
    const e = this.map.get(dk);
    if (e) e[1] = v;
    else {
      charge(COST.entry);
      this.map.set(dk, [key, v]);
    }
  }
  has(key: Value): boolean {
    return typeof key === 'string' ? this.props[key] !== undefined : key instanceof GDStringName ? this.props[key.s] !== undefined : this.map.has(dictKey(key));
  }
  erase(key: Value): boolean {
    if (key instanceof GDStringName) key = key.s;
    if (typeof key === 'string' && this.props[key] !== undefined) {
      delete this.props[key];
      this.shape = null;
      this.ents = [];
    }
    return this.map.delete(dictKey(key));
  }
  clear(): void {
    this.map.clear();
    this.props = Object.create(PROPS_PROTO) as Record<string, Entry | undefined>;
    this.shape = EMPTY_SHAPE;
    this.ents = [];
  }
  keys(): Value[] {
    const out: Value[] = [];
    for (const e of this.map.values()) out.push(e[0]);
    return out;
  }
  values(): Value[] {
    const out: Value[] = [];
    for (const e of this.map.values()) out.push(e[1]);
    return out;
  }
  get size(): number {
    return this.map.size;
  }
}

/**
 * What a function value calls: a lambda; a script function of an object (`target`);
 * a built-in type's method on a value (`target`, as `arr.append`); a global or static
 * built-in function; or nothing (`Callable()`).
 */
export type CallableKind = 'lambda' | 'method' | 'builtin' | 'global' | 'null';

const NO_BOUND: readonly Value[] = Object.freeze([]);

/** A function value: a lambda, a bound method or a builtin. */
export class Callable {
  constructor(
    readonly name: string,
    readonly fn: (args: Value[]) => Value,
    readonly argc: number = -1,
    readonly kind: CallableKind = 'lambda',
    /** The object or value whose method this is; undefined for a lambda or a global function. */
    readonly target: Value | undefined = undefined,
    /** The arguments bind() added after the caller's own. */
    readonly bound: readonly Value[] = NO_BOUND,
    /** False when the target has no method of this name (`Callable(obj, "missing")`). */
    readonly valid = true,
  ) {}
}

/** Whether two function values call the same thing: the same lambda, or the same method of the same target. */
export function sameCallable(a: Callable, b: Callable): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.name !== b.name || a.target === undefined || a.bound.length !== b.bound.length) return false;
  if (!valuesEqual(a.target, b.target!)) return false;
  for (let i = 0; i < a.bound.length; i++) if (!valuesEqual(a.bound[i]!, b.bound[i]!)) return false;
  return true;
}

/** A function value's text: Godot names a lambda, a script method by its object's class, a built-in method by its type. */
function callableText(c: Callable): string {
  switch (c.kind) {
    case 'lambda': return `${c.name}(lambda)`;
    case 'method': return `${typeName(c.target ?? null)}::${c.name}`;
    case 'builtin': return `${typeName(c.target ?? null)}::${c.name} (Callable)`;
    case 'null': return 'null::null';
    case 'global': return c.name;
  }
}

/** The engine's type ids (TYPE_INT...) by type name. */
export const TYPE_IDS: Record<string, number> = {
  Nil: 0, bool: 1, int: 2, float: 3, String: 4, Vector2: 5, Vector2i: 6, Rect2: 7, Rect2i: 8, Vector3: 9, Transform2D: 11,
  Basis: 17, Color: 20, StringName: 21, Object: 24, Callable: 25, Dictionary: 27, Array: 28, PackedInt32Array: 30, PackedInt64Array: 31,
  PackedFloat32Array: 32, PackedFloat64Array: 33, PackedStringArray: 34, PackedVector2Array: 35, PackedColorArray: 37,
};
Object.setPrototypeOf(TYPE_IDS, null);

/** Godot's type name of a value, as runtime messages show it. */
export function typeName(v: Value): string {
  if (v === null || v === undefined) return 'Nil';
  switch (typeof v) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(v) ? 'int' : 'float';
    case 'string':
      return 'String';
  }
  if (v instanceof GDFloat) return 'float';
  if (v instanceof GDInt) return 'int';
  if (v instanceof GDStringName) return 'StringName';
  if (v instanceof Vector2) return 'Vector2';
  if (v instanceof Vector2i) return 'Vector2i';
  if (v instanceof Vector3) return 'Vector3';
  if (v instanceof Color) return 'Color';
  if (v instanceof Rect2) return 'Rect2';
  if (v instanceof Rect2i) return 'Rect2i';
  if (v instanceof GDArray) return v.packed ?? 'Array';
  if (v instanceof GDDictionary) return 'Dictionary';
  if (v instanceof Callable) return 'Callable';
  const named = (v as { gdTypeName?: () => string }).gdTypeName;
  if (typeof named === 'function') return named.call(v);
  return 'Object';
}

function quoted(v: Value): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof GDStringName) return '&' + JSON.stringify(v.s);
  return toStr(v);
}

/** GDScript's str(v): str(1) "1", str(1.0) "1.0", Vector2 "(1, 2)", arrays "[1, \"a\"]". */
export function toStr(v: Value): string {
  if (v === null || v === undefined) return '<null>';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      return Number.isInteger(v) ? String(v) : floatText(v);
    case 'string':
      return v;
  }
  if (v instanceof GDFloat) return floatText(v.v);
  if (v instanceof GDInt) return v.v.toString();
  if (v instanceof GDStringName) return v.s;
  if (v instanceof Vector2) return `(${componentText(v.x)}, ${componentText(v.y)})`;
  if (v instanceof Vector2i) return `(${v.x}, ${v.y})`;
  if (v instanceof Vector3) return `(${componentText(v.x)}, ${componentText(v.y)}, ${componentText(v.z)})`;
  if (v instanceof Color) return `(${componentText(v.r)}, ${componentText(v.g)}, ${componentText(v.b)}, ${componentText(v.a)})`;
  if (v instanceof Rect2 || v instanceof Rect2i) return `[P: ${toStr(v.position)}, S: ${toStr(v.size)}]`;
  if (v instanceof GDArray) return '[' + v.items.map(quoted).join(', ') + ']';
  if (v instanceof GDDictionary) {
    if (v.size === 0) return '{  }';
    const parts: string[] = [];
    for (const [k, val] of v.map.values()) parts.push(quoted(k) + ': ' + quoted(val));
    return '{ ' + parts.join(', ') + ' }';
  }
  if (v instanceof Callable) return callableText(v);
  const s = (v as { gdToString?: () => string }).gdToString;
  if (typeof s === 'function') return s.call(v);
  return `<${typeName(v)}>`;
}

/** GDScript truthiness: 0, 0.0, "", empty containers, null and zero vectors are false. */
export function truthy(v: Value): boolean {
  if (v === null || v === undefined || v === false) return false;
  if (v === true) return true;
  switch (typeof v) {
    case 'number':
      return v !== 0;
    case 'string':
      return v.length > 0;
  }
  if (v instanceof GDFloat) return v.v !== 0;
  if (v instanceof GDStringName) return v.s.length > 0;
  if (v instanceof Vector2 || v instanceof Vector2i) return v.x !== 0 || v.y !== 0;
  if (v instanceof Vector3) return v.x !== 0 || v.y !== 0 || v.z !== 0;
  if (v instanceof GDArray) return v.items.length > 0;
  if (v instanceof GDDictionary) return v.size > 0;
  return true;
}

/** Deep equality as `==` gives it: ints meet floats, arrays and dictionaries by content. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a instanceof GDInt || b instanceof GDInt) return wideEqual(a, b);
  if (a instanceof GDStringName || b instanceof GDStringName) {
    const ta = textOf(a);
    return ta !== undefined && ta === textOf(b);
  }
  const na = numOf(a);
  if (na !== undefined) {
    const nb = numOf(b);
    return nb !== undefined && na === nb;
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Vector2 && b instanceof Vector2) return a.x === b.x && a.y === b.y;
  if (a instanceof Vector2i && b instanceof Vector2i) return a.x === b.x && a.y === b.y;
  if (a instanceof Vector3 && b instanceof Vector3) return a.x === b.x && a.y === b.y && a.z === b.z;
  if (a instanceof Color && b instanceof Color) return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
  if ((a instanceof Rect2 && b instanceof Rect2) || (a instanceof Rect2i && b instanceof Rect2i))
    return valuesEqual(a.position, b.position) && valuesEqual(a.size, b.size);
  if (a instanceof GDArray && b instanceof GDArray) {
    if (a.items.length !== b.items.length) return false;
    for (let i = 0; i < a.items.length; i++) if (!valuesEqual(a.items[i]!, b.items[i]!)) return false;
    return true;
  }
  if (a instanceof GDDictionary && b instanceof GDDictionary) {
    if (a.size !== b.size) return false;
    for (const [dk, [, v]] of a.map) {
      const e = b.map.get(dk);
      if (!e || !valuesEqual(v, e[1])) return false;
    }
    return true;
  }
  if (a instanceof Callable && b instanceof Callable) return sameCallable(a, b);
  return false;
}

/** `==` where one side is a wide int: exact between ints, through doubles against a float. */
function wideEqual(a: Value, b: Value): boolean {
  const x = a instanceof GDInt ? a.v : typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : null;
  const y = b instanceof GDInt ? b.v : typeof b === 'number' && Number.isInteger(b) ? BigInt(b) : null;
  if (x !== null && y !== null) return x === y;
  const na = numOf(a), nb = numOf(b);
  return na !== undefined && nb !== undefined && na === nb;
}

/** The text of a String or StringName, undefined for anything else. */
export function textOf(v: Value): string | undefined {
  return typeof v === 'string' ? v : v instanceof GDStringName ? v.s : undefined;
}
