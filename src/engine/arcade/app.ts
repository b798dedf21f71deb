// The arcade: the aisle of cabinets and the tile wall, story mode and free play, the
// high scores, VS and `#play=` links, on one canvas. Taps and keys both become the same
// actions, so one finger on a phone does all a keyboard does. The page is reached only
// through its bridge objects, every call guarded.
import { ENTRIES_DEFAULT, cleanName, scoresBody, scoresQuery, type ScoreEntry } from '../../lib/scores-api.ts';
import { prepareGame } from '../bench/prepare.ts';
import { toPlaySpace, type InputEvent } from '../kit/input.ts';
import { PLAY_H, PLAY_W } from '../kit/space.ts';
import type { ReadyGame, View } from '../game/ready.ts';
import { pageCall, pageField, pageSet, pageValue } from '../runtime/bridge.ts';
import { ownCabinets, registryCabinets, searchGroups, tileGroups, type Cabinet, type TileGroup } from './catalog.ts';
import { decodeLine, encodeLine, judgeRound, newMatch, roomCode, scoreRound, type DuelResult, type RoundPick } from './duel-match.ts';
import { sillyName } from './names.ts';
import { CYAN, FONT, GOLD, INK, NIGHT, PINK, button, heart, inside, loadFonts, panel, room, roundRect, text, type Ctx, type Rect } from './paint.ts';
import { communityGameUrl, readPlayLink, type PlayLink } from './play-link.ts';
import { readRegistry, released, type Registry } from './schedule.ts';
import { GameScreen } from './screen.ts';
import { ArcadeSound } from './sound.ts';
import { drawBar, drawHelp, drawOver, drawScores, drawVs, type Ui } from './screens.ts';
import type { Action, Hit, Mode, Run, RunKind, Scene, Vs } from './state.ts';
import { STORY_LIVES, finishRound, freeLevel, newRun, nextRound, storyBag } from './story.ts';

export interface ArcadeHost {
  canvas: HTMLCanvasElement;
  /** The site root the engine's files are served from. */
  base: string;
  /**
   * Receives plain-text reports of failures that do not stop the arcade: games that will not load,
   * errors in play, drawing errors, an unreadable registry or link.
   */
  print: (text: string) => void;
}

export interface ArcadeHandle {
  /** Settles once the first cabinet can be played (or the arcade knows it has none). */
  ready: Promise<void>;
  /**
   * Ends the frame loop, removes the listeners and hands music, search field and duel back to the
   * page. Loads still in flight may settle later, and `nextGame` checks `stopped` before it acts
   * on them.
   */
  stop(): void;
}

/**
 * How long a game's command is shown before `beginPlay`. A tap sets the run's `until` to 0, which
 * ends this wait, or the `AFTER_MS` wait, on the next frame.
 */
const INTRO_MS = 1300;
const AFTER_MS = 900;
const ATTRACT_RESTART_MS = 900;
const POLL_MS = 250;
/**
 * Least horizontal travel, in play-space units, for a swipe to walk the aisle. The travel must
 * also be larger than the vertical part, so a mostly vertical drag does not change cabinets.
 */
const SWIPE_PX = 60;
/** Where the cabinet's screen sits in the aisle (540 × 960 space). */
const CAB_SCREEN: Rect = { x: 120, y: 215, w: 300, h: 533 };

/**
 * Everything below shares the state of this closure: events and polls change `scene`, `run` and
 * `vs`, and `tick` advances and draws whatever they hold. The loop starts before the registry has
 * been read, so every drawing and action has to cope with an empty aisle.
 */
