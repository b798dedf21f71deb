/*
 * Runs check on variants of one passing game, so that each expected message comes from a single
 * known change. The table compares complete problem lists, which fixes the order of the messages
 * as well as their wording. The size tests then pad the same game with a trailing comment to land
 * exactly on the limit or one byte past it, and compare utf8Length with the platform's
 * TextEncoder.
 */
import { describe, expect, it } from 'vitest';
import { check, utf8Length } from './index.ts';
import { GOOD_GAME } from './fixtures.ts';

/** The good game with one line replaced, or with lines added after the constants. */
const swap = (from: string, to: string): string => {
  // If the fixture's text changed, replace would return the game untouched and a case expecting no
  // problems would pass without testing anything. The throw prevents that.
  if (!GOOD_GAME.includes(from)) throw new Error(`fixture lacks ${from}`);
  // A string pattern replaces only the first occurrence. In the new text a `$` stays literal
  // before a letter, as in `$Player`, but `$$` or `$&` would be expanded by replace.
  return GOOD_GAME.replace(from, to);
};
/**
 * The body lands at file level, before _build. The fixture is indented with tabs, so an indented
 * body line must use tabs too, or the mixed indentation message joins the result.
 */
const withBody = (body: string): string => swap('var hits := 0', `var hits := 0\n${body}`);

describe('check: problems of a file, in order', () => {
  const cases: [string, string, string[]][] = [
    ['the good game passes', GOOD_GAME, []],
    ['an empty file', '', [
      'the first line must be `extends ZorbelGame`',
      'missing `const TITLE`', 'missing `const COMMAND`', 'missing `const VERB`', 'missing `const BLURB`', 'missing `const THOUGHTS`',
      'missing `func _build`', 'missing `func _tick`', 'missing `func _draw_game`', 'missing `func _autoplay`',
    ]],
    ['extends with a comment after it', swap('extends ZorbelGame', 'extends ZorbelGame # base'), []],
    ['a comment block before the extends line', `# Burp Bop\n# by me\n\n${GOOD_GAME}`, []],
    ['another base class', swap('extends ZorbelGame', 'extends Node2D'), [
      'the first line must be `extends ZorbelGame`',
      '`Node2D` is not on the list of types a game may use',
    ]],
    ['code before the extends line', `var x = 1\n${GOOD_GAME}`, ['the first line must be `extends ZorbelGame`']],
    ['a node path', withBody('var n = $Player'), ['`$` node paths are not allowed', '`Player` is not on the list of types a game may use']],
    ['@tool after the extends line', swap('extends ZorbelGame', 'extends ZorbelGame\n@tool'), [
      '@tool is not allowed', '`tool` is not allowed in a microgame',
    ]],
    ['@tool above the extends line', `@tool\n${GOOD_GAME}`, [
      'the first line must be `extends ZorbelGame`', '@tool is not allowed', '`tool` is not allowed in a microgame',
    ]],
    ['$ and denied names inside strings and comments', withBody('var s = "$Node get_tree() OS"  # Time, $x, JSON\nvar t = \'\'\'Engine "quoted" $y\'\'\''), []],
    ['d.get is denied but is no dynamic call', withBody('var d = {"x": 1}\nvar y = d.get("x")'), ['`get` is not allowed in a player-made game']],
    ['a bare get( is also a dynamic call', withBody('var y = get ("x")'), [
      '`get` is not allowed in a player-made game', 'dynamic `call`/`set`/`get` on the game itself is not allowed',
    ]],
    ['self.set( and call( give the dynamic message once', withBody('func f():\n\tself.set("hits", 1)\ncall("f")'), [
      '`set` is not allowed in a player-made game', '`call` is not allowed in a player-made game',
      'dynamic `call`/`set`/`get` on the game itself is not allowed',
    ]],
    ['callv is denied everywhere, before the player list', withBody('var r = callv("f", [])'), ['`callv` is not allowed in a microgame']],
    ['names of either deny list, first appearance order, once each', withBody('func f():\n\tawait g.ready\n\tvar n: Node = null\n\tawait g.ready\n\tqueue_free()'), [
      '`await` is not allowed in a player-made game', '`Node` is not allowed in a microgame', '`queue_free` is not allowed in a microgame',
    ]],
    ['Time and JSON are denied; Image is not a game type', withBody('var a = Time.get_ticks_msec()\nvar b = JSON.stringify(1)\nvar c: Image'), [
      '`Time` is not allowed in a microgame', '`JSON` is not allowed in a microgame', '`Image` is not on the list of types a game may use',
    ]],
    ['player types and constants in capitals pass', withBody('var v := Vector2.ZERO\nvar a := PI + TAU + INF\nvar c := Color(1, 0, 0)\nvar r := Rect2i(0, 0, 1, 1)\nconst MAX_HP_2 = 3'), []],
    ['an enum and a class of its own pass, capitalised members do not', withBody('enum Mood { HAPPY, SAD }\nenum State { Idle, Run }\nclass Blob:\n\tvar r := 1.0\nvar b := Blob.new()\nvar s: State = State.Idle\nvar m := Mood.HAPPY'), [
      '`Idle` is not on the list of types a game may use', '`Run` is not on the list of types a game may use',
    ]],
    ['class_name is denied and its name is no own class', withBody('class_name Burper'), [
      '`class_name` is not allowed in a microgame', '`Burper` is not on the list of types a game may use',
    ]],
    ['a word starting with a digit is no word', withBody('var m := 0xFFAa + 1e5'), []],
    ['a non-ASCII capitalised name', withBody('var Übel = 1'), ['`Übel` is not on the list of types a game may use']],
    ['a missing constant and function', swap('const BLURB = "Tap the frog to make it burp."\n', '').replace('func _autoplay(g):', 'func _autopilot(g):'), [
      'missing `const BLURB`', 'missing `func _autoplay`',
    ]],
    ['a constant only inside a comment is missing', swap('const COMMAND = "Burp!"', '# const COMMAND = "Burp!"'), ['missing `const COMMAND`']],
    ['a longer constant name does not stand for the name', swap('const VERB = "tap"', 'const VERBS = "tap"'), ['missing `const VERB`']],
    ['func _building satisfies _build', swap('func _build(g):', 'func _building(g):'), []],
    ['the tilt verb', swap('const VERB = "tap"', 'const VERB = "tilt"'), ['VERB must be one of tap, hold, drag, swipe']],
    ['the tilt verb with :=', swap('const VERB = "tap"', 'const VERB := "tilt"'), ['VERB must be one of tap, hold, drag, swipe']],
    ['a capitalised verb is not read', swap('const VERB = "tap"', 'const VERB = "Tap"'), []],
    ['mixed indentation', swap('\thits = 0', '    hits = 0'), ['indentation mixes tabs and spaces: use tabs']],
    ['a space-only or blank line is no mixing', swap('var hits := 0', 'var hits := 0\n    \n  '), []],
  ];
  it.each(cases)('%s', (_name, src, expected) => {
    // Comparing the whole list makes an unexpected extra message fail a case just like a missing
    // one.
    expect(check(src)).toEqual(expected);
  });
});

