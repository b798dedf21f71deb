// Input of a play: pointer, touch and bot moves become the per-step fields a game reads
// (down, pressed, released, tapped, pos, press_pos, held_for, swipe, tilt).
import { PLAY_H, PLAY_W, STEP } from './space.ts';

export interface Point {
  x: number;
  y: number;
}

/** One raw input happening, in play-space pixels and real seconds ("cancel": the platform took the finger away). */
export type InputEvent =
  | { type: 'down' | 'move' | 'up' | 'cancel'; x: number; y: number; time: number }
  | { type: 'tilt'; x: number; y: number; time: number };

export interface InputState {
  down: boolean;
  pressed: boolean;
  released: boolean;
  tapped: boolean;
  pos: Point;
  pressPos: Point;
  heldFor: number;
  swipe: Point;
  tilt: Point;
  /** Recent finger positions while down, for the flick's velocity. */
  trace: { x: number; y: number; time: number }[];
}

/** A flick slower than this (px/s) is no swipe. */
export const SWIPE_MIN_SPEED = 350;
/** The flick's velocity is measured over this many real seconds before release. */
const SWIPE_WINDOW = 0.1;

/** The input of a play that has not been touched yet. */
export function freshInput(): InputState {
  return {
    down: false,
    pressed: false,
    released: false,
    tapped: false,
    pos: { x: PLAY_W / 2, y: PLAY_H / 2 },
    pressPos: { x: PLAY_W / 2, y: PLAY_H / 2 },
    heldFor: 0,
    swipe: { x: 0, y: 0 },
    tilt: { x: 0, y: 0 },
    trace: [],
  };
}

/** The flick velocity (px/s) from a trace of positions ending at `time`. */
export function flickVelocity(trace: InputState['trace'], time: number): Point {
  if (trace.length < 2) return { x: 0, y: 0 };
  const last = trace[trace.length - 1]!;
  let first = trace[0]!;
  for (const p of trace) {
    if (time - p.time <= SWIPE_WINDOW + 1e-9) {
      first = p;
      break;
    }
  }
  if (first === last) first = trace[trace.length - 2]!;
  const dt = last.time - first.time;
  if (dt <= 0) return { x: 0, y: 0 };
  return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
}

/**
 * Moves the input on by one fixed step: the events since the last step are applied in
 * order, so a press and a release within one step still count as a tap.
 */
export function stepInput(state: InputState, events: InputEvent[], gameDt: number): void {
  const wasDown = state.down;
  state.pressed = false;
  state.released = false;
  state.tapped = false;
  state.swipe = { x: 0, y: 0 };
  for (const e of events) {
    if (e.type === 'tilt') {
      state.tilt = { x: clampUnit(e.x), y: clampUnit(e.y) };
    } else if (e.type === 'down') {
      if (state.down) continue;
      state.down = true;
      state.pressed = true;
      state.tapped = true;
      state.pos = { x: e.x, y: e.y };
      state.pressPos = { x: e.x, y: e.y };
      state.heldFor = 0;
      state.trace = [{ x: e.x, y: e.y, time: e.time }];
    } else if (e.type === 'move') {
      state.pos = { x: e.x, y: e.y };
      if (state.down) {
        state.trace.push({ x: e.x, y: e.y, time: e.time });
        if (state.trace.length > 32) state.trace.shift();
      }
    } else if (state.down) {
      state.down = false;
      state.released = true;
      state.pos = { x: e.x, y: e.y };
      state.trace.push({ x: e.x, y: e.y, time: e.time });
      // a cancelled touch lets go, but the player flicked nothing
      const v = e.type === 'cancel' ? { x: 0, y: 0 } : flickVelocity(state.trace, e.time);
      if (Math.hypot(v.x, v.y) >= SWIPE_MIN_SPEED) state.swipe = v;
      state.trace = [];
    }
  }
  if (state.down && wasDown && !state.pressed) state.heldFor += gameDt;
}

function clampUnit(v: number): number {
  return Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0;
}

/** Where the play space sits inside a canvas of the given CSS size: fitted 9:16, centred. */
export function fitPlaySpace(width: number, height: number): { scale: number; x: number; y: number } {
  const scale = Math.max(1e-6, Math.min(width / PLAY_W, height / PLAY_H));
  return { scale, x: (width - PLAY_W * scale) / 2, y: (height - PLAY_H * scale) / 2 };
}

/** A client point (pointer or touch) in play-space pixels, for a canvas at `rect`. */
export function toPlaySpace(clientX: number, clientY: number, rect: { left: number; top: number; width: number; height: number }): Point {
  const fit = fitPlaySpace(rect.width, rect.height);
  return { x: (clientX - rect.left - fit.x) / fit.scale, y: (clientY - rect.top - fit.y) / fit.scale };
}

/** A bot's move for one step, already read out of the game's answer. */
export type BotMove =
  | null
  | { kind: 'finger'; down: boolean; pos: Point | null }
  | { kind: 'tap'; pos: Point }
  | { kind: 'swipe'; from: Point; vel: Point }
  | { kind: 'tilt'; tilt: Point };

/** Steps a bot flick takes from press to release. */
export const FLICK_STEPS = 7;

/**
 * Turns bot moves into input events with scripted follow-ups: a tap lifts on the next
 * step, a flick moves for a few steps and lets go with its velocity.
 */
export class BotHand {
  private pending: InputEvent[][] = [];
  private clock = 0;
  private lastPos: Point = { x: PLAY_W / 2, y: PLAY_H / 2 };

  /** True while a tap or flick is still being played out. */
  get busy(): boolean {
    return this.pending.some((p) => p.length > 0);
  }

  /** The events of this step: scripted follow-ups first, then the new move. */
  events(move: BotMove, fingerDown: boolean): InputEvent[] {
    this.clock += STEP;
    const time = this.clock;
    const out = (this.pending.shift() ?? []).map((e) => ({ ...e, time }));
    if (move && !this.busy && out.length === 0) {
      switch (move.kind) {
        case 'finger': {
          const p = move.pos ?? this.lastPos;
          this.lastPos = p;
          if (move.down) out.push({ type: fingerDown ? 'move' : 'down', x: p.x, y: p.y, time });
          else if (fingerDown) out.push({ type: 'up', x: p.x, y: p.y, time });
          break;
        }
        case 'tap':
          if (fingerDown) break;
          this.lastPos = move.pos;
          out.push({ type: 'down', x: move.pos.x, y: move.pos.y, time });
          this.pending = [[{ type: 'up', x: move.pos.x, y: move.pos.y, time: 0 }]];
          break;
        case 'swipe': {
          if (fingerDown) break;
          out.push({ type: 'down', x: move.from.x, y: move.from.y, time });
          const script: InputEvent[][] = [];
          for (let i = 1; i < FLICK_STEPS; i++) {
            const x = move.from.x + move.vel.x * STEP * i;
            const y = move.from.y + move.vel.y * STEP * i;
            script.push([{ type: i === FLICK_STEPS - 1 ? 'up' : 'move', x, y, time: 0 }]);
          }
          this.pending = script;
          this.lastPos = move.from;
          break;
        }
        case 'tilt':
          out.push({ type: 'tilt', x: move.tilt.x, y: move.tilt.y, time });
          break;
      }
    }
    return out;
  }
}
