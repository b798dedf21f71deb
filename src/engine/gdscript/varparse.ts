// str_to_var(): reads the engine's text form of values, as var_to_str() writes it.
// Text that is not such a value gives null, as the engine's reader does.
import { intFromDigits } from './int64.ts';
import { packed, PACKED_ELEM } from './members.ts';
import { assignArray, stampDictionary } from './typed.ts';
import {
  Color, GDArray, GDDictionary, GDStringName, Rect2, Rect2i, Vector2, Vector2i, Vector3, float, numOf, type Value,
} from './values.ts';

/**
 * Thrown wherever the text cannot be read. It unwinds the whole recursive read at once, and
 * strToVar turns it into null.
 */
class Bad extends Error {}

/**
 * Nesting limit: the 257th level throws Bad, so deep input ends as null instead of exhausting the
 * JS call stack.
 */
const MAX_DEPTH = 256;

/**
 * Recursive-descent reader over one text. The methods share the cursor `i`, and each leaves it
 * just past what it consumed; value() calls one(), which calls back into value() through list()
 * and dict() for nested contents.
 */
class Reader {
  i = 0;
  depth = 0;
  constructor(readonly s: string) {}

  /**
   * Skips blanks and `;` comments. A comment stops at its newline, which the outer loop then
   * consumes.
   */
  space(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s[this.i]!;
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') this.i++;
      else if (c === ';') while (this.i < s.length && s[this.i] !== '\n') this.i++;
      else break;
    }
  }

  /**
   * Moves past blanks but leaves the next character unread. At the end of the text it gives '',
   * which matches no expected character, so truncated input fails in the callers.
   */
  peek(): string {
    this.space();
    return this.s[this.i] ?? '';
  }

  expect(c: string): void {
    if (this.peek() !== c) throw new Bad();
    this.i++;
  }

  /**
   * Reads a quoted string, keeping raw line breaks. Running out of text before the closing quote
   * throws Bad.
   */
  text(): string {
    this.expect('"');
    let out = '';
    const s = this.s;
    for (;;) {
      if (this.i >= s.length) throw new Bad();
      const c = s[this.i++]!;
      if (c === '"') return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = s[this.i++];
      switch (e) {
        case 'n': out += '\n'; break;
        case 't': out += '\t'; break;
        case 'r': out += '\r'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'u': {
          const hex = s.slice(this.i, this.i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new Bad();
          out += String.fromCharCode(parseInt(hex, 16));
          this.i += 4;
          break;
        }
        case undefined: throw new Bad();
        // Covers `\"` and `\\`; an unknown escape gives the character itself.
        default: out += e;
      }
    }
  }

  word(): string {
    this.space();
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.s.slice(this.i));
    if (!m) throw new Bad();
    this.i += m[0].length;
    return m[0];
  }

  number(): Value {
    this.space();
    const m = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?)/.exec(this.s.slice(this.i));
    if (!m) throw new Bad();
    this.i += m[0].length;
    // A point or exponent decides the type: `2.0` and `1e3` become boxed floats, while `2` stays
    // an int. Without this test a whole float would come back as an int.
    return /[.eE]/.test(m[0]) ? float(Number(m[0])) : intFromDigits(m[0].replace(/^\+/, ''));
  }

  /** The comma-separated values up to `close`. */
  list(close: string): Value[] {
    const out: Value[] = [];
    if (this.peek() === close) {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const c = this.peek();
      // Steps over the separator before testing it; at the end of the text it is '', which ends in
      // Bad.
      this.i++;
      if (c === close) return out;
      if (c !== ',') throw new Bad();
    }
  }

  /**
   * Reads exactly `n` ints or floats in parentheses as JS numbers; a wrong count or a non-number
   * throws Bad.
   */
  nums(n: number): number[] {
    this.expect('(');
    const vals = this.list(')').map((v) => numOf(v));
    if (vals.length !== n || vals.some((x) => x === undefined)) throw new Bad();
    return vals as number[];
  }

  /** The type name inside `[...]` of a typed collection, then its parenthesised body. */
  typeArgs(): string[] {
    this.expect('[');
    const names: string[] = [];
    for (;;) {
      names.push(this.word());
      const c = this.peek();
      this.i++;
      if (c === ']') return names;
      if (c !== ',') throw new Bad();
    }
  }

  dict(): GDDictionary {
    this.expect('{');
    const d = new GDDictionary();
    if (this.peek() === '}') {
      this.i++;
      return d;
    }
    for (;;) {
      const k = this.value();
      this.expect(':');
      // A repeated key keeps its first position and takes the later value.
      d.set(k, this.value());
      const c = this.peek();
      this.i++;
      if (c === '}') return d;
      if (c !== ',') throw new Bad();
    }
  }

  value(): Value {
    // A typed array uses two levels, one for `Array[int](...)` and one for the array inside it.
    if (++this.depth > MAX_DEPTH) throw new Bad();
    try {
      return this.one();
    } finally {
      // Restores the level so that siblings do not add up: in `[1, 2, 3]` each element is read at
      // depth 2.
      this.depth--;
    }
  }

  private one(): Value {
    const c = this.peek();
    if (c === '"') return this.text();
    if (c === '&') {
      this.i++;
      return new GDStringName(this.text());
    }
    if (c === '[') {
      this.i++;
      return new GDArray(this.list(']'));
    }
    if (c === '{') return this.dict();
    if (c === '-' || c === '+' || c === '.' || (c >= '0' && c <= '9')) {
      // Tested before number(), whose pattern needs digits and would reject `-inf`.
      if (this.s.startsWith('-inf', this.i)) {
        this.i += 4;
        return float(-Infinity);
      }
      return this.number();
    }
    const w = this.word();
    switch (w) {
      case 'null': case 'nil': return null;
      case 'true': return true;
      case 'false': return false;
      case 'inf': return float(Infinity);
      case 'inf_neg': return float(-Infinity);
      case 'nan': return float(NaN);
      case 'Vector2': { const [x, y] = this.nums(2) as [number, number]; return new Vector2(x, y); }
      case 'Vector2i': { const [x, y] = this.nums(2) as [number, number]; return new Vector2i(Math.trunc(x), Math.trunc(y)); }
      case 'Vector3': { const [x, y, z] = this.nums(3) as [number, number, number]; return new Vector3(x, y, z); }
      case 'Color': { const [r, g, b, a] = this.nums(4) as [number, number, number, number]; return new Color(r, g, b, a); }
      case 'Rect2': { const [x, y, w2, h] = this.nums(4) as [number, number, number, number]; return new Rect2(new Vector2(x, y), new Vector2(w2, h)); }
      case 'Rect2i': { const [x, y, w2, h] = this.nums(4).map(Math.trunc) as [number, number, number, number]; return new Rect2i(new Vector2i(x, y), new Vector2i(w2, h)); }
      case 'Array': {
        const [elem] = this.typeArgs();
        this.expect('(');
        const src = this.value();
        this.expect(')');
        if (!(src instanceof GDArray)) throw new Bad();
        const out = new GDArray();
        // assignArray is passed no type of its own, so `out` must carry it before the call.
        out.elemType = elem === 'Variant' ? null : elem!;
        assignArray(out, src);
        return out;
      }
      case 'Dictionary': {
        const [k, v] = this.typeArgs();
        this.expect('(');
        const src = this.value();
        this.expect(')');
        if (!(src instanceof GDDictionary)) throw new Bad();
        // With one name given, the value type defaults: `Dictionary[String]` is stamped as
        // `Dictionary[String, Variant]`.
        return stampDictionary(`Dictionary[${k}, ${v ?? 'Variant'}]`, src);
      }
    }
    if (w in PACKED_ELEM) {
      this.expect('(');
      const items = this.list(')');
      const elem = PACKED_ELEM[w]!;
      // Vectors and colours are written flat, so this is how many numbers make one element. With
      // Vector2 elements, `(1, 2, 3, 4)` gives (1, 2) and (3, 4), while three numbers leave a
      // remainder and throw Bad.
      const per = elem === 'Vector2' ? 2 : elem === 'Vector3' ? 3 : elem === 'Color' ? 4 : 1;
      // Ints in a float array are turned into floats, so `1` is stored as 1.0, and a non-number
      // becomes 0.0.
      if (per === 1) return packed(w, items.map((x) => (elem === 'float' ? float(numOf(x) ?? 0) : x)));
      if (items.length % per !== 0) throw new Bad();
      const out: Value[] = [];
      for (let j = 0; j < items.length; j += per) {
        const n = items.slice(j, j + per).map((x) => numOf(x) ?? 0);
        out.push(per === 2 ? new Vector2(n[0]!, n[1]!) : per === 3 ? new Vector3(n[0]!, n[1]!, n[2]!) : new Color(n[0]!, n[1]!, n[2]!, n[3]!));
      }
      return packed(w, out);
    }
    throw new Bad();
  }
}

/** str_to_var(text): the value the text writes, or null when it writes none. */
export function strToVar(text: string): Value {
  const r = new Reader(text);
  try {
    return r.value();
  } catch (e) {
    // Other errors pass through to the caller. Since the text `null` also reads as null, the
    // result alone does not tell it from unreadable text.
    if (e instanceof Bad) return null;
    throw e;
  }
}
