var score := 0: set = set_score, get = get_score
var trail := ""

var level := 1:
	set = set_level

func set_score(v):
	trail += "s%d " % v
	score = v

func get_score():
	return score * 10

func set_level(v: int) -> void:
	level = v + 100

func test():
	print(score)
	score = 2
	print(score)
	set_score(3)
	print(get_score(), " ", score)
	print(trail.strip_edges())
	level = 5
	print(level)
	set_level(1)
	print(level)
