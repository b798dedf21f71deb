func test():
	var total = 1 + \
		2 + \
		3
	print(total)
	var cond = true and \
		# a comment line between the parts
		false
	print(cond)
	if total > 5 and \
			total < 10:
		print("in range")
	var words = ["a", \
		"b"]
	print(words)
