func test():
	print("never closed)
