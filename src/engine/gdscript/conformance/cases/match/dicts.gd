func read(d):
	match d:
		{}:
			return "empty"
		{"kind": "coin", "value": var v}:
			return "coin worth %d" % v
		{"kind": "gem", ..}:
			return "some gem"
		{"name"}:
			return "only a name"
		{"a": 1, "b": [var first, ..],}:
			return "a with a list from %d" % first
		_:
			return "unknown"

func test():
	print(read({}))
	print(read({"kind": "coin", "value": 5}))
	print(read({"kind": "coin", "value": 5, "extra": 1}))
	print(read({"kind": "gem", "shine": 2}))
	print(read({"name": "x"}))
	print(read({"a": 1, "b": [7, 8]}))
	print(read([1]))
