extends ZorbelGame

# Device template, aim: the thing circles the ring; tap while it is inside the bright arc.
# Drawn with the shape tools. The device fills every word between double underscores
# and adds _scene and _thing.

const TITLE = "__TITLE__"
const COMMAND = "__COMMAND__"
const VERB = "tap"
const BLURB = "__BLURB__"
const THOUGHTS = __THOUGHTS__
const LENGTH = 6
const THING = "__COLOR__"
const EYES = __EYES__
const LABEL = "__LABEL__"
const LOSE = "__LOSE__"

const HUB := Vector2(270, 500)
const ORBIT := 180.0

var angle: float = 0.0
var speed: float = 2.4
var gate: float = 0.0            # middle of the bright arc
var gate_w: float = 0.9          # its width in radians
var need: int = 2
var done: int = 0
var flare: float = 0.0
var rest: float = 0.0            # taps are ignored for a moment after a hit

func _build(g):
	speed = g.dial("speed", 2.2, 3.6) * g.sign1()
	gate_w = g.dial("gate", 1.0, 0.6)
	need = g.dial_int("rounds", 2, 3)
	angle = g.roll(0.0, TAU)
	_new_gate(g)

func _new_gate(g):
	# the next arc sits well away from where the thing is now
	gate = angle + signf(speed) * g.roll(2.0, 3.5)

func _inside() -> float:
	# where the thing is in the arc: 0 at its near edge, 1 at its far edge
	var off := wrapf(angle - gate, -PI, PI) * signf(speed)
	return off / gate_w + 0.5

func _tick(g, dt):
	flare = maxf(0.0, flare - dt * 2.0)
	angle += speed * dt
	rest = maxf(0.0, rest - dt)
	if g.state != "playing" or not g.tapped or rest > 0.0:
		return
	var k := _inside()
	if k >= 0.0 and k <= 1.0:
		done += 1
		flare = 1.0
		g.sfx("ding", done + 2, 1.0)
		g.burst(_pos(), g.theme(THING), 16, 300)
		if done >= need:
			g.win()
		else:
			rest = 0.3
			_new_gate(g)
	else:
		g.sfx("bonk", 0, 1.0)
		g.shake(10)
		g.lose(LOSE)

func _pos() -> Vector2:
	return HUB + Vector2(cos(angle), sin(angle)) * ORBIT

func _draw_game(g):
	_scene(g)
	g.glow(HUB, 90.0 + 40.0 * flare, g.skin.accent)
	g.ring(HUB, ORBIT, g.skin.dim, 10)
	g.arc(HUB, ORBIT, gate - gate_w * 0.5, gate + gate_w * 0.5, g.skin.accent2, 26)
	g.star(HUB, 40, g.skin.accent2, 5, angle * 0.5)
	var p := _pos()
	_thing(g, p, 36.0, g.theme(THING))
	if EYES:
		g.eye(p + Vector2(-12, -10), 10, HUB)
		g.eye(p + Vector2(12, -10), 10, HUB)
	g.text(Vector2(270, 140), LABEL + " " + str(done) + " / " + str(need), 40, g.skin.white)

func _autoplay(g):
	if g.down or rest > 0.0:
		return null
	var k := _inside()
	if k > 0.15 and k < 0.35:
		return {"tap": HUB}
	return null
