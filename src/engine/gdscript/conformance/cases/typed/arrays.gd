func test():
	var a: Array[int] = [1, 2]
	print(a.is_typed(), " ", a.get_typed_builtin() == TYPE_INT)
	var u := [1, 2]
	print(u.is_typed(), " ", u.get_typed_builtin() == TYPE_NIL)
	var f: Array[float] = [1, 2]
	print(f)
	f.append(3)
	print(f)
	var d := a.duplicate()
	print(d.is_typed(), " ", d.is_same_typed(a), " ", u.is_same_typed(a))
	var s: Array[String] = []
	s.assign(["x", &"y"])
	print(s)
	print(typeof(s[1]) == TYPE_STRING)
	print(var_to_str(a))
	print(str(a))
	print(a.get_typed_class_name() == &"")
	print(a.filter(func(x): return x > 1).is_typed())
