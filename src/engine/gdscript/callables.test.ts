/*
 * Runs small GDScript programs through the testkit and compares the printed text of their result,
 * or their error message, with what is expected. The first group takes built-in methods as values
 * without calling them, then calls, binds, compares and prints them. The second builds callables
 * from an object and a method name. Only the argument count check skips running a script: it asks
 * the method tables directly, with one sample value per type.
 */
import { describe, expect, it } from 'vitest';
import { methodArity } from './method-arity.ts';
import { builtinMethodNames } from './members.ts';
import { runFile, runSnippet } from './testkit.ts';
import { Callable, Color, GDArray, GDDictionary, Rect2, Rect2i, Vector2, Vector2i, Vector3, type Value } from './values.ts';

describe('built-in methods taken as function values', () => {
  const samples: [string, Value][] = [
    ['Vector2', new Vector2(1, 2)], ['Vector2i', new Vector2i(1, 2)], ['Vector3', new Vector3(1, 2, 3)], ['Color', new Color(1, 1, 1, 1)],
    ['Rect2', new Rect2(new Vector2(0, 0), new Vector2(1, 1))], ['Rect2i', new Rect2i(new Vector2i(0, 0), new Vector2i(1, 1))],
    ['Callable', new Callable('f', () => null)], ['String', 'abc'], ['Array', new GDArray()], ['Dictionary', new GDDictionary()],
  ];

  it.each(samples)('knows the argument count of every %s method', (type, sample) => {
    // A negative arity counts as unknown here. Collecting the names, instead of asserting inside a
    // loop, makes a failure list every method that lacks a count.
    const missing = builtinMethodNames(sample).filter((name) => methodArity(type, name) < 0);
    expect(missing).toEqual([]);
  });

  // Each row is a title, a function body and the printed result. In the double bind row, `bind(3)`
  // then `bind(2)` puts the later value in front, so `call(1)` passes 1, 2, 3 and the bound
  // arguments read [2, 3].
  it.each([
    ['a method of an array, called later on that same array', 'var a := [1]\nvar f := a.push_front\nf.call(0)\nreturn a', '[0, 1]'],
    ['a method of a text', 'var f := "a,b".split\nreturn f.call(",")', '["a", "b"]'],
    ['a method of a vector, known to the analyzer as a Callable', 'var f: Callable = Vector2(1, 0).rotated\nreturn f.get_argument_count()', '1'],
    ['a bound method of a packed array', 'var p := PackedInt32Array([3, 1])\nreturn p.has.bind(3).call()', 'true'],
    ['bind twice: the last bound comes first', 'var f := func(a, b, c): return [a, b, c]\nvar g := f.bind(3).bind(2)\nreturn [g.call(1), g.get_bound_arguments()]', '[[1, 2, 3], [2, 3]]'],
    ['two takes of one method are equal', 'var a := [1]\nreturn [a.size == a.size, a.size == a.has, a.size == [2].size]', '[true, false, false]'],
    ['get_method() is a StringName', 'return typeof([].size.get_method()) == TYPE_STRING_NAME', 'true'],
    ['a null Callable has no method', 'return [Callable().get_method(), Callable().is_valid(), Callable().is_custom()]', '[&"", false, false]'],
  ])('%s', (_name, body, expected) => {
    expect(runSnippet(body)).toEqual({ value: expected });
  });

  it('refuses a method a fixed-member type does not have, as before', () => {
    // `toMatchObject` checks the message alone, so the result may carry further fields beside
    // `error`.
    expect(runSnippet('var f = Vector2(1, 0).nothing\nreturn f')).toMatchObject({ error: 'Cannot find member "nothing" in base "Vector2".' });
  });

  it('reads a dictionary\'s key, never its method, by name', () => {
    expect(runSnippet('var d := {"size": 3}\nreturn d.size')).toEqual({ value: '3' });
    // `keys` is a real Dictionary method, yet without such an entry the access fails instead of
    // giving a callable.
    expect(runSnippet('var d := {}\nreturn d.keys')).toMatchObject({ error: "Invalid access to property or key 'keys' on a base object of type 'Dictionary'." });
  });

  it('names each kind of function value in its text', () => {
    // The lambda stored in `named` is itself called `go`, so the expected text shows that its own
    // name is printed, not the variable's.
    const src = 'extends ZorbelGame\nclass Box:\n\tfunc open():\n\t\tpass\nfunc f():\n\tvar named := func go(): pass\n\treturn [func(): pass, named, [].append, Box.new().open, Callable()]\n';
    expect(runFile(src, 'f')).toEqual({ value: '[<anonymous lambda>(lambda), go(lambda), Array::append (Callable), Box::open, null::null]' });
  });
});

describe('Callable(object, method)', () => {
  const top = 'class Box:\n\tvar n := 0\n\tfunc add(k):\n\t\tn += k\n\t\treturn n\n';

  it('calls the script function of that object, with callv and bind too', () => {
    // The total goes 0, 1, 3, 6 over the three calls. Reading `b.n` last gives 6 too, which proves
    // the callable works on `b` itself and not on a copy.
    expect(runSnippet('var b := Box.new()\nvar c := Callable(b, &"add")\nc.call(1)\nc.callv([2])\nreturn [c.bind(3).call(), b.n]', top)).toEqual({ value: '[6, 6]' });
  });

  it('makes an invalid callable for a missing method, which fails only when called', () => {
    // Building the callable must raise nothing; the same construction is then called below to get
    // the error.
    expect(runSnippet('var c := Callable(Box.new(), "gone")\nreturn c.is_valid()', top)).toEqual({ value: 'false' });
    expect(runSnippet('var c := Callable(Box.new(), "gone")\nreturn c.call()', top)).toMatchObject({ error: "Invalid call. Nonexistent function 'gone' in base 'Box'." });
  });

  it.each([
    ['a target that is not an object', 'return Callable([1], "size")', "Invalid type in 'Callable' constructor. Cannot convert argument 1 from Array to Object."],
    ['a method name that is not a text', 'return Callable(Box.new(), 3)', "Invalid type in 'Callable' constructor. Cannot convert argument 2 from int to StringName."],
    ['a call of the null Callable', 'return Callable().call()', "Attempt to call function 'call' in base 'Callable' on a null instance."],
  ])('refuses %s', (_name, body, error) => {
    expect(runSnippet(body, top)).toMatchObject({ error });
  });
});
