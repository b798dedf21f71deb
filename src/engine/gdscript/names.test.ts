/*
 * Compiles and runs small scripts to show that names accepted by the static checks also work in
 * the engine. The player types come from the checks' own list, so a type added there is tested
 * here without an edit. Compile tests turn a failure into its first error message and compare that
 * with 'ok', so a failed test shows the reason.
 */
import { describe, expect, it } from 'vitest';
import { check } from '../../checks/index.ts';
import { PLAYER_TYPES } from '../../checks/lists.ts';
import { compile } from './index.ts';
import { runSnippet } from './testkit.ts';

// Whatever the static checks let through must exist when the game runs.
const CONSTRUCTED = new Set(['Geometry2D', 'ZorbelGame', 'Variant']);

describe('every player type exists at run time', () => {
  // Each name is wrapped in its own array because `it.each` spreads an array into the test's
  // arguments.
  it.each(PLAYER_TYPES.map((t) => [t]))('%s works as a type annotation', (t) => {
    const r = compile(`extends ZorbelGame\nvar x: ${t}\nfunc f(a: ${t}) -> void:\n\tpass\n`, 't.gd');
    expect(r.ok ? 'ok' : r.errors[0]!.message).toBe('ok');
  });

  // Types in CONSTRUCTED are left out here; Geometry2D gets its own test below.
  it.each(PLAYER_TYPES.filter((t) => !CONSTRUCTED.has(t)).map((t) => [t]))('%s can be made', (t) => {
    // These four are made with `.new()`, the others by calling the type's name.
    const make = ['RandomNumberGenerator', 'Curve', 'Gradient', 'AStarGrid2D'].includes(t) ? `${t}.new()` : `${t}()`;
    expect(runSnippet(`var v = ${make}\nreturn typeof(v) >= 0`)).toEqual({ value: 'true' });
  });

  it('Geometry2D is reached through its static functions', () => {
    expect(runSnippet('return Geometry2D.is_point_in_circle(Vector2(1, 0), Vector2.ZERO, 2.0)')).toEqual({ value: 'true' });
  });
});

// The global functions and constants games commonly use (the list games are promised).
const GLOBALS =
  'sin cos atan2 abs sign clamp clampf clampi lerp lerpf inverse_lerp remap min max floor ceil round snapped wrapf wrapi fmod pow sqrt exp log ' +
  'deg_to_rad rad_to_deg move_toward ease smoothstep is_equal_approx str int float bool len range print randf randi randf_range randi_range';

describe('global functions and constants exist', () => {
  it.each(GLOBALS.split(' ').map((n) => [n]))('%s', (n) => {
    // Naming the function without calling it tests that it exists as a value, whatever arguments
    // it takes.
    const r = compile(`extends ZorbelGame\nfunc f():\n\tvar fn = ${n}\n`, 'g.gd');
    expect(r.ok ? 'ok' : r.errors[0]!.message).toBe('ok');
  });

  it('PI, TAU, INF and NAN', () => {
    // NAN differs from itself, so `NAN != NAN` is true.
    expect(runSnippet('return [snapped(PI, 0.01), snapped(TAU, 0.01), INF > 1e300, NAN != NAN]')).toEqual({ value: '[3.14, 6.28, true, true]' });
  });
});

describe('a game the checks pass also compiles', () => {
  it('a small full game passes both', () => {
    const src = `extends ZorbelGame
const TITLE = "Tiny"
const COMMAND = "TAP!"
const VERB = "tap"
const BLURB = "Tap it."
const THOUGHTS = ["One.", "Two."]
var rng := RandomNumberGenerator.new()
var path: PackedVector2Array = PackedVector2Array()
func _build(g):
	rng.seed = 3
func _tick(g, dt):
	if g.tapped:
		g.win()
func _draw_game(g):
	g.bg(g.skin.bg)
func _autoplay(g):
	return {"tap": g.center}
`;
    // An empty list means the checks found nothing to report; the same source must then compile.
    expect(check(src)).toEqual([]);
    const r = compile(src, 'tiny.gd');
    expect(r.ok ? 'ok' : r.errors[0]!.message).toBe('ok');
  });
});
