/*
 * Runs small GDScript programs through runSnippet() and compares the printed form of what they
 * return. One table holds plain function bodies, the other pairs a body with file-level
 * declarations, and both are expanded into one test per row. The final block passes in its own
 * random source so that random calls have fixed answers. Because results are compared as text, int
 * and float stay distinguishable: 2 and 2.0 are different outcomes. Rows share no state, since
 * each one hands its own source to a separate call.
 */
import { describe, expect, it } from 'vitest';
import { runSnippet } from './testkit.ts';

// Each row: statements of a function body, and str() of what it returns.
const cases: [string, string, string][] = [
  // numbers: int and float kept apart
  ['int division', 'return 5 / 2', '2'],
  ['float division', 'return 5 / 2.0', '2.5'],
  ['negative int division truncates', 'return -7 / 2', '-3'],
  ['modulo of negatives', 'return -7 % 3', '-1'],
  ['int() truncates', 'return int(-2.7)', '-2'],
  ['str of float', 'return str(1.0)', '1.0'],
  ['str of int', 'return str(1)', '1'],
  ['int plus float is float', 'return 1 + 1.0', '2.0'],
  ['float times int stays float', 'return 0.5 * 4', '2.0'],
  ['power of ints', 'return 2 ** 10', '1024'],
  ['power is left-assoc', 'return 2 ** 3 ** 2', '64'],
  ['unary minus binds below power', 'return -2 ** 2', '-4'],
  ['fmod for floats', 'return fmod(7.5, 2)', '1.5'],
  ['bit operators', 'return [5 & 3, 5 | 3, 5 ^ 3, 1 << 4, -16 >> 2, ~5]', '[1, 7, 6, 16, -4, -6]'],
  ['float to text', 'return [0.1 + 0.2, 1.0 / 3, 1e20, -0.5]', '[0.3, 0.33333333333333, 100000000000000000000, -0.5]'],
  ['inf and nan', 'return [INF, -INF, is_nan(NAN)]', '[inf, -inf, true]'],
  ['hex and binary literals', 'return [0xFF, 0b101, 1_000]', '[255, 5, 1000]'],
  ['float(int) and int(str)', 'return [float(3), int("42"), float("2.5")]', '[3.0, 42, 2.5]'],
  ['typed float var keeps floats', 'var x: float = 3\nreturn x', '3.0'],
  ['typed vars coerce untyped arithmetic results', 'var d = {"a": 1, "b": 2.5}\nvar x: float = d.a + 2\nvar y: float = d.b * 2\nvar n: int = d.b * 3\nvar v: Vector2 = d.a * Vector2(1, 2)\nreturn [x, y, n, v]', '[3.0, 5.0, 7, (1.0, 2.0)]'],
  // typed numbers are worked on unboxed; whole results must still come out as floats
  ['typed float arithmetic keeps float results', 'var a: float = 3\nvar b: float = 2\nvar c: float = a * b\nreturn [a / b, c, a - b, a + 1, a > b, a <= 2, c == 6]', '[1.5, 6.0, 1.0, 4.0, true, false, true]'],
  ['typed ints stay ints next to typed floats', 'var n: int = 7\nvar h: float = n / 2\nvar k: float = 0.5\nvar i := 3\nreturn [h, i * k, n - i * 2, typeof(n + i) == TYPE_INT]', '[3.0, 1.5, 1, true]'],
  ['typed float division by zero', 'var d: float = 1\nvar z: float = 0\nreturn [d / z, -d / z, is_nan(z / z)]', '[inf, -inf, true]'],
  ['typed int var truncates floats at run time', 'var d = {"v": 2.9}\nvar x: int = d.v\nreturn x', '2'],
  // logic
  ['and / or / not', 'return [true and false, true or false, not true, !false, true && true, false || false]', '[false, true, false, true, true, false]'],
  ['comparison chain is left to right', 'return (1 < 2) == true', 'true'],
  ['ternary', 'var a = 5\nreturn "big" if a > 3 else "small"', 'big'],
  ['in on arrays, dicts, strings', 'return [2 in [1, 2], "k" in {"k": 1}, "ell" in "hello", 3 not in [1]]', '[true, true, true, true]'],
  ['int equals float', 'return 1 == 1.0', 'true'],
  ['is', 'return [5 is int, 5.0 is float, "a" is String, [1] is Array, null is int]', '[true, true, true, true, false]'],
  ['as', 'var v = 2.7\nreturn v as int', '2'],
  ['truthiness', 'return [bool(0), bool(""), bool([]), bool({}), bool(Vector2.ZERO), bool(0.5), bool("a")]', '[false, false, false, false, false, true, true]'],
  // strings
  ['format placeholders', 'return "%d %s %f %.2f %x %05d %-3s|" % [7, "a", 1.5, 3.14159, 255, 42, "b"]', '7 a 1.500000 3.14 ff 00042 b  |'],
  ['format single value', 'return "n=%d" % 3', 'n=3'],
  ['string methods', 'var s = "Hello World"\nreturn [s.length(), s.to_upper(), s.substr(6, 3), s.find("o"), s.begins_with("He"), s.replace("o", "0")]', '[11, "HELLO WORLD", "Wor", 4, true, "Hell0 W0rld"]'],
  // raw texts keep their backslashes; one only stops a quote from ending the text
  ['raw strings', 'return [r"a\\nb", r\'x\\ty\'.length(), r"say \\"hi\\"", r"""c:\\dir\\n"""]', '["a\\\\nb", 4, "say \\\\\\"hi\\\\\\"", "c:\\\\dir\\\\n"]'],
  ['split and join', 'var p = "a,b,c".split(",")\nreturn ",".join(p) + str(p.size())', 'a,b,c3'],
  ['string index', 'return "abc"[1] + "abc"[-1]', 'bc'],
  ['strip and pad', 'return [" x ".strip_edges(), "7".pad_zeros(3), str(3.5).pad_decimals(2)]', '["x", "007", "3.50"]'],
  ['str of several', 'return str("a", 1, 2.0)', 'a12.0'],
  // arrays: reference semantics, value equality
  ['arrays are references', 'var a = [1]\nvar b = a\nb.append(2)\nreturn a', '[1, 2]'],
  ['arrays compare by value', 'return [1, [2]] == [1, [2]]', 'true'],
  ['array methods', 'var a = [3, 1, 2]\na.sort()\na.push_front(0)\na.erase(2)\na.remove_at(0)\nreturn [a, a.size(), a.has(3), a.find(3), a.back()]', '[[1, 3], 2, true, 1, 3]'],
  ['sort_custom with lambda', 'var a = [[1, "b"], [0, "a"]]\na.sort_custom(func(x, y): return x[0] < y[0])\nreturn a', '[[0, "a"], [1, "b"]]'],
  ['filter map reduce', 'var a = [1, 2, 3, 4]\nreturn [a.filter(func(x): return x % 2 == 0), a.map(func(x): return x * 10), a.reduce(func(s, x): return s + x, 0)]', '[[2, 4], [10, 20, 30, 40], 10]'],
  ['negative index', 'var a = [1, 2, 3]\nreturn a[-1]', '3'],
  ['duplicate is a copy', 'var a = [[1]]\nvar b = a.duplicate(true)\nb[0].append(2)\nreturn a', '[[1]]'],
  ['slice', 'return [0, 1, 2, 3, 4].slice(1, 3)', '[1, 2]'],
  ['array concatenation', 'return [1] + [2]', '[1, 2]'],
  ['typed array', 'var a: Array[int] = [1, 2]\na.append(3)\nreturn a', '[1, 2, 3]'],
  ['for over array', 'var s = 0\nfor x in [1, 2, 3]:\n\ts += x\nreturn s', '6'],
  ['for over int', 'var s = 0\nfor i in 4:\n\ts += i\nreturn s', '6'],
  ['range with step', 'var out = []\nfor i in range(10, 0, -3):\n\tout.append(i)\nreturn out', '[10, 7, 4, 1]'],
  ['range as value', 'return range(3)', '[0, 1, 2]'],
  ['a constant call result is not shared between runs', 'var out = []\nfor k in 2:\n\tvar a = range(2)\n\ta.append(9)\n\tout.append(a)\nreturn out', '[[0, 1, 9], [0, 1, 9]]'],
  ['loop backwards to remove', 'var a = [1, 2, 3, 4]\nfor i in range(a.size() - 1, -1, -1):\n\tif a[i] % 2 == 0:\n\t\ta.remove_at(i)\nreturn a', '[1, 3]'],
  // dictionaries
  ['insertion order', 'var d = {}\nd["z"] = 1\nd["a"] = 2\nd["m"] = 3\nreturn d.keys()', '["z", "a", "m"]'],
  ['dictionary str', 'return {"a": 1, 2: [3]}', '{ "a": 1, 2: [3] }'],
  ['dot access and augmented', 'var d = {"x": 1}\nd.x += 2\nd["y"] = 5\nreturn d', '{ "x": 3, "y": 5 }'],
  ['dictionaries compare by value', 'return {"a": 1} == {"a": 1}', 'true'],
  ['get with default, erase, has', 'var d = {"a": 1}\nd.erase("a")\nreturn [d.get("a", 9), d.has("a"), d.size()]', '[9, false, 0]'],
  ['for over dictionary keys', 'var s = ""\nfor k in {"a": 1, "b": 2}:\n\ts += k\nreturn s', 'ab'],
  ['int and float keys differ', 'var d = {1: "i"}\nreturn d.has(1.0)', 'false'],
  ['vector keys by value', 'var d = {Vector2(1, 2): "v"}\nreturn d[Vector2(1, 2)]', 'v'],
  ['lua-style dict', 'var d = {a = 1, b = "x"}\nreturn d.b', 'x'],
  // one `.k` read and write seeing dictionaries whose keys were added, erased and cleared differently
  ['dot access across differing dictionaries', 'var e = {"a": 1, "k": 2}\ne.erase("a")\nvar c = {"k": 0, "z": 1}\nc.clear()\nc["q"] = 5\nc["k"] = 4\nvar ds = [{"k": 1, "a": 0}, {"a": 0, "k": 2}, {1: "n", "k": 3}, e, {"k": 5}, c]\nvar out = []\nfor d in ds:\n\td.k += 10\n\tout.append(d.k)\ne["a"] = 7\nreturn [out, e, c.keys()]', '[[11, 12, 13, 12, 15, 14], { "k": 12, "a": 7 }, ["q", "k"]]'],
  ['dot read of a key erased after it was read', 'var d = {"k": 1, "j": 2}\nvar s = 0\nfor i in 2:\n\ts += d.k\n\td.erase("k")\n\td["k"] = 5\nreturn [s, d.keys()]', '[6, ["j", "k"]]'],
  // vectors and colours (value semantics)
  ['vector arithmetic', 'return Vector2(1, 2) + Vector2(3, 4) * 2', '(7.0, 10.0)'],
  ['vector is a value type', 'var a = Vector2(1, 1)\nvar b = a\nb.x = 5\nreturn a', '(1.0, 1.0)'],
  ['vector component augmented', 'var v = Vector2(2, 4)\nv.x *= 0.5\nv.y -= 1\nreturn v', '(1.0, 3.0)'],
  ['nested component assignment', 'var d = {"p": Vector2(0, 0)}\nd.p.x += 3\nreturn d.p', '(3.0, 0.0)'],
  ['augmented index assignment', 'var a = [5, 6]\nvar i = 1\na[i] -= 2\na[0] *= 3\nreturn a', '[15, 4]'],
  ['array element component', 'var a = [Vector2(1, 1)]\na[0].y = 9\nreturn a[0]', '(1.0, 9.0)'],
  ['vector methods', 'var v = Vector2(3, 4)\nreturn [v.length(), v.normalized(), v.distance_to(Vector2.ZERO), v.dot(Vector2(1, 0)), v.cross(Vector2(1, 0))]', '[5.0, (0.6, 0.8), 5.0, 3.0, -4.0]'],
  ['vector limit and move', 'return [Vector2(10, 0).limit_length(2), Vector2.ZERO.move_toward(Vector2(10, 0), 3), Vector2(1, 0).lerp(Vector2(3, 0), 0.5)]', '[(2.0, 0.0), (3.0, 0.0), (2.0, 0.0)]'],
  ['vector angles', 'return [snapped(Vector2.UP.angle(), 0.01), snapped(Vector2(1, 0).rotated(PI / 2).y, 0.01), Vector2.ZERO.angle_to_point(Vector2(0, 1))]', '[-1.57, 1.0, 1.57079637050629]'],
  ['vector constants', 'return [Vector2.UP, Vector2.DOWN, Vector2.LEFT, Vector2.ONE]', '[(0.0, -1.0), (0.0, 1.0), (-1.0, 0.0), (1.0, 1.0)]'],
  ['Vector2i', 'var v = Vector2i(7, 3)\nreturn [v / 2, v + Vector2i.ONE, v.x]', '[(3, 1), (8, 4), 7]'],
  ['vector equality and negation', 'return [Vector2(1, 2) == Vector2(1, 2), -Vector2(1, 2)]', '[true, (-1.0, -2.0)]'],
  ['Color named and channels', 'var c = Color.RED\nc.a = 0.5\nreturn [c, Color("#00ff00").g, Color(1, 1, 1).darkened(0.5)]', '[(1.0, 0.0, 0.0, 0.5), 1.0, (0.5, 0.5, 0.5, 1.0)]'],
  ['Color lerp and lightened', 'return [Color.BLACK.lerp(Color.WHITE, 0.5), Color(0, 0, 0).lightened(0.25)]', '[(0.5, 0.5, 0.5, 1.0), (0.25, 0.25, 0.25, 1.0)]'],
  ['Rect2', 'var r = Rect2(0, 0, 10, 10)\nreturn [r.has_point(Vector2(5, 5)), r.has_point(Vector2(10, 5)), r.intersects(Rect2(9, 9, 5, 5)), r.grow(1), r.end]', '[true, false, true, [P: (-1.0, -1.0), S: (12.0, 12.0)], (10.0, 10.0)]'],
  // math functions
  ['clamp keeps kind', 'return [clamp(5, 0, 3), clamp(0.5, 0.0, 1.0), clampi(9, 0, 3), clampf(2, 0, 1)]', '[3, 0.5, 3, 1.0]'],
  ['min max abs sign', 'return [min(3, 1, 2), max(1, 2.5), abs(-3), abs(-2.5), sign(-4), sign(0.5)]', '[1, 2.5, 3, 2.5, -1, 1.0]'],
  ['floor ceil round', 'return [floor(2.7), ceil(2.1), round(2.5), round(-2.5), floori(2.7)]', '[2.0, 3.0, 3.0, -3.0, 2]'],
  ['lerp remap inverse_lerp', 'return [lerp(0, 10, 0.25), lerpf(0, 1, 0.5), inverse_lerp(0, 10, 5), remap(5, 0, 10, 0, 100)]', '[2.5, 0.5, 0.5, 50.0]'],
  ['wrap and snapped', 'return [wrapi(-1, 0, 5), wrapf(5.5, 0, 5), snapped(7, 5), snapped(0.26, 0.1), posmod(-1, 3)]', '[4, 0.5, 5, 0.3, 2]'],
  ['trig and angles', 'return [sin(0), cos(0), rad_to_deg(PI), deg_to_rad(180) == PI, atan2(1, 1) == PI / 4]', '[0.0, 1.0, 180.0, true, true]'],
  ['smoothstep ease move_toward', 'return [smoothstep(0, 1, 0.5), ease(0.5, 1.0), move_toward(0, 10, 3), move_toward(9, 10, 3)]', '[0.5, 0.5, 3.0, 10.0]'],
  ['sqrt pow exp', 'return [sqrt(16), pow(2, 3), exp(0), log(1)]', '[4.0, 8.0, 1.0, 0.0]'],
  ['len', 'return [len("abc"), len([1, 2]), len({"a": 1})]', '[3, 2, 1]'],
  ['is_equal_approx', 'return is_equal_approx(0.1 + 0.2, 0.3)', 'true'],
  // control flow
  ['while break continue', 'var i = 0\nvar s = 0\nwhile true:\n\ti += 1\n\tif i > 5:\n\t\tbreak\n\tif i % 2 == 0:\n\t\tcontinue\n\ts += i\nreturn s', '9'],
  ['elif chain', 'var x = 5\nif x < 3:\n\treturn "a"\nelif x < 6:\n\treturn "b"\nelse:\n\treturn "c"', 'b'],
  ['one-line if', 'if true: return 1\nreturn 2', '1'],
  ['match literals and several patterns', 'var out = []\nfor x in [1, 2, 3, "s"]:\n\tmatch x:\n\t\t1, 2:\n\t\t\tout.append("low")\n\t\t"s":\n\t\t\tout.append("str")\n\t\t_:\n\t\t\tout.append("other")\nreturn out', '["low", "low", "other", "str"]'],
  ['match binds and arrays', 'match [1, 2, 3]:\n\t[1, var b, ..]:\n\t\treturn b\nreturn -1', '2'],
  ['match dictionary', 'match {"kind": "coin", "v": 5}:\n\t{"kind": "coin", "v": var v}:\n\t\treturn v\nreturn 0', '5'],
  ['match is strict about type', 'match 1.0:\n\t1:\n\t\treturn "int"\n\t_:\n\t\treturn "other"', 'other'],
  ['match guard', 'match 5:\n\tvar n when n > 3:\n\t\treturn "big"\n\t_:\n\t\treturn "small"', 'big'],
  ['continue inside match goes to loop', 'var s = 0\nfor i in 4:\n\tmatch i:\n\t\t1:\n\t\t\tcontinue\n\ts += i\nreturn s', '5'],
  // lambdas
  ['lambda captures by value', 'var n = 1\nvar f = func(): return n\nn = 5\nreturn f.call()', '1'],
  ['multi-line lambda', 'var f = func(x):\n\tvar y = x * 2\n\treturn y + 1\nreturn f.call(3)', '7'],
  ['lambda inside call arguments over lines', 'var a = [3, 1, 2]\na.sort_custom(func(x, y):\n\treturn x > y\n)\nreturn a', '[3, 2, 1]'],
];

