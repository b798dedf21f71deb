/*
 * Covers how a game reaches the player and under which name: fragments parsed into links, stored
 * games turned into cabinets, cabinets grouped and searched, and rolled names with their faces.
 * The wall test feeds the output of one step into the next, from stored text to cabinets to groups
 * to search results.
 */
import { describe, expect, it } from 'vitest';
import { ownCabinets, searchGroups, tileGroups } from './catalog.ts';
import { faceOf, sillyName } from './names.ts';
import { communityGameUrl, readPlayLink } from './play-link.ts';
import { mulberry32 } from '../../lib/seeded.ts';
import { NAME_MAX, cleanName } from '../../lib/scores-api.ts';

describe('#play= links', () => {
  it.each([
    ['#play=k3x9qa', { kind: 'community', code: 'k3x9qa' }],
    ['#play=zit-squad.gd', { kind: 'file', file: 'zit-squad.gd' }],
    ['#play=zit-squad', { kind: 'file', file: 'zit-squad.gd' }],
    ['#play=..%2Fsecret.gd', null],
    ['#play=<b>', null],
    ['#play=', null],
    ['#g=abc', null],
    ['', null],
  ])('%s', (hash, link) => {
    // A bare name gains .gd, while exactly six characters from 2-9 and a-z are taken as a
    // Community code first. The escaped slash is decoded before the check, so it is refused too.
    expect(readPlayLink(hash)).toEqual(link);
  });

  it('asks the Community endpoint beside the page', () => {
    expect(communityGameUrl('http://h/games/', 'k3x9qa')).toBe('http://h/games/api/community.php?a=game&code=k3x9qa');
  });
});

describe('My games and the tile wall', () => {
  // Only the first entry survives: the second is not put in the arcade, the third repeats an id
  // already taken, the fourth has no source and the last is not an object.
  const stored = JSON.stringify([
    { id: 'a1', arcade: true, src: 'extends ZorbelGame\nconst TITLE = "Fart Fan"\nconst COMMAND = "FAN IT!"\nconst VERB = "hold"\n', skin: 'riso', look: 'neon', pixel: 0, by: '  Ada  ' },
    { id: 'a2', arcade: false, src: 'x' },
    { id: 'a1', arcade: true, src: 'duplicate id' },
    { arcade: true },
    'junk',
  ]);

  it('reads the games put in the arcade, with their own look and maker', () => {
    const own = ownCabinets(stored);
    expect(own.map((c) => [c.key, c.title, c.command, c.verb, c.look, c.by])).toEqual([['own:a1', 'Fart Fan', 'FAN IT!', 'hold', 'neon', 'Ada']]);
    expect(ownCabinets('{broken')).toEqual([]);
    expect(ownCabinets(null)).toEqual([]);
  });

  it('groups by theme, keeps My games even when empty, and narrows to a search', () => {
    const themes = [{ id: 'gross', title: 'Totally Gross', jp: '', color: '#8bd450' }, { id: 'pets', title: 'Pet Trouble', jp: '', color: '#6ec6ff' }];
    // Verb and maker are copied from the stored game and are searched as well, so a query here
    // must not match "hold" or "Ada".
    const cab = (key: string, title: string, t: string[]) => ({ ...ownCabinets(stored)[0]!, key, title, command: title + '!', themes: t, own: false });
    const groups = tileGroups(themes, [cab('a', 'Zit Squad', ['gross']), cab('b', 'Cat Shoo', ['pets', 'gross']), cab('c', 'Loner', [])], []);
    // Cabinet b stands in both of its themes, and c, which has none, falls into the group for the
    // rest.
    expect(groups.map((g) => [g.id, g.cabinets.map((c) => c.key)])).toEqual([['gross', ['a', 'b']], ['pets', ['b']], ['more', ['c']], ['mine', []]]);
    // The query is folded to lower case and finds only b, so the group holding just c is dropped
    // while the empty My games stays.
    expect(searchGroups(groups, 'CAT').map((g) => g.id)).toEqual(['gross', 'pets', 'mine']);
    expect(searchGroups(groups, 'zit squad')[0]!.cabinets.map((c) => c.key)).toEqual(['a']);
  });
});

describe('silly names', () => {
  it('always fit the board and pass its checks, and a name always wears the same face', () => {
    // A fixed seed makes the 200 rolls the same on every run, so a failure can be repeated.
    const random = mulberry32(3);
    for (let i = 0; i < 200; i++) {
      const name = sillyName(random);
      expect(name.length).toBeLessThanOrEqual(NAME_MAX);
      // The value must equal the name, so cleaning may not alter a rolled name at all.
      expect(cleanName(name)).toEqual({ ok: true, value: name });
    }
    // Names are upper-cased before hashing, so case does not change the face.
    expect(faceOf('SOGGY BEAN 12')).toEqual(faceOf('soggy bean 12'));
  });
});
