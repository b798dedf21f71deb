extends ZorbelGame

# A drag game to start from: drag the slug onto each star, one after another.
# The slug slides after the finger at its own speed, so the path matters a little.

const TITLE = "Slug Snack"
const COMMAND = "GRAB 'EM!"
const VERB = "drag"
const BLURB = "Drag the slug onto each star before the time runs out."
const THOUGHTS = ["Slow and steady, mostly.", "Stars taste like lemon."]
const LENGTH = 6

var slug: Vector2 = Vector2(270, 780)
var stars: Array = []            # Vector2 positions, eaten from the front
var need: int = 3
var star_r: float = 40.0

func _build(g):
	need = g.dial_int("stars", 3, 5)
	star_r = g.dial("size", 44.0, 30.0)
	for i in need:
		stars.append(Vector2(g.roll(80.0, 460.0), g.roll(200.0, 700.0)))

func _tick(g, dt):
	if g.state != "playing":
		return
	if g.down:
		var to: Vector2 = g.pos
		slug = slug.move_toward(to, 1400.0 * dt)
	if stars.size() > 0 and slug.distance_to(stars[0]) < star_r + 20.0:
		g.sfx("chime", need - stars.size(), 1.0)
		g.burst(stars[0], g.skin.accent2, 12, 240)
		stars.remove_at(0)
		if stars.is_empty():
			g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	# the next star shines, the later ones wait dimly
	for i in range(stars.size() - 1, -1, -1):
		var c: Color = g.skin.accent2 if i == 0 else g.skin.dim
		g.star(stars[i], star_r, c, 5, g.t)
	g.blob(slug, 34, g.skin.accent)
	g.eye(slug + Vector2(-12, -30), 10, stars[0] if stars.size() > 0 else slug)
	g.eye(slug + Vector2(12, -30), 10, stars[0] if stars.size() > 0 else slug)
	g.text(Vector2(270, 140), str(need - stars.size()) + " / " + str(need), 44, g.skin.white)

func _autoplay(g):
	if stars.is_empty():
		return null
	return {"down": true, "pos": stars[0]}
