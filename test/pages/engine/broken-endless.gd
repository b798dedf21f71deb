extends ZorbelGame

const TITLE = "Forever Loop"
const COMMAND = "GO!"
const VERB = "tap"
const BLURB = "A broken game for the bench's tests."
const THOUGHTS = ["Oops.", "Oh no."]

var n := 0

func _build(g):
	pass

func _tick(g, dt):
	while true:
		n += 1

func _draw_game(g):
	g.bg(g.skin.bg)

func _autoplay(g):
	return null
