extends ZorbelGame

# Cocoa Cool: the mug is volcanic and the marshmallows are melting.
# Hold to blow on it and let go to let the stove warm it again. Keep the needle in
# the sipping zone long enough to take a sip; too hot boils over, too cold is sludge.

const TITLE = "Cocoa Cool"
const COMMAND = "BLOW!"
const VERB = "hold"
const BLURB = "Hold to blow on the cocoa and let go to let it warm. Keep it in the sipping zone until the sip bar fills."
const THOUGHTS = ["Blow, don't spit.", "The marshmallow did not survive.", "Patience tastes like chocolate."]
const LENGTH = 6

const MUG := Vector2(270, 560)

var heat: float = 0.85     # 0 sludge, 1 boiling over
var warm: float = 0.25     # per second while nobody blows
var cool: float = 0.7      # per second while blowing
var lo: float = 0.45
var hi: float = 0.65
var sipped: float = 0.0    # game seconds spent in the zone
var need: float = 1.4
var puff: float = 0.0

func _build(g):
	warm = g.dial("warm", 0.25, 0.4)
	cool = g.dial("cool", 0.7, 0.85)
	need = g.dial("sip", 1.4, 2.0)
	var width: float = g.dial("zone", 0.22, 0.13)
	lo = g.variant([0.38, 0.44, 0.5])
	hi = lo + width

func _tick(g, dt):
	puff = maxf(0.0, puff - dt * 3.0)
	if g.state != "playing":
		return
	if g.down:
		heat -= cool * dt
		puff = 1.0
		if g.pressed:
			g.sfx("whoosh", 0, 0.5)
	else:
		heat += warm * dt
	if heat >= 1.0:
		g.sfx("gargle", 0, 1.0)
		g.burst(MUG + Vector2(0, -120), g.skin.fill2, 20, 300)
		g.shake(10)
		g.lose("Cocoa volcano.")
		return
	if heat <= 0.0:
		g.sfx("squelch", 0, 1.0)
		g.lose("Cold sludge. Gross.")
		return
	if heat >= lo and heat <= hi:
		var before: float = sipped
		sipped += dt
		# a slurp at each quarter of the sip
		if int(before / need * 4.0) != int(sipped / need * 4.0):
			g.sfx("slurp", int(sipped / need * 4.0), 0.7)
		if sipped >= need:
			g.sfx("burp", 2, 1.0)
			g.float_text(MUG + Vector2(0, -200), "AHHH!", g.skin.white)
			g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	# steam rises faster the hotter it is
	for i in 4:
		var k: float = fmod(g.t * (0.4 + heat) + i * 0.25, 1.0)
		var x: float = MUG.x - 45.0 + i * 30.0 + sin(g.t * 3.0 + i * 2.0) * 14.0
		g.circle(Vector2(x, MUG.y - 130.0 - k * 200.0), 10.0 + heat * 14.0 * (1.0 - k), g.skin.dim)
	g.box(Rect2(MUG.x - 110, MUG.y - 110, 220, 230), g.skin.fill)
	g.ring(MUG + Vector2(125, 0), 50, g.skin.fill, 22)
	g.ellipse(MUG + Vector2(0, -100), Vector2(96, 22), g.skin.fill2)
	g.blob(MUG + Vector2(30, -108), 18, g.skin.white)
	g.eye(MUG + Vector2(-35, -10), 18, MUG + Vector2(0, -300))
	g.eye(MUG + Vector2(35, -10), 18, MUG + Vector2(0, -300))
	# the one blowing, just below the screen's middle
	var cheeks: float = 36.0 + 10.0 * puff
	g.face(Vector2(270, 770), cheeks + 20.0, 1, "open" if puff > 0.0 else "smug", MUG)
	# the thermometer: the zone, the needle, the sip bar
	var m := Rect2(60, 200, 420, 34)
	g.rect(m, g.skin.dim)
	g.rect(Rect2(m.position.x + lo * m.size.x, m.position.y, (hi - lo) * m.size.x, m.size.y), g.skin.accent2)
	var nx: float = m.position.x + clampf(heat, 0.0, 1.0) * m.size.x
	g.line(Vector2(nx, 188), Vector2(nx, 246), g.skin.accent, 8)
	g.text(Vector2(60, 160), "COLD", 26, g.skin.white, "left")
	g.text(Vector2(480, 160), "HOT", 26, g.skin.white, "right")
	g.rect(Rect2(120, 270, 300, 16), g.skin.dim)
	g.rect(Rect2(120, 270, 300 * clampf(sipped / need, 0.0, 1.0), 16), g.skin.white)

func _autoplay(g):
	# blow whenever it is above the middle of the zone
	return {"down": heat > (lo + hi) * 0.5, "pos": Vector2(270, 700)}

func duel_progress(g):
	return clampf(sipped / need, 0.0, 1.0)
