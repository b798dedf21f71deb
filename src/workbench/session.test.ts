/*
 * Drives the Workbench session with a recording screen in place of the page and plays the bench's
 * part by hand, passing `heard` the messages a preview would send. `desk` wires a session to
 * arrays of posted commands and shown results, and to a Map standing in for local storage. The
 * tests check the order of commands, how long a verdict lasts, and how a game whose test is never
 * answered ends up held. Timers are faked, so deadlines pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BenchCommand } from './link.ts';
import { createSession, type Screen } from './session.ts';
import type { TextStore } from './store.ts';
import { READY_DEADLINE, TEST_DEADLINE, TRIAL_KEY } from './trial.ts';

/** A session on a screen that only records what it is asked to do. */
function desk(items = new Map<string, string>(), ready = true) {
  const posted: BenchCommand[] = [];
  const shown: string[] = [];
  // Backed by the caller's Map, which outlives the session: handing the same Map to a second
  // `desk` acts out a page reload.
  const store: TextStore = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
  let code = '';
  const screen: Screen = {
    code: () => code,
    setCode: (t) => void (code = t),
    controls: () => ({ look: '16bit', skin: 'live', by: '' }),
    showControls: () => {},
    banners: () => {},
    live: () => true,
    drawLines: () => {},
    drawShelf: () => {},
    drawArcadeButton: () => {},
    drawSeed: () => {},
    drawConsole: () => {},
    saveState: () => {},
    botPressed: () => {},
    results: {
      reset: () => shown.push('hint'),
      waiting: () => shown.push('waiting'),
      playing: (title) => shown.push(`playing ${title}`),
      result: (won) => shown.push(won ? 'win' : 'lose'),
      errors: () => shown.push('errors'),
      test: (v) => shown.push(`test ${v.passed}`),
      stopped: (t) => shown.push(`stopped ${t}`),
      note: (h) => shown.push(`note ${h}`),
      clearNote: () => {},
    },
    toast: (t) => shown.push(`toast ${t}`),
    post: (m) => posted.push(m.zgBenchCmd),
    reloadPreview: () => shown.push('reload'),
    store: () => store,
    appPost: () => {},
    confirm: () => true,
  };
  const session = createSession(screen);
  // Until `ready` arrives commands stay queued and `run` starts no answer deadline, so passing
  // false leaves `posted` empty.
  if (ready) session.heard({ type: 'ready' });
  return { session, posted, shown, items };
}

// Must come before `desk`, because the session calls `setTimeout` for its saves and deadlines.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the verdict across runs', () => {
  it('a run after a test keeps its table; the run after that forgets it', async () => {
    const { session, posted } = desk();
    session.fresh('extends ZorbelGame\n');
    session.heard({ type: 'test', rows: [], passed: true });
    // The async advance also lets promises resolve: the answer releases the awaiting `runTest`,
    // and only then does `afterTest` send `run` and, for a pass, `cover`.
    await vi.advanceTimersByTimeAsync(400);
    expect(posted.map((c) => c.cmd)).toEqual(['stop', 'test', 'run', 'cover']);
    expect(session.state.verdict?.type).toBe('test');
    session.run('run');
    expect(session.state.verdict).toBeNull();
  });
  it('keepVerdict is a choice of the caller, not a flag left for the next run', () => {
    const { session } = desk();
    session.heard({ type: 'errors', errors: ['bad'] });
    session.run('run', { keepVerdict: true });
    expect(session.state.verdict?.type).toBe('errors');
    session.run('watch');
    expect(session.state.verdict).toBeNull();
  });
  it('a failed test keeps its table for play and asks for no cover', async () => {
    const { session, posted } = desk();
    session.fresh('extends ZorbelGame\n');
    session.heard({ type: 'test', rows: [], passed: false });
    await vi.advanceTimersByTimeAsync(400);
    expect(posted.map((c) => c.cmd)).toEqual(['stop', 'test', 'run']);
    expect(session.state.verdict?.type).toBe('test');
  });
});

