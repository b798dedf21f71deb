// var_to_str(): a value written as the engine's text format for values, the form
// `str_to_var` reads back ("Vector2(1, 2)", "Array[int]([1, 2])", "&\"name\"").
import {
  Callable, Color, GDArray, GDDictionary, GDFloat, GDInt, GDStringName, Rect2, Rect2i, Vector2, Vector2i, Vector3, toStr, type Value,
} from './values.ts';

/** A number inside a constructor: shortest form, no "-0", whole values without a point. */
function num(n: number): string {
  // NaN has to go first: it also fails the finite test below, where `n > 0` is false and it would
  // come out as "-inf".
  if (Number.isNaN(n)) return 'nan';
  if (!Number.isFinite(n)) return n > 0 ? 'inf' : '-inf';
  if (n === 0) return '0';
  const t = String(n);
  // large and small magnitudes in the engine's exponent form (1e+20, 1e-07)
  return t.replace(/e([+-])(\d)$/, 'e$10$2');
}

/**
 * Marks a number as a float by making sure it has a point or an exponent: 3 gives "3.0", while
 * 1e21 is already "1e+21" and stays. The special names leave early, or they would become "inf.0"
 * and "nan.0".
 */
function floatText(n: number): string {
  const s = num(n);
  if (s === 'inf' || s === '-inf' || s === 'nan') return s;
  return /[.eE]/.test(s) ? s : s + '.0';
}

/** Escapes a text for a quoted form: only backslashes and double quotes. */
function quote(s: string): string {
  // Backslashes are doubled before quotes are escaped; the other way round, the backslash added
  // for a quote would be doubled too.
  return '"' + s.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"';
}

/**
 * Flattens vectors and colours into bare numbers, so an array holding Vector2(1, 2) and Vector2(3,
 * 4) gives "1, 2, 3, 4". Other elements go through `write`.
 */
function packedItems(a: GDArray): string {
  const parts: string[] = [];
  for (const v of a.items) {
    if (v instanceof Vector2) parts.push(num(v.x), num(v.y));
    else if (v instanceof Vector3) parts.push(num(v.x), num(v.y), num(v.z));
    else if (v instanceof Color) parts.push(num(v.r), num(v.g), num(v.b), num(v.a));
    else if (typeof v === 'string') parts.push(quote(v));
    else parts.push(write(v));
  }
  return parts.join(', ');
}

function write(v: Value): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      // A whole plain number is written as an int, so 1 gives "1". A whole float has to arrive as
      // a `GDFloat` to be written "1.0".
      return Number.isInteger(v) ? String(v) : floatText(v);
    case 'string':
      return quote(v);
  }
  if (v instanceof GDFloat) return floatText(v.v);
  if (v instanceof GDInt) return v.v.toString();
  if (v instanceof GDStringName) return '&' + quote(v.s);
  if (v instanceof Vector2) return `Vector2(${num(v.x)}, ${num(v.y)})`;
  if (v instanceof Vector2i) return `Vector2i(${v.x}, ${v.y})`;
  if (v instanceof Vector3) return `Vector3(${num(v.x)}, ${num(v.y)}, ${num(v.z)})`;
  if (v instanceof Color) return `Color(${num(v.r)}, ${num(v.g)}, ${num(v.b)}, ${num(v.a)})`;
  if (v instanceof Rect2) return `Rect2(${num(v.position.x)}, ${num(v.position.y)}, ${num(v.size.x)}, ${num(v.size.y)})`;
  if (v instanceof Rect2i) return `Rect2i(${v.position.x}, ${v.position.y}, ${v.size.x}, ${v.size.y})`;
  if (v instanceof GDArray) {
    if (v.packed) return `${v.packed}(${packedItems(v)})`;
    const body = '[' + v.items.map(write).join(', ') + ']';
    return v.elemType ? `Array[${v.elemType}](${body})` : body;
  }
  if (v instanceof GDDictionary) {
    // One typed side is enough for the typed form; the untyped side is then written as Variant.
    const typed = v.keyType || v.valueType ? `Dictionary[${v.keyType ?? 'Variant'}, ${v.valueType ?? 'Variant'}](` : '';
    if (v.size === 0) return typed ? typed + '{})' : '{}';
    const lines: string[] = [];
    for (const [k, val] of v.map.values()) lines.push(write(k) + ': ' + write(val));
    const body = '{\n' + lines.join(',\n') + '\n}';
    return typed ? typed + body + ')' : body;
  }
  if (v instanceof Callable) return 'Callable()';
  // A value that carries its own `gdVarText` method writes itself; what is left falls back to
  // `toStr`.
  const own = (v as { gdVarText?: () => string }).gdVarText;
  if (typeof own === 'function') return own.call(v);
  return toStr(v);
}

/** var_to_str(v). */
export function varToStr(v: Value): string {
  return write(v);
}
