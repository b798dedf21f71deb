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
      if (tabs && spaces) throw new ParseFault('Mixed use of tabs and spaces for indentation.', line);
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
      let j = i + 1;
      while (j < len && (src[j] === ' ' || src[j] === '\t' || src[j] === '\r')) j++;
      if (src[j] === '\n') {
        line++;
        i = j + 1;
        continue;
      }
      throw new ParseFault('Expected new line after "\\".', line);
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
    for (const o of OPS) {
      if (src.startsWith(o, i)) {
        op = o;
        break;
      }
    }
    if (!op) {
      const cp = src.codePointAt(i) ?? ch;
      const shown = cp < 32 || cp === 127 ? '' : String.fromCodePoint(cp);
      throw new ParseFault(`Invalid character "${shown}" (U+${cp.toString(16).toUpperCase().padStart(4, '0')}).`, line);
    }
    push('op', op, line);
    i += op.length;
  }
  push('eof', '', line);
  return out;
}

function readNumber(src: string, i: number, line: number, push: (t: TokenType, v: string, ln: number, n?: number) => void): number {
  const len = src.length;
  if (src[i] === '0' && (src[i + 1] === 'x' || src[i + 1] === 'X' || src[i + 1] === 'b' || src[i + 1] === 'B')) {
    const hex = src[i + 1] === 'x' || src[i + 1] === 'X';
    let j = i + 2;
    let digits = '';
    while (j < len && /[0-9a-fA-F_]/.test(src[j]!)) {
      if (src[j] !== '_') digits += src[j];
      j++;
    }
    if (!digits || (!hex && /[^01]/.test(digits))) throw new ParseFault(hex ? 'Invalid hexadecimal digit.' : 'Invalid binary digit.', line);
    push('int', src.slice(i, j), line, parseInt(digits, hex ? 16 : 2));
    return j;
  }
  let j = i;
  let isFloat = false;
  while (j < len && ((src[j]! >= '0' && src[j]! <= '9') || src[j] === '_')) j++;
  if (src[j] === '.' && src[j + 1] !== '.' && !isIdStartChar(src[j + 1])) {
    isFloat = true;
    j++;
    while (j < len && ((src[j]! >= '0' && src[j]! <= '9') || src[j] === '_')) j++;
  }
  if (src[j] === 'e' || src[j] === 'E') {
    let k = j + 1;
    if (src[k] === '+' || src[k] === '-') k++;
    if (src[k]! >= '0' && src[k]! <= '9') {
      isFloat = true;
      j = k;
      while (j < len && src[j]! >= '0' && src[j]! <= '9') j++;
    }
  }
  const text = src.slice(i, j).replace(/_/g, '');
  const n = Number(text);
  if (Number.isNaN(n)) throw new ParseFault(`Invalid numeric notation.`, line);
  push(isFloat ? 'float' : 'int', text, line, n);
  if (j < len && isIdStartChar(src[j])) throw new ParseFault('Invalid numeric notation.', line);
  return j;
}

function isIdStartChar(c: string | undefined): boolean {
  return c !== undefined && isIdStart(c.charCodeAt(0));
}

/** A quoted text from `i` (the opening quote). A raw text (`r"..."`) keeps its backslashes;
 *  one only stops the next quote or backslash from ending the text. */
function readString(src: string, i: number, line: number, raw = false): { text: string; end: number; line: number } {
  const q = src[i]!;
  const triple = src.startsWith(q + q + q, i);
  let j = i + (triple ? 3 : 1);
  let text = '';
  const start = line;
  const len = src.length;
  for (;;) {
    if (j >= len) throw new ParseFault('Unterminated string.', start);
    const c = src[j]!;
    if (triple ? src.startsWith(q + q + q, j) : c === q) {
      j += triple ? 3 : 1;
      break;
    }
    if (c === '\n') {
      if (!triple) throw new ParseFault('Unterminated string.', start);
      line++;
      text += c;
      j++;
      continue;
    }
    if (c === '\\' && raw) {
      const e = src[j + 1];
      if (e === undefined) throw new ParseFault('Unterminated string.', start);
      if (e === q || e === '\\') {
        text += c + e;
        j += 2;
      } else {
        text += c;
        j++;
      }
      continue;
    }
    if (c === '\\') {
      const e = src[j + 1];
      j += 2;
      switch (e) {
        case 'n': text += '\n'; break;
        case 't': text += '\t'; break;
        case 'r': text += '\r'; break;
        case 'a': text += '\x07'; break;
        case 'b': text += '\b'; break;
        case 'f': text += '\f'; break;
        case 'v': text += '\v'; break;
        case '0': text += '\0'; break;
        case '"': case "'": case '\\': text += e; break;
        case '\n': line++; break;
        case 'u': case 'U': {
          const n = e === 'u' ? 4 : 6;
          const hex = src.slice(j, j + n);
          if (!/^[0-9a-fA-F]+$/.test(hex) || hex.length !== n) throw new ParseFault('Invalid hexadecimal digit in unicode escape sequence.', line);
          const cp = parseInt(hex, 16);
          if (cp > 0x10ffff) throw new ParseFault('Invalid unicode codepoint.', line);
          text += String.fromCodePoint(cp);
          j += n;
          break;
        }
        case undefined: throw new ParseFault('Unterminated string.', start);
        default: throw new ParseFault('Invalid escape in string.', line);
      }
      continue;
    }
    text += c;
    j++;
  }
  return { text, end: j, line };
}
