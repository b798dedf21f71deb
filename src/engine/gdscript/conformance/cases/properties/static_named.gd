static var s := 1: set = set_s, get = get_s

static func set_s(v):
	s = v * 2

static func get_s():
	return s + 1

func test():
	print(s)
	s = 5
	print(s)
	set_s(1)
	print(get_s())
