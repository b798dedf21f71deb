/*
 * Checks the careless bot's two habits apart from any game: acting late and aiming off. Fixed
 * number sources stand in for chance, so that arrival steps and positions can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { BotMove } from '../kit/input.ts';
import { carelessBot } from './moves.ts';

const tap: BotMove = { kind: 'tap', pos: { x: 100, y: 200 } };
const flick: BotMove = { kind: 'swipe', from: { x: 100, y: 200 }, vel: { x: 0, y: -1200 } };
const hold: BotMove = { kind: 'finger', down: true, pos: { x: 100, y: 200 } };

/** The steps (0-based) at which the careless bot lets a move through, for a stream of chosen moves. */
function arrivals(chosen: BotMove[], delay = 3): number[] {
  // A constant 0.5 is the middle of the range and `px` is 0, so aim plays no part and only timing
  // is tested.
  const bot = carelessBot(() => 0.5, delay, 0);
  const out: number[] = [];
  chosen.forEach((m, i) => {
    if (bot(m)) out.push(i);
  });
  // Empty moves push out what is still queued; without them the last `delay` moves would never
  // show.
  for (let i = chosen.length; i < chosen.length + delay; i++) if (bot(null)) out.push(i);
  return out;
}

describe('careless bot', () => {
  // With a delay of 3, a tap chosen at step 0 lands at step 3. The taps of steps 1 to 3 find it
  // still queued and are dropped, while one chosen at step 4 finds no stroke waiting and lands at
  // step 7.
  it.each([
    ['taps chosen on every step before the first landed arrive once', [tap, tap, tap, tap], [3]],
    ['flicks chosen before the first landed arrive once', [flick, flick, tap], [3]],
    ['a tap chosen after the last one landed arrives too', [tap, null, null, null, tap], [3, 7]],
    ['finger moves all arrive, late', [hold, hold, hold], [3, 4, 5]],
  ])('%s', (_name, chosen, expected) => {
    expect(arrivals(chosen as BotMove[])).toEqual(expected);
  });

  it('holds one aim error while the finger stays down and draws a new one for the next press', () => {
    let n = 0;
    // Each press draws two numbers. The first gets 0.9 and 0.1, an error of +16 and -16 at `px`
    // 20; the second gets 0.2 and 0.8, so -12 and +12.
    const bot = carelessBot(() => [0.9, 0.1, 0.2, 0.8][n++ % 4]!, 0, 20);
    const at = (x: number, down = true) => bot({ kind: 'finger', down, pos: { x, y: 500 } }) as { pos: { x: number; y: number } };
    const drag = [at(100), at(150), at(200)].map((m) => [m.pos.x, m.pos.y]);
    expect(drag).toEqual([[116, 484], [166, 484], [216, 484]]);
    // The finger has to lift here: a new error is drawn only when it goes from up to down.
    at(200, false);
    expect(at(100).pos).toEqual({ x: 88, y: 512 });
  });
});
