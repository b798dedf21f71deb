// One play of a microgame: the fixed-step clock, input, the fuse, the ending and its
// wind-down, all without drawing or sound of its own (those come in through `PlayHooks`).
import type { CallResult, GameScript, ScriptError, ScriptInstance, Value } from '../gdscript/index.ts';
import { toNumber, truthy } from '../gdscript/index.ts';
import { makeDials, type Dials } from './dials.ts';
import { freshInput, stepInput, type InputEvent, type InputState } from './input.ts';
import { freshJuice, stepJuice, type Juice } from './juice.ts';
import { fuseLength, type PlayOptions } from './options.ts';
import { mulberry32 } from './rng.ts';
import { levelScale } from './scale.ts';
import { skinFor, type Skin } from './skins.ts';
import type { KitSound, Scale } from './sound-types.ts';
import { DEFAULT_LENGTH, STEP, WIND_DOWN } from './space.ts';
import { lookFor, type Look } from './looks.ts';
import type { Painter } from './painter.ts';

export type PlayState = 'playing' | 'won' | 'lost';

export interface PlayResult {
  won: boolean;
  reason: string;
}

export interface PlayHooks {
  /** Lines printed by the game. */
  print?: (text: string) => void;
  /** Engine error lines the game causes without stopping ("ERROR: ..."). */
  printError?: (text: string) => void;
  /** Steps allowed per call into the game. */
  stepBudget?: number;
  sound?: KitSound | null;
}

/** The constants a play reads from the game file. */
export interface GameHeader {
  title: string;
  command: string;
  verb: string;
  length: number;
  survive: boolean;
  style: string;
}

function constText(script: GameScript, name: string, fallback: string): string {
  const v = script.constant(name);
  return typeof v === 'string' ? v : fallback;
}

/** The header constants of a compiled game, with defaults for the optional ones. */
export function gameHeader(script: GameScript): GameHeader {
  const title = constText(script, 'TITLE', 'Untitled');
  const len = script.constant('LENGTH');
  return {
    title,
    command: constText(script, 'COMMAND', title),
    verb: constText(script, 'VERB', 'tap'),
    length: fuseLength(len === undefined ? undefined : toNumber(len), DEFAULT_LENGTH),
    survive: truthy(script.constant('SURVIVE') ?? false),
    style: constText(script, 'STYLE', ''),
  };
}

/** A groove set up by the game: a backing beat on the game clock. */
export interface Groove {
  beat: number;
  start: number;
  length: number;
  count: number;
  lastBeat: number;
}

export class Play {
  readonly header: GameHeader;
  readonly dials: Dials;
  readonly random: () => number;
  readonly scale: Scale;
  readonly juice: Juice = freshJuice();
  readonly input: InputState = freshInput();
  instance: ScriptInstance | null = null;
  /** The kit object `g` handed to every function (set by the kit). */
  g: Value = null;
  skin: Skin;
  look: Look;
  /** The painter while `_draw_game` runs; null otherwise and headless. */
  painter: Painter | null = null;
  t = 0;
  steps = 0;
  state: PlayState = 'playing';
  reason = '';
  windDown = 0;
  result: PlayResult | null = null;
  error: ScriptError | null = null;
  groove: Groove | null = null;
  /** Random phases of `wiggle`, fixed for this play. */
  readonly wigglePhase: number;
  private readonly sound: KitSound | null;
  private lastTick = -1;
  /** The finger's place at the last step, for the drag loop's speed. */
  private dragFrom = { x: 0, y: 0 };

  constructor(
    readonly script: GameScript,
    readonly options: PlayOptions,
    readonly hooks: PlayHooks = {},
    skin = 'live',
    look = 'cartoon',
    pixel = 0,
  ) {
    this.header = gameHeader(script);
    this.dials = makeDials(options.seed, options.difficulty);
    this.random = mulberry32(options.playSeed);
    this.wigglePhase = this.random() * Math.PI * 2;
    this.scale = levelScale(options.seed);
    this.sound = hooks.sound ?? null;
    this.skin = skinFor(skin);
    this.look = styleLook(this.header.style) ?? lookFor(look, pixel);
  }

  get length(): number {
    return this.header.length;
  }

  get left(): number {
    return Math.max(0, this.length - this.t);
  }

  /** Sound while the game is live; silent in the wind-down. */
  get audible(): KitSound | null {
    return this.state === 'playing' ? this.sound : null;
  }

  /** Makes the instance and runs `_build`; false (with `error` set) when the game fails. */
  start(): boolean {
    const made = this.script.instantiate({
      print: this.hooks.print,
      printError: this.hooks.printError,
      random: this.random,
      stepBudget: this.hooks.stepBudget,
    });
    if (!made.ok) return this.fail(made.error);
    this.instance = made.instance;
    return this.callGame('_build', [this.g]) !== undefined;
  }

