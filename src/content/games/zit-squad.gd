extends ZorbelGame

# Zit Squad: a cheek full of zits, a finger full of purpose.
# Tap every zit before the fuse runs out; the big ones take two squeezes.
# Poking bare skin makes the face wince, and three winces (two when it is hard) end it.

const TITLE = "Zit Squad"
const COMMAND = "POP 'EM!"
const VERB = "tap"
const BLURB = "Tap every zit on the face before time runs out. Big ones need two squeezes, and poking bare skin makes it wince."
const THOUGHTS = ["Better out than in.", "Somebody has to do it.", "The mirror saw everything."]
const LENGTH = 5
const AIM = true

var face_pos: Vector2 = Vector2(270, 470)
var face_r: float = 210.0
var zits: Array = []          # each {p, r, hp, popped, wob}
var winces: int = 0
var max_winces: int = 3
var wince_t: float = 0.0
var splats: Array = []        # {p, r} left on the face after a pop

func _build(g):
	var count: int = g.dial_int("zits", 3, 7)
	var big_share: float = g.dial("big", 0.0, 0.5)
	var size: float = g.dial("size", 38.0, 26.0)
	max_winces = g.dial_int("winces", 3, 2)
	var tries := 0
	while zits.size() < count and tries < 400:
		tries += 1
		var a: float = g.roll(0.0, TAU)
		var d: float = sqrt(g.roll(0.0, 1.0)) * (face_r - size - 20.0)
		var p: Vector2 = face_pos + Vector2(cos(a), sin(a)) * d
		# keep clear of the eyes and of each other so every zit reads on its own
		if p.distance_to(face_pos + Vector2(-70, -60)) < 60.0 + size:
			continue
		if p.distance_to(face_pos + Vector2(70, -60)) < 60.0 + size:
			continue
		var clear := true
		for z in zits:
			if p.distance_to(z["p"]) < z["r"] + size + 24.0:
				clear = false
		if not clear:
			continue
		var hp := 1
		if g.chance(big_share):
			hp = 2
		zits.append({"p": p, "r": size * (1.0 + 0.25 * (hp - 1)), "hp": hp, "popped": false, "wob": g.roll(0.0, TAU)})

func _tick(g, dt):
	wince_t = maxf(0.0, wince_t - dt)
	for z in zits:
		z["wob"] += dt * 6.0
	if g.state != "playing":
		return
	if g.tapped:
		var tap: Vector2 = g.pos
		var hit := false
		for z in zits:
			if z["popped"]:
				continue
			if tap.distance_to(z["p"]) <= z["r"] + 16.0:
				hit = true
				z["hp"] -= 1
				if z["hp"] <= 0:
					z["popped"] = true
					splats.append({"p": z["p"], "r": z["r"]})
					g.sfx("splat", 0, 1.0)
					g.burst(z["p"], g.skin.accent2, 14, 300)
					g.shake(6)
				else:
					g.sfx("squelch", 2, 0.8)
					g.float_text(z["p"] + Vector2(0, -40), "AGAIN!", g.skin.white)
				break
		# a second squeeze on an old splat is gross but not bare skin
		for s in splats:
			if not hit and tap.distance_to(s["p"]) <= s["r"] + 16.0:
				hit = true
		if not hit:
			winces += 1
			wince_t = 0.5
			g.sfx("honk", 0, 0.7)
			g.float_text(tap, "OW!", g.skin.alt)
			if winces >= max_winces:
				g.lose("That was just skin.")
				return
		var left := 0
		for z in zits:
			if not z["popped"]:
				left += 1
		if left == 0:
			g.sfx("cheer", 0, 1.0)
			g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	var skin_col: Color = g.skin.fill
	# the face
	g.blob(face_pos, face_r, skin_col)
	var mood := "worried"
	if wince_t > 0.0:
		mood = "angry"
	elif g.state == "won":
		mood = "happy"
	g.eye(face_pos + Vector2(-70, -60), 34, g.pos)
	g.eye(face_pos + Vector2(70, -60), 34, g.pos)
	# a mouth that grimaces on every wince
	var mouth_w := 60.0 + 30.0 * wince_t
	g.line(face_pos + Vector2(-mouth_w, 110), face_pos + Vector2(mouth_w, 110), g.skin.outline, 8)
	for s in splats:
		g.circle(s["p"], s["r"] * 0.55, g.skin.fill2)
	for z in zits:
		if z["popped"]:
			continue
		var wob: float = sin(z["wob"]) * 2.0
		var r: float = z["r"] + wob
		g.circle(z["p"], r, g.skin.accent)
		var head: Color = g.skin.white
		if z["hp"] > 1:
			head = g.skin.accent2
		g.circle(z["p"] + Vector2(0, -r * 0.2), r * 0.45, head)
	g.text(Vector2(270, 150), "OW x" + str(winces) + " / " + str(max_winces), 36, g.skin.dim)

func _autoplay(g):
	if g.down:
		return null
	for z in zits:
		if not z["popped"]:
			return {"tap": z["p"]}
	return null

func duel_progress(g):
	var popped := 0
	for z in zits:
		if z["popped"]:
			popped += 1
	return float(popped) / maxf(1.0, zits.size())
