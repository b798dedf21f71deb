// The bench's verdict on a game text, as the listing run records it.
import { runBotsTest } from '../../engine/bench/bots.ts';
import { prepareGame } from '../../engine/bench/prepare.ts';

export interface Verdict {
  passed: boolean;
  /** Empty when passed; otherwise what failed, for the maker. */
  reason: string;
  verb: string;
}

/** The seed of the listing run, fixed so that the same game always gets the same verdict. */
export const LISTING_SEED = 1;

export function benchVerdict(src: string, deadlineMs: number): Verdict {
  const prepared = prepareGame(src);
  if (!prepared.ok) return { passed: false, reason: prepared.errors.join('; '), verb: '' };
  const test = runBotsTest(prepared.script, LISTING_SEED, undefined, { deadline: deadlineMs });
  if (test.passed) return { passed: true, reason: '', verb: prepared.verb };
  const failed = test.rows.filter((r) => !r.ok).map((r) => `${r.label} won ${r.wins} of ${r.of}`);
  const gaveUp = test.logs.some((l) => l.startsWith('the bots gave up'));
  const errorLine = test.logs.find((l) => !l.startsWith('the bots gave up'));
  const parts = [`the bots' test failed (${failed.join(', ')})`];
  if (gaveUp) parts.push('the game is too slow to test');
  else if (errorLine) parts.push(`the script broke: ${errorLine}`);
  return { passed: false, reason: parts.join('; '), verb: prepared.verb };
}
