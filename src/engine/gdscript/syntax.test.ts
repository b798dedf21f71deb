/*
 * Checks how the interpreter reads unusual source text, using two tables of small programs. The
 * rows of the first must be refused with an exact message and line; the rows of the second must
 * give an exact output, which for two of them includes an error. Each row goes through script,
 * which wraps its body into a function named test, and then through runCase, whose returned text
 * is compared as a whole. The rows share no state, so each can be changed alone. Expected line
 * numbers count lines of the wrapped file, so a change to the wrapper would shift them in both
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { runCase } from './conformance/run-case.ts';

/** A script whose `test()` body is `body` (tab-indented lines), with `top` before it. */
function script(body: string, top = ''): string {
  return `${top}${top ? '\n' : ''}func test():\n${body.split('\n').map((l) => '\t' + l).join('\n')}\n`;
}

// Forms the engine refuses while reading the text: [name, top-level text, body, message, line].
// The body's first line is line 2 without top-level text.
const refused: [string, string, string, string, number][] = [
  ['underscore right after 0x', '', 'print(0x_FF)', 'Unexpected underscore after "0x".', 2],
  ['underscore right after 0b', '', 'print(0b_1)', 'Unexpected underscore after "0b".', 2],
  ['underscore right after the decimal point', '', 'print(1._5)', 'Unexpected underscore after decimal point.', 2],
  ['two decimal points', '', 'print(1.2.3)', 'Cannot use a decimal point twice in a number.', 2],
  ['decimal point in a hexadecimal number', '', 'print(0x1.5)', 'Cannot use a decimal point in a hexadecimal number.', 2],
  ['a digit that is not binary', '', 'print(0b102)', 'Invalid numeric notation.', 2],
  ['exponent without digits', '', 'print(1e)', 'Expected exponent value after "e".', 2],
  ['exponent sign without digits', '', 'print(2e+)', 'Expected exponent value after "e".', 2],
  ['0x without digits', '', 'print(0x)', 'Expected hexadecimal digit after "0x".', 2],
  ['bad hex digit in \\u', '', 'print("\\u12G4")', 'Invalid hexadecimal digit in unicode escape sequence.', 2],
  ['lone lead surrogate', '', 'print("\\uD83D!")', 'Invalid UTF-16 sequence in string, unpaired lead surrogate.', 2],
  ['lone trail surrogate', '', 'print("\\uDE00")', 'Invalid UTF-16 sequence in string, unpaired trail surrogate.', 2],
  ['text direction control in a string', '', 'print("a\u202Eb")', 'Invisible text direction control character present in the string, escape it ("\\u202e") to avoid confusion.', 2],
  ['text direction control in a raw string', '', 'print(r"a\u2066b")', 'Invisible text direction control character present in the string, use regular string literal instead of r-string.', 2],
  ['unterminated triple-quoted text, at its first line', '', 'var s = """one\ntwo', 'Unterminated string.', 2],
  ['text after a continuation backslash', '', 'var a = 1 + \\ 2', 'Expected new line after "\\".', 2],
  ['mixed dictionary styles, Lua first', '', 'var d = {a = 1, "b": 2}', 'Expected "=" after dictionary key. Mixing dictionary styles is not allowed.', 2],
  ['mixed dictionary styles, Python first', '', 'var d = {"b": 2, a = 1}', 'Expected ":" after dictionary key. Mixing dictionary styles is not allowed.', 2],
  ['a Lua-style key that is not a name', '', 'var d = {a = 1, 2 = 3}', 'Expected identifier or string as Lua-style dictionary key (e.g "{ key = value }").', 2],
  ['enum value that is not constant', 'var n = 2\nenum {A = n}', 'pass', 'Enum values must be constant.', 2],
  ['enum value that is not an int', 'enum {A = 1.5}', 'pass', 'Enum values must be integers.', 1],
  ['enum member used before it is given', 'enum E {A = A + 1}', 'pass', 'Cannot use another enum element before it was declared.', 1],
  ['match header with a branch on its line', '', 'match 1: 1: pass', 'Expected a newline after "match" statement.', 2],
  ['match without branches', '', 'match 1:\npass', 'Expected an indented block after "match" statement.', 3],
  ['rest pattern alone', '', 'match [1]:\n\t..:\n\t\tpass', 'Rest pattern can only be used inside array and dictionary patterns.', 3],
  ['rest pattern before the end of an array', '', 'match [1]:\n\t[.., 1]:\n\t\tpass', 'The ".." pattern must be the last element in the pattern array.', 3],
  ['rest pattern before the end of a dictionary', '', 'match {}:\n\t{.., "a": 1}:\n\t\tpass', 'The ".." pattern must be the last element in the pattern dictionary.', 3],
  ['rest pattern as a dictionary value', '', 'match {}:\n\t{"a": ..}:\n\t\tpass', 'The ".." pattern cannot be used as a value.', 3],
  ['the same bind twice in one pattern', '', 'match [1, 2]:\n\t[var a, var a]:\n\t\tpass', 'Bind variable name "a" was already used in this pattern.', 3],
  ['a call as a pattern', 'func two(): return 2', 'match 2:\n\ttwo():\n\t\tpass', 'Expression in match pattern must be a constant expression, an identifier, or an attribute access ("A.B").', 4],
  ['a variable as a dictionary pattern key', '', 'var k = "a"\nmatch {}:\n\t{k: 1}:\n\t\tpass', 'Expression in dictionary pattern key must be a constant.', 4],
  ['guard without an expression', '', 'match 1:\n\t1 when:\n\t\tpass', 'Expected expression for pattern guard after "when".', 3],
  ['pattern without a colon', '', 'match 1:\n\t1\n\t\tpass', 'Expected ":" or "when" after "match" patterns.', 3],
  ['extra indent in a function', '', 'var a = 1\n\tvar b = 2', 'Expected statement, found "Indent" instead.', 3],
  ['extra indent in a class body', 'var a = 1\n\tvar b = 2', 'pass', 'Unexpected "Indent" in class body.', 2],
  ['a stray name in a class body', 'hello', 'pass', 'Unexpected identifier "hello" in class body.', 1],
  ['else without if', '', 'else:\n\tpass', 'Expected statement, found "else" instead.', 2],
  ['a function declared inside a function', '', 'func inner():\n\tpass', 'Standalone lambdas cannot be accessed. Consider assigning it to a variable.', 2],
  ['a parameter after the rest parameter', 'func f(...a, b): pass', 'pass', 'Cannot have parameters after the rest parameter.', 1],
  ['a C-style ternary', '', 'var a = true ? 1 : 2', 'Unexpected "?" in source. If you want a ternary operator, use "truthy_value if true_condition else falsy_value".', 2],
  ['something after a return value', '', 'return 1 2', 'Expected end of statement after return statement, found "Literal" instead.', 2],
];

