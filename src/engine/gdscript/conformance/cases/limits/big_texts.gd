func test():
	print("ab".repeat(3))
	print("ab".repeat(1500000).length())
	print("7".lpad(1200000, "0").length())
	print("7".rpad(3) + "|" + "7".lpad(3, "0"))
	var s := "xy"
	for i in 20:
		s += s
	print(s.length())
	print(s.substr(0, 4))
	var parts := PackedStringArray(["a", "b"])
	print(" ".join(parts).length())
	print("-".repeat(0).length())
