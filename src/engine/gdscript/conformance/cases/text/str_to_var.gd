func test():
	var v = str_to_var("Vector2(1, 2)")
	print(v, " ", typeof(v) == TYPE_VECTOR2)
	var a = str_to_var("[1, \"b\", 2.5]")
	print(a, " ", a.size())
	var d = str_to_var(var_to_str({"k": [1, 2]}))
	print(d["k"][1])
