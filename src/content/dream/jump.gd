extends ZorbelGame

# Device template, jump: the thing runs along a floor of tiles; tap to jump the gaps.
# Drawn with the tile tools. The device fills every word between double underscores
# and adds _scene and _thing.

const TITLE = "__TITLE__"
const COMMAND = "__COMMAND__"
const VERB = "tap"
const BLURB = "__BLURB__"
const THOUGHTS = __THOUGHTS__
const LENGTH = 6
const SURVIVE = true
const THING = "__COLOR__"
const EYES = __EYES__
const LABEL = "__LABEL__"
const LOSE = "__LOSE__"

const FLOOR := 720.0
const RUNNER_X := 140.0
const JUMP := 880.0
const GRAVITY := 2500.0
const TILE := 40.0

var run: float = 280.0
var scroll: float = 0.0
var gaps: Array = []             # each {x, w, passed}
var hop: float = 200.0
var y: float = FLOOR
var vy: float = 0.0
var jumping: bool = false
var fell: bool = false
var cleared: int = 0

func _build(g):
	run = g.dial("run", 280.0, 380.0)
	hop = run * 2.0 * JUMP / GRAVITY
	var count: int = g.dial_int("gaps", 2, 4)
	var x: float = RUNNER_X + 360.0
	for i in count:
		# gaps are whole tiles wide and on the tile grid, so what shows is what you fall into
		x = floorf(x / TILE) * TILE
		var w: float = TILE * g.dial_int("gap_tiles", 2, 3)
		gaps.append({"x": x, "w": w, "passed": false})
		x += w + hop + TILE * g.roll_int(2, 4)

func _over_gap() -> bool:
	var feet := RUNNER_X + scroll
	for p in gaps:
		if feet > p["x"] + 10.0 and feet < p["x"] + p["w"] - 10.0:
			return true
	return false

func _tick(g, dt):
	if fell:
		y += 500.0 * dt
		return
	scroll += run * dt
	if jumping:
		vy += GRAVITY * dt
		y += vy * dt
		if y >= FLOOR:
			y = FLOOR
			vy = 0.0
			jumping = false
			g.sfx("thud", 0, 0.4)
	for p in gaps:
		if not p["passed"] and RUNNER_X + scroll > p["x"] + p["w"]:
			p["passed"] = true
			cleared += 1
	if not jumping and _over_gap():
		fell = true
		g.sfx("wahwah", 0, 1.0)
		g.lose(LOSE)
		return
	if g.state == "playing" and g.tapped and not jumping:
		jumping = true
		vy = -JUMP
		g.sfx("boing", 3, 0.8)

func _draw_game(g):
	_scene(g)
	var first := floorf(scroll / TILE) * TILE
	for i in 15:
		var wx: float = first + i * TILE
		var sx: float = wx - scroll
		var gap := false
		for p in gaps:
			if wx >= p["x"] and wx < p["x"] + p["w"]:
				gap = true
		if not gap:
			g.tile(Rect2(sx, FLOOR, TILE, TILE), "grass", TILE)
			g.tile(Rect2(sx, FLOOR + TILE, TILE, TILE), "dirt", TILE)
	var p := Vector2(RUNNER_X, y - 34.0)
	_thing(g, p, 34.0, g.theme(THING))
	if EYES:
		g.eye(p + Vector2(-10, -10), 10, p + Vector2(100, 0))
		g.eye(p + Vector2(14, -10), 10, p + Vector2(100, 0))
	g.text(Vector2(270, 140), LABEL + " " + str(cleared) + " / " + str(gaps.size()), 40, g.skin.white)

func _autoplay(g):
	if g.down or jumping:
		return null
	var feet := RUNNER_X + scroll
	for p in gaps:
		var ahead: float = p["x"] - feet
		if ahead > 0.0 and ahead < hop - p["w"] - 10.0:
			return {"tap": Vector2(270, 480)}
	return null
