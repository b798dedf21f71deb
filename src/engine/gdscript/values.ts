// Runtime values of the script language. Ints are integral JS numbers; floats are
// non-integral JS numbers or, when integral, a small immutable box (GDFloat), so the
// hot path (loop counters, indices, most float math) never allocates.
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

/** An int value (truncated toward zero; NaN and infinities give 0 as Godot's int() does on such input). */
export function int(n: number): Value {
  if (Number.isInteger(n)) return n === 0 ? 0 : n;
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 0 : n > 0 ? 9223372036854775807 : -9223372036854775808;
  return Math.trunc(n) || 0;
}

/** True for an int value. */
export function isInt(v: Value): boolean {
  return typeof v === 'number' && Number.isInteger(v);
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
  return NaN;
}

/** The number inside an int or float value, or undefined when it is not one. */
export function numOf(v: Value): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof GDFloat) return v.v;
  return undefined;
}

/** A float's text as Godot writes it: "1.0", "0.5", "inf", "nan". */
export function floatText(n: number): string {
  if (Number.isNaN(n)) return 'nan';
  if (n === Infinity) return 'inf';
  if (n === -Infinity) return '-inf';
  const t = numText(n);
  return /[.e]/.test(t) ? t : t + '.0';
}

/** A component's text inside vectors and colours: "1", "0.5". */
export function numText(n: number): string {
  if (Number.isNaN(n)) return 'nan';
  if (!Number.isFinite(n)) return n > 0 ? 'inf' : '-inf';
  if (Object.is(n, -0)) return '-0';
  const r = Number.isInteger(n) ? n : parseFloat(n.toPrecision(14));
  return String(r);
}

export class Vector2 {
  // declared fields: vectors are made at every operator, and defined class fields cost more to construct
  declare x: number;
  declare y: number;
  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }
  length_squared(): number {
    return this.x * this.x + this.y * this.y;
  }
  normalized(): Vector2 {
    const l = this.length();
    return l === 0 ? new Vector2(0, 0) : new Vector2(this.x / l, this.y / l);
  }
  distance_to(o: Vector2): number {
    return Math.hypot(o.x - this.x, o.y - this.y);
  }
  dot(o: Vector2): number {
    return this.x * o.x + this.y * o.y;
  }
  cross(o: Vector2): number {
    return this.x * o.y - this.y * o.x;
  }
  angle(): number {
    return Math.atan2(this.y, this.x);
  }
  rotated(r: number): Vector2 {
    const c = Math.cos(r), s = Math.sin(r);
    return new Vector2(this.x * c - this.y * s, this.x * s + this.y * c);
  }
  lerp(o: Vector2, t: number): Vector2 {
    return new Vector2(this.x + (o.x - this.x) * t, this.y + (o.y - this.y) * t);
  }
  limit_length(m = 1): Vector2 {
    const l = this.length();
    return l > m && l > 0 ? new Vector2((this.x / l) * m, (this.y / l) * m) : this;
  }
  move_toward(o: Vector2, d: number): Vector2 {
    const dx = o.x - this.x, dy = o.y - this.y, l = Math.hypot(dx, dy);
    return l <= d || l < 1e-5 ? o : new Vector2(this.x + (dx / l) * d, this.y + (dy / l) * d);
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

export class Vector3 {
  declare x: number;
  declare y: number;
  declare z: number;
  constructor(x: number, y: number, z: number) {
    this.x = x;
    this.y = y;
    this.z = z;
  }
}

export class Color {
  declare r: number;
  declare g: number;
  declare b: number;
  declare a: number;
  constructor(r: number, g: number, b: number, a?: number) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a ?? 1;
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
  constructor(entries?: [Value, Value][]) {
    charge(COST.dictionary);
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }
  get(key: Value): Value | undefined {
    const e = typeof key === 'string' ? this.props[key] : this.map.get(dictKey(key));
    return e ? e[1] : undefined;
  }
  set(key: Value, v: Value): void {
    if (typeof key === 'string') {
      const e = this.props[key];
      if (e) e[1] = v;
      else {
        charge(COST.entry);
        const ne: Entry = [key, v];
        this.props[key] = ne;
        this.map.set(key, ne);
        if (this.shape !== null) {
          this.shape = this.shape.with(key);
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
    return typeof key === 'string' ? this.props[key] !== undefined : this.map.has(dictKey(key));
  }
  erase(key: Value): boolean {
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

/** A function value: a lambda, a bound method or a builtin. */
export class Callable {
  constructor(
    readonly name: string,
    readonly fn: (args: Value[]) => Value,
    readonly argc: number = -1,
  ) {}
}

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
  return typeof v === 'string' ? JSON.stringify(v) : toStr(v);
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
  if (v instanceof Vector2 || v instanceof Vector2i) return `(${numText(v.x)}, ${numText(v.y)})`;
  if (v instanceof Vector3) return `(${numText(v.x)}, ${numText(v.y)}, ${numText(v.z)})`;
  if (v instanceof Color) return `(${numText(v.r)}, ${numText(v.g)}, ${numText(v.b)}, ${numText(v.a)})`;
  if (v instanceof Rect2 || v instanceof Rect2i) return `[P: ${toStr(v.position)}, S: ${toStr(v.size)}]`;
  if (v instanceof GDArray) return '[' + v.items.map(quoted).join(', ') + ']';
  if (v instanceof GDDictionary) {
    if (v.size === 0) return '{  }';
    const parts: string[] = [];
    for (const [k, val] of v.map.values()) parts.push(quoted(k) + ': ' + quoted(val));
    return '{ ' + parts.join(', ') + ' }';
  }
  if (v instanceof Callable) return v.name;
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
  if (v instanceof Vector2 || v instanceof Vector2i) return v.x !== 0 || v.y !== 0;
  if (v instanceof Vector3) return v.x !== 0 || v.y !== 0 || v.z !== 0;
  if (v instanceof GDArray) return v.items.length > 0;
  if (v instanceof GDDictionary) return v.size > 0;
  return true;
}

/** Deep equality as `==` gives it: ints meet floats, arrays and dictionaries by content. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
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
  return false;
}
