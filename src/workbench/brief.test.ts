/*
 * Checks the text that `brief` builds from an idea, a verb, a list of games and the Game API
 * document. A small registry goes through `arcadeGames`, and the resulting list feeds one brief in
 * which a table of expected fragments is looked up. A second brief, with no idea, verb or games,
 * covers the fallback wording.
 */
import { describe, expect, it } from 'vitest';
import { brief } from './brief.ts';
import { arcadeGames } from './registry.ts';

/**
 * The middle entry is held and must drop out. The first blurb has two sentences, so the cut shows:
 * "Pop every zit. Quick!" becomes "Pop every zit."
 */
const registry = {
  epoch: '2025-01-01',
  archetypes: [
    { id: 'zit', file: 'zit-squad.gd', title: 'Zit Squad', verb: 'tap', blurb: 'Pop every zit. Quick!', debut: 0, by: 'x' },
    { id: 'held', file: 'h.gd', title: 'Secret', verb: 'hold', blurb: 'Hidden.', debut: 1, held: true },
    { id: 'burp', file: 'burp.gd', title: 'Burp Race', verb: 'hold', blurb: 'Hold to build up a burp.', debut: 2 },
  ],
};

describe('the brief', () => {
  const games = arcadeGames(registry);
  it('leaves out held games', () => expect(games.map((g) => g.id)).toEqual(['zit', 'burp']));
  const text = brief('A sneezing cactus', 'hold', games, '# Game API\nthe whole api');
  it.each([
    ['the idea', 'My idea: A sneezing cactus'],
    ['the verb', 'Its verb: hold.'],
    ['the rules heading', '\nRules:\n'],
    ['the house rules', 'no real persons, no brands, and no characters taken from other games'],
    ['the tests', 'doing nothing loses'],
    ['the pitfalls', 'explicit types for values read from g, tabs for indentation'],
    ['the reply form', 'single code block marked gdscript'],
    ['the registry heading', '\nGames that already exist (make something different):\n'],
    ['a registry line cut at its first sentence', '- Zit Squad (tap): Pop every zit.\n'],
    ['a one-sentence blurb', '- Burp Race (hold): Hold to build up a burp.\n'],
  ])('holds %s', (_name, part) => expect(text).toContain(part));
  // Matching the end means that anything added after the API text fails here.
  it('ends with the whole Game API after a blank line', () => expect(text.endsWith('\n\n# Game API\nthe whole api')).toBe(true));
  it('asks for a surprise and a verb pick when neither is given', () => {
    const bare = brief('', '', [], 'API');
    expect(bare).toContain('surprise me');
    expect(bare).toContain('pick the one (tap, hold, drag or swipe)');
    expect(bare).not.toContain('Secret');
  });
});
