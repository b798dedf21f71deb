import { describe, expect, it } from 'vitest';
import type { BotMove } from '../kit/input.ts';
import { carelessBot } from './moves.ts';

const tap: BotMove = { kind: 'tap', pos: { x: 100, y: 200 } };
const flick: BotMove = { kind: 'swipe', from: { x: 100, y: 200 }, vel: { x: 0, y: -1200 } };
const hold: BotMove = { kind: 'finger', down: true, pos: { x: 100, y: 200 } };

/** The steps (0-based) at which the careless bot lets a move through, for a stream of chosen moves. */
function arrivals(chosen: BotMove[], delay = 3): number[] {
  const bot = carelessBot(() => 0.5, delay, 0);
  const out: number[] = [];
  chosen.forEach((m, i) => {
    if (bot(m)) out.push(i);
  });
  for (let i = chosen.length; i < chosen.length + delay; i++) if (bot(null)) out.push(i);
  return out;
}

describe('careless bot', () => {
  it.each([
    ['taps chosen on every step before the first landed arrive once', [tap, tap, tap, tap], [3]],
    ['flicks chosen before the first landed arrive once', [flick, flick, tap], [3]],
    ['a tap chosen after the last one landed arrives too', [tap, null, null, null, tap], [3, 7]],
    ['finger moves all arrive, late', [hold, hold, hold], [3, 4, 5]],
  ])('%s', (_name, chosen, expected) => {
    expect(arrivals(chosen as BotMove[])).toEqual(expected);
  });
});
