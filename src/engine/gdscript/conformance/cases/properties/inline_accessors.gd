var hp := 3:
	set(value):
		print("set ", value)
		hp = clampi(value, 0, 10)
	get:
		return hp

var calls := 0
var doubled: int:
	get:
		calls += 1
		return hp * 2

func test():
	print(hp)
	hp = 20
	print(hp)
	self.hp = -5
	print(self.hp)
	hp += 4
	print(hp)
	print(doubled, " ", calls)
	print(doubled + doubled, " ", calls)
