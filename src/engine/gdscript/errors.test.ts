/*
 * Compiles and runs short scripts and compares the errors they give: kind, exact text, line and,
 * for most runtime failures, the function they arose in. Tables of cases feed it.each, and each
 * row becomes one test. A function body goes through runSnippet, which wraps it in a function f,
 * and a whole source through runFile; tests that must tell compiling from starting call compile,
 * instantiate and call themselves. The first groups pin wording and line, the later ones the
 * limits on steps, stack and memory, JavaScript's own names, the console text and the lexer. Error
 * texts are compared word for word in nearly all of them, so a change of wording in the
 * interpreter has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { compile, formatError } from './index.ts';
import { runFile, runSnippet, snippetFile } from './testkit.ts';

// Parse-time errors: [name, top-level text, function body, message, line in the file]
// The function body starts on line 3 when there is no top-level text.
const parseCases: [string, string, string, string, number][] = [
  ['inference from an untyped value', 'func h(g):\n\tvar x := g.w', 'pass', 'Cannot infer the type of "x" variable because the value doesn\'t have a set type.', 3],
  ['inference from an untyped parameter', 'func h(a):\n\tvar y := a + 1\n\treturn y', 'pass', 'Cannot infer the type of "y" variable because the value doesn\'t have a set type.', 3],
  ['inference from a dictionary read', '', 'var d = {"a": 1}\nvar x := d["a"]', 'Cannot infer the type of "x" variable because the value doesn\'t have a set type.', 4],
  ['inference from an element of range()', '', 'var r := range(3)\nvar x := r[0]', 'Cannot infer the type of "x" variable because the value doesn\'t have a set type.', 4],
  ['inference from a Variant-returning utility', '', 'var a := 1.5\nvar m := max(a, 2.0)', 'Cannot infer the type of "m" variable because the value doesn\'t have a set type.', 4],
  ['wrong type for a typed variable', '', 'var x: int = "a"', 'Cannot assign a value of type "String" to variable "x" with specified type "int".', 3],
  ['wrong type on later assignment', '', 'var x: int = 1\nx = "b"', 'Cannot assign a value of type "String" as "int".', 4],
  ['wrong field type', 'var speed: float = Vector2.ZERO', 'pass', 'Cannot assign a value of type "Vector2" to variable "speed" with specified type "float".', 2],
  ['undefined function', '', 'foo()', 'Function "foo()" not found in base self.', 3],
  ['undefined identifier', '', 'return y + 1', 'Identifier "y" not declared in the current scope.', 3],
  ['missing return value', 'func h(a) -> int:\n\tif a:\n\t\treturn 1', 'pass', 'Not all code paths return a value.', 2],
  ['returning the wrong type', 'func h() -> int:\n\treturn "s"', 'pass', 'Cannot return a value of type "String" as "int".', 3],
  ['void function returning a value', 'func h() -> void:\n\treturn 1', 'pass', 'A void function cannot return a value.', 3],
  ['too many arguments', 'func h(a):\n\treturn a', 'h(1, 2)', 'Too many arguments for "h()" call. Expected at most 1 but received 2.', 5],
  ['too few arguments', 'func h(a, b):\n\treturn a', 'h(1)', 'Too few arguments for "h()" call. Expected at least 2 but received 1.', 5],
  ['wrong argument type', 'func h(a: int):\n\treturn a', 'h("x")', 'Invalid argument for "h()" function: argument 1 should be "int" but is "String".', 5],
  ['assigning to a constant', 'const K = 1', 'K = 2', 'Cannot assign a new value to a constant.', 4],
  ['duplicate local', '', 'var a = 1\nvar a = 2', 'There is already a variable named "a" declared in this scope.', 4],
  ['break outside a loop', '', 'break', 'Cannot use "break" outside of a loop.', 3],
  ['unknown type', '', 'var n: Nodey = null', 'Could not find type "Nodey" in the current scope.', 3],
  ['missing colon', '', 'if true\n\tpass', 'Expected ":" after "if" condition.', 3],
  ['missing block', '', 'if true:\nreturn 1', 'Expected indented block after "if" block.', 4],
  ['unbalanced bracket', '', 'var a = (1 + 2', 'Expected closing ")" after grouping expression.', 3],
  ['stray closing bracket', '', 'var a = 1)', 'Expected end of statement after variable declaration, found ")" instead.', 3],
  ['unterminated string', '', 'var s = "abc', 'Unterminated string.', 3],
  ['garbage after expression', '', 'var a = 1 2', 'Expected end of statement after variable declaration, found "Literal" instead.', 3],
  ['operator without operand', '', 'var a = 1 +', 'Expected expression after "+" operator.', 3],
  ['calling a missing method on self', '', 'self.nope()', 'Function "nope()" not found in base self.', 3],
  ['non-static from static', 'var n = 1\nstatic func s():\n\treturn n', 'pass', 'Cannot access non-static member "n" from the static function "s()".', 4],
  ['adding typed String and int', '', 'var a := "x"\nvar b := 1\nreturn a + b', 'Invalid operands "String" and "int" for "+" operator.', 5],
  ['comparing a typed vector with a number', '', 'var v := Vector2.ZERO\nreturn v < 1', 'Invalid operands "Vector2" and "int" for "<" operator.', 4],
  ['float modulo of typed values', '', 'var x := 5.5\nreturn x % 2', 'Invalid operands "float" and "int" for "%" operator.', 4],
  ['constant operands folded at parse time', '', 'return -"s"', 'Invalid operand of type "String" for unary operator "-".', 3],
  ['unknown member of a vector', '', 'var v := Vector2(1, 2)\nreturn v.z', 'Cannot find member "z" in base "Vector2".', 4],
  ['void value used', 'func h() -> void:\n\tpass', 'var x = h()', 'Cannot get return value of call to "h()" because it returns "void".', 5],
];

describe('parse errors carry Godot\'s wording and the line', () => {
  it.each(parseCases)('%s', (_name, top, body, message, line) => {
    const out = runSnippet(body, top);
    // Only the listed fields are compared. A snippet that runs without an error has no matching
    // kind and fails here, so a check that the compiler stops making is noticed.
    expect(out).toMatchObject({ kind: 'parse', error: message, line });
  });
});

// The counterpart of the table above: a type check made too strict would reject these. They are
// compiled but not run, so the values they would return play no part.
describe('accepted typings that Godot accepts too', () => {
  it.each([
    ['typed read of an untyped value', 'var x: float = g.w\nreturn x'],
    ['int into float', 'var x: float = 1\nreturn x'],
    ['float into int (a narrowing warning in Godot, not an error)', 'var x: int = 2.5\nreturn x'],
    ['inference from typed values', 'var a := 1\nvar b := a * 2.0\nvar v := Vector2(1, 2) * b\nvar s := str(a)\nvar l := v.length()\nreturn [a, b, v, s, l]'],
    ['untyped var from anything', 'var x = g.w\nreturn x'],
  ])('%s', (_name, body) => {
    // f gets an untyped parameter g with a dictionary as its default, which makes `g.w` a read
    // without a static type. A string pattern replaces just the first match, so the text must stay
    // exactly as snippetFile writes the function's head.
    const r = compile(snippetFile(body).replace('func f():', 'func f(g = {"w": 540.0}):'), 'ok.gd');
    // Comparing the message instead of the flag makes a failing test show which compile error came
    // up.
    expect(r.ok ? 'ok' : r.errors[0]!.message).toBe('ok');
  });
});

// Runtime errors: [name, body, message, line]
const runtimeCases: [string, string, string, number][] = [
  ['adding a String and an int', 'var a = "x"\nvar b = 1\nreturn a + b', "Invalid operands 'String' and 'int' in operator '+'.", 5],
  ['array out of bounds', 'var a = [1, 2]\nreturn a[5]', "Out of bounds get index '5' (on base: 'Array')", 4],
  ['array set out of bounds', 'var a = []\na[0] = 1', "Out of bounds set index '0' (on base: 'Array')", 4],
  ['int division by zero', 'var z = 0\nreturn 3 / z', "Division by zero error in operator '/'.", 4],
  ['int modulo by zero', 'var z = 0\nreturn 3 % z', "Modulo by zero error in operator '%'.", 4],
  ['missing method', 'var a = [1]\na.nope()', "Invalid call. Nonexistent function 'nope' in base 'Array'.", 4],
  ['missing dictionary key by dot', 'var d = {}\nreturn d.x', "Invalid access to property or key 'x' on a base object of type 'Dictionary'.", 4],
  ['dot read of a key erased after the same place read it', 'var d = {"x": 1, "y": 2}\nfor i in 2:\n\tvar v = d.x\n\td.erase("x")', "Invalid access to property or key 'x' on a base object of type 'Dictionary'.", 5],
  ['missing dictionary key by index', 'var d = {}\nreturn d["k"]', 'Invalid access to key "k" on a base object of type \'Dictionary\'.', 4],
  ['member of null', 'var n = null\nreturn n.x', "Invalid access to property or key 'x' on a base object of type 'null instance'.", 4],
  ['float modulo', 'var a = 5.5\nreturn a % 2', "Invalid operands 'float' and 'int' in operator '%'.", 4],
  ['format with too few values', 'var n = [1]\nreturn "%d %d" % n', 'String formatting error: not enough arguments for format string.', 4],
  ['comparing a String with an int', 'var a = "1"\nreturn a < 2', "Invalid operands 'String' and 'int' in operator '<'.", 4],
  ['typed variable given the wrong value at run time', 'var d = {"v": "text"}\nvar x: int = d.v', "Trying to assign value of type 'String' to a variable of type 'int'.", 4],
  ['iterate a non-iterable', 'var v = null\nfor x in v:\n\tpass', "Unable to iterate on object of type 'Nil'.", 4],
];

describe('runtime errors carry Godot\'s wording, the line and the function', () => {
  it.each(runtimeCases)('%s', (_name, body, message, line) => {
    expect(runSnippet(body)).toMatchObject({ kind: 'runtime', error: message, line, where: 'f' });
  });

  it('reports the innermost function and its line', () => {
    const src = 'extends ZorbelGame\nfunc inner(a):\n\tvar b = [a]\n\treturn b[3]\nfunc outer():\n\treturn inner(1)\n';
    expect(runFile(src, 'outer')).toMatchObject({ where: 'inner', line: 4 });
  });

  // Initialisers run when the script is instantiated, so compile has to succeed and the error
  // comes from instantiate. No script function is running at that point, hence the fixed name in
  // `where`.
  it('a top-level initialiser that fails reports GDScript::reload', () => {
    const r = compile('extends ZorbelGame\nvar a = [1]\nvar b = a[4]\n', 'top.gd');
    // The throw narrows the result's type so that `r.script` can be used, and it keeps a compile
    // error from passing as the expected failure.
    if (!r.ok) throw new Error('should compile');
    const inst = r.script.instantiate();
    expect(inst).toMatchObject({ ok: false, error: { line: 3, where: 'GDScript::reload' } });
  });

  // The static variable sits in an inner class, and no code uses it, yet instantiating the outer
  // script must run its initialiser. `[1][3]` is built from constants alone and still has to pass
  // the compiler.
  it('a static initialiser that fails reports its line', () => {
    const r = compile('extends ZorbelGame\nclass C:\n\tstatic var k = [1][3]\n', 'st.gd');
    if (!r.ok) throw new Error('should compile');
    expect(r.script.instantiate()).toMatchObject({ ok: false, error: { line: 3, where: 'GDScript::reload' } });
  });

  it('static vars start once and are shared by every instance of the script', () => {
    const r = compile('extends ZorbelGame\nstatic var made := 0\nvar mine := 0\nfunc _init():\n\tmade += 1\n\tmine += 1\nfunc seen():\n\treturn [made, mine]\n', 'st.gd');
    if (!r.ok) throw new Error('should compile');
    // Both instances are made before either is read. Each `_init` adds one to both counters, so
    // the shared `made` goes from 0 to 2 while each `mine` stops at 1. Running the static
    // initialiser again for the second instance would leave `made` at 1.
    const a = r.script.instantiate(), b = r.script.instantiate();
    if (!a.ok || !b.ok) throw new Error('inst');
    expect(a.instance.call('seen', [])).toMatchObject({ ok: true, value: expect.objectContaining({ items: [2, 1] }) });
    // A static variable can also be read through an instance, and an int comes out as a plain
    // JavaScript number.
    expect(b.instance.get('made')).toBe(2);
  });

  it('endless recursion is a stack overflow error, not a crash', () => {
    const out = runFile('extends ZorbelGame\nfunc r(n):\n\treturn r(n + 1)\n', 'r', [0]);
    // This is the text of MESSAGES.stackOverflow, which must be the same whether the interpreter's
    // own depth limit or JavaScript's stack is reached first.
    expect(out).toMatchObject({ kind: 'runtime', error: 'Stack overflow (stack size: 1024). Check for infinite recursion in your script.' });
  });
});

describe('the step budget stops runaway games at the loop', () => {
  // The range of 1000000000 is far above the 10000000 elements that range() may build, so getting
  // the budget error means that a for loop counts through a range without making the array first.
  it.each([
    ['endless while', 'var i = 0\nwhile true:\n\ti += 1', 4],
    ['huge range', 'var s = 0\nfor i in range(1000000000):\n\ts += i', 4],
    ['loop in a called function', 'helper()', 4],
  ])('%s', (_name, body, line) => {
    const top = body === 'helper()' ? 'func helper():\n\twhile 1 < 2:\n\t\tpass' : '';
    const out = runSnippet(body, top, { stepBudget: 10_000 });
    expect(out).toMatchObject({ kind: 'runtime', error: expect.stringContaining('step budget'), line: body === 'helper()' ? 3 : line });
  });

  it('the budget is per call: a later call runs again', () => {
    const r = compile('extends ZorbelGame\nvar n = 0\nfunc spin(k):\n\tfor i in k:\n\t\tn += 1\n\treturn n\n', 'b.gd');
    if (!r.ok) throw new Error('compile');
    const inst = r.script.instantiate({ stepBudget: 100 });
    if (!inst.ok) throw new Error('inst');
    // 1000 passes cannot fit in 100 steps, while the 10 of the next call can. If the spent steps
    // carried over, the second call would fail as well. Only its success is checked, not the count
    // in `n`.
    expect(inst.instance.call('spin', [1000]).ok).toBe(false);
    expect(inst.instance.call('spin', [10])).toMatchObject({ ok: true });
  });
});

describe('engine errors that Godot prints and goes on from', () => {
  it.each([
    ['front of an empty array', 'var a = []\nvar x = a.front()\nreturn [x, 1]', "ERROR: Can't take value from empty array."],
    ['pick from an empty array', 'var a = []\nreturn [a.pick_random(), 1]', "ERROR: Can't take value from empty array."],
    ['remove_at out of range', 'var a = [1]\na.remove_at(5)\nreturn [a, 1]', 'ERROR: Index p_index = 5 is out of bounds (size() = 1).'],
  ])('%s', (_name, body, line) => {
    // These errors go to the printError callback and do not end the run. The test needs both
    // halves: a value came back, so the script reached its return, and exactly one line was
    // printed.
    const errors: string[] = [];
    const out = runSnippet(body, '', { printError: (t) => errors.push(t) });
    expect(out).toHaveProperty('value');
    expect(errors).toEqual([line]);
  });
});

describe('one call cannot take all memory', () => {
  // Sixteen characters doubled 40 times would be 2 to the power of 44, so the text must hit a
  // limit long before the loop ends. The other two ask for 2000000000 elements at once and have to
  // be refused by their size.
  it.each([
    ['a text doubled without end', 'var s = "xxxxxxxxxxxxxxxx"\nfor i in 40:\n\ts += s', 'Out of memory: a text or an array grew too large.'],
    ['a huge resize', 'var a = []\na.resize(2000000000)', 'resize() would make more than 10000000 elements.'],
    ['a huge range', 'var r = range(2000000000)', 'range() would make more than 10000000 elements.'],
  ])('%s', (_name, body, message) => {
    expect(runSnippet(body)).toMatchObject({ kind: 'runtime', error: message });
  });
});

// A plain property lookup on a JavaScript object also finds inherited names such as `constructor`
// and `toString`. Lookups by a script's names must not see them. These variables are untyped, so
// the names are looked up only when the script runs.
describe('names of JavaScript\'s own members mean nothing to scripts', () => {
  it.each([
    ['a method of a String', 'var s = "a"\nreturn s.constructor()', "Invalid call. Nonexistent function 'constructor' in base 'String'."],
    ['a method of an Array', 'var a = []\nreturn a.toString()', "Invalid call. Nonexistent function 'toString' in base 'Array'."],
    ['a member of a Vector2', 'var v = Vector2()\nreturn v.__proto__', "Invalid access to property or key '__proto__' on a base object of type 'Vector2'."],
    ['a dictionary key', 'var d = {}\nreturn d.constructor', "Invalid access to property or key 'constructor' on a base object of type 'Dictionary'."],
  ])('%s', (_name, body, message) => {
    expect(runSnippet(body)).toMatchObject({ kind: 'runtime', error: message });
  });

  // Here the base is known while compiling, so the same kind of name must already be rejected as a
  // parse error.
  it.each([
    ['a global function', 'return hasOwnProperty(1)', 'Function "hasOwnProperty()" not found in base self.'],
    ['a type constant', 'return Color.constructor', 'Cannot find member "constructor" in base "Color".'],
    ['a type static', 'return Vector2.valueOf()', 'Static function "valueOf()" not found in base "Vector2".'],
  ])('%s', (_name, body, message) => {
    expect(runSnippet(body)).toMatchObject({ kind: 'parse', error: message });
  });

  it('a dictionary keeps "__proto__" as an ordinary key', () => {
    // On an ordinary JavaScript object, assigning 1 to `__proto__` stores nothing, so this fails
    // if dictionary keys ever become plain properties. The value is compared in its printed form.
    expect(runSnippet('var d = {}\nd["__proto__"] = 1\nreturn [d.keys(), d["__proto__"]]')).toEqual({ value: '[["__proto__"], 1]' });
  });
});

describe('console form', () => {
  // Both forms end in the same second line; only a parse error gets the extra `Parse Error: `
  // after the prefix. toBe also pins the line break and the three spaces before `at:`.
  it('formats parse and runtime errors as the Workbench console reads them', () => {
    expect(formatError({ kind: 'parse', message: 'Unterminated string.', file: 'g.gd', line: 7, where: 'GDScript::reload' })).toBe(
      'SCRIPT ERROR: Parse Error: Unterminated string.\n   at: GDScript::reload (gdscript://g.gd:7)',
    );
    expect(formatError({ kind: 'runtime', message: 'Boom.', file: 'g.gd', line: 3, where: '_tick' })).toBe('SCRIPT ERROR: Boom.\n   at: _tick (gdscript://g.gd:3)');
  });
});

describe('lexer and layout problems', () => {
  it.each([
    ['mixed indentation in one line', 'extends ZorbelGame\nfunc f():\n\t  return 1\n', 'Mixed use of tabs and spaces for indentation.', 3],
    ['mixed indentation across lines', 'extends ZorbelGame\nfunc f():\n\tvar a = 1\nfunc g():\n    return 2\n', 'Used space character for indentation instead of tab as used before in the file.', 5],
    ['bad unindent', 'extends ZorbelGame\nfunc f():\n\t\tvar a = 1\n\treturn a\n', "Unindent doesn't match the previous indentation level.", 4],
    ['invalid character', 'extends ZorbelGame\nvar a = 1 ` 2\n', 'Invalid character "`" (U+0060).', 2],
    ['node path', 'extends ZorbelGame\nfunc f():\n\treturn $Node\n', 'Node paths ($) are not supported in a microgame.', 3],
  ])('%s', (_name, src, message, line) => {
    const r = compile(src, 'l.gd');
    // A source that compiles gives null, which cannot match, so wrongly accepting one fails the
    // test.
    expect(r.ok ? null : r.errors[0]).toMatchObject({ kind: 'parse', message, line });
  });

  // Five thousand open brackets can exhaust JavaScript's stack in a recursive compiler. That has
  // to come back as an ordinary failed result, not as an exception out of compile.
  it('deep nesting is reported, not a crash', () => {
    const r = compile('extends ZorbelGame\nvar a = ' + '('.repeat(5000) + '1' + ')'.repeat(5000) + '\n', 'deep.gd');
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.errors[0]!.message).toContain('nested too deeply');
  });

  // The mark at the start and the carriage return before each line feed must not be taken for
  // invalid characters or for part of the indentation.
  it('a byte order mark and Windows line ends are fine', () => {
    const r = compile('\ufeffextends ZorbelGame\r\nfunc f():\r\n\treturn 1\r\n', 'bom.gd');
    expect(r.ok).toBe(true);
  });

  it('a 32 KB line compiles', () => {
    const r = compile('extends ZorbelGame\nvar s = "' + 'x'.repeat(32 * 1024) + '"\n', 'long.gd');
    expect(r.ok).toBe(true);
  });
});
