// The limits that hold: how soon runaway growth meets the memory budget, what the
// counting costs a script that makes many small values, and how soon the bots' test
// of a game too slow to test gives up against its deadline.
import { readFileSync } from 'node:fs';
import { median, report } from './harness.ts';
import { BOTS_DEADLINE, runBotsTest } from '../src/engine/bench/bots.ts';
import { prepareGame } from '../src/engine/bench/prepare.ts';
import { runSnippet } from '../src/engine/gdscript/testkit.ts';

function ms(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const runaways: [string, string][] = [
  ['forty doublings of an array', 'var a = [1]\nfor i in 40:\n\ta.append_array(a)'],
  ['a text doubled and searched', 'var s = "ab"\nfor i in 40:\n\ts += s\n\tif s.find("z") >= 0: return 0'],
  ['deep copies of a big nested array', 'var row = []\nrow.resize(100000)\nvar big = []\nfor i in 100:\n\tbig.append(row.duplicate())\nfor i in 100:\n\tbig.append(big.duplicate(true))'],
  ['a million small dictionaries', 'var keep = []\nfor i in 1000000:\n\tkeep.append({"x": i, "y": i})'],
];
for (const [name, body] of runaways) {
  let error = '';
  const t = ms(() => {
    const r = runSnippet(body);
    error = 'error' in r ? r.error : 'no error';
  });
  if (!error.startsWith('Out of memory')) console.log(`note: ${name} ended with: ${error}`);
  report(`${name}: out of memory after`, t, 'ms');
}

// Many small values kept, counted, against the same made by hand in plain JavaScript.
const SMALL = 'var keep = []\nfor i in 200000:\n\tkeep.append({"x": i, "y": [i, i]})\nreturn keep.size()';
const native = () => {
  const keep: unknown[] = [];
  for (let i = 0; i < 200_000; i++) keep.push(new Map<string, unknown>([['x', i], ['y', [i, i]]]));
  return keep.length;
};
native();
runSnippet(SMALL);
const script: number[] = [];
const hand: number[] = [];
for (let k = 0; k < 5; k++) {
  hand.push(ms(native));
  script.push(ms(() => runSnippet(SMALL)));
}
report('small dictionaries kept, script / by hand (median of 5)', median(script) / median(hand), 'x');

// A fair game whose every step takes nearly a whole step budget.
const slow = prepareGame(readFileSync('src/engine/bench/fixtures/slow-pop.gd', 'utf8'));
if (!slow.ok) throw new Error(slow.errors.join('; '));
let gaveUp = false;
const took = ms(() => {
  gaveUp = runBotsTest(slow.script, 1, undefined, { deadline: BOTS_DEADLINE }).logs.some((l) => l.startsWith('the bots gave up'));
});
if (!gaveUp) console.log('note: the bots did not give up on the slow game');
report('slow game: bots\' test time / its deadline (aim: at most 1.1)', took / BOTS_DEADLINE, 'x');
