var evaluated := 0

func note() -> String:
	evaluated += 1
	return "note"

func test():
	assert(true, note())
	assert(1 + 1 == 2)
	print(evaluated)
	var items := [1, 2]
	assert(items.size() == 2, "two items")
	print("ok")
	assert(evaluated == 1, "count is %d" % evaluated)
	print("not reached")
