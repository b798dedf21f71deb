extends ZorbelGame

const TITLE = "Peek Outside"
const COMMAND = "GO!"
const VERB = "tap"
const BLURB = "A broken game for the bench's tests."
const THOUGHTS = ["Oops.", "Oh no."]

func _build(g):
	print(OS.get_name())

func _tick(g, dt):
	if g.tapped:
		g.win()

func _draw_game(g):
	g.bg(g.skin.bg)

func _autoplay(g):
	return {"tap": g.center}
