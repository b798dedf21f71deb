/*
 * Runs small GDScript games written as strings through `Play` with a `Kit` attached, and checks
 * the state, result, step count or the values the script left in `seen`. `game` compiles a source
 * built around the given bodies, `start` attaches the kit and runs `_build`, and `run` steps
 * without input until the play is finished. Since the script records what it saw in its own
 * variables, most checks read them back through `instance.get` after the steps.
 */
import { describe, expect, it } from 'vitest';
import { compile, toNumber, type GameScript, type Value } from '../gdscript/index.ts';
import { Kit } from './kit-object.ts';
import { playOptions } from './options.ts';
import type { Painter } from './painter.ts';
import { Play } from './play.ts';

/** A game whose `_tick` body is given; the rest is the minimum a file needs. */
function game(tick: string, head = '', build = '\tpass'): GameScript {
  // `head` lands at the top level, while `build` and `tick` land inside functions, so their lines
  // must bring their own leading tab. `ticks` is raised before the given body, so the body sees 1
  // on the first step.
  const src = `extends ZorbelGame
const TITLE = "Kit Probe"
const COMMAND = "GO!"
const VERB = "tap"
const BLURB = "A probe."
const THOUGHTS = ["a", "b"]
${head}
var seen := []
var ticks := 0

func _build(g):
${build}

func _tick(g, dt):
	ticks += 1
${tick}

func _draw_game(g):
	pass

func _autoplay(g):
	return null
`;
  // A mistake in a probe's source stops here with the compiler's errors instead of showing up
  // later as a puzzling failed expectation.
  const r = compile(src, 'probe.gd');
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  return r.script;
}

function start(script: GameScript, opts: Record<string, unknown> = {}): Play {
  // `opts` is spread last, so a test can replace either seed; the fixed defaults make the random
  // draws repeat from run to run.
  const p = new Play(script, playOptions({ seed: 11, playSeed: 5, ...opts }));
  // The kit is made for its effect on `p`: it sets `p.g`, which `start` hands to `_build`, so it
  // has to come before `p.start()`.
  new Kit(p);
  if (!p.start()) throw new Error(JSON.stringify(p.error));
  return p;
}

const run = (p: Play, steps: number) => {
  // `steps` is an upper limit. A large number such as 1000 means "to the end", and `p.steps` then
  // tells where the end was.
  for (let i = 0; i < steps && !p.finished; i++) p.step([]);
};

describe('ending a play', () => {
  it('keeps the first result and still ticks through a 2 s wind-down with the state set', () => {
    // The loss at tick 10 falls in the wind-down, where `end` returns at once because the state is
    // no longer `playing`. `seen` is filled after `g.win()`, so the third entry is already `won`.
    const p = start(game('\tif ticks == 3:\n\t\tg.win()\n\tif ticks == 10:\n\t\tg.lose("too late")\n\tseen.append(g.state)'));
    run(p, 3);
    expect(p.state).toBe('won');
    run(p, 1000);
    expect(p.result).toEqual({ won: true, reason: '' });
    // The win comes in step 3 and 120 more steps follow it, during which `_tick` is still called.
    expect(p.steps).toBe(3 + 120);
    const seen = p.instance!.get('seen') as { items: unknown[] };
    expect(seen.items.slice(0, 3)).toEqual(['playing', 'playing', 'won']);
  });

  it.each([
    ['the fuse running out loses', '', { won: false, reason: "Time's up!" }],
    ['lasting to the end wins a SURVIVE game', 'const SURVIVE = true', { won: true, reason: '' }],
  ])('%s', (_n, head, result) => {
    // A fuse of 4 s at 60 steps a second runs out in step 240. `SURVIVE` decides whether that
    // moment calls `win` or `lose`.
    const p = start(game('\tpass', `${head}\nconst LENGTH = 4`));
    run(p, 2000);
    expect(p.result).toEqual(result);
    expect(p.steps).toBe(240 + 120);
  });

  it('runs game time at 1/60 s times the speed, with a shorter real fuse', () => {
    // Each step moves the game clock by 2/60 s, so the 4 s fuse takes 120 steps. The wind-down
    // adds the plain step whatever the speed, so its 120 steps stay the same.
    const p = start(game('\tseen.append(dt)', 'const LENGTH = 4'), { speed: 2 });
    run(p, 1);
    expect((p.instance!.get('seen') as { items: number[] }).items[0]).toBeCloseTo(2 / 60);
    run(p, 2000);
    expect(p.steps).toBe(120 + 120);
  });

  it('gives the game no input in the wind-down', () => {
    const p = start(game('\tif ticks == 1:\n\t\tg.win()\n\tseen.append(g.tapped)'));
    p.step([]);
    // The play was won in the step before, so this press never reaches `stepInput` and `g.tapped`
    // stays false.
    p.step([{ type: 'down', x: 1, y: 1, time: 0 }]);
    expect((p.instance!.get('seen') as { items: boolean[] }).items).toEqual([false, false]);
  });
});

