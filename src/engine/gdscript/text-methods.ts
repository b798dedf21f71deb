// The built-in methods of texts (and of StringNames, which work on their text).
import { arrArg, intArg, strArg } from './args.ts';
import { chargeLong, COST, room } from './alloc-budget.ts';
import { intFromDigits } from './int64.ts';
import { softError, walkText } from './runtime.ts';
import { GDArray, GDDictionary, float, toStr, truthy, type Value } from './values.ts';
import { packed } from './convert.ts';
import type { Method } from './args.ts';

/** `n`, once a text of `n` characters is known to fit in what the call may still make. */
function padded(n: number): number {
  // The room is asked for before the padding is done, and n is handed back so that the call can
  // stand directly in the argument of padStart or padEnd.
  room(n * COST.char);
  return n;
}

// ---------- String

function strOut(s: string): Value {
  return s;
}

/** Godot's wildcard test: `*` stands for any run of characters, `?` for one character that is not a `.`. */
function wildcardMatch(pattern: string, text: string, caseSensitive: boolean): boolean {
  // Array.from splits by code point, so '?' takes a whole character even when it fills two UTF-16
  // units. Working through prefixes keeps the time to pattern length times text length, however
  // many '*' there are.
  const p = Array.from(caseSensitive ? pattern : pattern.toUpperCase());
  const t = Array.from(caseSensitive ? text : text.toUpperCase());
  // fits[j]: the pattern read so far fits the first j characters of the text
  let fits = new Array<boolean>(t.length + 1).fill(false);
  // Before any pattern character is read, only the empty prefix fits.
  fits[0] = true;
  for (const c of p) {
    const next = new Array<boolean>(t.length + 1).fill(false);
    if (c === '*') {
      let any = false;
      // Once a prefix fits, every longer one does too, and '*' may also stand for nothing. For
      // 'a*' on 'abc', fits is [F, T, F, F] after 'a' and [F, T, T, T] after '*', so the whole
      // text fits.
      for (let j = 0; j <= t.length; j++) next[j] = any = any || fits[j]!;
    } else {
      // next[0] stays false because this pattern character must use up one character of the text.
      for (let j = 1; j <= t.length; j++) next[j] = fits[j - 1]! && (c === '?' ? t[j - 1] !== '.' : t[j - 1] === c);
    }
    fits = next;
  }
  return fits[t.length]!;
}

