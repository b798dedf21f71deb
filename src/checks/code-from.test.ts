/*
 * Checks how codeFrom finds a game in free text and normalises it. The cases cover the choice of
 * block first: the last fenced block that holds the game wins, and without one the text from the
 * extends line on is used. The rest cover indentation, carriage returns, trimmed ends and the
 * empty result.
 */
import { describe, expect, it } from 'vitest';
import { codeFrom } from './index.ts';

/**
 * The closing backticks follow the body directly, so a body that should end its last line brings
 * its own line break.
 */
const fence = (lang: string, body: string): string => '```' + lang + '\n' + body + '```';

describe('codeFrom: the game inside a reply', () => {
  // In the indentation cases the unit is 4 if some line has exactly four leading spaces, else 2 if
  // one has exactly two. Six spaces at unit 4 give one tab and two spaces; three at unit 2 give
  // one tab and one space.
  it.each([
    ['one fenced block', `Here you go:\n${fence('gdscript', 'extends ZorbelGame\nvar a = 1\n')}\nEnjoy!`, 'extends ZorbelGame\nvar a = 1\n'],
    ['the last of two game blocks (a corrected version)', `${fence('gdscript', 'extends ZorbelGame\nvar a = 1\n')}\nOops, fixed:\n${fence('gdscript', 'extends ZorbelGame\nvar a = 2\n')}`, 'extends ZorbelGame\nvar a = 2\n'],
    ['a block in another language that holds the game', `${fence('python', 'extends ZorbelGame\nvar a = 3\n')}`, 'extends ZorbelGame\nvar a = 3\n'],
    ['a block without the game is passed over', `${fence('gdscript', 'extends ZorbelGame\nvar a = 1\n')}\n${fence('json', '{"x": 1}\n')}`, 'extends ZorbelGame\nvar a = 1\n'],
    ['spaces after the language word', '```gd  \t\nextends ZorbelGame\n```', 'extends ZorbelGame\n'],
    ['no fence: from extends on, to the end', 'Sure! extends ZorbelGame\nvar a = 1\n\nThat is all.', 'extends ZorbelGame\nvar a = 1\n\nThat is all.\n'],
    ['no closed fence: up to the next backticks', 'Code:\n```\nextends ZorbelGame\nvar a = 1', 'extends ZorbelGame\nvar a = 1\n'],
    ['unfenced game up to a later fence', 'extends ZorbelGame\nvar a = 1\n```\nmore', 'extends ZorbelGame\nvar a = 1\n'],
    ['four-space indent becomes tabs, six spaces one tab and two', 'extends ZorbelGame\nfunc f():\n    if x:\n        y()\n      z\n', 'extends ZorbelGame\nfunc f():\n\tif x:\n\t\ty()\n\t  z\n'],
    ['two-space indent', 'extends ZorbelGame\nfunc f():\n  if x:\n   z\n', 'extends ZorbelGame\nfunc f():\n\tif x:\n\t z\n'],
    ['a line of exactly four spaces makes the unit 4', 'extends ZorbelGame\nfunc f():\n  if x:\n    y()\n', 'extends ZorbelGame\nfunc f():\n  if x:\n\ty()\n'],
    ['three spaces alone set no unit', 'extends ZorbelGame\nfunc f():\n   y()\n', 'extends ZorbelGame\nfunc f():\n   y()\n'],
    ['tab-started lines are left alone', 'extends ZorbelGame\nfunc f():\n\t    y()\n    z()\n', 'extends ZorbelGame\nfunc f():\n\t    y()\n\tz()\n'],
    ['carriage returns removed, ends trimmed, one line break', '```gdscript\r\n\r\nextends ZorbelGame\r\nvar a = 1\r\n\r\n\r\n```', 'extends ZorbelGame\nvar a = 1\n'],
    ['nothing to find', 'I cannot help with that.', ''],
    ['a fenced block without the game', fence('gdscript', 'extends Node2D\n'), ''],
  ])('%s', (_name, text, expected) => {
    // An exact comparison, so tabs, leftover spaces and the single closing line break all count.
    expect(codeFrom(text)).toBe(expected);
  });
});
