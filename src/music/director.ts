// The arcade's music director: what plays while the player browses, what plays in a
// game, and the crossfades between them. Every tune is a machine mounted hidden (sound
// only) through a machine session; the page reaches the director as `zgMusic`.
//
// Everything the director touches outside itself (the machine SDK, the machine files,
// storage, clocks, the page) comes in through `MusicEnv`, so that its scenes can be
// driven with fake timers and a fake session as well as in a real page.
import { gameTempo, noteOf, pickGameTune, speedOf, velocityOf, visitOrder } from './choices.ts';
import {
  BROWSE_GAIN,
  BROWSE_TUNES,
  DRUM_FILE,
  DRUM_GAIN,
  DRUM_TITLE,
  FADE,
  FIRST_KEY,
  GAME_GAIN,
  GAME_KEY,
  HUSH_FADE,
  SCENE_FADE,
  SONG_MAX,
  SONG_MIN,
  type GameTune,
  type Tune,
} from './tunes.ts';

/** The part of a machine handle the director uses. */
export interface MusicHandle {
  el: HTMLIFrameElement;
  gain(g: number, fade?: number): unknown;
  power(on: boolean): unknown;
  controls(): Promise<{ key: string; label: string }[]>;
  set(key: string, v: number): unknown;
  note(n: number, vel?: number, on?: boolean): unknown;
  destroy(): unknown;
}

/** The part of a machine session the director uses. */
export interface MusicSession {
  mount(container: Element, spec: { code: string }, options: { hidden: boolean; title: string }): Promise<MusicHandle>;
  power(on: boolean): unknown;
  volume: number;
  on(type: 'error', fn: (e: { machine: MusicHandle; message: string }) => void): unknown;
}

export interface MusicSdk {
  createSession(options: { base: string; samples: boolean; world: boolean; mic: boolean }): MusicSession;
}

export interface MusicEnv {
  loadSdk(): Promise<MusicSdk>;
  /** The text of a machine file, `file` as in the tune tables (`machines/<name>`). */
  fetchCode(file: string): Promise<string>;
  /** The session base: where the kit comes from. */
  base: string;
  /** Inside the Android app the machines book ahead and skip the heavy reverb. */
  android: boolean;
  storageGet(key: string): string | null;
  storageSet(key: string, value: string): void;
  random(): number;
  /** A monotonic clock in milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  /** The element the holder is added to (the page's body). */
  page(): Element;
  makeHolder(): Element;
  /** Tells the page what is playing (the "zg-music" event). */
  announce(record: Tune | GameTune): void;
  warn(message: string): void;
}

/** `zgMusic`, as the arcade game and the arcade page see it. */
export interface ZgMusic {
  readonly now: string;
  readonly nowJp: string;
  start(): Promise<void>;
  volume(v: number): void;
  mute(on: boolean): void;
  game(speed?: number): Promise<void>;
  speed(x: number): Promise<void>;
  hush(on: boolean): void;
  browse(): void;
  beat(n: number, vel?: number): Promise<void>;
  skip(): void;
  note(n: number, vel?: number): void;
}

interface Playing<T extends Tune> {
  handle: MusicHandle;
  tune: T;
}

