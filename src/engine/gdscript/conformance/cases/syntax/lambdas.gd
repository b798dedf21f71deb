func twice(x): return x * 2
func three(a, b, c = 1): return a + b + c

func test():
	var base = 10
	var add = func(x, y = base): return x + y
	base = 20
	print(add.call(1), " ", add.call(1, 2))
	print(add.get_argument_count())
	print((func(): return 1).get_argument_count())
	print(twice.get_argument_count(), " ", three.get_argument_count())
	var t = three
	print(t.bind(5).get_argument_count(), " ", t.bind(5).call(1, 2))