describe('check: the size limit counts UTF-8 bytes', () => {
  // Returns the good game grown to exactly the given number of bytes. The fixture ends in a line
  // break, so the added comment gets a line of its own and size is the only thing that changes.
  const padTo = (bytes: number, filler: string): string => {
    const pad = bytes - utf8Length(GOOD_GAME) - 2; // "# " starts the comment
    const unit = utf8Length(filler);
    // Only whole fillers fit, and the remaining bytes become one-byte x's. With a four-byte emoji
    // and a pad of 4003 bytes, that is 1000 emoji and three x's.
    const head = filler.repeat(Math.floor(pad / unit));
    return `${GOOD_GAME}# ${head}${'x'.repeat(pad - utf8Length(head))}`;
  };
  // One filler for each byte length utf8Length can add: one, two, three, and four for a surrogate
  // pair.
  it.each([
    ['ASCII', 'x'],
    ['two-byte letters', 'é'],
    ['three-byte signs', '€'],
    ['four-byte emoji', '💨'],
  ])('%s: exactly 32768 bytes passes, 32769 fails', (_name, filler) => {
    const exact = padTo(32768, filler);
    // padTo measures with utf8Length itself, so a counting error there could cancel out;
    // TextEncoder confirms the size independently.
    expect(new TextEncoder().encode(exact).length).toBe(32768);
    expect(check(exact)).toEqual([]);
    const over = padTo(32769, filler);
    expect(new TextEncoder().encode(over).length).toBe(32769);
    expect(check(over)).toEqual(['larger than 32768 bytes']);
  });
  it('counts bytes, not characters', () => {
    // 9000 emoji are 18000 UTF-16 units but 36000 bytes, so the text is under the limit by length
    // and over it by bytes.
    const game = `${GOOD_GAME}# ${'💨'.repeat(9000)}`;
    expect(game.length).toBeLessThan(32768);
    expect(check(game)).toEqual(['larger than 32768 bytes']);
  });
  it('agrees with TextEncoder on lone surrogates', () => {
    // A high surrogate at the end, a low one on its own, and high ones followed by another high
    // one. The last string counts 3 + 3 + 4 = 10 bytes, which shows that an unpaired half must not
    // swallow the unit after it.
    for (const s of ['\ud83d', 'a\udca8b', '\ud83d\ud83d💨']) expect(utf8Length(s)).toBe(new TextEncoder().encode(s).length);
  });
});
