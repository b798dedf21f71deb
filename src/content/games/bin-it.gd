extends ZorbelGame

# Bin It: the fridge is being cleared out, one horror at a time.
# Old food goes left into the bin, smelly socks go right into the wash.
# Swipe each thing the right way; one wrong flick and the wrong thing is in the wrong place.

const TITLE = "Bin It"
const COMMAND = "SORT IT!"
const VERB = "swipe"
const BLURB = "Swipe old food left into the bin and smelly socks right into the wash. One wrong way and you lose."
const THOUGHTS = ["That sandwich had a pulse.", "Socks are not food. Mostly.", "Nobody owns the green thing."]
const LENGTH = 6

const SPOT := Vector2(270, 480)
const BIN_X := 80.0
const WASH_X := 460.0

var items: Array = []         # each true for food (goes left), false for a sock (goes right)
var index: int = 0
var flying: float = 0.0       # 0 when the current item sits waiting, >0 while it flies away
var fly_dir: float = 0.0
var fly_food: bool = true
var enter: float = 1.0        # 0 while the next item slides in, 1 once it has arrived

func _build(g):
	var count: int = g.dial_int("items", 4, 7)
	for i in count:
		items.append(g.chance(0.5))
	# never a run of the same thing from start to end: the player must read each one
	if count > 1:
		items[count - 1] = not items[0]

func _tick(g, dt):
	enter = minf(1.0, enter + dt * 5.0)
	if flying > 0.0:
		flying += dt * 3.0
		if flying >= 1.0:
			flying = 0.0
	# a flick only counts once the item has slid all the way in
	if g.state != "playing" or index >= items.size() or enter < 1.0:
		return
	var v: Vector2 = g.swipe
	if v == Vector2.ZERO or absf(v.x) < absf(v.y) * 0.6:
		return
	var food: bool = items[index]
	var right_way := (v.x < 0.0) == food
	fly_dir = signf(v.x)
	fly_food = food
	flying = 0.01
	enter = 0.0
	index += 1
	if not right_way:
		g.sfx("honk", 0, 1.0)
		g.shake(10)
		if food:
			g.lose("Lasagne in the wash.")
		else:
			g.lose("Socks in the bin.")
		return
	if food:
		g.sfx("crunch", index, 0.9)
	else:
		g.sfx("whoosh", index, 0.9)
	g.burst(Vector2(BIN_X if food else WASH_X, 520), g.skin.accent2, 10, 220)
	if index >= items.size():
		g.sfx("cheer", 0, 1.0)
		g.win()

func _draw_item(g, p: Vector2, food: bool):
	if food:
		# a sandwich that has seen things
		g.box(Rect2(p.x - 70, p.y - 30, 140, 60), g.skin.fill2)
		g.rect(Rect2(p.x - 62, p.y - 6, 124, 12), g.skin.accent)
		g.blob(p + Vector2(30, -20), 16, g.skin.accent)
		g.eye(p + Vector2(-22, -2), 12, Vector2(BIN_X, 520))
	else:
		# a sock with a stink cloud
		g.poly([p + Vector2(-30, -70), p + Vector2(10, -70), p + Vector2(10, 20), p + Vector2(50, 30), p + Vector2(45, 60), p + Vector2(-30, 50)], g.skin.white)
		g.line(p + Vector2(-30, -55), p + Vector2(10, -55), g.skin.accent2, 8)
		for k in 3:
			var y: float = p.y - 90.0 - k * 18.0
			g.line(Vector2(p.x - 20 + k * 18, y), Vector2(p.x - 10 + k * 18 + sin(g.t * 9.0 + k) * 8.0, y - 18), g.skin.accent, 4)

func _draw_game(g):
	g.bg(g.skin.bg)
	# the bin on the left, the washing machine on the right
	g.box(Rect2(BIN_X - 60, 560, 120, 160), g.skin.dim)
	g.text(Vector2(BIN_X, 760), "BIN", 32, g.skin.white)
	g.box(Rect2(WASH_X - 65, 550, 130, 170), g.skin.fill)
	g.ring(Vector2(WASH_X, 635), 40, g.skin.outline, 8)
	g.text(Vector2(WASH_X, 760), "WASH", 32, g.skin.white)
	g.text(Vector2(120, 300), "<", 70, g.skin.accent2)
	g.text(Vector2(420, 300), ">", 70, g.skin.accent2)
	if flying > 0.0:
		var target := Vector2(BIN_X if fly_food else WASH_X, 600)
		var p := SPOT.lerp(target, flying) + Vector2(0, -sin(flying * PI) * 120.0)
		_draw_item(g, p, fly_food)
	if index < items.size():
		var p := SPOT + Vector2(0, (1.0 - enter) * -300.0)
		_draw_item(g, p, items[index])
	g.text(Vector2(270, 160), str(index) + " / " + str(items.size()), 44, g.skin.white)

func _autoplay(g):
	if g.down or index >= items.size() or enter < 1.0:
		return null
	var food: bool = items[index]
	var vx := -1300.0 if food else 1300.0
	return {"swipe_from": SPOT, "swipe_vel": Vector2(vx, -100.0)}

func duel_progress(g):
	return float(index) / maxf(1.0, items.size())
