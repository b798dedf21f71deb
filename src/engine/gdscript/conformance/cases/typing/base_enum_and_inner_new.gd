class Base:
	enum Size { SMALL, BIG = 5 }
	const LIMIT = 3
	var size: Size = Size.SMALL

class Sub extends Base:
	func grow():
		size = Size.BIG
	func is_big() -> bool:
		return size == Size.BIG and LIMIT == 3

class Vec:
	var x := 0
	var y := 0
	func _init(px := 0, py := 0):
		x = px
		y = py
	func plus(o: Vec) -> Vec:
		return Vec.new(x + o.x, y + o.y)
	static func origin() -> Vec:
		return Vec.new()

func test():
	var s := Sub.new()
	print(s.size, " ", s.is_big())
	s.grow()
	print(s.size, " ", s.is_big(), " ", Sub.Size.BIG)
	var v := Vec.new(1, 2).plus(Vec.new(10, 20))
	print(v.x, " ", v.y)
	var o: Vec = Vec.origin()
	print(o.x + o.y)
