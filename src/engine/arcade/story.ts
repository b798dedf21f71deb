// The rules of story mode and free play, as plain functions of a run's state: lives,
// the speed-ups, the boss rounds and the score; free play only gets faster.
import { playOptions } from '../kit/options.ts';

export const STORY_LIVES = 4;
/** Games between two speed-ups. */
export const SPEED_EVERY = 4;
/** How much faster each speed-up makes the games. */
export const SPEED_STEP = 0.15;
/** Every this many games the next one is a boss. */
export const BOSS_EVERY = 7;
/** The kit's top speed: whatever the kit clamps a huge speed to. */
export const TOP_SPEED = playOptions({ speed: 1e9 }).speed;
const TOP_DIFFICULTY = playOptions({ difficulty: 1e9 }).difficulty;

export interface StoryRun {
  /** Games played so far. */
  played: number;
  wins: number;
  lives: number;
  score: number;
  /** Wins in a row, for the streak bonus. */
  streak: number;
}

/** How the next game of a run is played. */
export interface RoundPlan {
  /** 1 for the first game. */
  number: number;
  speed: number;
  difficulty: number;
  boss: boolean;
  /** This game is the first at a new, higher speed. */
  speedUp: boolean;
}

/** What a finished game did to the run. */
export interface RoundOutcome {
  run: StoryRun;
  points: number;
  lifeLost: boolean;
  lifeWon: boolean;
  over: boolean;
}

export function newRun(): StoryRun {
  return { played: 0, wins: 0, lives: STORY_LIVES, score: 0, streak: 0 };
}

const speedAfter = (played: number): number => Math.min(TOP_SPEED, 1 + SPEED_STEP * Math.floor(played / SPEED_EVERY));

/** The next game's plan: faster every few games, harder game by game, a boss every so often. */
export function nextRound(run: StoryRun): RoundPlan {
  const n = run.played + 1;
  const boss = n % BOSS_EVERY === 0;
  const speed = speedAfter(run.played);
  const base = Math.min(TOP_DIFFICULTY, 0.05 * run.played);
  return {
    number: n,
    speed,
    difficulty: boss ? Math.min(TOP_DIFFICULTY, base + 0.3) : base,
    boss,
    speedUp: run.played > 0 && speed > speedAfter(run.played - 1),
  };
}

/** Points for a win: more when faster, three times for a boss, a bonus for a streak. */
export function pointsFor(plan: RoundPlan, streak: number): number {
  const base = Math.round(100 * plan.speed);
  return (plan.boss ? base * 3 : base) + 10 * Math.min(streak, 10);
}

/** A game of the run ended: a loss costs a life, beating a boss gives one back (up to the start). */
export function finishRound(run: StoryRun, plan: RoundPlan, won: boolean): RoundOutcome {
  if (run.lives <= 0) return { run, points: 0, lifeLost: false, lifeWon: false, over: true };
  const points = won ? pointsFor(plan, run.streak) : 0;
  const lifeWon = won && plan.boss && run.lives < STORY_LIVES;
  const lives = won ? run.lives + (lifeWon ? 1 : 0) : run.lives - 1;
  const next: StoryRun = { played: run.played + 1, wins: run.wins + (won ? 1 : 0), lives, score: run.score + points, streak: won ? run.streak + 1 : 0 };
  return { run: next, points, lifeLost: !won, lifeWon, over: lives <= 0 };
}

/** Free play: the speed after `wins` wins in a row of the same game. */
export function freeLevel(wins: number): { speed: number; difficulty: number } {
  return { speed: Math.min(TOP_SPEED, 1 + 0.1 * wins), difficulty: Math.min(TOP_DIFFICULTY, 0.05 * wins) };
}

/**
 * The order story games come in: a shuffled bag of every cabinet, refilled when empty,
 * never the same game twice in a row; `first` opens the run when given.
 */
export function storyBag(size: number, random: () => number, first = -1, last = -1): number[] {
  const bag = Array.from({ length: size }, (_, i) => i).filter((i) => i !== first);
  for (let i = bag.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [bag[i], bag[j]] = [bag[j]!, bag[i]!];
  }
  if (bag.length > 1 && bag[0] === last) bag.push(bag.shift()!);
  return first >= 0 && first < size ? [first, ...bag] : bag;
}