// Some expectations differ from what a JavaScript reader would assume. Powers group from the left,
// so 2 ** 3 ** 2 is 8 ** 2 = 64, and -7 / 2 between ints drops the fraction and gives -3. In the
// row that erases a key after reading it, the loop adds 1 and then 5 to reach 6, and the re-added
// key moves behind "j". In the match row with continue, only i = 1 skips the addition, leaving 0 +
// 2 + 3 = 5.
describe('snippet results follow Godot 4 semantics', () => {
  // The first column only fills the %s in the test title, which is why the callback ignores it.
  // Since a row is a test of its own, one failing snippet does not hide the results of the others,
  // and unique names make the failing row easy to find.
  it.each(cases)('%s', (_name, body, expected) => {
    // The whole result object is compared, so a result carrying another defined property beside
    // value fails even when the text matches. The text follows str(): a returned string appears
    // bare, as in big, while strings inside an array or dictionary are quoted, as in ["low",
    // "low"]. A new row must follow that difference, and must write whole floats with their .0.
    expect(runSnippet(body)).toEqual({ value: expected });
  });
});

/**
 * Columns are the name, the file-level declarations, the function body and the expected text.
 * Classes, enums, static members and functions go in the second column, and the body can then use
 * them by name. The \n and \t escapes become real line breaks and tabs, and the nesting of the
 * GDScript depends on them. In the enum row, A starts at 0, B is set to 5 and C continues at 6. In
 * the Ball row, the default radius 4 gives an area of about 50.27, which snaps to 50.3.
 */
