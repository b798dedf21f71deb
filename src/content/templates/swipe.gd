extends ZorbelGame

# A swipe game to start from: flick the way each arrow points, as fast as you can.
# A flick the wrong way loses; a flick that is too slow does not count.

const TITLE = "Arrow Flick"
const COMMAND = "FLICK IT!"
const VERB = "swipe"
const BLURB = "Swipe the way each arrow points. One wrong way and you lose."
const THOUGHTS = ["Left is the new right.", "Arrows never lie. Usually."]
const LENGTH = 6

const DIRS := [Vector2(-1, 0), Vector2(1, 0), Vector2(0, -1), Vector2(0, 1)]

var arrows: Array = []           # indexes into DIRS
var done: int = 0
var bump: float = 0.0            # a little jolt after each good flick; no new flick counts meanwhile

func _build(g):
	var count: int = g.dial_int("arrows", 3, 6)
	for i in count:
		arrows.append(g.roll_int(0, 3))

func _tick(g, dt):
	bump = maxf(0.0, bump - dt * 4.0)
	if g.state != "playing" or bump > 0.0:
		return
	var v: Vector2 = g.swipe
	if v == Vector2.ZERO:
		return
	var want: Vector2 = DIRS[arrows[done]]
	# the flick counts by its main direction
	if v.normalized().dot(want) > 0.7:
		done += 1
		bump = 1.0
		g.sfx("whoosh", done, 1.0)
		g.burst(Vector2(270, 480) + want * 120.0, g.skin.accent2, 10, 240)
		if done >= arrows.size():
			g.win()
	else:
		g.sfx("honk", 0, 1.0)
		g.shake(10)
		g.lose("Wrong way!")

func _draw_game(g):
	g.bg(g.skin.bg)
	if done < arrows.size():
		var d: Vector2 = DIRS[arrows[done]]
		var c := Vector2(270, 480)
		var tip := c + d * (110.0 + 20.0 * bump)
		g.line(c - d * 110.0, tip, g.skin.accent, 26)
		g.poly([tip + d * 40.0, tip + Vector2(-d.y, d.x) * 50.0, tip - Vector2(-d.y, d.x) * 50.0], g.skin.accent)
	g.text(Vector2(270, 140), str(done) + " / " + str(arrows.size()), 44, g.skin.white)

func _autoplay(g):
	if g.down or bump > 0.0 or done >= arrows.size():
		return null
	var d: Vector2 = DIRS[arrows[done]]
	return {"swipe_from": Vector2(270, 480) - d * 80.0, "swipe_vel": d * 1200.0}
