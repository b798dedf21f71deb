# Device template parts: the two pieces every skeleton calls but leaves open.
# A device appends its own versions (or these, as they are) to a filled skeleton:
# _scene(g) draws the background, _thing(g, pos, radius, color) draws the thing.

func _scene(g):
	g.bg(g.skin.bg)
	# a soft floor and a few dots, so the screen never looks empty
	g.rect(Rect2(0, 820, 540, 60), g.skin.dim)
	for i in 6:
		var x: float = 45.0 + i * 90.0
		g.circle(Vector2(x, 260.0 + 30.0 * sin(g.t * 1.5 + i)), 6, g.skin.dim)

func _thing(g, pos, radius, color):
	# a wobbly blob with an outline: reads in every look and every skin
	var p: Vector2 = pos
	var r: float = radius
	var c: Color = color
	g.blob(p, r + 4.0, g.skin.outline)
	g.blob(p, r, c)
	g.circle(p + Vector2(-r * 0.3, r * 0.35), r * 0.16, g.skin.white)