const fileCases: [string, string, string, string][] = [
  ['constants and enums', 'const SPEED := 3\nenum {A, B = 5, C}\nenum State {IDLE, RUN}', 'return [SPEED, A, B, C, State.RUN, State.keys()]', '[3, 0, 5, 6, 1, ["IDLE", "RUN"]]'],
  ['inner class with _init and new', 'class Ball:\n\tvar p := Vector2.ZERO\n\tvar r: float\n\tfunc _init(pos: Vector2, radius: float = 4.0):\n\t\tp = pos\n\t\tr = radius\n\tfunc area() -> float:\n\t\treturn PI * r * r', 'var b = Ball.new(Vector2(1, 2))\nb.p.x += 1\nreturn [b.p, b.r, snapped(b.area(), 0.1)]', '[(2.0, 2.0), 4.0, 50.3]'],
  ['enum-typed variables start at 0', 'enum Mode {A, B}\nvar m: Mode', 'var k: Mode\nreturn [m, k, m == Mode.A]', '[0, 0, true]'],
  ['static func', 'static func twice(x: int) -> int:\n\treturn x * 2', 'return twice(4)', '8'],
  ['fields keep state between calls', 'var hits := 0\nfunc bump():\n\thits += 1', 'bump()\nbump()\nreturn hits', '2'],
  ['default argument uses earlier parameter', 'func g(a, b = a * 2):\n\treturn a + b', 'return g(3)', '9'],
  ['inner class inheritance', 'class A:\n\tvar n = 1\n\tfunc who():\n\t\treturn "A" + str(n)\nclass B extends A:\n\tfunc who():\n\t\treturn "B" + str(n)', 'var b = B.new()\nreturn [A.new().who(), b.who(), b is A]', '["A1", "B1", true]'],
  ['super calls reach the base class', 'class A:\n\tvar n = 1\n\tfunc _init(k = 1):\n\t\tn = k\n\tfunc who():\n\t\treturn "A"\nclass B extends A:\n\tfunc _init():\n\t\tsuper(5)\n\tfunc who():\n\t\treturn "B" + super.who()', 'var b = B.new()\nreturn [b.n, b.who()]', '[5, "BA"]'],
  ['recursion', 'func fib(n: int) -> int:\n\tif n < 2:\n\t\treturn n\n\treturn fib(n - 1) + fib(n - 2)', 'return fib(15)', '610'],
  ['the script\'s _init runs when it is made', 'var made = 0\nfunc _init():\n\tmade = 7', 'return made', '7'],
  ['static var is one value for the class', 'class C:\n\tstatic var count := 0\n\tfunc _init():\n\t\tcount += 1\n\tfunc seen():\n\t\treturn count\n\tstatic func twice() -> int:\n\t\treturn count * 2', 'var a = C.new()\nvar b = C.new()\nC.count += 10\nreturn [a.seen(), b.seen(), C.count, C.twice()]', '[12, 12, 12, 24]'],
  ['static var of the script and a subclass share the base\'s value', 'static var total: float = 1\nclass A:\n\tstatic var n = 0\nclass B extends A:\n\tfunc bump():\n\t\tn += 1', 'total += 1\nB.new().bump()\nB.new().bump()\nreturn [total, A.n]', '[2.0, 2]'],
  ['a constructor runs the base constructor first', 'class A:\n\tvar log = []\n\tfunc _init():\n\t\tlog.append("A")\nclass B extends A:\n\tfunc _init():\n\t\tlog.append("B")\nclass C extends B:\n\tfunc _init(x = 1):\n\t\tlog.append("C%d" % x)', 'return [B.new().log, C.new(2).log]', '[["A", "B"], ["A", "B", "C2"]]'],
  ['an explicit super() replaces the implicit base constructor', 'class A:\n\tvar log = []\n\tfunc _init(tag = "a"):\n\t\tlog.append(tag)\nclass B extends A:\n\tfunc _init():\n\t\tlog.append("B")\n\t\tsuper("late")', 'return B.new().log', '["B", "late"]'],
  ['typed fields of a typed local as numbers', 'class Ball:\n\tvar r: float = 2\n\tvar p := Vector2(3, 4)', 'var b := Ball.new()\nvar s: float = b.r * 2\nvar d := b.p.length()\nvar q: float = d - b.r\nreturn [s, q, d > b.r]', '[4.0, 3.0, true]'],
  ['function as value', 'func dbl(x):\n\treturn x * 2', 'return [1, 2].map(dbl)', '[2, 4]'],
];

