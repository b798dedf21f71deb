func test():
	var v := Vector2(0.1, 0.2)
	print(v)
	print(v.x)
	print(v.x == 0.1)
	print(Vector2(3, 4).length())
	print(Vector2(1, 1).length())
	print(Vector2(3, 4).normalized().x)
	var p := Vector2(1, 0) * 0.1
	print(p.x)
