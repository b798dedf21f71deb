import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BenchCommand } from './link.ts';
import { createSession, type Screen } from './session.ts';
import type { TextStore } from './store.ts';

/** A session on a screen that only records what it is asked to do. */
function desk() {
  const posted: BenchCommand[] = [];
  const shown: string[] = [];
  const items = new Map<string, string>();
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
    },
    toast: (t) => shown.push(`toast ${t}`),
    post: (m) => posted.push(m.zgBenchCmd),
    store: () => store,
    appPost: () => {},
    confirm: () => true,
  };
  const session = createSession(screen);
  session.heard({ type: 'ready' });
  return { session, posted, shown, items };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the verdict across runs', () => {
  it('a run after a test keeps its table; the run after that forgets it', async () => {
    const { session, posted } = desk();
    session.fresh('extends ZorbelGame\n');
    session.heard({ type: 'test', rows: [], passed: true });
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
    session.heard({ type: 'compiled', title: 'X' });
    session.heard({ type: 'result', won: true, reason: '' });
    expect(shown.filter((s) => s.startsWith('playing') || s === 'win')).toEqual([]);
  });
});
