/*
 * Covers how free play gathers its games from the registry and from the player's stored list,
 * which look an own game gets, and how wins raise the level. The data is written inline and the
 * source reader is a fake, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { lookFor } from '../kit/looks.ts';
import { ownEntries, registryEntries, roundLevel } from './arcade.ts';

describe('free play', () => {
  it('plays the registry games that are neither held nor app-only, by their file', async () => {
    const asked: string[] = [];
    // Only `a` stays: `b` is held, `c` is app-only and the path of `d` leads out of the games
    // folder.
    const entries = registryEntries(
      { archetypes: [{ id: 'a', file: 'a.gd', title: 'A', theme: 'moss' }, { id: 'b', file: 'b.gd', held: true }, { id: 'c', file: 'c.gd', app: true }, { id: 'd', file: '../x.gd' }] },
      'workbench/games/',
      async (url) => (asked.push(url), 'src'),
    );
    expect(entries.map((e) => [e.title, e.skin])).toEqual([['A', 'moss']]);
    await entries[0]!.load();
    expect(asked).toEqual(['workbench/games/a.gd']);
    expect(registryEntries(null, '', async () => '')).toEqual([]);
  });

  // Unreadable or wrongly shaped text gives an empty list instead of an error. In the last case
  // only the first item has both a source and `arcade` set to true.
  it.each([
    ['garbage', '{nope', 0],
    ['not a list', '{"a":1}', 0],
    ['games in and out of the arcade', JSON.stringify([{ src: 'x', arcade: true, skin: 'riso', look: 'neon', pixel: 0 }, { src: 'y', arcade: false }, { arcade: true }]), 1],
  ])('reads the own games from %s', (_n, stored, count) => {
    expect(ownEntries(stored)).toHaveLength(count);
  });

  it('plays an own game in the look the Workbench opens it in', () => {
    // With neither field the look is cartoon, pixel 2 alone gives 16bit, and a named look is used
    // as it is.
    const looks = ownEntries(JSON.stringify([{ src: 'a', arcade: true }, { src: 'b', arcade: true, pixel: 2 }, { src: 'c', arcade: true, look: 'neon' }]));
    expect(looks.map((e) => lookFor(e.look, e.pixel).id)).toEqual(['cartoon', '16bit', 'neon']);
  });

  it('gets faster and harder with wins, up to the kit limits', () => {
    expect(roundLevel(0)).toEqual({ speed: 1, difficulty: 0 });
    // Compared loosely because of floating-point rounding; the capped values below are exact.
    expect(roundLevel(5).speed).toBeCloseTo(1.4);
    expect(roundLevel(100)).toEqual({ speed: 2.2, difficulty: 0.9 });
  });
});
