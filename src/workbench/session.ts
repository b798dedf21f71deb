// The Workbench session: the stored games, the desk's game, the verdict, the bench
// link and every operation on them. The views draw from `state` and call these
// operations; the session reaches the page only through the `Screen` it is given.
import { workbenchTitle } from '../checks/headers.ts';
import { emptyConsole, logLine, type ConsoleState } from './console-lines.ts';
import { createLink, type BenchCommand, type BenchMessage, type CommandKind } from './link.ts';
import { isCover, lookPixel, newId, randomInt, skinOf, type GameRecord } from './records.ts';
import {
  BY_KEY,
  CURRENT_KEY,
  STORE_FULL,
  counts,
  loadGames,
  mergeGames,
  readKey,
  storeMemory,
  storedGames,
  writeGames,
  writeKey,
  type Merged,
  type TextStore,
} from './store.ts';
import { READY_DEADLINE, RUN_DEADLINE, TEST_DEADLINE, gameKey, readTrial, writeTrial } from './trial.ts';
import { fixText as fixTextOf, report as reportOf, type ConsoleLine, type Verdict } from './verdict.ts';

/** A command that plays or tests the editor's text. */
export type PlayKind = 'run' | 'watch' | 'test';

/** Everything the session keeps between events; nothing survives a reload but local storage. */
export interface SessionState {
  /** The stored games, loaded once and written through on every change. */
  games: GameRecord[];
  /** The desk's game, or null. */
  desk: GameRecord | null;
  /** The desk holds a shared game (not stored). */
  shared: boolean;
  verdict: Verdict;
  /** A test command waits for its answer. */
  testing: boolean;
  console: ConsoleState;
  seed: number;
  mutant: number;
  /** The desk's game stopped the preview when it last ran: it is not started until the user asks. */
  held: boolean;
}

/** The controls a save and a bench command read. */
export interface Controls {
  look: string;
  /** The Colours choice: a skin name, or `mutant` (the number is the session's). */
  skin: string;
  /** The Made by box, as typed. */
  by: string;
}

/** The results area's ways of showing what the bench said. */
export interface ResultsView {
  reset(): void;
  waiting(): void;
  playing(title: string, watching: boolean): void;
  result(won: boolean, reason: string): void;
  errors(errors: readonly string[]): void;
  /** The bots' table; `broke` is the first script error the plays hit, if any. */
  test(verdict: Extract<Verdict, { type: 'test' }>, broke: ConsoleLine | null): void;
  /** A note on the preview itself: why the game did not run or where it broke; null takes it away. */
  note(heading: string, line: ConsoleLine | null): void;
  clearNote(): void;
  /** The preview stopped, or a game that stopped it is not started: why, in words. */
  stopped(text: string): void;
}

/** What the session asks of the page: reading the editor and controls, drawing, posting to the frame. */
export interface Screen {
  code(): string;
  /** Replaces the editor's text (not an edit: nothing is scheduled). */
  setCode(text: string): void;
  controls(): Controls;
  /** Selects a record's colours and look and shows the maker name. */
  showControls(skinChoice: string, record: GameRecord, by: string): void;
  /** The shared and Community banners for the desk's game. */
  banners(record: GameRecord, isShared: boolean): void;
  /** Whether Live is ticked. */
  live(): boolean;
  drawLines(): void;
  drawShelf(): void;
  drawArcadeButton(): void;
  drawSeed(): void;
  drawConsole(): void;
  saveState(text: string): void;
  botPressed(on: boolean): void;
  results: ResultsView;
  toast(text: string): void;
  /** Posts a message to the preview frame. */
  post(message: { zgBenchCmd: BenchCommand }): void;
  /** Loads the bench page into the preview frame again. */
  reloadPreview(): void;
  /** The local storage, or null where the browser has it off. */
  store(): TextStore | null;
  /** Sends a small object on the app channel. */
  appPost(message: Record<string, unknown>): void;
  /** Asks before a game is deleted. */
  confirm(text: string): boolean;
}

/** Options of `run`. */
export interface RunOptions {
  /** Leave the last verdict in place (the game waits to be played beside its test table). */
  keepVerdict?: boolean;
  /** The user asked for it: runs even a game held because it stopped the preview. */
  asked?: boolean;
}

