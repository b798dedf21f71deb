func test():
	match 5:
		var n: print("bound ", n)
	match [1, 2]:
		[var a, var b]: print(a + b)
	match 7:
		var n when n > 10: print("big")
		var n when n > 5: print("medium ", n)
		_: print("small")
	var limit = 3
	match 2:
		_ when limit < 2: print("never")
		2 when limit == 3: print("guarded literal")
	for i in 3:
		match i:
			0: continue
			1: print("one")
			_: break
	print("done")
