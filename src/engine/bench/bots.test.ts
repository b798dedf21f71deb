/*
 * Plays whole games through the bots' test and checks the verdict, the rows and the logs, then
 * checks the arithmetic of `judge` on its own. A game's text is read from disk and goes through
 * `prepareGame` first, because `runBotsTest` takes a compiled script. The paths are relative, so
 * the tests need the project root as working directory. Level and play seeds come from the fixed
 * seed given, so win counts repeat from run to run; only the tests that pass a deadline also
 * depend on the clock.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { judge, PLAYS_PER_ROW, runBotsTest } from './bots.ts';
import { prepareGame } from './prepare.ts';

function script(path: string) {
  const p = prepareGame(readFileSync(path, 'utf8'));
  if (!p.ok) throw new Error(p.errors.join('; '));
  return p.script;
}

describe('bots test', () => {
  it('passes a fair tap game and gives the same table for the same seed', () => {
    const s = script('src/engine/bench/fixtures/tap-pop.gd');
    const a = runBotsTest(s, 77);
    expect(a.passed).toBe(true);
    expect(runBotsTest(s, 77)).toEqual(a);
  });

  it('lets the careless bot win a game where a needless tap loses: a late tap it chose before its last one landed is dropped', () => {
    const careless = runBotsTest(script('src/engine/bench/fixtures/strict-pop.gd'), 5).rows.find((r) => r.label === 'careless bot, easy')!;
    // Stricter than the row's own rule of 0.5: with 40 plays, 20 wins would pass the row, but this
    // needs 32.
    expect(careless.wins / careless.of).toBeGreaterThanOrEqual(0.8);
  });

  it.each([
    ['a game that never ends', 'test/pages/engine/broken-never-ends.gd', 'your bot, easy'],
    ['a game any mashing wins', 'test/pages/engine/tap-count.gd', 'random mashing'],
    ['a game that breaks under wild taps, however rarely they win', 'src/engine/bench/fixtures/brittle-pop.gd', 'random mashing'],
  ])('fails %s on the right row', (_n, path, label) => {
    const t = runBotsTest(script(path), 3);
    expect(t.passed).toBe(false);
    expect(t.rows.find((r) => r.label === label)!.ok).toBe(false);
  });

  it('fails a game that breaks only when drawn, with the drawing line', () => {
    // A null call added to the drawing code leaves the rules of play alone, so only the
    // `_draw_game` calls inside `botPlay` can meet it. The first of those comes at step 0.
    const src = readFileSync('src/engine/bench/fixtures/tap-pop.gd', 'utf8').replace('\tg.bg(g.skin.bg)', '\tg.bg(g.skin.bg)\n\tvar nothing = null\n\tnothing.draw_me()');
    const p = prepareGame(src);
    if (!p.ok) throw new Error(p.errors.join());
    const t = runBotsTest(p.script, 1, 4);
    expect(t.passed).toBe(false);
    expect(t.logs[0]).toMatch(/at: _draw_game \(gdscript:\/\/game\.gd:\d+\)$/);
  });

  it('stops an endless loop, logs it once with its line and fails', () => {
    const t = runBotsTest(script('test/pages/engine/broken-endless.gd'), 1, 4, { stepBudget: 20_000 });
    expect(t.passed).toBe(false);
    // The second play to meet the same error text sets `repeatedFault`, and the plays after it are
    // skipped, so one entry stays in the log.
    expect(t.logs).toHaveLength(1);
    expect(t.logs[0]).toMatch(/gdscript:\/\/game\.gd:1[56]\)$/);
  });

  it('gives up within a play once its deadline passes, and fails every row it could not finish', () => {
    // one play of this game takes about a minute: only a check inside the play ends this test early
    const t = runBotsTest(script('src/engine/bench/fixtures/slow-pop.gd'), 1, PLAYS_PER_ROW, { deadline: 1000 });
    expect(t.passed).toBe(false);
    // This includes 'doing nothing', whose 0 wins would satisfy `win<=0.3`: a row with unrun plays
    // fails whatever its count.
    expect(t.rows.every((r) => !r.ok)).toBe(true);
    expect(t.logs).toEqual(['the bots gave up: the game is too slow to test']);
  }, 45_000);

  it('keeps the plays it finished before the deadline', () => {
    const s = script('src/engine/bench/fixtures/tap-pop.gd');
    const full = runBotsTest(s, 77);
    const unhurried = runBotsTest(s, 77, PLAYS_PER_ROW, { deadline: 600_000 });
    expect(unhurried).toEqual(full);
  });

  it.each([
    ['win>=0.8', 8, 10, 0, true],
    ['win>=0.8', 7, 10, 0, false],
    ['win>=0.7', 7, 10, 0, true],
    ['win>=0.5', 5, 10, 0, true],
    ['win<=0.3', 3, 10, 0, true],
    ['win<=0.3', 4, 10, 0, false],
    ['below_auto', 6, 10, 0.8, true],
    ['below_auto', 7, 10, 0.8, false],
    ['no-such-rule', 10, 10, 1, false],
  ])('judges %s with %i of %i wins (bot at %f)', (rule, wins, of, auto, ok) => {
    // `judge` reads only the rule and the wins, so the label and `ok` here are fillers. For
    // `below_auto` the bar is the bot's rate less 0.2: against 0.8, 6 of 10 passes and 7 of 10
    // does not.
    expect(judge({ ok: false, label: '', rule, wins, of }, auto)).toBe(ok);
  });
});
