extends ZorbelGame

# Nose Plug: something in the room is very wrong.
# Stink clouds drift past your nose. Hold to pinch it shut while one goes by,
# but a pinched nose can't breathe: let go in between or you run out of air.

const TITLE = "Nose Plug"
const COMMAND = "PINCH IT!"
const VERB = "hold"
const BLURB = "Hold to pinch your nose while a stink cloud drifts past, and let go to breathe in between. Smell one and you're out."
const THOUGHTS = ["It wasn't me.", "Breathe through your ears.", "Somebody opened the lunchbox."]
const LENGTH = 6
const SURVIVE = true

const NOSE := Vector2(270, 640)
const CLOUD_R := 55.0

var clouds: Array = []        # each {x, dir, wob}
var speed: float = 200.0
var breath: float = 1.0       # 0 gasping, 1 full lungs
var breath_time: float = 2.6  # seconds a pinch can last
var gone: bool = false

func _build(g):
	speed = g.dial("speed", 200.0, 330.0)
	breath_time = g.dial("breath", 2.6, 1.9)
	var count: int = g.dial_int("clouds", 2, 4)
	var gap: float = (g.length - 1.9) / count
	for i in count:
		var dir := 1.0
		if g.chance(0.5):
			dir = -1.0
		# place it so that it reaches the nose at its own moment
		var arrive: float = 1.3 + i * gap + g.roll(-0.1, 0.1)
		var x: float = NOSE.x - dir * speed * arrive
		clouds.append({"x": x, "dir": dir, "wob": g.roll(0.0, TAU)})

func _pinched(g) -> bool:
	return g.down and g.state == "playing"

func _tick(g, dt):
	for c in clouds:
		c["x"] += c["dir"] * speed * dt
		c["wob"] += dt * 4.0
	if gone or g.state != "playing":
		return
	if _pinched(g):
		breath -= dt / breath_time
		if breath <= 0.0:
			gone = true
			g.sfx("gargle", 0, 1.0)
			g.lose("Forgot to breathe.")
			return
	else:
		breath = minf(1.0, breath + dt * 3.0 / breath_time)
	if g.pressed:
		g.sfx("squeak", 3, 0.6)
	for c in clouds:
		if absf(c["x"] - NOSE.x) < CLOUD_R + 18.0:
			if not _pinched(g):
				gone = true
				g.sfx("sniff", 0, 1.0)
				g.sfx("raspberry", 0, 0.8)
				g.shake(10)
				g.flash(g.skin.accent)
				g.lose("You smelled it.")
				return

func _draw_game(g):
	g.bg(g.skin.bg)
	var mood := "happy"
	if _pinched(g):
		mood = "worried"
	if breath < 0.35:
		mood = "shock"
	if gone:
		mood = "gross"
	if g.state == "won":
		mood = "laugh"
	g.face(Vector2(NOSE.x, NOSE.y - 10), 150, 0, mood, Vector2(0, 0))
	# the nose, and two fingers when it is pinched
	g.circle(NOSE, 26, g.skin.fill2)
	if _pinched(g):
		g.line(NOSE + Vector2(-50, 30), NOSE + Vector2(-12, 0), g.skin.fill, 18)
		g.line(NOSE + Vector2(50, 30), NOSE + Vector2(12, 0), g.skin.fill, 18)
	for c in clouds:
		var p := Vector2(c["x"], NOSE.y + sin(c["wob"]) * 8.0)
		g.blob(p, CLOUD_R, g.skin.accent)
		for k in 3:
			var wx: float = p.x - 30.0 + k * 30.0
			g.line(Vector2(wx, p.y - 70.0), Vector2(wx + sin(g.t * 8.0 + k) * 10.0, p.y - 100.0), g.skin.accent, 5)
		g.eye(p + Vector2(-16, -10), 11, NOSE)
		g.eye(p + Vector2(16, -10), 11, NOSE)
	# the breath bar
	g.rect(Rect2(120, 200, 300, 28), g.skin.dim)
	g.rect(Rect2(120, 200, 300 * breath, 28), g.skin.accent2)
	g.text(Vector2(270, 170), "AIR", 32, g.skin.white)

func _autoplay(g):
	for c in clouds:
		var ahead: float = (NOSE.x - c["x"]) * c["dir"]
		# pinch well before the cloud arrives and until it is clear of the nose
		if ahead < CLOUD_R + 100.0 and ahead > -(CLOUD_R + 30.0):
			return {"down": true, "pos": Vector2(270, 500)}
	return {"down": false, "pos": Vector2(270, 500)}
