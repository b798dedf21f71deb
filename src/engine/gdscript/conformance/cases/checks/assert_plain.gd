func check(n: int) -> int:
	assert(n > 0)
	return n * 2

func test():
	print(check(4))
	print(check(-1))
