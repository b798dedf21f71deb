// Turns source text into tokens. Each logical line starts with a `nl` token that
// carries its indentation; the parser decides where indentation matters (blocks)
// and where it does not (inside brackets).
import { ParseFault } from './errors.ts';

export type TokenType = 'nl' | 'id' | 'int' | 'float' | 'str' | 'sname' | 'op' | 'annot' | 'eof';

export interface Token {
  t: TokenType;
  v: string;
  line: number;
  /** For `nl`: the indentation width; for numbers: the value. */
  n: number;
  /** For `nl`: 't' tabs, 's' spaces, '' none. */
  ind: string;
}

const OPS = [
  '**=', '<<=', '>>=', '...',
  '**', '<<', '>>', '==', '!=', '<=', '>=', '&&', '||', '+=', '-=', '*=', '/=', '%=', '&=', '|=', '^=', '->', ':=', '..',
  '+', '-', '*', '/', '%', '<', '>', '=', '&', '|', '^', '~', '!', '(', ')', '[', ']', '{', '}', ',', ':', ';', '.', '$',
];

/** The operators by their first character, longest first. */
const OPS_BY_FIRST = new Map<string, string[]>();
for (const o of OPS) OPS_BY_FIRST.set(o[0]!, [...(OPS_BY_FIRST.get(o[0]!) ?? []), o]);
const NO_OPS: string[] = [];

const MAX_TOKENS = 400_000;

function isIdStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c > 127;
}
function isIdPart(c: number): boolean {
  return isIdStart(c) || (c >= 48 && c <= 57);
}

/** Splits `src` into tokens; throws a ParseFault with a line on malformed input. */
export function tokenize(src: string): Token[] {
  const out: Token[] = [];
  const len = src.length;
  let i = src.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  let atLineStart = true;
  // open brackets, inside which indentation means nothing
  let depth = 0;
  const push = (t: TokenType, v: string, ln: number, n = 0, ind = '') => {
    if (out.length >= MAX_TOKENS) throw new ParseFault('The script is too long to parse.', ln);
    out.push({ t, v, line: ln, n, ind });
  };
  while (i < len) {
    if (atLineStart) {
      atLineStart = false;
      let j = i;
      let tabs = 0;
      let spaces = 0;
      while (j < len && (src[j] === '\t' || src[j] === ' ')) {
        if (src[j] === '\t') tabs++;
        else spaces++;
        j++;
      }
      const c = src[j];
      if (j >= len || c === '\n' || c === '\r' || c === '#') {
        i = j;
        continue;
      }
      // inside brackets a line may be lined up with any mix of tabs and spaces
      if (tabs && spaces && depth === 0) throw new ParseFault('Mixed use of tabs and spaces for indentation.', line);
      push('nl', '', line, tabs + spaces, tabs ? 't' : spaces ? 's' : '');
      i = j;
      continue;
    }
    const ch = src.charCodeAt(i);
    const c = src[i]!;
    if (c === '\n') {
      line++;
      i++;
      atLineStart = true;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || c === '\f' || c === '\v') {
      i++;
      continue;
    }
    if (c === '#') {
      while (i < len && src[i] !== '\n') i++;
      continue;
    }
    if (c === '\\') {
      // a line continuation: the backslash must end its line; blank and comment lines after it are skipped
      let j = i + 1;
      if (src[j] === '\r' && src[j + 1] === '\n') j++;
      if (src[j] !== '\n') throw new ParseFault('Expected new line after "\\".', line);
      line++;
      i = j + 1;
      for (;;) {
        let k = i;
        while (k < len && (src[k] === ' ' || src[k] === '\t' || src[k] === '\r')) k++;
        if (src[k] === '#') while (k < len && src[k] !== '\n') k++;
        if (src[k] !== '\n') break;
        line++;
        i = k + 1;
      }
      continue;
    }
    if (c === 'r' && (src[i + 1] === '"' || src[i + 1] === "'")) {
      const start = line;
      const r = readString(src, i + 1, line, true);
      line = r.line;
      i = r.end;
      push('str', r.text, start);
      continue;
    }
    if (isIdStart(ch)) {
      let j = i + 1;
      while (j < len && isIdPart(src.charCodeAt(j))) j++;
      push('id', src.slice(i, j), line);
      i = j;
      continue;
    }
    if ((ch >= 48 && ch <= 57) || (c === '.' && i + 1 < len && src.charCodeAt(i + 1) >= 48 && src.charCodeAt(i + 1) <= 57)) {
      i = readNumber(src, i, line, push);
      continue;
    }
    if (c === '"' || c === "'" || ((c === '&' || c === '^') && (src[i + 1] === '"' || src[i + 1] === "'"))) {
      const prefix = c === '&' || c === '^' ? c : '';
      const start = line;
      const r = readString(src, prefix ? i + 1 : i, line);
      line = r.line;
      i = r.end;
      push(prefix === '&' ? 'sname' : 'str', r.text, start);
      continue;
    }
    if (c === '@') {
      let j = i + 1;
      while (j < len && isIdPart(src.charCodeAt(j))) j++;
      if (j === i + 1) throw new ParseFault('Expected annotation name after "@".', line);
      push('annot', src.slice(i + 1, j), line);
      i = j;
      continue;
    }
    let op = '';
    for (const o of OPS_BY_FIRST.get(c) ?? NO_OPS) {
      if (src.startsWith(o, i)) {
        op = o;
        break;
      }
    }
    if (!op && c === '?') {
      throw new ParseFault('Unexpected "?" in source. If you want a ternary operator, use "truthy_value if true_condition else falsy_value".', line);
    }
    if (!op) {
      const cp = src.codePointAt(i) ?? ch;
      const shown = cp < 32 || cp === 127 ? '' : String.fromCodePoint(cp);
      throw new ParseFault(`Invalid character "${shown}" (U+${cp.toString(16).toUpperCase().padStart(4, '0')}).`, line);
    }
    if (op === '(' || op === '[' || op === '{') depth++;
    else if ((op === ')' || op === ']' || op === '}') && depth > 0) depth--;
    push('op', op, line);
    i += op.length;
  }
  push('eof', '', line);
  return out;
}

