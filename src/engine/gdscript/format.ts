// The String `%` operator: printf-style placeholders as GDScript reads them.
import { chargeText } from './alloc-budget.ts';
import { bigOf } from './int64.ts';
import { fail } from './runtime.ts';
import { GDArray, Vector2, Vector2i, Vector3, numOf, numText, printfFixed, toStr, type Value } from './values.ts';

/**
 * Builds the text from the magnitude and puts the minus back only if a nonzero digit is left, so
 * -0.001 with 2 digits gives 0.00 and not -0.00. From 1e21 up a double has no fraction, so BigInt
 * supplies the digits and zeros fill the decimals.
 */
function fixed(n: number, digits: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'nan' : n > 0 ? 'inf' : '-inf';
  // printf's rounding of the exact value, as the engine formats fixed decimals
  const t = Math.abs(n) < 1e21 ? printfFixed(Math.abs(n), Math.min(digits, 100)) : BigInt(Math.abs(n)).toString() + (digits > 0 ? '.' + '0'.repeat(Math.min(digits, 100)) : '');
  return (n < 0 && /[1-9]/.test(t) ? '-' : '') + t;
}

/** Formats `fmt` with one value or an Array of values; errors in Godot's words. */
export function formatString(fmt: string, arg: Value): string {
  const args = arg instanceof GDArray ? arg.items : [arg];
  // Counts the arguments used so far. take moves it on, and the check after the loop compares it
  // with the length, so leftover arguments fail too.
  let ai = 0;
  let out = '';
  const take = (): Value => {
    if (ai >= args.length) fail('String formatting error: not enough arguments for format string.');
    return args[ai++]!;
  };
  for (let i = 0; i < fmt.length; i++) {
    const c = fmt[i];
    if (c !== '%') {
      out += c;
      continue;
    }
    // Steps past the percent sign. A lone % at the end of fmt leaves fmt[i] undefined and ends in
    // the default case as an error.
    i++;
    if (fmt[i] === '%') {
      out += '%';
      continue;
    }
    let left = false;
    let plus = false;
    let zero = false;
    let width = 0;
    let prec = -1;
    for (; i < fmt.length; i++) {
      const f = fmt[i];
      // Flags may come in any order and repeat. In %05d the 0 is taken here as a flag, which
      // leaves 5 for the width.
      if (f === '-') left = true;
      else if (f === '+') plus = true;
      else if (f === '0' && width === 0 && prec < 0) zero = true;
      else break;
    }
    // Reads a width or precision at i. A * takes it from the arguments, ahead of the value to
    // format, so '%*d' with [5, 42] pads 42 to five characters. No digits at all gives 0, so %.f
    // has precision 0.
    const readNum = (): number => {
      if (fmt[i] === '*') {
        i++;
        const n = numOf(take());
        if (n === undefined) fail('String formatting error: * wants number.');
        return Math.trunc(n);
      }
      let n = 0;
      while (i < fmt.length && fmt[i]! >= '0' && fmt[i]! <= '9') n = n * 10 + Number(fmt[i++]);
      return n;
    };
    // The cap bounds how much padding one placeholder can ask for. A negative width from * pads
    // nothing, as no length is below it.
    width = Math.min(1_000_000, readNum());
    if (fmt[i] === '.') {
      i++;
      prec = Math.min(1000, readNum());
    }
    const conversion = fmt[i];
    let s: string;
    switch (conversion) {
      case 'd':
      case 'i':
      case 'o':
      case 'x':
      case 'X': {
        const v = take();
        const n = numOf(v);
        if (n === undefined) fail('String formatting error: a number is required.');
        // ints exactly, wide ones included; floats truncated first
        const t = bigOf(v) ?? (Number.isFinite(n) ? BigInt(Math.trunc(n)) : 0n);
        const base = conversion === 'o' ? 8 : conversion === 'x' || conversion === 'X' ? 16 : 10;
        // Digits come from the magnitude and the sign is added last, so -255 under %x gives -ff
        // and precision zeros fall between sign and digits.
        s = (t < 0n ? -t : t).toString(base);
        if (conversion === 'X') s = s.toUpperCase();
        if (prec > 0) s = s.padStart(prec, '0');
        if (t < 0n) s = '-' + s;
        else if (plus) s = '+' + s;
        break;
      }
      case 'f': {
        const v = take();
        const n = numOf(v);
        if (n === undefined) fail('String formatting error: a number is required.');
        s = fixed(n, prec < 0 ? 6 : prec);
        // NaN fails n >= 0, so it gets no plus, while positive infinity becomes +inf.
        if (plus && n >= 0) s = '+' + s;
        break;
      }
      case 's': {
        s = toStr(take());
        if (prec >= 0) s = s.slice(0, prec);
        break;
      }
      case 'c': {
        const v = take();
        const n = numOf(v);
        // Clamped because String.fromCodePoint throws a RangeError for numbers outside 0 to
        // 0x10ffff.
        if (n !== undefined) s = String.fromCodePoint(Math.max(0, Math.min(0x10ffff, Math.trunc(n))));
        else if (typeof v === 'string' && v.length === 1) s = v;
        else fail('String formatting error: %c requires number or single-character string.');
        break;
      }
      case 'v': {
        const v = take();
        const p = prec < 0 ? -1 : prec;
        const comp = (n: number) => (p < 0 ? numText(n) : fixed(n, p));
        if (v instanceof Vector2 || v instanceof Vector2i) s = `(${comp(v.x)}, ${comp(v.y)})`;
        else if (v instanceof Vector3) s = `(${comp(v.x)}, ${comp(v.y)}, ${comp(v.z)})`;
        else fail('String formatting error: %v requires a vector type (Vector2/3/4/2i/3i/4i).');
        break;
      }
      default:
        fail(`String formatting error: unsupported format character.`);
    }
    if (s.length < width) {
      if (left) s = s.padEnd(width, ' ');
      else if (zero && conversion !== 's' && conversion !== 'c') {
        // Zeros must go after the sign: 7 under %+05d arrives as +7 and leaves as +0007.
        const sign = s[0] === '-' || s[0] === '+' ? s[0] : '';
        s = sign + s.slice(sign.length).padStart(width - sign.length, '0');
      } else s = s.padStart(width, ' ');
    }
    out += s;
  }
  if (ai < args.length) fail('String formatting error: not all arguments converted during string formatting.');
  return chargeText(out);
}
