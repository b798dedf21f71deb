extends ZorbelGame

const TITLE = "Bad Syntax"
const COMMAND = "GO!"
const VERB = "tap"
const BLURB = "A broken game for the bench's tests."
const THOUGHTS = ["Oops.", "Oh no."]

func _build(g):
	pass

func _tick(g, dt):
	var x := 1 +* 2
	if g.tapped:
		g.win()

func _draw_game(g):
	g.bg(g.skin.bg)

func _autoplay(g):
	return {"tap": g.center}
