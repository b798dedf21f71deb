func test():
	var d := {&"a": 1}
	print(d.has("a"), " ", d["a"], " ", d.a)
	d["a"] = 2
	print(d.size(), " ", d[&"a"])
	var e := {"b": 1}
	print(e.has(&"b"), " ", e[&"b"])
	print(&"b" in e, " ", "a" in d)
