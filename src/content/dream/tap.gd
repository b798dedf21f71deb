extends ZorbelGame

# Device template, tap: the things pop up around the screen; tap each one.
# The device fills every word between double underscores and adds _scene and _thing.

const TITLE = "__TITLE__"
const COMMAND = "__COMMAND__"
const VERB = "tap"
const BLURB = "__BLURB__"
const THOUGHTS = __THOUGHTS__
const LENGTH = 5
const AIM = true
const THING = "__COLOR__"
const EYES = __EYES__
const LABEL = "__LABEL__"
const LOSE = "__LOSE__"

var things: Array = []           # each {p, r, got, wob}
var misses: int = 0
var max_misses: int = 2

func _build(g):
	var count: int = g.dial_int("things", 3, 6)
	var r: float = g.dial("size", 48.0, 34.0)
	max_misses = g.dial_int("misses", 3, 1)
	var tries := 0
	while things.size() < count and tries < 300:
		tries += 1
		var p := Vector2(g.roll(80.0, 460.0), g.roll(230.0, 780.0))
		var clear := true
		for t in things:
			if p.distance_to(t["p"]) < r * 2.5:
				clear = false
		if clear:
			things.append({"p": p, "r": r, "got": false, "wob": g.roll(0.0, TAU)})

func _got() -> int:
	var n := 0
	for t in things:
		if t["got"]:
			n += 1
	return n

func _tick(g, dt):
	for t in things:
		t["wob"] += dt * 5.0
	if g.state != "playing" or not g.tapped:
		return
	var at: Vector2 = g.pos
	for t in things:
		if not t["got"] and at.distance_to(t["p"]) < t["r"] + 14.0:
			t["got"] = true
			g.sfx("pop", _got(), 1.0)
			g.burst(t["p"], g.theme(THING), 14, 280)
			g.shake(4)
			if _got() == things.size():
				g.sfx("cheer", 0, 1.0)
				g.win()
			return
	for t in things:
		# a second tap on a spot already cleared is no miss: quick double taps happen
		if at.distance_to(t["p"]) < t["r"] + 14.0:
			return
	misses += 1
	g.sfx("bonk", 0, 0.7)
	g.float_text(at, "MISS", g.skin.alt)
	if misses > max_misses:
		g.lose(LOSE)

func _draw_game(g):
	_scene(g)
	var col: Color = g.theme(THING)
	for t in things:
		if t["got"]:
			continue
		var r: float = t["r"] * (1.0 + 0.05 * sin(t["wob"]))
		_thing(g, t["p"], r, col)
		if EYES:
			g.eye(t["p"] + Vector2(-r * 0.35, -r * 0.25), r * 0.28, g.pos)
			g.eye(t["p"] + Vector2(r * 0.35, -r * 0.25), r * 0.28, g.pos)
	g.text(Vector2(270, 140), LABEL + " " + str(_got()) + " / " + str(things.size()), 40, g.skin.white)

func _autoplay(g):
	if g.down:
		return null
	for t in things:
		if not t["got"]:
			return {"tap": t["p"]}
	return null
