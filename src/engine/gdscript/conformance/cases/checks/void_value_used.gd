func reset() -> void:
	pass

func test():
	print("start")
	var x = reset()
	print(x)
