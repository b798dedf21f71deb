extends ZorbelGame

# Device template, swipe: each thing shows an arrow; swipe it away that way.
# The device fills every word between double underscores and adds _scene and _thing.

const TITLE = "__TITLE__"
const COMMAND = "__COMMAND__"
const VERB = "swipe"
const BLURB = "__BLURB__"
const THOUGHTS = __THOUGHTS__
const LENGTH = 6
const THING = "__COLOR__"
const EYES = __EYES__
const LABEL = "__LABEL__"
const LOSE = "__LOSE__"

const SPOT := Vector2(270, 500)
const DIRS := [Vector2(-1, 0), Vector2(1, 0), Vector2(0, -1)]

var ways: Array = []             # index into DIRS per thing
var done: int = 0
var away: float = 0.0            # the last thing flying off, 0 when none
var away_dir: Vector2 = Vector2.ZERO

func _build(g):
	var count: int = g.dial_int("things", 3, 6)
	for i in count:
		ways.append(g.roll_int(0, DIRS.size() - 1))

func _tick(g, dt):
	if away > 0.0:
		away = minf(1.0, away + dt * 3.0)
		if away >= 1.0:
			away = 0.0
	# no new flick counts while the last thing is still flying off
	if g.state != "playing" or done >= ways.size() or away > 0.0:
		return
	var v: Vector2 = g.swipe
	if v == Vector2.ZERO:
		return
	var want: Vector2 = DIRS[ways[done]]
	if v.normalized().dot(want) > 0.7:
		done += 1
		away = 0.01
		away_dir = want
		g.sfx("whoosh", done, 1.0)
		if done >= ways.size():
			g.win()
	else:
		g.sfx("honk", 0, 1.0)
		g.shake(10)
		g.lose(LOSE)

func _draw_game(g):
	_scene(g)
	var col: Color = g.theme(THING)
	if away > 0.0:
		_thing(g, SPOT + away_dir * 500.0 * away, 60.0, col)
	if done < ways.size():
		var d: Vector2 = DIRS[ways[done]]
		_thing(g, SPOT, 70.0, col)
		if EYES:
			g.eye(SPOT + Vector2(-24, -20), 16, SPOT + d * 200.0)
			g.eye(SPOT + Vector2(24, -20), 16, SPOT + d * 200.0)
		var tip := SPOT + d * 190.0
		g.line(SPOT + d * 100.0, tip, g.skin.accent2, 18)
		g.poly([tip + d * 36.0, tip + Vector2(-d.y, d.x) * 36.0, tip - Vector2(-d.y, d.x) * 36.0], g.skin.accent2)
	g.text(Vector2(270, 140), LABEL + " " + str(done) + " / " + str(ways.size()), 40, g.skin.white)

func _autoplay(g):
	if g.down or away > 0.0 or done >= ways.size():
		return null
	var d: Vector2 = DIRS[ways[done]]
	return {"swipe_from": SPOT - d * 60.0, "swipe_vel": d * 1200.0}
