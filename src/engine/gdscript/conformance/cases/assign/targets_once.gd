var calls := 0
var d := {"p": Vector2(1, 2)}

func next_index() -> int:
	calls += 1
	return calls % 3

func get_d() -> Dictionary:
	calls += 100
	return d

func test():
	var a := [0, 0, 0]
	a[next_index()] += 10
	print(a, " ", calls)
	get_d().p.x = 7
	get_d().p += Vector2(1, 1)
	print(d, " ", calls)
	var m := [[1, 2], [3, 4]]
	m[next_index()][0] *= 10
	print(m, " ", calls)
