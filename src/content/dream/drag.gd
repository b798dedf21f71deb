extends ZorbelGame

# Device template, drag: the things fall; drag the basket under each one.
# The device fills every word between double underscores and adds _scene and _thing.

const TITLE = "__TITLE__"
const COMMAND = "__COMMAND__"
const VERB = "drag"
const BLURB = "__BLURB__"
const THOUGHTS = __THOUGHTS__
const LENGTH = 6
const THING = "__COLOR__"
const EYES = __EYES__
const LABEL = "__LABEL__"
const LOSE = "__LOSE__"

const TOP := 200.0
const CATCH_Y := 780.0

var things: Array = []           # each {x, y, v, wait, state} state 0 waiting, 1 falling, 2 caught
var basket: float = 270.0
var half: float = 75.0
var fall: float = 500.0

func _build(g):
	var count: int = g.dial_int("things", 3, 6)
	half = g.dial("basket", 80.0, 56.0)
	fall = g.dial("fall", 480.0, 700.0)
	var gap: float = (g.length - 2.2) / maxf(1.0, count - 1.0)
	for i in count:
		things.append({"x": g.roll(70.0, 470.0), "y": TOP, "wait": 0.3 + gap * i, "state": 0})

func _tick(g, dt):
	if g.state == "playing" and g.down:
		var to: Vector2 = g.pos
		basket = move_toward(basket, clampf(to.x, 40.0, 500.0), 1500.0 * dt)
	for t in things:
		if t["state"] == 0:
			t["wait"] -= dt
			if t["wait"] <= 0.0:
				t["state"] = 1
		elif t["state"] == 1:
			t["y"] += fall * dt
			if t["y"] >= CATCH_Y:
				if absf(t["x"] - basket) <= half:
					t["state"] = 2
					g.sfx("gulp", 2, 0.9)
					g.burst(Vector2(t["x"], CATCH_Y), g.theme(THING), 10, 200)
				elif g.state == "playing":
					t["state"] = 3
					g.sfx("splat", 0, 1.0)
					g.shake(8)
					g.lose(LOSE)
	if g.state != "playing":
		return
	for t in things:
		if t["state"] != 2:
			return
	g.win()

func _draw_game(g):
	_scene(g)
	var col: Color = g.theme(THING)
	var caught := 0
	for t in things:
		if t["state"] == 2:
			caught += 1
		elif t["state"] == 1 or (t["state"] == 0 and t["wait"] < 0.5):
			# a waiting thing peeks out at the top before it drops
			var p := Vector2(t["x"], t["y"])
			_thing(g, p, 30.0, col)
			if EYES:
				g.eye(p + Vector2(-10, -8), 9, Vector2(basket, CATCH_Y))
				g.eye(p + Vector2(10, -8), 9, Vector2(basket, CATCH_Y))
	g.box(Rect2(basket - half, CATCH_Y, half * 2.0, 60), g.skin.fill)
	g.line(Vector2(basket - half, CATCH_Y), Vector2(basket + half, CATCH_Y), g.skin.outline, 6)
	g.text(Vector2(270, 140), LABEL + " " + str(caught) + " / " + str(things.size()), 40, g.skin.white)

func _autoplay(g):
	# under the thing that lands first
	var best := -1.0
	var x := basket
	for t in things:
		if t["state"] > 1:
			continue
		var eta: float = maxf(0.0, t["wait"]) + (CATCH_Y - t["y"]) / fall
		if best < 0.0 or eta < best:
			best = eta
			x = t["x"]
	return {"down": true, "pos": Vector2(x, CATCH_Y)}
