func test():
	var d = {hp = 3, name = "bob", "with space" = 1,}
	print(d.hp, " ", d["name"], " ", d["with space"], " ", d.size())
	for k in d:
		print(k)
	d.hp += 1
	print(d.hp)
	var nested = {inner = {depth = 2}}
	print(nested.inner.depth)
