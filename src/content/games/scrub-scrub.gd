extends ZorbelGame

# Scrub Scrub: nobody has washed this pan since the party.
# Drag the sponge back and forth over each crusty blob until it fizzes away.
# Only rubbing counts: a sponge that just sits there cleans nothing.

const TITLE = "Scrub Scrub"
const COMMAND = "SCRUB!"
const VERB = "drag"
const BLURB = "Drag the sponge back and forth over every crusty blob until the pan shines. Only rubbing counts."
const THOUGHTS = ["Soak it overnight, they said.", "That one has a face.", "Elbow grease is free."]
const LENGTH = 6

const PAN := Vector2(270, 490)
const PAN_R := 230.0

var crust: Array = []         # each {p, r, dirt} dirt goes from the rub needed down to 0
var sponge: Vector2 = Vector2(270, 830)
var rub_need: float = 400.0
var squeak: float = 0.0

func _build(g):
	var count: int = g.dial_int("blobs", 3, 5)
	rub_need = g.dial("rub", 400.0, 480.0)
	var r: float = g.dial("size", 60.0, 46.0)
	var tries := 0
	while crust.size() < count and tries < 300:
		tries += 1
		var a: float = g.roll(0.0, TAU)
		var d: float = sqrt(g.roll(0.0, 1.0)) * (PAN_R - r - 10.0)
		var p: Vector2 = PAN + Vector2(cos(a), sin(a)) * d
		var clear := true
		for c in crust:
			if p.distance_to(c["p"]) < r * 2.0 + 20.0:
				clear = false
		if clear:
			crust.append({"p": p, "r": r, "dirt": rub_need})

func _tick(g, dt):
	squeak = maxf(0.0, squeak - dt)
	if g.state != "playing" or not g.down:
		return
	var to: Vector2 = g.pos
	var before := sponge
	sponge = sponge.move_toward(to, 1300.0 * dt)
	var moved := before.distance_to(sponge)
	if moved <= 0.0:
		return
	var left := 0
	for c in crust:
		if c["dirt"] <= 0.0:
			continue
		if sponge.distance_to(c["p"]) < c["r"] + 5.0:
			c["dirt"] -= moved
			if squeak <= 0.0:
				squeak = 0.15
				g.sfx("scratch", 0, 0.5)
			if c["dirt"] <= 0.0:
				g.sfx("chime", crust.size() - left, 1.0)
				g.burst(c["p"], g.skin.white, 14, 240)
				g.float_text(c["p"], "SHINY!", g.skin.accent2)
		if c["dirt"] > 0.0:
			left += 1
	if left == 0:
		g.sfx("cheer", 0, 1.0)
		g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	# the pan and its handle
	g.line(PAN + Vector2(PAN_R - 10, 0), PAN + Vector2(PAN_R + 120, 260), g.skin.outline, 30)
	g.circle(PAN, PAN_R + 14, g.skin.outline)
	g.circle(PAN, PAN_R, g.skin.fill)
	for c in crust:
		var k: float = c["dirt"] / rub_need
		if k <= 0.0:
			g.sparkles(c["p"], c["r"], g.skin.white)
			continue
		var r: float = c["r"] * (0.4 + 0.6 * k)
		g.blob(c["p"], r, g.skin.accent2)
		g.eye(c["p"] + Vector2(-r * 0.3, -r * 0.2), r * 0.22, sponge)
		g.eye(c["p"] + Vector2(r * 0.3, -r * 0.2), r * 0.22, sponge)
	# the sponge with a few bubbles trailing it
	g.box(Rect2(sponge.x - 45, sponge.y - 28, 90, 56), g.skin.accent)
	if squeak > 0.0:
		g.circle(sponge + Vector2(-50, -30), 10, g.skin.white)
		g.circle(sponge + Vector2(52, -18), 7, g.skin.white)
	var left := 0
	for c in crust:
		if c["dirt"] > 0.0:
			left += 1
	g.text(Vector2(270, 150), str(left) + " LEFT", 44, g.skin.white)

func _autoplay(g):
	for c in crust:
		if c["dirt"] > 0.0:
			var p: Vector2 = c["p"]
			# rub across the blob, side to side
			var side: float = 1.0 if fmod(g.t * 10.0, 2.0) < 1.0 else -1.0
			return {"down": true, "pos": p + Vector2(side * 40.0, 0)}
	return null

func duel_progress(g):
	# every blob counts by how much of it has been rubbed away
	var cleaned := 0.0
	for c in crust:
		cleaned += 1.0 - clampf(c["dirt"] / rub_need, 0.0, 1.0)
	return cleaned / maxf(1.0, crust.size())
