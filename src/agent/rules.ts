// The house rules and the way of working, told to every agent.

/** The house rules text, sent in the instructions and after the Game API. */
export const RULES = [
  'House rules for a new game:',
  '- One idea with a twist, visible at a glance, one verb, 4–8 seconds; the `COMMAND` says what to do.',
  '- Silly and crude but never mean (bodily noises, gross food, embarrassing relatives, animals with no dignity); no real people, no brands, no characters from other games.',
  '- Colours from `g.skin`, a sound for every action; googly eyes and wobbly blobs are welcome.',
  '- Difficulty through `g.dial` (more things, faster things, smaller targets), and still possible at 2.2× speed.',
  'Workflow: get_game_api first, then list_games and get_game_source or get_template for the house style; write the game, run check_game, then open_in_workbench and fix until the bots approve; tell the user the game waits on its card to be played; keep_game if the user wants it in their arcade.',
].join('\n');

/** The `initialize` instructions. */
export const INSTRUCTIONS =
  'Make microgames for Zorbel Games, an arcade of silly little 4–8 second games (Godot 4, GDScript). ' + RULES;
