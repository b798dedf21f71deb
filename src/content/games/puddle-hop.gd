extends ZorbelGame

# Puddle Hop: new socks, old pavement.
# The pup runs on its own; tap to hop over every puddle until the fuse runs out.
# A hop can't be steered or doubled, so the timing is the whole game.

const TITLE = "Puddle Hop"
const COMMAND = "HOP!"
const VERB = "tap"
const BLURB = "Tap to hop over the puddles. Keep those new socks dry until the time is up."
const THOUGHTS = ["Wet socks are forever.", "Every puddle is deeper than it looks.", "Hop first, think later."]
const LENGTH = 6
const SURVIVE = true

const GROUND := 700.0
const RUNNER_X := 150.0
const JUMP := 900.0
const GRAVITY := 2600.0

const PUP_COLOURS := {"o": "outline", "a": "accent", "w": "white"}
const PUP := [
	"..oo....oo..",
	".oaao..oaao.",
	".oaaaooaaao.",
	"oaaaaaaaaaao",
	"oaawaaaawaao",
	"oaaoaaaaoaao",
	"oaaaaooaaaao",
	".oaaaaaaaao.",
	"..oaaaaaao..",
	"..oo.oo.oo..",
]

var run: float = 300.0        # px per second of game time
var scroll: float = 0.0       # how far the world has moved
var puddles: Array = []       # each {x, w} in world space
var y: float = GROUND
var vy: float = 0.0
var airborne: bool = false
var splash: bool = false
var hop: float = 200.0        # ground covered by one hop

func _build(g):
	run = g.dial("run", 300.0, 400.0)
	var count: int = g.dial_int("puddles", 3, 4)
	var tiles: int = g.dial_int("width", 2, 3)
	hop = run * 2.0 * JUMP / GRAVITY
	var x: float = RUNNER_X + g.dial("first", 420.0, 380.0)
	for i in count:
		# puddles sit on the 40 px tile grid and are whole tiles wide, so what shows is what splashes
		x = floorf(x / 40.0) * 40.0
		var w: float = 40.0 * tiles
		puddles.append({"x": x, "w": w})
		x += w + hop + g.roll(80.0, 160.0)

func _over_puddle() -> bool:
	var feet := RUNNER_X + scroll
	for p in puddles:
		# a little forgiveness at the edges: toes may hang over the kerb
		if feet > p["x"] + 10.0 and feet < p["x"] + p["w"] - 10.0:
			return true
	return false

func _tick(g, dt):
	if splash:
		return
	scroll += run * dt
	if airborne:
		vy += GRAVITY * dt
		y += vy * dt
		if y >= GROUND:
			y = GROUND
			vy = 0.0
			airborne = false
			g.sfx("thud", 0, 0.4)
	if not airborne and _over_puddle():
		splash = true
		y = GROUND + 30.0
		g.sfx("splat", 0, 1.0)
		g.burst(Vector2(RUNNER_X, GROUND), g.skin.accent, 18, 320)
		g.shake(8)
		g.lose("Soggy socks.")
		return
	if g.state == "playing" and g.tapped and not airborne:
		airborne = true
		vy = -JUMP
		g.sfx("boing", 2, 0.8)

func _draw_game(g):
	g.bg(g.skin.bg)
	# the ground scrolls in 40 px tiles; puddles are water tiles sunk a little
	var first := int(floor(scroll / 40.0)) * 40
	for i in 16:
		var wx: float = first + i * 40.0
		var sx: float = wx - scroll
		var wet := false
		for p in puddles:
			if wx >= p["x"] and wx < p["x"] + p["w"]:
				wet = true
		if wet:
			g.tile(Rect2(sx, GROUND + 20.0, 40, 40), "water", 40)
		else:
			g.tile(Rect2(sx, GROUND, 40, 40), "grass", 40)
			g.tile(Rect2(sx, GROUND + 40.0, 40, 40), "dirt", 40)
		g.tile(Rect2(sx, GROUND + 80.0, 40, 40), "dirt", 40)
	# the pup, squashed on landing and stretched in the air
	g.sprite(Vector2(RUNNER_X, y - 30.0), PUP, 5, PUP_COLOURS)
	g.text(Vector2(270, 180), str(int(ceil(g.left))), 64, g.skin.white)

func _autoplay(g):
	if g.down or airborne:
		return null
	var feet := RUNNER_X + scroll
	for p in puddles:
		var ahead: float = p["x"] - feet
		# hop as early as still clears the far side, which leaves the most room for a slow thumb
		if ahead > 0.0 and ahead < hop - p["w"] - 15.0:
			return {"tap": Vector2(270, 500)}
	return null