const isDec = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';
const isHex = (c: string | undefined): boolean => c !== undefined && /[0-9a-fA-F]/.test(c);
const isBin = (c: string | undefined): boolean => c === '0' || c === '1';

/** Reads a number literal from `i`, the way Godot's tokenizer does: `_` separates digits
 *  (never two in a row, never right after `0x`, `0b` or the decimal point), `1.`, `.5`,
 *  `123.e4` and `1e1_0` are floats, and a letter glued to the end is an error. */
function readNumber(src: string, i: number, line: number, push: (t: TokenType, v: string, ln: number, n?: number) => void): number {
  const len = src.length;
  let base = 10;
  let hasDecimal = false;
  let hasExponent = false;
  let j = i;
  let digit = isDec;
  if (src[j] === '.') {
    hasDecimal = true;
    j++;
  } else if (src[j] === '0' && (src[j + 1] === 'x' || src[j + 1] === 'X' || src[j + 1] === 'b' || src[j + 1] === 'B')) {
    base = src[j + 1] === 'x' || src[j + 1] === 'X' ? 16 : 2;
    digit = base === 16 ? isHex : isBin;
    j += 2;
    if (src[j] === '_') throw new ParseFault(`Unexpected underscore after "0${src[j - 1]}".`, line);
  }
  const digits = (check: (c: string | undefined) => boolean): number => {
    let count = 0;
    let underscore = false;
    while (j < len && (check(src[j]) || src[j] === '_')) {
      if (src[j] === '_') {
        if (underscore) throw new ParseFault('Multiple underscores cannot be adjacent in a numeric literal.', line);
        underscore = true;
      } else {
        underscore = false;
        count++;
      }
      j++;
    }
    return count;
  };
  const intDigits = digits(digit);
  if (base !== 10 && intDigits === 0) {
    throw new ParseFault(`Expected ${base === 16 ? 'hexadecimal' : 'binary'} digit after "0${base === 16 ? 'x' : 'b'}".`, line);
  }
  // `..` after a number is the rest pattern or a range, not a decimal point
  if (src[j] === '.' && src[j + 1] !== '.') {
    if (base === 16) throw new ParseFault('Cannot use a decimal point in a hexadecimal number.', line);
    if (base === 2) throw new ParseFault('Cannot use a decimal point in a binary number.', line);
    if (hasDecimal) throw new ParseFault('Cannot use a decimal point twice in a number.', line);
    hasDecimal = true;
    j++;
    if (src[j] === '_') throw new ParseFault('Unexpected underscore after decimal point.', line);
    digits(isDec);
  }
  if (base === 10 && (src[j] === 'e' || src[j] === 'E')) {
    hasExponent = true;
    j++;
    if (src[j] === '+' || src[j] === '-') j++;
    if (!isDec(src[j])) throw new ParseFault('Expected exponent value after "e".', line);
    digits(isDec);
  }
  if (hasDecimal && src[j] === '.' && src[j + 1] !== '.') throw new ParseFault('Cannot use a decimal point twice in a number.', line);
  if (j < len && isIdPart(src.charCodeAt(j))) throw new ParseFault('Invalid numeric notation.', line);
  const text = src.slice(i, j).replace(/_/g, '');
  if (base !== 10) {
    push('int', text, line, parseInt(text.slice(2), base));
  } else if (hasDecimal || hasExponent) {
    push('float', text, line, Number(text));
  } else {
    push('int', text, line, Number(text));
  }
  return j;
}