describe('the text is refused where the engine refuses it, with its words and line', () => {
  it.each(refused)('%s', (_name, top, body, message, line) => {
    expect(runCase(script(body, top))).toBe(`COMPILE ERROR at line ${line}: ${message}`);
  });
});

// Forms that read and run: [name, top-level text, body, printed lines].
const accepted: [string, string, string, string][] = [
  ['a trailing separator in a number', '', 'print(1_, " ", 0xF_)', '1 15'],
  ['a number touching a range of a pattern', '', 'match [1, 2]:\n\t[1, ..]:\n\t\tprint("ok")', 'ok'],
  ['a normal text over two lines', 'const T = "a\nb"', 'print(T)', 'a\nb'],
  ['an escaped line break in a normal text', 'const T = "a\\\nb"', 'print(T)', 'ab'],
  ['a raw text keeps a backslash before a line break', 'const T = r"a\\\nb"', 'print(T.length())', '4'],
  ['four quotes end a triple-quoted text and open another', '', 'print("""a"""")', 'COMPILE ERROR at line 2: Unterminated string.'],
  ['blank and comment lines after a backslash', '', 'var a = 1 + \\\n\n\t# note\n\n\t2\nprint(a)', '3'],
  ['line numbers after a continuation and a long text', '', 'var s = """\n\n"""\nvar a = 1 + \\\n\t2\nprint(a)\nprint([][1])', "3\nSCRIPT ERROR at line 8: Out of bounds get index '1' (on base: 'Array')"],
  ['lines inside brackets lined up with tabs and spaces', '', 'var a = [1,\n\t    2]\nprint(a)', '[1, 2]'],
  ['several statements after one-line headers', '', 'for i in 2: if i: print("odd"); print(i)', 'odd\n1'],
  ['a one-line class with several members', 'class P: var x = 1; var y = 2; func sum(): return x + y', 'print(P.new().sum())', '3'],
  ['several top-level members on a line', 'var a = 1; var b = 2;; const C = 3', 'print(a + b + C)', '6'],
  ['enum values from another enum and a later constant', 'enum A {X = LATER, Y}\nenum B {Z = A.Y * 2}\nconst LATER = 4', 'print(A.X, " ", A.Y, " ", B.Z)', '4 5 10'],
  ['a named enum member through its enum', 'enum E {A = 2, B = E.A * 3}', 'print(E.B, " ", E.values())', '6 [2, 6]'],
  ['an inner class enum from an outer constant', 'const BASE = 7\nclass In:\n\tenum {K = BASE + 1}\n\tfunc k(): return K', 'print(In.new().k())', '8'],
  ['a trailing comma in an enum and in patterns', 'enum {P, Q,}', 'match {"a": [Q]}:\n\t{"a": [1,],}:\n\t\tprint("hit")', 'hit'],
  ['a match pattern naming a local', '', 'var want = [1]\nmatch [1]:\n\twant:\n\t\tprint("same array")', 'same array'],
  ['match and when as names', 'func when(): return 3', 'var match = 4\nprint(match + self.when())', '7'],
  ['a lambda default capturing a local of the outer lambda', '', 'var outer = func():\n\tvar k = 5\n\tvar inner = func(a = k): return a\n\treturn inner.call()\nprint(outer.call())', '5'],
  ['a lambda default and a capture together', '', 'var k = 2\nvar m = 10\nvar f = func(a = k): return a * m\nprint(f.call(), " ", f.call(3))', '20 30'],
  ['the argument count of a method reached through an instance', 'class P:\n\tfunc two(a, b = 1): return a + b', 'var p = P.new()\nprint(p.two.get_argument_count())', '2'],
  ['bind takes its arguments off the count', 'func three(a, b, c): return a', 'print(three.bind(1, 2).get_argument_count())', '1'],
  ['a rest parameter takes the arguments past the others', 'func sum(first, ...rest: Array) -> int:\n\tvar t = first\n\tfor v in rest: t += v\n\treturn t', 'print(sum(1), " ", sum(1, 2, 3))\nvar f = func(...xs): return xs\nprint(f.call(), f.call(4, 5))', '1 6\n[][4, 5]'],
];

describe('the forms the engine reads run as it runs them', () => {
  it.each(accepted)('%s', (_name, top, body, printed) => {
    expect(runCase(script(body, top))).toBe(printed);
  });
});
