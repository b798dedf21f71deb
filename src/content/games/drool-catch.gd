extends ZorbelGame

# Drool Catch: the big dog is dreaming of sausages again.
# Drool gathers on its lip, then drops. Drag the bowl under every drop:
# one splat on the new carpet and the game is up.

const TITLE = "Drool Catch"
const COMMAND = "CATCH IT!"
const VERB = "drag"
const BLURB = "Drag the bowl under every drop of drool. One splat on the carpet and you lose."
const THOUGHTS = ["It's dreaming of sausages.", "Good boy. Gross boy.", "The carpet was new."]
const LENGTH = 6

const LIP_Y := 300.0
const BOWL_Y := 800.0
const GRAVITY := 1500.0

var drops: Array = []         # each {x, y, vy, form, state} state: 0 forming, 1 falling, 2 caught, 3 missed
var bowl_x: float = 270.0
var bowl_w: float = 75.0      # half width of the catching rim
var form_time: float = 0.5
var snore: float = 0.0

func _build(g):
	var count: int = g.dial_int("drops", 4, 7)
	bowl_w = g.dial("bowl", 78.0, 55.0)
	form_time = g.dial("form", 0.55, 0.35)
	var span: float = g.length - 2.3
	for i in count:
		var start: float = 0.4 + span * i / max(1, count - 1) + g.roll(-0.1, 0.1)
		drops.append({"x": g.roll(70.0, 470.0), "y": LIP_Y, "vy": 0.0, "form": -start, "state": 0})

func _tick(g, dt):
	snore += dt
	if g.state == "playing" and g.down:
		var want: float = clamp(g.pos.x, 40.0, 500.0)
		bowl_x = move_toward(bowl_x, want, 1500.0 * dt)
	for d in drops:
		if d["state"] == 0:
			d["form"] += dt
			if d["form"] >= form_time:
				d["state"] = 1
				g.sfx("blip", 4, 0.3)
		elif d["state"] == 1:
			d["vy"] += GRAVITY * dt
			d["y"] += d["vy"] * dt
			if d["y"] >= BOWL_Y - 20.0:
				if absf(d["x"] - bowl_x) <= bowl_w:
					d["state"] = 2
					g.sfx("slurp", 2, 0.8)
					g.burst(Vector2(d["x"], BOWL_Y - 20.0), g.skin.accent, 8, 160)
				else:
					d["state"] = 3
					if g.state == "playing":
						g.sfx("splat", 0, 1.0)
						g.shake(8)
						g.lose("Drool on the carpet.")
	if g.state != "playing":
		return
	for d in drops:
		if d["state"] < 2:
			return
	g.sfx("cheer", 0, 1.0)
	g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	# the dog's huge sleepy face fills the top of the screen
	g.blob(Vector2(270, 150), 230, g.skin.fill2)
	g.face(Vector2(270, 170), 150, "dog", "snore", Vector2(0, 0))
	g.rect(Rect2(40, LIP_Y - 24, 460, 24), g.skin.fill2)
	if fmod(snore, 1.4) < 0.7:
		g.text(Vector2(440, 110), "z", 48, g.skin.white)
	for d in drops:
		var p := Vector2(d["x"], d["y"])
		if d["state"] == 0 and d["form"] > 0.0:
			var grow: float = d["form"] / form_time
			g.line(Vector2(d["x"], LIP_Y), p + Vector2(0, 30.0 * grow), g.skin.accent, 10)
			g.circle(p + Vector2(0, 30.0 * grow), 8 + 10 * grow, g.skin.accent)
		elif d["state"] == 1:
			g.circle(p, 18, g.skin.accent)
			g.circle(p + Vector2(-5, -5), 5, g.skin.white)
		elif d["state"] == 3:
			g.ellipse(Vector2(d["x"], 870), Vector2(44, 12), g.skin.accent)
	# the bowl
	g.poly([Vector2(bowl_x - bowl_w - 10, BOWL_Y - 20), Vector2(bowl_x + bowl_w + 10, BOWL_Y - 20), Vector2(bowl_x + bowl_w - 20, BOWL_Y + 40), Vector2(bowl_x - bowl_w + 20, BOWL_Y + 40)], g.skin.accent2)
	g.line(Vector2(bowl_x - bowl_w - 10, BOWL_Y - 20), Vector2(bowl_x + bowl_w + 10, BOWL_Y - 20), g.skin.outline, 6)
	var caught := 0
	for d in drops:
		if d["state"] == 2:
			caught += 1
	g.text(Vector2(270, 430), str(caught) + " / " + str(drops.size()), 40, g.skin.white)

func _autoplay(g):
	# go under the drop that lands soonest, forming ones counted by when they will fall
	var best := -1.0
	var best_x := bowl_x
	for d in drops:
		if d["state"] > 1:
			continue
		var eta: float = 0.0
		if d["state"] == 0:
			eta = (form_time - d["form"]) + sqrt(2.0 * (BOWL_Y - 20.0 - LIP_Y) / GRAVITY)
		else:
			eta = (BOWL_Y - 20.0 - d["y"]) / maxf(1.0, d["vy"] + 1.0)
		if best < 0.0 or eta < best:
			best = eta
			best_x = d["x"]
	return {"down": true, "pos": Vector2(best_x, BOWL_Y)}

func duel_progress(g):
	var caught := 0
	for d in drops:
		if d["state"] == 2:
			caught += 1
	return float(caught) / maxf(1.0, drops.size())
