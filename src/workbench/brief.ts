// The brief the user pastes into their own AI.
import { firstSentence, type ArcadeGame } from './registry.ts';

/**
 * Goes into the prompt only as text, in its opening sentence; nothing here fetches it.
 */
const ARCADE = 'https://zorbel.games/games/';

/** The brief for an idea and a verb ('' lets the AI pick), with the registry lines and the Game API. */
export function brief(idea: string, verb: string, games: readonly ArcadeGame[], api: string): string {
  // Entries are joined with line breaks at the end, so an empty string becomes a blank line
  // between sections. Order matters: the rules speak of the Game API below, so the API text has to
  // follow them.
  const parts: string[] = [];
  parts.push(
    `Please write a microgame for Zorbel Games (${ARCADE}): an arcade of silly, crude little games that invent themselves every week. ` +
      'Each game lasts 4–8 seconds, shouts one command on screen and has one verb; it runs in Godot 4 in the browser.',
  );
  parts.push('');
  // Trimming first makes an idea of nothing but spaces count as empty, so it gets the surprise-me
  // sentence instead of a bare "My idea: ".
  const theIdea = idea.trim();
  parts.push(theIdea ? 'My idea: ' + theIdea : 'My idea: surprise me with something silly and a little gross that nobody has made yet.');
  // The verb goes in exactly as passed, untrimmed; only the empty string picks the sentence that
  // leaves the choice to the AI.
  parts.push(verb ? `Its verb: ${verb}.` : 'Its verb: pick the one (tap, hold, drag or swipe) that suits the idea best.');
  parts.push('');
  parts.push('Rules:');
  parts.push('- One GDScript file, written exactly against the Game API below, using nothing but the kit (g) and plain values.');
  parts.push(
    '- A twist visible at a glance; the COMMAND says what to do; a TITLE of 1–3 words; a BLURB of one or two sentences saying how to play; 2–4 short wry THOUGHTS.',
  );
  parts.push('- Silly and crude, never mean: googly eyes, wobbly blobs, a sound for every action, colours from g.skin.');
  parts.push(
    '- The house rules, which the Workbench enforces: no sexual content; no slurs and no hateful jokes about religion, race, origin, disability, gender or sexuality; ' +
      'no violence directed at any group of people, including women and gay or trans people; no real persons, no brands, and no characters taken from other games. ' +
      'Crude humour and cartoon slapstick are fine. If my idea breaks these rules, say so and make a silly version that does not.',
  );
  parts.push('- Difficulty through g.dial: more things, faster things, smaller targets as it gets harder.');
  parts.push(
    '- It must pass the four tests: your bot (_autoplay) wins, also at top speed; a sloppy version of it wins the easy level; doing nothing loses; random mashing does clearly worse than the bot.',
  );
  parts.push('- Mind the GDScript pitfalls in the API: explicit types for values read from g, tabs for indentation.');
  parts.push('- Reply with the complete file in a single code block marked gdscript.');
  parts.push('');
  parts.push('Games that already exist (make something different):');
  // One line per game, in the order given, with the full stop added here after the shortened
  // blurb. With no games the heading above stays, with nothing under it.
  for (const g of games) parts.push(`- ${g.title} (${g.verb}): ${firstSentence(g.blurb)}.`);
  parts.push('');
  parts.push(api);
  return parts.join('\n');
}
