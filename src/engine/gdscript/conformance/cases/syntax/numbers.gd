func test():
	print(1_000_000, " ", 1_0, " ", 123_)
	print(0xff_ff, " ", 0XAB, " ", 0b1010, " ", 0b1111_0000, " ", -0x10)
	print(123.e4, " ", .5, " ", 1e-3, " ", 2.5e2, " ", 1_0.0_5, " ", 1.)
	print(1e1_0 == 10000000000.0, " ", 1E+2 == 100.0)
	print(typeof(1e3) == TYPE_FLOAT, " ", typeof(0x10) == TYPE_INT, " ", typeof(7.) == TYPE_FLOAT)