describe('testing', () => {
  it('pressing Run & test twice runs one test', async () => {
    const { session, posted } = desk();
    session.open(session.newOwn('extends ZorbelGame\n'));
    void session.runTest();
    // `testing` was set before the first call reached its await, and the desk still holds the same
    // game, so this call returns without queuing a retest.
    void session.runTest();
    expect(posted.filter((c) => c.cmd === 'test')).toHaveLength(1);
    session.heard({ type: 'test', rows: [], passed: false });
    await vi.advanceTimersByTimeAsync(400);
    expect(session.state.testing).toBe(false);
  });
  it('a result while the table shows leaves the table in place', async () => {
    const { session, shown } = desk();
    session.fresh('extends ZorbelGame\n');
    session.heard({ type: 'test', rows: [], passed: true });
    await vi.advanceTimersByTimeAsync(400);
    // `afterTest` ran with `keepVerdict`, so the verdict is still the test's and neither message
    // reaches the results area.
    session.heard({ type: 'compiled', title: 'X' });
    session.heard({ type: 'result', won: true, reason: '' });
    expect(shown.filter((s) => s.startsWith('playing') || s === 'win')).toEqual([]);
  });
});

describe('a preview that stops answering', () => {
  // Nothing executes this text; the hang is staged by leaving the test command unanswered.
  const KILLER = 'extends ZorbelGame\n# allocates without end\n';

  it('is restarted after the deadline, and the game it was trying is held, here and after a reload', async () => {
    const { session, posted, shown, items } = desk();
    session.fresh(KILLER);
    // The trial is stored as the command goes out, so it is still there if the page dies before an
    // answer.
    expect(JSON.parse(items.get(TRIAL_KEY)!)).toMatchObject({ killed: false });
    // Past the deadline the session marks the trial killed, holds the game and settles the link,
    // which frees the waiting `runTest` and clears `testing`.
    await vi.advanceTimersByTimeAsync(TEST_DEADLINE + 500);
    expect(shown).toContain('reload');
    expect(shown.some((s) => s.startsWith('stopped The preview stopped answering while it ran this game'))).toBe(true);
    expect(session.state.testing).toBe(false);
    expect(session.state.held).toBe(true);
    expect(JSON.parse(items.get(TRIAL_KEY)!)).toMatchObject({ killed: true });

    // The page is reloaded: the game opens, and nothing starts it on its own.
    const again = desk(items);
    again.session.load();
    // Opening compares the game's key with the killed trial and sets `held`; its `stop` is the
    // only command until the user asks, as the next three calls return early.
    again.session.open(again.session.state.games[0]!);
    again.session.run('run');
    await again.session.runTest();
    again.session.cover();
    expect(again.posted.map((c) => c.cmd)).toEqual(['stop']);
    expect(again.shown.at(-1)).toMatch(/^stopped This game stopped the preview the last time it ran/);
    // Until the user asks.
    void again.session.runTest({ asked: true });
    expect(again.posted.map((c) => c.cmd)).toEqual(['stop', 'test']);
    expect(posted.length).toBeGreaterThan(0);
  });

  it('a game the bench answers for is not held; an edit frees a held one', async () => {
    const { session, items } = desk();
    session.fresh(KILLER);
    // Even a failed test is an answer, and any answer removes the trial.
    session.heard({ type: 'test', rows: [], passed: false });
    expect(items.has(TRIAL_KEY)).toBe(false);
    // An unkilled trial left in the store means the last page ended in the middle of one; creating
    // the next session turns it to killed.
    items.set(TRIAL_KEY, JSON.stringify({ key: 'x', killed: false }));
    const held = desk(items);
    expect(JSON.parse(items.get(TRIAL_KEY)!)).toEqual({ key: 'x', killed: true });
    held.session.changed();
    expect(held.session.state.held).toBe(false);
  });

  it('a bench that never says ready is restarted, and the game waiting for it is neither held nor dropped', async () => {
    const { session, posted, shown } = desk(new Map(), false);
    // Arms the ready deadline, which the `run` inside `fresh` leaves alone because the link is not
    // ready yet.
    session.previewLoading();
    session.fresh(KILLER);
    await vi.advanceTimersByTimeAsync(READY_DEADLINE + 500);
    expect(shown).toContain('reload');
    expect(session.state.held).toBe(false);
    // The restart kept the queue, so `stop` and `test` now go out in their original order.
    session.heard({ type: 'ready' });
    expect(posted.map((c) => c.cmd)).toEqual(['stop', 'test']);
  });

  it('a page that goes away normally forgets the game it was trying', () => {
    const { session, items } = desk();
    session.fresh(KILLER);
    // Without this the next session would find the unfinished trial and mark the game killed.
    session.pageGone();
    expect(items.has(TRIAL_KEY)).toBe(false);
  });
});
