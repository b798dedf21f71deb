// The director's decisions, as plain functions of what it knows: the order of a visit,
// the tune for a game, the Tempo knob's position for a speed.
import { GAME_TUNES, TEMPO_BOTTOM, type GameTune, type Tune } from './tunes.ts';

/**
 * The browsing order of a visit: an even shuffle, never opening with the tune the last
 * visit opened with (`lastFirst`), which moves to the end instead.
 */
export function visitOrder(tunes: readonly Tune[], lastFirst: string | null, random: () => number): Tune[] {
  const order = tunes.slice();
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (order.length > 1 && order[0]!.file === lastFirst) order.push(order.shift()!);
  return order;
}

/**
 * The tune for the next game: any game tune but the last game's and the one playing in
 * the browsing scene, chosen evenly. Three tunes and two exclusions always leave one.
 */
export function pickGameTune(
  lastGame: string | null,
  browsing: string | null,
  random: () => number,
  tunes: readonly GameTune[] = GAME_TUNES,
): GameTune {
  const candidates = tunes.filter((t) => t.file !== lastGame && t.file !== browsing);
  const pool = candidates.length ? candidates : tunes.filter((t) => t.file !== browsing);
  const from = pool.length ? pool : tunes;
  return from[Math.min(from.length - 1, Math.floor(random() * from.length))]!;
}

/** A forgiving speed factor: anything that is not a positive finite number is 1. */
export function speedOf(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 1;
}

/**
 * The tempo a game tune plays at for a speed factor, kept 5 bpm under its knob's top,
 * and the knob position (0..1) that gives it.
 */
export function gameTempo(tune: GameTune, speed: number): { bpm: number; position: number } {
  const bpm = Math.min(tune.top - 5, tune.start * speedOf(speed));
  const position = Math.min(1, Math.max(0, (bpm - TEMPO_BOTTOM) / (tune.top - TEMPO_BOTTOM)));
  return { bpm, position };
}

/** A forgiving MIDI velocity: default 100, clamped to 1..127. */
export function velocityOf(vel: unknown): number {
  if (typeof vel !== 'number' || !Number.isFinite(vel)) return 100;
  return Math.min(127, Math.max(1, Math.round(vel)));
}

/** A forgiving MIDI note number, or null when there is none to play. */
export function noteOf(n: unknown): number | null {
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  return Math.min(127, Math.max(0, Math.round(n)));
}
