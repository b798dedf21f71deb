// The game playing in the page canvas: the fixed-step loop on the display's frames,
// pointer and touch input mapped into play space, drawing in its look and sound.
import type { ScriptError } from '../gdscript/index.ts';
import { FrameRenderer } from '../kit/draw/frame.ts';
import { BotHand, toPlaySpace, type InputEvent } from '../kit/input.ts';
import { Kit } from '../kit/kit-object.ts';
import { lookFor } from '../kit/looks.ts';
import { playOptions } from '../kit/options.ts';
import { Play, styleLook, type PlayResult } from '../kit/play.ts';
import { skinFor } from '../kit/skins.ts';
import { WebAudioSound } from '../kit/sound/web-audio.ts';
import { STEP } from '../kit/space.ts';
import type { ReadyGame, View } from '../game/ready.ts';
import { readMove } from '../bench/moves.ts';
import { pageField, pageSet } from './bridge.ts';

/** The direction each arrow key flicks in a swipe game. */
const ARROW_FLICK: Readonly<Record<string, { x: number; y: number }>> = {
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
};

/** run: wait for a tap, replay on a tap after the result; watch: the bot plays and replays; play: one play at once. */
export type PreviewMode = 'run' | 'watch' | 'play';

export interface PreviewEvents {
  result(r: PlayResult): void;
  error(e: ScriptError): void;
  print(text: string): void;
  printError?(text: string): void;
  /** A play starts (after the first tap in run mode). */
  begin?(play: Play): void;
}

/** Frames of catch-up at most after a stall, so a hidden tab does not fast-forward. */
const MAX_CATCH_UP = 8;