describe('values of a level and of a play', () => {
  // The values are taken in `_build`, so starting the play is enough and no step is needed. The
  // compiled script is shared, but each `start` makes a new instance with its own `seen`.
  const probe = game('\tpass', '', '\tseen.append(g.dial("a", 0.0, 100.0))\n\tseen.append(g.variant([1, 2, 3, 4, 5, 6, 7, 8, 9]))\n\tseen.append(g.roll(0.0, 1000.0))');
  const values = (opts: Record<string, unknown>) => (start(probe, opts).instance!.get('seen') as { items: number[] }).items;

  it('keeps dials and variants for a seed while chance and rolls change every play', () => {
    const a = values({ seed: 3, playSeed: 1 });
    const b = values({ seed: 3, playSeed: 2 });
    // The first two entries are the dial and the variant, fixed by `seed`; the third is the roll,
    // which follows `playSeed`.
    expect(a.slice(0, 2)).toEqual(b.slice(0, 2));
    expect(a[2]).not.toBe(b[2]);
  });

  it.each([
    ['roll_int takes both bounds', 'g.roll_int(2, 5)', [2, 3, 4, 5]],
    ['roll_int takes its bounds in either order', 'g.roll_int(5, 2)', [2, 3, 4, 5]],
    ['sign1 gives -1 or 1', 'g.sign1()', [-1, 1]],
  ])('%s', (_name, call, expected) => {
    // With 300 draws each expected value turns up, and a value outside the bounds would add an
    // extra member to the set.
    const p = start(game('\tpass', '', `\tfor i in 300:\n\t\tseen.append(${call})`));
    const got = new Set((p.instance!.get('seen') as { items: unknown[] }).items.map((v) => toNumber(v as Value)));
    expect([...got].sort((x, y) => x - y)).toEqual(expected);
  });

  it('reads the play space, clock and level from g', () => {
    const p = start(game('\tseen.append([g.w, g.h, g.center, g.length, g.difficulty, g.speed, g.t > 0.0, g.left < g.length])', 'const LENGTH = 6'), { difficulty: 0.9, speed: 1.5 });
    run(p, 1);
    const row = (p.instance!.get('seen') as { items: { items: unknown[] }[] }).items[0]!.items;
    expect(row[0]).toBe(540);
    expect(row[1]).toBe(960);
    expect(row[2]).toMatchObject({ x: 270, y: 480 });
    // The clock moves before `_tick` runs, so in the first step `g.t` is already 1.5/60 = 0.025
    // and `g.left` is shorter than the length by as much.
    expect(row.slice(6)).toEqual([true, true]);
  });

  it('raises a script error for an unknown member, at its line', () => {
    const p = new Play(game('\tvar x = g.nothing_here'), playOptions({}));
    new Kit(p);
    p.start();
    // `_build` passes, so the fault first shows in this step. A script error sets the result at
    // once, with no wind-down, which is why one step is enough.
    p.step([]);
    expect(p.error?.message).toContain("'nothing_here'");
    expect(p.result).toEqual({ won: false, reason: 'The game broke.' });
  });
});

describe('bodies through the kit', () => {
  it('moves body dictionaries in place and breaks a snapping link', () => {
    const p = start(
      game(
        '\tg.physics([b, c], dt, {"gravity": 0.0, "links": [l]})',
        'var b\nvar c\nvar l',
        '\tb = g.body(Vector2(100, 100), 10, Vector2(0, 0))\n\tb.pinned = true\n\tc = g.body(Vector2(150, 100), 10, Vector2(6000, 0))\n\tl = g.link(b, c, -1, 1.0, false, 0.5)',
      ),
    );
    run(p, 2);
    expect(p.error).toBeNull();
    // The script never assigns `c` or `l` again after `_build`, so the changes seen here must have
    // been written into the same dictionaries.
    const c = p.instance!.get('c') as { get(k: string): { x: number } };
    const l = p.instance!.get('l') as { get(k: string): unknown };
    expect(c.get('p').x).toBeGreaterThan(150);
    expect(l.get('broken')).toBe(true);
  });
});

