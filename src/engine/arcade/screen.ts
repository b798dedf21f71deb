// One microgame on a screen of the arcade: the play stepped at the kit's fixed rate,
// fed by the player's input or by its own bot (attract mode), drawn in its look on a
// surface the arcade places where it likes.
import { toNumber, type ScriptError } from '../gdscript/index.ts';
import { FrameRenderer } from '../kit/draw/frame.ts';
import { BotHand, type InputEvent } from '../kit/input.ts';
import { Kit } from '../kit/kit-object.ts';
import { playOptions } from '../kit/options.ts';
import { Play, type PlayResult } from '../kit/play.ts';
import type { KitSound } from '../kit/sound-types.ts';
import { STEP } from '../kit/space.ts';
import { readMove } from '../bench/moves.ts';
import type { ReadyGame, View } from '../game/ready.ts';
import type { DuelResult } from './duel-match.ts';

/** Steps of catch-up at most after a stall, so a hidden tab does not fast-forward. */
const MAX_CATCH_UP = 8;

export interface ScreenOptions {
  /** The bot plays (attract mode) instead of the player. */
  bot: boolean;
  /** The play waits for a tap before it starts (the first game of a link). */
  wait?: boolean;
  /** Play seed; random when absent. */
  playSeed?: number;
  sound?: KitSound | null;
  print?: (text: string) => void;
}

export class GameScreen {
  readonly play: Play;
  readonly renderer = new FrameRenderer();
  private hand = new BotHand();
  private events: InputEvent[] = [];
  private acc = 0;
  /** Real seconds since the play began, for the command shout; -1 while waiting. */
  private shown = 0;
  waiting: boolean;
  /** Game time when the play was decided (won or lost). */
  decidedAt = -1;
  /** How far the player got and the game's own score, read as the play was decided. */
  progress = -1;
  score: number | null = null;
  error: ScriptError | null = null;

  constructor(readonly game: ReadyGame, readonly view: View, readonly options: ScreenOptions) {
    const o = playOptions({ seed: view.seed, difficulty: view.difficulty, speed: view.speed, playSeed: options.playSeed });
    this.play = new Play(game.script, o, { sound: options.bot ? null : (options.sound ?? null), print: options.print ?? (() => {}), printError: options.print }, view.skin, view.look, view.pixel);
    new Kit(this.play);
    this.waiting = options.wait === true;
    if (!this.play.start()) this.error = this.play.error;
  }

  get finished(): boolean {
    return this.play.finished;
  }

  get result(): PlayResult | null {
    return this.play.result;
  }

  /** The play's end for a VS round. */
  duelResult(): DuelResult {
    const r = this.play.result;
    return { won: r?.won === true, progress: this.progress, score: this.score, time: this.decidedAt >= 0 ? this.decidedAt : this.play.t };
  }

  /** Starts a waiting play. */
  begin(): void {
    this.waiting = false;
    this.shown = 0;
    this.acc = 0;
  }

  /** Input from the player, in play space. */
  push(e: InputEvent): void {
    if (!this.options.bot && !this.waiting) this.events.push(e);
  }

  /** Moves the play on by `dt` real seconds. */
  advance(dt: number): void {
    const play = this.play;
    if (this.waiting || play.finished) return;
    this.shown += dt;
    this.acc += Math.min(dt, STEP * MAX_CATCH_UP);
    while (this.acc >= STEP && !play.finished) {
      this.acc -= STEP;
      let events = this.events;
      this.events = [];
      if (this.options.bot) events = this.hand.events(readMove(play.autoplay()), play.input.down);
      const was = play.state;
      play.step(events);
      if (was === 'playing' && play.state !== 'playing' && this.decidedAt < 0) this.decided();
    }
    if (play.error) this.error = play.error;
  }

  private decided(): void {
    const play = this.play;
    this.decidedAt = play.t;
    const read = (name: string): number | null => {
      if (!play.script.hasFunction(name)) return null;
      const v = play.callGame(name, [play.g]);
      if (v === undefined || v === null) return null;
      const n = toNumber(v);
      return Number.isFinite(n) ? n : null;
    };
    const p = read('duel_progress');
    this.progress = p === null ? -1 : Math.max(0, Math.min(1, p));
    this.score = read('duel_score');
  }

  /** Draws the frame on the renderer's surface (`surface`), 540 × 960 play pixels over its pixel size. */
  draw(): void {
    this.renderer.draw(this.play, { shown: this.waiting ? -1 : this.shown, waiting: this.waiting });
  }

  get surface(): CanvasImageSource {
    return this.renderer.canvas as CanvasImageSource;
  }
}
