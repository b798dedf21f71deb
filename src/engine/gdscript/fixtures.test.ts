/*
 * Compiles every .gd file of the fixtures folder and runs its functions against a FakeKit, the
 * object passed to game code as g. start pairs a new script instance with a new kit, ok turns a
 * failed call into a thrown error, and playByBot repeats _autoplay, _tick and _draw_game after a
 * single _build. The tests then judge a game by the state, reason and recorded calls left on the
 * kit.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeKit } from './fakehost.ts';
import { compile, formatError, GDDictionary, Vector2, type CallResult, type ScriptInstance, type Value } from './index.ts';

const dir = join(import.meta.dirname, 'fixtures');
/**
 * Listed while the module loads, because it.each needs the names before any test runs. A .gd file
 * added to the folder is picked up without an edit here.
 */
const files = readdirSync(dir).filter((f) => f.endsWith('.gd'));

function start(file: string): { inst: ScriptInstance; g: FakeKit } {
  const r = compile(readFileSync(join(dir, file), 'utf8'), file);
  if (!r.ok) throw new Error(r.errors.map(formatError).join('\n'));
  const inst = r.script.instantiate();
  if (!inst.ok) throw new Error(formatError(inst.error));
  return { inst: inst.instance, g: new FakeKit() };
}

function ok(r: CallResult): Value {
  if (!r.ok) throw new Error(formatError(r.error));
  return r.value;
}

/** Plays up to `steps` fixed steps with the game's own bot driving the input, as the bench does. */
function playByBot(file: string, steps = 600): FakeKit {
  const { inst, g } = start(file);
  ok(inst.call('_build', [g]));
  // Stops once state leaves 'playing', so a finished game gets no more ticks. The default 600
  // steps of 1/60 make ten seconds of game time.
  for (let i = 0; i < steps && g.state === 'playing'; i++) {
    const move = ok(inst.call('_autoplay', [g]));
    // A tap lasts one step: it is cleared on each round and set again only when the bot returns a
    // Vector2 under 'tap'.
    g.tapped = false;
    if (move instanceof GDDictionary) {
      const tap = move.get('tap');
      if (tap instanceof Vector2) {
        g.tapped = true;
        g.pos = tap;
      }
      const down = move.get('down');
      // Without a 'down' entry the press stays as it was in the step before; a value other than
      // true releases it.
      if (down !== undefined) g.down = down === true;
      const pos = move.get('pos');
      // Runs after the tap, so a bot that returns both 'tap' and 'pos' leaves the pointer at
      // 'pos'.
      if (pos instanceof Vector2) g.pos = pos;
    }
    g.t += 1 / 60;
    ok(inst.call('_tick', [g, 1 / 60]));
    ok(inst.call('_draw_game', [g]));
  }
  return g;
}

describe('real microgames run unchanged', () => {
  it.each(files)('%s: has the house constants and functions', (file) => {
    const r = compile(readFileSync(join(dir, file), 'utf8'), file);
    if (!r.ok) throw new Error(r.errors.map(formatError).join('\n'));
    for (const fn of ['_build', '_tick', '_draw_game', '_autoplay']) expect(r.script.hasFunction(fn)).toBe(true);
    expect(['tap', 'hold', 'drag', 'swipe']).toContain(r.script.constant('VERB'));
    expect(typeof r.script.constant('TITLE')).toBe('string');
  });

  it.each(files)('%s: its own bot wins, drawing through g every frame', (file) => {
    const g = playByBot(file);
    expect({ state: g.state, reason: g.reason }).toEqual({ state: 'won', reason: '' });
    expect(g.count('bg')).toBeGreaterThan(0);
  });

  it.each(files)('%s: doing nothing does not win', (file) => {
    const { inst, g } = start(file);
    ok(inst.call('_build', [g]));
    // Six seconds without input. Losing and still playing both pass; only a win fails.
    for (let i = 0; i < 360 && g.state === 'playing'; i++) ok(inst.call('_tick', [g, 1 / 60]));
    expect(g.state).not.toBe('won');
  });

  it('bubble pop: calls on g carry the script values (dials, sounds, bursts)', () => {
    const g = playByBot('pop_the_bubbles.gd');
    const dial = g.calls.find((c) => c.name === 'dial_int')!;
    expect(dial.args).toEqual(['count', 3, 7]);
    expect(g.count('sfx')).toBe(3);
    expect(g.calls.find((c) => c.name === 'burst')!.args[0]).toBeInstanceOf(Vector2);
  });

  it('the kettle loses when held too long', () => {
    const { inst, g } = start('hold_the_kettle.gd');
    ok(inst.call('_build', [g]));
    g.down = true;
    for (let i = 0; i < 600 && g.state === 'playing'; i++) ok(inst.call('_tick', [g, 1 / 60]));
    expect({ state: g.state, reason: g.reason }).toEqual({ state: 'lost', reason: 'It boiled over!' });
  });

  it('an unknown member of g is a runtime error at its line', () => {
    const src = 'extends ZorbelGame\nfunc _tick(g, dt):\n\tvar a = 1\n\tg.nope += a\n';
    const r = compile(src, 'bad.gd');
    if (!r.ok) throw new Error('compile');
    const inst = r.script.instantiate();
    if (!inst.ok) throw new Error('inst');
    const res = inst.instance.call('_tick', [new FakeKit(), 0.016]);
    expect(res).toMatchObject({ ok: false, error: { line: 4, where: '_tick', message: "Invalid access to property or key 'nope' on a base object of type 'ZorbelGame'." } });
  });
});