  /** Calls a game function; undefined (with the play failed) on a script error. */
  callGame(name: string, args: Value[]): Value | undefined {
    if (!this.instance || this.error) return undefined;
    if (!this.script.hasFunction(name)) return null;
    const r: CallResult = this.instance.call(name, args);
    if (!r.ok) {
      this.fail(r.error);
      return undefined;
    }
    return r.value;
  }

  private fail(error: ScriptError): false {
    this.error = error;
    if (this.state === 'playing') {
      this.state = 'lost';
      this.reason = 'The game broke.';
    }
    this.result = { won: false, reason: this.reason };
    this.sound?.quiet();
    return false;
  }

  /** True once the play is over: its result stands (after the wind-down) or it broke. */
  get finished(): boolean {
    return this.result !== null;
  }

  /** Ends the play with a win; ignored once a result is in. */
  win(): void {
    this.end(true, '');
  }

  /** Ends the play with a loss and its reason; ignored once a result is in. */
  lose(reason: string): void {
    this.end(false, reason);
  }

  private end(won: boolean, reason: string): void {
    if (this.state !== 'playing') return;
    this.state = won ? 'won' : 'lost';
    this.reason = reason;
    this.sound?.hold(false);
    this.sound?.drag(0);
    this.sound?.stinger(won);
  }

  /**
   * One fixed step: the input since the last step, the game's `_tick` with game time
   * 1/60 s times the speed, the fuse and the wind-down.
   */
  step(events: InputEvent[], opts: { windDown?: boolean } = {}): void {
    if (this.finished) return;
    const dt = STEP * this.options.speed;
    const live = this.state === 'playing';
    const wasDown = this.input.down;
    if (live) stepInput(this.input, events, dt);
    else if (this.input.down || this.input.pressed || this.input.released) {
      // In the wind-down the game gets no input at all.
      Object.assign(this.input, freshInput(), { pos: this.input.pos, pressPos: this.input.pressPos });
    }
    if (live) this.kitSounds(wasDown);
    this.t += dt;
    this.steps++;
    this.callGame('_tick', [this.g, dt]);
    if (this.finished) return;
    stepJuice(this.juice, STEP);
    this.stepGroove();
    if (this.state === 'playing' && this.t >= this.length - 1e-9) {
      if (this.header.survive) this.win();
      else this.lose("Time's up!");
    }
    if (this.state !== 'playing') {
      this.windDown += STEP;
      if (opts.windDown === false || this.windDown >= WIND_DOWN) {
        this.result = { won: this.state === 'won', reason: this.reason };
        this.sound?.quiet();
      }
    }
  }

  private kitSounds(wasDown: boolean): void {
    const s = this.sound;
    if (!s) return;
    const inp = this.input;
    if (inp.pressed && (this.header.verb === 'tap' || this.header.verb === 'swipe')) s.tap();
    if (this.header.verb === 'hold') s.hold(inp.down);
    if (this.header.verb === 'drag') {
      // How far the finger went in this step, so a finger held still quiets the loop.
      const sp = inp.down && wasDown ? Math.hypot(inp.pos.x - this.dragFrom.x, inp.pos.y - this.dragFrom.y) / STEP : 0;
      this.dragFrom = { ...inp.pos };
      s.drag(sp);
    }
    if (wasDown && !inp.down && this.header.verb === 'hold') s.hold(false);
    const left = this.length - this.t;
    if (left <= 1 && left > 0) {
      const q = Math.floor(left * 4);
      if (q !== this.lastTick) {
        this.lastTick = q;
        s.tick();
      }
    }
  }

  private stepGroove(): void {
    const gr = this.groove;
    if (!gr || gr.beat <= 0) return;
    const n = Math.floor((this.t - gr.start) / gr.beat + 1e-9);
    if (n < 0 || n === gr.lastBeat) return;
    if (gr.length > 0 && n >= gr.length) return;
    gr.lastBeat = n;
    this.audible?.beat(gr.count > 0 ? n % gr.count === 0 : false);
  }

  /** The game's bot move for this step, as the game returned it. */
  autoplay(): Value | undefined {
    return this.callGame('_autoplay', [this.g]);
  }

  /** Runs `_draw_game` with a painter. */
  draw(painter: Painter): void {
    this.painter = painter;
    try {
      this.callGame('_draw_game', [this.g]);
    } finally {
      this.painter = null;
    }
  }
}

/** The look a STYLE constant forces, or null when it names none. */
export function styleLook(style: string): Look | null {
  if (!style) return null;
  const s = style.toLowerCase();
  if (s === 'pixel') return lookFor('16bit');
  if (s === 'smooth') return lookFor('flat');
  const l = lookFor(s);
  return l.id === s ? l : null;
}