export class Preview {
  private play: Play | null = null;
  private game: ReadyGame | null = null;
  private mode: PreviewMode = 'run';
  private view: View | null = null;
  private waiting = false;
  private startedAt = 0;
  private events: InputEvent[] = [];
  private hand = new BotHand();
  private frame = 0;
  private last = 0;
  private acc = 0;
  private restartAt = 0;
  private reported = false;
  private finger: number | null = null;
  private drawFault: Play | null = null;
  readonly renderer = new FrameRenderer();
  private readonly detach: () => void;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly on: PreviewEvents,
    readonly sound: WebAudioSound = new WebAudioSound(),
  ) {
    const handler = (e: PointerEvent) => this.pointer(e);
    const kinds = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
    for (const k of kinds) canvas.addEventListener(k, handler);
    const block = (e: Event) => e.preventDefault();
    canvas.addEventListener('contextmenu', block);
    canvas.addEventListener('touchstart', block, { passive: false });
    const key = (e: KeyboardEvent) => this.key(e);
    canvas.addEventListener('keydown', key);
    canvas.addEventListener('keyup', key);
    canvas.style.touchAction = 'none';
    this.detach = () => {
      for (const k of kinds) canvas.removeEventListener(k, handler);
      canvas.removeEventListener('contextmenu', block);
      canvas.removeEventListener('touchstart', block);
      canvas.removeEventListener('keydown', key);
      canvas.removeEventListener('keyup', key);
    };
    this.frame = requestAnimationFrame((t) => this.tick(t));
  }

  /** Shows a game: `run` waits for the first tap, `watch` lets its bot play at once, `play` starts the player at once. */
  show(mode: PreviewMode, game: ReadyGame, view: View): void {
    this.game = game;
    this.mode = mode;
    this.view = view;
    this.newPlay();
  }

  /** Applies skin and look at once; a new seed starts the level afresh. */
  restyle(view: View): void {
    const seedChanged = !this.view || this.view.seed !== view.seed;
    this.view = view;
    if (!this.play || !this.game) return;
    if (seedChanged) {
      this.newPlay();
      return;
    }
    this.play.skin = skinFor(view.skin);
    this.play.look = styleLook(this.play.header.style) ?? lookFor(view.look, view.pixel);
  }

  stop(): void {
    this.play = null;
    this.game = null;
    this.sound.quiet();
    this.blank();
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.detach();
    this.sound.close();
  }

  private newPlay(): void {
    if (!this.game || !this.view) return;
    const v = this.view;
    const play = new Play(this.game.script, playOptions({ seed: v.seed, difficulty: v.difficulty, speed: v.speed }), { sound: this.sound, print: this.on.print, printError: this.on.printError }, v.skin, v.look, v.pixel);
    new Kit(play);
    this.sound.scale = play.scale;
    this.play = play;
    this.events = [];
    this.hand = new BotHand();
    this.reported = false;
    this.restartAt = 0;
    if (!play.start()) {
      this.report(play);
      return;
    }
    this.waiting = this.mode === 'run';
    if (!this.waiting) this.begin();
  }

  private begin(): void {
    this.waiting = false;
    this.startedAt = performance.now();
    this.acc = 0;
    this.sound.jingle();
    if (this.play) this.on.begin?.(this.play);
  }

  private pointer(e: PointerEvent): void {
    // One finger plays: a second one neither presses nor lifts the first.
    if (e.type === 'pointerdown') {
      if (this.finger !== null && this.finger !== e.pointerId) return;
      this.finger = e.pointerId;
    } else if (this.finger !== e.pointerId) return;
    if (e.type === 'pointerup' || e.type === 'pointercancel') this.finger = null;
    const rect = this.canvas.getBoundingClientRect();
    const p = toPlaySpace(e.clientX, e.clientY, rect);
    const time = e.timeStamp / 1000;
    if (e.type === 'pointerdown') {
      this.sound.wake();
      this.canvas.focus({ preventScroll: true });
      try {
        this.canvas.setPointerCapture(e.pointerId);
      } catch {
        /* capture is a nicety */
      }
      if (this.startOnPress()) return;
    }
    if (!this.play || this.waiting || this.mode === 'watch') return;
    const type = e.type === 'pointerdown' ? 'down' : e.type === 'pointermove' ? 'move' : e.type === 'pointercancel' ? 'cancel' : 'up';
    this.events.push({ type, x: p.x, y: p.y, time });
  }

  /** A press that starts the waiting game, or plays a finished one again; true when it did. */
  private startOnPress(): boolean {
    if (this.play?.finished && this.mode === 'run' && !this.play.error) {
      this.newPlay();
      if (this.play && !this.play.error) this.begin();
      return true;
    }
    if (this.waiting && this.play) {
      this.begin();
      return true;
    }
    return false;
  }

  /**
   * Space or Enter taps and holds where the finger last was, as the arcade's keys do; in a
   * swipe game an arrow key flicks that way.
   */
  private key(e: KeyboardEvent): void {
    const flick = ARROW_FLICK[e.code];
    if (flick && this.play?.header.verb === 'swipe') {
      this.arrow(e, flick);
      return;
    }
    if (e.code !== 'Space' && e.code !== 'Enter') return;
    e.preventDefault();
    if (e.repeat) return;
    const down = e.type === 'keydown';
    if (down) {
      this.sound.wake();
      if (this.startOnPress()) return;
    }
    if (!this.play || this.waiting || this.mode === 'watch') return;
    const at = this.play.input.pos;
    this.events.push({ type: down ? 'down' : 'up', x: at.x, y: at.y, time: e.timeStamp / 1000 });
  }

  /** An arrow key in a swipe game: a press that starts the game, or a flick from the finger's place. */
  private arrow(e: KeyboardEvent, dir: { x: number; y: number }): void {
    e.preventDefault();
    if (e.type !== 'keydown' || e.repeat) return;
    this.sound.wake();
    if (this.startOnPress()) return;
    if (!this.play || this.waiting || this.mode === 'watch') return;
    const at = this.play.input.pos;
    const t = e.timeStamp / 1000;
    // Three points a twentieth of a second apart: a flick of 800 px/s, well above a swipe's least speed.
    for (let i = 0; i <= 2; i++) {
      this.events.push({ type: i === 0 ? 'down' : i === 2 ? 'up' : 'move', x: at.x + dir.x * 40 * i, y: at.y + dir.y * 40 * i, time: t + 0.05 * i });
    }
  }

  /** Tilt from the page's tilt bridge for tilt games: 30 degrees of lean is a full axis. */
  private tilt(): void {
    if (this.play?.header.verb !== 'tilt') return;
    // Asking on every frame is what lets an Android page read its sensor at all.
    pageSet('zgTilt', 'want', true);
    if (pageField('zgTilt', 'on') !== true) return;
    const beta = Number(pageField('zgTilt', 'beta'));
    const gamma = Number(pageField('zgTilt', 'gamma'));
    if (Number.isFinite(beta) && Number.isFinite(gamma)) this.events.push({ type: 'tilt', x: gamma / 30, y: beta / 30, time: performance.now() / 1000 });
  }

  private tick(now: number): void {
    this.frame = requestAnimationFrame((t) => this.tick(t));
    this.fitCanvas();
    const dt = this.last ? Math.min((now - this.last) / 1000, STEP * MAX_CATCH_UP) : 0;
    this.last = now;
    const play = this.play;
    if (!play) return;
    if (!this.waiting && !play.finished) {
      try {
        this.advance(play, dt);
      } catch (err) {
        this.fault('engine: ' + String(err));
        this.play = null;
        return;
      }
      if (play.finished) this.report(play);
    } else if (play.finished && this.mode === 'watch' && !play.error && this.restartAt && now >= this.restartAt) {
      this.newPlay();
      return;
    }
    try {
      this.renderer.draw(play, { shown: this.waiting ? -1 : (now - this.startedAt) / 1000, waiting: this.waiting });
      this.renderer.present(this.canvas, play.look, play.skin.bg);
    } catch (err) {
      // Once per play: a frame that cannot be drawn fails on every frame after it too.
      if (this.drawFault !== play) this.fault('engine: ' + String(err));
      this.drawFault = play;
    }
    if (play.error && !this.reported) this.report(play);
  }

  /** Runs the fixed steps that `dt` real seconds make up. */
  private advance(play: Play, dt: number): void {
    this.acc += dt;
    while (this.acc >= STEP && !play.finished) {
      this.acc -= STEP;
      this.tilt();
      let events = this.events;
      this.events = [];
      if (this.mode === 'watch') {
        const move = readMove(play.autoplay());
        events = this.hand.events(move, play.input.down);
      }
      play.step(events);
    }
  }

  /** A failure of the engine itself (not the game's script) goes out as an error line. */
  private fault(text: string): void {
    (this.on.printError ?? this.on.print)(text);
  }

  private report(play: Play): void {
    if (this.reported) return;
    this.reported = true;
    if (play.error) this.on.error(play.error);
    if (play.result) this.on.result(play.result);
    if (this.mode === 'watch') this.restartAt = performance.now() + 1200;
  }

  private fitCanvas(): void {
    const c = this.canvas;
    const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
    const w = Math.max(1, Math.round(c.clientWidth * dpr));
    const h = Math.max(1, Math.round(c.clientHeight * dpr));
    if (c.dataset.zgSized === '1' && (c.width !== w || c.height !== h)) {
      c.width = w;
      c.height = h;
    }
  }

  private blank(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#0e061a';
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }
}
