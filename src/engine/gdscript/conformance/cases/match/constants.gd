const LIMIT = 10
enum Dir {LEFT, RIGHT}

func test():
	var v = 10
	match v:
		LIMIT: print("limit")
	match Dir.RIGHT:
		Dir.LEFT: print("left")
		Dir.RIGHT: print("right")
	var target = 3
	match 3:
		target: print("variable")
	match -1:
		-1: print("negative")
	match 6:
		LIMIT - 4: print("constant expression")
	match "b":
		"a", "b", "c": print("listed")
