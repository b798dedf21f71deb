extends ZorbelGame
# Every kind of face and mood, for looking at.

const TITLE = "Face Wall"
const COMMAND = "LOOK!"
const VERB = "tap"
const BLURB = "Every face the kit draws."
const THOUGHTS = ["So many.", "Hello."]

const KINDS = ["girl", "boy", "cat", "dog", "bunny", "bear", "panda", "fox", "frog", "pig", "mouse", "owl", "monkey", "cow", "unicorn", "lion", "tiger", "koala", "penguin", "duck", "dino", "alien", "robot", "ghost", "axolotl", "sheep"]
const MOODS = ["happy", "laugh", "shock", "open", "gross", "sleep", "angry", "sad", "worried", "smug", "snore", "blank", "stare"]

func _build(g):
	pass

func _tick(g, dt):
	if g.tapped:
		g.win()

func _draw_game(g):
	g.bg(g.skin.bg)
	for i in range(KINDS.size()):
		var p := Vector2(60 + (i % 5) * 105, 120 + int(i / 5) * 110)
		g.face(p, 40, KINDS[i], MOODS[i % MOODS.size()], g.center)
	for i in range(11):
		g.tile(Rect2(i * 49, 800, 49, 80), ["grass", "dirt", "stone", "brick", "water", "sand", "ice", "lava", "wood", "metal", "moss"][i], 24)

func _autoplay(g):
	if g.down:
		return null
	return {"tap": g.center}
