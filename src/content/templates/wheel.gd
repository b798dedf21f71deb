extends ZorbelGame

# A tap game drawn with the shape tools: the wheel spins, tap when the lucky slice
# (the one with the star) is under the pointer. Rings, arcs, stars, glows and a polygon make the whole picture.

const TITLE = "Spin Stop"
const COMMAND = "STOP IT!"
const VERB = "tap"
const BLURB = "Tap when the lucky slice with the star is under the pointer. Any other slice loses."
const THOUGHTS = ["Round and round it goes.", "Luck is mostly timing."]
const LENGTH = 6

const HUB := Vector2(270, 520)
const RADIUS := 190.0

var parts: int = 6
var spin: float = 0.0            # the wheel's turn, in radians
var spin_speed: float = 2.4
var prize: int = 0
var hits: int = 0
var need: int = 1
var flare: float = 0.0
var rest: float = 0.0            # taps are ignored for a moment after a good stop

func _build(g):
	parts = g.dial_int("parts", 6, 9)
	spin_speed = g.dial("spin", 2.2, 3.6) * g.sign1()
	need = g.dial_int("stops", 1, 2)
	prize = g.roll_int(0, parts - 1)
	spin = g.roll(0.0, TAU)

func _slice_width() -> float:
	return TAU / parts

func _slice_under_pointer() -> int:
	# the pointer stands straight up; find where that is on the turning wheel
	var a := fposmod(-PI / 2.0 - spin, TAU)
	return int(a / _slice_width())

func _tick(g, dt):
	flare = maxf(0.0, flare - dt * 2.0)
	spin += spin_speed * dt
	rest = maxf(0.0, rest - dt)
	if g.state != "playing" or not g.tapped or rest > 0.0:
		return
	if _slice_under_pointer() == prize:
		hits += 1
		flare = 1.0
		g.sfx("ding", hits + 2, 1.0)
		g.burst(HUB + Vector2(0, -RADIUS), g.skin.accent2, 16, 300)
		g.float_text(HUB + Vector2(0, -RADIUS - 60), "LUCKY!", g.skin.accent2)
		if hits >= need:
			g.win()
		else:
			# the next stop is harder: the wheel turns back the other way, faster
			spin_speed = -spin_speed * 1.2
			rest = 0.3
	else:
		g.sfx("bonk", 0, 1.0)
		g.shake(10)
		g.lose("Wrong slice.")

func _wedge(from: float, width: float) -> Array:
	# a slice of the wheel as a polygon: the hub, then points along its rim
	var points := [HUB]
	for k in 9:
		var a: float = from + width * k / 8.0
		points.append(HUB + Vector2(cos(a), sin(a)) * RADIUS)
	return points

func _draw_game(g):
	g.bg(g.skin.bg)
	g.glow(HUB, RADIUS + 60.0 + 30.0 * flare, g.skin.accent)
	var w := _slice_width()
	for i in parts:
		var c: Color = g.skin.fill if i % 2 == 0 else g.skin.fill2
		if i == prize:
			c = g.skin.accent2
		g.poly(_wedge(spin + i * w, w), c)
	# a star marks the lucky slice, so it reads in every look and every skin
	var mid: float = spin + (prize + 0.5) * w
	g.star(HUB + Vector2(cos(mid), sin(mid)) * RADIUS * 0.72, 22, g.skin.white, 5, 0)
	g.ring(HUB, RADIUS, g.skin.outline, 8)
	g.star(HUB, 46, g.skin.accent, 5, spin)
	# the pointer
	var tip := HUB + Vector2(0, -RADIUS + 20)
	g.poly([tip, tip + Vector2(-30, -70), tip + Vector2(30, -70)], g.skin.white)
	for i in need:
		var c: Color = g.skin.accent2 if i < hits else g.skin.dim
		g.circle(Vector2(270 - (need - 1) * 30 + i * 60, 820), 18, c)

func _autoplay(g):
	if g.down or rest > 0.0:
		return null
	# tap just after the lucky slice arrives under the pointer; which edge it comes in by
	# depends on the way the wheel turns
	if _slice_under_pointer() != prize:
		return null
	var a := fposmod(-PI / 2.0 - spin, TAU)
	var inside := a / _slice_width() - prize
	var arrived := 0.2 if spin_speed < 0.0 else 0.8
	if absf(inside - arrived) < 0.2:
		return {"tap": HUB}
	return null
