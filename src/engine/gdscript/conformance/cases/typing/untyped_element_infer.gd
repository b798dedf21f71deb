func test():
	var arr = [1, 2]
	print(arr)
	var x := arr[0]
	print(x)