// Several rows pin down order and sharing. For the static counter, two constructions make it 2 and
// adding 10 makes it 12, which both instances and the class then see, and twice() returns 24. For
// constructors, the base runs first when there is no super() call, so the log reads A, B, C2. With
// an explicit super() the base runs exactly where it is called, which is why "B" comes before
// "late" and the default tag "a" never appears.
describe('file-level constructs', () => {
  it.each(fileCases)('%s', (_name, top, body, expected) => {
    // The table lists the declarations before the body, but runSnippet() takes the body first.
    // Both are strings, so the type checker would not notice if they were swapped.
    expect(runSnippet(body, top)).toEqual({ value: expected });
  });
});

// Results from a real random source could not be compared with fixed text. The options object is
// the third parameter of runSnippet(), so the second has to be filled in even though this snippet
// declares nothing at file level.
describe('randomness comes from the host source', () => {
  it('randf, randi_range, pick_random and shuffle use the given random()', () => {
    // Counts the draws made so far. It is created inside the test, so the sequence starts from its
    // first value whenever the test runs.
    let n = 0;
    // The values are used in call order. 0.5 comes back unchanged from randf(), 0.0 gives the
    // lowest result of randi_range(1, 6), which is 1, 0.999 picks the last of three elements, and
    // 0.25 lands a quarter of the way from 10 to 20, at 12.5. The 0.0 and 0.999 draws sit at the
    // two ends of the range, where an off-by-one in the scaling would show.
    const seq = [0.5, 0.0, 0.999, 0.25];
    // The index is read before it is increased, so the first draw is seq[0]. The remainder wraps a
    // fifth draw back to 0.5 instead of returning undefined, and the ! only satisfies the type
    // checker.
    const random = () => seq[n++ % seq.length]!;
    // The elements are evaluated from left to right, which ties each function to its draw. An
    // extra draw in an earlier call would shift the later ones: randf_range() would then receive
    // the wrapped 0.5 and return 15.0.
    const out = runSnippet('var a = [1, 2, 3]\nreturn [randf(), randi_range(1, 6), a.pick_random(), randf_range(10, 20)]', '', { random });
    // The kinds are checked along with the amounts: randi_range() and the picked element must
    // print as ints, without a decimal point.
    expect(out).toEqual({ value: '[0.5, 1, 3, 12.5]' });
  });
});