interface GamePlaying extends Playing<GameTune> {
  /** The key of its Tempo control: undefined until looked for, null when it has none. */
  tempoKey: string | null | undefined;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Makes the director. It does nothing audible until `start` (the first gesture). */
export function createDirector(env: MusicEnv): ZgMusic {
  const order = visitOrder(BROWSE_TUNES, safeGet(FIRST_KEY), () => env.random());
  safeSet(FIRST_KEY, order[0]!.file);
  let nextIndex = 0;

  let scene: 'browse' | 'game' = 'browse';
  let started = false;
  let muted = false;
  let hushed = false;
  let volume = 1;
  let now = '';
  let nowJp = '';

  let browsing: Playing<Tune> | null = null;
  let turnEnds = 0;
  let gameTune: GamePlaying | null = null;
  let gameSpeed = 1;
  let requests = 0;
  let busy = false;

  const code = new Map<string, Promise<string>>();
  let sdk: Promise<MusicSdk> | null = null;
  let session: MusicSession | null = null;
  let drumSession: MusicSession | null = null;
  let drum: MusicHandle | null = null;
  let drumPending: Promise<MusicHandle | null> | null = null;
  let holder: Element | null = null;
  let turnTimer = false;

  function safeGet(key: string): string | null {
    try {
      return env.storageGet(key);
    } catch {
      return null;
    }
  }
  function safeSet(key: string, value: string): void {
    try {
      env.storageSet(key, value);
    } catch {
      // A full or refused storage only forgets the remembered tune.
    }
  }

  function loadSdk(): Promise<MusicSdk> {
    if (!sdk) {
      sdk = env.loadSdk();
      sdk.catch(() => (sdk = null));
    }
    return sdk;
  }

  function codeOf(file: string): Promise<string> {
    let pending = code.get(file);
    if (!pending) {
      pending = env.fetchCode(file);
      code.set(file, pending);
      pending.catch(() => code.delete(file));
    }
    return pending;
  }

  function holderEl(): Element {
    if (!holder) {
      holder = env.makeHolder();
      env.page().appendChild(holder);
    }
    return holder;
  }

  function makeSession(s: MusicSdk): MusicSession {
    const made = s.createSession({ base: env.base, samples: false, world: false, mic: false });
    made.on('error', (e) => env.warn(`music: ${e.machine?.el?.title || 'machine'}: ${e.message}`));
    return made;
  }

  async function mountTune(on: MusicSession, tune: Tune): Promise<MusicHandle> {
    const text = await codeOf(tune.file);
    const handle = await on.mount(holderEl(), { code: text }, { hidden: true, title: tune.title });
    handle.gain(0);
    handle.power(true);
    if (env.android) {
      try {
        handle.el.contentWindow?.postMessage({ zm: 'idle', on: true }, '*');
      } catch {
        // A frame that is gone takes no message.
      }
    }
    return handle;
  }

  function later(ms: number, fn: () => void): void {
    env.setTimeout(() => {
      try {
        fn();
      } catch (err) {
        env.warn('music: ' + messageOf(err));
      }
    }, ms);
  }

  function announce(): void {
    const tune = scene === 'game' ? gameTune?.tune : browsing?.tune;
    if (!tune || muted || (scene === 'game' && hushed)) return;
    now = tune.title;
    nowJp = tune.jp;
    try {
      env.announce({ ...tune });
    } catch (err) {
      env.warn('music: ' + messageOf(err));
    }
  }

  function silence(): void {
    now = '';
    nowJp = '';
  }

  /** The next browsing tune: mounted, faded in over the old one (or silent in a game). */
  async function next(): Promise<void> {
    if (busy || !session) return;
    busy = true;
    try {
      const tune = order[nextIndex % order.length]!;
      nextIndex++;
      const handle = await mountTune(session, tune);
      const old = browsing;
      browsing = { handle, tune };
      turnEnds = env.now() + (SONG_MIN + env.random() * (SONG_MAX - SONG_MIN)) * 1000;
      if (scene === 'browse') {
        handle.gain(BROWSE_GAIN, old ? FADE : 2);
        if (old) {
          old.handle.gain(0, FADE);
          later((FADE + 1) * 1000, () => old.handle.destroy());
        }
        announce();
      } else if (old) {
        old.handle.destroy();
      }
      codeOf(order[nextIndex % order.length]!.file).catch(() => undefined);
    } finally {
      busy = false;
    }
  }

  function checkTurn(): void {
    if (started && scene === 'browse' && turnEnds > 0 && env.now() >= turnEnds) {
      next().catch((err) => env.warn('music: ' + messageOf(err)));
    }
  }

  async function start(): Promise<void> {
    if (started || muted) return;
    started = true;
    try {
      const s = await loadSdk();
      session ??= makeSession(s);
      session.volume = volume;
      holderEl();
      await next();
      if (!browsing) throw new Error('no tune');
      session.power(true);
      if (!turnTimer) {
        turnTimer = true;
        env.setInterval(checkTurn, 1000);
      }
    } catch (err) {
      env.warn('music: ' + messageOf(err));
      started = false;
    }
  }

  /** Sets the game tune's Tempo knob for the speed; finds the knob once per tune. */
  async function applyTempo(playing: GamePlaying): Promise<void> {
    if (playing.tempoKey === undefined) {
      const controls = await playing.handle.controls().catch(() => []);
      playing.tempoKey = controls.find((c) => c.label === 'Tempo')?.key ?? null;
    }
    if (playing.tempoKey === null || gameTune !== playing) return;
    playing.handle.set(playing.tempoKey, gameTempo(playing.tune, gameSpeed).position);
  }

  async function game(speed?: number): Promise<void> {
    if (!started || !session) return;
    scene = 'game';
    hushed = false;
    gameSpeed = speedOf(speed);
    if (gameTune) {
      const old = gameTune;
      gameTune = null;
      old.handle.gain(0, 0.3);
      later(600, () => old.handle.destroy());
    }
    const tune = pickGameTune(safeGet(GAME_KEY), browsing?.tune.file ?? null, () => env.random());
    safeSet(GAME_KEY, tune.file);
    const request = ++requests;
    let handle: MusicHandle;
    try {
      handle = await mountTune(session, tune);
    } catch (err) {
      env.warn('music: ' + messageOf(err));
      return;
    }
    if (scene !== 'game' || request !== requests) {
      handle.destroy();
      return;
    }
    const playing: GamePlaying = { handle, tune, tempoKey: undefined };
    gameTune = playing;
    await applyTempo(playing);
    if (gameTune !== playing) return;
    handle.gain(hushed ? 0 : GAME_GAIN, SCENE_FADE);
    browsing?.handle.gain(0, SCENE_FADE);
    announce();
  }

  async function setSpeed(x: number): Promise<void> {
    gameSpeed = speedOf(x);
    if (gameTune) await applyTempo(gameTune);
  }

  function hush(on: boolean): void {
    hushed = !!on;
    if (hushed && !drum) drumHandle().catch(() => undefined);
    if (scene !== 'game') return;
    if (gameTune) gameTune.handle.gain(hushed ? 0 : GAME_GAIN, hushed ? HUSH_FADE : SCENE_FADE);
    if (hushed) silence();
    else announce();
  }

  function browse(): void {
    if (!started || scene === 'browse') return;
    scene = 'browse';
    requests++;
    hushed = false;
    if (gameTune) {
      const old = gameTune;
      gameTune = null;
      old.handle.gain(0, SCENE_FADE);
      later((SCENE_FADE + 1) * 1000, () => old.handle.destroy());
    }
    if (turnEnds > 0 && env.now() >= turnEnds) {
      next().catch((err) => env.warn('music: ' + messageOf(err)));
    } else if (browsing) {
      browsing.handle.gain(BROWSE_GAIN, SCENE_FADE);
      announce();
    }
  }

  /** The drum machine, mounted on first need into a session of its own. */
  function drumHandle(): Promise<MusicHandle | null> {
    if (drum) return Promise.resolve(drum);
    if (!drumPending) {
      drumPending = (async () => {
        const s = await loadSdk();
        if (!drumSession) {
          drumSession = makeSession(s);
          drumSession.power(true);
        }
        const handle = await mountTune(drumSession, { file: DRUM_FILE, title: DRUM_TITLE, jp: '' });
        const controls = await handle.controls().catch(() => []);
        const groove = controls.find((c) => c.label === 'Groove');
        if (groove) handle.set(groove.key, 0);
        handle.gain(DRUM_GAIN);
        drum = handle;
        return handle;
      })()
        .catch(() => {
          env.warn('music: beat box');
          return null;
        })
        .finally(() => {
          drumPending = null;
        });
    }
    return drumPending;
  }

  async function beat(n: number, vel?: number): Promise<void> {
    const note = noteOf(n);
    if (note === null) return;
    const handle = await drumHandle();
    if (!handle) return;
    const v = velocityOf(vel);
    handle.note(note, v, true);
    later(90, () => handle.note(note, v, false));
  }

  function playNote(n: number, vel?: number): void {
    const note = noteOf(n);
    const handle = scene === 'game' ? gameTune?.handle : browsing?.handle;
    if (note === null || !handle) return;
    const v = velocityOf(vel);
    handle.note(note, v, true);
    later(180, () => handle.note(note, v, false));
  }

  return {
    get now() {
      return now;
    },
    get nowJp() {
      return nowJp;
    },
    start,
    volume(v: number) {
      volume = typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
      if (session && !muted) session.volume = volume;
    },
    mute(on: boolean) {
      muted = !!on;
      if (muted) {
        if (session) session.volume = 0;
        silence();
        return;
      }
      volume = 1;
      if (session) session.volume = 1;
      if (!started) start().catch(() => undefined);
      else announce();
    },
    game,
    speed: setSpeed,
    hush,
    browse,
    beat,
    skip() {
      if (started && scene === 'browse') next().catch((err) => env.warn('music: ' + messageOf(err)));
    },
    note: playNote,
  };
}
