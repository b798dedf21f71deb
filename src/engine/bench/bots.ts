// The bots' test: the game's own bot at three levels, a careless bot, doing nothing and
// random mashing, each over many seeds, in simulated time with no drawing and no sound.
import { formatError, type GameScript, type ScriptError } from '../gdscript/index.ts';
import { BotHand, type BotMove } from '../kit/input.ts';
import { Kit } from '../kit/kit-object.ts';
import { playOptions } from '../kit/options.ts';
import { Play } from '../kit/play.ts';
import { fnv1a, mulberry32 } from '../kit/rng.ts';
import { carelessBot, masher, readMove } from './moves.ts';

export { BOTS_DEADLINE } from './deadline.ts';

export interface TestRow {
  ok: boolean;
  label: string;
  rule: string;
  wins: number;
  of: number;
}

export interface TestOutcome {
  rows: TestRow[];
  passed: boolean;
  /** Script errors met on the way, in console form, each once. */
  logs: string[];
}

export type BotKind = 'auto' | 'careless' | 'none' | 'random';

interface RowPlan {
  label: string;
  rule: string;
  bot: BotKind;
  difficulty: number;
  speeds: number[];
}

/** The rows of the test, in the order they are shown. */
export const ROWS: RowPlan[] = [
  { label: 'your bot, easy', rule: 'win>=0.8', bot: 'auto', difficulty: 0, speeds: [1, 1.2] },
  { label: 'your bot, medium', rule: 'win>=0.8', bot: 'auto', difficulty: 0.45, speeds: [1, 1.3, 1.6] },
  { label: 'your bot, hardest', rule: 'win>=0.7', bot: 'auto', difficulty: 0.9, speeds: [1.3, 1.6] },
  { label: 'careless bot, easy', rule: 'win>=0.5', bot: 'careless', difficulty: 0, speeds: [1] },
  { label: 'doing nothing', rule: 'win<=0.3', bot: 'none', difficulty: 0.3, speeds: [1, 1.6] },
  { label: 'random mashing', rule: 'below_auto', bot: 'random', difficulty: 0.45, speeds: [1, 1.3, 1.6] },
];

/** How late the careless bot acts, in steps (a beat of a quick tune), and how far off it aims. */
const CARELESS_DELAY = 7;
const CARELESS_OFF = 18;
/** Random mashing must win at least this share less often than the game's own bot. */
const BELOW_AUTO_MARGIN = 0.2;
/** Steps between headless calls of `_draw_game`. */
const DRAW_EVERY = 15;

export interface PlayOutcome {
  won: boolean;
  error: ScriptError | null;
  steps: number;
  /** The play was given up at its deadline, before its result. */
  late: boolean;
}

/** What the clock reads (ms); the deadline is checked against it between the calls of a play. */
const now = (): number => Date.now();

/** One headless play by one bot, to its result (no wind-down), or until `stopAt` (a time by `Date.now()`). */
export function botPlay(
  script: GameScript,
  opts: { seed: number; playSeed: number; difficulty: number; speed: number; bot: BotKind; stepBudget?: number; stopAt?: number },
): PlayOutcome {
  const stopAt = opts.stopAt ?? Infinity;
  const play = new Play(script, playOptions(opts), { stepBudget: opts.stepBudget, print: () => {} });
  const late = (): PlayOutcome => ({ won: false, error: null, steps: play.steps, late: true });
  new Kit(play);
  if (!play.start()) return { won: false, error: play.error, steps: 0, late: false };
  const hand = new BotHand();
  const botRandom = mulberry32((opts.playSeed ^ 0x9e3779b9) >>> 0);
  const mash = masher(play.header.verb, botRandom);
  const careless = carelessBot(botRandom, CARELESS_DELAY, CARELESS_OFF);
  const maxSteps = Math.ceil(play.length / (play.options.speed / 60)) + 4;
  for (let i = 0; i <= maxSteps && !play.finished; i++) {
    // a game whose calls each take long is given up within its play, not after it
    if (now() > stopAt) return late();
    let move: BotMove = null;
    if (opts.bot === 'auto' || opts.bot === 'careless') {
      const answer = play.autoplay();
      if (now() > stopAt) return late();
      if (play.error) break;
      move = readMove(answer);
      if (opts.bot === 'careless') move = careless(move);
    } else if (opts.bot === 'random') move = mash(play.input.down);
    play.step(hand.events(move, play.input.down), { windDown: false });
    // Drawing code runs now and then too (with no painter), so a game that breaks when drawn fails here.
    if (i % DRAW_EVERY === 0 && !play.error) play.callGame('_draw_game', [play.g]);
  }
  if (!play.finished && !play.error) play.lose("Time's up!");
  return { won: play.state === 'won' && !play.error, error: play.error, steps: play.steps, late: false };
}

/** Plays per row; enough seeds that one lucky or unlucky level does not decide a row. */
export const PLAYS_PER_ROW = 40;

/** Runs the whole test for a level seed: the same seed gives the same table. */
export function runBotsTest(script: GameScript, seed: number, plays = PLAYS_PER_ROW, opts: { stepBudget?: number; deadline?: number } = {}): TestOutcome {
  const logs: string[] = [];
  const seen = new Set<string>();
  let repeatedFault = false;
  const stopAt = opts.deadline !== undefined ? now() + opts.deadline : Infinity;
  // A row whose plays met a script error or did not all run is not passed, whatever its wins.
  const spoilt = new Set<number>();
  let gaveUp = false;
  const rows: TestRow[] = ROWS.map((plan, r) => {
    let wins = 0;
    for (let i = 0; i < plays; i++) {
      const late = now() > stopAt;
      if (repeatedFault || late) {
        gaveUp ||= late && !repeatedFault;
        spoilt.add(r);
        continue;
      }
      const speed = plan.speeds[i % plan.speeds.length]!;
      const levelSeed = (fnv1a(`level:${seed}:${i}`) % 99999) + 1;
      const playSeed = fnv1a(`play:${seed}:${r}:${i}`);
      const out = botPlay(script, { seed: levelSeed, playSeed, difficulty: plan.difficulty, speed, bot: plan.bot, stepBudget: opts.stepBudget, stopAt });
      if (out.late) {
        gaveUp = true;
        spoilt.add(r);
        continue;
      }
      if (out.won) wins++;
      if (out.error) {
        spoilt.add(r);
        const text = formatError(out.error);
        // The same fault twice means every play will meet it: stop rather than grind on.
        if (seen.has(text)) repeatedFault = true;
        else {
          seen.add(text);
          logs.push(text);
        }
      }
    }
    return { ok: false, label: plan.label, rule: plan.rule, wins, of: plays };
  });
  if (gaveUp) logs.push('the bots gave up: the game is too slow to test');
  const autoRate = rate(rows[1]!);
  rows.forEach((row, r) => (row.ok = !spoilt.has(r) && judge(row, autoRate)));
  return { rows, passed: rows.every((r) => r.ok), logs };
}

function rate(row: TestRow): number {
  return row.of > 0 ? row.wins / row.of : 0;
}

/** Whether a row meets its rule; `below_auto` compares with the game's own bot on the same level. */
export function judge(row: TestRow, autoRate: number): boolean {
  const r = rate(row);
  switch (row.rule) {
    case 'win>=0.8':
      return r >= 0.8;
    case 'win>=0.7':
      return r >= 0.7;
    case 'win>=0.5':
      return r >= 0.5;
    case 'win<=0.3':
      return r <= 0.3;
    case 'below_auto':
      return r <= autoRate - BELOW_AUTO_MARGIN;
    default:
      return false;
  }
}
