class Meter:
	var value := 0.0:
		set(v):
			value = clampf(v, 0.0, 1.0)
			changes += 1
	var changes := 0
	func bump():
		value += 0.25

static var total := 0:
	set(v):
		total = maxi(v, 0)
	get:
		return total

func test():
	var m := Meter.new()
	print(m.value, " ", m.changes)
	m.value = 3.5
	print(m.value, " ", m.changes)
	var any = m
	any.value = -1
	print(any.value, " ", m.changes)
	m.bump()
	m.bump()
	print(m.value, " ", m.changes)
	total = 5
	total -= 9
	print(total)
	total += 2
	print(total)
