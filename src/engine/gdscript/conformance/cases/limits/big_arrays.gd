func test():
	var a := []
	a.resize(3)
	a.append_array(a)
	print(a)
	var b := [1]
	for i in 21:
		b.append_array(b)
	print(b.size())
	var c := [1, 2]
	for i in 20:
		c = c + c
	print(c.size())
	var big := []
	big.resize(300000)
	var copy := big.duplicate(true)
	print(copy.size())
	var d := {}
	for i in 20000:
		d[i] = i
	print(d.size())
