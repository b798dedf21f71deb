extends ZorbelGame

# Bogey Flick: there is no tissue, only the tissue box, and it will not hold still.
# Swipe up to flick the bogey at the box sliding along the shelf.
# The flick flies where you swipe, so aim ahead of the box.

const TITLE = "Bogey Flick"
const COMMAND = "FLICK IT!"
const VERB = "swipe"
const BLURB = "Swipe up to flick the bogey into the sliding tissue box. It flies where you swipe, so lead the box."
const THOUGHTS = ["Nobody saw that.", "Finders keepers.", "The box deserved it."]
const LENGTH = 6
const AIM = true

const START := Vector2(270, 800)
const SHELF_Y := 250.0
const FLIGHT := 1500.0

var need: int = 2
var hits: int = 0
var misses: int = 0
var max_misses: int = 1
var half: float = 80.0        # half width of the box's mouth
var sweep: float = 150.0
var sweep_freq: float = 0.4
var bogey: Vector2 = Vector2.ZERO
var bogey_v: Vector2 = Vector2.ZERO
var in_air: bool = false
var cooldown: float = 0.0
var splats: Array = []

func _build(g):
	need = g.dial_int("need", 2, 3)
	half = g.dial("box", 80.0, 55.0)
	sweep = g.dial("sweep", 120.0, 170.0)
	sweep_freq = g.dial("sweep_freq", 0.3, 0.5)
	max_misses = g.dial_int("misses", 2, 1)

func _box_x_at(t: float) -> float:
	return 270.0 + sweep * sin(t * TAU * sweep_freq)

func _tick(g, dt):
	cooldown = maxf(0.0, cooldown - dt)
	if in_air:
		var before := bogey
		bogey += bogey_v * dt
		if before.y > SHELF_Y and bogey.y <= SHELF_Y:
			var k: float = (before.y - SHELF_Y) / (before.y - bogey.y)
			var x: float = lerpf(before.x, bogey.x, k)
			in_air = false
			cooldown = 0.3
			if g.state != "playing":
				return
			if absf(x - _box_x_at(g.t)) <= half:
				hits += 1
				g.sfx("slurp", hits + 1, 1.0)
				g.burst(Vector2(x, SHELF_Y), g.skin.accent, 14, 260)
				g.float_text(Vector2(x, SHELF_Y - 60), "IN!", g.skin.white)
				if hits >= need:
					g.sfx("cheer", 0, 1.0)
					g.win()
			else:
				misses += 1
				splats.append(Vector2(x, SHELF_Y - 20))
				g.sfx("splat", 0, 0.9)
				g.shake(6)
				if misses > max_misses:
					g.lose("Bogey on the wallpaper.")
		elif bogey.y < 0.0 or bogey.x < -40.0 or bogey.x > 580.0:
			in_air = false
			cooldown = 0.3
	if g.state != "playing" or in_air or cooldown > 0.0:
		return
	var v: Vector2 = g.swipe
	if v.y < -200.0:
		bogey = START
		bogey_v = v.normalized() * FLIGHT
		in_air = true
		g.sfx("whoosh", 2, 0.8)

func _draw_game(g):
	g.bg(g.skin.bg)
	# the shelf, the wallpaper's new decorations, the sliding box
	g.rect(Rect2(0, SHELF_Y + 40, 540, 20), g.skin.dim)
	for s in splats:
		g.blob(s, 16, g.skin.accent)
	var bx := _box_x_at(g.t)
	g.box(Rect2(bx - half - 20, SHELF_Y - 40, (half + 20) * 2.0, 80), g.skin.fill)
	g.rect(Rect2(bx - half, SHELF_Y - 40, half * 2.0, 14), g.skin.outline)
	g.eye(Vector2(bx - 30, SHELF_Y + 10), 14, bogey if in_air else START)
	g.eye(Vector2(bx + 30, SHELF_Y + 10), 14, bogey if in_air else START)
	# the finger, and the bogey on it or in flight
	g.box(Rect2(START.x - 30, START.y + 10, 60, 140), g.skin.fill2)
	if in_air:
		g.blob(bogey, 16, g.skin.accent)
	elif cooldown <= 0.0:
		g.blob(START, 16, g.skin.accent)
	g.text(Vector2(270, 140), str(hits) + " / " + str(need), 44, g.skin.white)

func _autoplay(g):
	if g.down or in_air or cooldown > 0.0:
		return null
	# lead the box: guess the flight time, look where the box will be, guess again
	var t_fly := 0.4
	var aim := Vector2(270, SHELF_Y)
	for i in 3:
		# the flick takes a few steps to leave the finger
		var arrive: float = g.t + t_fly + 7.0 / 60.0 * g.speed
		aim = Vector2(_box_x_at(arrive), SHELF_Y)
		t_fly = START.distance_to(aim) / FLIGHT
	return {"swipe_from": START, "swipe_vel": (aim - START).normalized() * 1300.0}

func duel_progress(g):
	return float(hits) / maxf(1.0, need)
