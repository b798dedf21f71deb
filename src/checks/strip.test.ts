/*
 * Checks the scan that leaves only code for later checks: a comment goes up to its line break, and
 * a string of either quote, single or triple, shrinks to `""`.
 */
import { describe, expect, it } from 'vitest';
import { strip } from './index.ts';

describe('strip: comments dropped, strings emptied', () => {
  it.each([
    ['a comment keeps its line break', 'a # note\nb', 'a \nb'],
    ['a comment on the last line', 'a # end', 'a '],
    ['double and single quotes', `x = "hi" + 'yo'`, 'x = "" + ""'],
    ['a hash inside a string is no comment', 'x = "#1" # c', 'x = "" '],
    ['a quote inside a comment starts no string', "# it's\ny = 1", '\ny = 1'],
    ['an escaped quote stays inside', String.raw`x = "a\"b" + 1`, 'x = "" + 1'],
    ['an escaped backslash ends the escape', String.raw`x = "a\\" + 1`, 'x = "" + 1'],
    ['the other quote inside a string', `x = "it's" + 'say "hi"'`, 'x = "" + ""'],
    ['a triple-quoted string over lines', 'x = """one "two"\n# three"""\ny', 'x = ""\ny'],
    ['triple single quotes', "x = '''a ' b'''!", 'x = ""!'],
    ['an empty string is no triple quote', 'x = "" + "a"', 'x = "" + ""'],
    ['an unclosed string runs to the end', 'x = "abc\ny = 2', 'x = ""'],
    ['a trailing backslash in an unclosed string', 'x = "abc\\', 'x = ""'],
  ])('%s', (_name, src, expected) => {
    // The comparison is exact, so spaces count: 'a # end' must give 'a ' with the space before the
    // hash still there.
    expect(strip(src)).toBe(expected);
  });
});
