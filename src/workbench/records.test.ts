/*
 * Checks the helpers that turn titles, looks, skins and stored values into what the page shows or
 * keeps. They are called directly with fixed values, without a page or a store. Many rows feed
 * malformed input, since falling back to a usable default is a large part of what these helpers
 * do.
 */
import { describe, expect, it } from 'vitest';
import { cardMeta, dreamSkin, fileName, gameRecord, hueOf, lookOf, newId, shelfCount, skinOf } from './records.ts';

describe('file names from titles', () => {
  // A title without Latin letters or digits shrinks to a single dash, which is then trimmed away,
  // leaving the fallback name.
  it.each([
    ['Zit Squad', 'zit-squad.gd'],
    ['  Burp!! 2000 ', 'burp-2000.gd'],
    ['おならゲーム', 'my-game.gd'],
    ['Untitled', 'untitled.gd'],
    ['--a--', 'a.gd'],
  ])('%s gives %s', (title, name) => expect(fileName(title)).toBe(name));
});

describe('opening looks and colours', () => {
  // A known look wins over the pixel size. Otherwise 2 gives 16bit, any other positive size 8bit,
  // and a missing one counts as 0.
  it.each([
    [{ look: 'neon', pixel: 0 }, 'neon'],
    [{ look: 'nope', pixel: 4 }, '8bit'],
    [{ look: 'nope', pixel: 2 }, '16bit'],
    [{ pixel: 3 }, '8bit'],
    [{}, 'cartoon'],
  ])('%o opens in %s', (rec, look) => expect(lookOf(rec)).toBe(look));

  // A mutant number must be a positive whole number, so both 0 and x become 1.
  it.each([
    ['mutant:42', 'mutant', 42],
    ['mutant:0', 'mutant', 1],
    ['mutant:x', 'mutant', 1],
    ['riso', 'riso', null],
    ['fancy', 'live', null],
    [7, 'live', null],
  ])('%s opens as %s', (skin, choice, mutant) => expect(skinOf(skin)).toEqual({ choice, mutant }));
});

describe('shelf texts and colours', () => {
  it('counts games', () => {
    expect(shelfCount(0)).toBe('');
    expect(shelfCount(1)).toBe('1 game, in this browser');
    expect(shelfCount(3)).toBe('3 games, in this browser');
  });
  it('names the look unless it is cartoon', () => {
    expect(cardMeta('tap', 'cartoon')).toBe('TAP');
    expect(cardMeta('tap', '')).toBe('TAP');
    expect(cardMeta('drag', '8bit')).toBe('DRAG · 8-BIT');
  });
  it('derives the tile hue from the title', () => {
    // 7*31+65 = 282
    expect(hueOf('A')).toBe(282);
    // With no characters to add, the starting value 7 comes back.
    expect(hueOf('')).toBe(7);
  });
  it('colours a dreamed title the same every time, from the dream schemes', () => {
    expect(dreamSkin('Burp Race')).toBe(dreamSkin('Burp Race'));
    // 'A' is 65: 65 % 8 = 1, the second dream scheme
    expect(dreamSkin('A')).toBe('phosphor');
    // The running number is kept unsigned, so its remainder by 8 stays within 0 to 7 and always
    // finds a scheme.
    const long = 'A very long dreamed title that wraps the number past 2^32 several times';
    expect(['live', 'phosphor', 'bakelite', 'riso', 'midnight', 'sulfur', 'moss', 'ultraviolet']).toContain(dreamSkin(long));
  });
});

describe('records', () => {
  it('makes ids of random base-36 characters and the time', () => {
    // Passing the time and the random source makes the id repeatable: 0.5 gives the head i0000000.
    const id = newId(1_700_000_000_000, () => 0.5);
    expect(id).toMatch(/^[0-9a-z]{1,8}[0-9a-z]{4}$/);
    expect(id.endsWith((1_700_000_000_000).toString(36).slice(-4))).toBe(true);
  });
  it('makes a stored record whole and keeps fields it does not know', () => {
    // Only a literal true counts for arcade, so 'yes' becomes false.
    const rec = gameRecord({ id: 'a', src: 'x', pixel: 'big', arcade: 'yes', by: '  me  ', extra: 1 });
    expect(rec).toMatchObject({ id: 'a', src: 'x', skin: 'live', arcade: false, by: 'me', extra: 1 });
    // No look or pixel size is made up for a record that has none (the arcade picks its own).
    expect(rec).not.toHaveProperty('look');
    expect(rec).not.toHaveProperty('pixel');
    // Pixel size 0 is a real value and must survive, unlike a missing one.
    expect(gameRecord({ id: 'b', src: '', look: 'neon', pixel: 0 })).toMatchObject({ look: 'neon', pixel: 0 });
    expect(gameRecord('nope')).toBeNull();
    // An array is also an object to typeof, so it needs its own refusal.
    expect(gameRecord([1])).toBeNull();
  });
});
