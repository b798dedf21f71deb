func test():
	var a := [1, 2.5, "x"]
	print(a)
	print(a.size(), " ", 7 / 2, " ", 7.0 / 2)
	print(a[5])
