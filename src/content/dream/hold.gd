extends ZorbelGame

# Device template, hold: hold to grow the thing, let go while it fills the ring.
# The device fills every word between double underscores and adds _scene and _thing.

const TITLE = "__TITLE__"
const COMMAND = "__COMMAND__"
const VERB = "hold"
const BLURB = "__BLURB__"
const THOUGHTS = __THOUGHTS__
const LENGTH = 5
const THING = "__COLOR__"
const EYES = __EYES__
const LABEL = "__LABEL__"
const LOSE = "__LOSE__"

const SPOT := Vector2(270, 520)

var size: float = 0.0            # 0 tiny, 1 too much
var rate: float = 0.6
var lo: float = 0.55
var hi: float = 0.8
var growing: bool = false
var rounds: int = 1
var done: int = 0

func _build(g):
	rate = g.dial("rate", 0.55, 0.85)
	rounds = g.dial_int("rounds", 1, 2)
	var width: float = g.dial("ring", 0.28, 0.14)
	lo = g.variant([0.5, 0.56, 0.62])
	hi = lo + width

func _radius(s: float) -> float:
	return 50.0 + 200.0 * s

func _tick(g, dt):
	if g.state != "playing":
		return
	if g.down:
		growing = true
		size += rate * dt
		if size >= 1.0:
			g.sfx("pop", 0, 1.0)
			g.burst(SPOT, g.theme(THING), 24, 360)
			g.shake(12)
			g.lose(LOSE)
	elif growing:
		growing = false
		if size >= lo and size <= hi:
			done += 1
			g.sfx("ding", done + 2, 1.0)
			g.float_text(SPOT + Vector2(0, -_radius(size) - 40.0), "YES!", g.skin.accent2)
			if done >= rounds:
				g.win()
			else:
				size = 0.0
		else:
			g.sfx("wahwah", 0, 0.8)
			g.lose(LOSE)

func _draw_game(g):
	_scene(g)
	g.ring(SPOT, _radius(lo), g.skin.dim, 6)
	g.ring(SPOT, _radius(hi), g.skin.accent2, 6)
	var r := _radius(size)
	_thing(g, SPOT, r, g.theme(THING))
	if EYES:
		g.eye(SPOT + Vector2(-r * 0.35, -r * 0.3), 14.0 + r * 0.12, g.pos)
		g.eye(SPOT + Vector2(r * 0.35, -r * 0.3), 14.0 + r * 0.12, g.pos)
	g.text(Vector2(270, 140), LABEL + " " + str(done) + " / " + str(rounds), 40, g.skin.white)

func _autoplay(g):
	if size < lo + (hi - lo) * 0.25:
		return {"down": true, "pos": SPOT}
	return {"down": false, "pos": SPOT}