/** The session: its state and operations. */
export interface Session {
  readonly state: SessionState;
  /** Reads the stored games into the session. */
  load(): GameRecord[];
  /**
   * Writes the games, merged first with what another tab stored meanwhile (a toast when
   * the store refuses), and tells the app the counts; false when not written.
   */
  persist(): boolean;
  /** Another tab changed the stored games: the shelf and the desk follow. */
  storeChanged(): void;
  /** Stores the desk's own game; `loud` adds the toast. False when nothing was written. */
  save(loud?: boolean): boolean;
  /** Saves the desk's own game, if any, before another game takes its place. */
  saveDesk(): void;
  /** Stores an edit whose quiet save is still waiting (the page is going away). */
  flushSave(): void;
  /** Puts a game on the desk: an own record, or a shared game when `isShared`. */
  open(record: GameRecord, isShared?: boolean): void;
  /** Empties the desk: no game, an empty editor, nothing playing. */
  clearDesk(): void;
  /** A new own record (not yet stored). */
  newOwn(src: string, skin?: string): GameRecord;
  /** A new own game from a text: stored, opened and tested. */
  fresh(src: string, skin?: string): GameRecord;
  /** After every edit: redraws, schedules Live's run and the quiet save. */
  changed(): void;
  /** Opens a shelf card's game (saving the desk's first) and tests it. */
  choose(record: GameRecord): void;
  /** Deletes a stored game after asking; the desk moves on when it held it. */
  remove(record: GameRecord): void;
  /** Flips the desk's game in or out of the user's arcade. */
  flipArcade(): void;
  /** Look or Colours changed; `newMutant` draws a new mutant number first. */
  restyle(newMutant: boolean): void;
  /** A new seed: another level of the same game, nothing saved. */
  reseed(): void;
  /** The Made by box changed: remembered, and an own game saved. */
  setBy(value: string): string;
  /** Sends a bench command built from the controls with `extra` on top (queued until the bench is ready). */
  send(extra: Partial<BenchCommand> & { cmd: CommandKind }): void;
  /** Plays the desk's game in the preview, as the user asked. */
  play(): void;
  /** Issues a command that plays or tests the editor's text. */
  run(kind: PlayKind, options?: RunOptions): void;
  /** Issues `run(kind)` and completes at the bench's next settling. */
  benchSays(kind: PlayKind): Promise<void>;
  /** After a test: the game waits in the preview beside its table; a passing game gets a cover. */
  afterTest(): void;
  /** Runs the bots' test on the editor's text (once at a time). */
  runTest(options?: Pick<RunOptions, 'asked'>): Promise<void>;
  /** Asks the bench for a cover of the desk's own game. */
  cover(): void;
  /** A bench message from the preview frame. */
  heard(message: BenchMessage): void;
  /** The bench page is loading in the preview: it has a while to say `ready`. */
  previewLoading(): void;
  /** The page is going away normally: a game still being tried did not kill it. */
  pageGone(): void;
  /** One console line from the engine. */
  log(text: string, level?: string): void;
  clearConsole(): void;
  /** The problem list of the last verdict and the console's errors. */
  report(): string[];
  /** The correction request for the user's AI. */
  fixText(): string;
}

