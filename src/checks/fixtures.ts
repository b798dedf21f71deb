// A small game that passes every static check, for tests to bend one way at a time.
export const GOOD_GAME = `extends ZorbelGame

const TITLE = "Burp Bop"
const COMMAND = "Burp!"
const VERB = "tap"
const BLURB = "Tap the frog to make it burp."
const THOUGHTS = ["Excuse me.", "Better out than in."]

var hits := 0

func _build(g):
	hits = 0

func _tick(g, dt):
	if g.tapped:
		hits += 1
		g.sfx("burp", 0, 1.0)
	if hits >= 3:
		g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	g.circle(g.center, 80, g.skin.accent)

func _autoplay(g):
	if g.down:
		return null
	return {"tap": g.center}
`;
