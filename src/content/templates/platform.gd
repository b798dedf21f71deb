extends ZorbelGame

# A tap game with tiles and pixel art: the knight runs by itself, tap to jump
# over the lava pits and land on the far side. Coins hang over the pits, just for show.

const TITLE = "Lava Leap"
const COMMAND = "JUMP!"
const VERB = "tap"
const BLURB = "Tap to jump over the lava pits. Last until the time runs out."
const THOUGHTS = ["The floor is actually lava.", "Boots were a good idea."]
const LENGTH = 6
const SURVIVE = true       # lasting to the end wins

const GROUND := 720.0      # top of the floor tiles
const HERO_X := 140.0
const JUMP := 880.0
const GRAVITY := 2500.0
const TILE := 40.0

# one character per pixel, "." is see-through; the palette below names the colours
const HERO := [
	"...oooo...",
	"..oaaaao..",
	"..owowao..",
	"..oaaaao..",
	"...oooo...",
	"..obbbbo..",
	".obbbbbbo.",
	"..obbbbo..",
	"..oo..oo..",
]
const HERO_COLOURS := {"o": "outline", "a": "fill", "w": "white", "b": "accent"}

var run: float = 280.0
var scroll: float = 0.0
var pits: Array = []             # each {x, w} in world pixels
var hop: float = 200.0           # ground covered by one jump
var y: float = GROUND
var vy: float = 0.0
var jumping: bool = false
var fell: bool = false

func _build(g):
	run = g.dial("run", 280.0, 380.0)
	hop = run * 2.0 * JUMP / GRAVITY
	var count: int = g.dial_int("pits", 2, 4)
	var x: float = HERO_X + 360.0
	for i in count:
		# pits are whole tiles wide and on the tile grid, so what shows is what burns
		x = floorf(x / TILE) * TILE
		var w: float = TILE * g.dial_int("pit_tiles", 2, 3)
		pits.append({"x": x, "w": w, "coin": true})
		x += w + hop + TILE * g.roll_int(2, 4)

func _over_pit() -> bool:
	var feet := HERO_X + scroll
	for p in pits:
		if feet > p["x"] + 10.0 and feet < p["x"] + p["w"] - 10.0:
			return true
	return false

func _tick(g, dt):
	if fell:
		y += 400.0 * dt
		return
	scroll += run * dt
	if jumping:
		vy += GRAVITY * dt
		y += vy * dt
		if y >= GROUND:
			y = GROUND
			vy = 0.0
			jumping = false
	if not jumping and _over_pit():
		fell = true
		g.sfx("hiss", 0, 1.0)
		g.burst(Vector2(HERO_X, GROUND), g.skin.alt, 20, 300)
		g.lose("Toasty boots.")
		return
	for p in pits:
		var coin := Vector2(p["x"] + p["w"] * 0.5 - scroll, GROUND - 150.0)
		if p["coin"] and coin.distance_to(Vector2(HERO_X, y - 24.0)) < 50.0:
			p["coin"] = false
			g.sfx("ding", 4, 0.7)
			g.float_text(coin, "+1", g.skin.accent2)
	if g.state == "playing" and g.tapped and not jumping:
		jumping = true
		vy = -JUMP
		g.sfx("boing", 3, 0.8)

func _draw_game(g):
	g.bg(g.skin.bg)
	var first := floorf(scroll / TILE) * TILE
	for i in 15:
		var wx: float = first + i * TILE
		var sx: float = wx - scroll
		var pit := false
		for p in pits:
			if wx >= p["x"] and wx < p["x"] + p["w"]:
				pit = true
		if pit:
			g.tile(Rect2(sx, GROUND + 20.0, TILE, TILE), "lava", TILE)
		else:
			g.tile(Rect2(sx, GROUND, TILE, TILE), "stone", TILE)
			g.tile(Rect2(sx, GROUND + TILE, TILE, TILE), "brick", TILE)
	for p in pits:
		if p["coin"]:
			g.coin(Vector2(p["x"] + p["w"] * 0.5 - scroll, GROUND - 150.0), 18, g.t * 4.0)
	g.sprite(Vector2(HERO_X, y - 24.0), HERO, 5, HERO_COLOURS)
	g.text(Vector2(270, 160), str(int(ceil(g.left))), 64, g.skin.white)

func _autoplay(g):
	if g.down or jumping:
		return null
	var feet := HERO_X + scroll
	for p in pits:
		var ahead: float = p["x"] - feet
		# jump as early as still clears the far edge: that leaves the most room for a late thumb
		if ahead > 0.0 and ahead < hop - p["w"] - 10.0:
			return {"tap": Vector2(270, 480)}
	return null
