extends ZorbelGame
# Holding for half a second and letting go wins: shows a real hold reaches the game.

const TITLE = "Hold Half"
const COMMAND = "HOLD!"
const VERB = "hold"
const BLURB = "Hold, then let go."
const THOUGHTS = ["Wait.", "Now."]

var best := 0.0

func _build(g):
	pass

func _tick(g, dt):
	if g.state != "playing":
		return
	if g.down:
		if best < 0.5 and g.held_for >= 0.5:
			print("held long enough")
		best = max(best, g.held_for)
	if g.released:
		if best >= 0.5:
			g.win()
		else:
			g.lose("Too short.")

func _draw_game(g):
	g.bg(g.skin.bg)

func _autoplay(g):
	return {"down": g.t < 1.0, "pos": g.center}
