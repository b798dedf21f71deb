extends ZorbelGame

# Burp Choir: the frogs have rehearsed all week and still need a conductor.
# A frog's throat swells during the beat before its turn; tap right on that beat
# to let the burp out. A tap off the beat, or a burp held back, ruins the song.

const TITLE = "Burp Choir"
const COMMAND = "ON THE BEAT!"
const VERB = "tap"
const BLURB = "Tap right on the beat when a frog's throat has swollen up. Off the beat, or too late, and the song is ruined."
const THOUGHTS = ["Every frog is a soloist.", "Rehearsal smelled worse.", "Ribbit, but louder."]
const LENGTH = 7
const HUSH = true

const START := 0.9         # game seconds before the first beat

var beat: float = 0.5
var window: float = 0.2    # how far from the beat a tap still counts
var cues: Array = []       # each {n, frog, done}: the beat number a frog burps on
var sung: int = 0
var last_burp: float = -10.0
var last_frog: int = -1

func _build(g):
	beat = g.dial("beat", 0.5, 0.38)
	window = g.dial("window", 0.2, 0.11)
	var count: int = g.dial_int("burps", 3, 5)
	var beats := int((LENGTH - START - 0.4) / beat)
	# spread the burps over the song, never two on neighbouring beats at the start
	var n := 1
	for i in count:
		n += g.roll_int(1, 2)
		if n >= beats:
			break
		cues.append({"n": n, "frog": g.roll_int(0, 2), "done": false})

func _beat_time(n: int) -> float:
	return START + n * beat

func _frog_x(i: int) -> float:
	return 120.0 + i * 150.0

func _tick(g, dt):
	var beats_now: float = g.groove(beat, START, 0, 4)
	if g.state != "playing":
		return
	for c in cues:
		if not c["done"] and g.t > _beat_time(c["n"]) + window:
			g.sfx("wahwah", 0, 1.0)
			g.lose("Missed the burp.")
			return
	# a tap just after a burp is still the same burp: a quick double tap is no mistake
	if not g.tapped or g.t - last_burp < 0.15:
		return
	for c in cues:
		if not c["done"] and absf(g.t - _beat_time(c["n"])) <= window:
			c["done"] = true
			sung += 1
			last_burp = g.t
			last_frog = c["frog"]
			g.sfx("burp", c["frog"] * 2, 1.0)
			g.burst(Vector2(_frog_x(c["frog"]), 520), g.skin.accent2, 10, 220)
			g.float_text(Vector2(_frog_x(c["frog"]), 400), "BRAAP!", g.skin.white)
			if sung == cues.size():
				g.sfx("cheer", 0, 1.0)
				g.win()
			return
	g.sfx("honk", 0, 0.8)
	g.shake(8)
	g.lose("Off the beat!")

func _swell(i: int, t: float) -> float:
	# how swollen frog i's throat is: it grows through the beat before its burp
	var s := 0.0
	for c in cues:
		if c["frog"] == i and not c["done"]:
			var to_go: float = _beat_time(c["n"]) - t
			if to_go < beat and to_go > -window:
				s = maxf(s, clampf(1.0 - to_go / beat, 0.0, 1.0))
	return s

func _draw_game(g):
	g.bg(g.skin.bg)
	# the conductor's stick bounces on every beat
	var phase: float = fposmod((g.t - START) / beat, 1.0)
	var stick := Vector2(270, 220) + Vector2(0, -40.0 * (1.0 - phase) * phase * 4.0)
	g.line(Vector2(270, 320), stick, g.skin.white, 10)
	g.circle(stick, 20, g.skin.accent)
	if g.t >= START:
		# a ring spreads from the stick on every beat, so the beat can be seen as well as heard
		g.ring(Vector2(270, 220), 24.0 + 70.0 * phase, g.skin.dim, 6.0 * (1.0 - phase))
	for i in 3:
		var x := _frog_x(i)
		var s := _swell(i, g.t)
		var just: float = g.t - last_burp if last_frog == i else 10.0
		var bounce: float = 12.0 * (1.0 - g.boing(just)) if just < 1.0 else 0.0
		g.blob(Vector2(x, 560), 58 + bounce, g.skin.fill)
		g.circle(Vector2(x, 600), 20 + 36 * s, g.skin.accent2)
		g.eye(Vector2(x - 22, 510), 16, stick)
		g.eye(Vector2(x + 22, 510), 16, stick)
	# the song so far, as a row of notes
	for k in cues.size():
		var c: Color = g.skin.accent2 if cues[k]["done"] else g.skin.dim
		g.circle(Vector2(270 - (cues.size() - 1) * 30 + k * 60, 780), 16, c)

func _autoplay(g):
	if g.down:
		return null
	for c in cues:
		if not c["done"] and absf(g.t - _beat_time(c["n"])) <= 0.03:
			return {"tap": Vector2(270, 560)}
	return null

func duel_progress(g):
	return float(sung) / maxf(1.0, cues.size())