export function startArcade(host: ArcadeHost): ArcadeHandle {
  const { canvas, print } = host;
  const games = new URL('workbench/games/', host.base).href;
  const ctx0 = canvas.getContext('2d');
  if (!ctx0) throw new Error('the canvas has no 2D drawing');
  // Rebinding gives the context a non-null type that the function declarations below can use,
  // since they do not inherit the narrowing from the check above.
  const ctx: Ctx = ctx0;
  const sound = new ArcadeSound();
  const random = Math.random;

  let registry: Registry = readRegistry(null);
  let aisle: Cabinet[] = [];
  let own: Cabinet[] = [];
  let index = 0;
  let mode: Mode = 'story';
  let scene: Scene = { kind: 'aisle' };
  // Where leaving the scores or the help leads. It is set on entering one of them and reset to the
  // aisle on leaving.
  let back: Scene = { kind: 'aisle' };
  let run: Run | null = null;
  let vs: Vs | null = null;
  let muted = pageValue('zgMuted') === true;
  // Set once the page's music has been asked for, so later taps and keys do not send `start`
  // again.
  let music = false;
  // True while the page's music is in its game state. It decides whether the next round sends
  // `game` or only a new `speed`, and whether `toBrowse` has anything to switch back.
  let inGame = false;
  let loading = true;
  let toast = '';
  let toastUntil = 0;
  // The tappable areas of the latest frame, in play space. `draw` empties and refills the list, so
  // an area exists only while its scene keeps drawing it.
  let hits: Hit[] = [];
  // A position in the flattened list of all groups, not within one group. `drawTiles` clamps it
  // whenever a search shortens the list.
  let tileSel = 0;
  let tileScroll = 0;
  // The largest scroll offset, measured by `drawTiles` from the laid-out content and used as the
  // limit for dragging and the wheel.
  let tileMax = 0;
  let searchShown = false;
  let player = sillyName(random);
  let stopped = false;
  let frame = 0;
  let lastFrame = 0;
  let lastPoll = 0;
  // The one finger or mouse that is pressing on a menu: where it started, and the scroll offset at
  // that moment. Presses during play are tracked by `playFinger` instead.
  let pointer: { id: number; x: number; y: number; sx: number; sy: number; scroll: number; moved: boolean } | null = null;
  let playFinger: number | null = null;

  let attract: GameScreen | null = null;
  let attractKey = '';
  // When a finished attract game restarts; 0 means no restart has been scheduled.
  let attractAt = 0;
  /** The cabinet whose game would not load: it shows as out of order. */
  let brokenKey = '';

  sound.muted = muted;
  loadFonts();
  if (muted) pageCall('zgMusic', 'mute', true);

  // --- games -------------------------------------------------------------------------

  const readyCache = new Map<string, Promise<ReadyGame>>();

  async function fetchText(url: string): Promise<string> {
    const res = await fetch(url, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`${new URL(url).pathname}: ${res.status}`);
    return res.text();
  }

  // Turns a failed preparation into an exception, so a game that does not compile and a file that
  // does not arrive both reach callers as a rejected promise.
  function prepared(src: string): ReadyGame {
    const p = prepareGame(src);
    if (!p.ok) throw new Error(p.errors.join('; '));
    return { script: p.script, title: p.title, verb: p.verb, src: p.src };
  }

  /** The cabinet's game compiled and checked as the bench does; cached per cabinet. */
  function loadGame(c: Cabinet): Promise<ReadyGame> {
    // A player's own game can change under the same key, so its source length and first 64
    // characters are part of the cache key; a change to either gives a fresh entry. Registry games
    // are identified by key and file.
    const key = c.own ? c.key + ':' + c.src.length + ':' + c.src.slice(0, 64) : c.key + ':' + c.file;
    let p = readyCache.get(key);
    if (!p) {
      p = (c.src ? Promise.resolve(c.src) : fetchText(games + c.file)).then(prepared);
      // A failed load leaves the cache, so the next visit tries again. The handler runs later than
      // the `set` below, and callers still see the rejection because they hold the original
      // promise, not the one made here.
      p.catch(() => readyCache.delete(key));
      readyCache.set(key, p);
    }
    return p;
  }

  // Without a given seed each view draws a new one from 1 to 99999. VS passes the seed from the
  // round's pick so that both players get the same one.
  function viewOf(c: Cabinet, speed: number, difficulty: number, seed = 1 + Math.floor(random() * 99999)): View {
    return { skin: c.skin, look: c.look, pixel: c.pixel, seed, speed, difficulty };
  }

  function readOwn(): void {
    let stored: string | null = null;
    try {
      // Reading storage can throw when the browser denies it to the page; the arcade then carries
      // on with no stored games.
      stored = globalThis.localStorage?.getItem('zg-bench-games') ?? null;
    } catch {
      stored = null;
    }
    own = ownCabinets(stored);
  }

  const pool = (): Cabinet[] => [...aisle, ...own];
  const groups = (): TileGroup[] => {
    const q = pageField('zgSearch', 'q');
    return searchGroups(tileGroups(registry.themes, aisle, own), typeof q === 'string' ? q : '');
  };
  // Flattened in the same order in which `drawTiles` counts its tiles, so `tileSel` means the same
  // cabinet in the drawing and in `act`.
  const tileList = (): Cabinet[] => groups().flatMap((g) => g.cabinets);

  function say(message: string): void {
    toast = message;
    toastUntil = performance.now() + 3200;
  }

  // --- music -------------------------------------------------------------------------

  function gesture(): void {
    sound.wake();
    if (!music && !muted) {
      pageCall('zgMusic', 'start');
      music = true;
    }
  }

  // Releases a hush before switching the music, and sends `browse` only if a game had changed it.
  // It reads `run`, so `endRun` and `roundOver` call it before they clear the run.
  function toBrowse(): void {
    if (run?.hushed) pageCall('zgMusic', 'hush', false);
    if (inGame) pageCall('zgMusic', 'browse');
    inGame = false;
  }

  function toggleSound(): void {
    muted = !muted;
    sound.muted = muted;
    if (muted) sound.quiet();
    pageCall('zgMusic', 'mute', muted);
    // The unmute call just made stands in for `start`; marking the music as running keeps the next
    // gesture from sending that as well.
    if (!muted) music = true;
    say(muted ? 'SOUND OFF' : 'SOUND ON');
  }

  // --- the aisle ---------------------------------------------------------------------

  function walk(step: number): void {
    if (aisle.length === 0) return;
    // Adding the length before the remainder keeps the index from going negative: with 5 cabinets,
    // stepping left from 0 gives (0 - 1 + 5) % 5 = 4.
    index = (index + step + aisle.length) % aisle.length;
  }

  // Keeps one self-playing game for the cabinet in front. Leaving the aisle drops it and clears
  // the key, so coming back builds a new screen from the cached game.
  function attractTick(now: number, dt: number): void {
    const c = aisle[index];
    if (!c || scene.kind !== 'aisle') {
      attract = null;
      attractKey = '';
      return;
    }
    if (attractKey !== c.key) {
      attractKey = c.key;
      attract = null;
      // The key is held for the callbacks: if the player has walked on before the load settles,
      // `attractKey` differs and the late game or failure is not applied to the new cabinet.
      const key = c.key;
      loadGame(c).then(
        (g) => {
          if (attractKey === key) attract = new GameScreen(g, viewOf(c, 1, 0.2), { bot: true });
        },
        (err: unknown) => {
          if (attractKey === key) brokenKey = key;
          print(`arcade: ${c.title} does not run: ${String(err instanceof Error ? err.message : err)}`);
        },
      );
      // The neighbours load meanwhile, so walking on finds them ready.
      for (const n of [aisle[(index + 1) % aisle.length], aisle[(index - 1 + aisle.length) % aisle.length]]) if (n) void loadGame(n).catch(() => {});
    }
    if (!attract) return;
    if (attract.finished || attract.error) {
      // The first frame after the end sets the restart time and later frames wait for it, so the
      // last picture stays for 900 ms: an end seen at 5000 restarts at 5900.
      if (!attractAt) attractAt = now + ATTRACT_RESTART_MS;
      if (now >= attractAt) {
        attractAt = 0;
        attract = new GameScreen(attract.game, viewOf(c, 1, 0.2), { bot: true });
      }
      return;
    }
    try {
      attract.advance(dt);
    } catch (err) {
      print('arcade: attract mode: ' + String(err));
      attract = null;
    }
  }

  // --- runs: story, free play, a link's game, a VS round -------------------------------

  function startRun(kind: RunKind, first: Cabinet, list: Cabinet[] = pool()): void {
    // A first cabinet that is not in the list gives -1, which is raised to 0 so that the story bag
    // gets a valid index.
    const at = Math.max(0, list.findIndex((c) => c.key === first.key));
    run = {
      kind,
      pool: list.length ? list : [first],
      bag: kind === 'story' ? storyBag(list.length, random, at) : [],
      story: newRun(),
      plan: null,
      wins: 0,
      best: 0,
      cabinet: first,
      screen: null,
      phase: 'loading',
      until: 0,
      banner: [],
      hushed: false,
      lastPoints: 0,
      waitFirst: kind === 'link',
      loadError: '',
    };
    scene = { kind: 'run' };
    pageCall('zgTrack', null, 'arcade_run', { kind, game: first.file || 'own' });
    void nextGame();
  }

  /** The next game of the run: chosen, loaded, announced by its command, then played. */
  async function nextGame(tries = 0): Promise<void> {
    const r = run;
    if (!r || stopped) return;
    let speed = 1;
    let difficulty = 0;
    r.banner = [];
    if (r.kind === 'story') {
      // The bag holds indexes into the pool. When it runs out it is refilled with no fixed first
      // game, and the index of the cabinet just played is passed along.
      if (r.bag.length === 0) r.bag = storyBag(r.pool.length, random, -1, r.pool.indexOf(r.cabinet));
      r.cabinet = r.pool[r.bag.shift()!] ?? r.cabinet;
      // The plan is worked out from the story so far and kept for `finishRound`. `r.story` changes
      // only when a round ends, so skipping a game that will not load plans again from the same
      // story.
      const plan = nextRound(r.story);
      r.plan = plan;
      speed = plan.speed;
      difficulty = plan.difficulty;
      if (plan.boss) r.banner.push('BOSS GAME!');
      if (plan.speedUp) r.banner.push('SPEED UP!');
    } else if (r.kind === 'free' || r.kind === 'link') {
      ({ speed, difficulty } = freeLevel(r.wins));
      if (r.wins > 0) r.banner.push('FASTER!');
    }
    r.phase = 'loading';
    r.screen = null;
    let game: ReadyGame;
    try {
      game = await loadGame(r.cabinet);
    } catch (err) {
      // The player may have left or begun another run during the load; this result then belongs to
      // nobody and is dropped without a message.
      if (run !== r) return;
      print(`arcade: ${r.cabinet.title} does not run: ${String(err instanceof Error ? err.message : err)}`);
      // Story mode moves on to another game, with a limit so that a pool of broken games cannot
      // loop forever: a pool of 12 gets at most 13 attempts, with `tries` going from 0 to 12.
      if (r.kind === 'story' && tries < r.pool.length) return nextGame(tries + 1);
      // The phase stays `loading`, so nothing advances. `drawRun` shows this text with a BACK
      // button, and the play action ends the run.
      r.loadError = `${r.cabinet.title.toUpperCase()} WON'T RUN`;
      return;
    }
    if (run !== r || stopped) return;
    const view = viewOf(r.cabinet, speed, difficulty);
    r.screen = new GameScreen(game, view, { bot: false, sound, print, wait: r.waitFirst });
    // A game can compile and still fail while its screen is being built, so this repeats the
    // skip-or-report choice made for a failed load.
    if (r.screen.error) {
      print(`arcade: ${r.cabinet.title} broke at the start`);
      if (r.kind === 'story' && tries < r.pool.length) return nextGame(tries + 1);
      r.loadError = `${r.cabinet.title.toUpperCase()} WON'T RUN`;
      return;
    }
    // Only the first game of a linked run waits for a tap; later ones begin after their intro.
    r.waitFirst = false;
    r.phase = 'intro';
    r.until = performance.now() + INTRO_MS;
  }

  // Moves from intro to play. A waiting screen enters the `playing` phase without beginning:
  // `runTick` leaves it alone until a key or finger calls `begin`.
  function beginPlay(r: Run): void {
    const s = r.screen;
    if (!s) return;
    r.phase = 'playing';
    if (!s.waiting) s.begin();
    sound.scale = s.play.scale;
    sound.jingle();
    const speed = s.play.options.speed;
    // The first game of a run switches the page's music to its game state; following games only
    // change its speed, until `toBrowse` clears `inGame`.
    if (!inGame) pageCall('zgMusic', 'game', speed);
    else pageCall('zgMusic', 'speed', speed);
    inGame = true;
    // A script can ask for quiet with a `HUSH` constant that is exactly true. The flag is
    // remembered so that the end of the round or of the run can lift it again.
    r.hushed = s.play.script.constant('HUSH') === true;
    if (r.hushed) pageCall('zgMusic', 'hush', true);
  }

  // Advances the run by one frame. The phase is tested again after `beginPlay`, so a game whose
  // intro has just ended gets its first step in the same frame.
  function runTick(now: number, dt: number): void {
    const r = run;
    if (!r || scene.kind !== 'run') return;
    if (r.phase === 'intro' && now >= r.until) beginPlay(r);
    const s = r.screen;
    if (r.phase === 'playing' && s && !s.waiting) {
      if (s.play.header.verb === 'tilt') tilt(s);
      try {
        s.advance(dt);
      } catch (err) {
        print('arcade: engine: ' + String(err));
        // An error that escapes the engine is counted as a loss, which lets the run carry on
        // instead of throwing on each frame.
        s.play.lose('The game broke.');
      }
      if (s.finished) roundOver(r, s);
    }
    // Story, free and link runs come through here. A VS round ends in `vsRoundDone`, which changes
    // the scene, so it has no `after` phase.
    if (r.phase === 'after' && now >= r.until) void nextGame();
  }

  /** Tilt games lean on the page's tilt bridge: 30 degrees of lean is a full axis. */
  function tilt(s: GameScreen): void {
    // Asking on every frame is what lets an Android page read its sensor at all.
    pageSet('zgTilt', 'want', true);
    if (pageField('zgTilt', 'on') !== true) return;
    const beta = Number(pageField('zgTilt', 'beta'));
    const gamma = Number(pageField('zgTilt', 'gamma'));
    // The lean is divided by 30 and not clamped here: a gamma of 15 gives x = 0.5, and 45 gives
    // 1.5. Readings that are not finite numbers are skipped.
    if (Number.isFinite(beta) && Number.isFinite(gamma)) s.push({ type: 'tilt', x: gamma / 30, y: beta / 30, time: performance.now() / 1000 });
  }

  // Settles a finished round. The hush is lifted first, because the VS branch and the end of a
  // story both return early.
  function roundOver(r: Run, s: GameScreen): void {
    const won = s.result?.won === true;
    if (r.hushed) pageCall('zgMusic', 'hush', false);
    r.hushed = false;
    if (s.error) print(`arcade: ${r.cabinet.title}: line ${s.error.line}: ${s.error.message}`);
    if (r.kind === 'vs') {
      vsRoundDone(s);
      return;
    }
    if (r.kind === 'story' && r.plan) {
      // The story is not changed in place: `finishRound` returns the next story state, the points
      // and whether the run is over, and the state is stored before the score is read from it.
      const out = finishRound(r.story, r.plan, won);
      r.story = out.run;
      r.lastPoints = out.points;
      if (out.over) {
        toBrowse();
        const score = r.story.score;
        pageCall('zgTrack', null, 'arcade_story_over', { score, games: r.story.played });
        // The run is cleared and its final numbers are copied into the scene, so the game-over
        // screen does not depend on a live run.
        run = null;
        scene = { kind: 'over', score, wins: r.story.wins, played: r.story.played, name: player, sent: false };
        return;
      }
      r.banner = out.lifeWon ? ['EXTRA LIFE!'] : out.lifeLost ? ['OUCH!'] : [];
    } else {
      // Free play and links count a streak that also sets the level through `freeLevel`, so one
      // loss brings the next game back to the level for zero wins.
      r.wins = won ? r.wins + 1 : 0;
      r.best = Math.max(r.best, r.wins);
      r.banner = won ? [] : ['BACK TO 1×'];
    }
    r.phase = 'after';
    r.until = performance.now() + AFTER_MS;
  }

  function endRun(): void {
    // Leaving in the middle of a VS round also leaves the duel. Both this and `toBrowse` read
    // `run`, so they come before it is cleared.
    if (run?.kind === 'vs') leaveVs();
    toBrowse();
    run = null;
    scene = { kind: 'aisle' };
  }

  function playCabinet(c: Cabinet | undefined): void {
    if (!c) return;
    startRun(mode === 'story' ? 'story' : 'free', c);
  }

  function randomGame(): void {
    const list = pool();
    if (!list.length) return;
    const c = list[Math.floor(random() * list.length)]!;
    const at = aisle.indexOf(c);
    // The aisle moves to the chosen cabinet, so leaving the game returns there. The player's own
    // games are not in the aisle and leave the index as it was.
    if (at >= 0) index = at;
    playCabinet(c);
  }

  // --- high scores -------------------------------------------------------------------

  let scoresWant = '';

  function showScores(period: 'all' | 'week' = 'all', mine = ''): void {
    // Switching between all-time and week keeps the earlier `back`. From the game-over screen it
    // becomes the aisle, since that run has ended.
    if (scene.kind !== 'scores') back = scene.kind === 'over' ? { kind: 'aisle' } : scene;
    scene = { kind: 'scores', period, entries: null, error: '', mine };
    scoresWant = 'board-' + period;
    pageCall('zgScores', 'get', scoresWant, scoresQuery({ board: 'story', period, n: ENTRIES_DEFAULT }));
    // Without the bridge no answer can come. An empty list in place of null shows the message at
    // once and stops the polling.
    if (!pageValue('zgScores')) scene = { ...scene, entries: [], error: 'NO SCORE TABLE HERE' };
  }

  function saveScore(): void {
    if (scene.kind !== 'over' || scene.sent) return;
    // A refused name leaves the scene unsent, so the player can roll another and save again.
    const name = cleanName(scene.name);
    if (!name.ok) {
      say('THAT NAME WON\u2019T DO, ROLL AGAIN');
      return;
    }
    scene.sent = true;
    pageCall('zgScores', 'post', 'post', scoresBody({ board: 'story', name: name.value, score: scene.score }));
    // The post's answer carries the all-time board with the new score on it.
    back = { kind: 'aisle' };
    scene = { kind: 'scores', period: 'all', entries: null, error: '', mine: name.value };
    // The board shown next is filled from the answer to the post, so no separate `get` is sent.
    scoresWant = 'post';
    if (!pageValue('zgScores')) scene = { ...scene, entries: [], error: 'NO SCORE TABLE HERE' };
  }

  function pollScores(): void {
    // Null `entries` means an answer is still awaited. Every outcome below sets a list, even an
    // empty one, and that ends the polling.
    if (scene.kind !== 'scores' || scene.entries || !scoresWant) return;
    const taken = pageCall('zgScores', 'take', scoresWant);
    if (typeof taken !== 'string' || !taken) return;
    let v: unknown;
    try {
      v = JSON.parse(taken);
    } catch {
      v = { error: 'bad answer' };
    }
    const o = (v && typeof v === 'object' ? v : {}) as { error?: unknown; entries?: unknown };
    if (typeof o.error === 'string') {
      const posting = scoresWant === 'post';
      scene.error = o.error === 'offline' ? (posting ? 'OFFLINE: YOUR SCORE GOES OUT WHEN THE SITE IS BACK' : 'OFFLINE: NO SCORES RIGHT NOW') : posting ? 'THE SCOREBOARD SAID NO' : 'NO SCORES RIGHT NOW';
      scene.entries = [];
      return;
    }
    // Rows without a text name and a numeric score are dropped before the list is cut to length,
    // so malformed rows do not use up places on the board.
    scene.entries = (Array.isArray(o.entries) ? o.entries : [])
      .filter((e): e is ScoreEntry => !!e && typeof e === 'object' && typeof (e as ScoreEntry).name === 'string' && typeof (e as ScoreEntry).score === 'number')
      .slice(0, ENTRIES_DEFAULT);
  }

  // --- VS --------------------------------------------------------------------------

  const duelStatus = (): Vs['status'] => {
    const raw = pageCall('zgDuel', 'status');
    try {
      const o = JSON.parse(typeof raw === 'string' ? raw : '{}') as Record<string, unknown>;
      const t = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
      return { state: t('state') || 'idle', role: t('role'), room: t('room'), error: t('error') };
    } catch {
      return { state: 'idle', role: '', room: '', error: '' };
    }
  };

  // Starts VS from a clean record, both on first entry and after a finished match. If the bridge
  // does not report support, the note set here also stops `hostVs`.
  function openVs(): void {
    back = { kind: 'aisle' };
    vs = { step: 'menu', role: '', code: '', status: { state: 'idle', role: '', room: '', error: '' }, match: newMatch(), pick: null, mine: null, theirs: null, early: new Map(), note: '', until: 0 };
    if (pageCall('zgDuel', 'supported') !== true) vs.note = 'VS NEEDS A BROWSER WITH WEBRTC';
    scene = { kind: 'vs' };
  }

  function hostVs(): void {
    if (!vs || vs.note) return;
    vs.role = 'host';
    vs.step = 'link';
    pageCall('zgDuel', 'host');
  }

  // Turns the typed digits into a room code. When `roomCode` gives nothing, a message appears and
  // the step stays `join`, so the digits can be corrected.
  function joinVs(): void {
    if (!vs) return;
    const code = roomCode(vs.code);
    if (!code) {
      say('FOUR DIGITS, PLEASE');
      return;
    }
    vs.role = 'guest';
    vs.step = 'link';
    pageCall('zgDuel', 'join', code);
  }

  // In the menu and while typing a code no link has been requested, so only the later steps tell
  // the bridge to leave.
  function leaveVs(): void {
    if (vs && vs.step !== 'menu' && vs.step !== 'join') pageCall('zgDuel', 'leave');
    vs = null;
  }

  function sendLine(line: Parameters<typeof encodeLine>[0]): void {
    pageCall('zgDuel', 'send', encodeLine(line));
  }

  /** The host picks the next round: a game both arcades have, with one seed for both. */
  function hostPicks(): void {
    if (!vs || vs.role !== 'host') return;
    // Only cabinets backed by a file qualify, because the pick names the game by its file for the
    // other side to load.
    const list = aisle.filter((c) => c.file);
    const c = list[Math.floor(random() * list.length)];
    if (!c) return;
    const n = vs.match.round + 1;
    const level = Math.min(0.9, 0.15 * vs.match.round);
    // Seed and play seed are drawn once here and sent along, so both sides run the same game from
    // the same numbers. Speed and difficulty grow with finished rounds: after 3 rounds they are
    // 1.3 and 0.45, and difficulty stops at 0.9 from 6 rounds on.
    const pick: RoundPick = { n, file: c.file, seed: 1 + Math.floor(random() * 99999), play: Math.floor(random() * 4294967296), speed: 1 + 0.1 * vs.match.round, difficulty: level };
    sendLine({ t: 'round', ...pick });
    void playVsRound(pick);
  }

  // Runs one round on either side, the host with its own pick and the guest with the received one.
  // The round's state is reset before the load, so a result that arrives meanwhile is stored
  // against the right round.
  async function playVsRound(pick: RoundPick): Promise<void> {
    if (!vs) return;
    vs.pick = pick;
    vs.mine = null;
    // The other side may finish before this one has even received the pick. Its result was then
    // put aside under the round number and is used now.
    vs.theirs = vs.early.get(pick.n) ?? null;
    vs.early.delete(pick.n);
    vs.step = 'play';
    // A file that is not in this aisle still gets a plain cabinet, titled by its name without the
    // ending, so the round can be loaded by file alone.
    const c = aisle.find((a) => a.file === pick.file) ?? { ...blankCabinet(), key: 'vs:' + pick.file, file: pick.file, title: pick.file.replace(/\.gd$/, '') };
    let game: ReadyGame;
    try {
      game = await loadGame(c);
    } catch {
      // A game this arcade cannot run counts as a miss, so the match goes on.
      vsRoundDone(null);
      return;
    }
    // If the player left, or another pick took over during the load, this game must not replace
    // what is on screen.
    if (!vs || vs.pick !== pick) return;
    // The record of the previous round is reused when there is one, and the fields that matter to
    // VS are overwritten. There is no wait between this line and the screen's creation, so no
    // frame sees a half-built round.
    run = { ...(run ?? blankRun(c)), kind: 'vs', cabinet: c, phase: 'intro', until: performance.now() + INTRO_MS, banner: [`ROUND ${pick.n}`], waitFirst: false, loadError: '' };
    run.screen = new GameScreen(game, { ...viewOf(c, pick.speed, pick.difficulty, pick.seed) }, { bot: false, sound, print, playSeed: pick.play });
    scene = { kind: 'run' };
  }

  function blankRun(c: Cabinet): Run {
    return { kind: 'vs', pool: [c], bag: [], story: newRun(), plan: null, wins: 0, best: 0, cabinet: c, screen: null, phase: 'loading', until: 0, banner: [], hushed: false, lastPoints: 0, waitFirst: false, loadError: '' };
  }

  // Closes this side's part of a round and sends the result, with null standing for a game that
  // could not be loaded. The run record stays, but the scene change stops `runTick` from advancing
  // it.
  function vsRoundDone(s: GameScreen | null): void {
    if (!vs || !vs.pick) return;
    const mine: DuelResult = s ? s.duelResult() : { won: false, progress: 0, score: null, time: 0 };
    vs.mine = mine;
    sendLine({ t: 'res', n: vs.pick.n, r: mine });
    scene = { kind: 'vs' };
    vs.step = 'judge';
    toBrowse();
    judgeVs();
  }

  // Called when either result comes in, and goes on only once both are there, so the order of
  // arrival does not matter.
  function judgeVs(): void {
    if (!vs || !vs.mine || !vs.theirs || vs.step !== 'judge') return;
    // Results are put in host and guest order before judging, so both arcades pass the same
    // arguments and keep the same match score without exchanging it.
    const hostR = vs.role === 'host' ? vs.mine : vs.theirs;
    const guestR = vs.role === 'host' ? vs.theirs : vs.mine;
    const taker = judgeRound(hostR, guestR);
    vs.match = scoreRound(vs.match, taker);
    vs.note = taker === 'tie' ? 'A TIE!' : taker === vs.role ? 'YOU TAKE THE ROUND!' : 'THEY TAKE THE ROUND!';
    // Cleared once counted, so a repeated result message cannot score the round twice.
    vs.mine = null;
    vs.theirs = null;
    if (vs.match.winner) {
      vs.step = 'done';
      vs.note = vs.match.winner === 'draw' ? 'A DRAW!' : vs.match.winner === vs.role ? 'YOU WIN THE MATCH!' : 'THEY WIN THE MATCH!';
      return;
    }
    vs.step = 'wait';
    // Leaves the round's outcome readable for 1.8 seconds. Both sides wait, but only the host acts
    // on the time, by picking the next round in `pollVs`.
    vs.until = performance.now() + 1800;
  }

  // The receiving half of VS, run from `poll` about four times a second: it reads the link's
  // state, takes the waiting lines and lets the host start a round when its pause is over.
  function pollVs(now: number): void {
    if (!vs || vs.step === 'menu' || vs.step === 'join') return;
    vs.status = duelStatus();
    const st = vs.status.state;
    if (vs.step === 'link' && st === 'open') {
      vs.step = 'wait';
      vs.until = now + 600;
    }
    if ((st === 'error' || st === 'closed') && vs.step !== 'done') {
      vs.note = st === 'closed' ? 'THE OTHER PLAYER LEFT' : (vs.status.error || 'VS BROKE').toUpperCase();
      // While linking, a `closed` state only sets the note and an error ends the attempt. In later
      // steps either one ends the match and drops a round in progress.
      if (vs.step !== 'link' || st === 'error') {
        if (run?.kind === 'vs') {
          toBrowse();
          run = null;
          scene = { kind: 'vs' };
        }
        vs.step = 'done';
      }
    }
    const raw = pageCall('zgDuel', 'take');
    let lines: unknown = [];
    try {
      lines = JSON.parse(typeof raw === 'string' ? raw : '[]');
    } catch {
      lines = [];
    }
    for (const text of Array.isArray(lines) ? lines : []) {
      const line = decodeLine(text);
      if (!line || !vs) continue;
      if (line.t === 'bye') {
        vs.note = 'THE OTHER PLAYER LEFT';
        if (run?.kind === 'vs') {
          toBrowse();
          run = null;
          scene = { kind: 'vs' };
        }
        vs.step = 'done';
      } else if (line.t === 'round' && vs.role === 'guest' && line.n === vs.match.round + 1 && vs.step !== 'done') {
        // Only a guest follows a pick, and only for the round after the last one scored: with 2
        // rounds counted, `n` must be 3. Repeated or out-of-order picks are ignored.
        void playVsRound(line);
      } else if (line.t === 'res') {
        // A result for the round in play is used at once, one for a later round is kept until its
        // pick arrives, and one for an earlier round is dropped.
        if (vs.pick && line.n === vs.pick.n) vs.theirs = line.r;
        else if (line.n > (vs.pick?.n ?? 0)) vs.early.set(line.n, line.r);
        judgeVs();
      }
    }
    if (vs && vs.step === 'wait' && vs.role === 'host' && now >= vs.until) {
      // Disarms the timer before picking, so later polls cannot send a second pick for the same
      // round; `judgeVs` sets a real time again.
      vs.until = Number.POSITIVE_INFINITY;
      hostPicks();
    }
  }

  // --- actions: what keys and taps do ------------------------------------------------

  function backOut(): void {
    switch (scene.kind) {
      case 'run':
        endRun();
        break;
      case 'tiles':
        pageCall('zgSearch', 'clear');
        scene = { kind: 'aisle' };
        break;
      case 'vs':
        // From the code entry, back returns to the VS menu; from any other step it leaves VS
        // altogether.
        if (vs?.step === 'join') vs.step = 'menu';
        else {
          leaveVs();
          scene = { kind: 'aisle' };
        }
        break;
      case 'scores':
      case 'help':
        // A remembered score board is replaced by the aisle, so going back cannot lead to the
        // board again.
        scene = back.kind === 'scores' ? { kind: 'aisle' } : back;
        back = { kind: 'aisle' };
        break;
      case 'over':
        scene = { kind: 'aisle' };
        break;
      default:
        break;
    }
  }

  // The single entry for keys, taps and swipes that change cabinets. Sound and back work in every
  // scene and are handled first; what the other actions mean depends on the scene, and actions
  // with no meaning there do nothing.
  function act(a: Action): void {
    if (a === 'sound') return toggleSound();
    if (a === 'back') return backOut();
    switch (scene.kind) {
      case 'aisle':
        if (a === 'left') walk(-1);
        else if (a === 'right') walk(1);
        else if (a === 'play') playCabinet(aisle[index]);
        else if (a === 'tiles') {
          scene = { kind: 'tiles' };
          tileSel = 0;
          // Stored games are read again on each visit to the tile wall, so changes made since the
          // last reading show up.
          readOwn();
        } else if (a === 'mode') {
          mode = mode === 'story' ? 'free' : 'story';
          say(mode === 'story' ? 'STORY MODE' : 'FREE PLAY');
        } else if (a === 'random') randomGame();
        else if (a === 'scores') showScores();
        else if (a === 'vs') openVs();
        else if (a === 'help') {
          back = scene;
          scene = { kind: 'help' };
        }
        break;
      case 'tiles': {
        // Built from the current search text, so the selected position and the `tile:` keys refer
        // to the tiles on the wall now. Up and down move by 3, the number of tiles in a row.
        const list = tileList();
        if (a === 'tiles') backOut();
        else if (a === 'left') tileSel = Math.max(0, tileSel - 1);
        else if (a === 'right') tileSel = Math.min(list.length - 1, tileSel + 1);
        else if (a === 'up') tileSel = Math.max(0, tileSel - 3);
        else if (a === 'down') tileSel = Math.min(list.length - 1, tileSel + 3);
        else if (a === 'play') playTile(list[tileSel]);
        else if (a === 'search') pageCall('zgSearch', 'focus');
        else if (a === 'mode') {
          mode = mode === 'story' ? 'free' : 'story';
          say(mode === 'story' ? 'STORY MODE' : 'FREE PLAY');
        } else if (a === 'random') randomGame();
        else if (a === 'scores') showScores();
        else if (a.startsWith('tile:')) playTile(list.find((c) => c.key === a.slice(5)));
        break;
      }
      case 'run':
        // The action does not start the game itself. A time of 0 is already past, so `runTick`
        // does the change on the next frame and skipping takes the same path as waiting.
        if (a === 'play' && run?.phase === 'intro') run.until = 0;
        else if (a === 'play' && run?.phase === 'after') run.until = 0;
        else if (a === 'play' && run?.loadError) endRun();
        break;
      case 'over':
        if (a === 'reroll' || a === 'random') {
          // The name is kept outside the scene as well, so the next game-over screen offers the
          // same one.
          player = sillyName(random);
          scene.name = player;
        } else if (a === 'play' || a === 'save') saveScore();
        else if (a === 'scores') showScores();
        break;
      case 'scores':
        if (a === 'scores') backOut();
        else if (a === 'week' || a === 'all') showScores(a, scene.mine);
        else if (a === 'left' || a === 'right' || a === 'mode') showScores(scene.period === 'all' ? 'week' : 'all', scene.mine);
        break;
      case 'help':
        backOut();
        break;
      case 'vs':
        if (!vs) break;
        if (vs.step === 'menu') {
          if (a === 'host' || a === 'play') hostVs();
          else if (a === 'join' || a.startsWith('digit:')) {
            vs.step = 'join';
            // A digit typed in the menu opens the code entry with that digit already in it;
            // choosing to join opens it empty.
            vs.code = a.startsWith('digit:') ? a.slice(6) : '';
          }
        } else if (vs.step === 'join') {
          if (a.startsWith('digit:') && vs.code.length < 4) vs.code += a.slice(6);
          else if (a === 'del') vs.code = vs.code.slice(0, -1);
          else if (a === 'play' || a === 'go') joinVs();
        } else if (vs.step === 'done' && (a === 'play' || a === 'again')) openVs();
        break;
    }
  }

  function playTile(c: Cabinet | undefined): void {
    if (!c) return;
    // Clears the search before leaving the wall. The cabinet was looked up beforehand, so the
    // change of list does not affect which game starts.
    pageCall('zgSearch', 'clear');
    const at = aisle.indexOf(c);
    if (at >= 0) index = at;
    playCabinet(c);
  }

  // Looked up by `code`, the physical key, so the letters keep their places on every keyboard
  // layout. The question mark depends on the layout and is matched by `key` instead.
  const KEYS: Record<string, Action> = {
    ArrowLeft: 'left',
    ArrowRight: 'right',
    ArrowUp: 'up',
    ArrowDown: 'down',
    Enter: 'play',
    Space: 'play',
    Tab: 'mode',
    Escape: 'back',
    Backspace: 'del',
    KeyT: 'tiles',
    KeyR: 'random',
    KeyH: 'scores',
    KeyM: 'sound',
    KeyV: 'vs',
    Slash: 'search',
  };

  function key(e: KeyboardEvent): void {
    // While the page's search field has the focus, letters and Enter belong to the typing and must
    // not walk, mute or start a game.
    if (pageField('zgSearch', 'focused') === true) return;
    const playing = scene.kind === 'run' && run?.phase === 'playing' && run.screen;
    if (playing && (e.code === 'Space' || e.code === 'Enter')) {
      e.preventDefault();
      // A held key sends repeated keydown events. Dropping them leaves the game one press and one
      // release.
      if (e.repeat) return;
      gesture();
      const s = run!.screen!;
      if (e.type === 'keydown' && s.waiting) s.begin();
      // A key has no position, so the press happens where the game's input last was. Event times
      // are in milliseconds and the game's input takes seconds.
      const at = s.play.input.pos;
      s.push({ type: e.type === 'keydown' ? 'down' : 'up', x: at.x, y: at.y, time: e.timeStamp / 1000 });
      return;
    }
    // Releases matter only to a game in play; past this point, acting on them would run each
    // action twice.
    if (e.type !== 'keydown') return;
    gesture();
    if (/^Digit\d$/.test(e.code) && scene.kind === 'vs') {
      e.preventDefault();
      return act('digit:' + e.code.slice(5));
    }
    // This comes before the table lookup, where the same key would give `random`.
    if (scene.kind === 'over' && e.code === 'KeyR') return act('reroll');
    const a = e.key === '?' ? 'help' : KEYS[e.code];
    if (!a) return;
    // In a game only these keys mean something; the rest are the game's (none are).
    if (playing && a !== 'back' && a !== 'sound') return;
    e.preventDefault();
    act(a);
  }

  // --- pointer: taps, swipes, the game's finger ------------------------------------------

  const uiPoint = (e: PointerEvent) => toPlaySpace(e.clientX, e.clientY, canvas.getBoundingClientRect());
  // Searches from the end, because areas drawn later lie on top: a button over a larger tappable
  // area gets the tap.
  const hitAt = (x: number, y: number): Hit | undefined => {
    for (let i = hits.length - 1; i >= 0; i--) if (inside(hits[i]!.r, x, y)) return hits[i];
    return undefined;
  };

  // Sends a pointer either to the running game or to the menus. Positions are converted to the 540
  // × 960 play space first, so all comparisons below are independent of the canvas size.
  function pointerEvent(e: PointerEvent): void {
    const p = uiPoint(e);
    const s = scene.kind === 'run' && run?.phase === 'playing' ? run.screen : null;
    if (e.type === 'pointerdown') {
      gesture();
      // Key listeners sit on the canvas, so it needs the focus for the keyboard to work after a
      // tap elsewhere on the page.
      canvas.focus({ preventScroll: true });
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        /* capture is a nicety */
      }
    }
    if (s) {
      // A press on the HUD's buttons is the arcade's; every other finger is the game's.
      if (e.type === 'pointerdown' && p.y < 86) {
        const h = hitAt(p.x, p.y);
        if (h) return act(h.act);
      }
      if (e.type === 'pointerdown') {
        // The game follows one finger at a time. Others are ignored until that one is lifted or
        // cancelled, so a second touch cannot make the position jump.
        if (playFinger !== null && playFinger !== e.pointerId) return;
        playFinger = e.pointerId;
        if (s.waiting) {
          // The press that begins a waiting game is not passed on as a `down`, but its finger is
          // already recorded, so its later moves and release do reach the game.
          s.begin();
          return;
        }
      } else if (playFinger !== e.pointerId) return;
      if (e.type === 'pointerup' || e.type === 'pointercancel') playFinger = null;
      const type: InputEvent['type'] = e.type === 'pointerdown' ? 'down' : e.type === 'pointermove' ? 'move' : e.type === 'pointercancel' ? 'cancel' : 'up';
      s.push({ type, x: p.x, y: p.y, time: e.timeStamp / 1000 } as InputEvent);
      return;
    }
    if (e.type === 'pointerdown') {
      if (pointer) return;
      pointer = { id: e.pointerId, x: p.x, y: p.y, sx: p.x, sy: p.y, scroll: tileScroll, moved: false };
      return;
    }
    if (!pointer || pointer.id !== e.pointerId) return;
    const dx = p.x - pointer.sx;
    const dy = p.y - pointer.sy;
    // Once a press has travelled more than 14 units it counts as a drag for good, even if the
    // finger returns to where it started.
    if (Math.hypot(dx, dy) > 14) pointer.moved = true;
    if (e.type === 'pointermove') {
      // The offset is computed from the start of the drag rather than added up per event: starting
      // at 40 and moving the finger up by 100 gives 140, limited to 0 and `tileMax`.
      if (scene.kind === 'tiles') tileScroll = Math.max(0, Math.min(tileMax, pointer.scroll - dy));
      return;
    }
    const was = pointer;
    pointer = null;
    if (e.type === 'pointercancel') return;
    // Dragging left brings in the cabinet on the right: dx = -80 with dy = 20 walks by +1. This is
    // tested before the tap, so a swipe that ends on a button does not press it.
    if (scene.kind === 'aisle' && Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) return walk(dx < 0 ? 1 : -1);
    if (was.moved && scene.kind === 'tiles') return;
    const h = hitAt(p.x, p.y);
    if (h) act(h.act);
  }

  function wheel(e: WheelEvent): void {
    if (scene.kind !== 'tiles') return;
    e.preventDefault();
    // Zero and `tileMax` bound the offset. The default page scroll can be prevented here because
    // the listener is registered as not passive.
    tileScroll = Math.max(0, Math.min(tileMax, tileScroll + e.deltaY * 0.6));
  }

  // --- drawing -------------------------------------------------------------------------

  function hit(r: Rect, a: Action): void {
    hits.push({ r, act: a });
  }

  // Draws a button and registers the same rectangle as its tap area, so the two cannot drift
  // apart.
  function btn(r: Rect, label: string, a: Action, color = PINK, lit = false, size = 22): void {
    button(ctx, r, label, color, lit, size);
    hit(r, a);
  }

  const ui: Ui = { ctx, btn };

  function drawAisle(t: number): void {
    room(ctx, PLAY_W, PLAY_H, t, PINK);
    text(ctx, 'ゲームセンター', PLAY_W / 2, 34, 18, CYAN);
    text(ctx, 'ZORBEL GAMES', PLAY_W / 2, 70, 40, INK, { glow: PINK });
    const c = aisle[index];
    if (!c) {
      text(ctx, loading ? 'OPENING THE DOORS…' : 'NO GAMES TO PLAY', PLAY_W / 2, 480, 26, INK);
      drawBar(ui, mode, muted);
      return;
    }
    // The neighbours, smaller and dimmer on either side.
    for (const side of [-1, 1]) {
      const n = aisle[(index + side + aisle.length) % aisle.length];
      // A single cabinet would be its own neighbour. With two, the same other cabinet appears on
      // both sides.
      if (!n || aisle.length < 2) continue;
      const r: Rect = { x: side < 0 ? -60 : PLAY_W - 60, y: 300, w: 120, h: 360 };
      ctx.globalAlpha = 0.55;
      panel(ctx, r, CYAN);
      // Half of each neighbour lies off screen, so its title is shifted by 25 towards the visible
      // half: the left panel is centred at x = 0 and its text at 25.
      text(ctx, n.title.toUpperCase(), r.x + r.w / 2 + (side < 0 ? 25 : -25), r.y + 40, 14, INK, { maxW: 60 });
      ctx.globalAlpha = 1;
      hit(r, side < 0 ? 'left' : 'right');
    }
    const cab: Rect = { x: 96, y: 110, w: 348, h: 760 };
    panel(ctx, cab, c.isNew ? GOLD : PINK);
    text(ctx, c.title.toUpperCase(), PLAY_W / 2, 150, 32, INK, { glow: c.isNew ? GOLD : PINK, maxW: 320 });
    text(ctx, c.command, PLAY_W / 2, 190, 20, CYAN, { maxW: 320 });
    ctx.fillStyle = '#000';
    ctx.fillRect(CAB_SCREEN.x, CAB_SCREEN.y, CAB_SCREEN.w, CAB_SCREEN.h);
    if (attract) {
      try {
        attract.draw();
        // Smoothing is off for looks with a pixel size, so that scaling the surface onto the
        // cabinet keeps hard edges.
        ctx.imageSmoothingEnabled = attract.play.look.pixel === 0;
        ctx.drawImage(attract.surface, CAB_SCREEN.x, CAB_SCREEN.y, CAB_SCREEN.w, CAB_SCREEN.h);
      } catch (err) {
        print('arcade: attract mode: ' + String(err));
        attract = null;
      }
    } else text(ctx, brokenKey === c.key ? 'OUT OF ORDER' : 'LOADING…', PLAY_W / 2, CAB_SCREEN.y + CAB_SCREEN.h / 2, 20, INK);
    hit(CAB_SCREEN, 'play');
    if (c.isNew) {
      ctx.save();
      ctx.translate(CAB_SCREEN.x + CAB_SCREEN.w - 20, CAB_SCREEN.y + 16);
      ctx.rotate(0.25);
      roundRect(ctx, { x: -40, y: -16, w: 80, h: 32 }, 8);
      ctx.fillStyle = GOLD;
      ctx.fill();
      text(ctx, 'NEW', 0, 1, 20, NIGHT);
      ctx.restore();
    }
    text(ctx, `${c.verb.toUpperCase()} · ${index + 1} / ${aisle.length}`, PLAY_W / 2, 770, 16, INK);
    btn({ x: 130, y: 795, w: 280, h: 56 }, mode === 'story' ? '▶ PLAY STORY' : '▶ FREE PLAY', 'play', PINK, true, 24);
    drawBar(ui, mode, muted);
  }


  // Lays out, draws and measures the wall in one pass. The measurements, `tileMax` and the
  // selected row's position, feed the scroll limits used by later events and frames.
  function drawTiles(t: number): void {
    room(ctx, PLAY_W, PLAY_H, t, CYAN);
    text(ctx, 'TILE WALL', PLAY_W / 2, 30, 26, INK, { glow: CYAN });
    const bar: Rect = { x: 30, y: 58, w: 480, h: 48 };
    roundRect(ctx, bar, 24);
    ctx.fillStyle = 'rgba(255,255,255,0.08)';
    ctx.fill();
    ctx.strokeStyle = CYAN;
    ctx.lineWidth = 2;
    ctx.stroke();
    const q = pageField('zgSearch', 'q');
    const typed = typeof q === 'string' ? q : '';
    if (!typed && pageField('zgSearch', 'focused') !== true) text(ctx, 'SEARCH', PLAY_W / 2, bar.y + bar.h / 2, 18, 'rgba(243,236,255,0.55)');
    hit(bar, 'search');
    // Puts the page's real search field over the drawn bar, which is why the placeholder text is
    // left out once something is typed or the field has the focus.
    placeSearch(bar, true);
    const gs = groups();
    const list = gs.flatMap((g) => g.cabinets);
    tileSel = Math.max(0, Math.min(tileSel, list.length - 1));
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 116, PLAY_W, 760);
    ctx.clip();
    let y = 130 - tileScroll;
    let n = 0;
    const tw = 160;
    const th = 104;
    let selY = 0;
    for (const g of gs) {
      text(ctx, `${g.title.toUpperCase()}  ${g.jp}`, 20, y + 14, 18, g.color, { align: 'left', maxW: 500 });
      y += 34;
      if (g.cabinets.length === 0) {
        text(ctx, g.id === 'mine' ? 'PUT GAMES HERE FROM THE WORKBENCH' : '—', PLAY_W / 2, y + 20, 14, 'rgba(243,236,255,0.6)');
        y += 50;
      }
      g.cabinets.forEach((c, i) => {
        // Three tiles to a row with gaps of 10: tile 4 is in column 1 of row 1, so it sits at x =
        // 15 + 170 = 185 and 114 below the group's first row.
        const r: Rect = { x: 15 + (i % 3) * (tw + 10), y: y + Math.floor(i / 3) * (th + 10), w: tw, h: th };
        const sel = n === tileSel;
        // Adding the offset back gives the row's position in the unscrolled content, which the
        // checks after the loop compare with the current scroll.
        if (sel) selY = r.y + tileScroll;
        roundRect(ctx, r, 12);
        ctx.fillStyle = sel ? 'rgba(61,242,255,0.25)' : 'rgba(14,6,26,0.85)';
        ctx.fill();
        ctx.lineWidth = sel ? 4 : 2;
        ctx.strokeStyle = g.color;
        ctx.stroke();
        text(ctx, c.title.toUpperCase(), r.x + r.w / 2, r.y + 36, 17, INK, { maxW: tw - 14 });
        text(ctx, c.verb.toUpperCase(), r.x + r.w / 2, r.y + 66, 13, g.color);
        if (c.isNew) text(ctx, 'NEW', r.x + r.w - 24, r.y + 14, 12, GOLD);
        // Tiles wholly outside the clipped band are not registered, otherwise invisible ones could
        // be tapped through the search bar or the bottom bar.
        if (r.y + r.h > 116 && r.y < 876) hit(r, 'tile:' + c.key);
        n++;
      });
      y += Math.ceil(g.cabinets.length / 3) * (th + 10) + 12;
    }
    ctx.restore();
    // Adding the scroll back to `y` gives the full content height. Content that ends at 1500 can
    // scroll by 640; content shorter than 860 cannot scroll.
    tileMax = Math.max(0, y + tileScroll - 860);
    // Keys move the selection; keep it in view.
    if (selY - tileScroll > 760) tileScroll = Math.min(tileMax, selY - 600);
    // A selected row above y = 130 is brought down to 140: at content position 500 with a scroll
    // of 450 it would be at 50, so the scroll becomes 360. The change shows on the next frame,
    // since the tiles are already drawn.
    if (selY - tileScroll < 130) tileScroll = Math.max(0, selY - 140);
    drawBar(ui, mode, muted);
  }

  function placeSearch(bar: Rect, show: boolean): void {
    // Hiding is asked for on every frame outside the tile wall, but passed to the page only once
    // after the field was shown.
    if (!show && !searchShown) return;
    searchShown = show;
    const fit = fitFor();
    // Converts from play space to canvas pixels: with a scale of 1.5 and a left margin of 100, x =
    // 30 becomes 145.
    pageCall('zgSearch', 'place', Math.round(fit.x + bar.x * fit.scale), Math.round(fit.y + bar.y * fit.scale), Math.round(bar.w * fit.scale), Math.round(bar.h * fit.scale), show);
  }

  function drawRun(t: number): void {
    const r = run;
    if (!r) return;
    const s = r.screen;
    if (s && (r.phase === 'playing' || r.phase === 'after')) {
      s.draw();
      ctx.imageSmoothingEnabled = s.play.look.pixel === 0;
      ctx.drawImage(s.surface, 0, 0, PLAY_W, PLAY_H);
    } else {
      room(ctx, PLAY_W, PLAY_H, t, GOLD);
    }
    // The HUD along the top, above where games put anything that matters.
    ctx.fillStyle = 'rgba(14,6,26,0.6)';
    ctx.fillRect(0, 0, PLAY_W, 56);
    if (r.kind === 'story') {
      for (let i = 0; i < STORY_LIVES; i++) heart(ctx, 26 + i * 34, 14, 26, i < r.story.lives);
      text(ctx, String(r.story.score).padStart(6, '0'), 300, 28, 24, GOLD, { glow: GOLD });
    } else if (r.kind === 'vs' && vs) {
      // The score is kept by role, so it is turned round here to put this player's own rounds
      // first on both sides.
      text(ctx, `YOU ${vs.role === 'host' ? vs.match.host : vs.match.guest} : ${vs.role === 'host' ? vs.match.guest : vs.match.host} THEM`, 200, 28, 22, GOLD);
    } else {
      text(ctx, `STREAK ${r.wins}  BEST ${r.best}`, 190, 28, 20, GOLD, { maxW: 340 });
    }
    btn({ x: 478, y: 6, w: 56, h: 44 }, '✕', 'back', PINK, false, 22);
    if (r.loadError) {
      panel(ctx, { x: 40, y: 380, w: 460, h: 200 }, PINK);
      text(ctx, r.loadError, PLAY_W / 2, 450, 22, INK, { maxW: 420 });
      btn({ x: 170, y: 500, w: 200, h: 56 }, 'BACK', 'back');
      return;
    }
    if (r.phase === 'loading') text(ctx, 'LOADING…', PLAY_W / 2, 480, 26, INK);
    if (r.phase === 'intro' && s) {
      // Goes from 0 to 1 over the first 250 ms of the intro: after 125 ms it is 0.5, which draws
      // the command at 0.75 of its size. An intro skipped with `until` = 0 gives 1.
      const k = Math.min(1, (INTRO_MS - (r.until - performance.now())) / 250);
      const label = r.kind === 'story' && r.plan ? `GAME ${r.plan.number}` : r.kind === 'vs' ? '' : r.cabinet.title.toUpperCase();
      if (label) text(ctx, label, PLAY_W / 2, 330, 24, CYAN, { maxW: 480 });
      r.banner.forEach((b, i) => text(ctx, b, PLAY_W / 2, 390 + i * 44, 34, GOLD, { glow: GOLD }));
      ctx.save();
      ctx.translate(PLAY_W / 2, 520);
      ctx.rotate(-0.06);
      ctx.scale(0.5 + 0.5 * k, 0.5 + 0.5 * k);
      text(ctx, s.play.header.command, 0, 0, 60, INK, { glow: PINK, maxW: 500 });
      ctx.restore();
      text(ctx, `${s.play.header.verb.toUpperCase()} · ${s.play.options.speed.toFixed(2)}×`, PLAY_W / 2, 620, 18, INK);
      // The whole screen below y = 86 skips the intro. The strip above stays free for the HUD, the
      // same limit that `pointerEvent` uses during play.
      hit({ x: 0, y: 86, w: PLAY_W, h: 874 }, 'play');
    }
    if (r.phase === 'after') {
      if (r.kind === 'story' && r.lastPoints) text(ctx, `+${r.lastPoints}`, PLAY_W / 2, 250, 40, GOLD, { glow: GOLD });
      r.banner.forEach((b, i) => text(ctx, b, PLAY_W / 2, 300 + i * 44, 30, INK, { glow: PINK }));
      hit({ x: 0, y: 86, w: PLAY_W, h: 874 }, 'play');
    }
    if (s && r.phase === 'playing' && s.waiting) hit({ x: 0, y: 86, w: PLAY_W, h: 874 }, 'play');
  }





  function fitFor(): { scale: number; x: number; y: number } {
    // The largest scale at which the whole arcade fits, centred: a 1920 × 1080 canvas gives 1.125
    // and a left margin of 656.25. The tiny minimum keeps the scale above zero for a canvas with
    // no size.
    const scale = Math.max(1e-6, Math.min(canvas.width / PLAY_W, canvas.height / PLAY_H));
    return { scale, x: (canvas.width - PLAY_W * scale) / 2, y: (canvas.height - PLAY_H * scale) / 2 };
  }

  function draw(now: number): void {
    const t = now / 1000;
    // Emptied before drawing, so taps are matched against this frame's areas and not those of a
    // scene that has been left.
    hits = [];
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = NIGHT;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const fit = fitFor();
    // A landscape screen (wide mode) shows the room on either side of the portrait arcade.
    if (fit.x > 1) {
      // The side room is scaled by height alone and drawn across the full width, then dimmed,
      // before the transform for the centred portrait area is set.
      const s = canvas.height / PLAY_H;
      ctx.setTransform(s, 0, 0, s, 0, 0);
      room(ctx, canvas.width / s, PLAY_H, now / 1000, CYAN);
      ctx.fillStyle = 'rgba(7,2,15,0.55)';
      ctx.fillRect(0, 0, canvas.width / s, PLAY_H);
    }
    ctx.setTransform(fit.scale, 0, 0, fit.scale, fit.x, fit.y);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, PLAY_W, PLAY_H);
    ctx.clip();
    // Every scene but the tile wall hides the page's search field, whichever way the wall was
    // left.
    if (scene.kind !== 'tiles') placeSearch({ x: 0, y: 0, w: 0, h: 0 }, false);
    switch (scene.kind) {
      case 'aisle':
        drawAisle(t);
        break;
      case 'tiles':
        drawTiles(t);
        break;
      case 'run':
        drawRun(t);
        break;
      case 'over':
        drawOver(ui, t, scene);
        break;
      case 'scores':
        drawScores(ui, t, scene);
        break;
      case 'vs':
        drawVs(ui, t, vs);
        break;
      case 'help':
        drawHelp(ui, t);
        break;
    }
    if (toast && now < toastUntil) {
      ctx.font = `700 20px ${FONT}`;
      const w = Math.min(500, ctx.measureText(toast).width + 40);
      panel(ctx, { x: (PLAY_W - w) / 2, y: 820 - 70, w, h: 50 }, GOLD);
      text(ctx, toast, PLAY_W / 2, 820 - 45, 20, INK, { maxW: w - 20 });
    }
    ctx.restore();
    // Plain facts of what is on screen, for assistive tools and automation.
    const d = canvas.dataset;
    // Joins scene, kind of run and phase into one text such as `run:story:intro`, with `:waiting`
    // added while the first tap is awaited.
    d.zgScene = scene.kind === 'run' && run ? `run:${run.kind}:${run.phase}${run.screen?.waiting ? ':waiting' : ''}` : scene.kind;
    d.zgCabinet = aisle[index]?.key ?? '';
    d.zgMode = mode;
    d.zgMine = String(own.length);
    d.zgLives = run?.kind === 'story' ? String(run.story.lives) : '';
    d.zgPlayed = run?.kind === 'story' ? String(run.story.played) : scene.kind === 'over' ? String(scene.played) : '';
    d.zgScore = run?.kind === 'story' ? String(run.story.score) : scene.kind === 'over' ? String(scene.score) : '';
    d.zgVs = vs ? `${vs.step}:${vs.match.round}:${vs.match.host}-${vs.match.guest}` : '';
    d.zgVsNote = vs?.note ?? '';
    d.zgRoom = vs?.status.room ?? '';
    d.zgNote = scene.kind === 'scores' ? scene.error : '';
    d.zgBoard = scene.kind === 'scores' && scene.entries ? scene.entries.map((e) => `${e.name}:${e.score}`).join('|') : '';
    const shown = run?.screen;
    d.zgPlay = shown ? `${run!.cabinet.file}|${shown.view.seed}|${shown.play.options.playSeed}|${shown.play.options.speed}` : '';
  }

  // --- the loop ------------------------------------------------------------------------

  function poll(now: number): void {
    if (pageValue('zgGamesChanged') === true) {
      try {
        // Resets the page's flag so that the stored games are read once per change rather than at
        // each poll.
        (globalThis as { zgGamesChanged?: boolean }).zgGamesChanged = false;
      } catch {
        /* a page that will not let go keeps it true; we read again next time */
      }
      readOwn();
    }
    pollScores();
    pollVs(now);
  }

  function tick(now: number): void {
    if (stopped) return;
    // The next frame is requested before any work, so an exception further down cannot stop the
    // loop.
    frame = requestAnimationFrame(tick);
    // The first frame has no predecessor and advances by 0. Longer gaps are cut to a quarter
    // second, so a tab that was hidden for 3 seconds does not throw the game forward by that time.
    const dt = lastFrame ? Math.min(0.25, (now - lastFrame) / 1000) : 0;
    lastFrame = now;
    if (now - lastPoll >= POLL_MS) {
      lastPoll = now;
      poll(now);
    }
    attractTick(now, dt);
    runTick(now, dt);
    // A drawing error is reported and the loop goes on; the next frame resets the transform and
    // clears the canvas again.
    try {
      draw(now);
    } catch (err) {
      print('arcade: drawing: ' + String(err));
    }
  }

  // --- start ---------------------------------------------------------------------------

  const kinds = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
  // Kept as named constants because `stop` has to pass the same function objects to remove the
  // listeners.
  const onPointer = (e: Event) => pointerEvent(e as PointerEvent);
  const onKey = (e: Event) => key(e as KeyboardEvent);
  const onWheel = (e: Event) => wheel(e as WheelEvent);
  const block = (e: Event) => e.preventDefault();
  for (const k of kinds) canvas.addEventListener(k, onPointer);
  canvas.addEventListener('keydown', onKey);
  canvas.addEventListener('keyup', onKey);
  // Declared not passive, as are the touch listeners, because a passive listener cannot prevent
  // the page from scrolling.
  canvas.addEventListener('wheel', onWheel, { passive: false });
  canvas.addEventListener('contextmenu', block);
  canvas.addEventListener('touchstart', block, { passive: false });
  canvas.addEventListener('touchmove', block, { passive: false });
  canvas.style.touchAction = 'none';
  canvas.style.userSelect = 'none';
  const onHash = () => void openLink(readPlayLink(location.hash));
  addEventListener('hashchange', onHash);
  frame = requestAnimationFrame(tick);

  /** A `#play=` link: that one game at once, waiting for the first tap so sound may start. */
  async function openLink(link: PlayLink): Promise<void> {
    if (!link) return;
    let c: Cabinet;
    try {
      if (link.kind === 'community') {
        const res = await fetch(communityGameUrl(host.base, link.code), { cache: 'no-store' });
        const data = (await res.json().catch(() => ({}))) as Record<string, unknown>;
        if (!res.ok || typeof data.src !== 'string' || !data.src) throw new Error(typeof data.error === 'string' ? data.error : `community: ${res.status}`);
        // The received record passes through the same reader as stored games, as a list of one.
        // The spread then replaces its key, so the cache keeps it apart from the player's own
        // games.
        c = { ...ownCabinets(JSON.stringify([{ ...data, id: 'c-' + link.code, arcade: true }]))[0]!, key: 'community:' + link.code };
      } else {
        // A game in the registry but not yet in the aisle still gets its registry id as key; a
        // file found in neither gets a key made from its name.
        const known = [...aisle, ...registry.games.map((g) => ({ file: g.file, key: g.id }))].find((a) => a.file === link.file);
        const base = aisle.find((a) => a.file === link.file);
        c = base ?? { ...blankCabinet(), key: known?.key ?? 'file:' + link.file, file: link.file, title: link.file.replace(/\.gd$/, '') };
      }
    } catch (err) {
      print('arcade: could not open the link: ' + String(err instanceof Error ? err.message : err));
      say('COULD NOT LOAD THAT GAME');
      return;
    }
    run = null;
    toBrowse();
    // The pool holds just this game, so a linked run repeats it with rising speed instead of
    // moving on to others.
    startRun('link', c, [c]);
  }

  function blankCabinet(): Cabinet {
    return { key: '', title: '', command: '', verb: 'tap', blurb: '', thoughts: [], skin: 'live', look: '16bit', pixel: 2, themes: [], isNew: false, own: false, file: '', src: '', by: '' };
  }

  // Start-up work, running beside the frame loop. Each failure is caught on the way, so `ready`
  // settles instead of rejecting even when no game can be played.
  const ready = (async () => {
    readOwn();
    try {
      registry = readRegistry(JSON.parse(await fetchText(games + 'registry.json')));
      const inApp = !!pageValue('zgApp') || !!pageValue('zgAndroid');
      aisle = registryCabinets(released(registry, Date.now(), inApp));
    } catch (err) {
      print('arcade: could not read the game registry: ' + String(err instanceof Error ? err.message : err));
    }
    // Cleared whether or not the registry was read, so an empty aisle changes from the opening
    // message to the one that says there are no games.
    loading = false;
    const link = readPlayLink(location.hash);
    if (link) {
      await openLink(link);
      // A link that opened takes the screen, so there is no need to wait for the first cabinet.
      // One that failed falls through to the normal start.
      if ((run as Run | null)?.kind === 'link') return;
    }
    // The first cabinet counts as ready once its game is compiled and its attract mode runs.
    const first = aisle[index];
    if (first) await loadGame(first).catch(() => {});
  })();

  return {
    ready,
    stop() {
      stopped = true;
      cancelAnimationFrame(frame);
      for (const k of kinds) canvas.removeEventListener(k, onPointer);
      canvas.removeEventListener('keydown', onKey);
      canvas.removeEventListener('keyup', onKey);
      canvas.removeEventListener('wheel', onWheel);
      canvas.removeEventListener('contextmenu', block);
      canvas.removeEventListener('touchstart', block);
      canvas.removeEventListener('touchmove', block);
      removeEventListener('hashchange', onHash);
      // The duel is left and the music released while `vs` and `run` still hold what those calls
      // need to know; the search field is hidden and the sound closed last.
      if (vs) leaveVs();
      toBrowse();
      placeSearch({ x: 0, y: 0, w: 0, h: 0 }, false);
      sound.close();
    },
  };
}
