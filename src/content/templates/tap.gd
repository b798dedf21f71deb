extends ZorbelGame

# A tap game to start from: beans pop up, tap each one before the fuse burns down.
# Change the constants, the look of a bean and the rules; keep the four functions.

const TITLE = "Bean Bop"
const COMMAND = "BOP 'EM!"
const VERB = "tap"
const BLURB = "Tap every bean before the time runs out. Tapping empty ground costs you a miss."
const THOUGHTS = ["Beans have feelings too.", "Bop first, ask later."]
const LENGTH = 5
const AIM = true           # the position of a tap counts

var beans: Array = []            # each {p, r, bopped}
var misses: int = 0
var max_misses: int = 2

func _build(g):
	# the dials set how hard this level is: easy and hard ends, the kit picks in between
	var count: int = g.dial_int("beans", 3, 6)
	var r: float = g.dial("size", 46.0, 32.0)
	max_misses = g.dial_int("misses", 3, 1)
	while beans.size() < count:
		var p := Vector2(g.roll(80.0, 460.0), g.roll(220.0, 780.0))
		var clear := true
		for b in beans:
			if p.distance_to(b["p"]) < r * 2.5:
				clear = false
		if clear:
			beans.append({"p": p, "r": r, "bopped": false})

func _tick(g, dt):
	if g.state != "playing" or not g.tapped:
		return
	var at: Vector2 = g.pos
	for b in beans:
		# a little slack around each bean so a quick thumb still counts
		if not b["bopped"] and at.distance_to(b["p"]) < b["r"] + 14.0:
			b["bopped"] = true
			g.sfx("pop", _bopped(), 1.0)
			g.burst(b["p"], g.skin.accent, 12, 260)
			g.shake(4)
			if _bopped() == beans.size():
				g.win()
			return
	for b in beans:
		# a second tap on a bopped bean's spot is no miss: quick double taps happen
		if at.distance_to(b["p"]) < b["r"] + 14.0:
			return
	misses += 1
	g.sfx("bonk", 0, 0.7)
	g.float_text(at, "MISS", g.skin.alt)
	if misses > max_misses:
		g.lose("Too many misses.")

func _bopped() -> int:
	var n := 0
	for b in beans:
		if b["bopped"]:
			n += 1
	return n

func _draw_game(g):
	g.bg(g.skin.bg)
	for b in beans:
		if b["bopped"]:
			continue
		g.blob(b["p"], b["r"], g.skin.accent)
		g.eye(b["p"] + Vector2(-b["r"] * 0.35, -b["r"] * 0.2), b["r"] * 0.3, g.pos)
		g.eye(b["p"] + Vector2(b["r"] * 0.35, -b["r"] * 0.2), b["r"] * 0.3, g.pos)
	g.text(Vector2(270, 140), str(_bopped()) + " / " + str(beans.size()), 44, g.skin.white)

func _autoplay(g):
	# taps must stay apart: nothing while the finger is still down
	if g.down:
		return null
	for b in beans:
		if not b["bopped"]:
			return {"tap": b["p"]}
	return null
