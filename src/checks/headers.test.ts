/*
 * Reads the header constants from short made-up games and checks the fallbacks. Each source goes
 * through all four readers at once, which shows where they differ and how a missing command falls
 * back to the title.
 */
import { describe, expect, it } from 'vitest';
import { commandOf, readHeader, titleOf, verbOf, workbenchTitle } from './index.ts';

describe('header readings', () => {
  // The extends line comes first, so a constant is found only if the pattern matches at the start
  // of any line, not just of the text.
  const game = (lines: string): string => `extends ZorbelGame\n${lines}\n`;
  it.each([
    // src, agent title, Workbench title, verb, command
    ['all plain', game('const TITLE = "Burp Bop"\nconst VERB = "tap"\nconst COMMAND = "Burp!"'), 'Burp Bop', 'Burp Bop', 'tap', 'Burp!'],
    ['title with :=', game('const TITLE := "Burp Bop"\nconst VERB := "tap"'), 'Burp Bop', 'Untitled', '?', 'Untitled'],
    ['no spaces around =', game('const TITLE="Zit"\nconst COMMAND="Pop!"'), 'Zit', 'Zit', '?', 'Pop!'],
    ['no command: the title', game('const TITLE = "Zit"'), 'Zit', 'Zit', '?', 'Zit'],
    ['nothing at all', game('var x = 1'), 'Untitled', 'Untitled', '?', 'Untitled'],
    ['the first such line wins', game('const TITLE = "One"\nconst TITLE = "Two"'), 'One', 'One', '?', 'One'],
    ['indented or commented lines do not count', game('\tconst TITLE = "In"\n# const TITLE = "Out"\nconst TITLE = "Real"'), 'Real', 'Real', '?', 'Real'],
    ['a single-quoted title is not read', game("const TITLE = 'Zit'"), 'Untitled', 'Untitled', '?', 'Untitled'],
    ['a longer name is another constant', game('const TITLE_2 = "Nope"\nconst TITLE = "Yes"'), 'Yes', 'Yes', '?', 'Yes'],
    ['the quoted text stays on its line', game('const TITLE = "Broken\nconst VERB = "hold"'), 'Untitled', 'Untitled', 'hold', 'Untitled'],
  ])('%s', (_name, src, agentTitle, benchTitle, verb, command) => {
    // The two titles part only over `:=`, which titleOf accepts: `const TITLE := "Burp Bop"` is
    // 'Burp Bop' here and 'Untitled' for the Workbench.
    expect(titleOf(src)).toBe(agentTitle);
    expect(workbenchTitle(src)).toBe(benchTitle);
    expect(verbOf(src)).toBe(verb);
    expect(commandOf(src)).toBe(command);
  });
  it('readHeader gives null when the constant is absent and reads any name', () => {
    expect(readHeader('const BLURB = "Tap it."', 'BLURB')).toBe('Tap it.');
    // Null keeps an absent constant distinct from an empty quoted text, which would read as ''.
    expect(readHeader('const BLURB = "Tap it."', 'STYLE')).toBeNull();
  });
});
