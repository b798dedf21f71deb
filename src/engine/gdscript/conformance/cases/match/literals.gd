func kind(x):
	match x:
		1: return "one"
		2, 3, 4: return "few"
		"hi": return "greeting"
		1.5: return "float"
		true: return "yes"
		null: return "nothing"
		_: return "other"

func test():
	print(kind(1), " ", kind(3), " ", kind("hi"), " ", kind(1.5), " ", kind(true), " ", kind(null), " ", kind(9))
	print(kind(1.0), " ", kind(&"hi"), " ", kind([1]))
