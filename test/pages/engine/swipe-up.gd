extends ZorbelGame
# A flick upward wins, any other flick loses: shows real swipes reach the game with their velocity.

const TITLE = "Flick Up"
const COMMAND = "FLICK!"
const VERB = "swipe"
const BLURB = "Flick upward."
const LENGTH = 8
const THOUGHTS = ["Up.", "Up up."]

func _build(g):
	pass

func _tick(g, dt):
	if g.state != "playing":
		return
	var v: Vector2 = g.swipe
	if v.length() > 0.0:
		if v.y < -abs(v.x):
			g.win()
		else:
			g.lose("Wrong way: " + str(int(v.x)) + ", " + str(int(v.y)))

func _draw_game(g):
	g.bg(g.skin.bg)

func _autoplay(g):
	if g.down:
		return null
	return {"swipe_from": Vector2(270, 700), "swipe_vel": Vector2(0, -1200)}
