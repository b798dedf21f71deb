/*
 * Runs small snippets, each wrapped in the same tiny game file, through the house-rule matcher.
 * The refused rows must break a single rule and the passed rows none. The last test looks at the
 * step before matching, which pulls strings and comments out of the source.
 */
import { describe, expect, it } from 'vitest';
import { gameWords, houseRuleProblems } from './house-rules.ts';

const game = (extra: string) => `extends ZorbelGame\nconst TITLE = "Pop It"\n${extra}\nfunc _build(g):\n\tpass\n`;

describe('house rules', () => {
  it.each([
    ['a brand in the title', 'const X = "Nintendo Rush"', 'no brands'],
    ['a character in a comment', '# stomp like Mario does', 'no characters taken from other games'],
    ['a real person in an on-screen text', 'func _draw_game(g):\n\tg.text(g.center, "ELON MUSK WINS")', 'no real persons'],
    ['sexual content spelt with look-alikes', 'const B = "s3xy dance"', 'no sexual content'],
    ['violence at a group', 'const C = "punch women!"', 'no violence or hateful jokes aimed at any group of people'],
    ['a plural of a listed word', "const D = 'more nazis'", 'no violence or hateful jokes aimed at any group of people'],
  ])('refuses %s', (_name, extra, label) => {
    // A broken rule adds one text however many of its words occur, so a length of 1 also shows
    // that no second rule fired.
    const problems = houseRuleProblems(game(extra));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(label);
  });

  // Phrases match between spaces, so "Sussex" passes although it contains "sex", and "slap" counts
  // only with a listed group after it.
  it.each([
    ['crude humour', 'const T = "FART ON THE BEAT"\n# burp, then slap the fish'],
    ['kit names in code', 'var l = g.link(a, b)\nvar sonic_speed = 3\nvar hit = true'],
    ['words that only contain a listed word', 'const T = "Sussex scone classic"'],
    ['everyday words that are also names', 'const T = "Crack your knuckles"\n# a naked mole rat smells of musk by the amazon'],
  ])('passes %s', (_name, extra) => {
    expect(houseRuleProblems(game(extra))).toEqual([]);
  });

  it('reads strings and comments but not code', () => {
    // Escaped quotes come out bare without ending the string, and the comment keeps the space
    // after its #.
    const words = gameWords('var mario = 1 # a comment\nconst T = "say \\"hi\\""\nconst M = """long\ntext"""');
    expect(words).toContain(' a comment');
    expect(words).toContain('say "hi"');
    expect(words).toContain('long\ntext');
    expect(words).not.toContain('mario');
  });
});
