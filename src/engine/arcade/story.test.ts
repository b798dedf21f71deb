/*
 * Checks the rules of story mode and free play without drawing or running a game. Most story tests
 * feed a list of wins and losses through playOut, which chains nextRound and finishRound as a real
 * run would, then look at the plans, the outcomes and the final run. Free play levels and the
 * shuffled bag are tested by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../lib/seeded.ts';
import { BOSS_EVERY, SPEED_EVERY, STORY_LIVES, TOP_SPEED, finishRound, freeLevel, newRun, nextRound, storyBag, type StoryRun } from './story.ts';

/** Plays a run with a fixed list of results; the plans and outcomes it went through. */
function playOut(results: boolean[]) {
  let run: StoryRun = newRun();
  const seen = [];
  for (const won of results) {
    const plan = nextRound(run);
    const out = finishRound(run, plan, won);
    seen.push({ plan, out });
    run = out.run;
    // Results left over after the last life are ignored, so seen can be shorter than the list.
    if (out.over) break;
  }
  return { run, seen };
}

describe('story mode', () => {
  it('starts with four lives and ends when the fourth is lost', () => {
    // The losses are games 1, 3, 4 and 6, so the run ends at the sixth and the seventh result is
    // not played.
    const { run, seen } = playOut([false, true, false, false, true, false, true]);
    expect(STORY_LIVES).toBe(4);
    expect(seen).toHaveLength(6);
    expect(seen.at(-1)!.out.over).toBe(true);
    expect(run.lives).toBe(0);
    expect(run.wins).toBe(2);
  });

  it('speeds up every few games, up to the kit top speed and no further', () => {
    const { seen } = playOut(Array(200).fill(true));
    const speeds = seen.map((s) => s.plan.speed);
    expect(speeds.slice(0, SPEED_EVERY)).toEqual(Array(SPEED_EVERY).fill(1));
    expect(speeds[SPEED_EVERY]).toBeGreaterThan(1);
    expect(seen[SPEED_EVERY]!.plan.speedUp).toBe(true);
    expect(seen[SPEED_EVERY + 1]!.plan.speedUp).toBe(false);
    // The eighth speed-up gives 1 + 8 × 0.15 = 2.2, from index 32 on, so 200 games go well past
    // the cap.
    expect(Math.max(...speeds)).toBe(TOP_SPEED);
    // TOP_SPEED is taken from the kit's own clamp, so a changed kit limit shows up here.
    expect(TOP_SPEED).toBe(2.2);
    for (let i = 1; i < speeds.length; i++) expect(speeds[i]).toBeGreaterThanOrEqual(speeds[i - 1]!);
    expect(seen.every((s) => s.plan.difficulty <= 0.9)).toBe(true);
  });

  it('brings a harder boss every so often, worth more, and a beaten boss gives back a life', () => {
    const losses = Array(BOSS_EVERY).fill(true);
    // True is a win here, despite the array's name. One early loss is needed because a boss gives
    // a life back only below the starting number.
    losses[0] = false;
    const { seen, run } = playOut(losses);
    const boss = seen[BOSS_EVERY - 1]!;
    expect(seen.filter((s) => s.plan.boss)).toHaveLength(1);
    expect(boss.plan.boss).toBe(true);
    expect(boss.plan.difficulty).toBeGreaterThan(seen[BOSS_EVERY - 2]!.plan.difficulty);
    // The boss pays 3 × 115 + 50 = 395 and the game before it 115 + 40 = 155, so even double that
    // is less.
    expect(boss.out.points).toBeGreaterThan(2 * seen[BOSS_EVERY - 2]!.out.points);
    expect(boss.out.lifeWon).toBe(true);
    expect(run.lives).toBe(STORY_LIVES);
  });

  it('scores only wins, more for a streak', () => {
    const { seen, run } = playOut([true, true, false, true]);
    // The bonus counts the wins before this one, so a first win adds nothing and a loss resets it.
    expect(seen.map((s) => s.out.points)).toEqual([100, 110, 0, 100]);
    expect(run.score).toBe(310);
  });

  it('free play gets faster with each win up to the top speed', () => {
    expect(freeLevel(0)).toEqual({ speed: 1, difficulty: 0 });
    expect(freeLevel(3).speed).toBeCloseTo(1.3);
    expect(freeLevel(1000)).toEqual({ speed: TOP_SPEED, difficulty: 0.9 });
  });

  it('deals every game once per bag, the chosen one first, never the same twice in a row', () => {
    const random = mulberry32(7);
    const bag = storyBag(6, random, 4);
    expect(bag[0]).toBe(4);
    expect([...bag].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    for (let i = 0; i < 50; i++) {
      // The first bag is not replaced in the loop, so all 50 shuffles are tested against the same
      // last game.
      const last = bag.at(-1)!;
      const next = storyBag(6, random, -1, last);
      expect(next[0]).not.toBe(last);
      expect(next).toHaveLength(6);
    }
    // With a single game a repeat cannot be avoided.
    expect(storyBag(1, random, -1, 0)).toEqual([0]);
  });
});
