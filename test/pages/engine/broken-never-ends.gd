extends ZorbelGame

const TITLE = "Never Ends"
const COMMAND = "GO!"
const VERB = "tap"
const BLURB = "A broken game for the bench's tests."
const THOUGHTS = ["Oops.", "Oh no."]

var taps := 0

func _build(g):
	pass

func _tick(g, dt):
	if g.tapped:
		taps += 1

func _draw_game(g):
	g.bg(g.skin.bg)

func _autoplay(g):
	if g.down:
		return null
	return {"tap": g.center}
