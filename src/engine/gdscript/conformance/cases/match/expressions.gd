func test():
	match typeof(3):
		TYPE_FLOAT: print("float")
		TYPE_INT: print("int")
	match Vector2(1, 2):
		Vector2.ZERO: print("zero")
		Vector2(1, 2): print("one two")
	match "ab":
		"a" + "b": print("joined")
	var s = [1, 2]
	match s:
		[1, var second] when second > 1: print("second ", second)
