func test():
	print([[1, [2.0]], {"a": {"b": null}}])
	print({})
	print([])
	print(["x", 'y'])
	print(str([true, null]))
	print({1: "one", "k": [3]})
