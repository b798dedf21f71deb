/*
 * Checks how script values become text and back, and how packed arrays store their elements. The
 * first group calls `floatText` and `componentText` directly, while the others run a short script
 * through `runSnippet` and compare the printed result. Expected values are therefore the text of
 * the returned value, even for numbers and booleans. Each table row stands alone, with no state
 * carried from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { runSnippet } from './testkit.ts';
import { componentText, floatText } from './values.ts';

describe('float text as the engine writes it', () => {
  // At most 14 decimals survive, which hides the error in 0.1 + 0.2 (0.30000000000000004 prints as
  // 0.3). Negative zero loses its sign. A whole value gains ".0" at 1e18 but no longer at 1e20.
  it.each([
    [1, '1.0'],
    [0.5, '0.5'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.3'],
    [Math.PI, '3.14159265358979'],
    [1 / 3, '0.33333333333333'],
    [123.456, '123.456'],
    [1e18, '1000000000000000000.0'],
    [1e20, '100000000000000000000'],
    [-0, '0.0'],
    [Infinity, 'inf'],
    [-Infinity, '-inf'],
    [NaN, 'nan'],
  ])('float %s', (n, text) => {
    expect(floatText(n)).toBe(text);
  });

  // The number of decimals depends on the magnitude: 0.70710678 keeps six, 1234.56789 only three.
  it.each([
    [1, '1.0'],
    [Math.SQRT1_2, '0.707107'],
    [0.1, '0.1'],
    [1234.56789, '1234.568'],
    [-0.25, '-0.25'],
  ])('component %s', (n, text) => {
    expect(componentText(n)).toBe(text);
  });
});

describe('fixed decimals round as printf does', () => {
  // 0.125 and 2.5 are exact in binary, so they are true ties and go to the even digit: 0.12 and 2.
  // 1.005 is stored slightly below its written value, so two places give 1.00, which `String.num`
  // shortens to "1". The `%` operator keeps its zeros, and -0.0004 at three places loses its
  // minus.
  it.each([
    ['String.num with places', 'return [String.num(3.141593, 3), String.num(1.0), String.num(0.1 + 0.2), String.num(1e21), String.num(-1.5)]', '["3.142", "1", "0.3", "1000000000000000000000", "-1.5"]'],
    ['an exact tie goes to the even digit', 'return [String.num(2.5, 0), String.num(3.5, 0), String.num(0.125, 2), String.num(0.375, 2), "%.2f" % 0.125, "%.1f" % 0.25]', '["2", "4", "0.12", "0.38", "0.12", "0.2"]'],
    ['a near tie follows the exact value', 'return [String.num(1.005, 2), "%.2f" % 2.675, "%.3f" % -0.0004]', '["1", "2.67", "0.000"]'],
  ])('%s', (_name, body, expected) => {
    expect(runSnippet(body)).toEqual({ value: expected });
  });
});

describe('var_to_str writes the engine text form', () => {
  it.each([
    ['whole and fractional floats', 'return var_to_str([1.0, 0.5, -0.0])', '[1.0, 0.5, 0.0]'],
    ['vectors and rects', 'return var_to_str([Vector2(1, 2.5), Vector2i(3, 4), Rect2(0, 0, 2, 2), Vector3(1, 2, 3)])', '[Vector2(1, 2.5), Vector2i(3, 4), Rect2(0, 0, 2, 2), Vector3(1, 2, 3)]'],
    ['texts escaped', 'return var_to_str(["a\\"b", &"name"])', '["a\\"b", &"name"]'],
    ['packed arrays', 'return var_to_str([PackedInt32Array([1, 2]), PackedVector2Array([Vector2(1, 2)]), PackedStringArray(["x"])])', '[PackedInt32Array(1, 2), PackedVector2Array(1, 2), PackedStringArray("x")]'],
    ['typed array', 'var a: Array[String] = ["x"]\nreturn var_to_str(a)', 'Array[String](["x"])'],
    ['typed dictionary', 'var d: Dictionary[String, int] = {"k": 1}\nreturn var_to_str(d)', 'Dictionary[String, int]({\n"k": 1\n})'],
    ['empty dictionary', 'return var_to_str({})', '{}'],
    ['wide int', 'return var_to_str(9223372036854775807)', '9223372036854775807'],
  ])('%s', (_name, body, expected) => {
    expect(runSnippet(body)).toEqual({ value: expected });
  });
});

describe('str_to_var reads what var_to_str writes', () => {
  // The declared types are applied while reading: the 1 in a `Dictionary[String, float]` comes
  // back as 1.0. A packed vector array is a flat run of numbers, so four of them make two vectors.
  // Broken or unknown text gives null instead of an error.
  it.each([
    ['plain values', 'return str_to_var("[1, 2.5, \\"a\\", null, true, &\\"n\\"]")', '[1, 2.5, "a", <null>, true, &"n"]'],
    ['built-in types', 'return str_to_var("[Vector2(1, 2), Vector2i(3, 4), Color(1, 0, 0, 1), Rect2(0, 0, 2, 2)]")', '[(1.0, 2.0), (3, 4), (1.0, 0.0, 0.0, 1.0), [P: (0.0, 0.0), S: (2.0, 2.0)]]'],
    ['a dictionary over lines', 'return str_to_var("{\\n\\"a\\": 1,\\n\\"b\\": [2]\\n}")', '{ "a": 1, "b": [2] }'],
    ['typed array keeps its type', 'var a = str_to_var("Array[int]([1, 2])")\nreturn [a, a.is_typed(), a.get_typed_builtin() == TYPE_INT]', '[[1, 2], true, true]'],
    ['typed dictionary keeps its types', 'var d = str_to_var("Dictionary[String, float]({\\n\\"x\\": 1\\n})")\nreturn [d, d.get_typed_value_builtin() == TYPE_FLOAT]', '[{ "x": 1.0 }, true]'],
    ['packed arrays', 'return str_to_var("[PackedVector2Array(1, 2, 3, 4), PackedInt32Array(5)]")', '[[(1.0, 2.0), (3.0, 4.0)], [5]]'],
    ['wide int and specials', 'return str_to_var("[9223372036854775807, inf, -inf]")', '[9223372036854775807, inf, -inf]'],
    ['text that is no value gives null', 'return [str_to_var("Vector2(1,"), str_to_var("nope"), str_to_var("")]', '[<null>, <null>, <null>]'],
    ['round trip', 'var v = [{"k": Vector2(0.5, 1)}, PackedStringArray(["x"]), 3.0]\nreturn str_to_var(var_to_str(v)) == v', 'true'],
  ])('%s', (_name, body, expected) => {
    expect(runSnippet(body)).toEqual({ value: expected });
  });
});

describe('packed arrays hold elements at their own width', () => {
  // Out-of-range integers wrap modulo the element width: 3000000000 - 4294967296 = -1294967296,
  // and the byte 257 becomes 1. The rule holds for the constructor, `append` and index assignment
  // alike. 0.1 has no exact single-precision form, so it no longer equals the script's 0.1, while
  // 0.5 does.
  it.each([
    ['32-bit ints wrap', 'var p := PackedInt32Array([3000000000, 1.9])\np.append(2147483648)\np[1] = -2147483649\nreturn p', '[-1294967296, 2147483647, -2147483648]'],
    ['bytes wrap', 'return PackedByteArray([256, 257, -1])', '[0, 1, 255]'],
    ['single floats', 'var f := PackedFloat32Array([0.1, 0.5])\nreturn [f, f[0] == 0.1, f[1] == 0.5]', '[[0.10000000149012, 0.5], false, true]'],
    ['64-bit ints stay exact', 'return PackedInt64Array([9223372036854775807, -1])', '[9223372036854775807, -1]'],
  ])('%s', (_name, body, expected) => {
    expect(runSnippet(body)).toEqual({ value: expected });
  });
});
