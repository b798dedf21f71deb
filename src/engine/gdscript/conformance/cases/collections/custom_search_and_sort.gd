func test():
	var a := [1, 5, 3, 8]
	var big := func(x): return x > 2
	print(a.find_custom(big), " ", a.rfind_custom(big), " ", a.find_custom(big, 2), " ", a.find_custom(func(x): return x > 100))
	print(a.rfind_custom(big, 2), " ", a.rfind_custom(big, 0))
	var d := {"b": 1, "a": 2, "c": 0}
	d.sort()
	print(d, " ", d.keys())
