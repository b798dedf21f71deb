func test():
	var d: Dictionary[String, int] = {"a": 1}
	print(d.is_typed(), " ", d.get_typed_key_builtin() == TYPE_STRING, " ", d.get_typed_value_builtin() == TYPE_INT)
	var e := {}
	print(e.is_typed(), " ", e.get_typed_key_builtin() == TYPE_NIL)
	var f: Dictionary[String, float] = {"x": 1}
	print(f)
	f["y"] = 2
	print(f["y"])
	var c := f.duplicate()
	print(c.is_same_typed(f), " ", c.is_same_typed(e))
	print(d.is_typed_key(), " ", d.is_typed_value())
	var g: Dictionary[String, int] = {}
	print(g.is_typed(), " ", g.size())
