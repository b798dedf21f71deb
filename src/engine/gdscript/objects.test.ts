/*
 * Runs short script bodies and compares the text of what they return with an expected string. Each
 * case holds a title, a body and that text, so the cases also pin how values print: floats keep a
 * decimal point, as in `10.0`, and integer vectors do not. The bodies cover value copying,
 * seeding, sampling and path finding. A case that is meant to fail stands apart from the table,
 * because its result carries an error instead of a value.
 */
import { describe, expect, it } from 'vitest';
import { runSnippet } from './testkit.ts';

// Every player type the static checks allow exists at run time with its common members.
const cases: [string, string, string][] = [
  ['RandomNumberGenerator is seeded and repeatable', 'var a = RandomNumberGenerator.new()\na.seed = 42\nvar b = RandomNumberGenerator.new()\nb.seed = 42\nvar x = [a.randf(), a.randi_range(1, 6), a.randf_range(2, 3)]\nvar y = [b.randf(), b.randi_range(1, 6), b.randf_range(2, 3)]\nreturn x == y and x[1] >= 1 and x[1] <= 6 and x[2] >= 2.0', 'true'],
  ['RandomNumberGenerator randfn and weighted', 'var r = RandomNumberGenerator.new()\nr.seed = 7\nvar n = r.randfn(10.0, 0.0)\nreturn [n, r.rand_weighted([0, 1, 0])]', '[10.0, 1]'],
  ['packed arrays', 'var p = PackedVector2Array([Vector2(1, 2)])\np.append(Vector2i(3, 4))\nvar f = PackedFloat32Array([1, 2])\nvar i = PackedInt32Array([1.7])\nvar s = PackedStringArray(["a"])\nvar c = PackedColorArray([Color.RED])\nreturn [p, f, i, s.size(), c[0].r, PackedInt64Array().size(), PackedFloat64Array([0.5])[0]]', '[[(1.0, 2.0), (3.0, 4.0)], [1.0, 2.0], [1], 1, 1.0, 0, 0.5]'],
  ['Rect2i', 'var r = Rect2i(0, 0, 4, 4)\nreturn [r.has_point(Vector2i(3, 3)), r.end, r.grow(1).size, r.get_area()]', '[true, (4, 4), (6, 6), 16]'],
  ['Rect2 from vectors', 'var r = Rect2(Vector2(1, 1), Vector2(2, 2))\nr.position.x += 1\nreturn [r, r.get_center(), r.encloses(Rect2(2, 1, 1, 1))]', '[[P: (2.0, 1.0), S: (2.0, 2.0)], (3.0, 2.0), true]'],
  ['Transform2D', 'var t = Transform2D(0.0, Vector2(10, 0))\nvar p = t * Vector2(1, 1)\nvar r = Transform2D.IDENTITY.rotated(PI / 2)\nreturn [p, snapped(r.get_rotation(), 0.001), t.inverse() * p]', '[(11.0, 1.0), 1.571, (1.0, 1.0)]'],
  ['Transform2D is a value type', 'var a = Transform2D.IDENTITY\nvar b = a\nb.origin = Vector2(5, 5)\nreturn [a.origin, b.origin, Transform2D.IDENTITY.origin]', '[(0.0, 0.0), (5.0, 5.0), (0.0, 0.0)]'],
  ['Vector3 and Basis', 'var v = Vector3(1, 2, 3)\nvar b = Basis.IDENTITY\nreturn [v.length_squared(), v.cross(Vector3(0, 0, 1)), b * v, Basis(Vector3.UP, PI).determinant()]', '[14.0, (2.0, -1.0, 0.0), (1.0, 2.0, 3.0), 1.0]'],
  ['Geometry2D', 'var poly = [Vector2(0, 0), Vector2(10, 0), Vector2(10, 10), Vector2(0, 10)]\nreturn [Geometry2D.is_point_in_polygon(Vector2(5, 5), poly), Geometry2D.is_point_in_polygon(Vector2(15, 5), poly), Geometry2D.segment_intersects_segment(Vector2(0, 0), Vector2(10, 10), Vector2(0, 10), Vector2(10, 0)), Geometry2D.segment_intersects_segment(Vector2(0, 0), Vector2(1, 0), Vector2(0, 1), Vector2(1, 1)), Geometry2D.get_closest_point_to_segment(Vector2(5, 5), Vector2(0, 0), Vector2(10, 0))]', '[true, false, (5.0, 5.0), <null>, (5.0, 0.0)]'],
  ['Curve sampling', 'var c = Curve.new()\nc.add_point(Vector2(0, 0))\nc.add_point(Vector2(1, 1))\nreturn [c.sample(0.0), c.sample(0.5), c.sample(2.0), c.get_point_count()]', '[0.0, 0.5, 1.0, 2]'],
  ['Gradient sampling', 'var gr = Gradient.new()\nreturn [gr.sample(0.5), gr.get_point_count()]', '[(0.5, 0.5, 0.5, 1.0), 2]'],
  ['Gradient with own colours', 'var gr = Gradient.new()\ngr.set_color(0, Color.RED)\ngr.set_color(1, Color.BLUE)\ngr.add_point(0.5, Color.WHITE)\nreturn gr.sample(0.25)', '(1.0, 0.5, 0.5, 1.0)'],
  ['AStarGrid2D finds a way round a wall', 'var a = AStarGrid2D.new()\na.region = Rect2i(0, 0, 5, 5)\na.diagonal_mode = AStarGrid2D.DIAGONAL_MODE_NEVER\na.update()\nfor y in 4:\n\ta.set_point_solid(Vector2i(2, y))\nvar p = a.get_id_path(Vector2i(0, 0), Vector2i(4, 0))\nreturn [p.size(), p[0], p[-1], Vector2i(2, 4) in p]', '[13, (0, 0), (4, 0), true]'],
  ['AStarGrid2D point path uses cell size', 'var a = AStarGrid2D.new()\na.region = Rect2i(0, 0, 3, 1)\na.cell_size = Vector2(10, 10)\na.update()\nreturn a.get_point_path(Vector2i(0, 0), Vector2i(2, 0))', '[(0.0, 0.0), (10.0, 0.0), (20.0, 0.0)]'],
  ['AStarGrid2D blocked goal gives an empty path', 'var a = AStarGrid2D.new()\na.region = Rect2i(0, 0, 3, 3)\na.update()\na.set_point_solid(Vector2i(2, 2))\nreturn a.get_id_path(Vector2i(0, 0), Vector2i(2, 2))', '[]'],
  ['StringName', 'var n: StringName = &"jump"\nreturn [n == "jump", StringName("a") + "b"]', '[true, "ab"]'],
  ['Variant and typed Array/Dictionary annotations', 'var v: Variant = 3\nvar d: Dictionary = {}\nvar a: Array = []\nd[v] = a\nreturn d', '{ 3: [] }'],
  ['Color constructors and statics', 'return [Color8(255, 0, 0), Color.html("#0000ff"), Color.from_hsv(0.0, 1.0, 1.0), Color("coral").to_html(false), Color(Color.RED, 0.5).a]', '[(1.0, 0.0, 0.0, 1.0), (0.0, 0.0, 1.0, 1.0), (1.0, 0.0, 0.0, 1.0), "ff7f50", 0.5]'],
  ['Vector2 statics and Vector2i conversion', 'return [snapped(Vector2.from_angle(0.0).x, 0.1), Vector2i(Vector2(2.7, -1.2)), Vector2(Vector2i(1, 2))]', '[1.0, (2, -1), (1.0, 2.0)]'],
  ['String statics', 'return [String.num(3.14159, 2), String.chr(65), String(12)]', '["3.14", "A", "12"]'],
];