describe('options read as the script reads truth', () => {
  it.each([
    ['collide 0.0 is off', '{"gravity": 0.0, "collide": 0.0}', 20],
    ['collide 1.0 is on', '{"gravity": 0.0, "collide": 1.0}', 40],
  ])('%s', (_name, opts, gap) => {
    // The centres start 20 apart with radii of 20, so the bodies overlap. Pushed apart they end at
    // 20 + 20 = 40; left alone they stay at 20.
    const p = start(game(`\tg.physics([b, c], dt, ${opts})`, 'var b\nvar c', '\tb = g.body(Vector2(260, 480), 20)\n\tc = g.body(Vector2(280, 480), 20)'));
    run(p, 1);
    const x = (name: string) => (p.instance!.get(name) as { get(k: string): { x: number } }).get('p').x;
    expect(x('c') - x('b')).toBeCloseTo(gap, 0);
  });
});

describe('links the game edits', () => {
  it.each([
    ['a length that is not a number keeps the link as made', '"long"', 100],
    ['a new length is kept to', '60.0', 60],
  ])('%s', (_name, length, expected) => {
    // The link is made at a distance of 100 and its length is overwritten before the first physics
    // step. `b` is pinned, so the gap is closed by moving `c`.
    const p = start(
      game(
        '\tg.physics([b, c], dt, {"gravity": 0.0, "links": [l]})',
        'var b\nvar c\nvar l',
        `\tb = g.body(Vector2(100, 100), 10)\n\tb.pinned = true\n\tc = g.body(Vector2(200, 100), 10)\n\tl = g.link(b, c)\n\tl["length"] = ${length}`,
      ),
    );
    run(p, 30);
    const x = (name: string) => (p.instance!.get(name) as { get(k: string): { x: number } }).get('p').x;
    // Zero digits in `toBeCloseTo` allows a difference below 0.5, which leaves room for the
    // solver's small errors.
    expect(x('c') - x('b')).toBeCloseTo(expected, 0);
  });
});

describe('boxes as Rect2 or Rect2i', () => {
  it.each(['Rect2(0, 0, 540, 500)', 'Rect2i(0, 0, 540, 500)'])('a body falls to the floor of %s', (box) => {
    const p = start(game(`\tg.physics([b], dt, {"box": ${box}})`, 'var b', '\tb = g.body(Vector2(270, 100), 20)'));
    run(p, 120);
    const y = (p.instance!.get('b') as { get(k: string): { y: number } }).get('p').y;
    expect(y).toBeGreaterThan(440);
    // The floor is at y = 500 and the radius is 20, so the centre can rest no lower than 480; the
    // tiny extra covers rounding.
    expect(y).toBeLessThanOrEqual(480 + 1e-6);
  });
});

describe('kit members by name', () => {
  // These names exist on every ordinary JavaScript object, so a plain property lookup would find
  // them and call the wrong thing.
  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])('g.%s() is an unknown function, not a JavaScript one', (name) => {
    const p = start(game(`\tg.${name}()`));
    run(p, 1);
    expect(JSON.stringify(p.error)).toContain(`Nonexistent function '${name}' in base 'ZorbelGame'`);
  });
});

describe('faces through the kit', () => {
  /** The kinds of the faces one frame of `draw` asks for. */
  function whoDrawn(draw: string): string[] {
    // `game` has a fixed empty `_draw_game`, so this probe needs a source of its own with the
    // drawing body filled in.
    const src = `extends ZorbelGame
const TITLE = "Face Probe"
const COMMAND = "GO!"
const VERB = "tap"
const BLURB = "b"
const THOUGHTS = ["a", "b"]
func _build(g):
\tpass
func _tick(g, dt):
\tpass
func _draw_game(g):
${draw}
func _autoplay(g):
\treturn null
`;
    const r = compile(src, 'faces.gd');
    if (!r.ok) throw new Error(JSON.stringify(r.errors));
    const p = start(r.script);
    const who: string[] = [];
    // Whatever painter method is asked for, the proxy answers with a function that does nothing,
    // except that `face` records its third argument, the kind.
    const painter = new Proxy({}, { get: (_t, name) => (...a: unknown[]) => void (name === 'face' ? who.push(a[2] as string) : undefined) }) as Painter;
    p.draw(painter);
    expect(p.error).toBeNull();
    return who;
  }

  it.each([
    ['a whole float names the same member of the cast as the int', '\tg.face(g.center, 40, 2)\n\tg.face(g.center, 40, 2.0)'],
    ['a kind by name, in any case', '\tg.face(g.center, 40, "fox")\n\tg.face(g.center, 40, "FOX")'],
  ])('%s', (_name, draw) => {
    const [a, b] = whoDrawn(draw);
    // Without this check two missing faces would both be undefined and pass as equal.
    expect(a).toBeTruthy();
    expect(b).toBe(a);
  });
});