/** Characters that silently reorder how text is shown; Godot refuses them inside strings. */
function isBidiControl(c: number): boolean {
  return c === 0x200e || c === 0x200f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069);
}

/** A quoted text from `i` (the opening quote), with Godot's escape rules. A text may span
 *  lines. A raw text (`r"..."`) keeps every backslash; a backslash there only stops the
 *  next quote or backslash from ending the text or pairing up. */
function readString(src: string, i: number, line: number, raw = false): { text: string; end: number; line: number } {
  const q = src[i]!;
  const triple = src[i + 1] === q && src[i + 2] === q;
  let j = i + (triple ? 3 : 1);
  let text = '';
  const start = line;
  const len = src.length;
  // a lead surrogate from `\uD8xx` waiting for its trail
  let lead = 0;
  const unpairedLead = () => {
    if (lead) throw new ParseFault('Invalid UTF-16 sequence in string, unpaired lead surrogate.', line);
  };
  for (;;) {
    if (j >= len) throw new ParseFault('Unterminated string.', start);
    const c = src[j]!;
    const code = src.charCodeAt(j);
    if (isBidiControl(code)) {
      throw new ParseFault(
        raw
          ? 'Invisible text direction control character present in the string, use regular string literal instead of r-string.'
          : `Invisible text direction control character present in the string, escape it ("\\u${code.toString(16)}") to avoid confusion.`,
        line,
      );
    }
    if (c === '\\') {
      j++;
      if (j >= len) throw new ParseFault('Unterminated string.', start);
      const e = src[j]!;
      if (raw) {
        if (e === q || e === '\\') {
          text += '\\' + e;
          j++;
        } else text += '\\';
        continue;
      }
      j++;
      if (j >= len) throw new ParseFault('Unterminated string.', start);
      let escaped = -1;
      switch (e) {
        case 'a': escaped = 7; break;
        case 'b': escaped = 8; break;
        case 'f': escaped = 12; break;
        case 'n': escaped = 10; break;
        case 'r': escaped = 13; break;
        case 't': escaped = 9; break;
        case 'v': escaped = 11; break;
        case "'": case '"': case '\\': escaped = e.charCodeAt(0); break;
        case 'u': case 'U': {
          const n = e === 'u' ? 4 : 6;
          escaped = 0;
          for (let k = 0; k < n; k++) {
            if (j >= len) throw new ParseFault('Unterminated string.', start);
            if (!isHex(src[j])) throw new ParseFault('Invalid hexadecimal digit in unicode escape sequence.', line);
            escaped = escaped * 16 + parseInt(src[j]!, 16);
            j++;
          }
          break;
        }
        case '\r':
          if (src[j] !== '\n') {
            text += '\r';
            continue;
          }
          j++;
          line++;
          continue;
        case '\n':
          // an escaped line break joins the lines
          line++;
          continue;
        default:
          throw new ParseFault('Invalid escape in string.', line);
      }
      if ((escaped & 0xfffffc00) === 0xd800) {
        unpairedLead();
        lead = escaped;
        continue;
      }
      if ((escaped & 0xfffffc00) === 0xdc00) {
        if (!lead) throw new ParseFault('Invalid UTF-16 sequence in string, unpaired trail surrogate.', line);
        escaped = (lead - 0xd800) * 0x400 + (escaped - 0xdc00) + 0x10000;
        lead = 0;
      }
      unpairedLead();
      text += escaped > 0x10ffff ? '\ufffd' : String.fromCodePoint(escaped);
      continue;
    }
    unpairedLead();
    if (c === q) {
      j++;
      if (!triple) break;
      if (src[j] === q && src[j + 1] === q) {
        j += 2;
        break;
      }
      text += q;
      continue;
    }
    if (c === '\n') line++;
    text += c;
    j++;
  }
  return { text, end: j, line };
}
