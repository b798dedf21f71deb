const A = [[1], {"k": [2]}]

func test():
	print(A.is_read_only(), " ", A[0].is_read_only(), " ", A[1].is_read_only(), " ", A[1]["k"].is_read_only())
	var b := A.duplicate(true)
	print(b.is_read_only(), " ", b[0].is_read_only())
	b[0].append(5)
	print(b)
