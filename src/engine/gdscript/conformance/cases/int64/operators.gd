func test():
	var a := 9223372036854775807
	print(a / 3)
	print(a % 1000)
	print(-a % 1000)
	print(a >> 32)
	print(1 << 62)
	print(1 << 63)
	print(a & 0xFFFF)
	print(a ^ -1)
	print(~a)
	print(a | 1)
	print(0x7FFFFFFFFFFFFFFF == a)
	print(a > a - 1, " ", a - 1 < a, " ", a == a - 1)
	var x: int = 9223372036854775000
	var y: int = 9223372036854775001
	print(x < y, " ", x == y, " ", y - x)
	x += 807
	print(x)
	x += 1
	print(x)
	print(-x)
	var z := 0
	print(a / z)
