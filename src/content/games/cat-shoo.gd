extends ZorbelGame

# Cat Shoo: there is a cake on the counter, and cats have noticed.
# Cats creep in from both sides. Swipe on a cat, away from the cake, to send it
# flying back where it came from. One lick and the cake is ruined.

const TITLE = "Cat Shoo"
const COMMAND = "SHOO!"
const VERB = "swipe"
const BLURB = "Swipe each cat away from the cake, back the way it came. If a cat reaches the cake, it gets licked."
const THOUGHTS = ["The cake was for everyone. Not cats.", "They will be back.", "No paws on the counter."]
const LENGTH = 6
const AIM = true

const CAKE := Vector2(270, 560)
const COUNTER_Y := 600.0
const REACH := 70.0        # how close a cat gets before it licks

var cats: Array = []             # each {x, side, wait, state, fly} state 0 waiting, 1 creeping, 2 shooed
var creep: float = 90.0
var shooed: int = 0

func _build(g):
	var count: int = g.dial_int("cats", 3, 5)
	creep = g.dial("creep", 75.0, 110.0)
	for i in count:
		var side := -1.0 if i % 2 == 0 else 1.0
		if g.chance(0.3):
			side = -side
		# cats start just inside the screen edge, so each one can be seen coming
		cats.append({"x": CAKE.x + side * 245.0, "side": side, "wait": 0.2 + i * g.dial("gap", 0.9, 0.6), "state": 0, "fly": 0.0})

func _cat_pos(c) -> Vector2:
	return Vector2(c["x"], COUNTER_Y - 40.0 - c["fly"] * 400.0)

func _tick(g, dt):
	for c in cats:
		if c["state"] == 2:
			c["fly"] += dt * 2.0
			c["x"] += c["side"] * 700.0 * dt
	if g.state != "playing":
		return
	for c in cats:
		if c["state"] == 0:
			c["wait"] -= dt
			if c["wait"] <= 0.0:
				c["state"] = 1
				g.sfx("tweet", 4, 0.4)
		elif c["state"] == 1:
			c["x"] -= c["side"] * creep * dt
			if absf(c["x"] - CAKE.x) < REACH:
				g.sfx("slurp", 0, 1.0)
				g.shake(8)
				g.lose("The cat licked the cake.")
				return
	var v: Vector2 = g.swipe
	if v == Vector2.ZERO:
		return
	var from: Vector2 = g.press_pos
	# the swipe shoos the creeping cat nearest to where it started
	var best = null
	var best_d := 110.0
	for c in cats:
		if c["state"] == 1:
			var d := from.distance_to(_cat_pos(c))
			if d < best_d:
				best_d = d
				best = c
	if best == null:
		g.sfx("whoosh", 0, 0.4)
		return
	if signf(v.x) == best["side"] and absf(v.x) > absf(v.y) * 0.5:
		best["state"] = 2
		shooed += 1
		g.sfx("boing", shooed, 1.0)
		g.sfx("laugh", 0, 0.5)
		g.burst(_cat_pos(best), g.skin.white, 12, 260)
		g.float_text(_cat_pos(best) + Vector2(0, -60), "SHOO!", g.skin.accent2)
		if shooed == cats.size():
			g.win()
	else:
		# pushed the wrong way: straight into the cake
		best["x"] = CAKE.x + best["side"] * (REACH - 1.0)
		g.sfx("slurp", 0, 1.0)
		g.shake(8)
		g.lose("You pushed it into the cake.")

func _draw_game(g):
	g.bg(g.skin.bg)
	g.rect(Rect2(0, COUNTER_Y, 540, 40), g.skin.fill2)
	g.rect(Rect2(0, COUNTER_Y + 40, 540, 240), g.skin.dim)
	# the cake
	g.box(Rect2(CAKE.x - 60, CAKE.y - 50, 120, 90), g.skin.white)
	g.rect(Rect2(CAKE.x - 60, CAKE.y - 50, 120, 22), g.skin.accent2)
	g.line(Vector2(CAKE.x, CAKE.y - 50), Vector2(CAKE.x, CAKE.y - 85), g.skin.fill, 6)
	g.circle(Vector2(CAKE.x, CAKE.y - 92), 8 + 2 * sin(g.t * 12.0), g.skin.accent)
	for c in cats:
		if c["state"] == 0 or c["fly"] > 1.5:
			continue
		var p := _cat_pos(c)
		var mood := "smug" if c["state"] == 1 else "shock"
		g.face(p, 42, "cat", mood, CAKE)
		g.line(p + Vector2(c["side"] * 40.0, 20), p + Vector2(c["side"] * 75.0, -20 + 10 * sin(g.t * 6.0)), g.skin.fill, 8)
		if c["state"] == 1:
			g.text(p + Vector2(c["side"] * -70.0, -50), "?" if absf(c["x"] - CAKE.x) > 160.0 else "!", 34, g.skin.accent)
	g.text(Vector2(270, 160), str(shooed) + " / " + str(cats.size()), 44, g.skin.white)

func _autoplay(g):
	if g.down:
		return null
	# the creeping cat closest to the cake goes first
	var best = null
	for c in cats:
		if c["state"] == 1 and (best == null or absf(c["x"] - CAKE.x) < absf(best["x"] - CAKE.x)):
			best = c
	if best == null:
		return null
	return {"swipe_from": _cat_pos(best), "swipe_vel": Vector2(best["side"] * 1300.0, -80.0)}

func duel_progress(g):
	return float(shooed) / maxf(1.0, cats.size())
