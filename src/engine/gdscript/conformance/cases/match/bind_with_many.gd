func test():
	match [1]:
		[var a], [_, var a]:
			print(a)
