extends ZorbelGame
# Three taps anywhere win: shows that real taps reach the game.

const TITLE = "Three Taps"
const COMMAND = "TAP!"
const VERB = "tap"
const BLURB = "Tap three times."
const THOUGHTS = ["One.", "Two."]
const LENGTH = 8

var taps := 0

func _build(g):
	taps = 0
	print("three taps", 2 + 1)

func _tick(g, dt):
	if g.state != "playing":
		return
	if g.tapped:
		taps += 1
		g.sfx("pop", taps, 1.0)
		if taps >= 3:
			g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	g.text(g.center, str(taps), 120, g.skin.white)
	g.face(Vector2(270, 300), 60, "cat", "happy")

func _autoplay(g):
	if g.down:
		return null
	return {"tap": g.center}
