func test():
	var big := 9223372036854775807
	print(big)
	print(big + 1)
	print(-big - 1)
	print(-big - 2)
	var m := 3037000500
	print(m * m)
	print(9007199254740993)
	print(9007199254740992 + 1)
	print(4611686018427387904 * 2)
	print(9223372036854775807 + 1 == -9223372036854775807 - 1)
