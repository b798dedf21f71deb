/*
 * Checks how a GDScript compiler types scripts and resolves names, by feeding it small sources
 * held in strings. Rules settled at compile time go through firstError, which turns the result
 * into one string to compare, either "ok" or the line and message. Rules that show only in
 * behaviour go through runFile, which is given a function name and yields a printed value or an
 * error with its line. The sources are built by joining a shared prelude to a short snippet, so
 * the expected line numbers count the prelude's lines too. The tests share only constant strings,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { compile } from './index.ts';
import { runFile } from './testkit.ts';

const CLASSES = `extends ZorbelGame
class Base:
	var n := 1
	func area(scale: float, extra := 0) -> float:
		return scale
class Child extends Base:
	pass
class Other:
	pass
`;

/** The first compile error of a file as "line: message", or "ok". */
function firstError(src: string): string {
  // Only the first error is compared, so a change in the order in which errors are reported can
  // fail a test even if the same errors are found. The file name does not appear in the returned
  // string.
  const r = compile(src, 'test.gd');
  return r.ok ? 'ok' : `${r.errors[0]!.line}: ${r.errors[0]!.message}`;
}

describe('static checks Godot makes while compiling', () => {
  it.each([
    ['an element of the wrong type in a typed array literal', 'func f():\n\tvar a: Array[int] = [1,\n\t\t"x"]', '12: Cannot include a value of type "String" as "int".'],
    ['a typed element of the wrong type', 'func f():\n\tvar s := "x"\n\tvar a: Array[int] = [s]', '12: Cannot have an element of type "String" in an array of type "Array[int]".'],
    ['a returned literal of the wrong element type', 'func f() -> Array[String]:\n\treturn ["a", 2]', '11: Cannot include a value of type "int" as "String".'],
    ['a key of the wrong type in a typed dictionary literal', 'func f():\n\tvar d: Dictionary[String, int] = {"a": 1, 2: 3}', '11: Cannot include a value of type "int" as "String".'],
    ['a typed value of the wrong type in a typed dictionary literal', 'func f():\n\tvar v := Vector2.ONE\n\tvar d: Dictionary[String, int] = {"a": v}', '12: Cannot have a value of type "Vector2" in a dictionary of type "Dictionary[String, int]".'],
    ['a loop variable that cannot hold the elements', 'func f():\n\tvar a: Array[String] = ["a"]\n\tfor x: int in a:\n\t\tpass', '12: Unable to iterate on value of type "String" with variable of type "int".'],
    ['a loop variable over range() typed as a text', 'func f():\n\tfor i: String in range(3):\n\t\tpass', '11: Unable to iterate on value of type "int" with variable of type "String".'],
    ['an override with a different parameter type', 'class Bad extends Base:\n\tfunc area(scale: int, extra := 0) -> float:\n\t\treturn 1.0', '11: The function signature doesn\'t match the parent. Parent signature is "area(float, int = <default>) -> float".'],
    ['an override that drops a default', 'class Bad extends Base:\n\tfunc area(scale: float, extra: int) -> float:\n\t\treturn 1.0', '11: The function signature doesn\'t match the parent. Parent signature is "area(float, int = <default>) -> float".'],
    ['an override with another return type', 'class Bad extends Base:\n\tfunc area(scale: float, extra := 0) -> int:\n\t\treturn 1', '11: The function signature doesn\'t match the parent. Parent signature is "area(float, int = <default>) -> float".'],
    ['the value of a void call stored in a field', 'func g() -> void:\n\tpass\nvar x = g()', '12: Cannot get return value of call to "g()" because it returns "void".'],
    ['a parameter of a type that does not exist', 'func f(a: Missing):\n\tpass', '10: Could not find type "Missing" in the current scope.'],
    ['an instance of an unrelated class', 'func f():\n\tvar b: Base = Other.new()', '11: Cannot assign a value of type "Other" to variable "b" with specified type "Base".'],
    ['an unrelated class as an argument', 'func take(b: Base):\n\tpass\nfunc f():\n\ttake(Other.new())', '13: Invalid argument for "take()" function: argument 1 should be "Base" but is "Other".'],
  ])('refuses %s', (_name, code, expected) => {
    expect(firstError(CLASSES + code + '\n')).toBe(expected);
  });

  // These are the near misses of the refusals above. An extra parameter with a default still lets
  // callers pass the parent's arguments, and _init is exempt from signature matching. Storing a
  // Base in a Child variable compiles because the value might be a Child; the check then falls to
  // run time.
  it.each([
    ['a float loop variable over ints', 'func f():\n\tfor x: float in [1, 2]:\n\t\tpass'],
    ['an override that adds a parameter with a default', 'class Good extends Base:\n\tfunc area(scale: float, extra := 0, more := 1) -> float:\n\t\treturn 1.0'],
    ['an override of an untyped function with typed parameters', 'class A:\n\tfunc hit(x):\n\t\tpass\nclass B extends A:\n\tfunc hit(x: int):\n\t\tpass'],
    ['a constructor with other parameters than its base\'s', 'class A:\n\tfunc _init(x):\n\t\tpass\nclass B extends A:\n\tfunc _init():\n\t\tsuper(1)'],
    ['a parent-typed value stored as the child type', 'func f(b: Base):\n\tvar c: Child = b'],
    ['ints in a float array', 'func f():\n\tvar a: Array[float] = [1, 2.5]'],
    ['an untyped element in a typed array', 'func f(v):\n\tvar a: Array[int] = [v]'],
  ])('accepts %s', (_name, code) => {
    expect(firstError(CLASSES + code + '\n')).toBe('ok');
  });
});

