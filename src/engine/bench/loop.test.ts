/*
 * Drives the bench's reducer with lists of raw commands and checks the effects and the state that
 * come back, with no frame and no real compiler. `feed` threads the state from one command to the
 * next, and the fake services below choose their answer by the source text and note each call in
 * `calls`. The last group checks how loose records and queue text become complete commands.
 */
import { describe, expect, it } from 'vitest';
import type { GameScript } from '../gdscript/index.ts';
import { benchCommand, parseCommand } from './commands.ts';
import { benchStep, initialBench, type BenchState, type Effect, type Services } from './loop.ts';

/**
 * A bare cast is enough: the reducer hands the script on and reads nothing from it.
 */
const script = { fileName: 'game.gd' } as GameScript;
/**
 * Shared by the whole module, so a test that counts calls has to empty it first.
 */
const calls: string[] = [];
const services: Services = {
  prepare(src) {
    calls.push('prepare:' + src);
    if (src === 'bad') return { ok: false, errors: ['the first line must be `extends ZorbelGame`'], logs: [] };
    if (src === 'parse') return { ok: false, errors: ['the script did not load (line 3: x)'], logs: ['SCRIPT ERROR: Parse Error: x\n   at: GDScript::reload (gdscript://game.gd:3)'] };
    return { ok: true, script, title: src.toUpperCase(), verb: 'tap', src };
  },
  test() {
    calls.push('test');
    // The log entry spans two lines, which lets the tests see it become two `log` messages.
    return { rows: [{ ok: true, label: 'your bot, easy', rule: 'win>=0.8', wins: 3, of: 3 }], passed: true, logs: ['SCRIPT ERROR: boom\n   at: _tick (gdscript://game.gd:9)'] };
  },
};

function feed(commands: Record<string, unknown>[]): { state: BenchState; effects: Effect[][] } {
  let state = initialBench();
  const effects: Effect[][] = [];
  for (const c of commands) {
    // Commands go in as partial records; `benchStep` fills the gaps itself.
    const r = benchStep(state, c, services);
    state = r.state;
    effects.push(r.effects);
  }
  return { state, effects };
}
const sent = (effects: Effect[]) => effects.flatMap((e) => (e.type === 'send' ? [e.message] : []));

describe('bench command loop', () => {
  it('compiles and shows a run, waiting for the player', () => {
    const { state, effects } = feed([{ cmd: 'run', src: 'pop', seed: 9, look: 'neon' }]);
    expect(sent(effects[0]!)).toEqual([{ type: 'compiled', title: 'POP' }]);
    expect(effects[0]!.find((e) => e.type === 'show')).toMatchObject({ mode: 'run', view: { seed: 9, look: 'neon' } });
    expect(state.mode).toBe('run');
  });

  it.each([
    ['a refused game', 'bad', [{ type: 'errors', errors: ['the first line must be `extends ZorbelGame`'] }]],
    ['a game that does not parse', 'parse', [
      { type: 'log', level: 'error', text: 'SCRIPT ERROR: Parse Error: x' },
      { type: 'log', level: 'error', text: '   at: GDScript::reload (gdscript://game.gd:3)' },
      { type: 'errors', errors: ['the script did not load (line 3: x)'] },
    ]],
  ])('answers %s with console lines and errors, and stops the preview', (_n, src, messages) => {
    const { state, effects } = feed([{ cmd: 'watch', src }]);
    expect(sent(effects[0]!)).toEqual(messages);
    // The stop comes first, so an older game is no longer showing when the errors arrive.
    expect(effects[0]![0]).toEqual({ type: 'stop' });
    expect(state.game).toBeNull();
  });

  it('tests: compiled, the script errors as console lines, then the table', () => {
    const { effects } = feed([{ cmd: 'test', src: 'pop' }]);
    // The list has no 'stop' because `sent` keeps messages only, though that effect is returned as
    // well.
    expect(sent(effects[0]!).map((m) => m.type)).toEqual(['compiled', 'log', 'log', 'test']);
    expect(sent(effects[0]!).at(-1)).toMatchObject({ type: 'test', passed: true });
  });

  it('restyles a showing game without compiling again, and does nothing when idle', () => {
    calls.length = 0;
    const { effects } = feed([{ cmd: 'look', src: 'pop', look: 'neon' }, { cmd: 'run', src: 'pop' }, { cmd: 'look', src: 'pop', look: '8bit', pixel: 4 }]);
    // Nothing is showing before the first run, so the new look has nothing to restyle.
    expect(effects[0]).toEqual([]);
    expect(effects[2]).toEqual([{ type: 'restyle', view: expect.objectContaining({ look: '8bit', pixel: 4 }) }]);
    // The one compile belongs to 'run'; a 'look' never asks for one, whatever text it carries.
    expect(calls.filter((c) => c.startsWith('prepare'))).toHaveLength(1);
  });

  it('reuses the compiled game for the same text and compiles a changed one', () => {
    calls.length = 0;
    feed([{ cmd: 'run', src: 'a' }, { cmd: 'test', src: 'a' }, { cmd: 'run', src: 'b' }]);
    // The test of 'a' uses the game that the run compiled. Only the latest game is kept, so going
    // back to 'a' after 'b' would compile it again.
    expect(calls).toEqual(['prepare:a', 'test', 'prepare:b']);
  });

  it('stops, and asks the edge for a cover with the record id', () => {
    const { state, effects } = feed([{ cmd: 'watch', src: 'a' }, { cmd: 'stop' }, { cmd: 'cover', src: 'a', id: 'r1' }]);
    expect(effects[1]).toEqual([{ type: 'stop' }]);
    expect(effects[2]![0]).toMatchObject({ type: 'cover', id: 'r1' });
    // Asking for a cover does not start the preview again after the stop.
    expect(state.mode).toBe('idle');
  });

  it('ignores unknown commands', () => {
    expect(feed([{ cmd: 'explode', src: 'a' }]).effects[0]).toEqual([]);
  });
});

describe('bench command records', () => {
  it('complete and clamp whatever arrives', () => {
    // Each field shows one repair: seed 0 rises to 1, speed 9 drops to 2.2, difficulty -1 rises to
    // 0, pixel 3 is neither 2 nor 4 and becomes 0, an unknown look becomes '', and a skin that is
    // not text falls back to 'live'.
    expect(benchCommand({ cmd: 'run', seed: 0, speed: 9, difficulty: -1, pixel: 3, look: 'nope', skin: 5 })).toEqual({
      cmd: 'run', src: '', skin: 'live', look: '', pixel: 0, speed: 2.2, difficulty: 0, seed: 1, id: '',
    });
  });

  // The four cases fail at different points: no text, text that does not parse, an unknown name,
  // and valid JSON that is a string and not a record, which reads as a record with no command.
  it.each([['', null], ['{', null], ['{"cmd":"dance"}', null], ['"run"', null]])('refuse queue text %j', (text, out) => {
    expect(parseCommand(text)).toBe(out);
  });
});