/** Makes the Workbench session on a page. */
export function createSession(screen: Screen): Session {
  const state: SessionState = {
    games: [],
    desk: null,
    shared: false,
    verdict: null,
    testing: false,
    console: emptyConsole(),
    seed: randomInt(1, 99999),
    mutant: randomInt(1, 999999),
    held: false,
  };
  {
    // A game still being tried when the last page ended without saying goodbye: that
    // page (or its tab) died with it.
    const inherited = readTrial(screen.store());
    if (inherited && !inherited.killed) writeTrial(screen.store(), { ...inherited, killed: true });
  }

  const skinNow = (): string => {
    const v = screen.controls().skin;
    return v === 'mutant' ? `mutant:${state.mutant}` : v || 'live';
  };
  const lookNow = (): string => screen.controls().look || 'cartoon';

  const link = createLink({
    fields: () => ({ src: screen.code(), skin: skinNow(), look: lookNow(), pixel: lookPixel(lookNow()), speed: 1, difficulty: 0.3, seed: state.seed }),
    post: (message) => screen.post(message),
    later: (fn, ms) => setTimeout(fn, ms),
  });

  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let savePending = false;
  let liveTimer: ReturnType<typeof setTimeout> | undefined;
  const memory = storeMemory();
  /** The game a command sent to the bench is trying, until the bench settles. */
  let trying: { key: string; kind: PlayKind } | null = null;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let restarts = 0;
  /** Where the console stood when the last command was sent: what follows is that command's. */
  let mark = 0;
  let testedDesk: GameRecord | null = null;
  let retest = false;

  const dropSave = () => {
    clearTimeout(saveTimer);
    savePending = false;
  };

  let lastMerge: Merged = { games: [], adopted: [], dropped: [] };

  /** Takes in what the store holds now; false when it holds no readable list. */
  const merge = (): boolean => {
    const stored = storedGames(screen.store());
    if (!stored) {
      lastMerge = { games: state.games, adopted: [], dropped: [] };
      return false;
    }
    lastMerge = mergeGames(stored, state.games, memory);
    state.games = lastMerge.games;
    return true;
  };

  /** The desk follows a merge: a game deleted in another tab leaves it, one saved there shows its new text. */
  const follow = (): void => {
    const { adopted, dropped } = lastMerge;
    const rec = state.desk;
    if (!rec || state.shared) return;
    if (dropped.includes(rec)) {
      const first = state.games[0];
      if (first) session.open(first);
      else session.clearDesk();
      return;
    }
    // An edit waiting for its quiet save here is newer than the other tab's save.
    if (!adopted.includes(rec) || savePending) return;
    if (screen.code() !== rec.src) screen.setCode(rec.src);
    const { choice, mutant } = skinOf(rec.skin);
    if (mutant !== null) state.mutant = mutant;
    screen.showControls(choice, rec, rec.by || readKey(screen.store(), BY_KEY) || '');
    screen.drawLines();
    screen.drawArcadeButton();
  };

  const HELD =
    'This game stopped the preview the last time it ran, so it was not started. Change it, or press ▶ Run & test to try it again.';

  /** The first error line in the console, preferring one that names its script line. */
  const firstError = (): ConsoleLine | null => {
    const since = state.console.lines.slice(Math.min(mark, state.console.lines.length));
    return since.find((l) => l.error && l.line !== undefined) ?? since.find((l) => l.error) ?? null;
  };

  /** Starts the watchdog: `answer` waits on a command the bench has, `ready` on the bench itself. */
  const arm = (ms: number, waitsOn: 'answer' | 'ready' = 'answer') => {
    clearTimeout(deadline);
    deadline = setTimeout(() => (waitsOn === 'ready' ? neverReady() : died()), ms);
  };

  /** The bench never said `ready`: the engine did not start, whatever game waits for it. */
  function neverReady(): void {
    if (restarts >= 3) {
      screen.results.stopped('The preview did not start. Reload the page to try again.');
      return;
    }
    restarts++;
    // The queued commands stay: the restarted preview takes them once it is ready.
    screen.toast('The preview did not start in time, so it was restarted.');
    screen.reloadPreview();
    arm(READY_DEADLINE, 'ready');
  }

  /** The bench answered the command that was being tried: that game is fine. */
  const settled = () => {
    clearTimeout(deadline);
    if (!trying) return;
    if (readTrial(screen.store())?.key === trying.key) writeTrial(screen.store(), null);
    trying = null;
  };

  /** The preview gave no answer in time: it is restarted, and the game it was trying is held. */
  function died(): void {
    const was = trying;
    trying = null;
    if (was) writeTrial(screen.store(), { key: was.key, killed: true });
    if (was && state.desk && gameKey(screen.code()) === was.key) state.held = true;
    link.lost();
    // Whoever waits on the bench (a test, an agent's request) hears that it is over.
    link.settle();
    if (restarts >= 3) {
      screen.results.stopped('The preview stopped answering. Reload the page to start it again.');
      return;
    }
    restarts++;
    screen.results.stopped(
      'The preview stopped answering while it ran this game, so it was restarted. The game was not started again: change it, or press ▶ Run & test to try it again.',
    );
    screen.toast('The preview stopped answering, so it was restarted.');
    screen.reloadPreview();
    arm(READY_DEADLINE, 'ready');
  }

  const session: Session = {
    state,

    load() {
      state.games = loadGames(screen.store());
      for (const g of state.games) memory.seen.add(g.id);
      return state.games;
    },

    persist() {
      merge();
      const written = writeGames(screen.store(), state.games);
      follow();
      if (!written) screen.toast(STORE_FULL);
      screen.appPost(counts(state.games));
      return written;
    },

    storeChanged() {
      if (!merge()) return;
      follow();
      screen.drawShelf();
    },

    save(loud = false) {
      dropSave();
      const rec = state.desk;
      if (!rec || state.shared) return false;
      rec.src = screen.code();
      const look = lookNow();
      const skin = skinNow();
      const restyled = (rec.look || 'cartoon') !== look || rec.skin !== skin;
      rec.skin = skin;
      rec.look = look;
      rec.pixel = lookPixel(look);
      const by = screen.controls().by.trim().slice(0, 40);
      if (by) rec.by = by;
      else delete rec.by;
      if (restyled && rec.cover) setTimeout(() => session.cover(), 50);
      rec.updated = Date.now();
      if (!state.games.includes(rec)) state.games.unshift(rec);
      const written = session.persist();
      screen.drawShelf();
      // A refused write keeps the store's own toast on screen, never a claim that it saved.
      screen.saveState(written ? 'saved' : 'not saved');
      if (loud && written) screen.toast('Saved in this browser.');
      return written;
    },

    saveDesk() {
      if (state.desk && !state.shared) session.save();
    },

    flushSave() {
      if (savePending) session.save();
    },

    open(record, isShared = false) {
      dropSave();
      state.desk = record;
      state.shared = isShared;
      screen.banners(record, isShared);
      screen.setCode(record.src);
      clearTimeout(liveTimer);
      const { choice, mutant } = skinOf(record.skin);
      if (mutant !== null) state.mutant = mutant;
      const by = record.by || (isShared ? '' : readKey(screen.store(), BY_KEY) || '');
      screen.showControls(choice, record, by);
      screen.saveState(isShared ? 'not saved' : 'saved');
      if (!isShared) writeKey(screen.store(), CURRENT_KEY, record.id);
      screen.drawLines();
      screen.drawArcadeButton();
      screen.drawShelf();
      const trial = readTrial(screen.store());
      state.held = Boolean(trial?.killed && trial.key === gameKey(record.src));
      if (state.held) screen.results.stopped(HELD);
      else screen.results.reset();
      state.verdict = null;
      session.send({ cmd: 'stop' });
    },

    clearDesk() {
      dropSave();
      state.desk = null;
      state.shared = false;
      state.held = false;
      screen.setCode('');
      clearTimeout(liveTimer);
      screen.drawLines();
      screen.drawArcadeButton();
      screen.drawShelf();
      screen.results.reset();
      state.verdict = null;
      screen.saveState('');
      // The deleted game must not go on playing in the preview.
      session.send({ cmd: 'stop' });
    },

    newOwn(src, skin = 'live') {
      return { id: newId(), src, skin, look: '16bit', pixel: 2, arcade: false, updated: Date.now() };
    },

    fresh(src, skin = 'live') {
      const rec = session.newOwn(src, skin);
      session.open(rec);
      session.save();
      void session.runTest();
      return rec;
    },

    changed() {
      // An edited game is another game: it may run again.
      state.held = false;
      screen.drawLines();
      clearTimeout(liveTimer);
      if (screen.live() && !state.testing) {
        liveTimer = setTimeout(() => {
          // Live may have been switched off, or a test started, while the run waited.
          if (!state.testing && screen.live()) session.run('run');
        }, 1200);
      }
      if (state.desk && !state.shared) {
        clearTimeout(saveTimer);
        screen.saveState('…');
        savePending = true;
        saveTimer = setTimeout(() => session.save(), 600);
      }
    },

    choose(record) {
      session.saveDesk();
      session.open(record);
      void session.runTest();
    },

    remove(record) {
      if (!screen.confirm(`Delete "${workbenchTitle(record.src)}"? This can't be undone.`)) return;
      memory.deleted.add(record.id);
      state.games = state.games.filter((g) => g !== record);
      session.persist();
      if (record === state.desk && !state.shared) {
        const first = state.games[0];
        if (first) session.open(first);
        else session.clearDesk();
      }
      screen.drawShelf();
    },

    flipArcade() {
      const rec = state.desk;
      if (!rec) return;
      if (state.shared) {
        screen.toast('Keep it first, then it can go in your arcade.');
        return;
      }
      rec.arcade = !rec.arcade;
      // The arcade reads the store: unwritten, nothing changed for it, and the store's toast stays.
      const written = session.save();
      if (!written) rec.arcade = !rec.arcade;
      session.open(rec);
      if (!written) return;
      screen.toast(rec.arcade ? "In your arcade: open TILES there, it's under My games." : 'Taken out of your arcade.');
      if (rec.arcade && !isCover(rec.cover)) session.cover();
    },

    restyle(newMutant) {
      if (newMutant) state.mutant = randomInt(1, 999999);
      session.send({ cmd: 'look' });
      if (state.desk && !state.shared) session.save();
    },

    reseed() {
      state.seed = randomInt(1, 99999);
      screen.drawSeed();
      session.send({ cmd: 'look' });
    },

    setBy(value) {
      const by = value.trim().slice(0, 40);
      writeKey(screen.store(), BY_KEY, by);
      if (state.desk && !state.shared) session.save();
      return by;
    },

    send(extra) {
      link.send(extra);
    },

    play() {
      session.run('run', { asked: true });
    },

    run(kind, options = {}) {
      // A command sent now supersedes a scheduled Live run.
      clearTimeout(liveTimer);
      if (state.held && !options.asked) {
        screen.results.stopped(HELD);
        // Whoever waits on this run is not left waiting.
        link.settle();
        return;
      }
      state.held = false;
      link.remember(kind);
      if (!options.keepVerdict) state.verdict = null;
      screen.botPressed(kind === 'watch');
      screen.results.clearNote();
      mark = state.console.lines.length;
      if (kind === 'test') {
        session.clearConsole();
        screen.results.waiting();
      }
      session.send({ cmd: kind });
      const key = gameKey(screen.code());
      trying = { key, kind };
      writeTrial(screen.store(), { key, killed: false });
      if (link.ready) arm(kind === 'test' ? TEST_DEADLINE : RUN_DEADLINE);
    },

    benchSays(kind) {
      const waiting = link.wait();
      session.run(kind);
      return waiting;
    },

    afterTest() {
      if (state.verdict?.type !== 'test') return;
      const passed = state.verdict.passed;
      session.run('run', { keepVerdict: true });
      if (passed) session.cover();
    },

    async runTest(options = {}) {
      if (state.held && !options.asked) {
        screen.results.stopped(HELD);
        return;
      }
      if (options.asked) state.held = false;
      if (state.testing) {
        // Another game came onto the desk during a test: it gets its own test once that one is done.
        if (state.desk !== testedDesk) retest = true;
        return;
      }
      state.testing = true;
      testedDesk = state.desk;
      try {
        await session.benchSays('test');
      } finally {
        state.testing = false;
      }
      if (retest || state.desk !== testedDesk) {
        retest = false;
        if (state.desk) void session.runTest();
        return;
      }
      session.afterTest();
    },

    cover() {
      // A cover plays the game in the preview's bench too.
      if (!state.desk || state.shared || state.held) return;
      session.send({ cmd: 'cover', id: state.desk.id });
    },

    heard(message) {
      switch (message.type) {
        case 'ready':
          clearTimeout(deadline);
          link.markReady();
          if (trying) arm(trying.kind === 'test' ? TEST_DEADLINE : RUN_DEADLINE);
          return;
        case 'compiled':
          if (link.last === 'test') return;
          settled();
          link.settle();
          if (!state.testing && state.verdict?.type !== 'test') screen.results.playing(message.title, link.last === 'watch');
          return;
        case 'errors':
          state.verdict = { type: 'errors', errors: message.errors };
          screen.results.errors(message.errors);
          {
            const first = message.errors[0] ?? '';
            const n = /\bline (\d+)/i.exec(first);
            const logged = firstError();
            const named: ConsoleLine = { text: first, error: true, ...(n ? { line: Number(n[1]) } : {}) };
            screen.results.note('The game did not run.', n || logged?.line === undefined ? (first ? named : logged) : logged);
          }
          settled();
          link.settle();
          return;
        case 'result':
          if (state.testing || state.verdict?.type === 'test') return;
          screen.results.result(message.won, message.reason);
          return;
        case 'test':
          state.verdict = { type: 'test', rows: message.rows, passed: message.passed };
          screen.results.test(state.verdict, firstError());
          settled();
          link.settle();
          screen.appPost({ tested: message.passed });
          return;
        case 'cover': {
          const rec = state.games.find((g) => g.id === message.id);
          if (!rec || !isCover(message.url)) return;
          rec.cover = message.url;
          session.persist();
          screen.drawShelf();
          return;
        }
        case 'log':
          session.log(message.text, message.level);
          return;
      }
    },

    previewLoading() {
      arm(READY_DEADLINE, 'ready');
    },

    pageGone() {
      if (trying && readTrial(screen.store())?.key === trying.key && !readTrial(screen.store())?.killed) writeTrial(screen.store(), null);
    },

    log(text, level = 'info') {
      logLine(state.console, text, level);
      screen.drawConsole();
      // A game that breaks while it is played says so where the player is looking.
      const last = state.console.lines.at(-1);
      if (level === 'error' && last?.error && !state.testing && (link.last === 'run' || link.last === 'watch') && state.verdict?.type !== 'errors') {
        screen.results.note('It broke while playing.', last);
      }
    },

    clearConsole() {
      mark = 0;
      state.console.lines = [];
      state.console.pending = null;
      screen.drawConsole();
    },

    report() {
      return reportOf(state.verdict, state.console.lines);
    },

    fixText() {
      return fixTextOf(session.report());
    },
  };
  return session;
}