describe('typing along the class chain', () => {
  it('refuses at run time a parent-typed value that is not the child', () => {
    const src = `${CLASSES}func f():\n\tvar b: Base = Base.new()\n\tvar c: Child = b\n\treturn c\n`;
    expect(runFile(src, 'f')).toMatchObject({ error: "Trying to assign value of type 'Base' to a variable of type 'Child'.", line: 12 });
  });

  // Both appended values are Child instances, one of them read back through a field declared as
  // Base. "all[0] is Child" shows that storing a value under the parent type does not change its
  // own class.
  it('takes a subclass where the parent is declared, in fields and typed collections too', () => {
    const src = `${CLASSES}var keep: Base = Child.new()\nvar all: Array[Base] = []\nfunc f():\n\tall.append(Child.new())\n\tall.append(keep)\n\treturn [all.size(), all[0] is Child, keep is Base]\n`;
    expect(runFile(src, 'f')).toEqual({ value: '[2, true, true]' });
  });

  it('runs the overriding method when the parent\'s own code calls it', () => {
    const src = 'extends ZorbelGame\nclass A:\n\tfunc name():\n\t\treturn "a"\n\tfunc hello():\n\t\treturn "I am " + name()\nclass B extends A:\n\tfunc name():\n\t\treturn "b"\nfunc f():\n\treturn [A.new().hello(), B.new().hello()]\n';
    expect(runFile(src, 'f')).toEqual({ value: '["I am a", "I am b"]' });
  });
});

describe('properties', () => {
  it('refuses a named accessor that does not exist or takes the wrong arguments', () => {
    expect(firstError('extends ZorbelGame\nvar hp := 1: set = nothing\n')).toBe('2: Function "nothing()" not found in base self.');
    expect(firstError('extends ZorbelGame\nvar hp := 1: get = g\nfunc g(a):\n\treturn a\n')).toBe('2: Function "g()" cannot be used as a getter because it takes arguments.');
  });

  // The assignment of 99 in f() goes through the setter, which stores mini(99, 5) = 5. Inside the
  // setter, assigning hp writes the stored value directly; calling the setter again there would
  // never end.
  it('reads and writes a property through the host\'s instance the same way as the script does', () => {
    const src = 'extends ZorbelGame\nvar hp := 3:\n\tset(v):\n\t\thp = mini(v, 5)\nfunc f():\n\thp = 99\n\treturn hp\n';
    expect(runFile(src, 'f')).toEqual({ value: '5' });
  });

  it('names an inline accessor in its errors as Godot does', () => {
    const src = 'extends ZorbelGame\nvar hp := 3:\n\tset(v):\n\t\thp = v / 0\nfunc f():\n\thp = 1\n';
    expect(runFile(src, 'f')).toMatchObject({ error: "Division by zero error in operator '/'.", line: 4, where: '@hp_setter' });
  });
});

