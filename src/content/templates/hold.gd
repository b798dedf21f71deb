extends ZorbelGame

# A hold game to start from: hold to puff up the frog, let go when it fills the ring.
# Holding too long pops it; letting go too early leaves it flat.

const TITLE = "Frog Puff"
const COMMAND = "PUFF UP!"
const VERB = "hold"
const BLURB = "Hold to puff up the frog and let go when it fills the ring. Too much and it pops."
const THOUGHTS = ["Deep breaths, little buddy.", "Ribbit means yes."]
const LENGTH = 5

var size: float = 0.0            # 0 flat, 1 pops
var rate: float = 0.6            # puff per second while held
var lo: float = 0.55
var hi: float = 0.8
var puffing: bool = false

func _build(g):
	rate = g.dial("rate", 0.5, 0.8)
	var width: float = g.dial("ring", 0.26, 0.12)
	lo = g.variant([0.5, 0.58, 0.64])
	hi = lo + width

func _tick(g, dt):
	if g.state != "playing":
		return
	if g.down:
		puffing = true
		size += rate * dt
		if size >= 1.0:
			g.sfx("pop", 0, 1.0)
			g.burst(Vector2(270, 520), g.skin.accent, 24, 360)
			g.shake(12)
			g.lose("Popped!")
	elif puffing:
		# let go: judge the puff once
		puffing = false
		if size >= lo and size <= hi:
			g.sfx("burp", 2, 1.0)
			g.float_text(Vector2(270, 300), "PERFECT!", g.skin.accent2)
			g.win()
		else:
			g.sfx("wahwah", 0, 0.8)
			g.lose("Still flat.")

func _draw_game(g):
	g.bg(g.skin.bg)
	var r := 60.0 + 200.0 * size
	# the target ring shows the band where letting go wins
	g.ring(Vector2(270, 520), 60.0 + 200.0 * lo, g.skin.dim, 6)
	g.ring(Vector2(270, 520), 60.0 + 200.0 * hi, g.skin.accent2, 6)
	g.blob(Vector2(270, 520), r, g.skin.accent)
	g.eye(Vector2(235, 520 - r * 0.6), 22, Vector2(270, 900))
	g.eye(Vector2(305, 520 - r * 0.6), 22, Vector2(270, 900))

func _autoplay(g):
	# hold until a little inside the band, then let go
	if size < lo + (hi - lo) * 0.25:
		return {"down": true, "pos": Vector2(270, 520)}
	return {"down": false, "pos": Vector2(270, 520)}