export const STRING: Record<string, Method> = {
  length: (s: string) => s.length,
  is_empty: (s: string) => s.length === 0,
  to_upper: (s: string) => s.toUpperCase(),
  to_lower: (s: string) => s.toLowerCase(),
  // The camel-case split has to come before the lower-casing, which would erase the boundaries:
  // 'helloWorld_foo' becomes 'hello World foo', then 'Hello World Foo'.
  capitalize: (s: string) =>
    s.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/_/g, ' ').trim().split(/\s+/).filter(Boolean).map((w) => w[0]!.toUpperCase() + w.slice(1).toLowerCase()).join(' '),
  substr: (s: string, a, site) => { const from = intArg(site, a, 0); const len = intArg(site, a, 1, -1); return len < 0 ? s.slice(Math.max(0, from)) : s.substr(Math.max(0, from), len); },
  // A negative n drops characters from the end: 'hello' with -2 gives 'hel'. The clamp to 0 keeps
  // slice from counting from the end again when n exceeds the length.
  left: (s: string, a, site) => { const n = intArg(site, a, 0); return n < 0 ? s.slice(0, Math.max(0, s.length + n)) : s.slice(0, n); },
  // Zero needs its own case, because slice(-0) would return the whole text. A negative n drops
  // from the front: 'hello' with -2 gives 'llo'.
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
  // An empty search text returns early, since the loop would never move on. Matches do not
  // overlap: 'aa' occurs twice in 'aaaa'.
  count: (s: string, a, site) => { const w = strArg(site, a, 0); if (!w) return 0; let n = 0; for (let i = s.indexOf(w); i >= 0; i = s.indexOf(w, i + w.length)) n++; return n; },
  // Splitting and joining replaces every occurrence and inserts the new text literally, with no
  // special meaning for '$'.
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
      // A limit of 2 turns 'a,b,c,d' into 'a', 'b' and 'c,d': the rest is joined again into the
      // last part. Empty parts are filtered out only afterwards, so they count towards the limit.
      if (max > 0 && parts.length > max + 1) parts = parts.slice(0, max).concat([parts.slice(max).join(d)]);
    }
    if (!allowEmpty) parts = parts.filter((p) => p !== '');
    return packed('PackedStringArray', parts);
  },
  split_floats: (s: string, a, site) => packed('PackedFloat64Array', s.split(strArg(site, a, 0)).map((p) => float(parseFloat(p) || 0))),
  strip_edges: (s: string, a) => { const l = a[0] !== false, r = a[1] !== false; let t = s; if (l) t = t.replace(/^\s+/, ''); if (r) t = t.replace(/\s+$/, ''); return t; },
  // The argument is a set of characters, not a prefix: 'xyxa' stripped of 'xy' leaves 'a'.
  lstrip: (s: string, a, site) => { const cs = strArg(site, a, 0); let i = 0; while (i < s.length && cs.includes(s[i]!)) i++; return s.slice(i); },
  rstrip: (s: string, a, site) => { const cs = strArg(site, a, 0); let i = s.length; while (i > 0 && cs.includes(s[i - 1]!)) i--; return s.slice(0, i); },
  trim_prefix: (s: string, a, site) => { const p = strArg(site, a, 0); return p && s.startsWith(p) ? s.slice(p.length) : s; },
  // An empty suffix must be caught first, because slice(0, -0) would return an empty text.
  trim_suffix: (s: string, a, site) => { const p = strArg(site, a, 0); return p && s.endsWith(p) ? s.slice(0, -p.length) : s; },
  // Letters are removed before the digits are read, but a dot stays and ends the number: 'a1b2' is
  // read as '12', and so is '12.7'.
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
    // Only the whole part is padded, with sign and decimals set aside: '-3.5' padded to 3 becomes
    // '-003.5'.
    return (neg ? '-' : '') + ip.padStart(n, '0') + (dot < 0 ? '' : body.slice(dot));
  },
  pad_decimals: (s: string, a, site) => {
    const n = padded(intArg(site, a, 0));
    const dot = s.indexOf('.');
    if (n <= 0) return dot < 0 ? s : s.slice(0, dot);
    const ip = dot < 0 ? s : s.slice(0, dot);
    const fp = dot < 0 ? '' : s.slice(dot + 1);
    // Decimals are cut, not rounded: '2.345' to 2 places gives '2.34', and '7' gives '7.00'.
    return ip + '.' + fp.padEnd(n, '0').slice(0, n);
  },
  lpad: (s: string, a, site) => s.padStart(padded(intArg(site, a, 0)), strArg(site, a, 1, ' ')),
  rpad: (s: string, a, site) => s.padEnd(padded(intArg(site, a, 0)), strArg(site, a, 1, ' ')),
  repeat: (s: string, a, site) => {
    const n = Math.max(0, intArg(site, a, 0));
    // Asked for before repeat builds the text, because a short call can request a huge result.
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
    // Values go in one after another, so a later entry also replaces a placeholder that an earlier
    // value brought in.
    if (v instanceof GDDictionary) for (const [k, val] of v.map.values()) out = out.split('{' + toStr(k) + '}').join(toStr(val));
    else if (v instanceof GDArray) v.items.forEach((val, i) => (out = out.split('{' + i + '}').join(toStr(val))));
    return out;
  },
  // Math.imul keeps the product to 32 bits and the shift makes the sum unsigned: 'a' gives 5381 *
  // 33 + 97 = 177670.
  hash: (s: string) => { let h = 5381; for (const ch of s) h = (Math.imul(h, 33) + ch.codePointAt(0)!) >>> 0; return h; },
  get_slice: (s: string, a, site) => s.split(strArg(site, a, 0))[intArg(site, a, 1)] ?? '',
  get_slice_count: (s: string, a, site) => s.split(strArg(site, a, 0)).length,
  to_snake_case: (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1_$2').replace(/[\s-]+/g, '_').toLowerCase(),
  to_camel_case: (s: string) => s.replace(/[_\s]+(.)/g, (_m, c: string) => c.toUpperCase()).replace(/^./, (c) => c.toLowerCase()),
  to_pascal_case: (s: string) => s.replace(/[_\s]+(.)/g, (_m, c: string) => c.toUpperCase()).replace(/^./, (c) => c.toUpperCase()),
  c_escape: (s: string) => JSON.stringify(s).slice(1, -1),
  // Taking the earliest match for each character is enough: 'ace' in 'abcde' moves i to 3, the
  // length of 'ace'.
  is_subsequence_of: (s: string, a, site) => { const t = strArg(site, a, 0); let i = 0; for (const c of t) if (c === s[i]) i++; return i === s.length; },
  similarity: (s: string, a, site) => float(s === strArg(site, a, 0) ? 1 : 0),
  chr: (_s: string, a, site) => String.fromCodePoint(intArg(site, a, 0)),
  casecmp_to: (s: string, a, site) => { const t = strArg(site, a, 0); return s < t ? -1 : s > t ? 1 : 0; },
  nocasecmp_to: (s: string, a, site) => { const x = s.toLowerCase(), t = strArg(site, a, 0).toLowerCase(); return x < t ? -1 : x > t ? 1 : 0; },
};
// A script calling a method named 'constructor' must not find the one inherited from Object.
Object.setPrototypeOf(STRING, null);
// Every long text a method makes is a copy of its own (an upper-cased, replaced, joined or
// padded text), so each is counted against the call's memory budget; and a method that
// reads the whole text counts its length against the step budget.
const STRING_AT_ONCE = new Set(['length', 'is_empty', 'unicode_at', 'begins_with', 'ends_with', 'left', 'right', 'substr', 'chr']);
for (const name of Object.keys(STRING)) {
  // The original is held in a constant because the table entry is overwritten next; a wrapper that
  // looked itself up by name would call itself without end.
  const method = STRING[name]!;
  STRING[name] = STRING_AT_ONCE.has(name)
    ? (s, a, site) => chargeLong(method(s, a, site))
    : (s: string, a, site) => {
        // The steps are counted before the method starts its walk through the text, the result
        // only once it exists.
        walkText(s.length);
        return chargeLong(method(s as never, a, site));
      };
}
void strOut;