describe('the types of results made from typed collections', () => {
  // Several rows show an inferred type indirectly: the result is stored with := and an element is
  // then assigned to a String, so the message reveals the element type. In the duplicate row c is
  // declared as a plain Dictionary, yet merged() keeps the type of d, so e["a"] is still an int.
  it.each([
    ['a typed dictionary\'s keys', 'var k: Array[int] = d.keys()', 'Cannot assign a value of type "Array[String]" to variable "k" with specified type "Array[int]".'],
    ['a typed dictionary\'s values', 'var v := d.values()\n\tvar s: String = v[0]', 'Cannot assign a value of type "int" to variable "s" with specified type "String".'],
    ['a copy of a typed dictionary', 'var c: Dictionary = d.duplicate()\n\tvar e := d.merged(c)\n\tvar s: String = e["a"]', 'Cannot assign a value of type "int" to variable "s" with specified type "String".'],
    ['two typed arrays joined', 'var j := a + a\n\tvar s: String = j[0]', 'Cannot assign a value of type "int" to variable "s" with specified type "String".'],
    ['a slice of a typed array', 'var s: Array[String] = a.slice(1)', 'Cannot assign a value of type "Array[int]" to variable "s" with specified type "Array[String]".'],
  ])('knows %s', (_name, code, expected) => {
    const src = `extends ZorbelGame\nfunc f():\n\tvar d: Dictionary[String, int] = {"a": 1}\n\tvar a: Array[int] = [1]\n\t${code}\n`;
    // The snippets differ in length, so the error falls on different lines; the prefix is stripped
    // to compare the message alone.
    expect(firstError(src).replace(/^\d+: /, '')).toBe(expected);
  });

  // Without a known element type the assignment to a String or an Array[int] must compile. These
  // sources are compiled but not run: j[0] would hold an int, which a run could still refuse.
  it.each([
    ['an untyped dictionary\'s keys', 'var u := {}\n\tvar k: Array[int] = u.keys()'],
    ['a typed array joined with an untyped one', 'var j := a + [1]\n\tvar s: String = j[0]'],
    ['the mapped array, which is untyped', 'var m := a.map(func(x): return str(x))\n\tvar s: String = m[0]'],
  ])('leaves %s untyped', (_name, code) => {
    const src = `extends ZorbelGame\nfunc f():\n\tvar d: Dictionary[String, int] = {"a": 1}\n\tvar a: Array[int] = [1]\n\t${code}\n`;
    expect(firstError(src)).toBe('ok');
  });
});

describe('an inner class and the classes around it', () => {
  const outer = 'extends ZorbelGame\nconst SCALE := 3\nstatic var made := 0\nstatic func helper(x: int) -> int:\n\tmade += 1\n\treturn x * SCALE\nfunc plain() -> int:\n\treturn 1\n';

  // With SCALE at 3, run() gives 2 * 3 + 3 = 9, and the other calls give 10 * 3, 1 * 3 and 100 *
  // 3. The array is filled from left to right, so made must stay last to count all four helper()
  // calls.
  it('calls a static function of an outer class by its bare name, from methods, static functions, lambdas and deeper classes', () => {
    const src = `${outer}class Inner:\n\tvar v := 2\n\tfunc run() -> int:\n\t\treturn helper(v) + SCALE\n\tstatic func make() -> int:\n\t\treturn helper(10)\n\tfunc later() -> int:\n\t\tvar f := func(): return helper(1)\n\t\treturn f.call()\n\tclass Deeper:\n\t\tfunc go() -> int:\n\t\t\treturn helper(100)\nfunc f():\n\tvar i := Inner.new()\n\treturn [i.run(), Inner.make(), i.later(), Inner.Deeper.new().go(), made]\n`;
    expect(runFile(src, 'f')).toEqual({ value: '[9, 30, 3, 300, 4]' });
  });

  it('takes an outer static function as a value by its bare name', () => {
    const src = `${outer}class Inner:\n\tfunc pick() -> Callable:\n\t\treturn helper\nfunc f():\n\treturn Inner.new().pick().call(5)\n`;
    expect(runFile(src, 'f')).toEqual({ value: '15' });
  });

  it('checks the arguments of an outer static function', () => {
    expect(firstError(`${outer}class Inner:\n\tfunc run():\n\t\treturn helper()\n`)).toBe('11: Too few arguments for "helper()" call. Expected at least 1 but received 0.');
  });

  // plain() needs an instance of the outer script, and an Inner object does not carry one. The
  // call and the bare name fail with different messages, so both forms are covered.
  it.each([
    ['calls', 'return plain()', '11: Function "plain()" not found in base self.'],
    ['takes as a value', 'return plain', '11: Identifier "plain" not declared in the current scope.'],
  ])('refuses an outer non-static function that an inner class %s', (_name, body, expected) => {
    expect(firstError(`${outer}class Inner:\n\tfunc run():\n\t\t${body}\n`)).toBe(expected);
  });

  // The two functions differ in result, so the value shows which one ran: -2 from Inner's own
  // helper, where the outer one would give 2 * 3 = 6.
  it('prefers the inner class\'s own function of the same name', () => {
    const src = `${outer}class Inner:\n\tfunc helper(x: int) -> int:\n\t\treturn -x\n\tfunc run() -> int:\n\t\treturn helper(2)\nfunc f():\n\treturn Inner.new().run()\n`;
    expect(runFile(src, 'f')).toEqual({ value: '-2' });
  });
});
