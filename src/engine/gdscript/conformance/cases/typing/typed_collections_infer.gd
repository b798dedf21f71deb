func test():
	var a: Array[int] = [1, 2]
	var b := a[0] + a[1]
	print(b)
	var names: Array[String] = ["x", "yz"]
	for n in names:
		print(n.to_upper(), " ", n.length())
	var d: Dictionary[String, int] = {"a": 1}
	var v := d["a"] * 2
	print(v)
	var last := names.back()
	print(last + "!")
