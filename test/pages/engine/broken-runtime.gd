extends ZorbelGame

const TITLE = "Bad Call"
const COMMAND = "GO!"
const VERB = "tap"
const BLURB = "A broken game for the bench's tests."
const THOUGHTS = ["Oops.", "Oh no."]

var thing = null

func _build(g):
	pass

func _tick(g, dt):
	if g.t > 0.05:
		thing.wobble()

func _draw_game(g):
	g.bg(g.skin.bg)

func _autoplay(g):
	return null
