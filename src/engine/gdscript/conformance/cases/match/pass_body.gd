func test():
	var hits = 0
	match 2:
		1: pass
		2: pass
		_: hits += 1
	print(hits)
	match "x":
		"y":
			pass
	print("no branch matched")
	match 1:
		1:
			print("first fits")
		1:
			print("never a second")
