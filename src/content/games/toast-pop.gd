extends ZorbelGame

# Toast Pop: the toaster has no timer, only you.
# Each slice browns along a meter; tap while the needle sits in the toasty zone.
# Too soon is just warm bread, too late is charcoal.

const TITLE = "Toast Pop"
const COMMAND = "POP IT!"
const VERB = "tap"
const BLURB = "Tap to pop the toast while the needle is in the toasty zone. Too early is sad bread, too late is a smoke alarm."
const THOUGHTS = ["Toasty is a state of mind.", "The crumbs know.", "Butter waits for no one."]
const LENGTH = 6

var slices: int = 2
var done: int = 0
var heat: float = 0.0         # 0 raw, 1 burnt
var cook: float = 1.8         # seconds from raw to burnt
var band_lo: float = 0.6
var band_hi: float = 0.85
var popped_t: float = -1.0    # time since the last slice flew out, while the next one loads
var fly: float = 0.0
var smoke: float = 0.0

func _build(g):
	slices = g.dial_int("slices", 2, 3)
	cook = g.dial("cook", 1.8, 1.15)
	var width: float = g.dial("band", 0.3, 0.14)
	band_lo = g.variant([0.52, 0.58, 0.64])
	band_hi = band_lo + width

func _tick(g, dt):
	fly = maxf(0.0, fly - dt * 2.0)
	if g.state != "playing":
		return
	if popped_t >= 0.0:
		popped_t += dt
		if popped_t > 0.35:
			popped_t = -1.0
			heat = 0.0
			g.sfx("creak", 0, 0.5)
		return
	heat += dt / cook
	if heat > band_hi:
		smoke += dt
	if heat >= 1.0:
		g.sfx("fart", 0, 1.0)
		g.shake(10)
		g.lose("Charcoal.")
		return
	if g.tapped:
		if heat < band_lo:
			g.sfx("thud", 0, 0.8)
			g.lose("Still bread.")
			return
		if heat > band_hi:
			g.sfx("hiss", 0, 0.8)
			g.lose("A bit smoky.")
			return
		done += 1
		fly = 1.0
		g.sfx("sproing", done, 1.0)
		g.burst(Vector2(270, 380), g.skin.accent2, 12, 260)
		g.float_text(Vector2(270, 330), "TOASTY!", g.skin.white)
		if done >= slices:
			g.sfx("cheer", 0, 1.0)
			g.win()
			return
		popped_t = 0.0

func _toast_colour(g) -> Color:
	var raw: Color = g.skin.white
	var gold: Color = g.skin.accent2
	var burnt: Color = g.skin.outline
	if heat < band_lo:
		return raw.lerp(gold, heat / band_lo)
	return gold.lerp(burnt, clamp((heat - band_lo) / (1.0 - band_lo), 0.0, 1.0))

func _draw_game(g):
	g.bg(g.skin.bg)
	# the toast rises out of the slot, then sits low while it cooks
	var lift := 0.0
	if fly > 0.0:
		var spring: float = g.boing(1.0 - fly)
		lift = 80.0 * spring
	var toast_top := 360.0 - lift
	g.box(Rect2(185, toast_top, 170, 190), _toast_colour(g))
	g.eye(Vector2(240, toast_top + 70), 18, Vector2(270, 900))
	g.eye(Vector2(300, toast_top + 70), 18, Vector2(270, 900))
	var mood := "worried" if heat > band_hi else "happy"
	if mood == "worried":
		g.text(Vector2(270, toast_top + 130), "o", 40, g.skin.outline)
	# the toaster
	g.box(Rect2(130, 470, 280, 200), g.skin.fill)
	g.rect(Rect2(170, 470, 200, 16), g.skin.outline)
	if smoke > 0.0:
		for i in 3:
			var s: float = fmod(g.t * 0.8 + i * 0.33, 1.0)
			g.circle(Vector2(230 + i * 40 + sin(g.t * 5.0 + i) * 12.0, 420 - s * 220), 18 + s * 30, g.skin.dim)
	# the meter with its toasty zone and needle
	var m := Rect2(90, 740, 360, 40)
	g.rect(m, g.skin.dim)
	g.rect(Rect2(m.position.x + band_lo * m.size.x, m.position.y, (band_hi - band_lo) * m.size.x, m.size.y), g.skin.accent2)
	var nx: float = m.position.x + clamp(heat, 0.0, 1.0) * m.size.x
	g.line(Vector2(nx, 725), Vector2(nx, 795), g.skin.white, 8)
	g.text(Vector2(270, 840), str(done) + " / " + str(slices), 40, g.skin.white)

func _autoplay(g):
	if g.down or popped_t >= 0.0:
		return null
	# aim for the early part of the band so a slow thumb still lands in it
	if heat >= band_lo + (band_hi - band_lo) * 0.25:
		return {"tap": Vector2(270, 500)}
	return null

func duel_progress(g):
	return float(done) / maxf(1.0, slices)
