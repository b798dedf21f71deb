var when = 2

func test():
	var match = 1
	print(match + when)
	print("abc".match("a*"), " ", "abc".match("b*"))
	var pi_half = PI / 2
	print(pi_half == TAU / 4)
