extends ZorbelGame

# Milk Pour: hold to pour, let go on the line.
# Each glass gets one pour. Let go between the two lines; spill over the top and it is all over.
# The carton glugs, so the flow speeds up and slows down while you pour.

const TITLE = "Milk Pour"
const COMMAND = "FILL IT!"
const VERB = "hold"
const BLURB = "Hold to pour and let go when the milk is between the lines. One pour per glass, and no spills."
const THOUGHTS = ["Half full, technically.", "The cat is watching.", "Glug responsibly."]
const LENGTH = 6

const GLASS := Rect2(170, 380, 200, 380)

var glasses: int = 1
var done: int = 0
var level: float = 0.0        # 0 empty, 1 brim
var flow: float = 0.5         # brim per second, on average
var band_lo: float = 0.6
var band_hi: float = 0.8
var pouring: bool = false
var poured: bool = false     # this glass had its pour
var next_t: float = -1.0      # a pause while the next glass slides in
var glug: float = 0.0

func _build(g):
	glasses = g.dial_int("glasses", 1, 2)
	flow = g.dial("flow", 0.5, 0.8)
	var width: float = g.dial("band", 0.28, 0.12)
	band_lo = g.variant([0.55, 0.62, 0.68])
	band_hi = band_lo + width

func _rate(g) -> float:
	# the glug: faster, slower, faster
	var w: float = g.wiggle(2.2, 0.35, 0.0)
	return flow * (1.0 + w)

func _tick(g, dt):
	if g.state != "playing":
		return
	if next_t >= 0.0:
		next_t += dt
		if next_t > 0.4:
			next_t = -1.0
			level = 0.0
			poured = false
		return
	if g.down and not poured:
		if not pouring:
			g.sfx("gulp", 0, 0.6)
		pouring = true
		level += _rate(g) * dt
		glug += dt
		if glug > 0.18:
			glug = 0.0
			g.sfx("bubble", int(level * 6.0), 0.4)
		if level > 1.0:
			g.sfx("splat", 0, 1.0)
			g.shake(10)
			g.burst(Vector2(270, GLASS.position.y), g.skin.white, 20, 320)
			g.lose("Milk everywhere.")
			return
	elif pouring:
		pouring = false
		poured = true
		if level < band_lo:
			g.sfx("wahwah", 0, 0.8)
			g.lose("Half empty.")
			return
		if level > band_hi:
			g.sfx("slurp", 0, 0.8)
			g.lose("Too much milk.")
			return
		done += 1
		g.sfx("ding", done + 2, 1.0)
		g.float_text(Vector2(270, 330), "PERFECT!", g.skin.accent2)
		g.burst(Vector2(270, _surface_y()), g.skin.accent2, 12, 220)
		if done >= glasses:
			g.win()
			return
		next_t = 0.0

func _surface_y() -> float:
	return GLASS.position.y + GLASS.size.y * (1.0 - level)

func _draw_game(g):
	g.bg(g.skin.bg)
	# the carton tips over the glass while pouring
	var tip := 0.6 if pouring else 0.0
	g.turn(Vector2(270, 250), tip, 1.0)
	g.box(Rect2(200, 130, 140, 170), g.skin.fill2)
	g.eye(Vector2(245, 190), 16, Vector2(270, _surface_y()))
	g.eye(Vector2(295, 190), 16, Vector2(270, _surface_y()))
	g.unturn()
	if pouring:
		g.line(Vector2(330, 280), Vector2(290, _surface_y()), g.skin.white, 14)
	# glass, milk, and the two lines
	g.rect(GLASS, g.skin.dim)
	var top := _surface_y()
	g.rect(Rect2(GLASS.position.x, top, GLASS.size.x, GLASS.position.y + GLASS.size.y - top), g.skin.white)
	for b in [band_lo, band_hi]:
		var y: float = GLASS.position.y + GLASS.size.y * (1.0 - b)
		g.line(Vector2(GLASS.position.x - 30, y), Vector2(GLASS.position.x + GLASS.size.x + 30, y), g.skin.accent, 6)
	g.text(Vector2(270, 840), str(done) + " / " + str(glasses), 40, g.skin.white)

func _autoplay(g):
	if next_t >= 0.0 or poured:
		return null
	# let go a little above the lower line: late hands still land inside the band
	var aim := band_lo + (band_hi - band_lo) * 0.2
	if level < aim:
		return {"down": true, "pos": Vector2(270, 500)}
	return {"down": false, "pos": Vector2(270, 500)}

func duel_progress(g):
	return float(done) / maxf(1.0, glasses)
