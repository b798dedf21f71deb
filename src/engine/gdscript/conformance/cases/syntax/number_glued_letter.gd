func test():
	print(12abc)
