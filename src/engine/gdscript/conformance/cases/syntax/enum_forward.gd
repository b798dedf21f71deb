enum Pair {
	FIRST = SECOND,
	SECOND,
}

func test():
	print(Pair.FIRST)
