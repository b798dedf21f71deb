// Every shipped game plays far inside the interpreter's memory budget: the budget stops
// runaway growth, never an ordinary game.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CALL_BUDGET, memoryPeaks, PLAY_BUDGET, resetPeaks } from '../gdscript/alloc-budget.ts';
import { runBotsTest } from './bots.ts';
import { prepareGame } from './prepare.ts';

/**
 * The list is built while the module loads, since `it.each` needs its cases up front. A folder
 * that does not exist adds no games instead of throwing, and slow-pop is left out because a single
 * play of it takes about a minute.
 */
const shipped = ['src/content/templates', 'src/content/games', 'src/engine/bench/fixtures']
  .flatMap((d) => (existsSync(d) ? readdirSync(d).filter((f) => f.endsWith('.gd')).map((f) => join(d, f)) : []))
  .filter((f) => !f.endsWith('slow-pop.gd'));

describe('shipped games and the memory budget', () => {
  it.each(shipped)('%s uses less than a hundredth of it', (file) => {
    const p = prepareGame(readFileSync(file, 'utf8'));
    if (!p.ok) throw new Error(p.errors.join('; '));
    // The peaks outlive a single test, so without this a hungry game earlier in the list would be
    // counted against this one.
    resetPeaks();
    const t = runBotsTest(p.script, 4242, 8);
    expect(t.logs.filter((l) => l.includes('Out of memory'))).toEqual([]);
    // A peak of 0 would slip under both limits below, so this proves that the meter was running.
    expect(memoryPeaks.call).toBeGreaterThan(0);
    expect(memoryPeaks.call).toBeLessThan(CALL_BUDGET / 100);
    expect(memoryPeaks.play).toBeLessThan(PLAY_BUDGET / 100);
  });
});