describe('player types at run time', () => {
  // A new case needs just a row in the table. In the wall case, a 5 by 5 grid is blocked at x = 2
  // for y 0 to 3, which leaves the gap (2, 4). With diagonals off, the way from (0, 0) to (4, 0)
  // takes 4 steps down, 4 across and 4 up, so 12 steps and 13 points.
  it.each(cases)('%s', (_name, body, expected) => {
    // The comparison is on printed text, so `1` and `1.0` count as different results. The gradient
    // case shows the arithmetic: with red at 0 and white at 0.5, the offset 0.25 lies halfway,
    // which gives (1.0, 0.5, 0.5, 1.0).
    expect(runSnippet(body)).toEqual({ value: expected });
  });

  // Setting `region` leaves the grid marked as changed, and the path search refuses to start until
  // `update()` clears that mark. Both points lie inside the region, so the missing call is the
  // sole cause of the fault.
  it('AStarGrid2D refuses a path before update()', () => {
    // `toMatchObject` compares just the `error` field, so other fields in the result do not
    // matter.
    expect(runSnippet('var a = AStarGrid2D.new()\na.region = Rect2i(0, 0, 2, 2)\nreturn a.get_id_path(Vector2i(0, 0), Vector2i(1, 1))')).toMatchObject({
      error: 'Grid is not initialized. Call the update method.',
    });
  });
});
