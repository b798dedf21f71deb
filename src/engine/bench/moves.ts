// Reading the bot's move out of what `_autoplay` returned, and the bots that are not the game's own.
import { GDDictionary, truthy, type Value } from '../gdscript/index.ts';
import type { BotMove, Point } from '../kit/input.ts';
import { toPoint } from '../kit/values.ts';

/** The move a game's `_autoplay` answer stands for; anything unreadable is no move. */
export function readMove(v: Value | undefined): BotMove {
  if (!(v instanceof GDDictionary)) return null;
  const tap = toPoint(v.get('tap'));
  if (tap) return { kind: 'tap', pos: tap };
  const from = toPoint(v.get('swipe_from'));
  const vel = toPoint(v.get('swipe_vel'));
  if (from && vel) return { kind: 'swipe', from, vel };
  const tilt = toPoint(v.get('tilt'));
  if (tilt) return { kind: 'tilt', tilt };
  if (v.has('down')) return { kind: 'finger', down: truthy(v.get('down') ?? false), pos: toPoint(v.get('pos')) };
  return null;
}

/** The same move a little off target (each point nudged up to `px` on each axis). */
export function offTarget(move: BotMove, random: () => number, px: number): BotMove {
  const nudge = (p: Point): Point => ({ x: p.x + (random() * 2 - 1) * px, y: p.y + (random() * 2 - 1) * px });
  if (!move) return null;
  switch (move.kind) {
    case 'tap':
      return { kind: 'tap', pos: nudge(move.pos) };
    case 'swipe':
      return { kind: 'swipe', from: nudge(move.from), vel: { x: move.vel.x * (0.85 + random() * 0.3), y: move.vel.y * (0.85 + random() * 0.3) } };
    case 'finger':
      return { kind: 'finger', down: move.down, pos: move.pos ? nudge(move.pos) : null };
    default:
      return move;
  }
}

/** A tap or a flick: a stroke that takes the finger down and lifts it again by itself. */
function isStroke(move: BotMove): boolean {
  return move !== null && (move.kind === 'tap' || move.kind === 'swipe');
}

/**
 * The game's own bot played one beat late and a little off target. Its moves arrive
 * `delay` steps after it chose them; a tap or flick chosen while an earlier one is still
 * on its way is dropped, since the bot only waits for `g.down` and would have seen its
 * finger down had that stroke landed. A stroke that arrives while the finger is down
 * is skipped by the hand, so taps stay apart. A finger held down keeps one aim error
 * from press to release, the way a thumb sits beside its mark rather than trembling.
 */
export function carelessBot(random: () => number, delay: number, px: number): (move: BotMove) => BotMove {
  const late: BotMove[] = [];
  let down = false;
  let aim: Point = { x: 0, y: 0 };
  const aimed = (move: BotMove): BotMove => {
    if (move?.kind !== 'finger') return offTarget(move, random, px);
    if (move.down && !down) aim = { x: (random() * 2 - 1) * px, y: (random() * 2 - 1) * px };
    down = move.down;
    return { kind: 'finger', down: move.down, pos: move.pos ? { x: move.pos.x + aim.x, y: move.pos.y + aim.y } : null };
  };
  return (move) => {
    late.push(isStroke(move) && late.some(isStroke) ? null : aimed(move));
    return late.length > delay ? late.shift()! : null;
  };
}

/** A bot that mashes at random in the way the game's verb invites. */
export function masher(verb: string, random: () => number): (fingerDown: boolean) => BotMove {
  const anywhere = (): Point => ({ x: 40 + random() * 460, y: 100 + random() * 780 });
  let target = anywhere();
  let at = anywhere();
  let holding = false;
  return (fingerDown) => {
    switch (verb) {
      case 'hold':
        if (random() < 0.06) holding = !holding;
        return { kind: 'finger', down: holding, pos: at };
      case 'drag': {
        if (random() < 0.05) target = anywhere();
        at = { x: at.x + (target.x - at.x) * 0.2, y: at.y + (target.y - at.y) * 0.2 };
        if (random() < 0.02) holding = !holding;
        return { kind: 'finger', down: !holding, pos: at };
      }
      case 'swipe': {
        if (fingerDown || random() > 0.05) return null;
        const a = random() * Math.PI * 2;
        const s = 900 + random() * 700;
        return { kind: 'swipe', from: anywhere(), vel: { x: Math.cos(a) * s, y: Math.sin(a) * s } };
      }
      default:
        if (fingerDown || random() > 0.12) return null;
        return { kind: 'tap', pos: anywhere() };
    }
  };
}
