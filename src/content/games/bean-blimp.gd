extends ZorbelGame

# Bean Blimp: a blimp that runs on last night's chilli.
# Hold to let the gas lift it, let go to sink, and slip through the gaps in the
# cactus posts until the fuse runs out. Touch a spike and it goes pop.

const TITLE = "Bean Blimp"
const COMMAND = "FLOAT!"
const VERB = "hold"
const BLURB = "Hold to rise and let go to sink. Steer the bean-powered blimp through the gaps until the time is up."
const THOUGHTS = ["Powered by chilli.", "Lighter than air, heavier than lunch.", "Every gust is a confession."]
const LENGTH = 6
const SURVIVE = true

const X := 150.0
const R := 30.0
const TOP := 130.0
const BOTTOM := 850.0
const POST_W := 70.0

var y: float = 420.0
var vy: float = 0.0
var lift: float = 1500.0
var sink: float = 900.0
var speed: float = 220.0
var posts: Array = []            # each {x, gap_y, gap}
var popped: bool = false
var puff: float = 0.0

func _build(g):
	speed = g.dial("speed", 210.0, 300.0)
	var gap: float = g.dial("gap", 310.0, 220.0)
	var spacing: float = g.dial("spacing", 330.0, 280.0)
	var x: float = X + 380.0
	var count := int(ceil((speed * g.length + 300.0) / spacing))
	var last: float = 440.0
	for i in count:
		# each gap moves a bounded step from the last, so the way through is always flyable
		var gy: float = clamp(last + g.roll(-170.0, 170.0), TOP + gap * 0.5 + 20.0, BOTTOM - gap * 0.5 - 20.0)
		posts.append({"x": x, "gap_y": gy, "gap": gap})
		last = gy
		x += spacing

func _tick(g, dt):
	puff = maxf(0.0, puff - dt * 3.0)
	if popped:
		vy += sink * dt
		y = minf(BOTTOM, y + vy * dt)
		return
	for p in posts:
		p["x"] -= speed * dt
	if g.state != "playing":
		return
	if g.down:
		vy -= lift * dt
		if g.pressed:
			g.sfx("fart", 1, 0.6)
			puff = 1.0
	else:
		vy += sink * dt
	vy = clampf(vy, -480.0, 480.0)
	y += vy * dt
	var hit := y - R < TOP or y + R > BOTTOM
	for p in posts:
		if absf(p["x"] - X) < POST_W * 0.5 + R * 0.8:
			if absf(y - p["gap_y"]) > p["gap"] * 0.5 - R * 0.8:
				hit = true
	if hit:
		popped = true
		vy = 0.0
		g.sfx("pop", 0, 1.0)
		g.sfx("raspberry", 0, 0.8)
		g.burst(Vector2(X, y), g.skin.accent, 24, 340)
		g.shake(12)
		g.lose("Pop goes the blimp.")

func _draw_game(g):
	g.bg(g.skin.bg)
	g.spikes(Vector2(0, BOTTOM), 540, 30, g.skin.outline, "up")
	g.spikes(Vector2(0, TOP), 540, 30, g.skin.outline, "down")
	for p in posts:
		var top_end: float = p["gap_y"] - p["gap"] * 0.5
		var bottom_start: float = p["gap_y"] + p["gap"] * 0.5
		g.box(Rect2(p["x"] - POST_W * 0.5, TOP, POST_W, top_end - TOP), g.skin.fill2)
		g.box(Rect2(p["x"] - POST_W * 0.5, bottom_start, POST_W, BOTTOM - bottom_start), g.skin.fill2)
		g.spikes(Vector2(p["x"] - POST_W * 0.5, top_end), POST_W, 14, g.skin.outline, "down")
		g.spikes(Vector2(p["x"] - POST_W * 0.5, bottom_start), POST_W, 14, g.skin.outline, "up")
	if not popped or fmod(g.t, 0.2) < 0.1:
		g.ellipse(Vector2(X, y), Vector2(R * 1.5, R), g.skin.accent)
		g.eye(Vector2(X + 18, y - 6), 11, Vector2(X + 200, y))
		g.rect(Rect2(X - 16, y + R - 4, 32, 14), g.skin.fill)
	if puff > 0.0:
		g.circle(Vector2(X - R * 1.6 - 20.0 * (1.0 - puff), y + 8), 14 * puff, g.skin.dim)

func _autoplay(g):
	# steer for the middle of the next gap, looking a little ahead
	var target := 440.0
	for p in posts:
		if p["x"] + POST_W * 0.5 + R > X:
			target = p["gap_y"]
			break
	var ahead := y + vy * 0.2
	return {"down": ahead > target, "pos": Vector2(270, 480)}
