const A = [[1], {"k": 1}]

func test():
	var held = A
	held[0].append(2)
	held[1].erase("k")
	print(A)
	var a: Array[int] = [1]
	var x: Variant = "x"
	a.append(x)
	a.push_front(x)
	print(a)
	a.append(2)
	print(a, " ", a.size())
