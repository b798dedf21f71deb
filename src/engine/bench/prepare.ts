// Getting a game ready to play: the static checks, the house rules and the compile,
// with every problem that stops it as a text for the `errors` message.
import { check, titleOf } from '../../checks/index.ts';
import { compile, formatError, type GameScript } from '../gdscript/index.ts';
import { Kit } from '../kit/kit-object.ts';
import { playOptions } from '../kit/options.ts';
import { Play } from '../kit/play.ts';
import { houseRuleProblems } from '../../lib/house-rules.ts';

/** The file name scripts are compiled under; console lines name it. */
export const GAME_FILE = 'game.gd';

export type Prepared =
  | { ok: true; script: GameScript; title: string; verb: string; src: string }
  | { ok: false; errors: string[]; logs: string[] };

/** Checks, house rules and compile of a game text. */
export function prepareGame(src: string): Prepared {
  const text = typeof src === 'string' ? src : '';
  const problems = [...check(text), ...houseRuleProblems(text)];
  if (problems.length) return { ok: false, errors: problems, logs: [] };
  const compiled = compile(text, GAME_FILE);
  if (!compiled.ok) {
    const first = compiled.errors[0];
    const where = first ? ` (line ${first.line}: ${first.message})` : '';
    return { ok: false, errors: [`the script did not load${where}`], logs: compiled.errors.map(formatError) };
  }
  // A trial start: a game whose set-up breaks does not load, whatever the level.
  const trial = new Play(compiled.script, playOptions({ seed: 1, playSeed: 1 }), { print: () => {} });
  new Kit(trial);
  if (!trial.start() && trial.error) {
    const e = trial.error;
    return { ok: false, errors: [`the game did not start (line ${e.line}: ${e.message})`], logs: [formatError(e)] };
  }
  const verb = compiled.script.constant('VERB');
  return { ok: true, script: compiled.script, title: titleOf(text), verb: typeof verb === 'string' ? verb : 'tap', src: text };
}
