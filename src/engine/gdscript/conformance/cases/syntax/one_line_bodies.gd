class A: pass
class B extends A: var v = 5
class C:
	func hi(): return "hi"

func one(): return 1
func add(p, q): return p + q
func check(x):
	if x > 0: return "pos"
	elif x < 0: return "neg"
	else: return "zero"

func test():
	print(one(), " ", add(2, 3))
	print(check(1), check(-1), check(0))
	var b = B.new()
	print(b.v, " ", b is A)
	print(C.new().hi())
	var f = func(k): return k * 2
	print(f.call(4))
	var i = 0
	while true:
		i += 1
		if i > 2: break
	print(i)
	for w in ["a", "b"]: print(w)
