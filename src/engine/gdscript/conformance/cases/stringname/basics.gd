func test():
	var n := &"hero"
	print(n)
	print(typeof(n) == TYPE_STRING_NAME)
	print(typeof("hero") == TYPE_STRING)
	print(n == "hero", " ", "hero" == n, " ", n == &"hero", " ", n != "villain")
	print([n, "hero"])
	print({n: 1})
	print(StringName("a") == &"a")
	print(typeof(StringName("a")) == TYPE_STRING_NAME)
	print(n.length(), " ", n.to_upper(), " ", n.begins_with("he"))
	print(n + "!")
	var s: String = n
	print(typeof(s) == TYPE_STRING)
	var m: StringName = "x"
	print(typeof(m) == TYPE_STRING_NAME)
	print(str(n) + "s")
