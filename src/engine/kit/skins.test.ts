/*
 * Checks how names turn into skins, skin colours and looks, with most cases aimed at input that is
 * unknown, oddly written or shared with an object member. Colours are compared as CSS text or by
 * value, since skins are built anew on each call.
 */
import { describe, expect, it } from 'vitest';
import { lookFor } from './looks.ts';
import { SKIN_FIELDS, SKIN_NAMES, css, skinFor, themeColor } from './skins.ts';

describe('skins', () => {
  it('gives every named skin its own colours with every field', () => {
    // A set compares objects by identity, so the colours become text first; otherwise equal
    // backgrounds would still count as different.
    const backgrounds = new Set(SKIN_NAMES.map((n) => css(skinFor(n).bg)));
    expect(backgrounds.size).toBe(11);
    for (const n of SKIN_NAMES) for (const f of SKIN_FIELDS) expect(skinFor(n)[f]).toMatchObject({ a: 1 });
  });

  it.each([
    ['an unknown name', 'plaid', 'live'],
    ['a name in capitals', 'MOSS', 'moss'],
    ['a mutant number', 'mutant:42', 'mutant:42'],
    ['a mutant without a usable number', 'mutant:0', 'mutant:1'],
    ['a name that is only an object member', 'constructor', 'live'],
  ])('reads %s', (_n, name, expected) => {
    expect(skinFor(name).name).toBe(expected);
  });

  it('makes the same mutant for the same number and another for another', () => {
    expect(skinFor('mutant:7')).toEqual(skinFor('mutant:7'));
    expect(css(skinFor('mutant:7').accent)).not.toBe(css(skinFor('mutant:8').accent));
  });

  it('themes skin fields as they are and colour words toward the skin', () => {
    const s = skinFor('riso');
    expect(themeColor(s, 'accent2')).toEqual(s.accent2);
    expect(themeColor(s, 'red').r).toBeGreaterThan(themeColor(s, 'red').b);
    // A number is neither a name nor a colour object, so it falls through to the accent.
    expect(themeColor(s, 12345)).toEqual(s.accent);
    // Inherited member names must not be found in the word table.
    expect(themeColor(s, 'constructor')).toEqual(s.accent);
    expect(themeColor(s, 'toString')).toEqual(s.accent);
  });
});

describe('looks', () => {
  it.each([
    ['8bit', 0, '8bit', 4],
    ['16bit', 0, '16bit', 2],
    ['neon', 0, 'neon', 0],
    ['', 2, '16bit', 2],
    ['', 4, '8bit', 4],
    ['nope', 0, 'cartoon', 0],
    ['toString', 0, 'cartoon', 0],
    [undefined, undefined, 'cartoon', 0],
  ])('look %j with pixel %i is %s at pixel size %i', (id, pixel, look, size) => {
    expect(lookFor(id, pixel)).toMatchObject({ id: look, pixel: size });
  });
});
