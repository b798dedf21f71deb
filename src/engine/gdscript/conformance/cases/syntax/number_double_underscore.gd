func test():
	var ok = 1_0
	var bad = 1__0
	print(ok, bad)
