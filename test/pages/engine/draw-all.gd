extends ZorbelGame
# Calls every drawing member of the kit, with bodies, links and a ragdoll moving.

const TITLE = "Draw All"
const COMMAND = "LOOK!"
const VERB = "tap"
const BLURB = "Every shape the kit draws."
const THOUGHTS = ["Shapes.", "More shapes."]

var balls := []
var doll
var rope

func _build(g):
	for i in range(3):
		balls.append(g.body(Vector2(100 + i * 150, 200), 24, Vector2(g.roll(-200, 200), 0)))
	doll = g.ragdoll(Vector2(270, 300), 90, Vector2(80, -200))
	rope = g.link(balls[0], balls[1], 150.0, 0.8, true, 0.0)

func _tick(g, dt):
	g.physics(balls, dt, {"gravity": 1200.0, "bounce": 0.6, "grip": 0.2, "drag": 0.1, "rolling": 0.5, "air": 0.2, "top": true, "collide": true, "links": [rope], "box": Rect2(0, 0, 540, 880)})
	g.physics(doll["list"], dt, {"links": doll["links"]})
	if g.t > 0.3 and g.t < 0.32:
		g.knock(doll["chest"], Vector2(200, 600), 900.0)
		g.shake(10)
		g.flash(g.skin.white)
		g.burst(g.center, g.skin.accent, 20, 300)
		g.float_text(g.center, "+1", g.skin.white)
		g.sfx("boing", 2, 0.5)
	if g.tapped:
		g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	g.waves(760, g.skin.accent2, 10, 90, 1.0)
	g.tile(Rect2(0, 820, 540, 60), "grass", 30)
	g.bricks(Rect2(20, 100, 120, 60), g.skin.accent2)
	g.rect(Rect2(160, 100, 60, 40), g.skin.fill)
	g.box(Rect2(240, 100, 80, 50), g.skin.fill2, 10)
	g.poly([Vector2(350, 100), Vector2(400, 160), Vector2(330, 160)], g.skin.alt)
	g.ellipse(Vector2(460, 130), Vector2(40, 20), g.skin.accent)
	g.circle(Vector2(60, 220), 20, g.skin.accent)
	g.ring(Vector2(120, 220), 20, g.skin.accent2, 4)
	g.arc(Vector2(180, 220), 20, 0, PI, g.skin.fill, 5)
	g.line(Vector2(220, 200), Vector2(280, 240), g.skin.outline, 4)
	g.blob(Vector2(330, 220), 24, g.skin.accent)
	g.eye(Vector2(390, 220), 16, g.pos)
	g.star(Vector2(450, 220), 24, g.skin.accent, 5, g.t)
	g.gem(Vector2(500, 220), 18, g.skin.accent2)
	g.turn(Vector2(270, 420), g.t, 1.0 + 0.2 * g.boing(g.t))
	g.ring_parts(Vector2(270, 420), 90, [g.skin.accent, g.skin.accent2, g.skin.alt, g.skin.fill], 24, 0.0)
	g.unturn()
	g.ring_part(Vector2(270, 420), 50, 1, 3, g.skin.fill2, 16, 0.0)
	g.glow(Vector2(80, 420), 50, g.skin.accent)
	g.trail([Vector2(20, 500), Vector2(80, 520), Vector2(140, 500)], g.skin.accent2, 8)
	g.dots([Vector2(400, 500), Vector2(430, 500), Vector2(460, 500)], 5, g.skin.dim)
	g.spikes(Vector2(300, 560), 200, 24, g.skin.outline, "up")
	g.coin(Vector2(480, 420), 18, g.t * 4)
	g.sprite(Vector2(470, 600), ["..a..", ".aaa.", "aa#aa", ".b.b."], 6, {"a": "accent", "#": g.skin.outline})
	g.sparkles(Vector2(100, 600), 30, g.skin.white, 6)
	# Huge sizes and counts must cost no more than a screenful.
	g.tile(Rect2(-1e9, 880, 2e9, 1e9), "stone", 40)
	g.bricks(Rect2(-1e9, 900, 2e9, 1e9), g.skin.accent2)
	g.spikes(Vector2(-1e9, 900), 2e9, 1, g.skin.outline, "up")
	g.star(Vector2(450, 300), 10, g.skin.accent, 1e9, 0)
	g.sparkles(Vector2(100, 700), 30, g.skin.white, 1e9)
	g.text(Vector2(270, 700), "DRAW ALL " + str(balls.size()), 32, g.skin.white, "center")
	g.face(Vector2(420, 700), 30, 1, "laugh", g.pos)
	for i in range(balls.size()):
		g.ball(balls[i], g.theme("red"), ["bowling", "stripes", "seam"][i])
	g.ragdoll_draw(doll, g.skin.fill, "animal", "shock")

func _autoplay(g):
	if g.down:
		return null
	return {"tap": g.center}
