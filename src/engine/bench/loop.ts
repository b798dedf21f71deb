// The bench's command loop as a plain reducer: a state and a command give the next state
// and the effects (messages to send, what the preview should do). The frame is the edge.
import type { GameScript } from '../gdscript/index.ts';
import type { ReadyGame, View } from '../game/ready.ts';
import { benchCommand, errorLogs, type BenchCommand, type BenchMessage } from './commands.ts';
import type { TestOutcome } from './bots.ts';
import type { Prepared } from './prepare.ts';

export type { ReadyGame, View };

/**
 * What the bench remembers between commands. `benchStep` builds a new state and leaves the old one
 * unchanged, and an idle bench may still hold a compiled game.
 */
export interface BenchState {
  /** The game last compiled, with the text it came from. */
  game: ReadyGame | null;
  /** What the preview is doing. */
  mode: 'idle' | 'run' | 'watch';
  /**
   * Set by 'look', 'run', 'watch' and 'test'; 'stop' and 'cover' leave it as it was.
   */
  view: View;
}

/**
 * What the edge has to carry out, in array order: 'send' passes a message on, while the others
 * carry what the preview or the cover needs, so the edge need not look into the state.
 */
export type Effect =
  | { type: 'send'; message: BenchMessage }
  | { type: 'show'; mode: 'run' | 'watch'; game: ReadyGame; view: View }
  | { type: 'restyle'; view: View }
  | { type: 'stop' }
  | { type: 'cover'; id: string; game: ReadyGame; view: View };

/**
 * The heavy work, passed in so the reducer can run with fakes. Both calls are synchronous, and a
 * refused game comes back as `ok: false` with its errors.
 */
export interface Services {
  prepare(src: string): Prepared;
  test(script: GameScript, seed: number): TestOutcome;
}

export function initialBench(): BenchState {
  // An empty command yields the defaults, so they are written down only in `benchCommand`: speed
  // 1, difficulty 0.3, seed 1.
  return { game: null, mode: 'idle', view: viewOf(benchCommand({})) };
}

function viewOf(c: BenchCommand): View {
  return { skin: c.skin, look: c.look, pixel: c.pixel, seed: c.seed, speed: c.speed, difficulty: c.difficulty };
}

const send = (message: BenchMessage): Effect => ({ type: 'send', message });

/** Compiles unless the text is the one already compiled. */
function ready(state: BenchState, src: string, services: Services): { game: ReadyGame | null; effects: Effect[] } {
  // The match is on the exact text, so one changed space compiles again. A refused text is never
  // stored and is prepared anew each time.
  if (state.game && state.game.src === src) return { game: state.game, effects: [] };
  const p = services.prepare(src);
  if (!p.ok) {
    // Console lines go ahead of the error list, and an entry of two lines becomes two messages.
    const effects: Effect[] = p.logs.flatMap((l) => errorLogs(l).map(send));
    effects.push(send({ type: 'errors', errors: p.errors }));
    return { game: null, effects };
  }
  return { game: { script: p.script, title: p.title, verb: p.verb, src: p.src }, effects: [] };
}

/** One command: the next state and what to do about it. */
export function benchStep(state: BenchState, raw: unknown, services: Services): { state: BenchState; effects: Effect[] } {
  const c = benchCommand(raw);
  const view = viewOf(c);
  switch (c.cmd) {
    case 'stop':
      // The game stays in the state, so a later run of the same text needs no compile.
      return { state: { ...state, mode: 'idle' }, effects: [{ type: 'stop' }] };
    case 'look': {
      const next = { ...state, view };
      // The view is stored even when idle, but then there is nothing to restyle. The command's
      // source is not looked at.
      return { state: next, effects: state.mode === 'idle' ? [] : [{ type: 'restyle', view }] };
    }
    case 'run':
    case 'watch': {
      const r = ready(state, c.src, services);
      // A refused text also drops the game held before, and the preview stops before the errors
      // are sent.
      if (!r.game) return { state: { ...state, game: null, mode: 'idle', view }, effects: [{ type: 'stop' }, ...r.effects] };
      return {
        state: { game: r.game, mode: c.cmd, view },
        effects: [send({ type: 'compiled', title: r.game.title }), { type: 'show', mode: c.cmd, game: r.game, view }],
      };
    }
    case 'test': {
      const r = ready(state, c.src, services);
      if (!r.game) return { state: { ...state, game: null, mode: 'idle', view }, effects: [{ type: 'stop' }, ...r.effects] };
      // The whole test runs here, before any effect is returned. It takes only the seed from the
      // command; speeds and difficulties come from the test's own rows.
      const out = services.test(r.game.script, c.seed);
      const effects: Effect[] = [{ type: 'stop' }, send({ type: 'compiled', title: r.game.title })];
      for (const l of out.logs) effects.push(...errorLogs(l).map(send));
      effects.push(send({ type: 'test', rows: out.rows, passed: out.passed }));
      return { state: { game: r.game, mode: 'idle', view }, effects };
    }
    case 'cover': {
      const r = ready(state, c.src, services);
      // A failed cover leaves the state and the preview alone: only the console lines pass, and
      // the 'errors' message and the stop are left out.
      if (!r.game) return { state, effects: r.effects.filter((e) => e.type === 'send' && e.message.type === 'log') };
      // The cover's view travels in the effect alone, so mode and view stay those of the preview.
      return { state: { ...state, game: r.game }, effects: [{ type: 'cover', id: c.id, game: r.game, view }] };
    }
    default:
      return { state, effects: [] };
  }
}
