/*
 * Pins down how a registry of unknown shape becomes a list of offered games, and how a blurb is
 * cut to its first sentence. Both functions only turn a value into a value, so a case needs no
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { firstSentence, offeredGames } from './registry.ts';

describe('firstSentence', () => {
  it.each([
    ['Tap the zits. Fast!', 'Tap the zits'],
    ['Tap the zits.', 'Tap the zits'],
    ['Tap the zits', 'Tap the zits'],
    // The caller adds the full stop back: "Wait for it.." + "." keeps the ellipsis whole.
    ['Wait for it... then let go.', 'Wait for it..'],
    ['Wait for it...', 'Wait for it..'],
    ['', ''],
  ])('%j gives %j', (blurb, expected) => {
    expect(firstSentence(blurb)).toBe(expected);
  });
});

describe('offeredGames', () => {
  it('keeps archetypes without held, with only the read fields and safe defaults', () => {
    const games = offeredGames({
      archetypes: [
        { id: 'a', file: 'a.gd', title: 'A', verb: 'tap', blurb: 'x', debut: 2, by: 'z' },
        { id: 'h', file: 'h.gd', title: 'H', verb: 'tap', blurb: 'y', debut: 1, held: true },
        null,
        { id: 7, title: ['no'], debut: 'late' },
      ],
      bonus: [{ id: 'b', file: 'b.gd' }],
    });
    // The held entry and the null are skipped, but the entry with wrong types stays as a record of
    // defaults: 7 and ['no'] are no strings and become '', 'late' becomes 0.
    expect(games).toEqual([
      { id: 'a', file: 'a.gd', title: 'A', verb: 'tap', blurb: 'x', debut: 2 },
      { id: '', file: '', title: '', verb: '', blurb: '', debut: 0 },
    ]);
  });

  it.each([[null], [{}], [{ archetypes: 'no' }], ['text']])('gives null for a registry without a list: %j', (raw) => {
    expect(offeredGames(raw)).toBeNull();
  });
});
