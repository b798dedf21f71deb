extends ZorbelGame

# Spoon Feed: here comes the aeroplane.
# Drag the spoon into the mush bowl to load it, then into the wobbling mouth.
# Shut mouths get mush on the cheek, and the spoon has to go back for more.

const TITLE = "Spoon Feed"
const COMMAND = "FEED!"
const VERB = "drag"
const BLURB = "Drag the spoon to the bowl for mush, then into the open mouth. A shut mouth gets it on the cheek."
const THOUGHTS = ["Here comes the aeroplane.", "Mush is a love language.", "Most of it went in. Some of it."]
const LENGTH = 6

const BOWL := Vector2(130, 800)
const BOWL_R := 80.0

var feeds: int = 3
var fed: int = 0
var spoon: Vector2 = Vector2(410, 800)
var loaded: bool = false
var mouth_r: float = 60.0
var sway: float = 120.0
var sway_freq: float = 0.5
var period: float = 1.6
var smears: Array = []        # cheek mush, in face space
var chew: float = 0.0

func _build(g):
	feeds = g.dial_int("feeds", 2, 4)
	mouth_r = g.dial("mouth", 62.0, 44.0)
	sway = g.dial("sway", 90.0, 150.0)
	sway_freq = g.dial("sway_freq", 0.35, 0.6)
	period = g.variant([1.4, 1.6, 1.8])

func _face(g) -> Vector2:
	return Vector2(270.0 + sway * sin(g.t * TAU * sway_freq), 330.0 + 40.0 * sin(g.t * TAU * sway_freq * 1.7))

func _mouth(g) -> Vector2:
	return _face(g) + Vector2(0, 60)

func _open(g) -> bool:
	# mouth shut for the last quarter of every cycle
	return fmod(g.t, period) < period * 0.75

func _tick(g, dt):
	chew = maxf(0.0, chew - dt)
	if g.state != "playing":
		return
	if g.down:
		var to: Vector2 = g.pos
		# the spoon trails the finger a little, like a real wobbly wrist
		spoon = spoon.move_toward(to, 2200.0 * dt)
	if not loaded and spoon.distance_to(BOWL) < BOWL_R:
		loaded = true
		g.sfx("squelch", 1, 0.7)
	if loaded and spoon.distance_to(_mouth(g)) < mouth_r:
		loaded = false
		if _open(g):
			fed += 1
			chew = 0.4
			g.sfx("gulp", fed, 1.0)
			g.burst(_mouth(g), g.skin.accent2, 10, 200)
			g.float_text(_mouth(g) + Vector2(0, -120), "NOM!", g.skin.white)
			if fed >= feeds:
				g.sfx("laugh", 0, 1.0)
				g.win()
		else:
			smears.append(spoon - _face(g))
			g.sfx("splat", 0, 0.8)
			g.shake(5)
			g.float_text(_mouth(g) + Vector2(0, -120), "BLEH", g.skin.alt)

func _draw_game(g):
	g.bg(g.skin.bg)
	var face := _face(g)
	var mood := "open"
	if not _open(g):
		mood = "angry"
	if chew > 0.0:
		mood = "happy"
	g.face(face, 120, 0, mood, spoon)
	if _open(g):
		g.circle(_mouth(g), mouth_r * 0.6, g.skin.outline)
	for s in smears:
		g.blob(face + s, 22, g.skin.accent2)
	g.ellipse(BOWL, Vector2(BOWL_R, BOWL_R * 0.55), g.skin.fill)
	g.ellipse(BOWL + Vector2(0, -8), Vector2(BOWL_R * 0.8, BOWL_R * 0.3), g.skin.accent2)
	# the spoon: a handle and a bowl that carries mush when loaded
	g.line(spoon, spoon + Vector2(70, 90), g.skin.dim, 12)
	g.ellipse(spoon, Vector2(30, 20), g.skin.white)
	if loaded:
		g.blob(spoon, 18, g.skin.accent2)
	g.text(Vector2(270, 130), str(fed) + " / " + str(feeds), 44, g.skin.white)

func _autoplay(g):
	if not loaded:
		return {"down": true, "pos": BOWL}
	var m := _mouth(g)
	var phase: float = fmod(g.t, period)
	# wait below the mouth while it is shut, go in once it has opened again
	if not _open(g) or phase > period * 0.5:
		return {"down": true, "pos": m + Vector2(0, 170)}
	return {"down": true, "pos": m}

func duel_progress(g):
	return float(fed) / maxf(1.0, feeds)
