func shape(x):
	match x:
		[]:
			return "empty"
		[1]:
			return "just one"
		[1, _,]:
			return "one then any"
		[[var p, var q], ..]:
			return "nested %d" % (p + q)
		[_, _, ..]:
			return "two or more"
		_:
			return "something else"

func test():
	print(shape([]))
	print(shape([1]))
	print(shape([1, 9]))
	print(shape([[2, 3], 4, 5]))
	print(shape([5, 6, 7]))
	print(shape([5]))
	print(shape(PackedInt32Array([1])))
	print(shape("abc"))
	var typed: Array[int] = [1, 2]
	print(shape(typed))
