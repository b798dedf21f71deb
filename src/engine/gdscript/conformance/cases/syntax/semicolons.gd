var a = 1; var b = 2
const C = 3; const D = 4

func test():
	var x = 1; var y = 2; print(x + y)
	print(a, b); print(C + D);
	if x == 1: print("one"); print("still in if")
	for i in 2: print(i); print("body")
	var n = 0
	while n < 3: n += 1
	print(n);;
